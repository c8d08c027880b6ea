// The detail of a return: its lines and its goods with the ordered, signed and returned quantities.
import type { ScreenContext } from '../../app/runtime'
import { DETAIL_LINES, goodsColumns, returnScreen } from './parts/backOrder'

export const COLUMNS = goodsColumns(
  'goodsCode',
  'goodsName',
  'goodsSpects',
  'amount',
  'signedAmount',
  'returnGoodsAmount',
)

export default function createDetail(ctx: ScreenContext, query: Record<string, string>) {
  return { ...returnScreen(ctx, query), lines: DETAIL_LINES, columns: COLUMNS }
}
