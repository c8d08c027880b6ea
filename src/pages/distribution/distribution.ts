// The tenant distribution list in its three modes: the user's delivery tasks, the grab tasks and
// the history; the status filter, the receive popup, and the screens opened from a card.
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createConfirmAction } from '../../components/confirm/confirmAction'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import type { CardActions, CardButton } from '../../components/card/statusTable'
import { commandPath } from '../../../contract/distribution'
import {
  CARD_LINES,
  ENDPOINTS,
  GRAB_BUTTON,
  GRAB_TASK_LINES,
  MODE,
  ORDER_STATUS,
  ROUTE,
  STATUS_FILTER,
  type DistributionOrder,
  type GrabTask,
  type OrderAction,
} from './parts/order'
import { LIST_QUERY } from './module'

/** A row of the list: an order in the delivery-task and history modes, a grab task in the grab mode. */
export type DistributionRow = DistributionOrder & GrabTask

export default function createDistribution(ctx: ScreenContext, query: RouteQuery) {
  const list = createPagedStatusList<DistributionRow>(ctx, query, {
    endpoint: ENDPOINTS,
    query: LIST_QUERY,
    tabs: [
      { label: '配送任务', set: { orderStatus: '' }, mode: MODE.ordered },
      { label: '抢单', set: { orderStatus: 'ROBORDER' }, mode: MODE.roborder },
      { label: '历史任务', set: { orderStatus: '' }, mode: MODE.history },
    ],
    filters: [{ field: 'orderStatus', options: STATUS_FILTER, placeholder: '请选择订单状态' }],
    search: { field: 'orderCode', placeholder: '订单编号（云星空编号）' },
    reset: ['orderCode', 'orderStatus'],
    reloadEvent: RELOAD.distribution,
    // The event (with or without a payload) asks page 1 of the current mode; the footer waits for the answer.
    onReloadEvent: (l) => void l.reload({ keepFooter: true }),
  })

  const receive = createConfirmAction(ctx, {
    content: '是否确认接收该配送任务？',
    run: (id) => ctx.client.call.post(commandPath(id, 'receive')),
    successToast: '接单成功',
    reload: list.reload,
    onCancel: () => {},
  })

  const grabMode = () => list.state.mode === MODE.roborder

  const ACTIONS: CardActions<OrderAction, DistributionRow> = {
    receive: (o) => receive.open(o.id ?? ''),
    load: (o) => void ctx.nav.open(ROUTE.shipment, { key: o.id }),
    record: (o) => void ctx.nav.open(ROUTE.signfor, { key: o.id, status: 'true' }),
    detail: (o) => void ctx.nav.open(ROUTE.detail, { key: o.id }),
    grab: (t) => void ctx.nav.open(ROUTE.robBill, { key: t.taskId }),
  }

  return {
    ...list,
    receive,
    linesOf: (_row: DistributionRow) => (grabMode() ? GRAB_TASK_LINES : CARD_LINES),
    buttonsOf(row: DistributionRow): CardButton<OrderAction>[] {
      if (grabMode()) return ctx.permissions(GRAB_BUTTON.permission) ? [GRAB_BUTTON] : []
      return ORDER_STATUS.buttonsOf(row.orderStatus, ctx.permissions)
    },
    tap(button: CardButton<OrderAction>, row: DistributionRow): void {
      ACTIONS[button.action](row)
    },
  }
}
