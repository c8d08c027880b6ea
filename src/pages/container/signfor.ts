// The sign record of a signed bill: read-only, with its receipt photographs.
import type { ScreenContext } from '../../app/runtime'
import { fetchBill, goodsColumns, signScreen } from './bill'
import { entriesOfNames } from '../../components/choose/choose'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'goodsUnit', 'loadingAmount', 'signingAmount')

export default function createSignfor(ctx: ScreenContext, query: Record<string, string>) {
  // The stored photographs, shown in a disabled uploader without delete marks.
  const screen = signScreen(ctx, query, { disabled: true, delIcon: false })
  const { id, state, photos } = screen

  return {
    ...screen,
    columns: COLUMNS,

    async onLoad() {
      const bill = await fetchBill(ctx, id)
      if (!bill) return
      state.bill = bill
      if (query.status === 'true') photos.list.push(...entriesOfNames(bill.signImgs))
    },
  }
}
