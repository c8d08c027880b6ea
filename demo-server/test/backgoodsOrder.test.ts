/*
 * Drives the returns endpoints as a logged-in caller: the list, the detail and the four status
 * changes. Each test boots its own app and counts on finding the seeded ids and statuses there, so
 * a change in the seed breaks the literal ids below. A return moves from 待接单 through 待装车 to 待检验,
 * and ends as 退货完成 or 退货驳回. Action tests compare the whole answer and, where the stored state
 * matters, read the detail again, because the answer alone does not show what was kept.
 */
import { describe, expect, it } from 'vitest'
import { as, boot, type Caller, type Json } from './helpers.ts'

// Seeded returns: 1–2 退货完成, 3–4 退货驳回, 5–7 待检验, 8–10 待装车, 11–17 待接单.

const STALE = { code: 409, msg: '退货单状态已变更，请刷新后重试' }
/**
 * The spread comes last, so a test can override a default such as the status while the other list
 * parameters are still sent, including the empty code filter.
 */
const query = (extra: Record<string, string | number> = {}) => ({
  pageNum: 1,
  pageSize: 5,
  backGoodsStatus: '待接单',
  backGoodsCode: '',
  ...extra,
})
const detail = async (c: Caller, id: number): Promise<Json> =>
  (await c.get(`/app-back-goods-order/${id}/order-detail`)).data
/**
 * Starts from the lines as the detail gave them and sets only the loaded quantity by position.
 * Lines without an entry get 0: amounts [4] on a return with two lines sends 4 and 0.
 */
const loadingBody = (r: Json, amounts: (number | string)[]) =>
  r.goodsList.map((l: Json, i: number) => ({ ...l, loadingAmount: amounts[i] ?? 0 }))

describe('returns list', () => {
  // Seven seeded returns at five a page give 5, 2 and 0 rows. The page past the end is an empty
  // list that still carries the total of 7.
  it('pages the returns waiting to be taken five at a time, newest first', async () => {
    const admin = await as(await boot())
    const pages = []
    for (const pageNum of [1, 2, 3]) pages.push(await admin.get('/app-back-goods-order', query({ pageNum })))
    expect(pages.map((p) => p.rows.length)).toEqual([5, 2, 0])
    expect(pages.every((p) => p.total === 7)).toBe(true)
    const rows = pages.flatMap((p) => p.rows)
    expect(rows.map((r: Json) => r.id)).toEqual([17, 16, 15, 14, 13, 12, 11])
    expect(rows.every((r: Json) => r.backGoodsStatus === '待接单' && r.goodsList.length >= 2)).toBe(true)
  })

  it.each([
    ['待装车', [8, 9, 10]],
    ['待检验', [5, 6, 7]],
    ['退货驳回', [3, 4]],
    ['退货完成', [1, 2]],
    ['已作废', []],
  ])('lists the tab "%s"', async (backGoodsStatus, ids) => {
    const admin = await as(await boot())
    const p = await admin.get('/app-back-goods-order', query({ backGoodsStatus }))
    expect(p.rows.map((r: Json) => r.id).sort((a: number, b: number) => a - b)).toEqual(ids)
    expect(p.total).toBe(ids.length)
  })

  it('finds a return by a part of its code or of its external document number, within its tab', async () => {
    const admin = await as(await boot())
    const r = await detail(admin, 12)
    // The first part is the last nine characters of the code, the second is the document number
    // without its first four. Neither starts at the beginning, so a search by prefix alone would
    // fail here.
    for (const part of [r.backGoodsCode.slice(-9), r.jdCode.slice(4)]) {
      expect(
        (await admin.get('/app-back-goods-order', query({ backGoodsCode: part }))).rows.map((x: Json) => x.id),
      ).toEqual([12])
    }
    // The full document number of return 12 finds nothing under 待检验, because the text filter
    // narrows the chosen tab and does not replace it.
    expect(
      (await admin.get('/app-back-goods-order', query({ backGoodsCode: r.jdCode, backGoodsStatus: '待检验' }))).total,
    ).toBe(0)
    // In an SQL LIKE pattern an underscore stands for one arbitrary character and would match the
    // whole tab. A total of 0 requires it to be taken literally.
    expect((await admin.get('/app-back-goods-order', query({ backGoodsCode: '_' }))).total).toBe(0)
  })

  it('gives the detail with returned quantities within what was signed for', async () => {
    const admin = await as(await boot())
    const r = await detail(admin, 8)
    expect(r).toMatchObject({ id: 8, backGoodsStatus: '待装车' })
    for (const key of [
      'backGoodsCode',
      'jdCode',
      'transportCode',
      'merchantName',
      'merchantUserName',
      'merchantUserPhone',
      'areaName',
      'workshopCode',
      'createDate',
      'backType',
    ]) {
      // The key is passed as the assertion message, so a failure names the empty field.
      expect(r[key], key).not.toBe('')
    }
    expect(r.goodsList.every((l: Json) => l.returnGoodsAmount > 0 && l.returnGoodsAmount <= l.signedAmount)).toBe(true)
    expect(await admin.get('/app-back-goods-order/99/order-detail')).toEqual({ code: 409, msg: '退货单不存在' })
  })
})

