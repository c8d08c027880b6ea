// The detail of a waybill: its card, the weight lines of its business type, one card per goods line.
import type { ScreenContext } from '../../app/runtime'
import { detailLines, GOODS_LINES, waybillScreen } from './parts/waybill'

export default function createDetail(ctx: ScreenContext, query: Record<string, string>) {
  const screen = waybillScreen(ctx, query)
  return {
    ...screen,
    /** The card lines of the record as loaded. */
    lines: () => detailLines(screen.state.record?.businessType),
    goodsLines: GOODS_LINES,
    goods: () => screen.state.record?.waybillDetailVoList ?? [],
  }
}
