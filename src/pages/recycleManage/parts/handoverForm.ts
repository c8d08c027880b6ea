// The handover of one or several "待交接" orders to a receiving warehouse: the warehouse choice
// fills receiver and phone, the checks, and one post for every id.
import { reactive, shallowRef } from 'vue'
import { RELOAD } from '../../../app/events'
import type { ScreenContext } from '../../../app/runtime'
import { isChosen, type Option, type OptionValue } from '../../../components/picker/options'
import { closeToList } from '../../../components/record/recordScreen'
import { enc } from '../../../service/path'
import { ORDERS } from './order'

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

type Field = 'warehouseId' | 'handoverUserName' | 'handoverUserPhone'

/** Each id percent-encoded, joined by a literal ",", so "3,7,9" goes out as the server reads it. */
export function handoverPath(ids: string): string {
  const list = ids.split(',').map((id) => enc(id.trim()))
  return `${ORDERS}/update/handover?ids=${list.join(',')}`
}

const blank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

export function createHandover(ctx: ScreenContext, ids: string) {
  const warehouses = shallowRef<readonly Warehouse[]>([])
  const options = shallowRef<readonly Option[]>([])
  const state = reactive({
    form: { warehouseId: '', handoverUserId: '', handoverUserPhone: '', handoverUserName: '', warehouseName: '' } as HandoverForm,
    messages: { warehouseId: '', handoverUserName: '', handoverUserPhone: '' } as Record<Field, string>,
    sending: false,
  })

  /** The checks in the order of the fields; every refused field shows its message. */
  function refused(): boolean {
    const f = state.form
    state.messages.warehouseId = isChosen(f.warehouseId) ? '' : MSG.warehouse
    state.messages.handoverUserName = blank(f.handoverUserName) ? MSG.receiver : ''
    state.messages.handoverUserPhone = blank(f.handoverUserPhone) ? MSG.phone : ''
    return Object.values(state.messages).some((m) => m !== '')
  }

  return {
    ids,
    state,
    options,
    async onLoad() {
      const answer = await ctx.client.get('/warehouses')
      if (!answer) return
      const rows = (Array.isArray(answer.rows) ? answer.rows : []).filter(
        (r): r is Warehouse => r !== null && typeof r === 'object' && isChosen((r as Warehouse).id),
      )
      warehouses.value = rows
      options.value = rows.map((w) => ({ value: w.id, text: String(w.warehouseName ?? '') }))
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
      state.messages.warehouseId = ''
      if (!blank(f.handoverUserName)) state.messages.handoverUserName = ''
      if (!blank(f.handoverUserPhone)) state.messages.handoverUserPhone = ''
    },
    /** "保存". */
    async save() {
      if (state.sending || refused()) return
      state.sending = true
      let done = false
      try {
        const f = state.form
        const body: HandoverForm = {
          warehouseId: f.warehouseId,
          handoverUserId: '',
          handoverUserPhone: f.handoverUserPhone,
          handoverUserName: f.handoverUserName,
          warehouseName: '',
        }
        const answer = await ctx.client.post(handoverPath(ids), body)
        if (!answer) return
        done = true
        closeToList(ctx, RELOAD.recycleManage, '交接成功')
      } finally {
        if (!done) state.sending = false
      }
    },
    /** "关闭". */
    close: () => closeToList(ctx, RELOAD.recycleManage),
  }
}

export type Handover = ReturnType<typeof createHandover>
