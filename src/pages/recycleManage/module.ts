// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, NO_SCREEN } from '../../app/manifest'

export default defineModule({
  name: 'recycleManage',
  order: 5,
  routes: [
    { route: 'recycleManage', title: '危废回收', pullDown: true },
    { route: 'add', title: '待过磅' },
    { route: 'sign', title: '签收', noScreen: NO_SCREEN },
    { route: 'audit', title: '提交审核', noScreen: NO_SCREEN },
    { route: 'handover', title: '待交接' },
    { route: 'handovers', title: '批量交接' },
    { route: 'signfor', title: '订单签收', noScreen: NO_SCREEN },
    { route: 'shipment', title: '仓库装货', noScreen: NO_SCREEN },
    { route: 'detail', title: '订单详情' },
    { route: 'popupDialog/popupDialog', title: '', noScreen: NO_SCREEN },
  ],
  tile: { label: '危废回收', url: 'container', permission: 'brenvola:recycleApp:list', redAttr: 'manager_wfhs' },
  reloadEvent: 'manage-data',
  bench: { backend: 'recycleManage', path: '/app-recycle-manage', detail: '订单详情' },
})
