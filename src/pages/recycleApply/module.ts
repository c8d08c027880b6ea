// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf, listFirst, recordFirst } from '../../app/manifest'
import { detailPath, PATH } from '../../../contract/recycleApply'

/** The list's filter fields as it opens ("待接单", no bill code): its first page, also started as its route opens. */
export const LIST_QUERY = { billStatus: '待接单', billCode: '' }

const manifest = defineModule({
  name: 'recycleApply',
  order: 4,
  routes: [
    {
      route: 'recycleApply',
      query: ['rid?'],
      title: '危废回收申请',
      pullDown: true,
      first: listFirst(PATH.list, LIST_QUERY),
    },
    { route: 'add', title: '新增订单' },
    { route: 'detail', query: ['key'], title: '订单详情', first: recordFirst(detailPath) },
  ],
  tile: { label: '危废回收申请', url: 'apply', permission: 'brenvola:apply:list', redAttr: 'manager_wfhscq' },
  reloadEvent: 'recycle-data',
  bench: { backend: 'recycleApply', path: '/app-recycle-apply', detail: '订单详情' },
})

export default manifest
/** The module's routes by name. */
export const ROUTE = manifest.route

declare module '../../app/manifest' {
  interface RouteQueries extends RoutesOf<typeof manifest> {}
}
