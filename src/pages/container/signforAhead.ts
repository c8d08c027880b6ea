// Signing for a bill in delivery: always in full, with receipt photographs.
import type { ScreenContext } from '../../app/runtime'
import { actionPath, goodsColumns, signScreen } from './bill'
import { namesText } from '../../components/choose/choose'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'goodsUnit', 'signingAmount')

export const MSG_OVER = '签收数量不能大于订单数量'
export const MSG_UPLOADING = '回单图片上传中，请稍后'

export default function createSignforAhead(ctx: ScreenContext, query: Record<string, string>) {
  const screen = signScreen(
    ctx,
    query,
    (bill) => {
      bill.signType = '全部签收'
      bill.isContinue = 0
      for (const line of bill.detailVoList ?? []) line.signingAmount = line.amount
    },
    {},
    { draft: true },
  )
  const { photos } = screen

  return {
    ...screen,
    columns: COLUMNS,

    /** "确认签收" */
    confirm: () =>
      screen.send({
        async check(bill) {
          for (const line of bill.detailVoList ?? []) if (Number(line.signingAmount) > Number(line.amount)) return MSG_OVER
          const list = await photos.getImageList()
          // A picture still on its way up has no name yet; sending now would lose it.
          if (list.some((p) => !p.name)) return MSG_UPLOADING
          bill.signImgs = namesText(list)
          return undefined
        },
        run: (bill) => {
          bill.detailDTOList = bill.detailVoList
          return ctx.client.post(actionPath(screen.id, 'all-sign'), bill)
        },
        accept: (r) => r.code === 200,
        successToast: '签收成功',
      }),
  }
}
