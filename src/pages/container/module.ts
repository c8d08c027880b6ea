// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf } from '../../app/manifest'

const manifest = defineModule({
  name: 'container',
  order: 1,
  routes: [
    { route: 'container', query: ['rid?'], title: '(自营)原料配送', pullDown: true },
    { route: 'signfor', query: ['key', 'status?'], title: '订单签收' },
    { route: 'signforAhead', query: ['key'], title: '订单签收' },
    { route: 'shipment', query: ['key'], title: '仓库装货' },
    { route: 'detail', query: ['key'], title: '订单详情' },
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
