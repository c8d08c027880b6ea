// The waybill list: the business-type and document-type pickers, two searches, cards with the
// buttons of their status, the sample verdicts "合格" and "不合格", and the screens they open.
import { shallowRef } from 'vue'
import type { RouteQuery } from '../../app/navigator'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { createConfirmAction } from '../../components/confirm/confirmAction'
import { createPagedStatusList } from '../../components/list/pagedStatusList'
import type { Option, OptionValue } from '../../components/picker/options'
import { createReasonAction } from '../../components/reason/reasonAction'
import type { CardActions, CardButton } from '../../components/card/statusTable'
import { feedbackPath, PATH } from '../../../contract/waybill'
import { buttonStatus, CARD_LINES, ROUTE, WAYBILL_STATUS, type Waybill, type WaybillAction } from './parts/waybill'
import { LIST_QUERY } from './module'

export const ALL = '全部'

interface TypeNode {
  id?: number
  name?: string
}

/** The nodes of an answer as options, with "全部" (id 0) in front. */
function nodeOptions(data: unknown): Option[] {
  // Entries without a numeric id are dropped, and an answer that is no array leaves just "全部". For
  // example [{ id: 1, name: 'A' }, { name: 'B' }] yields "全部" and A.
  const nodes = Array.isArray(data)
    ? (data as TypeNode[]).filter((n) => n && typeof n === 'object' && typeof n.id === 'number')
    : []
  return [{ value: 0, text: ALL }, ...nodes.map((n) => ({ value: n.id as number, text: String(n.name ?? '') }))]
}

export default function createWaybillList(ctx: ScreenContext, query: RouteQuery) {
  const list = createPagedStatusList<Waybill>(ctx, query, {
    endpoint: PATH.list,
    query: LIST_QUERY,
    reset: ['licenseplate', 'waybillCode'],
    reloadEvent: RELOAD.waybillList,
  })

  /** The picker lists and the nodes chosen in them ("" while none). */
  const types = shallowRef<readonly Option[]>([])
  const statuses = shallowRef<readonly Option[]>([])
  // Holds node ids for the pickers, while the page query holds node names. Both '' (nothing chosen
  // yet) and 0 ("全部") mean no filter.
  const chosen = shallowRef<{ type: OptionValue; status: OptionValue }>({ type: '', status: '' })
  /** Bumped by every business-type choice: a status list asked for an earlier choice is dropped. */
  let typeChoice = 0

  // A value not among the options gives '', which the query treats as no filter.
  function textOf(options: readonly Option[], value: OptionValue): string {
    return options.find((o) => o.value === value)?.text ?? ''
  }

  async function loadTypes(): Promise<void> {
    const answer = await ctx.client.get(PATH.types, { parentId: 0 })
    if (answer) types.value = nodeOptions(answer.data)
  }

  // Sets the type filter, clears the status filter, starts the page reload and then fetches the
  // statuses of the type. The reload is not awaited, so cards and statuses load side by side.
  async function chooseType(value: OptionValue): Promise<void> {
    // Taken before the request so it can be compared afterwards: choose type 1, then 5, and the
    // counter stands at 2, so the answer for type 1 (mine = 1) is dropped.
    const mine = ++typeChoice
    const all = value === '' || value === 0
    chosen.value = { type: all ? (value === 0 ? 0 : '') : value, status: '' }
    list.state.query.businessType = all ? '' : textOf(types.value, value)
    list.state.query.waybillStatus = ''
    // Emptied before the request, so statuses of the previous type cannot be picked while the new
    // ones are on their way.
    statuses.value = []
    void list.reload()
    if (all) return
    const answer = await ctx.client.get(PATH.types, { parentId: value })
    if (mine !== typeChoice || !answer) return
    statuses.value = nodeOptions(answer.data)
  }

  function chooseStatus(value: OptionValue): void {
    const all = value === '' || value === 0
    chosen.value = { ...chosen.value, status: value }
    list.state.query.waybillStatus = all ? '' : textOf(statuses.value, value)
    void list.reload()
  }

  // closeOnAnyAnswer makes a refused verdict close and reload as well, whereas the reason dialog
  // below reloads through onSuccess and stays open on a refusal.
  const pass = createConfirmAction(ctx, {
    content: '检验合格，是否确认通过？',
    run: (id) => ctx.client.call.post(feedbackPath(id), { sampleCheckStatus: '合格' }),
    successToast: '检验合格成功',
    reload: list.reload,
    onCancel: () => {},
    closeOnAnyAnswer: true,
  })
  const fail = createReasonAction(ctx, {
    placeholder: '请输入不合格原因',
    run: (id, reason) =>
      ctx.client.call.post(feedbackPath(id), { sampleCheckStatus: '不合格', sampleCheckReason: reason }),
    successToast: '检验不合格成功',
    onSuccess: list.reload,
  })

  const open = (route: (typeof ROUTE)['putStorage' | 'shipment' | 'signfor' | 'detail']) => (w: Waybill) =>
    void ctx.nav.open(route, { key: w.id })
  const ACTIONS: CardActions<WaybillAction, Waybill> = {
    putStorage: open(ROUTE.putStorage),
    load: open(ROUTE.shipment),
    unload: open(ROUTE.signfor),
    // id is optional on a waybill, so '' is handed over where it is missing.
    pass: (w) => pass.open(w.id ?? ''),
    fail: (w) => fail.open(w.id ?? ''),
    detail: open(ROUTE.detail),
  }

  return {
    ...list,
    // Must stand after ...list: it replaces the list's own onLoad, and calls it first so that the
    // first page is still requested along with the types.
    onLoad() {
      list.onLoad()
      void loadTypes()
    },
    types,
    statuses,
    chosen,
    /** The document-type picker waits for a business type. */
    statusDisabled: () => chosen.value.type === '' || chosen.value.type === 0,
    chooseType,
    chooseStatus,
    /** Typing into a search field (no reload until "搜索"). */
    type(field: 'licenseplate' | 'waybillCode', text: string): void {
      // Changes the shared query, so the text also goes out if a picker choice reloads before "搜索"
      // is tapped.
      list.state.query[field] = text
    },
    pass,
    fail,
    linesOf: () => CARD_LINES,
    // Looks up buttonStatus(w) rather than the raw status, because a waybill in 取样审核中 gets its
    // verdict buttons depending on sampleCheckStatus.
    buttonsOf: (w: Waybill) => WAYBILL_STATUS.buttonsOf(buttonStatus(w), ctx.permissions),
    tap(button: CardButton<WaybillAction>, w: Waybill): void {
      ACTIONS[button.action](w)
    },
  }
}
