// The sign record of a signed bill: read-only, with its receipt photographs.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { backToList, fetchBill, goodsColumns, SIGN_CARD_LINES, SIGNED_ENTRY, type PickingBill } from './bill'
import { createChoose, entriesOfNames } from '../../components/choose/choose'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'goodsUnit', 'loadingAmount', 'signingAmount')

export default function createSignfor(ctx: ScreenContext, query: Record<string, string>) {
  const id = query.key ?? ''
  const state = reactive({ bill: undefined as PickingBill | undefined })
  /** The stored photographs, shown in a disabled uploader without delete marks. */
  const photos = createChoose(ctx, { title: '回单图片', limit: 9, disabled: true, delIcon: false })

  return {
    state,
    photos,
    lines: SIGN_CARD_LINES,
    columns: COLUMNS,
    entry: SIGNED_ENTRY,

    async onLoad() {
      const bill = await fetchBill(ctx, id)
      if (!bill) return
      state.bill = bill
      if (query.status === 'true') photos.list.push(...entriesOfNames(bill.signImgs))
    },

    /** "关闭" */
    close() {
      backToList(ctx)
    },
  }
}
