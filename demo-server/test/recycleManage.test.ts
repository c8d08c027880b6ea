/*
 * Drives the recycling order routes in process, from listing and acceptance through inspection,
 * recycling and weighing to handover, and checks both the answer and the state left behind. A test
 * boots an app, gets a logged-in client from `as`, sends a command and then reads the order back
 * through the detail route. Refusals are read from the `code` and `msg` of the parsed body, not
 * from the HTTP status. Several tests move the same order, so they rely on each `boot()` starting
 * from the seeds. Expected ids and stages come from the seed list below, so a change of the seeds
 * breaks the tests here.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { as, boot, type Json } from './helpers.ts'

// Seeded recycling orders, oldest first:
// 1–3 已完成, 4–5 待签收, 6–9 待交接 (废油 废油 镀液 废油), 10–11 待过磅 (镀液 废油),
// 12–14 待回收 (废泥 废油 除尘灰), 15–16 待缴费, 17–18 整改中, 19–20 质检介入, 21–22 技术介入,
// 23–25 待检验 (废油 13桶, 镀液 6方, 除尘灰 21包), 26–33 待接单 (salesmanNum 1 3 0 1 3 1 2 0), 34 初始状态.

const BASE = '/app-recycle-manage'
/**
 * Expected whenever an action meets an order at a stage it does not apply to. Handover is the
 * exception: it handles several orders at once, so its message names the order that is out of
 * place.
 */
const STALE = { code: 409, msg: '订单状态已变更，请刷新后重试' }

/**
 * Reads the stage back through the detail route as the default user, so a test sees what the
 * server stored and not what the command claimed.
 */
async function statusOf(app: FastifyInstance, id: number): Promise<string> {
  return (await (await as(app)).get(`${BASE}/${id}`)).data.billStatus
}

/** Posts a raw body with the given content type, as the phone's acceptance does. */
async function postRaw(
  app: FastifyInstance,
  token: string,
  url: string,
  payload?: string,
  type = 'text/plain;charset=UTF-8',
): Promise<Json> {
  // The content type is set only when there is a payload, so the "no body" case differs on the
  // wire from an empty body with a type. Passing `type` as undefined still selects the text
  // default, which then goes unused without a payload.
  const headers: Record<string, string> = { authorization: `Bearer ${token}` }
  if (payload !== undefined) headers['content-type'] = type
  // The payload key is left out altogether when there is none. An empty string is still passed on
  // as a body.
  return (await app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload }) })).json()
}

