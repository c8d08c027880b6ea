// Self-operated picking bills: 已排单 → 待装货 (接单) → 配送中 (装货, also from 部分签收) → 已签收 (签收).
import { calls, KEY, type PickingBill } from '../../../contract/pickingBill.ts'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { solidPng } from '../seed/png.ts'
import { buildPickingBills } from '../seed/pickingBill.ts'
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
import { storePictureSync, toFileUrls, toStoredNames } from './files.ts'

/**
 * Statuses listed under each tab of the phone's list. A bill partly signed for waits for
 * more loading, so it is listed with the bills to load; a bill not yet scheduled is listed
 * with the scheduled ones and a voided bill with the signed ones. Any other text matches itself.
 */
export const TAB_STATUSES: Record<string, string[]> = {
  已排单: ['已排单', '初始状态'],
  待装货: ['待装货', '部分签收'],
  配送中: ['配送中'],
  已签收: ['已签收', '已作废'],
}

const store = (db: Db) =>
  recordStore<PickingBill>(db, {
    module: 'pickingBill',
    status: (r) => r.billStatus,
    code: (r) => r.billCode,
    created: (r) => r.createDate,
    unknownMsg: '订单不存在',
  })

/** The screens that fetch one bill: its detail, loading, continued loading, signing and sign record. */
const BILL_READERS = [KEY.det, KEY.pretend, KEY.continue, KEY.sign, KEY.record]
const round = (n: number): number => Math.round(n * 1000) / 1000

/** A quantity: a number of at least 0, or a plain decimal text ("0x3", "0b11", "1e3" are not); nothing is 0. */
function quantity(v: unknown): number | undefined {
  return quantityOf(v, 0)
}

/** The goods lines a client sent back, each matched to a stored line of the bill. */
function sentLines(bill: PickingBill, body: unknown): Map<number, Record<string, unknown>> {
  const list = (body as Record<string, unknown> | null)?.detailDTOList
  if (!Array.isArray(list) || list.length === 0) refuse('物料明细不能为空', 400)
  const byId = new Map<number, Record<string, unknown>>()
  for (const item of list as unknown[]) {
    if (!item || typeof item !== 'object') refuse('物料明细格式错误', 400)
    const line = item as Record<string, unknown>
    const id = Number(line.id)
    if (!bill.detailVoList.some((l) => l.id === id)) refuse('物料明细不存在，请刷新后重试')
    if (byId.has(id)) refuse('物料明细重复', 400)
    byId.set(id, line)
  }
  return byId
}

export const pickingBill: ServerModule = {
  name: 'pickingBill',
  order: 60,
  seed({ db, now, uploadsDir }) {
    const photos = [solidPng(48, 32, [46, 125, 50]), solidPng(48, 32, [25, 118, 210])].map((p) =>
      storePictureSync(uploadsDir, p),
    )
    const s = store(db)
    for (const b of buildPickingBills(now, photos)) s.insert(b)
  },
  routes(app, { db, uploadsDir }) {
    const bills = store(db)
    const call = calls()
    const shown = (request: FastifyRequest, b: PickingBill): PickingBill => ({
      ...b,
      signImgs: toFileUrls(request, b.signImgs),
    })

    on(app, call.list, async (request) => {
      requirePermission(request, KEY.list)
      const q = request.query as Record<string, unknown>
      const status = text(q.billStatus).trim()
      const { rows, total } = bills.list({
        ...pageParams(q),
        statuses: status === '' ? undefined : Object.hasOwn(TAB_STATUSES, status) ? TAB_STATUSES[status] : [status],
        codeContains: text(q.billCode).trim(),
      })
      return page(
        rows.map((b) => shown(request, b)),
        total,
      )
    })

    on(app, call.detail, async (request) => {
      requirePermission(request, ...BILL_READERS)
      return ok(shown(request, bills.load(request.params.id)))
    })

    on(app, call.receive, async (request) => {
      const user = requirePermission(request, KEY.takeOrder)
      const bill = transition(bills.load(request.params.id), ['已排单'], '待装货', 'billStatus')
      bill.transportUserName = user.fullName
      bill.transportPhone = user.phone
      bill.transportDate = formatDate()
      bills.save(bill)
      return ok(undefined, '接单成功')
    })

    on(app, call.load, async (request) => {
      requirePermission(request, KEY.pretend, KEY.continue)
      const bill = bills.load(request.params.id)
      if (bill.billStatus !== '待装货' && bill.billStatus !== '部分签收') refuse(STALE_STATUS)
      const sent = sentLines(bill, request.body)
      // Check every line before anything changes.
      const loading = bill.detailVoList.map((line) => {
        const dto = sent.get(line.id)
        const n = dto ? quantity(dto.loadingAmount) : 0
        if (n === undefined) refuse(`物料"${line.goodsName}"的装货数量不正确`)
        if (n > round(line.amount - line.loadedAmount) + 1e-9) refuse('装货数量不能大于剩余订单数量')
        return round(n)
      })
      // A load that leaves every line as it was (all 0, or less than the smallest quantity kept)
      // does not move the bill on.
      if (loading.every((n) => n === 0)) refuse('请填写装货数量')
      bill.detailVoList.forEach((line, i) => {
        line.loadingAmount = loading[i]
        line.loadedAmount = round(line.loadedAmount + loading[i])
      })
      bill.billStatus = '配送中'
      bill.loadDate = formatDate()
      bills.save(bill)
      return ok(undefined, '装货成功')
    })

    on(app, call.sign, async (request) => {
      requirePermission(request, KEY.sign)
      const bill = transition(bills.load(request.params.id), ['配送中'], '已签收', 'billStatus')
      const body = (request.body ?? {}) as Record<string, unknown>
      if (text(body.signType) !== '全部签收') refuse('签收方式不正确')
      const sent = sentLines(bill, body)
      for (const line of bill.detailVoList) {
        const n = quantity(sent.get(line.id)?.signingAmount)
        if (n !== undefined && n > line.amount) refuse('签收数量不能大于订单数量')
      }
      const signImgs = toStoredNames(text(body.signImgs))
      if (signImgs && signImgs.split(',').some((n) => !existsSync(join(uploadsDir, n))))
        refuse('图片不存在，请重新上传')
      // Signing in full signs what was loaded onto the truck, which may be less than was ordered.
      for (const line of bill.detailVoList) {
        line.signedAmount = line.loadedAmount
        line.signingAmount = line.loadedAmount
      }
      bill.signType = '全部签收'
      bill.signImgs = signImgs
      bill.signDate = formatDate()
      bills.save(bill)
      return ok(undefined, '签收成功')
    })
  },
}

export default pickingBill
