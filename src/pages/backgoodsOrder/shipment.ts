// Loading a return onto the vehicle: the quantity of each returned goods line.
import type { ScreenContext } from '../../app/runtime'
import type { EditableColumn } from '../../components/table/edit-table'
import { lineRefusal, type LineRule } from '../../components/quantity/quantity'
import { linesDraft } from '../../components/draft/draft'
import { commandPath } from '../../../contract/backgoodsOrder'
import { goodsColumns, returnScreen, type ReturnGoods, type ReturnOrder } from './parts/backOrder'

/**
 * Returned and loading quantities stand side by side, because the first is the limit of the
 * second.
 */
export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'returnGoodsAmount', 'loadingAmount')
/**
 * The one column that can be typed in.
 */
export const ENTRY: EditableColumn = { key: 'loadingAmount' }

/**
 * The limit is read from each line, not from the order: a line returning 8 accepts 8 and refuses
 * 9.
 */
export const LOADING: LineRule<ReturnGoods> = {
  key: 'loadingAmount',
  notNumber: '装车数量必须为数字',
  negative: '装车数量不能小于0',
  over: { limit: (line) => line.returnGoodsAmount, msg: '装车数量不能大于退货数量' },
}

export default function createShipment(ctx: ScreenContext, query: Record<string, string>) {
  const screen = returnScreen(
    ctx,
    query,
    (order) => {
      // Starts from loading everything returned, so 8 returned shows 8. Any `loadingAmount` in the
      // fetched record is overwritten.
      for (const line of order.goodsList ?? []) line.loadingAmount = line.returnGoodsAmount
    },
    linesDraft<ReturnOrder>(ctx, {
      // The draft covers the entered quantity of the lines and nothing else of the order.
      lines: (o) => o.goodsList,
      keys: ['loadingAmount'],
      status: (o) => o.backGoodsStatus,
      label: (o) => o.backGoodsCode,
    }),
  )

  return {
    ...screen,
    columns: COLUMNS,
    entry: ENTRY,
    /** "保存": the goods lines as they now stand, as a JSON array. */
    save: () =>
      screen.send({
        // A refusal here stops the save before anything is posted.
        check: (order) => lineRefusal(order.goodsList, LOADING),
        // The body is the bare array of lines, not the order around it. A return without goods
        // sends an empty array.
        run: (order) => ctx.client.call.post(commandPath(screen.id, 'load'), order.goodsList ?? []),
        successToast: '装车成功',
      }),
  }
}
