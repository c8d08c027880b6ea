// Hazardous-waste recycling orders, worked stage by stage:
//   待接单 → 待检验 (接单: taking / grab, with a remark)
//   待检验 → 待回收 (check-recycle of the whole amount, or inspect-pass), stays 待检验 while part is
//            recycled and more follows, → 技术介入 (inspect-no-pass, or the remainder sent to technology)
//   技术介入 → 待回收 (technology-pass) | 质检介入 (technology-no-pass)
//   质检介入 → 待回收 (quality-pass) | 整改中 (quality-no-pass)
//   整改中 → 待回收 (inspect-pass) | 待缴费 (rectify-reform-no-pass)
//   待缴费 → 待回收 (pay)
//   待回收 → 待过磅 (recycleroder) → 待交接 (weigh) → 待签收 (handover, one or several orders)
// The receiving warehouse signs for handed-over waste outside the phone (待签收 → 已完成).
import { calls, KEY, VERDICT_COMMANDS, type RecycleStatus, type RecycleOrder } from '../../../contract/recycleManage.ts'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { buildRecycleOrders, seedRecycleMessages, WAREHOUSES } from '../seed/recycleManage.ts'
import {
  formatDate,
  ok,
  on,
  page,
  pageParams,
  quantityOf,
  recordStore,
  refuse,
  requirePermission,
  type ServerModule,
  STALE_STATUS,
  text,
  transition,
} from '../server-kit.ts'

const store = (db: Db) =>
  recordStore<RecycleOrder>(db, {
    module: 'recycleManage',
    status: (r) => r.billStatus,
    code: (r) => r.billCode,
    created: (r) => r.createDate,
    unknownMsg: '订单不存在',
  })

/**
 * Statuses listed under a tab of the phone's list. Handed-over orders wait for the warehouse's
 * signature and have no tab of their own: they are listed with the completed ones.
 */
export const TAB_STATUSES: Record<string, RecycleStatus[]> = { 已完成: ['已完成', '待签收'] }

/** Waste types recycled without a weight. */
const UNWEIGHED = ['除尘灰回收', '废泥回收']

const round4 = (n: number): number => Math.round(n * 10000) / 10000

/**
 * A quantity sent as a JSON number or as plain decimal text ("12.50"); null when absent or
 * empty, undefined when it is no plain non-negative decimal ("0x3", "1e3", "-2").
 */
export function decimal(v: unknown): number | null | undefined {
  return quantityOf(v, null)
}

function flag(v: unknown, name: string): boolean {
  const s = text(v)
  if (s !== 'true' && s !== 'false') refuse(`${name}参数不正确`, 400)
  return s === 'true'
}

/** The acceptance remark: the plain-text body itself, or nothing. */
function remarkOf(body: unknown): string {
  if (body === undefined || body === null) return ''
  if (typeof body === 'string') return body.trim()
  if (typeof body === 'object' && Object.keys(body).length === 0) return ''
  refuse('接单备注格式错误', 400)
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body
  if (b === undefined || b === null) return {}
  if (typeof b !== 'object' || Array.isArray(b)) refuse('请求格式错误', 400)
  return b as Record<string, unknown>
}

/** A gross weight that moves a little between readings, in tonnes with two decimals. */
function weighbridge(): () => number {
  let last = 0
  return () => {
    let w = Math.round((22 + Math.random() * 16) * 100) / 100
    if (w === last || Number.isInteger(w)) w = Math.round((w + 0.07) * 100) / 100
    last = w
    return w
  }
}

interface Verdict {
  from: RecycleStatus
  to: RecycleStatus
  key: keyof typeof KEY
  msg: string
}

