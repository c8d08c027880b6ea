// Loading at the warehouse ("装货" and "继续装货"): the quantity of each goods line loaded now.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { isQuantity, type EditableColumn } from '../../components/edit-table'
import { actionPath, backToList, fetchBill, goodsColumns, type PickingBill } from './bill'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'newNum', 'loadingAmount')
export const ENTRY: EditableColumn = { key: 'loadingAmount' }

export const MSG_NOT_NUMBER = '装货数量必须为数字'
export const MSG_NEGATIVE = '装货数量不能小于0'
export const MSG_OVER = '装货数量不能大于剩余订单数量'

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export default function createShipment(ctx: ScreenContext, query: Record<string, string>) {
  const id = query.key ?? ''
  const state = reactive({ bill: undefined as PickingBill | undefined, sending: false })

  /** The first refusal over the lines, in line order, or undefined when every line may be sent. */
  function refusal(bill: PickingBill): string | undefined {
    for (const line of bill.detailVoList ?? []) {
      if (!isQuantity(line.loadingAmount)) return MSG_NOT_NUMBER
      if (line.loadingAmount < 0) return MSG_NEGATIVE
      if (line.loadingAmount > num(line.newNum)) return MSG_OVER
    }
    return undefined
  }

  return {
    state,
    columns: COLUMNS,
    entry: ENTRY,

    async onLoad() {
      const bill = await fetchBill(ctx, id, { pageNum: 1, pageSize: 10 })
      if (!bill) return
      for (const line of bill.detailVoList ?? []) {
        line.newNum = num(line.amount) - num(line.loadedAmount)
        line.loadingAmount = line.newNum
      }
      state.bill = bill
    },

    /** "完成装货" */
    async finish() {
      const bill = state.bill
      if (!bill || state.sending) return
      const refused = refusal(bill)
      if (refused) {
        ctx.ui.toast(refused)
        return
      }
      bill.detailDTOList = bill.detailVoList
      state.sending = true
      const r = await ctx.client.post(actionPath(id, 'upload'), bill)
      state.sending = false
      if (r) backToList(ctx, '装货成功')
    },

    /** "关闭" */
    close() {
      backToList(ctx)
    },
  }
}
