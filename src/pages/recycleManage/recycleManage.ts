// The hazardous-waste recycling list: orders by stage, the stage actions through the action
// popups, the recycled-amount popup of an inspected order, and batch handover in "待交接".
import { computed, reactive, shallowRef } from 'vue'
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createCommandPopup } from '../../components/command/popup'
import { compare, decimalOf } from '../../components/quantity/decimal'
import { createDraft, noteDraftLabel, type ScreenDraft } from '../../components/draft/draft'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import type { CardActions, CardButton } from '../../components/card/statusTable'
import { enc } from '../../service/path'
import { commandPath, detailPath, PATH } from '../../../contract/recycleManage'
import { quantityRefusal } from '../../components/quantity/quantity'
import { leaveChosen } from './parts/batch'
import { createPopupDialog } from './parts/popupDialog'
import {
  BATCH_TAB,
  RECYCLE_STATUS,
  ROUTE,
  TABS,
  VERDICT_TEXT,
  WITHOUT_WEIGHT,
  type RecycleAction,
  type RecycleOrder,
} from './parts/order'
import { LIST_QUERY } from './module'

export const MSG_SELECT_ONE = '请选择至少一条订单'
export const MSG_SAME_TYPE = '请选择危废品类型相同的订单'
/** The recycled-amount popup as the business center names its draft. */
export const AMOUNT_TITLE = '回收数量'
/** The list's route value that opens the recycled-amount popup of an order again (from its draft). */
export const AMOUNT_QUERY = 'amount'
const INSPECTION = '待检验'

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
    endpoint: PATH.list,
    query: LIST_QUERY,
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
  // ("是" and "否") at every opening, so one order's answers never go out with the next one; what
  // was entered waits as the order's draft (below) while its command has not gone through.
  interface Entered {
    text: string
    isRecovery: boolean
    isCheck: boolean
  }
  const popup = createCommandPopup<
    { order: RecycleOrder; entered: Entered },
    Entered & { order: RecycleOrder | undefined }
  >(
    ctx,
    { order: undefined, text: '', isRecovery: true, isCheck: false },
    {
      check: ({ order, entered }) => quantityRefusal(entered.text, AMOUNT_RULE, order.amount),
      run: ({ order, entered }) =>
        ctx.client.call.puts(
          `${commandPath(order.id, 'check-recycle')}?amount=${enc(entered.text.trim())}&isCheck=${enc(entered.isCheck)}&isRecovery=${enc(entered.isRecovery)}`,
        ),
      accept: [200],
      successToast: '回收成功',
      // A lost answer may have recorded the amount: the list shows what the server holds now,
      // and what was entered waits as the order's draft for its next opening.
      closed: (result) => {
        if (result === 'done') endAmountDraft()
        else amountDraft.value?.stop()
        void reload()
      },
      cancelled: () => endAmountDraft(),
    },
  )
  const amount = popup.state
  /** The two choices show while the amount entered is below the order's quantity. */
  const partial = computed(() => {
    if (!amount.order) return false
    const typed = amount.text.trim() === '' ? '0' : amount.text
    return (compare(typed, amount.order.amount ?? 0) ?? 0) < 0 && decimalOf(typed) !== undefined
  })

  // What is typed into the popup is kept as a draft of the list, keyed by the order.
  const amountDraft = shallowRef<ScreenDraft>()
  ctx.onDispose(() => amountDraft.value?.stop())
  function draftOf(order: RecycleOrder): ScreenDraft {
    return createDraft(ctx, {
      record: String(order.id),
      query: { [AMOUNT_QUERY]: String(order.id) },
      title: AMOUNT_TITLE,
      label: () => order.billCode,
      capture: () => ({ text: amount.text, isRecovery: amount.isRecovery, isCheck: amount.isCheck }),
      apply: (d) => {
        amount.text = typeof d.text === 'string' ? d.text : ''
        amount.isRecovery = d.isRecovery !== false
        amount.isCheck = d.isCheck === true
      },
      status: () => order.billStatus,
      withScreen: false,
    })
  }
  const endAmountDraft = () => {
    amountDraft.value?.clear()
    amountDraft.value = undefined
  }

  const amountPopup = {
    state: amount,
    partial,
    /** The draft of the order the popup is open for. */
    draft: () => amountDraft.value,
    open(order: RecycleOrder) {
      popup.open(() => {
        amountDraft.value?.stop()
        amount.order = order
        amount.text = ''
        amount.isRecovery = true
        amount.isCheck = false
        amountDraft.value = draftOf(order)
        void amountDraft.value.start()
      })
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
      if (!order) return
      await popup.confirm({
        order,
        entered: { text: amount.text, isRecovery: amount.isRecovery, isCheck: amount.isCheck },
      })
    },
    cancel: popup.cancel,
    /** Opens the popup on the order of a waiting draft (from the business center), read afresh. */
    async resume(id: string) {
      const answer = await ctx.client.get(detailPath(id))
      const order = answer && answer.data && typeof answer.data === 'object' ? (answer.data as RecycleOrder) : undefined
      if (!order) return
      if (order.billStatus !== INSPECTION) {
        // The draft was written in inspection: it is dropped (and the user told); no popup.
        const stale = draftOf(order)
        await stale.start()
        stale.stop()
        return
      }
      list.chooseTab(TABS.indexOf(INSPECTION))
      amountPopup.open(order)
    },
  }

  const open = (route: (typeof ROUTE)['weigh' | 'handover' | 'detail']) => (o: RecycleOrder) => {
    noteDraftLabel(route, o.id, o.billCode)
    void ctx.nav.open(route, { key: o.id })
  }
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
    onLoad() {
      list.onLoad()
      const id = query[AMOUNT_QUERY]
      if (id) void amountPopup.resume(id)
    },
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
      const ids = selection.ids.join(',')
      leaveChosen(
        ids,
        list.rows.value
          .filter((r) => selection.ids.includes(r.id))
          .sort((a, b) => selection.ids.indexOf(a.id) - selection.ids.indexOf(b.id)),
      )
      const codes = list.rows.value.filter((o) => selection.ids.includes(o.id)).map((o) => o.billCode)
      noteDraftLabel(ROUTE.handovers, ids, codes.join('、'))
      void ctx.nav.open(ROUTE.handovers, { query: ids })
    },
  }
}
