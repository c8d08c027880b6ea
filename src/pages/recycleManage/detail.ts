// The detail of a recycling order: fourteen read-only lines and "关闭".
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createRecordScreen } from '../../components/record/recordScreen'
import { enc } from '../../service/path'
import { DETAIL_LINES, ORDERS, type RecycleOrder } from './parts/order'

export default function createRecycleDetail(ctx: ScreenContext, query: Record<string, string>) {
  const screen = createRecordScreen<RecycleOrder>(ctx, query, {
    fetch: (id) => ctx.client.get(`${ORDERS}/${enc(id)}`),
    reloadEvent: RELOAD.recycleManage,
    prepare(order) {
      const v: unknown = order.isPilling
      order.isPillingText = v !== undefined && v !== null && v !== '' && Number(v) !== 0 ? '是' : '否'
    },
  })
  return { ...screen, lines: DETAIL_LINES }
}
