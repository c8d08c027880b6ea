// Container recovery: 待接单 → 待回收 (接单) → 已完成 (回收).
import { calls, KEY, RECOVERY_STATUS_CODES, type RecoveryOrder } from '../../../contract/recoveryOrder.ts'
import type { Db } from '../db.ts'
import { buildRecoveryOrders } from '../seed/recoveryOrder.ts'
import {
  formatDate,
  ok,
  on,
  page,
  pageParams,
  recordStore,
  refuse,
  requirePermission,
  text,
  transition,
  type ServerModule,
} from '../server-kit.ts'

const store = (db: Db) =>
  recordStore<RecoveryOrder>(db, {
    module: 'recoveryOrder',
    // The status sits in the field named status, which is why the transition calls below name no
    // field, unlike those for records that use billStatus.
    status: (r) => r.status,
    code: (r) => r.orderCode,
    created: (r) => r.createDate,
    unknownMsg: '订单不存在',
  })

export const recoveryOrder: ServerModule = {
  name: 'recoveryOrder',
  order: 50,
  seed({ db, now }) {
    const s = store(db)
    for (const r of buildRecoveryOrders(now)) s.insert(r)
  },
  routes(app, { db }) {
    const orders = store(db)
    const call = calls()

    on(app, call.list, async (request) => {
      requirePermission(request, KEY.list)
      const q = request.query as Record<string, unknown>
      const code = text(q.status)
      // An own-property test keeps inherited names such as "toString" from passing as a status
      // code. The lookup below then turns the client's code into the stored status text.
      if (code !== '' && !Object.hasOwn(RECOVERY_STATUS_CODES, code)) refuse('任务状态不正确', 400)
      const { rows, total } = orders.list({
        ...pageParams(q),
        statuses: code ? [RECOVERY_STATUS_CODES[code as keyof typeof RECOVERY_STATUS_CODES]] : undefined,
        codeContains: text(q.orderCode).trim(),
      })
      // List rows leave out the goods lines; the detail route returns the whole order.
      return page(
        rows.map(({ goodsList: _goods, ...row }) => row),
        total,
      )
    })

    on(app, call.detail, async (request) => {
      requirePermission(request, KEY.det)
      return ok(orders.load(request.params.id))
    })

    on(app, call.receive, async (request) => {
      const user = requirePermission(request, KEY.takeOrder)
      // Only an order still in 待接单 can be taken. Once the first driver's change is saved the
      // status is 待回收, so a second attempt is refused and cannot overwrite deliveryBoy.
      const order = transition(orders.load(request.params.id), ['待接单'], '待回收')
      order.deliveryBoy = user.fullName
      order.receiveDate = formatDate()
      orders.save(order)
      return ok(undefined, '接单成功')
    })

    on(app, call.recycle, async (request) => {
      requirePermission(request, KEY.recycle)
      // An order must have been taken first, since 待回收 is the only status accepted here. The
      // finish date is set before the save, so status and date are stored together.
      const order = transition(orders.load(request.params.id), ['待回收'], '已完成')
      order.finishDate = formatDate()
      orders.save(order)
      return ok(undefined, '回收成功')
    })
  },
}

export default recoveryOrder
