// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf, listFirst, recordFirst } from '../../app/manifest'
import { detailPath, PATH } from '../../../contract/waybill'

/** The list's filter fields as it opens (every waybill, no filter): its first page, also started as its route opens. */
export const LIST_QUERY = { waybillStatus: '', licenseplate: '', businessType: '', waybillCode: '' }

const manifest = defineModule({
  name: 'waybillList',
  order: 7,
  routes: [
    {
      route: 'waybillList',
      query: ['rid?'],
      title: '运单查询',
      pullDown: true,
      first: listFirst(PATH.list, LIST_QUERY),
    },
    { route: 'signfor', query: ['key'], title: '仓库卸货' },
    { route: 'shipment', query: ['key'], title: '仓库装货' },
    { route: 'putStorage', query: ['key'], title: '成品入库' },
    { route: 'detail', query: ['key'], title: '运单详情', first: recordFirst(detailPath) },
  ],
  tile: { label: '运单查询', url: 'waybill', permission: 'insider:waybill:list', redAttr: 'manager_yscx' },
  reloadEvent: 'waybill-data',
  bench: { backend: 'waybill', path: '/insider-app/waybill-list', detail: '订单详情' },
})

export default manifest
/** The module's routes by name. */
export const ROUTE = manifest.route

declare module '../../app/manifest' {
  interface RouteQueries extends RoutesOf<typeof manifest> {}
}
