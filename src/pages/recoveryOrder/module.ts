// The module's manifest: its routes, its tile, its reload event and what the bench measures.
import { defineModule } from '../../app/manifest'

export default defineModule({
  name: 'recoveryOrder',
  order: 6,
  routes: [
    { route: 'recoveryOrder', title: '原料容器回收', pullDown: true },
    { route: 'detail', title: '订单详情' },
  ],
  tile: { label: '原料容器回收', url: 'vessel', permission: 'brenvola:recoveryOrder:list', redAttr: 'manager_ylrqhs' },
  reloadEvent: 'recovery-data',
  bench: { backend: 'recoveryOrder', path: '/app-recovery-order', detail: '订单详情' },
})
