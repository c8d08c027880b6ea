// Unloading a waybill at a warehouse ("卸车"): warehouse, location, "车次" for pickling goods,
// delivery date, and per line the unloaded quantity (no upper limit), steel mill, grade and stack.
import type { ScreenContext } from '../../app/runtime'
import { PATH } from '../../../contract/waybill'
import { createWarehouseAction } from './parts/warehouseAction'

export default function createSignfor(ctx: ScreenContext, query: Record<string, string>) {
  const action = createWarehouseAction(ctx, query, {
    purchaseText: '澜禾原料采购业务',
    unloading: true,
    quantity: { notNumber: '卸车数量必须为数字', negative: '卸车数量不能小于0' },
  })
  return {
    ...action,
    /** "完成卸货": only the numbers 200 and 201 are success; another answer's message is shown. */
    finish: () =>
      action.save((request) => ctx.client.call.post(PATH.unload, request), {
        successToast: '卸车成功',
        accept: [200, 201],
      }),
  }
}
