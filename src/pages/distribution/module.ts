// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf, listFirst, recordFirst } from '../../app/manifest'
import { detailPath, PATH } from '../../../contract/distribution'

/** The list's filter fields as it opens (the ordered tasks of any status, no order code): its first page, also started as its route opens. */
export const LIST_QUERY = { orderStatus: '', orderCode: '' }

const manifest = defineModule({
  name: 'distribution',
  order: 2,
  routes: [
    {
      route: 'distribution',
      query: ['rid?'],
      title: '(租户)原料配送',
      pullDown: true,
      first: listFirst(PATH.ordered, LIST_QUERY),
    },
    { route: 'signfor', query: ['key', 'status?'], title: '订单签收' },
    { route: 'shipment', query: ['key'], title: '仓库装货' },
    { route: 'robBill', query: ['key'], title: '抢单' },
    { route: 'detail', query: ['key'], title: '订单详情', first: recordFirst(detailPath) },
  ],
  tile: { label: '(租户)原料配送', url: 'lessee', permission: 'brenvola:distribution:list', redAttr: 'manager_zhylps' },
  reloadEvent: 'distrbut-data',
  bench: { backend: 'distributionOrder', path: '/app-distribution-order/ordered', detail: '订单详情' },
})

export default manifest
/** The module's routes by name. */
export const ROUTE = manifest.route

declare module '../../app/manifest' {
  interface RouteQueries extends RoutesOf<typeof manifest> {}
}
