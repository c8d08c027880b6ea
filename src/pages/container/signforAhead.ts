// Signing for a bill in delivery: always in full, with receipt photographs.
import type { ScreenContext } from '../../app/runtime'
import { actionPath, backToList, fetchBill, goodsColumns, signScreen } from './bill'
import { namesText } from '../../components/choose/choose'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'goodsUnit', 'signingAmount')

export const MSG_OVER = '签收数量不能大于订单数量'
export const MSG_UPLOADING = '回单图片上传中，请稍后'

export default function createSignforAhead(ctx: ScreenContext, query: Record<string, string>) {
  const screen = signScreen(ctx, query)
  const { id, state, photos } = screen

  return {
    ...screen,
    columns: COLUMNS,

    async onLoad() {
      const bill = await fetchBill(ctx, id)
      if (!bill) return
      bill.signType = '全部签收'
      bill.isContinue = 0
      for (const line of bill.detailVoList ?? []) line.signingAmount = line.amount
      state.bill = bill
    },

    /** "确认签收" */
    async confirm() {
      const bill = state.bill
      if (!bill || state.sending) return
      for (const line of bill.detailVoList ?? []) {
        if (Number(line.signingAmount) > Number(line.amount)) {
          ctx.ui.toast(MSG_OVER)
          return
        }
      }
      const list = await photos.getImageList()
      // A picture still on its way up has no name yet; sending now would lose it.
      if (list.some((p) => !p.name)) {
        ctx.ui.toast(MSG_UPLOADING)
        return
      }
      bill.signImgs = namesText(list)
      bill.detailDTOList = bill.detailVoList
      state.sending = true
      const r = await ctx.client.post(actionPath(id, 'all-sign'), bill)
      state.sending = false
      if (r && r.code === 200) backToList(ctx, '签收成功')
    },

  }
}
