// The detail of a tenant order: its lines and its goods with the loaded and signed quantities.
import type { ScreenContext } from '../../app/runtime'
import { DETAIL_LINES, goodsColumns, orderScreen } from './parts/order'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'loadedAmount', 'signedAmount')

export default function createDetail(ctx: ScreenContext, query: Record<string, string>) {
  return { ...orderScreen(ctx, query), lines: DETAIL_LINES, columns: COLUMNS }
}