/** Pass and fail of the inspection stages; inspect-pass serves both the inspection and the rectification. */
const VERDICTS: Record<(typeof VERDICT_COMMANDS)[number], Verdict[]> = {
  'inspect-pass': [
    { from: '待检验', to: '待回收', key: 'inspectPass', msg: '检验合格成功' },
    { from: '整改中', to: '待回收', key: 'rectifyReformPass', msg: '整改合格成功' },
  ],
  'inspect-no-pass': [{ from: '待检验', to: '技术介入', key: 'inspectNoPass', msg: '检验不合格成功' }],
  'technology-pass': [{ from: '技术介入', to: '待回收', key: 'technologyPass', msg: '技术介入合格成功' }],
  'technology-no-pass': [{ from: '技术介入', to: '质检介入', key: 'technologyNoPass', msg: '技术介入不合格成功' }],
  'quality-pass': [{ from: '质检介入', to: '待回收', key: 'qualityPass', msg: '质检介入合格成功' }],
  'quality-no-pass': [{ from: '质检介入', to: '整改中', key: 'qualityNoPass', msg: '质检介入不合格成功' }],
  'rectify-reform-no-pass': [{ from: '整改中', to: '待缴费', key: 'rectifyReformNoPass', msg: '整改不合格成功' }],
  pay: [{ from: '待缴费', to: '待回收', key: 'pay', msg: '缴费成功' }],
}

