// The detail of a bill: its lines and its goods with the loaded and signed quantities.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { backToList, DETAIL_CARD_LINES, fetchBill, goodsColumns, type PickingBill } from './bill'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'goodsUnit', 'loadedAmount', 'signedAmount')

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