describe('recycling order list and detail', () => {
  it('pages a stage five at a time, newest first', async () => {
    const admin = await as(await boot())
    const pages = []
    // Eight orders wait at this stage, ids 26 to 33, so pages of five hold 5, 3 and 0 rows. Page 3
    // lies past the end and must answer with empty rows and the full total, not with an error.
    for (const pageNum of [1, 2, 3])
      pages.push(await admin.get(BASE, { pageNum, pageSize: 5, billStatus: '待接单', billCode: '' }))
    expect(pages.map((p) => p.rows.length)).toEqual([5, 3, 0])
    expect(pages.every((p) => p.code === 200 && p.total === 8)).toBe(true)
    // Joining the pages before comparing ids shows that no order is repeated or skipped at a page
    // border.
    const rows = pages.flatMap((p) => p.rows)
    expect(rows.map((r: Json) => r.id)).toEqual([33, 32, 31, 30, 29, 28, 27, 26])
    expect(new Set(rows.map((r: Json) => r.salesmanNum))).toEqual(new Set([0, 1, 2, 3]))
    // The order number ends in the id padded to three digits, so order 33 ends in 033. The eight
    // digits before it are matched by shape only.
    expect(rows[0]).toMatchObject({
      billStatus: '待接单',
      measureUnit: expect.any(String),
      billCode: expect.stringMatching(/^WFHS\d{8}033$/),
    })
  })

  // A tab is not always one stage: 已完成 also lists orders 4 and 5, which are still 待签收 and appear
  // under that tab as well. An equality filter on the stage would return only 3, 2 and 1 there.
  it.each([
    ['待检验', [25, 24, 23]],
    ['待交接', [9, 8, 7, 6]],
    ['已完成', [5, 4, 3, 2, 1]],
    ['初始状态', [34]],
    ['待签收', [5, 4]],
  ])('lists the tab %s', async (billStatus, ids) => {
    const admin = await as(await boot())
    const p = await admin.get(BASE, { pageNum: 1, pageSize: 10, billStatus, billCode: '' })
    expect(p.rows.map((r: Json) => r.id)).toEqual(ids)
  })

  it('searches a part of the order number within the stage shown, literally', async () => {
    const admin = await as(await boot())
    const code = (await admin.get(`${BASE}/2`)).data.billCode
    // Cutting off the first four characters, the WFHS prefix, leaves a piece from inside the
    // number, so a search that matched only from the start would miss it.
    const hit = await admin.get(BASE, { pageNum: 1, pageSize: 5, billStatus: '已完成', billCode: code.slice(4) })
    expect(hit.rows.map((r: Json) => r.id)).toEqual([2])
    // The full number of order 2 finds nothing under another stage, because both filters must hold
    // together.
    expect((await admin.get(BASE, { pageNum: 1, pageSize: 5, billStatus: '待接单', billCode: code })).total).toBe(0)
    // An underscore matches any single character in an SQL LIKE pattern. A total of 0 shows it is
    // taken as a plain character here.
    expect((await admin.get(BASE, { pageNum: 1, pageSize: 5, billStatus: '已完成', billCode: '_' })).total).toBe(0)
  })

  it('gives the detail of an order and refuses unknown ids and callers without the keys', async () => {
    const app = await boot()
    const admin = await as(app)
    const d = (await admin.get(`${BASE}/3`)).data
    expect(d).toMatchObject({
      id: 3,
      billStatus: '已完成',
      scrapType: '除尘灰回收',
      measureUnit: '包',
      recycleUserName: expect.any(String),
      warehouseName: expect.any(String),
    })
    // A number without an order, zero and a text that is no number get the same answer, so a
    // caller need not tell them apart.
    for (const id of ['999', '0', 'abc'])
      expect(await admin.get(`${BASE}/${id}`)).toEqual({ code: 409, msg: '订单不存在' })
    // The worker asks for a list and an order that the admin can read, so the refusal comes from
    // the missing key and not from the data.
    const worker = await as(app, 'worker')
    expect(await worker.get(BASE, { pageNum: 1, pageSize: 5, billStatus: '待接单' })).toEqual({
      code: 409,
      msg: '无权操作',
    })
    expect(await worker.get(`${BASE}/3`)).toEqual({ code: 409, msg: '无权操作' })
  })
})

describe('acceptance', () => {
  it('takes the remark as plain text and names the taker as recycler', async () => {
    const app = await boot()
    const admin = await as(app)
    expect(await postRaw(app, admin.token, `${BASE}/update/26/taking`, 'abc')).toEqual({ code: 200, msg: '接单成功' })
    // The request carried nothing but the remark, so the recycler's name and phone must come from
    // the account that accepted the order.
    const d = (await admin.get(`${BASE}/26`)).data
    expect(d).toMatchObject({
      billStatus: '待检验',
      takeRemark: 'abc',
      recycleUserName: '王建国',
      recyclePhone: '13905718826',
    })
    // A remark that looks like JSON is kept as typed.
    expect((await postRaw(app, admin.token, `${BASE}/update/29/grab`, '"明早到"')).code).toBe(200)
    // The body was itself a valid JSON string. Parsing it would have removed the quotes, so
    // finding them in the stored remark proves that it was taken as text.
    expect((await admin.get(`${BASE}/29`)).data.takeRemark).toBe('"明早到"')
  })

  // Fastify's stock JSON parser rejects an empty body sent as application/json, so the last row
  // holds only while the server handles that case itself.
  it.each([
    ['no body', undefined, undefined],
    ['an empty text body', '', 'text/plain'],
    ['an empty JSON body', '', 'application/json'],
  ])('accepts a grab with %s as an empty remark', async (_what, payload, type) => {
    const app = await boot()
    const admin = await as(app)
    expect(await postRaw(app, admin.token, `${BASE}/update/27/grab`, payload, type)).toEqual({
      code: 200,
      msg: '接单成功',
    })
    // The remark is stored as an empty string and not left out, which `toMatchObject` would report
    // as a mismatch.
    expect((await admin.get(`${BASE}/27`)).data).toMatchObject({ billStatus: '待检验', takeRemark: '' })
  })

  it('refuses a second acceptance, other stages, unknown ids and a missing key', async () => {
    const app = await boot()
    const admin = await as(app)
    // Grab and taking start from the same stage, so once one has succeeded the other is stale too.
    // Order 34 shows that the initial stage, which comes before 待接单, is refused as well.
    expect((await admin.post(`${BASE}/update/30/grab`)).code).toBe(200)
    expect(await admin.post(`${BASE}/update/30/taking`)).toEqual(STALE)
    expect(await admin.post(`${BASE}/update/23/grab`)).toEqual(STALE)
    expect(await admin.post(`${BASE}/update/34/taking`)).toEqual(STALE)
    expect(await admin.post(`${BASE}/update/999/taking`)).toEqual({ code: 409, msg: '订单不存在' })
    expect(await (await as(app, 'worker')).post(`${BASE}/update/31/taking`)).toEqual({ code: 409, msg: '无权操作' })
    // The refused worker must also leave the order open for others to accept.
    expect(await statusOf(app, 31)).toBe('待接单')
  })
})

