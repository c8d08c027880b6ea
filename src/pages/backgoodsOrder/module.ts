// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule } from '../../app/manifest'

export default defineModule({
  name: 'backgoodsOrder',
  order: 3,
  routes: [
    { route: 'backgoodsOrder', title: '(租户)原料退货', pullDown: true },
    { route: 'shipment', title: '仓库装货' },
    { route: 'detail', title: '退货详情' },
  ],
  tile: { label: '(租户)原料退货', url: 'return', permission: 'brenvola:backgoodsOrder:list', redAttr: 'manager_zhylth' },
  reloadEvent: 'back-data',
  bench: { backend: 'backgoodsOrder', path: '/app-back-goods-order', detail: '退货详情' },
})
