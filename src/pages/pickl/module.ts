// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule } from '../../app/manifest'

export default defineModule({
  name: 'pickl',
  order: 8,
  routes: [
    { route: 'pickl', title: '酸洗任务管理', pullDown: true },
    { route: 'unload', title: '卸车' },
    { route: 'pages/add-goodsAdd/add-goodsAdd', title: '选择物料' },
    { route: 'detail', title: '订单详情' },
  ],
  tile: { label: '酸洗任务管理', url: 'lessee', permission: 'brenvola:pickl:list', redAttr: 'manager_sxrw' },
  reloadEvent: 'pickl-data',
  bench: { backend: 'pickl', path: '/appnbry-driver-tasks', detail: '卸车详情', drawn: '.goods-line-row' },
})