describe('inspection verdicts and payment', () => {
  // Each row starts from an order seeded at the stage in question, so no row depends on another.
  // Put together, the failures form a chain: 待检验, 技术介入, 质检介入, 整改中, 待缴费, and paying leads back to
  // 待回收. The action `inspect-pass` serves two stages, inspection (23) and rectification (17), and
  // words its message by the stage it found.
  it.each([
    ['inspect-pass', 23, '待回收', '检验合格成功'],
    ['inspect-pass', 17, '待回收', '整改合格成功'],
    ['inspect-no-pass', 23, '技术介入', '检验不合格成功'],
    ['technology-pass', 21, '待回收', '技术介入合格成功'],
    ['technology-no-pass', 21, '质检介入', '技术介入不合格成功'],
    ['quality-pass', 19, '待回收', '质检介入合格成功'],
    ['quality-no-pass', 19, '整改中', '质检介入不合格成功'],
    ['rectify-reform-no-pass', 17, '待缴费', '整改不合格成功'],
    ['pay', 15, '待回收', '缴费成功'],
  ])('%s moves order %i to %s', async (action, id, to, msg) => {
    const app = await boot()
    expect(await (await as(app)).post(`${BASE}/update/${id}/${action}`)).toEqual({ code: 200, msg })
    expect(await statusOf(app, id)).toBe(to)
  })

  // Passing and failing are not symmetric for rectification: order 17 accepts `inspect-pass` but
  // refuses `inspect-no-pass`, because its failure has an action of its own.
  it.each([
    ['inspect-pass', 21],
    ['inspect-no-pass', 17],
    ['technology-pass', 23],
    ['technology-no-pass', 19],
    ['quality-pass', 21],
    ['quality-no-pass', 17],
    ['rectify-reform-no-pass', 23],
    ['pay', 12],
  ])('refuses %s of order %i, which is at another stage', async (action, id) => {
    const app = await boot()
    // The stage is read beforehand, so the table need not state it and the check still shows that
    // the refusal changed nothing.
    const before = await statusOf(app, id)
    expect(await (await as(app)).post(`${BASE}/update/${id}/${action}`)).toEqual(STALE)
    expect(await statusOf(app, id)).toBe(before)
  })
})

