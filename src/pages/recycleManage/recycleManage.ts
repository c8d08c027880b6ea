// The hazardous-waste recycling list: orders by stage, the stage actions through the action
// popups, the recycled-amount popup of an inspected order, and batch handover in "待交接".
import { computed, reactive } from 'vue'
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { SUCCESS_TOAST_DELAY_MS } from '../../components/confirm/confirmAction'
import { compare, decimalOf } from '../../components/decimal'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import type { CardActions, CardButton } from '../../components/status/statusTable'
import { enc } from '../../service/path'
import { quantityRefusal } from '../../components/quantity/quantity'
import { createPopupDialog } from './parts/popupDialog'
import {
  actionPath, BATCH_TAB, ORDERS, RECYCLE_STATUS, ROUTE, TABS, VERDICT_TEXT, WITHOUT_WEIGHT,
  type RecycleAction, type RecycleOrder,
} from './parts/order'

export const MSG_SELECT_ONE = '请选择至少一条订单'
export const MSG_SAME_TYPE = '请选择危废品类型相同的订单'
export const AMOUNT_RULE = {
  empty: '请填写回收数量',
  notNumber: '回收数量必须为数字',
  negative: '回收数量不能小于0',
  over: '回收数量不能大于危废品数量',
}

type Id = RecycleOrder['id']

export default function createRecycleManage(ctx: ScreenContext, query: RouteQuery) {
  /** The batch selection, in selection order; kept beside the rows and emptied by every reload. */
  const selection = reactive({ ids: [] as Id[], scrapType: undefined as string | undefined })

  const list = createPagedStatusList<RecycleOrder>(ctx, query, {
    endpoint: ORDERS,
    query: { billStatus: TABS[0], billCode: '' },
    statusField: 'billStatus',
    tabs: TABS,
    search: { field: 'billCode', placeholder: '输入订单编号' },
    reloadEvent: RELOAD.recycleManage,
    beforeReload: () => {
      selection.ids = []
      selection.scrapType = undefined
    },
  })

  const reload = () => list.reload()
  const dialog = createPopupDialog(ctx, reload)
  const batch = computed(() => list.state.query.billStatus === BATCH_TAB)

  // The recycled-amount popup of a "待检验" order. Its two choices start from their defaults
  // ("是" and "否") at every opening, so one order's answers never go out with the next one.
  const amount = reactive({
    show: false,
    order: undefined as RecycleOrder | undefined,
    text: '',
    isRecovery: true,
    isCheck: false,
    busy: false,
  })
  /** The two choices show while the amount entered is below the order's quantity. */
  const partial = computed(() => {
    if (!amount.order) return false
    const typed = amount.text.trim() === '' ? '0' : amount.text
    return (compare(typed, amount.order.amount ?? 0) ?? 0) < 0 && decimalOf(typed) !== undefined
  })

  const amountPopup = {
    state: amount,
    partial,
    open(order: RecycleOrder) {
      amount.order = order
      amount.text = ''
      amount.isRecovery = true
      amount.isCheck = false
      amount.show = true
    },
    /** "是否继续回收：": the remainder choice follows as the opposite until the user changes it. */
    setRecovery(value: boolean) {
      amount.isRecovery = value
      amount.isCheck = !value
    },
    setCheck(value: boolean) {
      amount.isCheck = value
    },
    async confirm() {
      const order = amount.order
      if (!amount.show || !order || amount.busy) return
      const refused = quantityRefusal(amount.text, AMOUNT_RULE, order.amount)
      if (refused) {
        ctx.ui.toast(refused, 'fail')
        return
      }
      const path = `${actionPath(order.id, 'check-recycle')}?amount=${enc(amount.text.trim())}&isCheck=${enc(amount.isCheck)}&isRecovery=${enc(amount.isRecovery)}`
      amount.busy = true
      const answer = await ctx.client.puts(path).finally(() => (amount.busy = false))
      if (!answer || answer.code !== 200) return
      void reload()
      amount.show = false
      ctx.later(SUCCESS_TOAST_DELAY_MS, () => ctx.ui.toast('回收成功', 'success'))
    },
    cancel() {
      amount.show = false
    },
  }

  const open = (route: string) => (o: RecycleOrder) => void ctx.nav.open(route, { key: o.id })
  const verdict = (kind: 'pass' | 'fail') => (o: RecycleOrder) => {
    const status = o.billStatus ?? ''
    const title = VERDICT_TEXT[status]?.[kind] ?? ''
    if (kind === 'pass') dialog.pass(o, title, status)
    else dialog.unqualified(o, title, status)
  }
  const ACTIONS: CardActions<RecycleAction, RecycleOrder> = {
    payfees: (o) => dialog.payfees(o),
    recycle: (o) => (WITHOUT_WEIGHT.includes(o.scrapType ?? '') ? dialog.recycleTwo(o) : dialog.recycle(o)),
    weigh: open(ROUTE.weigh),
    handover: open(ROUTE.handover),
    taking: (o) => dialog.open(o),
    grab: (o) => dialog.grab(o),
    checkRecycle: (o) => amountPopup.open(o),
    pass: verdict('pass'),
    unqualified: verdict('fail'),
    detail: open(ROUTE.detail),
  }

  return {
    ...list,
    dialog,
    amountPopup,
    batch,
    selection,
    buttonsOf: (order: RecycleOrder) => RECYCLE_STATUS.buttonsOf(order.billStatus, ctx.permissions, order),
    tap(button: CardButton<RecycleAction>, order: RecycleOrder): void {
      ACTIONS[button.action](order)
    },
    isSelected: (order: RecycleOrder) => selection.ids.includes(order.id),
    /** A tap on a card outside its buttons: in batch mode it selects or unselects the order. */
    tapCard(order: RecycleOrder): void {
      if (!batch.value) return
      const at = selection.ids.indexOf(order.id)
      if (at >= 0) {
        selection.ids.splice(at, 1)
        if (selection.ids.length === 0) selection.scrapType = undefined
        return
      }
      if (selection.ids.length > 0 && order.scrapType !== selection.scrapType) {
        ctx.ui.toast(MSG_SAME_TYPE, 'fail')
        return
      }
      if (selection.ids.length === 0) selection.scrapType = order.scrapType
      selection.ids.push(order.id)
    },
    /** "批量交接". */
    handoverBatch(): void {
      if (selection.ids.length === 0) {
        ctx.ui.toast(MSG_SELECT_ONE, 'fail')
        return
      }
      void ctx.nav.open(ROUTE.handovers, { query: selection.ids.join(',') })
    },
  }
}
