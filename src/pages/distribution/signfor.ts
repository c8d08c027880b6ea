// The sign record of a tenant order: read-only, with the signed quantities, the reason given for a
// partial signing and the photographs.
import type { ScreenContext } from '../../app/runtime'
import { createChoose, entriesOfNames } from '../../components/choose/choose'
import { signRecordPath } from '../../../contract/distribution'
import { goodsColumns, orderScreen, SIGN_LINES } from './parts/order'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'signedAmount')

export default function createSignfor(ctx: ScreenContext, query: Record<string, string>) {
  // Shown in a disabled uploader without delete marks; the record is read-only whatever `status` holds.
  const photos = createChoose(ctx, { title: '添加图片', limit: 9, disabled: true, delIcon: false })
  const screen = orderScreen(ctx, query, {
    path: signRecordPath,
    prepare: (order) => {
      photos.list.push(...entriesOfNames(order.imgFiles))
    },
  })
  return { ...screen, photos, lines: SIGN_LINES, columns: COLUMNS }
}
