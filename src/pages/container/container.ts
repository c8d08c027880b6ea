// The self-operated distribution list: picking bills by status, the receive popup, and the
// loading, signing, sign-record and detail screens opened from a card.
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createConfirmAction } from '../../components/confirm/confirmAction'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import type { CardActions, CardButton } from '../../components/card/statusTable'
import { commandPath, PATH } from '../../../contract/pickingBill'
import { BILL_STATUS, listCardLines, ROUTE, type CardAction, type PickingBill } from './parts/bill'
import { LIST_QUERY } from './module'

export default function createContainer(ctx: ScreenContext, query: RouteQuery) {
  // Created before the receive popup, which needs its reload. The reload event is the one the bill
  // screens are set up with, so closing one of them refreshes this list.
  const list = createPagedStatusList<PickingBill>(ctx, query, {
    endpoint: PATH.list,
    query: LIST_QUERY,
    statusField: 'billStatus',
    tabs: ['已排单', '待装货', '配送中', '已签收'],
    search: { field: 'billCode', placeholder: '输入订单编号' },
    reloadEvent: RELOAD.container,
  })

  const receive = createConfirmAction(ctx, {
    content: '是否确认接收该配送任务？',
    // The id is the one handed to open; bill 3 posts to "/app-picking-bill/update/3/receive" with
    // no body.
    run: (id) => ctx.client.call.post(commandPath(id, 'receive')),
    successToast: '接单成功',
    reload: list.reload,
  })

  // Receiving stays on the list in a popup, while the other actions open a screen that gets only
  // the bill's id and fetches the record itself. "load" serves both "待装货" and "部分签收".
  const ACTIONS: CardActions<CardAction, PickingBill> = {
    receive: (b) => receive.open(b.id ?? ''),
    load: (b) => void ctx.nav.open(ROUTE.shipment, { key: b.id }),
    sign: (b) => void ctx.nav.open(ROUTE.signforAhead, { key: b.id }),
    record: (b) => void ctx.nav.open(ROUTE.signfor, { key: b.id, status: 'true' }),
    detail: (b) => void ctx.nav.open(ROUTE.detail, { key: b.id }),
  }

  return {
    ...list,
    receive,
    linesOf: listCardLines,
    // Depends on both status and permissions, so the result can be empty, and its first entry is
    // the detail button when the status button is absent.
    buttonsOf: (bill: PickingBill) => BILL_STATUS.buttonsOf(bill.billStatus, ctx.permissions),
    tap(button: CardButton<CardAction>, bill: PickingBill): void {
      ACTIONS[button.action](bill)
    },
  }
}