describe('recycled amount of an inspection', () => {
  // The flags are strings, not booleans, so that a test can send a value such as "yes". With the
  // defaults an order stays at inspection until its whole amount is recycled.
  const check = (id: number, amount: string, isCheck = 'false', isRecovery = 'true') =>
    `${BASE}/update/${id}/check-recycle?amount=${encodeURIComponent(amount)}&isCheck=${isCheck}&isRecovery=${isRecovery}`

  // Order 24 holds 6 units. Recycling all 6 completes it even with `isRecovery` true. For a part,
  // `isCheck` true sends the order to technology, both flags false close it with the rest left
  // out, and `isRecovery` true keeps it at inspection. An amount of 0 is valid and adds nothing.
  it.each([
    ['the whole amount', '6', 'false', 'true', '待回收', 6],
    ['a part, the rest sent to technology', '2.5', 'true', 'false', '技术介入', 2.5],
    ['a part, the rest left out', '2', 'false', 'false', '待回收', 2],
    ['a part, more to follow', '0', 'false', 'true', '待检验', 0],
  ])('recycling %s', async (_what, amount, isCheck, isRecovery, to, recycled) => {
    const app = await boot()
    const admin = await as(app)
    expect(await admin.post(check(24, amount, isCheck, isRecovery))).toEqual({ code: 200, msg: '回收成功' })
    // The ordered amount stays 6 in each case; what was recycled is kept beside it and not
    // subtracted from it.
    expect((await admin.get(`${BASE}/24`)).data).toMatchObject({ billStatus: to, amount: 6, recycledAmount: recycled })
  })

  it('keeps a partly recycled order at the stage until what remains is recycled', async () => {
    const app = await boot()
    const admin = await as(app)
    // After 2 of 6, 4 remain. The 4.5 is refused with the remainder in the message, and the
    // following 4 brings the sum to exactly 6. Had the refused 4.5 been counted, that last 4 would
    // no longer fit.
    expect((await admin.post(check(24, '2'))).code).toBe(200)
    expect(await admin.post(check(24, '4.5'))).toEqual({ code: 409, msg: '回收数量不能大于剩余危废品数量4' })
    expect((await admin.post(check(24, '4'))).code).toBe(200)
    expect((await admin.get(`${BASE}/24`)).data).toMatchObject({ billStatus: '待回收', recycledAmount: 6 })
  })

  // JavaScript's `Number` reads "0x3" and "0b11" as 3 and "1e3" as 1000, so the notation must be
  // checked on the text before converting. Malformed input answers 400, while a proper number that
  // conflicts with the order, 6.01 of 6, answers 409. Nothing has been recycled yet, so that
  // message names no remainder.
  it.each([
    ['', 'false', 400, '请填写回收数量'],
    ['0x3', 'false', 400, '回收数量不正确'],
    ['0b11', 'false', 400, '回收数量不正确'],
    ['1e3', 'false', 400, '回收数量不正确'],
    ['-1', 'false', 400, '回收数量不正确'],
    ['6.01', 'false', 409, '回收数量不能大于危废品数量'],
    ['3', 'yes', 400, 'isCheck参数不正确'],
  ])('refuses the amount "%s" (isCheck %s)', async (amount, isCheck, code, msg) => {
    const app = await boot()
    expect(await (await as(app)).post(check(24, amount, isCheck))).toEqual({ code, msg })
    expect((await (await as(app)).get(`${BASE}/24`)).data).toMatchObject({ billStatus: '待检验', recycledAmount: 0 })
  })

  it('refuses other stages, unknown ids and a missing key', async () => {
    const app = await boot()
    const admin = await as(app)
    expect(await admin.post(check(26, '1'))).toEqual(STALE)
    expect(await admin.post(check(999, '1'))).toEqual({ code: 409, msg: '订单不存在' })
    expect(await (await as(app, 'worker')).post(check(24, '1'))).toEqual({ code: 409, msg: '无权操作' })
  })
})

