/*
 * Drives the waybill endpoints over their API and checks the answers together with the state they
 * leave behind. Each test boots its own server, because loading, unloading, sampling and put-away
 * move a waybill to another status and the fixed ids only work from the seeded state. The usual
 * path is to read a waybill with `detail`, build a body from it with `request` or `putLines`, post
 * that, and read the waybill again. Refusal tests for a bad body often compare that second read
 * with the first, so a partial write would show.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Db } from '../src/db.ts'
import { hashDigest, loginDigest } from '../src/passwords.ts'
import { as, boot, type Caller, type Json } from './helpers.ts'

// Seeded waybills, oldest first: 1–4 已入库, 5 已完成, 6–8 部分入库, 9–14 已领料, 15–19 取样审核中
// (15 合格, 16 不合格, 17 without the key, 18–19 null), 20–24 待装车, 25–29 待卸车, 30–32 运输中.
// Line ids are the waybill id times ten plus the position (waybill 6: lines 61, 62).

const STALE = { code: 409, msg: '订单状态已变更，请刷新后重试' }
/**
 * Sends every filter on each call, with the empty text meaning no filter, and lets `q` override
 * single fields because it is spread last. The page size of 50 is above the 32 seeded waybills, so
 * one call returns the whole register unless a test asks for smaller pages.
 */
const list = (c: Caller, q: Record<string, string | number> = {}) =>
  c.get('/insider-app/waybill-list', {
    pageNum: 1,
    pageSize: 50,
    waybillStatus: '',
    licenseplate: '',
    businessType: '',
    waybillCode: '',
    ...q,
  })
/**
 * Keeps only `data` and drops `code` and `msg`, so tests that expect a refusal call `get` directly
 * instead.
 */
const detail = async (c: Caller, id: number): Promise<Json> => (await c.get(`/insider-app/waybill-detail/${id}`)).data

/**
 * Directories made by `bootWithClerk`, kept here so that they are removed after the test even when
 * it fails.
 */
const tmpDirs: string[] = []
// Popping empties the list while it deletes, so a directory is not handled again after the next
// test. With `force`, a directory that is already gone raises no error.
afterEach(() => {
  while (tmpDirs.length) rmSync(tmpDirs.pop()!, { recursive: true, force: true })
})

/** A server whose database also holds a user `clerk` with only these keys. */
async function bootWithClerk(permissions: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'waybill-test-'))
  tmpDirs.push(dir)
  const file = join(dir, 'demo.sqlite')
  const db = new Db(file)
  // The stored hash is taken over the login digest, not over the plain password, so both steps are
  // needed for the clerk to be able to log in.
  db.insertUser({
    id: 50,
    username: 'clerk',
    passwordHash: hashDigest(loginDigest('123456', 'brenvola')),
    fullName: '孔令辉',
    phone: '13900000000',
    disabled: false,
    permissions,
    systems: {},
  })
  // The user is written and this handle closed before `boot` opens the same file, so the server
  // starts with the clerk already in its database.
  db.close()
  return boot({ dbFile: file })
}

