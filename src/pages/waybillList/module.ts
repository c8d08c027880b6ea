// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule } from '../../app/manifest'

export default defineModule({
  name: 'waybillList',
  order: 7,
  routes: [
    { route: 'waybillList', title: '运单查询', pullDown: true },
    { route: 'signfor', title: '仓库卸货' },
    { route: 'shipment', title: '仓库装货' },
    { route: 'putStorage', title: '成品入库' },
    { route: 'detail', title: '运单详情' },
  ],
  tile: { label: '运单查询', url: 'waybill', permission: 'insider:waybill:list', redAttr: 'manager_yscx' },
  reloadEvent: 'waybill-data',
  bench: { backend: 'waybill', path: '/insider-app/waybill-list', detail: '订单详情' },
})
