// Pickling tasks of drivers: NotInPark → EnteredInPark → beUnloaded → Unloaded (卸车) → InMaterial → …,
// and the push of an unloaded task to the 金蝶 ERP (jdSendStatus 1 → 0).
import { ARRIVAL, calls, KEY, PROCESS_TYPES, type PicklLine, type PicklTask } from '../../../contract/pickl.ts'
import type { Db } from '../db.ts'
import { buildGoods } from '../seed/goods.ts'
import { buildPicklTasks } from '../seed/pickl.ts'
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
} from '../server-kit.ts'
import type { Goods } from '../../../contract/goods.ts'
import { GOODS_MODULE } from './goods.ts'

/**
 * Seeding and routes both build their store here, so they work on the same module's records. The
 * three callbacks tell the store where this record type keeps its status, code and creation time,
 * which is taskDate here.
 */
const store = (db: Db) =>
  recordStore<PicklTask>(db, {
    module: 'pickl',
    status: (r) => r.status,
    code: (r) => r.taskCode,
    created: (r) => r.taskDate,
    unknownMsg: '任务不存在',
  })

/** A plain decimal ("12", "3.5", 3.5); undefined for hex, binary, exponents, signs and blanks. */
function plainQuantity(v: unknown): number | undefined {
  // With undefined as the value for empty input, blank and malformed quantities look the same to
  // the caller. A caller that treats blank as a valid choice, as the tonnage does, has to test
  // blank first.
  return quantityOf(v, undefined)
}

/**
 * The number 0 and false are not blank, so a zero still reaches the check of its own field.
 */
const blank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** A record id as the client sends it: a positive number or a text of digits. */
function idValue(v: unknown): number | undefined {
  // Numbers pass through the same pattern as text, so 1.5, -3 and NaN fail along with "007". At
  // most ten digits are accepted, which keeps the result an exact integer. " 12 " and 12 both give
  // 12.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^[1-9]\d{0,9}$/.test(s) ? Number(s) : undefined
}

/**
 * Blank gives '' and not a refusal, so a caller that needs the field must test for the empty
 * result. The limit applies after trimming and is inclusive: with max 50, 50 characters pass and
 * 51 are refused.
 */
