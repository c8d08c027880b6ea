// One recovery order with its goods lines; "关闭" goes back and makes the list reload.
import { shallowRef } from 'vue'
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { enc } from '../../service/path'
import type { RecoveryOrder } from './order'

export default function createRecoveryDetail(ctx: ScreenContext, query: RouteQuery) {
  /** The shown order; empty until (and unless) the fetch answers. */
  const order = shallowRef<Partial<RecoveryOrder>>({})
  return {
    order,
    async onLoad(): Promise<void> {
      const r = await ctx.client.get<RecoveryOrder>(`/app-recovery-order/${enc(query.key ?? '')}`)
      if (r && r.data && typeof r.data === 'object') order.value = r.data
    },
    close(): void {
      void ctx.nav.back(1, () => ctx.events.emit(RELOAD.recoveryOrder))
    },
  }
}
