// What the loading and unloading screens share: the waybill of `key`, the request they send, the
// warehouse and location picker of the waybill's company system, the delivery-date preset, the
// form check and the quantity check of the lines.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/runtime'
import { presetAfterFirstShow, TWO_DAYS_MS } from '../../../components/date/dateTime'
import { applyLines, captureLines, recordDraft, type LineEntries } from '../../../components/draft/draft'
import { createFormModel, defineFormRules } from '../../../components/form/formRules'
import { lineRefusal, sentQuantity, type LineRule } from '../../../components/quantity/quantity'
import { companyOf, createWarehouseOptions, createWarehousePicker } from '../../../components/warehouse/warehousePicker'
import type { CallOutcome } from '../../../service/client'
import { waybillScreen, type Waybill, type WaybillLine } from './waybill'

export interface WarehouseRequest {
  id: string
  actualWarehouseId: number | string | null
  actualWarehouseName: string | null
  actualLocaltionId: number | string | null
  deliveryDate: number | string | null
  trainNumber?: string | null
  detailDTOList: WaybillLine[]
  [member: string]: unknown
}

export interface WarehouseActionOptions {
  /** The raw-material purchase text of the company-system rule on this screen. */
  purchaseText: string
  /** The unloading screen: "车次" for pickling waybills, and steel mill, grade and stack per line. */
  unloading: boolean
  /** The quantity check of the lines. */
  quantity: Omit<LineRule<WaybillLine>, 'key'>
}

/** The waybill type whose unloading needs "车次". */
export const PICKLING_INBOUND = '酸洗来货业务'

export function createWarehouseAction(ctx: ScreenContext, query: Record<string, string>, opts: WarehouseActionOptions) {
  const request = reactive<WarehouseRequest>({
    id: query.key ?? '',
    actualWarehouseId: null,
    actualWarehouseName: null,
    actualLocaltionId: null,
    deliveryDate: null,
    ...(opts.unloading ? { trainNumber: null } : {}),
    detailDTOList: [],
  })
  const warehouses = createWarehouseOptions(ctx)
  const form = createFormModel(
    defineFormRules<WarehouseRequest>([
      { field: 'actualWarehouseId', message: '请选择仓库名称' },
      ...(opts.unloading ? [{ field: 'trainNumber', message: '请输入车次', when: () => showsTrainNumber() }] : []),
    ]),
    () => request,
  )
  const picker = createWarehousePicker(
    ctx,
    warehouses,
    () => request,
    {
      warehouseId: 'actualWarehouseId',
      warehouseName: 'actualWarehouseName',
      locationId: 'actualLocaltionId',
    },
    { changed: () => form.recheck('actualWarehouseId') },
  )

  // The delivery date is kept in a draft once the user has picked one.
  const date = reactive({ picked: false, preset: false, restored: false })
  const presetDate = () => Date.now() - TWO_DAYS_MS
  const lineKeys = ['signAmount', ...(opts.unloading ? ['steelMill', 'texture', 'stackNumber'] : [])]
  type Entries = { head: Partial<WarehouseRequest>; lines: LineEntries[] }
  const draft = recordDraft<Waybill, Entries>(ctx, {
    capture: (waybill) => ({
      head: {
        actualWarehouseId: request.actualWarehouseId,
        actualWarehouseName: request.actualWarehouseName,
        actualLocaltionId: request.actualLocaltionId,
        ...(opts.unloading ? { trainNumber: request.trainNumber } : {}),
        ...(date.picked ? { deliveryDate: request.deliveryDate } : {}),
      },
      lines: captureLines(waybill.waybillDetailVoList, lineKeys, 'id'),
    }),
    apply: async (waybill, data) => {
      const { deliveryDate, ...head } = data.head ?? {}
      Object.assign(request, head)
      date.picked = deliveryDate !== undefined
      date.restored = date.picked
      if (deliveryDate !== undefined) request.deliveryDate = deliveryDate
      else if (date.preset) request.deliveryDate = presetDate()
      applyLines(waybill.waybillDetailVoList, data.lines, lineKeys, 'id')
      await picker.reloadLocations()
    },
    status: (waybill) => waybill.waybillStatus,
    label: (waybill) => waybill.waybillCode,
  })

  const screen = waybillScreen(
    ctx,
    query,
    (waybill: Waybill) => {
      // The line's other members, the free texts of the unloading included, go back as they came
      // unless the user types into them.
      for (const line of waybill.waybillDetailVoList ?? []) line.signAmount = line.amount
      void warehouses.load(companyOf(waybill.businessType, opts.purchaseText))
    },
    draft,
  )
  const showsTrainNumber = () => opts.unloading && screen.state.record?.businessType === PICKLING_INBOUND
  const rule: LineRule<WaybillLine> = { key: 'signAmount', ...opts.quantity }

  return {
    ...screen,
    request,
    form,
    picker,
    /** The delivery date is preset one second after the screen is first shown. */
    onShow: presetAfterFirstShow(ctx, () => {
      date.preset = true
      // A date picked before the preset is overwritten; one restored from a draft stays.
      if (!date.restored) request.deliveryDate = presetDate()
    }),
    lines: () => screen.state.record?.waybillDetailVoList ?? [],
    showsTrainNumber,
    setTrainNumber(text: string): void {
      request.trainNumber = text
      form.recheck('trainNumber')
    },
    setDate(value: number | string): void {
      date.picked = true
      request.deliveryDate = value
    },
    /** Typing into a line's field. */
    enter(line: WaybillLine, key: string, text: string): void {
      line[key] = text
    },
    /** Checks the form and the lines, then sends every line with the request. */
    save(
      run: (request: WarehouseRequest) => Promise<CallOutcome<unknown>>,
      done: { successToast: string; accept?: readonly number[] },
    ) {
      if (form.validate()) return Promise.resolve()
      return screen.send({
        check: (waybill) => {
          const lines = waybill.waybillDetailVoList ?? []
          for (const line of lines) line.signAmount = sentQuantity(line.signAmount)
          return lineRefusal(lines, rule)
        },
        run: (waybill) => {
          request.detailDTOList = waybill.waybillDetailVoList ?? []
          return run(request)
        },
        ...done,
      })
    },
  }
}
