// Tenant distribution orders and grab tasks.
// 已排单 → 待装货 (接单); 抢单中 → 待提货 (抢单, the order becomes the grabber's task);
// 待提货 / 待装货 / 部分签收 → 配送中 (装货). Signing is done by the merchant, outside this app.
import {
  calls,
  KEY,
  ORDER_STATUS_CODES,
  type DistributionOrder,
  type GrabTask,
} from '../../../contract/distribution.ts'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { solidPng } from '../seed/png.ts'
import { buildDistribution, loadStatus } from '../seed/distribution.ts'
import { ADMIN_ID } from '../seed/auth.ts'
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
import { storePictureSync, toFileUrls } from './files.ts'

/** A delivery task is open until it is signed for in full. */
export const OPEN_STATUSES: readonly DistributionOrder['orderStatus'][] = [
  '初始状态',
  '已排单',
  '待提货',
  '待装货',
  '配送中',
  '部分配送',
  '待签收',
  '部分签收',
]
/**
 * An order still 抢单中 is in neither this list nor `OPEN_STATUSES`, so it stays out of the personal
 * lists and is reached through its grab task.
 */
export const HISTORY_STATUSES: readonly DistributionOrder['orderStatus'][] = ['已签收']
/**
 * 部分签收 is both loadable and signed: such an order can take a further load and already has a sign
 * record to show.
 */
const LOADABLE: readonly string[] = ['待提货', '待装货', '部分签收']
const SIGNED: readonly string[] = ['部分签收', '已签收']

const orderStore = (db: Db) =>
  recordStore<DistributionOrder>(db, {
    module: 'distributionOrder',
    status: (r) => r.orderStatus,
    code: (r) => r.orderCode,
    created: (r) => r.createDate,
    unknownMsg: '订单不存在',
  })

const taskStore = (db: Db) =>
  recordStore<GrabTask>(db, {
    module: 'distributionTask',
    // The status is worked out from the two counters: 2 grabbed of 3 gives 抢单中, 3 of 3 gives 已抢完.
    status: (r) => (r.robbedNum >= r.taskNum ? '已抢完' : '抢单中'),
    code: (r) => r.taskCode,
    created: (r) => r.createDate,
    unknownMsg: '抢单任务不存在',
  })

/**
 * Keeps quantities to three decimals, so repeated sums do not gather binary noise: 0.1 + 0.2
 * becomes 0.3 again.
 */
const round = (n: number): number => Math.round(n * 1000) / 1000

/**
 * A quantity sent by the phone: a number or a text of plain decimal digits ("0" included);
 * absent or empty counts as 0. Anything else ("0x3", "1e3", "-1") is no quantity.
 */
export function readQuantity(v: unknown): number | undefined {
  return quantityOf(v, 0)
}

/** The goods lines of a JSON array body, each matched by its `id` to a stored line. */
export function sentLines(stored: readonly { id: number }[], body: unknown): Map<number, Record<string, unknown>> {
  // `refuse` does not return, so the code below can rely on `body` being an array. The tenant
  // returns module uses this function too, so its checks and messages apply to both kinds of
  // order.
  if (!Array.isArray(body)) refuse('物料明细格式错误', 400)
  if (body.length === 0) refuse('物料明细不能为空', 400)
  const byId = new Map<number, Record<string, unknown>>()
  for (const item of body as unknown[]) {
    // The first test is needed for null, whose `typeof` is also 'object'.
    if (!item || typeof item !== 'object' || Array.isArray(item)) refuse('物料明细格式错误', 400)
    const line = item as Record<string, unknown>
    const id = Number(line.id)
    if (!stored.some((l) => l.id === id)) refuse('物料明细不存在，请刷新后重试')
    // Without this check a second entry for the same line would silently replace the first
    // quantity in the map.
    if (byId.has(id)) refuse('物料明细重复', 400)
    byId.set(id, line)
  }
  // The map may hold fewer lines than are stored. The caller decides what a missing line means,
  // and both load routes take it as 0.
  return byId
}

function statusOfCode(q: Record<string, unknown>): DistributionOrder['orderStatus'] | undefined {
  const code = text(q.orderStatus).trim()
  if (code === '') return undefined
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as a status code. An
  // empty filter has already returned undefined, meaning no filter.
  if (!Object.hasOwn(ORDER_STATUS_CODES, code)) refuse('订单状态不正确', 400)
  return ORDER_STATUS_CODES[code as keyof typeof ORDER_STATUS_CODES]
}

