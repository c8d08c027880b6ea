/*
 * Checks the waste recycling applications of the demo server: listing by stage, detail, area
 * lookup for a merchant, creation and permissions. Each test boots its own app, so a created
 * application gets id 25 after the 24 seeded ones and the waiting stage starts at seven. Creation
 * applies the same merchant and area rules as the lookup, sets the stage and code itself, and the
 * tests then read the result back through the detail and list calls. Codes in the answer body tell
 * a missing or unknown choice (400) from a conflict with stored data or a malformed amount (409).
 */
import { describe, expect, it } from 'vitest'
import { as, boot, type Json } from './helpers.ts'

// Seeded applications, oldest first: 1–3 已完成, 4–5 待交接, 6–7 待过磅, 8–9 待回收, 10–11 待缴费, 12 整改中,
// 13 质检介入, 14 技术介入, 15–16 待检验, 17 初始状态, 18–24 待接单. Merchants 1–4 have every waste type
// configured; merchant 5 has no 镀液回收, merchant 6 only 废油回收.

const list = (q: Record<string, string | number>) => ({
  pageNum: 1,
  pageSize: 5,
  billStatus: '待接单',
  billCode: '',
  ...q,
})

/**
 * A complete request that the server accepts, with single fields replaced through the overrides.
 * Merchant 1 has every waste type configured, so changing scrapType alone to another known type
 * does not run into the area rule. The amount is text, and pillingDate is a time in milliseconds.
 * It carries no merchantName, so a name found in a stored application comes from the merchant's
 * own record.
 */
const request = (over: Record<string, unknown> = {}) => ({
  merchantId: 1,
  merchantCode: 'SH-0101',
  workshopName: '电镀一车间',
  workshopId: 11,
  manageDeptId: 201,
  picId: 301,
  workshopCode: 'A-03',
  manageDept: '环保安全部',
  pic: '陆振华',
  picPhone: '13819502276',
  contactPerson: '蒋美玲',
  contactPhone: '0572-22316587',
  areaId: 1,
  areaCode: 'A',
  areaName: 'A区危废暂存库',
  salesman: 41,
  salesmanName: '陈志强',
  scrapType: '废油回收',
  amount: '12.5',
  measureUnit: '桶',
  isPilling: 1,
  pillingDate: 1766000000000,
  remark: '油桶已加盖',
  area: '',
  storehouseName: '',
  datetimesingle: '',
  storehouseLegal: '',
  ...over,
})

