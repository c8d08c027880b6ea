// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf, listFirst, recordFirst } from '../../app/manifest'
import { detailPath, PATH } from '../../../contract/pickingBill'

/** The list's filter fields as it opens ("已排单", no bill code): its first page, also started as its route opens. */
export const LIST_QUERY = { billStatus: '已排单', billCode: '' }

const manifest = defineModule({
  name: 'container',
  order: 1,
  routes: [
    {
      route: 'container',
      query: ['rid?'],
      title: '(自营)原料配送',
      pullDown: true,
      first: listFirst(PATH.list, LIST_QUERY),
    },
    { route: 'signfor', query: ['key', 'status?'], title: '订单签收' },
    { route: 'signforAhead', query: ['key'], title: '订单签收' },
    { route: 'shipment', query: ['key'], title: '仓库装货' },
    { route: 'detail', query: ['key'], title: '订单详情', first: recordFirst(detailPath) },
  ],
  tile: {
    label: '(自营)原料配送',
    url: 'autotrophy',
    permission: 'brenvola:container:list',
    redAttr: 'manager_zyylps',
  },
  reloadEvent: 'contain-data',
  bench: { backend: 'pickingBill', path: '/app-picking-bill', detail: '订单详情' },
})

export default manifest
/** The module's routes by name. */
export const ROUTE = manifest.route

declare module '../../app/manifest' {
  interface RouteQueries extends RoutesOf<typeof manifest> {}
}
