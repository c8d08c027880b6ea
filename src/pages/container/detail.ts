// The detail of a bill: its lines and its goods with the loaded and signed quantities.
import type { ScreenContext } from '../../app/runtime'
import { billScreen, DETAIL_CARD_LINES, goodsColumns } from './parts/bill'

export const COLUMNS = goodsColumns(
  'goodsCode',
  'goodsName',
  'goodsSpects',
  'amount',
  'goodsUnit',
  'loadedAmount',
  'signedAmount',
)

export default function createDetail(ctx: ScreenContext, query: Record<string, string>) {
  return { ...billScreen(ctx, query), lines: DETAIL_CARD_LINES, columns: COLUMNS }
}
