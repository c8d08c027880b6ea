// The container recovery list: orders by status, "接单" and "回收" popups, and the detail.
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createConfirmAction } from '../../components/confirm/confirmAction'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import { enc } from '../../service/path'
import { DETAIL_ROUTE, PERMISSION, type RecoveryOrder } from './order'

export type RecoveryButton = 'take' | 'recycle' | 'detail'

export default function createRecoveryOrder(ctx: ScreenContext, query: RouteQuery) {
  const list = createPagedStatusList<RecoveryOrder>(ctx, query, {
    endpoint: '/app-recovery-order',
    query: { status: 'PUSHED', orderCode: '' },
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
    run: (id) => ctx.client.post(`/app-recovery-order/update/${enc(id)}/order-receiving`),
    successToast: '接单成功',
    reload: list.reload,
  })
  const recycle = createConfirmAction(ctx, {
    content: '是否确认完成该回收任务？',
    run: (id) => ctx.client.post(`/app-recovery-order/update/${enc(id)}/recovery`),
    successToast: '回收成功',
    reload: list.reload,
  })

  // The keys do not change while the list is open: a new login closes every screen.
  const can = {
    take: ctx.permissions(PERMISSION.takeOrder),
    recycle: ctx.permissions(PERMISSION.recycle),
    detail: ctx.permissions(PERMISSION.detail),
  }

  /** The card's buttons, in order: the status button, then "订单详情". */
  function buttonsOf(order: RecoveryOrder): RecoveryButton[] {
    const out: RecoveryButton[] = []
    if (order.status === '待接单' && can.take) out.push('take')
    if (order.status === '待回收' && can.recycle) out.push('recycle')
    if (can.detail) out.push('detail')
    return out
  }

  return {
    ...list,
    take,
    recycle,
    buttonsOf,
    openDetail(order: RecoveryOrder): void {
      void ctx.nav.open(DETAIL_ROUTE, { key: order.id })
    },
  }
}
