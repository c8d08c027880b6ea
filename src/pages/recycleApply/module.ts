// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule } from '../../app/manifest'

export default defineModule({
  name: 'recycleApply',
  order: 4,
  routes: [
    { route: 'recycleApply', title: '危废回收申请', pullDown: true },
    { route: 'add', title: '新增订单' },
    { route: 'detail', title: '订单详情' },
  ],
  tile: { label: '危废回收申请', url: 'apply', permission: 'brenvola:apply:list', redAttr: 'manager_wfhscq' },
  reloadEvent: 'recycle-data',
  bench: { backend: 'recycleApply', path: '/app-recycle-apply', detail: '订单详情' },
})
