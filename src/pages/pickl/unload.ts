// Unloading a pickling task: the warehouse and location of 琪禾, trip number, processing type,
// whether it goes on to 金蝶, the unloading date, and the goods lines (those of the task and those
// picked from the catalogue), sent as one unload request.
import { computed, reactive } from 'vue'
import { SELECTED_GOODS } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { dateTimeText, presetAfterFirstShow } from '../../components/date/dateTime'
import { createDraft } from '../../components/draft/draft'
import { createFormModel, defineFormRules } from '../../components/form/formRules'
import type { Option, OptionValue } from '../../components/picker/options'
import { isChosen } from '../../components/picker/options'
import { refusedLine, type LineRule } from '../../components/quantity/quantity'
import { closeToList, createSubmit } from '../../components/record/recordScreen'
import { createWarehouseOptions, createWarehousePicker } from '../../components/warehouse/warehousePicker'
import { linesPath, unloadPath } from '../../../contract/pickl'
import { RELOAD_EVENT, ROUTE, type PicklLine } from './parts/task'

/** The company whose warehouses receive pickling goods. */
export const PICKLING_COMPANY = '琪禾'

export interface UnloadRequest {
  actualWarehouseId: OptionValue | null
  actualWarehouseName: string | null
  actualLocationId: OptionValue | null
  actualLocationName?: string | null
  trainNumber: string | null
  processType?: string | null
  jdSendStatus?: number | null
  deliveryDate: string | null
  remarks?: string
  orderGoodsDtoList?: PicklLine[]
  id: 0
  pickingGoodsVoList: { id: 0; amount: 0 }[]
  [member: string]: unknown
}

export const PROCESS_OPTIONS: readonly Option[] = [
  { value: '代加工', text: '代加工' },
  { value: '返工', text: '返工' },
]
export const JD_OPTIONS: readonly Option[] = [
  { value: 0, text: '是' },
  { value: 1, text: '否' },
]

/** The editable fields of a line card: member, label, placeholder, and whether it takes a figure (the decimal keypad). */
export const LINE_FIELDS = [
  { key: 'amount', label: '卸车数量', placeholder: '请输入数量', figure: true },
  { key: 'tonnage', label: '吨位', placeholder: '请输入吨位', figure: true },
  { key: 'steelMill', label: '钢厂', placeholder: '请输入钢厂', figure: false },
  { key: 'texture', label: '材质', placeholder: '请输入材质', figure: false },
] as const
/** The shown rows of a line card. */
export const LINE_ROWS = [
  ['物料编号', 'goodsCode'],
  ['物料名称', 'goodsName'],
  ['规格型号', 'goodsSpects'],
  ['计量单位', 'goodsUnit'],
] as const

/**
 * The quantity check of the lines, as on the waybill unloading but without its preset: a line
 * added by "添加物料" starts empty, and an empty quantity is no quantity. No upper limit.
 */
export const UNLOAD_QUANTITY: LineRule<PicklLine> = {
  key: 'amount',
  empty: '卸车数量必须为数字',
  notNumber: '卸车数量必须为数字',
  negative: '卸车数量不能小于0',
}

export const RULES = defineFormRules<UnloadRequest>([
  { field: 'actualWarehouseId', message: '请选择仓库名称' },
  { field: 'trainNumber', message: '请输入车次' },
])

