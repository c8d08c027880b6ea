// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule } from '../../app/manifest'

export default defineModule({
  name: 'distribution',
  order: 2,
  routes: [
    { route: 'distribution', title: '(租户)原料配送', pullDown: true },
    { route: 'signfor', title: '订单签收' },
    { route: 'shipment', title: '仓库装货' },
    { route: 'robBill', title: '抢单' },
    { route: 'detail', title: '订单详情' },
  ],
  tile: { label: '(租户)原料配送', url: 'lessee', permission: 'brenvola:distribution:list', redAttr: 'manager_zhylps' },
  reloadEvent: 'distrbut-data',
  bench: { backend: 'distributionOrder', path: '/app-distribution-order/ordered', detail: '订单详情' },
})