describe('recycling', () => {
  it('records the weight of a weighed waste type and moves the order to weighing', async () => {
    const app = await boot()
    const admin = await as(app)
    // The weight travels and is stored as text, so "12.50" keeps its trailing zero. As a number it
    // would come back as 12.5.
    expect(await admin.post(`${BASE}/update/13/recycleroder`, { recycleWeight: '12.50' })).toEqual({
      code: 200,
      msg: '回收成功',
    })
    expect((await admin.get(`${BASE}/13`)).data).toMatchObject({ billStatus: '待过磅', recycleWeight: '12.50' })
    expect(await admin.post(`${BASE}/update/13/recycleroder`, { recycleWeight: '1.00' })).toEqual(STALE)
  })

  it('recycles dust and sludge without a weight', async () => {
    const app = await boot()
    const admin = await as(app)
    expect((await admin.post(`${BASE}/update/12/recycleroder`, {})).code).toBe(200)
    expect((await admin.get(`${BASE}/12`)).data).toMatchObject({ billStatus: '待过磅' })
    // The field must be missing from the answer, not null, empty or zero, so a reader can tell an
    // unweighed order from one with a weight.
    expect((await admin.get(`${BASE}/12`)).data.recycleWeight).toBeUndefined()
  })

  // Order 13 is waste oil and needs a weight. Order 26 also sends none but gets the stage message,
  // since it has not reached recycling.
  it.each([
    [13, {}, 400, '请填写回收重量'],
    [13, { recycleWeight: '0x3' }, 400, '回收重量不正确'],
    [13, { recycleWeight: '-2.00' }, 400, '回收重量不正确'],
    [26, {}, 409, '订单状态已变更，请刷新后重试'],
  ])('refuses recycling order %i with %j', async (id, body, code, msg) => {
    const app = await boot()
    expect(await (await as(app)).post(`${BASE}/update/${id}/recycleroder`, body)).toEqual({ code, msg })
    // The rows start at different stages, so the check is only that the order did not reach
    // weighing.
    expect(await statusOf(app, id)).not.toBe('待过磅')
  })
})

