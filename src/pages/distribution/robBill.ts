// The orders of one grab task (page 1 only) and "抢单" on one of them.
import { shallowRef } from 'vue'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createConfirmAction } from '../../components/confirm/confirmAction'
import { closeToList } from '../../components/record/recordScreen'
import type { CardButton } from '../../components/card/statusTable'
import { commandPath } from '../../../contract/distribution'
import { ENDPOINTS, GRAB_ORDER_LINES, MODE, type DistributionOrder } from './parts/order'

/** Shown to every user of the screen. */
export const GRAB_ORDER_BUTTON: CardButton<'grab'> = { text: '抢单', action: 'grab' }

export default function createRobBill(ctx: ScreenContext, query: Record<string, string>) {
  const taskId = query.key ?? ''
  const rows = shallowRef<readonly DistributionOrder[]>([])

  async function fetchOrders(): Promise<void> {
    const r = await ctx.client.get(ENDPOINTS[MODE.roborder], { pageNum: 1, pageSize: 10, taskId })
    if (r) rows.value = Array.isArray(r.rows) ? (r.rows as DistributionOrder[]) : []
  }

  const grab = createConfirmAction(ctx, {
    content: '是否确认对该配送任务进行抢单？',
    run: (id) => ctx.client.call.post(commandPath(id, 'grab')),
    accept: [200],
    successToast: '抢单成功',
    reload: fetchOrders,
    // Back to the list, which reloads the grab tasks once it shows.
    onSuccess: () => closeToList(ctx, RELOAD.distribution, undefined, '1'),
  })

  return {
    rows,
    grab,
    onLoad: fetchOrders,
    linesOf: () => GRAB_ORDER_LINES,
    buttonsOf: () => [GRAB_ORDER_BUTTON],
    tap: (_b: CardButton<'grab'>, order: DistributionOrder) => grab.open(order.id ?? ''),
  }
}
