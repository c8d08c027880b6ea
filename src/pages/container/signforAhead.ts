// Signing for a bill in delivery: always in full, with receipt photographs.
import type { ScreenContext } from '../../app/runtime'
import { commandPath } from '../../../contract/pickingBill'
import { goodsColumns, signScreen } from './parts/bill'
import { namesText } from '../../components/choose/choose'
import { keepPhotos } from '../../components/choose/keep'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'goodsUnit', 'signingAmount')

export const MSG_OVER = '签收数量不能大于订单数量'
export const MSG_UPLOADING = '回单图片上传中，请稍后'
export const MSG_UPLOAD_FAILED = '有回单图片上传失败，请重试或删除'

export default function createSignforAhead(ctx: ScreenContext, query: Record<string, string>) {
  // The receipt photos not uploaded yet are kept on the device for this bill until they are.
  const screen = signScreen(
    ctx,
    query,
    (bill) => {
      bill.signType = '全部签收'
      bill.isContinue = 0
      for (const line of bill.detailVoList ?? []) line.signingAmount = line.amount
    },
    { keep: keepPhotos(ctx, query) },
    { draft: true },
  )
  const { photos } = screen

  return {
    ...screen,
    columns: COLUMNS,

    /** "关闭": the photos kept for this bill are dropped with it. */
    close: () => {
      photos.discard()
      return screen.close()
    },

    /** "确认签收" */
    confirm: () =>
      screen.send({
        async check(bill) {
          for (const line of bill.detailVoList ?? [])
            if (Number(line.signingAmount) > Number(line.amount)) return MSG_OVER
          // A picture without a name yet would be lost by sending now: one still on its way up,
          // or one whose upload failed and waits for its retry or delete.
          const unsent = photos.unsent()
          if (unsent) return unsent === 'failed' ? MSG_UPLOAD_FAILED : MSG_UPLOADING
          bill.signImgs = namesText(await photos.getImageList())
          return undefined
        },
        run: (bill) => {
          bill.detailDTOList = bill.detailVoList
          return ctx.client.call.post(commandPath(screen.id, 'sign'), bill)
        },
        accept: [200],
        quietRefusal: true,
        successToast: '签收成功',
      }),
  }
}