describe('application list and detail', () => {
  it('pages the waiting applications five at a time, newest first', async () => {
    const admin = await as(await boot())
    const pages = await Promise.all([1, 2, 3].map((pageNum) => admin.get('/app-recycle-apply', list({ pageNum }))))
    expect(pages.map((p) => p.rows.length)).toEqual([5, 2, 0])
    expect(pages.every((p) => p.code === 200 && p.total === 7)).toBe(true)
    // Joining the pages in order shows that no application is repeated or skipped where one page
    // ends and the next begins.
    const rows = pages.flatMap((p) => p.rows)
    expect(rows.map((r: Json) => r.id)).toEqual([24, 23, 22, 21, 20, 19, 18])
    expect(rows.every((r: Json) => r.billStatus === '待接单' && r.areaName && r.merchantName && r.workshopCode)).toBe(
      true,
    )
  })

  // These ten totals add up to 17, which with the seven in 待接单 makes the 24 seeded applications. A
  // new seed therefore changes one of these numbers or the waiting total.
  it.each([
    ['待检验', 2],
    ['技术介入', 1],
    ['质检介入', 1],
    ['整改中', 1],
    ['待缴费', 2],
    ['待回收', 2],
    ['待过磅', 2],
    ['待交接', 2],
    ['已完成', 3],
    ['初始状态', 1],
  ])('lists stage %s', async (billStatus, total) => {
    const admin = await as(await boot())
    const p = await admin.get('/app-recycle-apply', list({ billStatus }))
    expect(p.total).toBe(total)
    // No stage here has more than five applications, so the single page holds them all. The check
    // passes on an empty list too, which is why the total is compared first.
    expect(p.rows.every((r: Json) => r.billStatus === billStatus)).toBe(true)
  })

  it('finds an application by a part of its code within the stage, literally', async () => {
    const admin = await as(await boot())
    const code = (await admin.get('/app-recycle-apply/21')).data.billCode as string
    expect(
      (await admin.get('/app-recycle-apply', list({ billCode: code.slice(-6) }))).rows.map((r: Json) => r.id),
    ).toEqual([21])
    // Application 21 is in 待接单, so the same code fragment finds nothing in another stage: the code
    // search narrows the stage and does not replace it.
    expect(
      (await admin.get('/app-recycle-apply', list({ billCode: code.slice(-6), billStatus: '已完成' }))).total,
    ).toBe(0)
    // A percent sign is searched for as a character. Were it taken as an SQL LIKE wildcard, this
    // query would return all seven waiting applications.
    expect((await admin.get('/app-recycle-apply', list({ billCode: '%' }))).total).toBe(0)
  })

  it('refuses an unknown stage and bad paging', async () => {
    const admin = await as(await boot())
    // An unknown stage is refused instead of giving an empty list, and page numbers start at 1.
    expect(await admin.get('/app-recycle-apply', list({ billStatus: '待审核' }))).toEqual({
      code: 400,
      msg: '订单状态不正确',
    })
    expect(await admin.get('/app-recycle-apply', list({ pageNum: 0 }))).toEqual({ code: 400, msg: '分页参数错误' })
  })

  it('gives the detail of an application with the keys the detail card shows', async () => {
    const admin = await as(await boot())
    const d = (await admin.get('/app-recycle-apply/17')).data
    expect(d).toMatchObject({ id: 17, billStatus: '初始状态' })
    // Only the presence of the keys is checked, because an application in an early stage may hold
    // null or an empty text in them; a key left out of the answer would fail.
    for (const k of [
      'billCode',
      'merchantName',
      'areaName',
      'workshopCode',
      'scrapType',
      'amount',
      'measureUnit',
      'isPilling',
      'pillingDate',
      'recycleUserName',
      'recyclePhone',
    ]) {
      expect(d).toHaveProperty(k)
    }
    // isPilling has a third value besides 0 and 1: null, which must reach the caller as null and
    // not be turned into 0.
    expect((await admin.get('/app-recycle-apply/5')).data.isPilling).toBeNull()
    expect((await admin.get('/app-recycle-apply/3')).data).toMatchObject({
      isPilling: 1,
      recycleUserName: expect.any(String),
    })
  })

  it.each(['999', '0', 'abc'])('answers the unknown id %s with "订单不存在"', async (id) => {
    const admin = await as(await boot())
    expect(await admin.get(`/app-recycle-apply/${id}`)).toEqual({ code: 409, msg: '订单不存在' })
  })
})