describe('waybill register', () => {
  // With 32 waybills at five a page, pages 1 to 6 are full and page 7 holds the last two. Page 8
  // lies past the end and must give an empty list with the same total, not an error.
  it('pages every waybill five at a time, newest first', async () => {
    const admin = await as(await boot())
    const pages = []
    for (const pageNum of [1, 2, 7, 8]) pages.push(await list(admin, { pageNum, pageSize: 5 }))
    expect(pages.map((p) => p.rows.length)).toEqual([5, 5, 2, 0])
    expect(pages.every((p) => p.code === 200 && p.total === 32)).toBe(true)
    expect(pages[0].rows.map((r: Json) => r.id)).toEqual([32, 31, 30, 29, 28])
    expect(pages[2].rows.map((r: Json) => r.id)).toEqual([2, 1])
    expect(pages[0].rows[0].waybillDetailVoList.length).toBeGreaterThanOrEqual(2)
  })

  // The ids are compared in order, so each case also checks newest first. Filters combine with
  // "and": the plate alone finds 32, 24, 16 and 8, and adding 待装车 leaves 24, the only one of the
  // four in that status. Plates match by part and ignore case, while a business type must match
  // whole, so 酸洗 finds nothing although two type names begin with it.
  it.each([
    ['a status', { waybillStatus: '取样审核中' }, [19, 18, 17, 16, 15]],
    ['a business type, exactly', { businessType: '成品销售业务' }, [24, 21, 13, 7]],
    ['a business type and one of its statuses', { businessType: '酸洗来货业务', waybillStatus: '待卸车' }, [29, 25]],
    ['part of a plate', { licenseplate: '5K326' }, [32, 24, 16, 8]],
    ['part of a plate in small letters', { licenseplate: '浙e5k' }, [32, 24, 16, 8]],
    ['a plate and a status', { licenseplate: '5K326', waybillStatus: '待装车' }, [24]],
    ['part of a type name', { businessType: '酸洗' }, []],
    ['a wildcard as plate', { licenseplate: '%' }, []],
    ['a status no waybill is in', { waybillStatus: '已作废' }, []],
  ])('filters by %s', async (_case, q, ids) => {
    const admin = await as(await boot())
    const p = await list(admin, q)
    expect(p.rows.map((r: Json) => r.id)).toEqual(ids)
    // The total counts the rows that passed the filter, not the whole register.
    expect(p.total).toBe(ids.length)
  })

  it('finds a waybill by part of its code, literally', async () => {
    const admin = await as(await boot())
    const code = (await detail(admin, 6)).waybillCode
    expect(code).toMatch(/^YD\d{8}0006$/)
    // Dropping the first four characters removes `YD` and two digits, so the search text starts in
    // the middle of the code and a match by prefix would not find it.
    expect((await list(admin, { waybillCode: code.slice(4) })).rows.map((r: Json) => r.id)).toEqual([6])
    // The code still matches here, but waybill 6 is 部分入库, so the added status filter excludes it.
    expect((await list(admin, { waybillCode: code, waybillStatus: '已领料' })).total).toBe(0)
    // An underscore stands for any one character in an SQL `LIKE` pattern. Unescaped, it would
    // match every code instead of none.
    expect((await list(admin, { waybillCode: '_' })).total).toBe(0)
  })

  it('lists the business types under 0 and the document statuses under each type', async () => {
    const admin = await as(await boot())
    const types = (await admin.get('/common-api/query-type-list', { parentId: 0 })).data
    expect(types.map((t: Json) => t.name)).toEqual([
      '酸洗来货业务',
      '原料采购业务',
      '商户来货业务',
      '酸洗回货业务',
      '成品销售业务',
      '商户回货业务',
      '采购来货业务',
    ])
    const statusesOf = async (id: number) => (await admin.get('/common-api/query-type-list', { parentId: id })).data
    const first = await statusesOf(types[0].id)
    expect(first.map((s: Json) => s.name)).toEqual(['运输中', '待卸车', '取样审核中', '已领料', '部分入库', '已入库'])
    // Seven types and six statuses must give 13 different ids. Both kinds of node are addressed
    // through the same `parentId`, so a status that shared its id with a type would make the query
    // ambiguous.
    expect(new Set([...types, ...first].map((n: Json) => n.id)).size).toBe(13)
    expect((await statusesOf(types[2].id)).map((s: Json) => s.name)).not.toContain('取样审核中')
    // A well-formed id without children gives an empty list, whereas the malformed ids in the next
    // test are refused.
    expect(await statusesOf(999)).toEqual([])
    // Every seeded waybill is findable by its type and one of that type's statuses.
    const all = (await list(admin)).rows
    for (const t of types) {
      const names = (await statusesOf(t.id)).map((s: Json) => s.name)
      const ofType = all.filter((w: Json) => w.businessType === t.name)
      // Guards the loop below, which would pass without checking anything if a type had no
      // waybills.
      expect(ofType.length).toBeGreaterThanOrEqual(3)
      expect(new Set(ofType.map((w: Json) => w.waybillStatus)).size).toBeGreaterThanOrEqual(3)
      for (const w of ofType) expect(names).toContain(w.waybillStatus)
    }
  })

  // The explicit type lets the empty object stand beside those with a `parentId`. A missing, a
  // non-numeric and a negative parent are all refused, while 0 is valid because it is the root the
  // types hang under.
  it.each<Record<string, string>>([{}, { parentId: 'x' }, { parentId: '-1' }])(
    'refuses the type query %j',
    async (q) => {
      const admin = await as(await boot())
      expect(await admin.get('/common-api/query-type-list', q)).toEqual({ code: 400, msg: '上级节点不正确' })
    },
  )

  it('gives the sample results as recorded, null or left out', async () => {
    const admin = await as(await boot())
    const [w15, w16, w17, w18] = await Promise.all([15, 16, 17, 18].map((id) => detail(admin, id)))
    expect(w15.sampleCheckStatus).toBe('合格')
    expect(w16).toMatchObject({ sampleCheckStatus: '不合格', sampleCheckReason: expect.stringContaining('98%') })
    // `hasOwn` tells an absent key from one that holds null. Waybill 17 must lack the key
    // altogether and waybill 18 must carry it as null, a difference that a plain comparison with
    // `undefined` or a loose null check could blur.
    expect(Object.hasOwn(w17, 'sampleCheckStatus')).toBe(false)
    expect(w18.sampleCheckStatus).toBeNull()
  })

  it('seeds quantities that fit the status, with one waybill partly put away', async () => {
    const admin = await as(await boot())
    for (const w of (await list(admin)).rows) {
      // Inbound types count what was unloaded and the others what was loaded, so the bounds below
      // must choose the matching field first.
      const inbound = ['酸洗来货业务', '原料采购业务', '商户来货业务', '采购来货业务'].includes(w.businessType)
      expect(w.waybillDetailVoList.length).toBeGreaterThanOrEqual(2)
      // The waybill's amount is the sum of its lines. Sums of decimal fractions are not exact in
      // floating point, hence the comparison with a tolerance here and for the net weight.
      expect(w.amount).toBeCloseTo(w.waybillDetailVoList.reduce((s: number, l: Json) => s + l.amount, 0))
      expect(w.netWeight).toBeCloseTo(w.grossWeight - w.tareWeight)
      for (const l of w.waybillDetailVoList) {
        const handled = inbound ? l.unloadAmount : l.loadAmount
        // Waybills waiting to be loaded are exempt from this bound, so their put-away quantity may
        // exceed what has been loaded so far.
        if (w.waybillStatus !== '待装车') expect(l.putWarehouseNum).toBeLessThanOrEqual(handled)
        expect(handled).toBeLessThanOrEqual(l.amount)
        if (w.waybillStatus === '已入库') expect(l.storageStatus).toBe('已入库')
        if (['运输中', '待卸车'].includes(w.waybillStatus)) expect(handled).toBe(0)
      }
    }
    const six = await detail(admin, 6)
    expect(
      six.waybillDetailVoList.map((l: Json) => [l.id, l.unloadAmount, l.putWarehouseNum, l.storageStatus]),
    ).toEqual([
      [61, 10, 4, '入库中'],
      [62, expect.any(Number), expect.any(Number), '已入库'],
    ])
  })

  // Zero, a word and an encoded SQL fragment must be answered exactly like a number that no
  // waybill has, on all five endpoints.
  it.each(['999', '0', 'abc', '1%20OR%201=1'])('answers an unknown id %s with "运单不存在"', async (id) => {
    const admin = await as(await boot())
    expect(await admin.get(`/insider-app/waybill-detail/${id}`)).toEqual({ code: 409, msg: '运单不存在' })
    expect(await admin.post(`/insider-app/update/${id}/result-feedback`, { sampleCheckStatus: '合格' })).toEqual({
      code: 409,
      msg: '运单不存在',
    })
    // The empty list would be refused for an existing waybill that can be stored, so this answer
    // shows that the waybill is looked up before the body is checked. The same goes for the two
    // calls below, which send nothing but an id.
    expect(await admin.post(`/insider-app/update/${id}/put-storage`, [])).toEqual({ code: 409, msg: '运单不存在' })
    expect(await admin.post('/insider-app/update/load', { id })).toEqual({ code: 409, msg: '运单不存在' })
    expect(await admin.post('/insider-app/update/unload', { id })).toEqual({ code: 409, msg: '运单不存在' })
  })

  it('lets each screen that opens with a waybill fetch it by its own key, and nothing more', async () => {
    // This one key opens the detail of a waybill but neither the register nor the sample result,
    // so the calls below expect one success and two refusals.
    const app = await bootWithClerk(['insider:waybill:beput'])
    const clerk = await as(app, 'clerk')
    expect((await detail(clerk, 9)).id).toBe(9)
    expect(await list(clerk)).toEqual({ code: 409, msg: '无权操作' })
    expect(await clerk.post('/insider-app/update/18/result-feedback', { sampleCheckStatus: '合格' })).toEqual({
      code: 409,
      msg: '无权操作',
    })
    const worker = await as(app, 'worker')
    // Several of these bodies are incomplete, such as the empty put-away list. The answer is still
    // the missing permission, so that check comes before the validation of the body.
    for (const answer of [
      await list(worker),
      await worker.get('/insider-app/waybill-detail/9'),
      await worker.get('/common-api/query-type-list', { parentId: 0 }),
      await worker.post('/insider-app/update/load', { id: '20' }),
      await worker.post('/insider-app/update/unload', { id: '25' }),
      await worker.post('/insider-app/update/9/put-storage', []),
    ])
      expect(answer).toEqual({ code: 409, msg: '无权操作' })
  })

  it('reports unread waybill reminders for the administrator', async () => {
    const admin = await as(await boot())
    const sector = (await admin.get('/message/app-list', { terminal: 'APP_Manage' })).data.filter(
      (m: Json) => m.businessSector === 'manager_yscx',
    )
    const codes = (await list(admin)).rows.map((w: Json) => w.waybillCode)
    // A reminder counts only if its text contains the code of a waybill in the register, so
    // unrelated messages of the same sector do not disturb the count of three.
    expect(sector.filter((m: Json) => codes.some((c: string) => m.content.includes(c)))).toHaveLength(3)
  })
})

