// The handover of one or several "待交接" orders to a receiving warehouse: the warehouse choice
// fills receiver and phone, the checks, and one post for every id.
import { computed, reactive, shallowRef } from 'vue'
import { RELOAD } from '../../../app/events'
import type { ScreenContext } from '../../../app/runtime'
import { isChosen, type Option, type OptionValue } from '../../../components/picker/options'
import { createFormModel, defineFormRules } from '../../../components/form/formRules'
import { createDraft } from '../../../components/draft/draft'
import { closeToList, createSubmit } from '../../../components/record/recordScreen'
import { enc } from '../../../service/path'
import { PATH } from '../../../../contract/recycleManage'
import { orderStatusNow } from './orderStatus'

export interface HandoverForm {
  warehouseId: OptionValue
  handoverUserId: string
  handoverUserPhone: string | null
  handoverUserName: string | null
  warehouseName: string
}

export interface Warehouse {
  id: OptionValue
  warehouseName?: string
  user?: string
  phone?: string
  [member: string]: unknown
}

export const MSG = {
  warehouse: '请选择接收库房',
  receiver: '请输入接收人',
  phone: '请输入接收人联系电话',
} as const

/** Checked in the order of the fields; an empty receiver name is refused too (the row is marked required). */
export const RULES = defineFormRules<HandoverForm>([
  { field: 'warehouseId', message: MSG.warehouse },
  { field: 'handoverUserName', message: MSG.receiver },
  { field: 'handoverUserPhone', message: MSG.phone },
])

/** Each id percent-encoded, joined by a literal ",", so "3,7,9" goes out as the server reads it. */
export function handoverPath(ids: string): string {
  const list = ids.split(',').map((id) => enc(id.trim()))
  return `${PATH.handover}?ids=${list.join(',')}`
}

/** The route query of a handover screen on `ids`: single ("key") or batch ("query"). */
export type HandoverQuery = { key: string } | { query: string }

export function createHandover(ctx: ScreenContext, ids: string, query: HandoverQuery = { key: ids }) {
  const warehouses = shallowRef<readonly Warehouse[]>([])
  const options = shallowRef<readonly Option[]>([])
  const state = reactive({
    form: {
      warehouseId: '',
      handoverUserId: '',
      handoverUserPhone: '',
      handoverUserName: '',
      warehouseName: '',
    } as HandoverForm,
    sending: computed((): boolean => submit.state.sending),
  })
  const rules = createFormModel(RULES, () => state.form)
  // The orders are waiting for handover; a draft is checked against their statuses.
  const idList = ids
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
  const draft = createDraft(ctx, {
    record: ids,
    query,
    capture: () => ({
      warehouseId: state.form.warehouseId,
      handoverUserName: state.form.handoverUserName,
      handoverUserPhone: state.form.handoverUserPhone,
    }),
    apply: (d) => {
      Object.assign(state.form, d)
    },
    status: () => idList.map(() => '待交接').join(','),
    verify: () => orderStatusNow(ctx, idList),
  })
  const submit = createSubmit(ctx, RELOAD.recycleManage, { accepted: () => draft.clear() })

  return {
    ids,
    state,
    /** The messages at the fields and their required marks. */
    rules,
    options,
    draft,
    async onLoad() {
      const answer = await ctx.client.get(PATH.warehouses)
      if (answer) {
        const rows = (Array.isArray(answer.rows) ? answer.rows : []).filter(
          (r): r is Warehouse => r !== null && typeof r === 'object' && isChosen((r as Warehouse).id),
        )
        warehouses.value = rows
        options.value = rows.map((w) => ({ value: w.id, text: String(w.warehouseName ?? '') }))
      }
      await draft.start()
    },
    /** "接收库房": a warehouse chosen fills receiver and phone; clearing empties all three. */
    chooseWarehouse(value: OptionValue) {
      const f = state.form
      if (!isChosen(value)) {
        f.warehouseId = ''
        f.handoverUserName = null
        f.handoverUserPhone = null
        return
      }
      const w = warehouses.value.find((x) => x.id === value)
      if (!w) return
      f.warehouseId = value
      f.handoverUserName = w.user ?? ''
      f.handoverUserPhone = w.phone ?? ''
      for (const field of ['warehouseId', 'handoverUserName', 'handoverUserPhone']) rules.recheck(field)
    },
    /** "保存". */
    save: () =>
      submit.send(state.form, {
        check: () => !!rules.validate(),
        run(f) {
          const body: HandoverForm = {
            warehouseId: f.warehouseId,
            handoverUserId: '',
            handoverUserPhone: f.handoverUserPhone,
            handoverUserName: f.handoverUserName,
            warehouseName: '',
          }
          return ctx.client.call.post(handoverPath(ids), body)
        },
        successToast: '交接成功',
      }),
    /** "关闭". */
    close: () => {
      draft.clear()
      closeToList(ctx, RELOAD.recycleManage)
    },
  }
}

export type Handover = ReturnType<typeof createHandover>
