// The detail of a bill: its lines and its goods with the loaded and signed quantities.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { backToList, DETAIL_CARD_LINES, fetchBill, type PickingBill } from './bill'

export const COLUMNS = [
  { label: '物料编号', key: 'goodsCode' },
  { label: '物料名称', key: 'goodsName' },
  { label: '规格型号', key: 'goodsSpects' },
  { label: '订单数量', key: 'amount' },
  { label: '物料单位', key: 'goodsUnit' },
  { label: '装货数量', key: 'loadedAmount' },
  { label: '签收数量', key: 'signedAmount' },
]

export default function createDetail(ctx: ScreenContext, query: Record<string, string>) {
  const id = query.key ?? ''
  const state = reactive({ bill: undefined as PickingBill | undefined })

  return {
    state,
    lines: DETAIL_CARD_LINES,
    columns: COLUMNS,

    async onLoad() {
      const bill = await fetchBill(ctx, id)
      if (bill) state.bill = bill
    },

    /** "关闭" */
    close() {
      backToList(ctx)
    },
  }
}
