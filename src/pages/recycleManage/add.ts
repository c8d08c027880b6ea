// Weighing ("过磅"): the vehicle's tare from the dictionary, the gross weight read from the
// weighbridge, the net weight of the waste worked out in decimals, saved to the order.
import { computed, reactive } from 'vue'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { compare, decimalOf, difference } from '../../components/quantity/decimal'
import { createDict, TARE_WEIGHT } from '../../components/dict/dict'
import { createDraft } from '../../components/draft/draft'
import { createFormModel, defineFormRules } from '../../components/form/formRules'
import { isChosen, type OptionValue } from '../../components/picker/options'
import { closeToList, createSubmit } from '../../components/record/recordScreen'
import { commandPath, PATH } from '../../../contract/recycleManage'
import { orderStatusNow } from './parts/orderStatus'

export const LOADING_GROSS = '正在获取毛重数据，请耐心等待...'
export const MSG = {
  tareOverGross: '车辆皮重不能大于车辆毛重',
  tareNotNumber: '车辆皮重必须为数字',
  grossNotNumber: '车辆毛重必须为数字',
  noGross: '请输入车辆毛重',
  noNet: '请输入危废品净重',
} as const

/** The body saved to the order, keys in this order. */
export interface WeighingRecord {
  roughWeight: number | string | null
  netWeight: number | string | null
  tareWeight: string | null
}

/** The tare figure of a dictionary label: the label without its unit character ("2.5吨" → "2.5"). */
export const tareFigure = (label: string): string => label.slice(0, -1)

/** The form's rules; "车辆皮重" carries the required mark but has no rule. */
export const RULES = defineFormRules<WeighingRecord>([
  { field: 'roughWeight', message: MSG.noGross },
  { field: 'netWeight', message: MSG.noNet },
])

const empty = (v: unknown): boolean => v === undefined || v === null || v === ''

export default function createWeighing(ctx: ScreenContext, query: Record<string, string>) {
  const id = query.key ?? ''
  const tare = createDict(ctx, TARE_WEIGHT)
  const state = reactive({
    record: { roughWeight: '', netWeight: '', tareWeight: null } as WeighingRecord,
    /** The tare field: the label of the tare option chosen (the first one at first), as the picker shows it. */
    tareLabel: '',
    /** The figure taken from the chosen label; "" counts as 0. */
    tare: '',
    overlay: false,
    sending: computed((): boolean => submit.state.sending),
  })
  // The weighing is of an order waiting to be weighed; a draft is checked against the order's status.
  const draft = createDraft(ctx, {
    record: id,
    capture: () => ({
      roughWeight: state.record.roughWeight,
      netWeight: state.record.netWeight,
      tareLabel: state.tareLabel,
      tare: state.tare,
    }),
    apply: (d) => {
      state.record.roughWeight = d.roughWeight
      state.record.netWeight = d.netWeight
      state.tareLabel = d.tareLabel
      state.tare = d.tare
    },
    status: () => '待过磅',
    verify: () => orderStatusNow(ctx, [id]),
  })
  const submit = createSubmit(ctx, RELOAD.recycleManage, { accepted: () => draft.clear() })
  const rules = createFormModel(RULES, () => state.record)

  /** Net weight = gross − tare, exactly, to 4 places; empty without a gross weight (or one that is no number). */
  function recompute(): void {
    const gross = state.record.roughWeight
    if (empty(gross) || compare(gross, 0) === 0) {
      state.record.netWeight = ''
      return
    }
    const net = difference(gross, state.tare === '' ? '0' : state.tare, 4)
    state.record.netWeight = net === undefined ? '' : Number(net)
    rules.recheck('netWeight')
  }

  return {
    id,
    state,
    rules,
    draft,
    tareOptions: tare.options,

    async onLoad() {
      const rows = await tare.load()
      const first = rows?.[0]
      if (first) {
        // The field holds the first label itself, so it shows whatever value the row carries.
        state.tareLabel = first.dictLabel
        state.tare = tareFigure(first.dictLabel)
      }
      await draft.start()
    },

    /** "车辆皮重": the label of the tare option chosen. */
    chooseTare(label: OptionValue) {
      if (!isChosen(label)) return
      state.tareLabel = String(label)
      state.tare = tareFigure(state.tareLabel)
      if (!empty(state.record.roughWeight)) recompute()
    },

    /** "获取毛重": the reading behind an overlay that blocks the controls. */
    async readGross() {
      if (state.overlay) return
      state.overlay = true
      try {
        const answer = await ctx.client.get<unknown>(PATH.weighbridge, undefined, { loading: LOADING_GROSS })
        if (answer) {
          const reading = answer.data
          state.record.roughWeight = typeof reading === 'number' || typeof reading === 'string' ? reading : null
          rules.recheck('roughWeight')
          recompute()
        }
      } finally {
        state.overlay = false
      }
    },

    /** "保存". */
    save: () =>
      submit.send(state.record, {
        check(r) {
          if (state.tare !== '' && decimalOf(state.tare) === undefined) return MSG.tareNotNumber
          if (!empty(r.roughWeight) && decimalOf(r.roughWeight) === undefined) return MSG.grossNotNumber
          const gross = empty(r.roughWeight) ? '0' : r.roughWeight
          if ((compare(gross, state.tare === '' ? '0' : state.tare) ?? 0) < 0) return MSG.tareOverGross
          return !!rules.validate()
        },
        run(r) {
          r.tareWeight = state.tare === '' ? null : state.tare
          const body: WeighingRecord = { roughWeight: r.roughWeight, netWeight: r.netWeight, tareWeight: r.tareWeight }
          return ctx.client.call.post(commandPath(id, 'weigh'), body)
        },
        successToast: '过磅成功',
      }),

    /** "关闭". */
    close: () => {
      draft.clear()
      closeToList(ctx, RELOAD.recycleManage)
    },
  }
}
