// Hazardous-waste recycling applications: raised for a merchant in "待接单" and moved through the
// stages of the recycling process by the recycling orders; here they are listed, shown and created.
import {
  APPLY_STAGES,
  calls,
  KEY,
  type MerchantOption,
  type AreaMatch,
  type RecycleApply,
} from '../../../contract/recycleApply.ts'
import type { Db } from '../db.ts'
import { ADMIN_ID } from '../seed/auth.ts'
import { areaFor, buildRecycleApplies, MERCHANTS, merchantFields, SCRAP_UNITS } from '../seed/recycleApply.ts'
import {
  formatDate,
  ok,
  on,
  pad,
  page,
  pageParams,
  quantityOf,
  recordStore,
  refuse,
  requirePermission,
  sendEnvelope,
  type ServerModule,
  text,
} from '../server-kit.ts'

const store = (db: Db) =>
  recordStore<RecycleApply>(db, {
    module: 'recycleApply',
    // Status and code live in billStatus and billCode here, so the store's generic filters depend
    // on these callbacks.
    status: (r) => r.billStatus,
    code: (r) => r.billCode,
    created: (r) => r.createDate,
    unknownMsg: '订单不存在',
  })

/**
 * A numeric 0 does not count as blank, so an amount of 0 gets the "must be greater than 0" answer
 * and not the "please enter" one.
 */
const blank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** A plain decimal ("12", "3.5", 3.5); undefined for hex, binary, exponents, signs and blanks. */
function plainQuantity(v: unknown): number | undefined {
  return quantityOf(v, undefined)
}

/**
 * An optional field left blank is stored as ''; a required one, such as the measure unit, needs a
 * further test by the caller.
 */
