// Loading a tenant order at the warehouse ("装货" and "继续装货"): the quantity of each goods line.
import type { ScreenContext } from '../../app/runtime'
import type { EditableColumn } from '../../components/table/edit-table'
import { lineRefusal, remainderValue, type LineRule } from '../../components/quantity/quantity'
import { linesDraft } from '../../components/draft/draft'
import { commandPath } from '../../../contract/distribution'
import { goodsColumns, orderScreen, type DistributionGoods, type DistributionOrder } from './parts/order'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'nowNum', 'loadingAmount')
export const ENTRY: EditableColumn = { key: 'loadingAmount' }

export const LOADING: LineRule<DistributionGoods> = {
  key: 'loadingAmount',
  notNumber: '装货数量必须为数字',
  negative: '装货数量不能小于0',
  over: { limit: (line) => line.nowNum, msg: '装货数量不能大于订单数量' },
}

export default function createShipment(ctx: ScreenContext, query: Record<string, string>) {
  const screen = orderScreen(ctx, query, {
    prepare(order) {
      for (const line of order.goodsList ?? []) {
        // What remains to load: the text "0" when nothing (or nothing countable) remains.
        line.nowNum = remainderValue(line.amount, line.loadedAmount, '0')
        line.loadingAmount = line.nowNum
      }
    },
    draft: linesDraft<DistributionOrder>(ctx, {
      lines: (o) => o.goodsList,
      keys: ['loadingAmount'],
      status: (o) => o.orderStatus,
      label: (o) => o.orderCode,
    }),
  })

  return {
    ...screen,
    columns: COLUMNS,
    entry: ENTRY,
    /** "完成装货": the goods lines as they now stand, as a JSON array. */
    finish: () =>
      screen.send({
        check: (order) => lineRefusal(order.goodsList, LOADING),
        run: (order) => ctx.client.call.post(commandPath(screen.id, 'load'), order.goodsList ?? []),
        successToast: '装货成功',
      }),
  }
}
