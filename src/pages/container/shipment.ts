// Loading at the warehouse ("装货" and "继续装货"): the quantity of each goods line loaded now.
import type { ScreenContext } from '../../app/runtime'
import type { EditableColumn } from '../../components/table/edit-table'
import { lineRefusal, remainderValue, type LineRule } from '../../components/quantity/quantity'
import { linesDraft } from '../../components/draft/draft'
import { commandPath } from '../../../contract/pickingBill'
import { billScreen, goodsColumns, type GoodsLine, type PickingBill } from './parts/bill'

export const COLUMNS = goodsColumns('goodsCode', 'goodsName', 'goodsSpects', 'amount', 'newNum', 'loadingAmount')
export const ENTRY: EditableColumn = { key: 'loadingAmount' }

export const MSG_NOT_NUMBER = '装货数量必须为数字'
export const MSG_NEGATIVE = '装货数量不能小于0'
export const MSG_OVER = '装货数量不能大于剩余订单数量'

/**
 * The upper limit is read from the line's own newNum when the check runs, so it depends on prepare
 * having filled newNum first.
 */
const LOADING: LineRule<GoodsLine> = {
  key: 'loadingAmount',
  notNumber: MSG_NOT_NUMBER,
  negative: MSG_NEGATIVE,
  over: { limit: (line) => line.newNum, msg: MSG_OVER },
}

export default function createShipment(ctx: ScreenContext, query: Record<string, string>) {
  const screen = billScreen(ctx, query, {
    fetchQuery: { pageNum: 1, pageSize: 10 },
    prepare(bill) {
      // A bill that arrives without lines is let through, and the loop simply does nothing.
      for (const line of bill.detailVoList ?? []) {
        line.newNum = remainderValue(line.amount, line.loadedAmount, 0)
        // The entry starts at the whole remainder, so a line nobody touches is loaded with
        // everything that is left. newNum must be set on the line above first, since it is copied
        // here.
        line.loadingAmount = line.newNum
      }
    },
    draft: linesDraft<PickingBill>(ctx, {
      // Of the line's fields just loadingAmount is named for the draft; newNum is worked out by
      // prepare.
      lines: (b) => b.detailVoList,
      keys: ['loadingAmount'],
      status: (b) => b.billStatus,
      label: (b) => b.billCode,
    }),
  })

  return {
    ...screen,
    columns: COLUMNS,
    entry: ENTRY,

    /** "完成装货" */
    finish: () =>
      screen.send({
        check: (bill) => lineRefusal(bill.detailVoList, LOADING),
        run: (bill) => {
          // Both names now point to the same array, so the quantities entered on screen are posted
          // under detailDTOList as well.
          bill.detailDTOList = bill.detailVoList
          return ctx.client.call.post(commandPath(screen.id, 'load'), bill)
        },
        successToast: '装货成功',
      }),
  }
}