describe('weighing', () => {
  it('reads a gross weight that changes between readings', async () => {
    const admin = await as(await boot())
    const readings: number[] = []
    // The readings are taken one after another, because the last check compares each with the one
    // before it. A value may return later, but never twice in a row.
    for (let i = 0; i < 4; i++) {
      const r = await admin.get('/base/weighbridge-data')
      expect(r.code).toBe(200)
      readings.push(r.data)
    }
    for (const w of readings) {
      expect(typeof w).toBe('number')
      expect(Number.isInteger(w)).toBe(false)
      // The lower bound lies above 15.5, the largest tare offered in the dictionary, so
      // subtracting a listed tare from a reading leaves a positive net weight.
      expect(w).toBeGreaterThan(16)
    }
    for (let i = 1; i < readings.length; i++) expect(readings[i]).not.toBe(readings[i - 1])
  })

  it('is slowed by the fault switch in test mode', async () => {
    const app = await boot({ testMode: true })
    // The fault is bound to one path, so the login that follows is not delayed and does not use up
    // its single hit.
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/base/weighbridge-data', kind: 'delay', ms: 300, times: 1 },
    })
    const admin = await as(app)
    // The clock starts after the login, so only the weighbridge request is measured. The bound of
    // 250 leaves some slack below the 300 ms set.
    const started = Date.now()
    expect((await admin.get('/base/weighbridge-data')).code).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
  })

  it('lists the tare weights and the units by dictionary type, in their order', async () => {
    const admin = await as(await boot())
    const tare = await admin.get('/dict-classifications/153/dictionaries?dictType=tare_weight')
    // The order is by weight and not by text, which would put 12.4吨 before 5.8吨.
    expect(tare.rows.map((r: Json) => r.dictLabel)).toEqual(['5.8吨', '7.2吨', '9.6吨', '12.4吨', '15.5吨'])
    expect(tare.total).toBe(5)
    expect(tare.rows[0]).toMatchObject({ dictValue: '5.8吨', dictType: 'tare_weight' })
    const units = await admin.get('/dict-classifications/118/dictionaries?dictType=thing_unit')
    expect(units.rows.map((r: Json) => r.dictLabel)).toEqual(expect.arrayContaining(['方', '包', '桶']))
    // The classification id and the type must both match: `tare_weight` exists under 153 but gives
    // nothing under 118. An unknown type is an empty list, not an error.
    expect((await admin.get('/dict-classifications/118/dictionaries?dictType=tare_weight')).rows).toEqual([])
    expect((await admin.get('/dict-classifications/153/dictionaries?dictType=nothing')).total).toBe(0)
  })

  it('saves the three figures and moves the order to handover', async () => {
    const app = await boot()
    const admin = await as(app)
    // The figures must agree: 25.37 - 7.2 = 18.17. The tare is sent as text and the other two as
    // numbers, and they come back in those types.
    const body = { roughWeight: 25.37, netWeight: 18.17, tareWeight: '7.2' }
    expect(await admin.post(`${BASE}/update/10/weigh`, body)).toEqual({ code: 200, msg: '过磅成功' })
    expect((await admin.get(`${BASE}/10`)).data).toMatchObject({ billStatus: '待交接', ...body })
    expect(await admin.post(`${BASE}/update/10/weigh`, body)).toEqual(STALE)
  })

  // The missing tare counts as 0 in the check, so a net of 10.1 equals the gross, but it is stored
  // as null and not turned into 0.
  it('takes a missing tare as 0', async () => {
    const app = await boot()
    const admin = await as(app)
    expect(
      (await admin.post(`${BASE}/update/11/weigh`, { roughWeight: 10.1, netWeight: 10.1, tareWeight: null })).code,
    ).toBe(200)
    expect((await admin.get(`${BASE}/11`)).data).toMatchObject({ tareWeight: null, netWeight: 10.1 })
  })

  // For the exponent row the sum would be right, 1000 - 7.2 = 992.8, so it is refused for its
  // notation alone. A gross of 5 is below the tare of 7.2. In the last row 10.1 - 2.2 gives 7.9,
  // so a net of 7.8 is off by 0.1.
  it.each([
    [{ netWeight: 1, tareWeight: '7.2' }, 400, '请输入车辆毛重'],
    [{ roughWeight: 20, tareWeight: '7.2' }, 400, '请输入危废品净重'],
    [{ roughWeight: '1e3', netWeight: 992.8, tareWeight: '7.2' }, 400, '过磅重量不正确'],
    [{ roughWeight: 5, netWeight: 0, tareWeight: '7.2' }, 409, '车辆皮重不能大于车辆毛重'],
    [{ roughWeight: 10.1, netWeight: 7.8, tareWeight: '2.2' }, 409, '危废品净重应为车辆毛重减车辆皮重'],
  ])('refuses the weighing %j', async (body, code, msg) => {
    const app = await boot()
    expect(await (await as(app)).post(`${BASE}/update/10/weigh`, body)).toEqual({ code, msg })
    expect(await statusOf(app, 10)).toBe('待过磅')
  })

  it('accepts a gross weight equal to the tare, and refuses other stages and a missing key', async () => {
    const app = await boot()
    const admin = await as(app)
    // This is the edge of the tare rule: 7.2 - 7.2 leaves a net of 0, which is accepted. Only a
    // tare above the gross is refused.
    expect(
      (await admin.post(`${BASE}/update/10/weigh`, { roughWeight: 7.2, netWeight: 0, tareWeight: '7.2' })).code,
    ).toBe(200)
    expect(await admin.post(`${BASE}/update/12/weigh`, { roughWeight: 20, netWeight: 20, tareWeight: null })).toEqual(
      STALE,
    )
    const worker = await as(app, 'worker')
    expect(await worker.get('/base/weighbridge-data')).toEqual({ code: 409, msg: '无权操作' })
    // Order 11 is at the weighing stage and the figures agree, so the key is the one thing
    // missing.
    expect(await worker.post(`${BASE}/update/11/weigh`, { roughWeight: 20, netWeight: 20, tareWeight: null })).toEqual({
      code: 409,
      msg: '无权操作',
    })
  })
})

