// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule, type RoutesOf } from '../../app/manifest'

const manifest = defineModule({
  name: 'recoveryOrder',
  order: 6,
  routes: [
    { route: 'recoveryOrder', query: ['rid?'], title: '原料容器回收', pullDown: true },
    { route: 'detail', query: ['key'], title: '订单详情' },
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
