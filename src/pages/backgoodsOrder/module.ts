// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf, listFirst, recordFirst } from '../../app/manifest'
import { detailPath, PATH } from '../../../contract/backgoodsOrder'

/** The list's filter fields as it opens ("待接单", no return code): its first page, also started as its route opens. */
export const LIST_QUERY = { backGoodsStatus: '待接单', backGoodsCode: '' }

const manifest = defineModule({
  name: 'backgoodsOrder',
  order: 3,
  routes: [
    {
      route: 'backgoodsOrder',
      query: ['rid?'],
      title: '(租户)原料退货',
      pullDown: true,
      first: listFirst(PATH.list, LIST_QUERY),
    },
    { route: 'shipment', query: ['key'], title: '仓库装货' },
    { route: 'detail', query: ['key'], title: '退货详情', first: recordFirst(detailPath) },
  ],
  tile: {
    label: '(租户)原料退货',
    url: 'return',
    permission: 'brenvola:backgoodsOrder:list',
    redAttr: 'manager_zhylth',
  },
  reloadEvent: 'back-data',
  bench: { backend: 'backgoodsOrder', path: '/app-back-goods-order', detail: '退货详情' },
})

export default manifest
/** The module's routes by name. */
export const ROUTE = manifest.route

declare module '../../app/manifest' {
  interface RouteQueries extends RoutesOf<typeof manifest> {}
}
