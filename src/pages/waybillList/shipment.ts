// Loading a waybill at a warehouse ("装车"): warehouse, location, delivery date and the loaded
// quantity of each line, at most the ordered quantity.
import type { ScreenContext } from '../../app/runtime'
import { PATH } from '../../../contract/waybill'
import { createWarehouseAction } from './parts/warehouseAction'

export default function createShipment(ctx: ScreenContext, query: Record<string, string>) {
  const action = createWarehouseAction(ctx, query, {
    purchaseText: '原料采购业务',
    unloading: false,
    quantity: {
      notNumber: '装车数量必须为数字',
      negative: '装车数量不能小于0',
      over: { limit: (line) => line.amount, msg: '装车数量不能大于订单数量' },
    },
  })
  return {
    ...action,
    /** "完成装货" */
    finish: () => action.save((request) => ctx.client.call.post(PATH.load, request), { successToast: '装车成功' }),
  }
}
