// In-house waybills: the register with its business-type tree, sample-check results, loading
// and unloading at a warehouse, and finished-goods put-away line by line.
//
//   outbound types: 待装车 → 已领料 (装车)
//   inbound types:  运输中 → 待卸车 (at the gate, not here) → 取样审核中 (卸车, sampled types) or 已领料 (卸车)
//   取样审核中: the sample result 合格 / 不合格 is recorded once; the quality office moves the waybill on
//   已领料, 部分入库 → 部分入库 or 已入库 (成品入库, once every line is stored)
import { calls, KEY, type Waybill, type WaybillLine } from '../../../contract/waybill.ts'
import type { Db } from '../db.ts'
import { buildWaybills, seedWaybillMessages } from '../seed/waybill.ts'
import {
  decimalOf,
  formatDate,
  ok,
  on,
  page,
  pageParams,
  recordStore,
  refuse,
  requirePermission,
  type ServerModule,
  STALE_STATUS,
  text,
} from '../server-kit.ts'
import type { Location, Storehouse } from '../../../contract/storehouse.ts'
import { findStorehouse, findTeam } from './storehouse.ts'

export type Group = 'inbound' | 'outbound' | null

export interface BusinessType {
  id: number
  name: string
  group: Group
  /** Unloaded goods wait for a sample check. */
  sampled: boolean
  /** The document statuses a waybill of this type passes through. */
  statuses: string[]
}

const INBOUND = ['运输中', '待卸车', '取样审核中', '已领料', '部分入库', '已入库']
const OUTBOUND = ['待装车', '已领料', '部分入库', '已入库']

export const BUSINESS_TYPES: readonly BusinessType[] = [
  { id: 1, name: '酸洗来货业务', group: 'inbound', sampled: true, statuses: INBOUND },
  { id: 2, name: '原料采购业务', group: 'inbound', sampled: true, statuses: INBOUND },
  {
    id: 3,
    name: '商户来货业务',
    group: 'inbound',
    sampled: false,
    statuses: INBOUND.filter((s) => s !== '取样审核中'),
  },
  { id: 4, name: '酸洗回货业务', group: 'outbound', sampled: false, statuses: OUTBOUND },
  { id: 5, name: '成品销售业务', group: 'outbound', sampled: false, statuses: OUTBOUND },
  { id: 6, name: '商户回货业务', group: 'outbound', sampled: false, statuses: OUTBOUND },
  { id: 7, name: '采购来货业务', group: null, sampled: true, statuses: ['运输中', '待卸车', '取样审核中', '已完成'] },
]

export const typeOf = (name: string): BusinessType | undefined => BUSINESS_TYPES.find((t) => t.name === name)

/** Status nodes sit under their business type's node; their ids are the type's id times 100 plus the position. */
export function typeNodes(parentId: number): { id: number; name: string }[] {
  if (parentId === 0) return BUSINESS_TYPES.map(({ id, name }) => ({ id, name }))
  const type = BUSINESS_TYPES.find((t) => t.id === parentId)
  return type ? type.statuses.map((name, k) => ({ id: type.id * 100 + k + 1, name })) : []
}

const store = (db: Db) =>
  recordStore<Waybill>(db, {
    module: 'waybill',
    status: (r) => r.waybillStatus,
    code: (r) => r.waybillCode,
    created: (r) => r.createDate,
    unknownMsg: '运单不存在',
  })

const round = (n: number): number => Math.round(n * 1000) / 1000
const EPS = 1e-9

/**
 * A quantity as the phone sends it: a number, or a text of a plain decimal number ("12",
 * "3.5"); empty counts as 0. Hexadecimal, binary, exponents and negative quantities are refused.
 */
