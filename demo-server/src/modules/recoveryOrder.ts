// Container recovery: 待接单 → 待回收 (接单) → 已完成 (回收).
import type { RecoveryOrder } from '../../../contract/recoveryOrder.ts'
import type { Db } from '../db.ts'
import { buildRecoveryOrders } from '../seed/recoveryOrder.ts'
import { formatDate, ok, page, pageParams, recordStore, refuse, requirePermission, text, transition, type ServerModule } from '../server-kit.ts'

/** The list asks by status code; the records carry the text. */
export const RECOVERY_STATUS_CODES: Record<string, RecoveryOrder['status']> = {
  PUSHED: '待接单',
  WAITRECOVERY: '待回收',
  FINISH: '已完成',
}

const store = (db: Db) =>
  recordStore<RecoveryOrder>(db, {
    module: 'recoveryOrder',
    status: (r) => r.status,
    code: (r) => r.orderCode,
    created: (r) => r.createDate,
    unknownMsg: '订单不存在',
  })

const LIST = 'brenvola:recoveryOrder:list'

export const recoveryOrder: ServerModule = {
  name: 'recoveryOrder',
  seed({ db, now }) {
    const s = store(db)
    for (const r of buildRecoveryOrders(now)) s.insert(r)
  },
  routes(app, { db }) {
    const orders = store(db)

    app.get('/app-recovery-order', async (request) => {
      requirePermission(request, LIST)
      const q = request.query as Record<string, unknown>
      const code = text(q.status)
      if (code !== '' && !Object.hasOwn(RECOVERY_STATUS_CODES, code)) refuse('任务状态不正确', 400)
      const { rows, total } = orders.list({
        ...pageParams(q),
        statuses: code ? [RECOVERY_STATUS_CODES[code]] : undefined,
        codeContains: text(q.orderCode).trim(),
      })
      return page(rows.map(({ goodsList: _goods, ...row }) => row), total)
    })

    app.get<{ Params: { id: string } }>('/app-recovery-order/:id', async (request) => {
      requirePermission(request, 'brenvola:recoveryOrder:det')
      return ok(orders.load(request.params.id))
    })

    app.post<{ Params: { id: string } }>('/app-recovery-order/update/:id/order-receiving', async (request) => {
      const user = requirePermission(request, 'brenvola:recoveryOrder:takeOrder')
      const order = transition(orders.load(request.params.id), ['待接单'], '待回收')
      order.deliveryBoy = user.fullName
      order.receiveDate = formatDate()
      orders.save(order)
      return ok(undefined, '接单成功')
    })

    app.post<{ Params: { id: string } }>('/app-recovery-order/update/:id/recovery', async (request) => {
      requirePermission(request, 'brenvola:recoveryOrder:recycle')
      const order = transition(orders.load(request.params.id), ['待回收'], '已完成')
      order.finishDate = formatDate()
      orders.save(order)
      return ok(undefined, '回收成功')
    })
  },
}
