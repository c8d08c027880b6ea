// The detail of a recycling order: fourteen read-only lines and "关闭".
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createRecordScreen } from '../../components/record/recordScreen'
import { detailPath } from '../../../contract/recycleManage'
import { DETAIL_LINES, type RecycleOrder } from './parts/order'

/**
 * Builds the shared record screen from the route query, adding to the order the text that the
 * `isPillingText` detail line reads.
 */
export default function createRecycleDetail(ctx: ScreenContext, query: Record<string, string>) {
  const screen = createRecordScreen<RecycleOrder>(ctx, query, {
    fetch: (id, opts) => ctx.client.get(detailPath(id), undefined, opts),
    reloadEvent: RELOAD.recycleManage,
    prepare(order) {
      const v: unknown = order.isPilling
      // Without the undefined test a missing flag would read "是", since NaN differs from 0; "0"
      // and 0 give "否", 1 gives "是".
      order.isPillingText = v !== undefined && v !== null && v !== '' && Number(v) !== 0 ? '是' : '否'
    },
  })
  return { ...screen, lines: DETAIL_LINES }
}