describe('sample results', () => {
  it('records a pass once and leaves the waybill for the quality office', async () => {
    const admin = await as(await boot())
    expect(await admin.post('/insider-app/update/18/result-feedback', { sampleCheckStatus: '合格' })).toEqual({
      code: 200,
      msg: '检验合格成功',
    })
    expect(await detail(admin, 18)).toMatchObject({
      waybillStatus: '取样审核中',
      sampleCheckStatus: '合格',
      sampleCheckUser: '王建国',
    })
    // A recorded pass leaves the status at 取样审核中, so the status alone cannot stop a second result.
    // The refusal has to come from the result that is already there.
    expect(
      await admin.post('/insider-app/update/18/result-feedback', {
        sampleCheckStatus: '不合格',
        sampleCheckReason: '复检',
      }),
    ).toEqual(STALE)
    expect((await detail(admin, 18)).sampleCheckStatus).toBe('合格')
  })

  // A failure without a reason is accepted, and the empty text is stored as it is instead of being
  // refused.
  it.each([
    ['硫酸浓度不达标', '硫酸浓度不达标'],
    ['', ''],
  ])('records a failure with the reason %j', async (reason, stored) => {
    const admin = await as(await boot())
    expect(
      await admin.post('/insider-app/update/19/result-feedback', {
        sampleCheckStatus: '不合格',
        sampleCheckReason: reason,
      }),
    ).toEqual({ code: 200, msg: '检验不合格成功' })
    expect(await detail(admin, 19)).toMatchObject({
      waybillStatus: '取样审核中',
      sampleCheckStatus: '不合格',
      sampleCheckReason: stored,
    })
  })

  // Waybills 15 and 16 already have a result and 9 is past the sampling stage, so all three are
  // stale. Waybill 18 still waits for its result, which lets the bad bodies reach validation. The
  // reason of 201 characters is one above the limit.
  it.each([
    [15, { sampleCheckStatus: '合格' }, STALE],
    [16, { sampleCheckStatus: '合格' }, STALE],
    [9, { sampleCheckStatus: '合格' }, STALE],
    [18, { sampleCheckStatus: 'OK' }, { code: 400, msg: '取样结果不正确' }],
    [18, {}, { code: 400, msg: '取样结果不正确' }],
    [
      18,
      { sampleCheckStatus: '不合格', sampleCheckReason: '长'.repeat(201) },
      { code: 409, msg: '不合格原因不能超过200个字' },
    ],
  ])('refuses a result for waybill %i sent as %j', async (id, body, answer) => {
    const admin = await as(await boot())
    const before = await detail(admin, id)
    expect(await admin.post(`/insider-app/update/${id}/result-feedback`, body)).toEqual(answer)
    expect(await detail(admin, id)).toEqual(before)
  })
})

