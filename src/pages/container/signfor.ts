// The sign record of a signed bill: read-only, with its receipt photographs.
import type { ScreenContext } from '../../app/runtime'
import { goodsColumns, signScreen } from './parts/bill'
import { entriesOfNames } from '../../components/choose/choose'

export const COLUMNS = goodsColumns(
  'goodsCode',
  'goodsName',
  'goodsSpects',
  'amount',
  'goodsUnit',
  'loadingAmount',
  'signingAmount',
)

export default function createSignfor(ctx: ScreenContext, query: Record<string, string>) {
  // The stored photographs, shown in a disabled uploader without delete marks.
  const screen = signScreen(
    ctx,
    query,
    (bill) => {
      if (query.status === 'true') screen.photos.list.push(...entriesOfNames(bill.signImgs))
    },
    { disabled: true, delIcon: false },
  )
  return { ...screen, columns: COLUMNS }
}