describe('handover', () => {
  // A valid form that the tests below vary one field at a time. The warehouse name is left blank
  // on purpose of the lookup: the id alone must decide it.
  const form = {
    warehouseId: 2,
    handoverUserId: '',
    handoverUserPhone: '13819930652',
    handoverUserName: '何建华',
    warehouseName: '',
  }

  it('lists the receiving warehouses, one without a phone', async () => {
    const app = await boot()
    const w = await (await as(app)).get('/warehouses')
    expect(w.total).toBe(4)
    expect(w.rows[0]).toEqual({ id: 1, warehouseName: '危废暂存一号库', user: '钱永福', phone: '13506810427' })
    // One warehouse has an empty phone, so a client cannot count on filling the phone in from this
    // list, and handover requires one.
    expect(w.rows.filter((r: Json) => r.phone === '')).toHaveLength(1)
    expect(await (await as(app, 'worker')).get('/warehouses')).toEqual({ code: 409, msg: '无权操作' })
  })

  it.each([
    ['one order', '6', [6]],
    ['a batch', '7,9,6', [7, 9, 6]],
  ])('hands over %s to the chosen warehouse', async (_what, ids, handed) => {
    const app = await boot()
    const admin = await as(app)
    // The receiver's name differs from the shared form and must be stored as sent, while the blank
    // warehouse name must be filled in from warehouse 2.
    expect(await admin.post(`${BASE}/update/handover?ids=${ids}`, { ...form, handoverUserName: '林师傅' })).toEqual({
      code: 200,
      msg: '交接成功',
    })
    for (const id of handed) {
      expect((await admin.get(`${BASE}/${id}`)).data).toMatchObject({
        billStatus: '待签收',
        warehouseId: 2,
        warehouseName: '危废暂存二号库',
        handoverUserName: '林师傅',
        handoverUserPhone: '13819930652',
      })
    }
    // Order 8 is at the same stage but was not listed, so it must stay behind.
    expect(await statusOf(app, 8)).toBe('待交接')
  })

  // In the first three rows order 6 is valid and the second id fails, so the batch must be checked
  // as a whole before anything is written. `parseInt` would read "7x" as 7, yet it must count as
  // unknown. The messages are patterns because the order number contains eight digits that are not
  // fixed here.
  it.each([
    ['an order at another stage', '6,10', form, 409, /^订单WFHS\d{8}010不在待交接状态，请刷新后重试$/],
    ['an unknown order', '6,999', form, 409, /^订单不存在$/],
    ['a malformed id', '6,7x', form, 409, /^订单不存在$/],
    ['no orders', '', form, 400, /^请选择交接订单$/],
    ['no warehouse', '6,7', { ...form, warehouseId: '' }, 400, /^请选择接收库房$/],
    ['an unknown warehouse', '6,7', { ...form, warehouseId: 99 }, 409, /^接收库房不存在$/],
    ['no phone', '6,7', { ...form, handoverUserPhone: '' }, 400, /^请输入接收人联系电话$/],
  ])('refuses a handover with %s and hands nothing over', async (_what, ids, body, code, msg) => {
    const app = await boot()
    const r = await (await as(app)).post(`${BASE}/update/handover?ids=${ids}`, body)
    expect(r.code).toBe(code)
    expect(r.msg).toMatch(msg)
    expect(await statusOf(app, 6)).toBe('待交接')
    expect(await statusOf(app, 7)).toBe('待交接')
  })

  it('refuses a caller without the handover key', async () => {
    const app = await boot()
    expect(await (await as(app, 'worker')).post(`${BASE}/update/handover?ids=6`, form)).toEqual({
      code: 409,
      msg: '无权操作',
    })
  })
})

describe('seeds', () => {
  it('hold orders in every stage and unread markers of the recycling tile', async () => {
    const admin = await as(await boot())
    const all = []
    // Ids 1 to 34 are read one by one through the detail route, since the list shows one tab at a
    // time.
    for (let id = 1; id <= 34; id++) all.push((await admin.get(`${BASE}/${id}`)).data)
    // Twelve is the number of different stages in the seed list at the top.
    expect(new Set(all.map((o: Json) => o.billStatus)).size).toBe(12)
    expect(new Set(all.map((o: Json) => o.scrapType))).toEqual(
      new Set(['镀液回收', '除尘灰回收', '废泥回收', '废油回收']),
    )
    expect(all.filter((o: Json) => o.isPilling === 1).every((o: Json) => o.pillingDate !== '')).toBe(true)
    const unread = (await admin.get('/message/app-list', { terminal: 'APP_Manage' })).data
    expect(unread.filter((m: Json) => m.businessSector === 'manager_wfhs').length).toBeGreaterThanOrEqual(3)
  })
})