export default function createUnload(ctx: ScreenContext, query: Record<string, string>) {
  const id = query.key ?? ''
  const request = reactive<UnloadRequest>({
    actualWarehouseId: null,
    actualWarehouseName: null,
    actualLocationId: null,
    trainNumber: null,
    deliveryDate: null,
    id: 0,
    pickingGoodsVoList: [{ id: 0, amount: 0 }],
  })
  const lines = reactive<PicklLine[]>([])
  // `refused`: the line whose quantity the last "完成卸车" refused, marked at its field until it is
  // typed into or deleted.
  const state = reactive({
    sending: computed((): boolean => submit.state.sending),
    removing: -1,
    refused: undefined as PicklLine | undefined,
  })
  const form = createFormModel(RULES, () => request)
  // The unloading date is kept in a draft once the user has picked one.
  const date = reactive({ picked: false, preset: false, restored: false })
  const HEAD = [
    'actualWarehouseId',
    'actualWarehouseName',
    'actualLocationId',
    'actualLocationName',
    'trainNumber',
    'processType',
    'jdSendStatus',
    'remarks',
  ] as const
  // The form and every line, those picked from the catalogue and the values typed into them.
  const draft = createDraft(ctx, {
    record: id,
    capture: () => ({
      head: HEAD.reduce<Record<string, unknown>>((head, k) => ({ ...head, [k]: request[k] ?? null }), {}),
      ...(date.picked ? { deliveryDate: request.deliveryDate } : {}),
      lines: lines.map((l) => ({ ...l })),
    }),
    apply: async (d) => {
      Object.assign(request, d.head)
      date.picked = d.deliveryDate !== undefined
      date.restored = date.picked
      if (d.deliveryDate !== undefined) request.deliveryDate = d.deliveryDate
      else if (date.preset) request.deliveryDate = dateTimeText(new Date())
      lines.splice(0, lines.length, ...(d.lines ?? []))
      await picker.reloadLocations()
    },
  })
  const submit = createSubmit(ctx, RELOAD_EVENT, { accepted: () => draft.clear() })

  const warehouses = createWarehouseOptions(ctx)
  const picker = createWarehousePicker(
    ctx,
    warehouses,
    () => request,
    {
      warehouseId: 'actualWarehouseId',
      warehouseName: 'actualWarehouseName',
      locationId: 'actualLocationId',
      locationName: 'actualLocationName',
    },
    { changed: () => form.recheck('actualWarehouseId') },
  )

  /** Picked goods: each one not yet among the lines is appended; then every line's goodsId is its id. */
  function addGoods(payload: unknown): void {
    if (!Array.isArray(payload)) return
    const present = new Set(lines.map((l) => String(l.id)))
    for (const row of payload as PicklLine[]) {
      if (!row || typeof row !== 'object' || present.has(String(row.id))) continue
      present.add(String(row.id))
      lines.push(row)
    }
    for (const line of lines) line.goodsId = line.id
  }

  const preset = presetAfterFirstShow(ctx, () => {
    date.preset = true
    // A date picked before the preset is overwritten; one restored from a draft stays.
    if (!date.restored) request.deliveryDate = dateTimeText(new Date())
  })

  return {
    id,
    request,
    lines,
    state,
    form,
    picker,
    processOptions: PROCESS_OPTIONS,
    jdOptions: JD_OPTIONS,
    lineFields: LINE_FIELDS,
    lineRows: LINE_ROWS,
    draft,
    async onLoad(): Promise<void> {
      void warehouses.load(PICKLING_COMPANY)
      ctx.events.on(SELECTED_GOODS, addGoods)
      const answer = await ctx.client.get(linesPath(id))
      if (answer && Array.isArray(answer.data)) lines.splice(0, lines.length, ...(answer.data as PicklLine[]))
      await draft.start()
    },
    onShow: preset,
    setTrainNumber(text: string): void {
      request.trainNumber = text
      form.recheck('trainNumber')
    },
    chooseProcess(value: OptionValue): void {
      request.processType = isChosen(value) ? String(value) : null
    },
    chooseJd(value: OptionValue): void {
      request.jdSendStatus = isChosen(value) ? Number(value) : null
    },
    setDate(value: string | number): void {
      date.picked = true
      request.deliveryDate = String(value)
    },
    setRemarks(text: string): void {
      request.remarks = text
    },
    setLine(line: PicklLine, key: (typeof LINE_FIELDS)[number]['key'], text: string): void {
      line[key] = text
      if (key === UNLOAD_QUANTITY.key && state.refused === line) state.refused = undefined
    },
    /** Whether the field `key` of the line shows as refused. */
    refused: (line: PicklLine, key: string): boolean => key === UNLOAD_QUANTITY.key && state.refused === line,
    /** The delete mark of line `index`: asks first. */
    askRemove(index: number): void {
      state.removing = index
    },
    confirmRemove(): void {
      if (state.removing >= 0 && lines[state.removing] === state.refused) state.refused = undefined
      if (state.removing >= 0) lines.splice(state.removing, 1)
      state.removing = -1
    },
    cancelRemove(): void {
      state.removing = -1
    },
    /** "添加物料". */
    addMaterial(): void {
      void ctx.nav.open(ROUTE.goods)
    },
    /** "完成卸车": once at a time, and never again after a success. */
    finish: () =>
      submit.send(request, {
        check: () => {
          if (lines.length === 0) return '请先选择物料'
          if (form.validate()) return true
          const refused = refusedLine(lines, UNLOAD_QUANTITY)
          state.refused = refused ? lines[refused.index] : undefined
          return refused?.msg
        },
        run: () => {
          request.orderGoodsDtoList = lines
          return ctx.client.call.post(unloadPath(id), request)
        },
        accept: [200, 201],
        successToast: '卸车成功',
      }),
    close(): void {
      draft.clear()
      closeToList(ctx, RELOAD_EVENT)
    },
  }
}