function shortText(v: unknown, max: number, msg: string): string {
  if (blank(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') refuse(msg, 400)
  const s = String(v).trim()
  if (s.length > max) refuse(msg, 400)
  return s
}

export const pickl: ServerModule = {
  name: 'pickl',
  order: 140,
  // Tasks are built only from goods whose goodsType is 2.
  seed({ db, now }) {
    const s = store(db)
    for (const t of buildPicklTasks(
      now,
      buildGoods(now).filter((g) => g.goodsType === 2),
    ))
      s.insert(t)
    // Message times are counted back from the seeding moment, so at(15) lies a quarter of an hour
    // before it however late the data is seeded.
    const at = (minutesAgo: number): string => formatDate(new Date(now.getTime() - minutesAgo * 60_000))
    db.insertMessage(ADMIN_ID, 'APP_Manage', {
      businessSector: 'manager_sxrw',
      title: '酸洗任务',
      content: '浙A3K829 来货车辆待卸货，请及时安排卸车',
      createDate: at(15),
    })
    db.insertMessage(ADMIN_ID, 'APP_Manage', {
      businessSector: 'manager_sxrw',
      title: '酸洗任务',
      content: '浙B7D215 卸货完成，待推送金蝶',
      createDate: at(64),
    })
  },
  routes(app, { db }) {
    const tasks = store(db)
    const call = calls()

    on(app, call.list, async (request) => {
      requirePermission(request, KEY.list)
      const q = request.query as Record<string, unknown>
      const jd = text(q.jdSendStatus).trim()
      if (jd !== '' && jd !== '0' && jd !== '1') refuse('推送状态不正确', 400)
      const status = text(q.status).trim()
      // Only the shape is checked: a well-formed status is passed to the filter even if it is not
      // a known one.
      if (status !== '' && !/^[A-Za-z]{1,30}$/.test(status)) refuse('任务状态不正确', 400)
      // Both filters test the text and not the number. "0" is a non-empty string and therefore
      // truthy, so asking for pushed tasks filters on 0; testing Number(jd) would drop that
      // filter.
      const { rows, total } = tasks.list({
        ...pageParams(q),
        statuses: status ? [status] : undefined,
        fieldEquals: jd ? { jdSendStatus: Number(jd) } : undefined,
      })
      // The rest pattern copies each row without its two bulky parts, leaving the stored record
      // untouched. The lines and the unloading details have routes of their own.
      return page(
        rows.map(({ goodsList: _lines, unloadInfo: _info, ...row }) => row),
        total,
      )
    })

    // The goods lines of a task, for the unloading screen.
    on(app, call.lines, async (request) => {
      // There is no status check, so after the unloading this returns the lines that were
      // unloaded, because unload replaces goodsList.
      requirePermission(request, KEY.unload)
      return ok(tasks.load(request.params.id).goodsList)
    })

    on(app, call.unloadInfo, async (request) => {
      requirePermission(request, KEY.det)
      const task = tasks.load(request.params.id)
      if (!task.unloadInfo) refuse('该任务尚未卸货')
      return ok(task.unloadInfo)
    })

    on(app, call.unload, async (request) => {
      const user = requirePermission(request, KEY.unload)
      const task = tasks.load(request.params.id)
      // The task's state is judged before the body is read, so a repeated unloading gets the
      // stale-status answer whatever it sends.
      if (task.status !== 'beUnloaded') refuse(STALE_STATUS)
      if (task.businessType !== ARRIVAL) refuse('该任务不是来货任务，不能卸车')
      const body = (request.body ?? {}) as Record<string, unknown>
      // A missing body becomes an empty object and fails later at the warehouse check. Arrays need
      // their own test because typeof calls them objects too.
      if (typeof body !== 'object' || Array.isArray(body)) refuse('请求格式错误', 400)

      const warehouseId = idValue(body.actualWarehouseId)
      const warehouseName = shortText(body.actualWarehouseName, 50, '仓库名称不正确')
      if (warehouseId === undefined || !warehouseName) refuse('请选择仓库名称', 400)
      // The shared location picker of the warehouse screens names the id actualLocaltionId.
      const locationIdSent = blank(body.actualLocationId) ? body.actualLocaltionId : body.actualLocationId
      let locationId: number | null = null
      let locationName: string | null = null
      // The location is optional, but id and name go together: without an id both stay null and a
      // name sent alone is ignored, while an id without a name is refused.
      if (!blank(locationIdSent)) {
        const id = idValue(locationIdSent)
        locationName = shortText(body.actualLocationName, 50, '货位名称不正确')
        if (id === undefined || !locationName) refuse('货位不正确', 400)
        locationId = id
      }
      const trainNumber = shortText(body.trainNumber, 30, '车次不正确')
      if (!trainNumber) refuse('请输入车次', 400)
      let orderType: string | null = null
      if (!blank(body.processType)) {
        if (!(PROCESS_TYPES as readonly string[]).includes(text(body.processType))) refuse('订单类型不正确', 400)
        orderType = text(body.processType)
      }
      // Three states are kept apart: 0 for push now, 1 for wait, null for no choice made. The task
      // itself stores null as 1, while unloadInfo keeps the null.
      let jd: 0 | 1 | null = null
      if (!blank(body.jdSendStatus)) {
        const v = String(body.jdSendStatus)
        if (v !== '0' && v !== '1') refuse('是否推送金蝶不正确', 400)
        jd = v === '0' ? 0 : 1
      }
      // This relies on shortText returning '' for blank, which makes || fall back to the current
      // time.
      const deliveryDate = shortText(body.deliveryDate, 30, '卸货日期不正确') || formatDate()
      const remarks = shortText(body.remarks, 500, '备注过长')

      const sent = body.orderGoodsDtoList
      if (!Array.isArray(sent) || sent.length === 0) refuse('请先选择物料', 400)
      const seen = new Set<number>()
      // Check every line before anything changes; names and units come from the task or the catalogue.
      const lines: PicklLine[] = (sent as unknown[]).map((item) => {
        if (!item || typeof item !== 'object') refuse('物料明细格式错误', 400)
        const dto = item as Record<string, unknown>
        const id = idValue(dto.id)
        // The task's own line takes precedence over the catalogue, so goods outside the task can
        // be unloaded as well.
        const known =
          id === undefined
            ? undefined
            : (task.goodsList.find((l) => l.id === id) ?? db.getRecord<Goods>(GOODS_MODULE, id))
        if (id === undefined || !known) refuse('物料不存在，请刷新后重试')
        // The set holds parsed ids, so 12 and "12" count as the same goods.
        if (seen.has(id)) refuse(`物料"${known.goodsName}"重复`, 400)
        seen.add(id)
        const amount = plainQuantity(dto.amount)
        if (amount === undefined || amount === 0) refuse(`物料"${known.goodsName}"的卸车数量不正确`)
        // Blank becomes null and is accepted, malformed text becomes undefined and is refused.
        // Unlike the amount, a tonnage of 0 passes.
        const tonnage = blank(dto.tonnage) ? null : plainQuantity(dto.tonnage)
        if (tonnage === undefined) refuse(`物料"${known.goodsName}"的吨位不正确`)
        return {
          id,
          goodsId: id,
          goodsCode: known.goodsCode,
          goodsName: known.goodsName,
          goodsSpects: known.goodsSpects,
          goodsUnit: known.goodsUnit,
          amount,
          tonnage,
          steelMill: shortText(dto.steelMill, 50, '钢厂名称过长'),
          texture: shortText(dto.texture, 50, '材质过长'),
        }
      })

      // All refusals of this handler lie above, so the task changes only once the whole request is
      // accepted. One timestamp serves both pushDate and unloadDate.
      const now = formatDate()
      task.status = 'Unloaded'
      task.goodsList = lines
      // "是否推送金蝶" 是: the unloading goes on to the ERP at once; 否 or no choice: it waits for a push.
      task.jdSendStatus = jd === 0 ? 0 : 1
      if (jd === 0) task.pushDate = now
      task.unloadInfo = {
        actualWarehouseId: warehouseId,
        actualWarehouseName: warehouseName,
        actualLocationId: locationId,
        actualLocationName: locationName,
        trainNumber,
        orderType,
        jdSendStatus: jd,
        deliveryDate,
        remarks,
        pickingGoodsVoList: lines,
        unloadUserName: user.fullName,
        unloadDate: now,
      }
      tasks.save(task)
      return ok(undefined, '卸车成功')
    })

    on(app, call.push, async (request) => {
      requirePermission(request, KEY.push)
      const task = tasks.load(request.params.id)
      if (task.status !== 'Unloaded') refuse(STALE_STATUS)
      // Here 0 means already pushed. A task unloaded without a choice holds 1, its first push sets
      // 0, and a second push stops here.
      if (!task.jdSendStatus) refuse('该任务已推送至金蝶')
      task.jdSendStatus = 0
      task.pushDate = formatDate()
      // The unloading details carry their own copy of the flag, which must follow the task's or
      // the two screens would disagree.
      if (task.unloadInfo) task.unloadInfo.jdSendStatus = 0
      tasks.save(task)
      return ok(undefined, '推送成功')
    })
  },
}

export default pickl
