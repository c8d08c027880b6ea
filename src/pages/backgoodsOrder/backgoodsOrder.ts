// The returns list: return orders by status, the receive, pass and reject popups, and the loading
// and detail screens opened from a card.
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createConfirmAction } from '../../components/confirm/confirmAction'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import type { CardActions, CardButton } from '../../components/card/statusTable'
import { commandPath, PATH, type ReturnCommand } from '../../../contract/backgoodsOrder'
import { CARD_LINES, RETURN_STATUS, ROUTE, TABS, type ReturnAction, type ReturnOrder } from './parts/backOrder'
import { LIST_QUERY } from './module'

/**
 * Builds the list model, adds the three popups to it and maps card buttons to what they do. The
 * popups need `list.reload`, so the list has to be created first.
 */
export default function createBackgoodsOrder(ctx: ScreenContext, query: RouteQuery) {
  // `LIST_QUERY` is the same object the manifest uses for the first page started with the route,
  // so a change there alters both requests together.
  const list = createPagedStatusList<ReturnOrder>(ctx, query, {
    endpoint: PATH.list,
    query: LIST_QUERY,
    statusField: 'backGoodsStatus',
    tabs: TABS,
    search: { field: 'backGoodsCode', placeholder: '退货编号(星空单据号)' },
    reloadEvent: RELOAD.backgoodsOrder,
  })

  // Confirm and cancel both reload the list.
  const popup = (content: string, command: Exclude<ReturnCommand, 'load'>, successToast: string) =>
    createConfirmAction(ctx, {
      content,
      // The id and the command are both in the path, so no body is sent: receiving return 2 posts
      // to "/app-back-goods-order/update/2/order-receiving".
      run: (id) => ctx.client.call.post(commandPath(id, command)),
      successToast,
      reload: list.reload,
    })
  const receive = popup('是否确认接收该退货任务？', 'receive', '接单成功')
  const pass = popup('是否确认检验通过？', 'pass', '检验通过成功')
  const reject = popup('是否确认检验驳回？', 'reject', '检验驳回成功')

  // Keyed by the `action` of a button in `RETURN_STATUS`. Loading needs quantities and so opens a
  // screen instead of a popup.
  const ACTIONS: CardActions<ReturnAction, ReturnOrder> = {
    receive: (r) => receive.open(r.id ?? ''),
    load: (r) => void ctx.nav.open(ROUTE.shipment, { key: r.id }),
    pass: (r) => pass.open(r.id ?? ''),
    reject: (r) => reject.open(r.id ?? ''),
    detail: (r) => void ctx.nav.open(ROUTE.detail, { key: r.id }),
  }

  return {
    ...list,
    receive,
    pass,
    reject,
    linesOf: () => CARD_LINES,
    // Filtered at each call by the row's status and the user's permissions.
    buttonsOf: (row: ReturnOrder) => RETURN_STATUS.buttonsOf(row.backGoodsStatus, ctx.permissions),
    tap(button: CardButton<ReturnAction>, row: ReturnOrder): void {
      ACTIONS[button.action](row)
    },
  }
}
