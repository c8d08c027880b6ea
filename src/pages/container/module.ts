// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule } from '../../app/manifest'

export default defineModule({
  name: 'container',
  order: 1,
  routes: [
    { route: 'container', title: '(自营)原料配送', pullDown: true },
    { route: 'signfor', title: '订单签收' },
    { route: 'signforAhead', title: '订单签收' },
    { route: 'shipment', title: '仓库装货' },
    { route: 'detail', title: '订单详情' },
  ],
  tile: { label: '(自营)原料配送', url: 'autotrophy', permission: 'brenvola:container:list', redAttr: 'manager_zyylps' },
  reloadEvent: 'contain-data',
  bench: { backend: 'pickingBill', path: '/app-picking-bill', detail: '订单详情' },
})
