// The sign record of a signed bill: read-only, with its receipt photographs.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import type { EditColumn, EditableColumn } from '../../components/edit-table'
import { backToList, fetchBill, SIGN_CARD_LINES, type PickingBill } from './bill'
import { createChoose, entriesOfNames } from '../../components/choose/choose'

export const COLUMNS: EditColumn[] = [
  { label: '物料编号', key: 'goodsCode' },
  { label: '物料名称', key: 'goodsName' },
  { label: '规格型号', key: 'goodsSpects' },
  { label: '订单数量', key: 'amount' },
  { label: '物料单位', key: 'goodsUnit' },
  { label: '装货数量', key: 'loadingAmount' },
  { label: '签收数量', key: 'signingAmount' },
]
export const ENTRY: EditableColumn = { key: 'signingAmount', disabled: true }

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
    entry: ENTRY,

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