function shortText(v: unknown, max: number, msg: string): string {
  if (blank(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') refuse(msg, 400)
  const s = String(v).trim()
  if (s.length > max) refuse(msg, 400)
  return s
}

/** The merchant a request names; refuses a missing or unknown one. */
function merchantOf(v: unknown): MerchantOption {
  if (blank(v)) refuse('请选择商户名称', 400)
  const s = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  // The pattern runs before Number, which would otherwise read "1e1" as 10 and find the wrong
  // merchant. 7 and "7" name the same merchant.
  const m = /^[1-9]\d{0,9}$/.test(s) ? MERCHANTS.find((x) => x.id === Number(s)) : undefined
  if (!m) refuse('商户不存在')
  return m
}

function scrapTypeOf(v: unknown): string {
  if (blank(v)) refuse('请选择危废品类型', 400)
  const t = text(v)
  // The keys of SCRAP_UNITS are the accepted waste types. Testing own keys keeps out inherited
  // names such as "constructor".
  if (!Object.hasOwn(SCRAP_UNITS, t)) refuse('危废品类型不正确', 400)
  return t
}

/**
 * The area lookup and the creation share this function, so a pair refused in the lookup is refused
 * on creation too.
 */
function areaOf(m: MerchantOption, scrapType: string): AreaMatch {
  const area = areaFor(m.id, scrapType)
  if (!area) refuse('配置区域未匹配，该商户未配置此危废品类型的回收区域')
  return area
}

export const recycleApply: ServerModule = {
  name: 'recycleApply',
  order: 130,
  seed({ db, now }) {
    const s = store(db)
    for (const a of buildRecycleApplies(now)) s.insert(a)
    // Turns an age in minutes into a time before the seeding moment; at(22) is the newer of the
    // two messages.
    const at = (minutesAgo: number): string => formatDate(new Date(now.getTime() - minutesAgo * 60_000))
    db.insertMessage(ADMIN_ID, 'APP_Manage', {
      businessSector: 'manager_wfhscq',
      title: '危废回收申请',
      content: '湖州明泰电镀有限公司提交了新的危废回收申请',
      createDate: at(22),
    })
    db.insertMessage(ADMIN_ID, 'APP_Manage', {
      businessSector: 'manager_wfhscq',
      title: '危废回收申请',
      content: '浙江恒盛化工有限公司的危废回收申请待接单',
      createDate: at(57),
    })
  },
  routes(app, { db }) {
    const applies = store(db)
    const call = calls()

    on(app, call.list, async (request) => {
      requirePermission(request, KEY.list)
      const q = request.query as Record<string, unknown>
      const stage = text(q.billStatus).trim()
      // The empty text means no filter, so it must skip the stage check.
      if (stage !== '' && !(APPLY_STAGES as readonly string[]).includes(stage)) refuse('订单状态不正确', 400)
      const { rows, total } = applies.list({
        ...pageParams(q),
        statuses: stage ? [stage] : undefined,
        codeContains: text(q.billCode).trim(),
      })
      return page(rows, total)
    })

    on(app, call.merchants, async (request) => {
      requirePermission(request, KEY.add)
      return ok(MERCHANTS)
    })

    // The area serving a merchant for a waste type; some pairs have none configured.
    on(app, call.area, async (request) => {
      requirePermission(request, KEY.add)
      const q = request.query as Record<string, unknown>
      // The merchant is resolved first, so a request lacking both values is told about the
      // merchant.
      const m = merchantOf(q.merchantId)
      return ok(areaOf(m, scrapTypeOf(q.scrapType)))
    })

    on(app, call.detail, async (request) => {
      requirePermission(request, KEY.det)
      return ok(applies.load(request.params.id))
    })

    on(app, call.create, async (request, reply) => {
      requirePermission(request, KEY.add)
      const body = request.body
      if (!body || typeof body !== 'object' || Array.isArray(body)) refuse('请求格式错误', 400)
      const b = body as Record<string, unknown>
      const m = merchantOf(b.merchantId)
      const scrapType = scrapTypeOf(b.scrapType)
      // Blank has to be caught before parsing, because plainQuantity returns undefined for blank
      // and for malformed input alike and the two get different answers.
      if (blank(b.amount)) refuse('请输入危废品数量', 400)
      const amount = plainQuantity(b.amount)
      if (amount === undefined) refuse('危废品数量不正确')
      if (amount === 0) refuse('危废品数量必须大于0')
      const measureUnit = shortText(b.measureUnit, 10, '计量单位不正确')
      if (!measureUnit) refuse('请输入计量单位', 400)
      // No answer counts as "0". The check works on text, so 1 and "1" both pass and are stored as
      // the number 1, while true is refused.
      const pilling = blank(b.isPilling) ? '0' : String(b.isPilling)
      if (pilling !== '0' && pilling !== '1') refuse('是否迎检不正确', 400)
      // A missing or null date is stored as null and "" stays "". A whole, non-negative count of
      // milliseconds stays a number, and a date text is trimmed and limited to 30 characters.
      const pd = b.pillingDate
      // The phone sends a count of milliseconds, a date text, "" or null.
      const pillingDate =
        pd === null || pd === undefined
          ? null
          : typeof pd === 'number' && Number.isSafeInteger(pd) && pd >= 0
            ? pd
            : shortText(pd, 30, '迎检日期不正确')
      // The area is settled before an id is requested, so an unserved pair never gets that far.
      const area = areaOf(m, scrapType)

      const now = new Date()
      const id = applies.nextId()
      // getMonth counts from 0, hence the + 1. On 7 March the day part ends in 0307, and id 42
      // then ends the bill code in 0042. Ids above 9999 are not cut, they make the code longer.
      const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
      // Keys written after the two spreads win over keys of the same name inside them, so their
      // order matters. The shortText calls in this literal can still refuse the request, and
      // nothing has been inserted at that point.
      const apply: RecycleApply = {
        id,
        billCode: `WFSQ${day}${String(id).padStart(4, '0')}`,
        billStatus: '待接单',
        ...merchantFields(m),
        ...area,
        scrapType,
        amount,
        measureUnit,
        isPilling: Number(pilling),
        pillingDate,
        remark: shortText(b.remark, 500, '备注过长'),
        recycleUserName: '',
        recyclePhone: '',
        createDate: formatDate(now),
        area: shortText(b.area, 50, '区域不正确'),
        storehouseName: shortText(b.storehouseName, 50, '仓库名称不正确'),
        datetimesingle: shortText(b.datetimesingle, 30, '日期不正确'),
        storehouseLegal: shortText(b.storehouseLegal, 50, '仓库负责人不正确'),
      }
      applies.insert(apply)
      // The envelope is sent directly because creation answers with code 201, and the caller gets
      // the new id and bill code back.
      return sendEnvelope(reply, { code: 201, msg: '新增成功', data: { id, billCode: apply.billCode } })
    })
  },
}

export default recycleApply