/** The statuses of `within` that the filter selects. */
function selected(within: readonly string[], status: string | undefined): string[] {
  // A status outside `within` gives an empty array, which selects nothing, unlike undefined, which
  // sets no limit. A history request filtered by 配送中 therefore gets an empty page.
  return status === undefined ? [...within] : within.filter((s) => s === status)
}

export const distribution: ServerModule = {
  name: 'distribution',
  order: 70,
  seed({ db, now, uploadsDir }) {
    // The pictures are written first because the seeded orders refer to them by the random names
    // that storing returns.
    const photos = [
      solidPng(48, 32, [239, 108, 0]),
      solidPng(48, 32, [0, 137, 123]),
      solidPng(48, 32, [94, 53, 177]),
    ].map((p) => storePictureSync(uploadsDir, p))
    const { orders, tasks } = buildDistribution(now, photos)
    const os = orderStore(db)
    for (const o of orders) os.insert(o)
    const ts = taskStore(db)
    for (const t of tasks) ts.insert(t)
    const at = (minutesAgo: number): string => formatDate(new Date(now.getTime() - minutesAgo * 60_000))
    db.insertMessage(ADMIN_ID, 'APP_Manage', {
      businessSector: 'manager_zhylps',
      title: '租户配送任务',
      content: '有新的租户配送任务已排单，请及时接单',
      createDate: at(8),
    })
    db.insertMessage(ADMIN_ID, 'APP_Manage', {
      businessSector: 'manager_zhylps',
      title: '抢单任务',
      content: '新的抢单任务已发布，每人最多可抢1单',
      createDate: at(42),
    })
  },
  routes(app, { db }) {
    const orders = orderStore(db)
    const tasks = taskStore(db)
    const call = calls()
    // Builds a copy for the answer. Stored orders keep bare file names, while the copy carries
    // addresses made for this request, so the result must not be passed to `orders.save`.
    const shown = (request: FastifyRequest, o: DistributionOrder): DistributionOrder => ({
      ...o,
      imgFiles: toFileUrls(request, o.imgFiles),
    })
    // Shared by the personal lists and the orders of a grab task. `extra` holds exact field values
    // that tie the page to one carrier or one task.
    const listOf = (
      request: FastifyRequest,
      statuses: string[] | undefined,
      extra: Record<string, string | number>,
    ) => {
      const q = request.query as Record<string, unknown>
      const { rows, total } = orders.list({
        ...pageParams(q),
        statuses,
        codeContains: text(q.orderCode).trim(),
        codeAlsoIn: ['jdCode'],
        fieldEquals: extra,
      })
      return page(
        rows.map((o) => shown(request, o)),
        total,
      )
    }
    /** Refuses an action on an order that is another person's task. */
    const ownTask = (o: DistributionOrder, userId: number): void => {
      // A `transportUserId` of 0 means nobody has the order yet, so it passes. Receiving or
      // grabbing writes the user's id, and from then on other users are refused.
      if (o.transportUserId !== 0 && o.transportUserId !== userId) refuse('该配送任务不属于您，无法操作')
    }

    on(app, call.ordered, async (request) => {
      const user = requirePermission(request, KEY.list)
      const status = statusOfCode(request.query as Record<string, unknown>)
      // Without a filter the page holds open orders only; fully signed ones appear here just when
      // their status is asked for.
      return listOf(
        request,
        selected(status === undefined ? OPEN_STATUSES : [...OPEN_STATUSES, ...HISTORY_STATUSES], status),
        {
          transportUserId: user.userId,
        },
      )
    })

    on(app, call.history, async (request) => {
      const user = requirePermission(request, KEY.list)
      const status = statusOfCode(request.query as Record<string, unknown>)
      return listOf(request, selected(HISTORY_STATUSES, status), { transportUserId: user.userId })
    })

    // One route gives two kinds of answer: orders when `taskId` is sent, and the grab tasks
    // themselves when it is absent or empty.
    on(app, call.roborder, async (request) => {
      const q = request.query as Record<string, unknown>
      const taskIdText = text(q.taskId).trim()
      if (taskIdText !== '') {
        // The orders of one grab task, as the grab screen lists them, grabbed ones included.
        requirePermission(request, KEY.grab, KEY.list)
        const task = tasks.load(taskIdText)
        return listOf(request, undefined, { taskId: task.id })
      }
      requirePermission(request, KEY.list)
      // Grab tasks have no status but 抢单中: any other status filter finds none.
      const status = statusOfCode(q)
      const { rows, total } = tasks.list({
        ...pageParams(q),
        statuses: status === undefined || status === '抢单中' ? undefined : [],
      })
      return page(rows, total)
    })

    on(app, call.detail, async (request) => {
      requirePermission(request, KEY.det, KEY.shipment, KEY.continue)
      return ok(shown(request, orders.load(request.params.id)))
    })

    on(app, call.signRecord, async (request) => {
      requirePermission(request, KEY.record)
      const o = orders.load(request.params.id)
      if (!SIGNED.includes(o.orderStatus)) refuse('该订单暂无签收记录')
      return ok(shown(request, o))
    })

    on(app, call.receive, async (request) => {
      const user = requirePermission(request, KEY.takeOrder)
      const o = orders.load(request.params.id)
      ownTask(o, user.userId)
      // Changes `o` in place, so the result need not be kept. Nothing is stored before
      // `orders.save`.
      transition(o, ['已排单'], '待装货', 'orderStatus')
      o.transportUserId = user.userId
      o.transportUserName = user.fullName
      o.transportPhone = user.phone
      o.receiveDate = formatDate()
      orders.save(o)
      return ok(undefined, '接单成功')
    })

    on(app, call.grab, async (request) => {
      const user = requirePermission(request, KEY.grab)
      const o = orders.load(request.params.id)
      if (o.taskId === 0) refuse('该订单不在抢单任务中')
      // An order that has left 抢单中 gets one of two messages: already taken if it has a grabber,
      // otherwise the general stale-status text.
      if (o.orderStatus !== '抢单中') refuse(o.grabUserId !== 0 ? '该订单已被抢，请选择其他订单' : STALE_STATUS)
      const task = tasks.load(String(o.taskId))
      if (task.robbedNum >= task.taskNum) refuse('该抢单任务已抢完')
      // Only `total` is used, hence the page of one. `grabUserId` stays on the order after its
      // status moves on, so later stages still count: with a limit of 1, the second attempt finds
      // 1 and is refused.
      const mine = orders.list({
        pageNum: 1,
        pageSize: 1,
        fieldEquals: { taskId: task.id, grabUserId: user.userId },
      }).total
      if (mine >= task.taskGrabOrdersNumber) refuse(`该任务每人最多可抢${task.taskGrabOrdersNumber}单`)
      o.orderStatus = '待提货'
      o.grabUserId = user.userId
      o.transportUserId = user.userId
      o.transportUserName = user.fullName
      o.transportPhone = user.phone
      o.grabDate = formatDate()
      task.robbedNum += 1
      // Order and task are saved in one transaction, so the task's counter cannot drift from the
      // orders grabbed. The handler has no await between loading and saving, so no other request
      // in this process can take the order in between.
      db.sql.transaction(() => {
        orders.save(o)
        tasks.save(task)
      })()
      return ok(undefined, '抢单成功')
    })

    on(app, call.load, async (request) => {
      const user = requirePermission(request, KEY.shipment, KEY.continue)
      const o = orders.load(request.params.id)
      ownTask(o, user.userId)
      if (!LOADABLE.includes(o.orderStatus)) refuse(STALE_STATUS)
      const sent = sentLines(o.goodsList, request.body)
      // Check every line before anything changes.
      const loading = o.goodsList.map((line) => {
        const n = sent.has(line.id) ? readQuantity(sent.get(line.id)!.loadingAmount) : 0
        if (n === undefined) refuse(`物料"${line.goodsName}"的装货数量不正确`)
        // The remainder is rounded before comparing: 10 - 9.9 gives 0.09999999999999964, which
        // becomes 0.1, so a load of exactly 0.1 is accepted.
        if (n > round(line.amount - line.loadedAmount) + 1e-9)
          refuse(`物料"${line.goodsName}"的装货数量不能大于剩余装货数量`)
        return n
      })
      if (loading.every((n) => n === 0)) refuse('请填写装货数量')
      o.goodsList.forEach((line, i) => {
        // `loadingAmount` holds this load alone and `loadedAmount` the running total: with 4
        // already loaded, sending 6 stores 6 and 10. A line not sent gets 0 and keeps its total.
        line.loadingAmount = loading[i]
        line.loadedAmount = round(line.loadedAmount + loading[i])
      })
      // Must follow the loop above, so that it is worked out from totals that include this load.
      o.loadGoodsStatusZh = loadStatus(o.goodsList)
      o.orderStatus = '配送中'
      o.loadDate = formatDate()
      orders.save(o)
      return ok(undefined, '装货成功')
    })
  },
}

export default distribution