describe('new application', () => {
  it('offers the merchants with the keys the form copies', async () => {
    const admin = await as(await boot())
    const merchants = (await admin.get('/merchants/option')).data
    expect(merchants).toHaveLength(6)
    // The sorted comparison is exact in both directions, so an extra key in the answer fails just
    // as a missing one does.
    expect(Object.keys(merchants[0]).sort()).toEqual([
      'areaCode',
      'areaId',
      'contactPerson',
      'contactPhone',
      'id',
      'manageDept',
      'manageDeptId',
      'merchantCode',
      'merchantName',
      'pic',
      'picId',
      'picPhone',
      'workshopCode',
      'workshopId',
      'workshopName',
    ])
  })

  // A type that does not exist at all gives 400, while a known type that the merchant has not
  // configured gives 409. Merchant 5 fails for 镀液回收 this way, and merchant 6 gets an area for 废油回收
  // but none for 废泥回收. Successful answers are matched partly, so they may hold more keys than
  // listed.
  it.each([
    [
      { merchantId: 1, scrapType: '镀液回收' },
      {
        code: 200,
        data: { areaId: 1, areaName: 'A区危废暂存库', areaCode: 'A', salesman: 41, salesmanName: '陈志强' },
      },
    ],
    [
      { merchantId: 6, scrapType: '废油回收' },
      { code: 200, data: { areaName: 'D区危废暂存库', salesmanName: '张伟' } },
    ],
    [
      { merchantId: 5, scrapType: '镀液回收' },
      { code: 409, msg: '配置区域未匹配，该商户未配置此危废品类型的回收区域' },
    ],
    [
      { merchantId: 6, scrapType: '废泥回收' },
      { code: 409, msg: '配置区域未匹配，该商户未配置此危废品类型的回收区域' },
    ],
    [
      { merchantId: 1, scrapType: '' },
      { code: 400, msg: '请选择危废品类型' },
    ],
    [
      { merchantId: 1, scrapType: '废水回收' },
      { code: 400, msg: '危废品类型不正确' },
    ],
    [
      { merchantId: 99, scrapType: '镀液回收' },
      { code: 409, msg: '商户不存在' },
    ],
  ])('looks up the area of %j', async (query, answer) => {
    const admin = await as(await boot())
    // Keep the spelling query_mechant, which is the served path. It stands where other calls put
    // an id and must not be read as one, or the answer would be that of an unknown application.
    expect(await admin.get('/app-recycle-apply/query_mechant', query)).toMatchObject(answer)
  })

  it('answers 201 and stores the application in the first stage with a new id and code', async () => {
    const app = await boot()
    const admin = await as(app)
    // The request goes through inject directly because the HTTP status itself is checked here, as
    // well as the 201 in the body.
    const r = await app.inject({
      method: 'POST',
      url: '/app-recycle-apply',
      headers: { authorization: `Bearer ${admin.token}` },
      payload: request(),
    })
    expect(r.statusCode).toBe(201)
    const { code, msg, data } = r.json()
    expect({ code, msg, id: data.id }).toEqual({ code: 201, msg: '新增成功', id: 25 })
    // The code ends in the id padded to four digits, so id 25 gives 0025 after the prefix and
    // eight digits.
    expect(data.billCode).toMatch(/^WFSQ\d{8}0025$/)
    const stored = (await admin.get('/app-recycle-apply/25')).data
    // The amount sent as "12.5" comes back as the number 12.5, and the collector's name is empty
    // because a new application has none yet.
    expect(stored).toMatchObject({
      billStatus: '待接单',
      billCode: data.billCode,
      merchantId: 1,
      merchantName: '湖州明泰电镀有限公司',
      workshopCode: 'A-03',
      contactPerson: '蒋美玲',
      areaName: 'A区危废暂存库',
      salesmanName: '陈志强',
      scrapType: '废油回收',
      amount: 12.5,
      measureUnit: '桶',
      isPilling: 1,
      pillingDate: 1766000000000,
      remark: '油桶已加盖',
      recycleUserName: '',
    })
    const first = await admin.get('/app-recycle-apply', list({}))
    expect(first.total).toBe(8)
    expect(first.rows[0].id).toBe(25)
  })

  it('keeps a pillingDate of null and sets no inspection when isPilling is 0', async () => {
    const admin = await as(await boot())
    // The amount is a number here and text in the default request; both forms are accepted.
    expect((await admin.post('/app-recycle-apply', request({ isPilling: 0, pillingDate: null, amount: 3 }))).code).toBe(
      201,
    )
    expect((await admin.get('/app-recycle-apply/25')).data).toMatchObject({
      isPilling: 0,
      pillingDate: null,
      amount: 3,
    })
  })

  // A missing amount, a malformed one and zero each have their own message. "0x3", "0b11" and
  // "1e3" are refused although Number() would read them as 3, 3 and 1000, and "3,5" shows that a
  // comma is no decimal sign. The last row still sends the default area fields, yet is refused:
  // the server goes by the merchant's configuration, not by the area in the request.
  it.each([
    [{ merchantId: undefined }, 400, '请选择商户名称'],
    [{ merchantId: 77 }, 409, '商户不存在'],
    [{ scrapType: undefined }, 400, '请选择危废品类型'],
    [{ amount: '' }, 400, '请输入危废品数量'],
    ...['0x3', '0b11', '1e3', '-2', '3,5', 'abc'].map((amount): [Record<string, unknown>, number, string] => [
      { amount },
      409,
      '危废品数量不正确',
    ]),
    [{ amount: -2 }, 409, '危废品数量不正确'],
    [{ amount: '0' }, 409, '危废品数量必须大于0'],
    [{ measureUnit: '' }, 400, '请输入计量单位'],
    [{ isPilling: 2 }, 400, '是否迎检不正确'],
    [{ merchantId: 5, scrapType: '镀液回收' }, 409, '配置区域未匹配，该商户未配置此危废品类型的回收区域'],
  ])('refuses %j and stores nothing', async (over, code, msg) => {
    const admin = await as(await boot())
    expect(await admin.post('/app-recycle-apply', request(over))).toEqual({ code, msg })
    expect((await admin.get('/app-recycle-apply', list({}))).total).toBe(7)
  })

  it("keeps the stage and code of a created application out of the caller's hands", async () => {
    const admin = await as(await boot())
    // The body names an existing id and sets fields that belong to the server. The application
    // still lands under the next free id, 25, in the first stage, with the merchant's real name
    // and a generated code.
    await admin.post(
      '/app-recycle-apply',
      request({ id: 3, billStatus: '已完成', billCode: 'X-1', merchantName: '假商户' }),
    )
    expect((await admin.get('/app-recycle-apply/3')).data.billStatus).toBe('已完成')
    expect((await admin.get('/app-recycle-apply/25')).data).toMatchObject({
      billStatus: '待接单',
      merchantName: '湖州明泰电镀有限公司',
    })
    expect((await admin.get('/app-recycle-apply/25')).data.billCode).not.toBe('X-1')
  })

  it('offers the unit dictionary with the waste-type presets among its labels', async () => {
    const admin = await as(await boot())
    const { rows } = await admin.get('/dict-classifications/118/dictionaries', { dictType: 'thing_unit' })
    // The units may come in any order and include others; only the three preset labels have to be
    // present.
    expect(rows.map((r: { dictLabel: string }) => r.dictLabel)).toEqual(expect.arrayContaining(['方', '包', '桶']))
    expect(
      rows.every((r: { dictType: string; dictValue: string }) => r.dictType === 'thing_unit' && r.dictValue !== ''),
    ).toBe(true)
  })
})

describe('application permissions and markers', () => {
  // The POST sends a complete body, so the missing permission is the only reason left for the
  // refusal.
  it.each([
    ['GET', '/app-recycle-apply?pageNum=1&pageSize=5&billStatus=%E5%BE%85%E6%8E%A5%E5%8D%95'],
    ['GET', '/app-recycle-apply/18'],
    ['GET', '/merchants/option'],
    ['GET', '/app-recycle-apply/query_mechant?merchantId=1&scrapType=%E5%BA%9F%E6%B2%B9%E5%9B%9E%E6%94%B6'],
    ['POST', '/app-recycle-apply'],
  ])('refuses %s %s to a user without the key', async (method, url) => {
    const worker = await as(await boot(), 'worker')
    const answer = method === 'GET' ? await worker.get(url) : await worker.post(url, request())
    expect(answer).toEqual({ code: 409, msg: '无权操作' })
  })

  it('marks the application tile of the administrator as unread', async () => {
    const admin = await as(await boot())
    const sectors = (await admin.get('/message/app-list', { terminal: 'APP_Manage' })).data.map(
      (m: Json) => m.businessSector,
    )
    expect(sectors.filter((s: string) => s === 'manager_wfhscq')).toHaveLength(2)
  })
})