/** The request the loading and unloading screens send for a waybill, with these quantities. */
const request = (w: Json, amounts: unknown[], extra: Record<string, unknown> = {}): Json => ({
  id: String(w.id),
  actualWarehouseId: 202,
  actualWarehouseName: '琪禾酸洗成品库',
  actualLocaltionId: 20201,
  deliveryDate: Date.UTC(2025, 2, 14, 1, 30),
  detailDTOList: w.waybillDetailVoList.map((l: Json, i: number) => ({ ...l, signAmount: amounts[i] })),
  ...extra,
})

describe('loading', () => {
  it('loads what was ordered at the chosen warehouse and hands the goods out', async () => {
    const admin = await as(await boot())
    const w = await detail(admin, 20)
    expect(w.waybillStatus).toBe('待装车')
    // Mixes the forms a quantity can arrive in: a number for the first line, the text `3.5` for
    // the second and an empty text for any further line.
    const amounts = w.waybillDetailVoList.map((l: Json, i: number) => (i === 0 ? l.amount : i === 1 ? '3.5' : ''))
    expect(await admin.post('/insider-app/update/load', request(w, amounts))).toEqual({ code: 200, msg: '装车成功' })
    const after = await detail(admin, 20)
    expect(after).toMatchObject({
      waybillStatus: '已领料',
      actualWarehouseId: 202,
      actualWarehouseName: '琪禾酸洗成品库',
      actualLocaltionId: 20201,
      loadUser: '王建国',
    })
    // Month 2 means March because `Date.UTC` counts months from 0. The hour is left open since it
    // depends on the time zone: 01:30 UTC becomes 09:30 at UTC+8, with the same date and minutes.
    expect(after.deliveryDate).toMatch(/^2025-03-14 \d\d:30:00$/)
    // Quantities are stored as numbers: the text `3.5` becomes 3.5 and an empty text becomes 0.
    expect(after.waybillDetailVoList.map((l: Json) => l.loadAmount)).toEqual(
      w.waybillDetailVoList.map((l: Json, i: number) => (i === 0 ? l.amount : i === 1 ? 3.5 : 0)),
    )
    // The same body is stale now because the first call moved the waybill to 已领料, so a request
    // sent twice cannot load twice.
    expect(await admin.post('/insider-app/update/load', request(w, amounts))).toEqual(STALE)
  })

  it('takes the delivery date as text, or now when none was picked, and no location', async () => {
    const admin = await as(await boot())
    const w = await detail(admin, 22)
    const amounts = w.waybillDetailVoList.map((l: Json) => l.amount)
    const body = request(w, amounts, {
      actualWarehouseId: 301,
      actualLocaltionId: null,
      deliveryDate: '2025-03-12 08:05:00',
    })
    expect((await admin.post('/insider-app/update/load', body)).code).toBe(200)
    // `request` still sent the name of warehouse 202 along with id 301. The stored name belongs to
    // 301, so the server goes by the id and not by the name in the body.
    expect(await detail(admin, 22)).toMatchObject({
      deliveryDate: '2025-03-12 08:05:00',
      actualWarehouseName: '旻禾商户周转库',
      actualLocaltionId: null,
    })
    const w23 = await detail(admin, 23)
    expect(
      (
        await admin.post(
          '/insider-app/update/load',
          request(
            w23,
            w23.waybillDetailVoList.map(() => 1),
            { deliveryDate: null },
          ),
        )
      ).code,
    ).toBe(200)
    // The moment of the call cannot be known here, so only the shape of the date is checked.
    expect((await detail(admin, 23)).deliveryDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // `first` makes the quantity of the first line and `extra` overrides fields of the request. An
  // excess of 0.001 is enough for a refusal, so the upper limit has no tolerance. JavaScript's
  // `Number` would read `0x3` as 3 and `1e3` as 1000, so these cases require that only plain
  // decimal text passes.
  it.each([
    ['more than ordered', (l: Json) => l.amount + 0.001, {}, '装车数量不能大于订单数量'],
    ['a hexadecimal text', () => '0x3', {}, '装车数量必须为数字'],
    ['a binary text', () => '0b11', {}, '装车数量必须为数字'],
    ['an exponent', () => '1e3', {}, '装车数量必须为数字'],
    ['a word', () => 'abc', {}, '装车数量必须为数字'],
    ['a negative number', () => -1, {}, '装车数量不能小于0'],
    ['a negative text', () => '-2', {}, '装车数量不能小于0'],
    ['nothing at all', () => 0, { allZero: true }, '装车数量不能全部为0'],
    ['no warehouse', (l: Json) => l.amount, { actualWarehouseId: null }, '请选择仓库名称'],
    ['an unknown warehouse', (l: Json) => l.amount, { actualWarehouseId: 999 }, '仓库不存在'],
    ['a location of another warehouse', (l: Json) => l.amount, { actualLocaltionId: 10101 }, '货位不存在'],
  ])('refuses a loading of %s and changes nothing', async (_case, first, extra, msg) => {
    const admin = await as(await boot())
    const before = await detail(admin, 20)
    // `allZero` is a switch for this test alone and is taken out here so that it is not sent as a
    // field of the request.
    const { allZero, ...fields } = extra as Record<string, unknown>
    // The other lines get 1, or 0 with `allZero`, which keeps them valid so that the expected
    // message can only come from the first line or from `extra`.
    const amounts = before.waybillDetailVoList.map((l: Json, i: number) => (i === 0 ? first(l) : allZero ? 0 : 1))
    expect(await admin.post('/insider-app/update/load', request(before, amounts, fields))).toEqual({ code: 409, msg })
    expect(await detail(admin, 20)).toEqual(before)
  })

  it('refuses a waybill that is not waiting to be loaded, a bad date and lines of another waybill', async () => {
    const admin = await as(await boot())
    const w25 = await detail(admin, 25)
    expect(
      await admin.post(
        '/insider-app/update/load',
        request(
          w25,
          w25.waybillDetailVoList.map(() => 1),
        ),
      ),
    ).toEqual(STALE)
    const w = await detail(admin, 20)
    const ones = w.waybillDetailVoList.map(() => 1)
    expect(await admin.post('/insider-app/update/load', request(w, ones, { deliveryDate: 'tomorrow' }))).toEqual({
      code: 400,
      msg: '交货日期格式不正确',
    })
    expect(await admin.post('/insider-app/update/load', request(w, ones, { detailDTOList: [] }))).toEqual({
      code: 400,
      msg: '物料明细不能为空',
    })
    const foreign = request(w, ones)
    foreign.detailDTOList[0].id = 251
    expect(await admin.post('/insider-app/update/load', foreign)).toEqual({
      code: 409,
      msg: '物料明细不存在，请刷新后重试',
    })
    // One comparison covers the three refusals above, since each of them was sent for waybill 20.
    expect(await detail(admin, 20)).toEqual(w)
  })
})

describe('unloading', () => {
  it('unloads a pickling delivery with its trip number and leaves it for the sample check', async () => {
    const admin = await as(await boot())
    const w = await detail(admin, 25)
    // Two more than ordered is accepted here, unlike in loading, where any excess is refused. The
    // second quantity goes out as text.
    const amounts = w.waybillDetailVoList.map((l: Json, i: number) => (i === 0 ? l.amount + 2 : String(l.amount)))
    // Only the trip number is missing at first. The refusal leaves the waybill waiting, so the
    // same body can be completed and sent again below.
    const body = request(w, amounts, { actualWarehouseId: 201, actualLocaltionId: 20102, trainNumber: null })
    expect(await admin.post('/insider-app/update/unload', body)).toEqual({ code: 409, msg: '请输入车次' })
    body.trainNumber = 'T0314-02'
    body.detailDTOList[0] = { ...body.detailDTOList[0], steelMill: '沙钢', texture: 'SPHC', stackNumber: 'D25-1' }
    expect(await admin.post('/insider-app/update/unload', body)).toEqual({ code: 200, msg: '卸车成功' })
    const after = await detail(admin, 25)
    expect(after).toMatchObject({
      waybillStatus: '取样审核中',
      sampleCheckStatus: null,
      trainNumber: 'T0314-02',
      actualWarehouseName: '琪禾酸洗原料库',
      actualLocaltionId: 20102,
    })
    expect(after.waybillDetailVoList[0]).toMatchObject({
      unloadAmount: w.waybillDetailVoList[0].amount + 2,
      steelMill: '沙钢',
      texture: 'SPHC',
      stackNumber: 'D25-1',
    })
    // Recording a result works only because unloading left `sampleCheckStatus` null and the status
    // at 取样审核中.
    expect(await admin.post('/insider-app/update/25/result-feedback', { sampleCheckStatus: '合格' })).toEqual({
      code: 200,
      msg: '检验合格成功',
    })
    expect(await admin.post('/insider-app/update/unload', body)).toEqual(STALE)
  })

  // Neither type needs a trip number, but they part afterwards: 商户来货业务 has no sampling status and
  // goes straight to 已领料, while 采购来货业务 waits for the sample check.
  it.each([
    [27, '商户来货业务', 301, '已领料'],
    [28, '采购来货业务', 101, '取样审核中'],
  ])('unloads waybill %i (%s) without a trip number into %i, then %s', async (id, type, warehouse, status) => {
    const admin = await as(await boot())
    const w = await detail(admin, id)
    expect(w.businessType).toBe(type)
    const body = request(
      w,
      w.waybillDetailVoList.map((l: Json) => l.amount),
      { actualWarehouseId: warehouse, actualLocaltionId: null, trainNumber: null },
    )
    expect(await admin.post('/insider-app/update/unload', body)).toEqual({ code: 200, msg: '卸车成功' })
    expect(await detail(admin, id)).toMatchObject({
      waybillStatus: status,
      trainNumber: null,
      actualWarehouseId: warehouse,
    })
  })

  it.each([
    ['1e3', '卸车数量必须为数字'],
    ['0x10', '卸车数量必须为数字'],
    [-0.5, '卸车数量不能小于0'],
  ])('refuses an unloading quantity %j', async (bad, msg) => {
    const admin = await as(await boot())
    const w = await detail(admin, 27)
    // The bad value goes into the second line, so a check that looked only at the first line would
    // fail this test.
    const amounts = w.waybillDetailVoList.map((l: Json, i: number) => (i === 1 ? bad : l.amount))
    expect(
      await admin.post(
        '/insider-app/update/unload',
        request(w, amounts, { actualWarehouseId: 301, actualLocaltionId: null }),
      ),
    ).toEqual({ code: 409, msg })
    expect(await detail(admin, 27)).toEqual(w)
  })

  it.each(['steelMill', 'texture', 'stackNumber'])(
    'a %s over 50 characters is refused naming its line, and nothing changes',
    async (key) => {
      const admin = await as(await boot())
      const w = await detail(admin, 27)
      const body = request(
        w,
        w.waybillDetailVoList.map((l: Json) => l.amount),
        { actualWarehouseId: 301, actualLocaltionId: null },
      )
      // Only the second line is one character too long, and the message must name that line's
      // goods.
      body.detailDTOList[1] = { ...body.detailDTOList[1], [key]: '号'.repeat(51) }
      const label = { steelMill: '钢厂', texture: '材质', stackNumber: '货垛号' }[key]
      expect(await admin.post('/insider-app/update/unload', body)).toEqual({
        code: 409,
        msg: `物料"${w.waybillDetailVoList[1].goodsName}"的${label}不能超过50个字`,
      })
      expect(await detail(admin, 27)).toEqual(w)
      // Exactly 50 characters pass. The same body can be sent again because the refusal left the
      // waybill waiting to be unloaded.
      body.detailDTOList[1][key] = '号'.repeat(50)
      expect(await admin.post('/insider-app/update/unload', body)).toEqual({ code: 200, msg: '卸车成功' })
    },
  )

  it('refuses a waybill that is not waiting to be unloaded', async () => {
    const admin = await as(await boot())
    const w = await detail(admin, 20)
    expect(
      await admin.post(
        '/insider-app/update/unload',
        request(
          w,
          w.waybillDetailVoList.map(() => 1),
        ),
      ),
    ).toEqual(STALE)
  })
})

/** The lines the put-away screen sends: warehouse 201 and location 20101 where a quantity is given, team 2. */
const putLines = (
  w: Json,
  nums: unknown[],
  at: Record<string, unknown> = { storehouseId: 201, storehouseName: '琪禾酸洗原料库', localtionId: 20101 },
) =>
  w.waybillDetailVoList.map((l: Json, i: number) => ({
    ...l,
    putStorageNum: nums[i],
    ...(nums[i] ? at : { storehouseId: null, storehouseName: null, localtionId: null }),
    teamsId: 2,
  }))

describe('finished-goods put-away', () => {
  it('stores part of what remains, then the rest, line by line', async () => {
    const admin = await as(await boot())
    const w = await detail(admin, 6)
    expect(await admin.post('/insider-app/update/6/put-storage', putLines(w, [7, '0']))).toEqual({
      code: 409,
      msg: '入库数量不能大于剩余数量',
    })
    expect(await admin.post('/insider-app/update/6/put-storage', putLines(w, ['2', 0]))).toEqual({
      code: 200,
      msg: '入库成功',
    })
    let after = await detail(admin, 6)
    expect(after.waybillStatus).toBe('部分入库')
    expect(after.waybillDetailVoList[0]).toMatchObject({
      putWarehouseNum: 6,
      storageStatus: '入库中',
      storehouseId: 201,
      storehouseName: '琪禾酸洗原料库',
      localtionId: 20101,
      teamsId: 2,
    })
    // This line was sent with quantity 0, no warehouse and team 2. It must stay exactly as it was,
    // so a line without a quantity is skipped and not overwritten with those values.
    expect(after.waybillDetailVoList[1]).toEqual(w.waybillDetailVoList[1])
    expect(await admin.post('/insider-app/update/6/put-storage', putLines(after, [4.5, 0]))).toEqual({
      code: 409,
      msg: '入库数量不能大于剩余数量',
    })
    expect((await admin.post('/insider-app/update/6/put-storage', putLines(after, [4, 0]))).code).toBe(200)
    after = await detail(admin, 6)
    expect(after.waybillStatus).toBe('已入库')
    expect(after.waybillDetailVoList[0]).toMatchObject({ putWarehouseNum: 10, storageStatus: '已入库' })
    // Quantities of 0 would otherwise ask for input, so the status is checked before the lines.
    expect(await admin.post('/insider-app/update/6/put-storage', putLines(after, [0, 0]))).toEqual(STALE)
  })

  it('stores an inbound waybill from what was unloaded, not what was ordered', async () => {
    const admin = await as(await boot())
    const w = await detail(admin, 9)
    // The second line was unloaded half a unit short of its order, which is what separates the two
    // limits in this test.
    const [, short] = w.waybillDetailVoList
    expect(short.unloadAmount).toBe(short.amount - 0.5)
    const ordered = w.waybillDetailVoList.map((l: Json) => l.amount)
    expect(await admin.post('/insider-app/update/9/put-storage', putLines(w, ordered))).toEqual({
      code: 409,
      msg: '入库数量不能大于剩余数量',
    })
    // Storing the full unloaded amounts succeeds only if the refused request before it stored
    // nothing, not even for its first line.
    expect(
      (
        await admin.post(
          '/insider-app/update/9/put-storage',
          putLines(
            w,
            w.waybillDetailVoList.map((l: Json) => l.unloadAmount),
          ),
        )
      ).code,
    ).toBe(200)
    expect((await detail(admin, 9)).waybillStatus).toBe('已入库')
  })

  it('stores an outbound waybill from what was loaded', async () => {
    const admin = await as(await boot())
    const w = await detail(admin, 12)
    expect(w.businessType).toBe('酸洗回货业务')
    const loaded = w.waybillDetailVoList.map((l: Json) => l.loadAmount)
    const at = { storehouseId: 202, storehouseName: '琪禾酸洗成品库', localtionId: null }
    expect(
      (
        await admin.post(
          '/insider-app/update/12/put-storage',
          putLines(w, [loaded[0], ...loaded.slice(1).map(() => 0)], at),
        )
      ).code,
    ).toBe(200)
    const after = await detail(admin, 12)
    // Only the first line is stored, so the waybill is complete only if it has no other line.
    expect(after.waybillStatus).toBe(loaded.length > 1 ? '部分入库' : '已入库')
    expect(after.waybillDetailVoList[0]).toMatchObject({
      putWarehouseNum: loaded[0],
      storageStatus: '已入库',
      storehouseId: 202,
      localtionId: null,
    })
    expect(after.waybillDetailVoList[1]).toMatchObject({ putWarehouseNum: 0, storageStatus: '未入库' })
  })

  // Each `spoil` changes one thing in an otherwise valid body, in place. The lines of waybill 10
  // are numbered from 101, so id 11 is the first line of waybill 1, and location 20201 does not
  // belong to warehouse 201, which `putLines` fills in.
  it.each([
    ['a quantity without a warehouse', (b: Json[]) => Object.assign(b[0], { storehouseId: null }), '仓库名称不能为空'],
    ['an unknown warehouse', (b: Json[]) => Object.assign(b[0], { storehouseId: 999 }), '仓库不存在'],
    ['a location of another warehouse', (b: Json[]) => Object.assign(b[0], { localtionId: 20201 }), '货位不存在'],
    ['no work team', (b: Json[]) => Object.assign(b[0], { teamsId: null }), '请选择班组名称'],
    ['an unknown work team', (b: Json[]) => Object.assign(b[0], { teamsId: 99 }), '班组不存在'],
    ['a hexadecimal quantity', (b: Json[]) => Object.assign(b[0], { putStorageNum: '0x3' }), '入库数量必须为数字'],
    ['a negative quantity', (b: Json[]) => Object.assign(b[0], { putStorageNum: '-1' }), '入库数量不能小于0'],
    ['nothing to store', (b: Json[]) => b.forEach((l) => Object.assign(l, { putStorageNum: '' })), '请填写入库数量'],
    ['a line of another waybill', (b: Json[]) => Object.assign(b[0], { id: 11 }), '物料明细不存在，请刷新后重试'],
  ])('refuses %s and changes nothing', async (_case, spoil, msg) => {
    const admin = await as(await boot())
    const w = await detail(admin, 10)
    const body = putLines(
      w,
      w.waybillDetailVoList.map((l: Json) => l.unloadAmount),
    )
    // `putLines` made copies of the lines, so spoiling the body leaves `w` intact for the final
    // comparison.
    spoil(body)
    expect(await admin.post('/insider-app/update/10/put-storage', body)).toEqual({ code: 409, msg })
    expect(await detail(admin, 10)).toEqual(w)
  })

  // The empty list is stale for waybills 20 and 1 but a malformed request for waybill 10, so the
  // status is checked before the body. An object in place of a list is treated like an empty list.
  it.each([
    [20, [], STALE],
    [1, [], STALE],
    [10, {}, { code: 400, msg: '入库明细不能为空' }],
    [10, [], { code: 400, msg: '入库明细不能为空' }],
  ])('refuses a put-away of waybill %i sent as %j', async (id, body, answer) => {
    const admin = await as(await boot())
    expect(await admin.post(`/insider-app/update/${id}/put-storage`, body)).toEqual(answer)
  })
})
