// The container recovery list: orders by status, "接单" and "回收" popups, and the detail.
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createConfirmAction } from '../../components/confirm/confirmAction'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import type { CardActions, CardButton } from '../../components/card/statusTable'
import { commandPath, PATH } from '../../../contract/recoveryOrder'
import { DETAIL_ROUTE, RECOVERY_LINES, RECOVERY_STATUS, type RecoveryButton, type RecoveryOrder } from './parts/order'
import { LIST_QUERY } from './module'

export type { RecoveryButton } from './parts/order'

/**
 * The list is built first because both popups take its `reload`. A confirmed command therefore
 * refreshes the same list object whose members are returned here. The starting tab and its first
 * query rest on `LIST_QUERY`, which the module shares.
 */
export default function createRecoveryOrder(ctx: ScreenContext, query: RouteQuery) {
  const list = createPagedStatusList<RecoveryOrder>(ctx, query, {
    endpoint: PATH.list,
    query: LIST_QUERY,
    tabs: [
      { label: '待接单', set: { status: 'PUSHED' } },
      { label: '待回收', set: { status: 'WAITRECOVERY' } },
      { label: '历史任务', set: { status: 'FINISH' } },
    ],
    search: { field: 'orderCode', placeholder: '输入订单编号' },
    reloadEvent: RELOAD.recoveryOrder,
  })

  const take = createConfirmAction(ctx, {
    content: '是否确认接收该回收任务？',
    run: (id) => ctx.client.call.post(commandPath(id, 'receive')),
    successToast: '接单成功',
    reload: list.reload,
  })
  const recycle = createConfirmAction(ctx, {
    content: '是否确认完成该回收任务？',
    run: (id) => ctx.client.call.post(commandPath(id, 'recycle')),
    successToast: '回收成功',
    reload: list.reload,
  })

  // The outer `void` drops whatever `open` returns, so a card tap never waits for the navigation.
  const openDetail = (order: RecoveryOrder): void => void ctx.nav.open(DETAIL_ROUTE, { key: order.id })
  const ACTIONS: CardActions<RecoveryButton, RecoveryOrder> = {
    // Only a null or undefined id becomes an empty string; an id of 0 would pass through
    // unchanged.
    take: (o) => take.open(o.id ?? ''),
    recycle: (o) => recycle.open(o.id ?? ''),
    detail: openDetail,
  }

  // The list's members are spread first, so a name given below wins over a list member with the
  // same name.
  return {
    ...list,
    take,
    recycle,
    linesOf: () => RECOVERY_LINES,
    /** The card's buttons, in order: the status button, then "订单详情". */
    buttonsOf: (order: RecoveryOrder) => RECOVERY_STATUS.buttonsOf(order.status, ctx.permissions),
    // `ACTIONS` is typed by `RecoveryButton`, so a new action needs an entry there before this
    // lookup can serve it.
    tap(button: CardButton<RecoveryButton>, order: RecoveryOrder): void {
      ACTIONS[button.action](order)
    },
    openDetail,
  }
}
