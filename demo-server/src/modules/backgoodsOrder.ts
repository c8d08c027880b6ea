// Tenant returns: 待接单 → 待装车 (接单) → 待检验 (装车) → 退货完成 (检验通过) / 退货驳回 (检验驳回).
import { calls, KEY, type BackGoodsOrder } from '../../../contract/backgoodsOrder.ts'
import type { Db } from '../db.ts'
import { ADMIN_ID } from '../seed/auth.ts'
import { buildBackGoodsOrders } from '../seed/backgoodsOrder.ts'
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
import { readQuantity, sentLines } from './distribution.ts'

/**
 * Orders are stored as records of their own module, with status, code and creation date handed
 * over through accessors so the list route can filter by status and by code.
 */
const store = (db: Db) =>
  recordStore<BackGoodsOrder>(db, {
    module: 'backgoodsOrder',
    status: (r) => r.backGoodsStatus,
    code: (r) => r.backGoodsCode,
    created: (r) => r.createDate,
    unknownMsg: '退货单不存在',
  })

/**
 * Used both by `transition` and by the hand-written check in the load route, so the phone shows
 * the same text whichever step finds the order has moved on.
 */
const STALE = '退货单状态已变更，请刷新后重试'

export const backgoodsOrder: ServerModule = {
  name: 'backgoodsOrder',
  order: 80,
  seed({ db, now }) {
    const s = store(db)
    for (const r of buildBackGoodsOrders(now)) s.insert(r)
    const at = (minutesAgo: number): string => formatDate(new Date(now.getTime() - minutesAgo * 60_000))
    db.insertMessage(ADMIN_ID, 'APP_Manage', {
      businessSector: 'manager_zhylth',
      title: '租户退货任务',
      content: '绍兴天禾涂料有限公司提交了退货申请，请及时接单',
      createDate: at(15),
    })
  },
  routes(app, { db }) {
    const returns = store(db)
    const call = calls()

    on(app, call.list, async (request) => {
      requirePermission(request, KEY.list)
      const q = request.query as Record<string, unknown>
      const status = text(q.backGoodsStatus).trim()
      const { rows, total } = returns.list({
        ...pageParams(q),
        statuses: status === '' ? undefined : [status],
        codeContains: text(q.backGoodsCode).trim(),
        codeAlsoIn: ['jdCode'],
      })
      return page(rows, total)
    })

    on(app, call.detail, async (request) => {
      requirePermission(request, KEY.det, KEY.shipment)
      return ok(returns.load(request.params.id))
    })

    on(app, call.receive, async (request) => {
      const user = requirePermission(request, KEY.takeOrder)
      // `transition` changes the order in memory, and `returns.save` below stores the new status
      // together with the receiver's details in one go.
      const r = transition(returns.load(request.params.id), ['待接单'], '待装车', 'backGoodsStatus', STALE)
      r.receiveUserId = user.userId
      r.receiveUserName = user.fullName
      r.receiveDate = formatDate()
      returns.save(r)
      return ok(undefined, '接单成功')
    })

    on(app, call.load, async (request) => {
      requirePermission(request, KEY.shipment)
      const r = returns.load(request.params.id)
      // The status is only checked here and set further down, because the sent quantities must all
      // pass before the order may leave 待装车.
      if (r.backGoodsStatus !== '待装车') refuse(STALE)
      const sent = sentLines(r.goodsList, request.body)
      // Check every line before anything changes.
      const loading = r.goodsList.map((line) => {
        // A line the phone leaves out counts as 0, while an unreadable quantity gives undefined
        // and is refused on the next line.
        const n = sent.has(line.id) ? readQuantity(sent.get(line.id)!.loadingAmount) : 0
        if (n === undefined) refuse(`物料"${line.goodsName}"的装车数量不正确`)
        // The tiny margin absorbs floating-point noise: for a return of 5, 5.0000000001 passes and
        // 5.001 is refused.
        if (n > line.returnGoodsAmount + 1e-9) refuse(`物料"${line.goodsName}"的装车数量不能大于退货数量`)
        return n
      })
      // One line above 0 is enough. Returns of 10 and 5 loaded as 4 and 0 are stored as 4 and 0,
      // and the whole order still moves to 待检验.
      if (loading.every((n) => n === 0)) refuse('请填写装车数量')
      r.goodsList.forEach((line, i) => {
        line.loadingAmount = loading[i]
      })
      r.backGoodsStatus = '待检验'
      r.loadDate = formatDate()
      returns.save(r)
      return ok(undefined, '装车成功')
    })

    // Registers one inspection route. Both outcomes start from 待检验, so once an order is passed or
    // rejected, the other action is refused as stale.
    const inspect = (action: 'pass' | 'reject', key: string, to: BackGoodsOrder['backGoodsStatus'], msg: string) =>
      on(app, call[action], async (request) => {
        const user = requirePermission(request, key)
        const r = transition(returns.load(request.params.id), ['待检验'], to, 'backGoodsStatus', STALE)
        r.inspectUserName = user.fullName
        r.inspectDate = formatDate()
        returns.save(r)
        return ok(undefined, msg)
      })
    inspect('pass', KEY.pass, '退货完成', '检验通过成功')
    inspect('reject', KEY.reject, '退货驳回', '检验驳回成功')
  },
}

export default backgoodsOrder
