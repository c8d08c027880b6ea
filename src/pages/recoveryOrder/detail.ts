// One recovery order with its goods lines; "关闭" goes back and makes the list reload.
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createRecordScreen } from '../../components/record/recordScreen'
import { detailPath } from '../../../contract/recoveryOrder'
import type { RecoveryOrder } from './parts/order'

export default function createRecoveryDetail(ctx: ScreenContext, query: RouteQuery) {
  return createRecordScreen<Partial<RecoveryOrder>>(ctx, query, {
    fetch: (id, opts) => ctx.client.get(detailPath(id), undefined, opts),
    reloadEvent: RELOAD.recoveryOrder,
  })
}