export const recycleManage: ServerModule = {
  name: 'recycleManage',
  order: 120,
  seed(ctx) {
    const s = store(ctx.db)
    for (const r of buildRecycleOrders(ctx.now)) s.insert(r)
    seedRecycleMessages(ctx)
  },
  routes(app, { db }) {
    const orders = store(db)
    const reading = weighbridge()
    const call = calls()

    on(app, call.list, async (request) => {
      requirePermission(request, KEY.list)
      const q = request.query as Record<string, unknown>
      const status = text(q.billStatus).trim()
      const { rows, total } = orders.list({
        ...pageParams(q),
        statuses: status === '' ? undefined : Object.hasOwn(TAB_STATUSES, status) ? TAB_STATUSES[status] : [status],
        codeContains: text(q.billCode).trim(),
      })
      return page(rows, total)
    })

    on(app, call.detail, async (request) => {
      requirePermission(request, KEY.query)
      return ok(orders.load(request.params.id))
    })

    // Both acceptances take the remark as a plain-text body; the first to accept wins.
    for (const action of ['taking', 'grab'] as const) {
      on(app, call[action], async (request) => {
        const user = requirePermission(request, KEY[action])
        const remark = remarkOf(request.body)
        const order = transition(orders.load(request.params.id), ['待接单'], '待检验', 'billStatus')
        order.takeRemark = remark
        order.recycleUserName = user.fullName
        order.recyclePhone = user.phone
        order.takeDate = formatDate()
        orders.save(order)
        return ok(undefined, '接单成功')
      })
    }

    for (const action of VERDICT_COMMANDS) {
      const verdicts = VERDICTS[action]
      on(app, call[action], async (request) => {
        requirePermission(request, ...verdicts.map((v) => KEY[v.key]))
        const order = orders.load(request.params.id)
        const v = verdicts.find((x) => x.from === order.billStatus)
        if (!v) refuse(STALE_STATUS)
        requirePermission(request, KEY[v.key])
        order.billStatus = v.to
        if (v.to === '待回收') order.checkDate = formatDate()
        orders.save(order)
        return ok(undefined, v.msg)
      })
    }

    // The inspection's recycled amount. What is left either stays for more recycling at this
    // stage, goes to technology intervention, or is left out and the order moves on.
    on(app, call.checkRecycle, async (request) => {
      requirePermission(request, KEY.inspectPass)
      const q = request.query as Record<string, unknown>
      const amount = decimal(q.amount)
      if (amount === null) refuse('请填写回收数量', 400)
      if (amount === undefined) refuse('回收数量不正确', 400)
      const toTechnology = flag(q.isCheck, 'isCheck')
      const goOn = flag(q.isRecovery, 'isRecovery')
      const order = orders.load(request.params.id)
      if (order.billStatus !== '待检验') refuse(STALE_STATUS)
      const left = round4(order.amount - order.recycledAmount)
      if (amount > left + 1e-9)
        refuse(order.recycledAmount > 0 ? `回收数量不能大于剩余危废品数量${left}` : '回收数量不能大于危废品数量')
      order.recycledAmount = round4(order.recycledAmount + amount)
      const rest = round4(order.amount - order.recycledAmount)
      if (rest > 0 && goOn) {
        // More of this order is recycled later at the same stage.
      } else if (rest > 0 && toTechnology) {
        order.billStatus = '技术介入'
      } else {
        order.billStatus = '待回收'
        order.checkDate = formatDate()
      }
      orders.save(order)
      return ok(undefined, '回收成功')
    })

    on(app, call.recycleroder, async (request) => {
      requirePermission(request, KEY.recycleroder)
      const body = bodyOf(request)
      const weight = decimal(body.recycleWeight)
      if (weight === undefined) refuse('回收重量不正确', 400)
      const order = transition(orders.load(request.params.id), ['待回收'], '待过磅', 'billStatus')
      if (weight === null && !UNWEIGHED.includes(order.scrapType)) refuse('请填写回收重量', 400)
      if (weight !== null) order.recycleWeight = weight.toFixed(2)
      order.recycleDate = formatDate()
      orders.save(order)
      return ok(undefined, '回收成功')
    })

    on(app, call.weighbridge, async (request) => {
      requirePermission(request, KEY.weigh)
      return ok(reading())
    })

    on(app, call.weigh, async (request) => {
      requirePermission(request, KEY.weigh)
      const body = bodyOf(request)
      const rough = decimal(body.roughWeight)
      const tare = decimal(body.tareWeight)
      const net = decimal(body.netWeight)
      if (rough === null) refuse('请输入车辆毛重', 400)
      if (net === null) refuse('请输入危废品净重', 400)
      if (rough === undefined || tare === undefined || net === undefined) refuse('过磅重量不正确', 400)
      const order = orders.load(request.params.id)
      if (order.billStatus !== '待过磅') refuse(STALE_STATUS)
      if ((tare ?? 0) > rough) refuse('车辆皮重不能大于车辆毛重')
      if (Math.abs(round4(rough - (tare ?? 0)) - net) > 1e-6) refuse('危废品净重应为车辆毛重减车辆皮重')
      order.roughWeight = rough
      order.tareWeight = tare === null ? null : String(tare)
      order.netWeight = net
      order.weighDate = formatDate()
      order.billStatus = '待交接'
      orders.save(order)
      return ok(undefined, '过磅成功')
    })

    on(app, call.warehouses, async (request) => {
      requirePermission(request, KEY.handover)
      return page(WAREHOUSES, WAREHOUSES.length)
    })

    // One or several orders (ids=3,7,9) handed over to one warehouse: all of them or none.
    on(app, call.handover, async (request) => {
      const user = requirePermission(request, KEY.handover)
      const idsText = text((request.query as Record<string, unknown>).ids).trim()
      if (idsText === '') refuse('请选择交接订单', 400)
      const ids = [...new Set(idsText.split(',').map((s) => s.trim()))]
      const body = bodyOf(request)
      const warehouseId = text(body.warehouseId).trim()
      if (warehouseId === '') refuse('请选择接收库房', 400)
      const warehouse = WAREHOUSES.find((w) => String(w.id) === warehouseId)
      if (!warehouse) refuse('接收库房不存在')
      const phone = text(body.handoverUserPhone).trim()
      if (phone === '') refuse('请输入接收人联系电话', 400)
      const name = text(body.handoverUserName).trim()
      const picked = ids.map((id) => orders.load(id))
      const stale = picked.find((o) => o.billStatus !== '待交接')
      if (stale) refuse(`订单${stale.billCode}不在待交接状态，请刷新后重试`)
      const at = formatDate()
      db.sql.transaction(() => {
        for (const o of picked) {
          Object.assign(o, {
            billStatus: '待签收',
            warehouseId: warehouse.id,
            warehouseName: warehouse.warehouseName,
            handoverUserId: '',
            handoverUserName: name,
            handoverUserPhone: phone,
            handoverDate: at,
            handoverBy: user.fullName,
          })
          orders.save(o)
        }
      })()
      return ok(undefined, '交接成功')
    })
  },
}

export default recycleManage
