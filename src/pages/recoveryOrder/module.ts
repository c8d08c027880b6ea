// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf, listFirst, recordFirst } from '../../app/manifest'
import { detailPath, PATH } from '../../../contract/recoveryOrder'

/** The list's filter fields as it opens ("待接单" (PUSHED), no order code): its first page, also started as its route opens. */
export const LIST_QUERY = { status: 'PUSHED', orderCode: '' }

const manifest = defineModule({
  name: 'recoveryOrder',
  order: 6,
  routes: [
    {
      route: 'recoveryOrder',
      query: ['rid?'],
      title: '原料容器回收',
      pullDown: true,
      first: listFirst(PATH.list, LIST_QUERY),
    },
    { route: 'detail', query: ['key'], title: '订单详情', first: recordFirst(detailPath) },
  ],
  tile: { label: '原料容器回收', url: 'vessel', permission: 'brenvola:recoveryOrder:list', redAttr: 'manager_ylrqhs' },
  reloadEvent: 'recovery-data',
  bench: { backend: 'recoveryOrder', path: '/app-recovery-order', detail: '订单详情' },
})

export default manifest
/** The module's routes by name. */
export const ROUTE = manifest.route

declare module '../../app/manifest' {
  interface RouteQueries extends RoutesOf<typeof manifest> {}
}