export function quantity(v: unknown, label: string): number {
  const n = decimalOf(v)
  if (n === null) return 0
  if (n === undefined) refuse(`${label}必须为数字`)
  if (n < 0) refuse(`${label}不能小于0`)
  return n + 0
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A short free text of a request, or of the goods line `of` (its refusal then names the line);
 * other JSON values count as empty.
 */
function note(v: unknown, label: string, max = 50, of?: WaybillLine): string {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (s.length > max) refuse(`${of ? `物料"${of.goodsName}"的` : ''}${label}不能超过${max}个字`)
  return s
}

const absent = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The lines the phone sent back, each matched to a stored line of the waybill. */
function sentLines(bill: Waybill, list: unknown, emptyMsg: string): Map<number, Record<string, unknown>> {
  if (!Array.isArray(list) || list.length === 0) refuse(emptyMsg, 400)
  const byId = new Map<number, Record<string, unknown>>()
  for (const item of list as unknown[]) {
    if (!isObject(item)) refuse('物料明细格式错误', 400)
    const id = Number(item.id)
    if (!bill.waybillDetailVoList.some((l) => l.id === id)) refuse('物料明细不存在，请刷新后重试')
    if (byId.has(id)) refuse('物料明细重复', 400)
    byId.set(id, item)
  }
  return byId
}

/** The warehouse and location a request names; the location may be left out. */
function place(
  db: Db,
  warehouseId: unknown,
  locationId: unknown,
  missingMsg: string,
): { storehouse: Storehouse; location: Location | null } {
  if (absent(warehouseId)) refuse(missingMsg)
  const storehouse = findStorehouse(db, warehouseId)
  if (!storehouse) refuse('仓库不存在')
  if (absent(locationId)) return { storehouse, location: null }
  const location = storehouse.locations.find((l) => String(l.id) === String(locationId))
  if (!location) refuse('货位不存在')
  return { storehouse, location }
}

/** The delivery date as milliseconds since the epoch or as "YYYY-MM-DD hh:mm:ss"; none means now. */
function deliveryDate(v: unknown): string {
  if (absent(v)) return formatDate()
  if (typeof v === 'number' || (typeof v === 'string' && /^\d{1,15}$/.test(v.trim()))) {
    const d = new Date(Number(v))
    if (Number(v) >= 0 && Number.isFinite(d.getTime())) return formatDate(d)
  } else if (typeof v === 'string' && /^\d{4}-\d\d-\d\d( \d\d:\d\d(:\d\d)?)?$/.test(v.trim())) {
    return v.trim()
  }
  refuse('交货日期格式不正确', 400)
}

/** The quantity put away from: what was unloaded (inbound) or loaded (outbound). */
const handled = (group: 'inbound' | 'outbound', line: WaybillLine): number =>
  group === 'inbound' ? line.unloadAmount : line.loadAmount

export const waybill: ServerModule = {
  name: 'waybill',
  order: 100,
  seed({ db, now }) {
    const s = store(db)
    for (const w of buildWaybills(now)) s.insert(w)
    seedWaybillMessages(db, now)
  },
  routes(app, { db }) {
    const waybills = store(db)
    const call = calls()

    on(app, call.types, async (request) => {
      requirePermission(request, KEY.list)
      const parentId = text((request.query as Record<string, unknown>).parentId).trim()
      if (!/^\d{1,9}$/.test(parentId)) refuse('上级节点不正确', 400)
      return ok(typeNodes(Number(parentId)))
    })

    on(app, call.list, async (request) => {
      requirePermission(request, KEY.list)
      const q = request.query as Record<string, unknown>
      const status = text(q.waybillStatus).trim()
      const type = text(q.businessType).trim()
      const { rows, total } = waybills.list({
        ...pageParams(q),
        statuses: status === '' ? undefined : [status],
        codeContains: text(q.waybillCode).trim(),
        fieldEquals: type === '' ? undefined : { businessType: type },
        fieldContains: { licenseplate: text(q.licenseplate).trim() },
      })
      return page(rows, total)
    })

    // The detail, loading, unloading and put-away screens all open with the waybill.
    on(app, call.detail, async (request) => {
      requirePermission(request, KEY.det, KEY.load, KEY.unload, KEY.beput)
      return ok(waybills.load(request.params.id))
    })

    on(app, call.feedback, async (request) => {
      const user = requirePermission(request, KEY.feedback)
      const bill = waybills.load(request.params.id)
      const body = isObject(request.body) ? request.body : {}
      const result = text(body.sampleCheckStatus)
      if (result !== '合格' && result !== '不合格') refuse('取样结果不正确', 400)
      if (bill.waybillStatus !== '取样审核中' || (bill.sampleCheckStatus ?? null) !== null) refuse(STALE_STATUS)
      bill.sampleCheckStatus = result
      bill.sampleCheckReason = result === '不合格' ? note(body.sampleCheckReason, '不合格原因', 200) : ''
      bill.sampleCheckUser = user.fullName
      bill.sampleCheckDate = formatDate()
      waybills.save(bill)
      return ok(undefined, result === '合格' ? '检验合格成功' : '检验不合格成功')
    })

    on(app, call.load, async (request) => {
      const user = requirePermission(request, KEY.load)
      const body = isObject(request.body) ? request.body : {}
      const bill = waybills.load(text(body.id))
      if (bill.waybillStatus !== '待装车') refuse(STALE_STATUS)
      const at = place(db, body.actualWarehouseId, body.actualLocaltionId, '请选择仓库名称')
      const date = deliveryDate(body.deliveryDate)
      const sent = sentLines(bill, body.detailDTOList, '物料明细不能为空')
      // Every line is checked before anything changes.
      const amounts = bill.waybillDetailVoList.map((line) => {
        const n = quantity(sent.get(line.id)?.signAmount, '装车数量')
        if (n > line.amount + EPS) refuse('装车数量不能大于订单数量')
        return n
      })
      if (amounts.every((n) => n === 0)) refuse('装车数量不能全部为0')
      bill.waybillDetailVoList.forEach((line, i) => {
        line.loadAmount = round(amounts[i])
      })
      Object.assign(bill, {
        waybillStatus: '已领料',
        actualWarehouseId: at.storehouse.id,
        actualWarehouseName: at.storehouse.storehouseName,
        actualLocaltionId: at.location?.id ?? null,
        deliveryDate: date,
        loadUser: user.fullName,
        loadDate: formatDate(),
      })
      waybills.save(bill)
      return ok(undefined, '装车成功')
    })

    on(app, call.unload, async (request) => {
      const user = requirePermission(request, KEY.unload)
      const body = isObject(request.body) ? request.body : {}
      const bill = waybills.load(text(body.id))
      if (bill.waybillStatus !== '待卸车') refuse(STALE_STATUS)
      const at = place(db, body.actualWarehouseId, body.actualLocaltionId, '请选择仓库名称')
      const trainNumber = note(body.trainNumber, '车次')
      if (bill.businessType === '酸洗来货业务' && trainNumber === '') refuse('请输入车次')
      const date = deliveryDate(body.deliveryDate)
      const sent = sentLines(bill, body.detailDTOList, '物料明细不能为空')
      // More than ordered may arrive, so there is no upper bound.
      const lines = bill.waybillDetailVoList.map((line) => {
        const dto = sent.get(line.id) ?? {}
        return {
          n: quantity(dto.signAmount, '卸车数量'),
          steelMill: note(dto.steelMill, '钢厂', 50, line),
          texture: note(dto.texture, '材质', 50, line),
          stackNumber: note(dto.stackNumber, '货垛号', 50, line),
        }
      })
      if (lines.every((l) => l.n === 0)) refuse('卸车数量不能全部为0')
      bill.waybillDetailVoList.forEach((line, i) => {
        const { n, ...notes } = lines[i]
        Object.assign(line, notes, { unloadAmount: round(n) })
      })
      const sampled = typeOf(bill.businessType)?.sampled === true
      Object.assign(bill, {
        waybillStatus: sampled ? '取样审核中' : '已领料',
        ...(sampled ? { sampleCheckStatus: null, sampleCheckReason: '' } : {}),
        actualWarehouseId: at.storehouse.id,
        actualWarehouseName: at.storehouse.storehouseName,
        actualLocaltionId: at.location?.id ?? null,
        trainNumber: trainNumber === '' ? null : trainNumber,
        deliveryDate: date,
        unloadUser: user.fullName,
        unloadDate: formatDate(),
      })
      waybills.save(bill)
      return { code: 200, msg: '卸车成功' }
    })

    on(app, call.putStorage, async (request) => {
      const user = requirePermission(request, KEY.beput)
      const bill = waybills.load(request.params.id)
      if (bill.waybillStatus !== '已领料' && bill.waybillStatus !== '部分入库') refuse(STALE_STATUS)
      const group = typeOf(bill.businessType)?.group
      if (!group) refuse('该业务类型不能成品入库')
      const sent = sentLines(bill, request.body, '入库明细不能为空')
      // Every line is checked before anything changes.
      const puts = bill.waybillDetailVoList.map((line) => {
        const dto = sent.get(line.id) ?? {}
        const n = quantity(dto.putStorageNum, '入库数量')
        if (n > round(handled(group, line) - line.putWarehouseNum) + EPS) refuse('入库数量不能大于剩余数量')
        if (n === 0) return null
        const at = place(db, dto.storehouseId, dto.localtionId, '仓库名称不能为空')
        if (absent(dto.teamsId)) refuse('请选择班组名称')
        const team = findTeam(db, dto.teamsId)
        if (!team) refuse('班组不存在')
        return { n, at, team }
      })
      if (puts.every((p) => p === null)) refuse('请填写入库数量')
      bill.waybillDetailVoList.forEach((line, i) => {
        const p = puts[i]
        if (!p) return
        line.putWarehouseNum = round(line.putWarehouseNum + p.n)
        line.storageStatus = line.putWarehouseNum + EPS >= handled(group, line) ? '已入库' : '入库中'
        line.storehouseId = p.at.storehouse.id
        line.storehouseName = p.at.storehouse.storehouseName
        line.localtionId = p.at.location?.id ?? null
        line.teamsId = p.team.id
      })
      const done = bill.waybillDetailVoList.every((l) => l.putWarehouseNum + EPS >= handled(group, l))
      bill.waybillStatus = done ? '已入库' : '部分入库'
      bill.putStorageUser = user.fullName
      bill.putStorageDate = formatDate()
      waybills.save(bill)
      return ok(undefined, '入库成功')
    })
  },
}

export default waybill