describe('returns actions', () => {
  // The accepted rows show the one starting status used for each action: 待接单 for order-receiving,
  // 待检验 for adopt and reject. The STALE rows expect the status to stay as seeded.
  it.each([
    ['order-receiving', 11, { code: 200, msg: '接单成功' }, '待装车'],
    ['order-receiving', 8, STALE, '待装车'],
    ['adopt', 5, { code: 200, msg: '检验通过成功' }, '退货完成'],
    ['adopt', 8, STALE, '待装车'],
    ['adopt', 3, STALE, '退货驳回'],
    ['reject', 6, { code: 200, msg: '检验驳回成功' }, '退货驳回'],
    ['reject', 1, STALE, '退货完成'],
    ['reject', 11, STALE, '待接单'],
  ])('%s of return %i answers %j and leaves it %s', async (action, id, answer, status) => {
    const admin = await as(await boot())
    expect(await admin.post(`/app-back-goods-order/update/${id}/${action}`)).toEqual(answer)
    expect((await detail(admin, id)).backGoodsStatus).toBe(status)
  })

  // The empty list matters for finish-loading: on an existing return it is answered with 400, so
  // getting 409 here means the return is looked up before the lines are judged.
  it.each(['order-receiving', 'adopt', 'reject', 'finish-loading'])('%s refuses an unknown id', async (action) => {
    const admin = await as(await boot())
    for (const id of ['999', '0', 'abc']) {
      expect(await admin.post(`/app-back-goods-order/update/${id}/${action}`, [])).toEqual({
        code: 409,
        msg: '退货单不存在',
      })
    }
  })

  it('loads a return and sends it to inspection, keeping the loaded quantities', async () => {
    const admin = await as(await boot())
    const r = await detail(admin, 9)
    // Mixes both accepted forms: the first line sends its full quantity as text, the others send
    // one less as a number. With 5 and 3 returned, the body carries "5" and 2.
    const amounts = r.goodsList.map((l: Json, i: number) =>
      i === 0 ? String(l.returnGoodsAmount) : l.returnGoodsAmount - 1,
    )
    expect(await admin.post('/app-back-goods-order/update/9/finish-loading', loadingBody(r, amounts))).toEqual({
      code: 200,
      msg: '装车成功',
    })
    const after = await detail(admin, 9)
    expect(after.backGoodsStatus).toBe('待检验')
    // Quantities come back as numbers even where text was sent, hence the conversion of the
    // expected values.
    expect(after.goodsList.map((l: Json) => l.loadingAmount)).toEqual(amounts.map(Number))
    // A repeated submission is refused because the return has already left 待装车. The adopt that
    // follows shows the refusal did not disturb the inspection step.
    expect(await admin.post('/app-back-goods-order/update/9/finish-loading', loadingBody(after, amounts))).toEqual(
      STALE,
    )
    expect(await admin.post('/app-back-goods-order/update/9/adopt')).toEqual({ code: 200, msg: '检验通过成功' })
  })

  // JavaScript's Number would turn 0x3 and 0b11 into 3 and 1e3 into 1000, so these texts check
  // that only plain notation passes. Minus one is sent both as text and as a number.
  it.each([
    [
      'more than returned',
      (r: Json) => [r.goodsList[0].returnGoodsAmount + 1],
      (r: Json) => `物料"${r.goodsList[0].goodsName}"的装车数量不能大于退货数量`,
    ],
    ...['0x3', '0b11', '1e3', '-1', -1].map((q) => [
      `the quantity ${JSON.stringify(q)}`,
      () => [q],
      (r: Json) => `物料"${r.goodsList[0].goodsName}"的装车数量不正确`,
    ]),
    ['nothing on any line', () => [0, '0'], () => '请填写装车数量'],
  ] as [string, (x: Json) => unknown[], (x: Json) => string][])(
    'refuses a loading with %s and leaves the return waiting',
    async (_case, amounts, msg) => {
      const admin = await as(await boot())
      const r = await detail(admin, 10)
      expect(
        await admin.post(
          '/app-back-goods-order/update/10/finish-loading',
          loadingBody(r, amounts(r) as (number | string)[]),
        ),
      ).toEqual({ code: 409, msg: msg(r) })
      // Comparing the whole record covers the quantities as well as the status, so a partly
      // applied loading would be noticed.
      expect(await detail(admin, 10)).toEqual(r)
    },
  )

  it('refuses a loading body that is not the array of lines', async () => {
    const admin = await as(await boot())
    const r = await detail(admin, 10)
    expect(await admin.post('/app-back-goods-order/update/10/finish-loading', r)).toEqual({
      code: 400,
      msg: '物料明细格式错误',
    })
    expect(await admin.post('/app-back-goods-order/update/10/finish-loading', [])).toEqual({
      code: 400,
      msg: '物料明细不能为空',
    })
  })

  // The ids are in the status that each action accepts for an admin, so the refusal comes from the
  // missing permission and not from a stale status.
  it.each([
    ['GET', '/app-back-goods-order'],
    ['GET', '/app-back-goods-order/8/order-detail'],
    ['POST', '/app-back-goods-order/update/11/order-receiving'],
    ['POST', '/app-back-goods-order/update/8/finish-loading'],
    ['POST', '/app-back-goods-order/update/5/adopt'],
    ['POST', '/app-back-goods-order/update/5/reject'],
  ])('%s %s needs its permission key', async (method, url) => {
    const worker = await as(await boot(), 'worker')
    expect(method === 'GET' ? await worker.get(url) : await worker.post(url, [])).toEqual({
      code: 409,
      msg: '无权操作',
    })
  })
})
