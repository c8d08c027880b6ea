/*
 * Drives the distribution endpoints as a logged-in transport user: own tasks, history, grab tasks,
 * sign records, receiving, grabbing and loading. Lists are filtered by status codes such as
 * LOADGOODS, while records carry the Chinese text, so both forms appear side by side. An order is
 * received or grabbed first, then loaded, which puts it into 配送中. Each test boots its own app and
 * relies on the seeded ids, owners and statuses listed below. Refusals are compared as whole
 * answers, and tests of changes read the order again to see what was stored.
 */
import { describe, expect, it } from 'vitest'
import { as, boot, type Caller, type Json } from './helpers.ts'

// Seeded orders. The admin's history: 1–3 已签收 (1 with photos). Other staff: 4 已排单, 5 待装货.
// The admin's open tasks: 6–7 部分签收 (6 with photos and a reason), 8 待签收, 9 部分配送, 10–11 配送中,
// 12 初始状态, 13–14 待装货, 15–16 待提货, 17–19 已排单.
// Grab task 1 (at most 2 each): 20 grabbed, 21–23 抢单中. Task 2 (full): 24–26. Task 3 (at most 1 each): 27–29 抢单中.

const STALE = { code: 409, msg: '订单状态已变更，请刷新后重试' }
/**
 * The empty status means no status filter, and each list then applies its own default selection.
 * Overrides come last, so a test names only what differs.
 */
const query = (extra: Record<string, string | number> = {}) => ({
  pageNum: 1,
  pageSize: 5,
  orderStatus: '',
  orderCode: '',
  ...extra,
})
const order = async (c: Caller, id: number): Promise<Json> => (await c.get(`/app-distribution-order/${id}`)).data
/** The loading body the phone sends: every line with its remainder as `nowNum` and the quantity to load. */
const loadingBody = (o: Json, amounts: (number | string)[]) =>
  o.goodsList.map((l: Json, i: number) => ({
    ...l,
    nowNum: String(l.amount - l.loadedAmount),
    loadingAmount: amounts[i] ?? 0,
  }))

describe('tenant distribution lists', () => {
  // Orders 6 to 19 make 14 open tasks, hence pages of 5, 5, 4 and 0. Orders 4 and 5 are open as
  // well but belong to other staff and must not appear.
  it('pages the open delivery tasks of the caller only, newest first', async () => {
    const admin = await as(await boot())
    const pages = []
    for (const pageNum of [1, 2, 3, 4])
      pages.push(await admin.get('/app-distribution-order/ordered', query({ pageNum })))
    expect(pages.map((p) => p.rows.length)).toEqual([5, 5, 4, 0])
    expect(pages.every((p) => p.total === 14)).toBe(true)
    const rows = pages.flatMap((p) => p.rows)
    // The ids are sorted before comparing because the list is ordered by date. A comparator is
    // needed: the default sort compares as text and would put 10 before 6.
    expect(rows.map((r: Json) => r.id).sort((a: number, b: number) => a - b)).toEqual([
      6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ])
    expect(rows.every((r: Json) => r.transportUserName === '王建国' && r.orderStatus !== '已签收')).toBe(true)
    const dates = rows.map((r: Json) => r.createDate)
    // Dates are compared as text, and reversing the sorted copy gives newest first. Orders with
    // equal dates do not disturb the check, as only the date texts are compared.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  // SIGN under ordered returns the signed orders 1 to 3, although the same list without a status
  // leaves them out. In the history, a status that does not belong there gives an empty list and
  // not an error.
  it.each([
    ['ordered', 'INITSTATUS', [12]],
    ['ordered', 'PICKGOODS', [15, 16]],
    ['ordered', 'LOADGOODS', [13, 14]],
    ['ordered', 'DELIVERY', [10, 11]],
    ['ordered', 'SIGN', [1, 2, 3]],
    ['ordered', 'ROBORDER', []],
    ['histroy-order', '', [1, 2, 3]],
    ['histroy-order', 'SIGN', [1, 2, 3]],
    ['histroy-order', 'LOADGOODS', []],
  ])('%s with the status code "%s" lists orders %j', async (mode, orderStatus, ids) => {
    const admin = await as(await boot())
    // Ten rows a page keep each expected result on one page, so the ids and the total can be
    // compared directly.
    const p = await admin.get(`/app-distribution-order/${mode}`, query({ orderStatus, pageSize: 10 }))
    expect(p.rows.map((r: Json) => r.id).sort((a: number, b: number) => a - b)).toEqual(ids)
    expect(p.total).toBe(ids.length)
  })

  it('finds an order by a part of its code or of its external document number, literally', async () => {
    const admin = await as(await boot())
    const o = await order(admin, 13)
    // Both parts are cut from the end of their numbers, so the search has to match inside the text
    // and not only at its start.
    for (const part of [o.orderCode.slice(-8), o.jdCode.slice(3)]) {
      const p = await admin.get('/app-distribution-order/ordered', query({ orderCode: part }))
      expect(p.rows.map((r: Json) => r.id)).toEqual([13])
    }
    // Order 13 is 待装货, so even its full document number finds nothing under DELIVERY: both filters
    // must hold.
    expect(
      (await admin.get('/app-distribution-order/ordered', query({ orderCode: o.jdCode, orderStatus: 'DELIVERY' })))
        .total,
    ).toBe(0)
    // A percent sign matches everything in an SQL LIKE pattern. Finding no order means it was
    // treated as an ordinary character.
    expect((await admin.get('/app-distribution-order/ordered', query({ orderCode: '%' }))).total).toBe(0)
  })

  it.each(['ordered', 'histroy-order', 'roborder'])(
    '%s refuses a status given by its text or an unknown code',
    async (mode) => {
      const admin = await as(await boot())
      // One value is the stored text, the other a shortened LOADGOODS. Only exact codes are
      // accepted, and a wrong one is an error rather than an empty list.
      for (const orderStatus of ['待装货', 'LOAD']) {
        expect(await admin.get(`/app-distribution-order/${mode}`, query({ orderStatus }))).toEqual({
          code: 400,
          msg: '订单状态不正确',
        })
      }
    },
  )

  it('lists the grab tasks, one of them full, and nothing under another status', async () => {
    const admin = await as(await boot())
    // For grab tasks, the empty status and ROBORDER must give the same result.
    for (const orderStatus of ['ROBORDER', '']) {
      const p = await admin.get('/app-distribution-order/roborder', query({ orderStatus }))
      expect(p.total).toBe(3)
      expect(p.rows.map((t: Json) => t.taskId)).toEqual([3, 1, 2])
      // Task 2 is full, with 3 of 3 orders grabbed, yet it stays in the list. Task 1 has 1 of 4
      // grabbed.
      expect(p.rows.find((t: Json) => t.taskId === 2)).toMatchObject({
        taskNum: 3,
        robbedNum: 3,
        taskGrabOrdersNumber: 2,
      })
      expect(p.rows.find((t: Json) => t.taskId === 1)).toMatchObject({
        taskNum: 4,
        robbedNum: 1,
        taskGrabOrdersNumber: 2,
      })
      expect(p.rows[0].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    expect((await admin.get('/app-distribution-order/roborder', query({ orderStatus: 'LOADGOODS' }))).total).toBe(0)
  })

  it('lists the orders of one grab task with their statuses', async () => {
    const admin = await as(await boot())
    // With a taskId the same path returns the orders of that task instead of the tasks themselves.
    const p = await admin.get('/app-distribution-order/roborder', { pageNum: 1, pageSize: 10, taskId: 1 })
    // The pairs are sorted as text such as "20,待提货". That gives the order of the ids here because
    // they all have two digits.
    expect(p.rows.map((r: Json) => [r.id, r.orderStatus]).sort()).toEqual([
      [20, '待提货'],
      [21, '抢单中'],
      [22, '抢单中'],
      [23, '抢单中'],
    ])
    expect(p.rows[0]).toHaveProperty('merchantName')
    for (const taskId of ['999', 'abc', '0']) {
      expect(await admin.get('/app-distribution-order/roborder', { pageNum: 1, pageSize: 10, taskId })).toEqual({
        code: 409,
        msg: '抢单任务不存在',
      })
    }
  })

  it('gives the detail with its goods lines, and refuses an unknown id', async () => {
    const admin = await as(await boot())
    const o = await order(admin, 13)
    expect(o).toMatchObject({ id: 13, orderStatus: '待装货', loadGoodsStatusZh: '未装货', signNum: 0 })
    expect(o.goodsList.length).toBeGreaterThanOrEqual(2)
    // The last value decodes to "1 OR 1=1". It must be refused as a whole and not read as order 1,
    // which exists.
    for (const id of ['999', '0', 'x', '1%20OR%201=1']) {
      expect(await admin.get(`/app-distribution-order/${id}`)).toEqual({ code: 409, msg: '订单不存在' })
      expect(await admin.post(`/app-distribution-order/update/${id}/order-receiving`)).toEqual({
        code: 409,
        msg: '订单不存在',
      })
    }
  })
})

describe('tenant distribution sign record', () => {
  it('gives a partly signed order with its reason and photos that the server serves', async () => {
    const app = await boot()
    const admin = await as(app)
    const r = (await admin.get('/app-distribution-order/6/sign_record')).data
    expect(r).toMatchObject({ id: 6, orderStatus: '部分签收', signNum: 1 })
    expect(r.reason).not.toBe('')
    // At least one line is signed for less than its amount, which is what makes the order partly
    // signed.
    expect(r.goodsList.some((l: Json) => l.signedAmount < l.amount)).toBe(true)
    expect(r.goodsList.every((l: Json) => typeof l.signedAmount === 'number')).toBe(true)
    const urls = r.imgFiles.split(',')
    expect(urls).toHaveLength(3)
    for (const u of urls) {
      // The photo addresses are joined by commas and absolute, so only the path is passed to
      // inject, which calls the app without a network connection. The content type shows that a
      // picture is really served.
      const file = await app.inject({ method: 'GET', url: new URL(u).pathname })
      expect(file.headers['content-type']).toBe('image/png')
    }
  })

  // A fully signed order returns empty texts for the reason and photos, not missing fields. Order
  // 1 shows that a signed order can still have photos.
  it('gives a signed order without a reason, and refuses an order not yet signed for', async () => {
    const admin = await as(await boot())
    const signed = (await admin.get('/app-distribution-order/2/sign_record')).data
    expect(signed).toMatchObject({ orderStatus: '已签收', reason: '', imgFiles: '' })
    expect(signed.goodsList.every((l: Json) => l.signedAmount === l.amount)).toBe(true)
    expect((await admin.get('/app-distribution-order/1/sign_record')).data.imgFiles.split(',')).toHaveLength(3)
    expect(await admin.get('/app-distribution-order/13/sign_record')).toEqual({ code: 409, msg: '该订单暂无签收记录' })
  })
})

describe('tenant distribution receive and grab', () => {
  // Order 4 has the same status as order 17, which is accepted, so its refusal rests on ownership
  // alone. Orders 13 and 21 fail on their status.
  it.each([
    [17, { code: 200, msg: '接单成功' }, '待装货'],
    [13, STALE, '待装货'],
    [21, STALE, '抢单中'],
    [4, { code: 409, msg: '该配送任务不属于您，无法操作' }, '已排单'],
  ])('receiving order %i answers %j and leaves it %s', async (id, answer, status) => {
    const admin = await as(await boot())
    expect(await admin.post(`/app-distribution-order/update/${id}/order-receiving`)).toEqual(answer)
    expect((await order(admin, id)).orderStatus).toBe(status)
  })

  // Follows one grab through the places it must show: the order's status and carrier, the count on
  // the task, the caller's own list, and the right to load.
  it("makes a grabbed order the grabber's task waiting for pick-up and counts it on the task", async () => {
    const admin = await as(await boot())
    expect(await admin.post('/app-distribution-order/update/21/order-grab')).toEqual({ code: 200, msg: '抢单成功' })
    expect(await order(admin, 21)).toMatchObject({
      orderStatus: '待提货',
      transportUserName: '王建国',
      transportPhone: '13905718826',
    })
    const tasks = (await admin.get('/app-distribution-order/roborder', query({ orderStatus: 'ROBORDER' }))).rows
    // The count rises from the seeded 1 to 2.
    expect(tasks.find((t: Json) => t.taskId === 1).robbedNum).toBe(2)
    const mine = await admin.get('/app-distribution-order/ordered', query({ orderStatus: 'PICKGOODS' }))
    expect(mine.rows.map((r: Json) => r.id)).toContain(21)
    // The order can now be loaded by its grabber.
    const o = await order(admin, 21)
    // The grabbed order is loaded straight from 待提货, without an order-receiving call in between.
    expect(await admin.post('/app-distribution-order/update/21/finish-loading', loadingBody(o, [1]))).toEqual({
      code: 200,
      msg: '装货成功',
    })
  })

  it('refuses a second grab of the same order and grabs above the per-person limit', async () => {
    // Task 1 allows two grabs each. Orders 21 and 22 succeed although 20 was grabbed in the seed,
    // so that earlier grab does not count against this caller; order 23 is the third and is
    // refused.
    const admin = await as(await boot())
    expect((await admin.post('/app-distribution-order/update/21/order-grab')).code).toBe(200)
    expect(await admin.post('/app-distribution-order/update/21/order-grab')).toEqual({
      code: 409,
      msg: '该订单已被抢，请选择其他订单',
    })
    expect((await admin.post('/app-distribution-order/update/22/order-grab')).code).toBe(200)
    expect(await admin.post('/app-distribution-order/update/23/order-grab')).toEqual({
      code: 409,
      msg: '该任务每人最多可抢2单',
    })
    expect((await order(admin, 23)).orderStatus).toBe('抢单中')
    // The limit is kept per task: having used up task 1, the caller can still take one order from
    // task 3, whose limit is 1.
    expect((await admin.post('/app-distribution-order/update/27/order-grab')).code).toBe(200)
    expect(await admin.post('/app-distribution-order/update/28/order-grab')).toEqual({
      code: 409,
      msg: '该任务每人最多可抢1单',
    })
    const tasks = (await admin.get('/app-distribution-order/roborder', query())).rows
    // Task 1 goes from 1 to 3 and task 3 from 0 to 1. The refused grabs of 21, 23 and 28 add
    // nothing.
    expect(tasks.map((t: Json) => [t.taskId, t.robbedNum])).toEqual([
      [3, 1],
      [1, 3],
      [2, 3],
    ])
  })

  // Two different refusals: order 24 belongs to a grab task but is taken, while 17 was never
  // offered in one.
  it.each([
    [24, '该订单已被抢，请选择其他订单'],
    [17, '该订单不在抢单任务中'],
  ])('refuses to grab order %i with "%s"', async (id, msg) => {
    const admin = await as(await boot())
    expect(await admin.post(`/app-distribution-order/update/${id}/order-grab`)).toEqual({ code: 409, msg })
  })
})

describe('tenant distribution loading', () => {
  it('adds the loaded quantities and moves a partly signed order into delivery; text "0" is a quantity', async () => {
    const admin = await as(await boot())
    const o = await order(admin, 6)
    const rest = o.goodsList.map((l: Json) => l.amount - l.loadedAmount)
    // Guards the premise of the test: only the first line of order 6 has something left to load.
    // Without this the text "0" on the other lines would prove nothing.
    expect(rest[0]).toBeGreaterThan(0)
    expect(rest.slice(1).every((n: number) => n === 0)).toBe(true)
    // Loads the full remainder of the first line and sends "0" for the finished ones, which must
    // pass as a valid quantity and not as a missing one.
    const body = loadingBody(o, [rest[0], ...rest.slice(1).map(() => '0')])
    expect(await admin.post('/app-distribution-order/update/6/finish-loading', body)).toEqual({
      code: 200,
      msg: '装货成功',
    })
    const after = await order(admin, 6)
    expect(after).toMatchObject({ orderStatus: '配送中', loadGoodsStatusZh: '已装货' })
    expect(after.goodsList.every((l: Json) => l.loadedAmount === l.amount)).toBe(true)
    // Loading adds to the loaded quantity only; what was signed for earlier has to survive it.
    expect(after.goodsList[0].signedAmount).toBe(o.goodsList[0].signedAmount)
  })

  it('loads part of an order waiting for loading, with decimal texts', async () => {
    const admin = await as(await boot())
    const o = await order(admin, 13)
    expect(await admin.post('/app-distribution-order/update/13/finish-loading', loadingBody(o, ['1.5', 2]))).toEqual({
      code: 200,
      msg: '装货成功',
    })
    const after = await order(admin, 13)
    expect(after).toMatchObject({ orderStatus: '配送中', loadGoodsStatusZh: '部分装货' })
    expect(after.goodsList.slice(0, 2).map((l: Json) => l.loadedAmount)).toEqual([1.5, 2])
    // The order still has goods left to load, but it is now in 配送中, so a second loading is refused
    // by status.
    expect(await admin.post('/app-distribution-order/update/13/finish-loading', loadingBody(after, [1]))).toEqual(STALE)
  })

  // Number would read a single space as 0, true as 1 and 0x3 as 3, so a plain conversion would let
  // these through. A bad quantity names the first line, while zeros everywhere give a general
  // message, as no single line is at fault.
  it.each([
    [
      'more than the remainder',
      (o: Json) => [o.goodsList[0].amount + 1],
      (o: Json) => `物料"${o.goodsList[0].goodsName}"的装货数量不能大于剩余装货数量`,
    ],
    ...['0x3', '0b11', '1e3', '-1', 'abc', ' ', true].map((q) => [
      `the quantity ${JSON.stringify(q)}`,
      () => [q],
      (o: Json) => `物料"${o.goodsList[0].goodsName}"的装货数量不正确`,
    ]),
    ['a negative number', () => [-2], (o: Json) => `物料"${o.goodsList[0].goodsName}"的装货数量不正确`],
    ['nothing on any line', () => [0, '0'], () => '请填写装货数量'],
  ] as [string, (x: Json) => unknown[], (x: Json) => string][])(
    'refuses a loading with %s and changes nothing',
    async (_case, amounts, msg) => {
      const admin = await as(await boot())
      const o = await order(admin, 14)
      expect(
        await admin.post(
          '/app-distribution-order/update/14/finish-loading',
          loadingBody(o, amounts(o) as (number | string)[]),
        ),
      ).toEqual({ code: 409, msg: msg(o) })
      // The complete order must equal the one read before, so neither quantities nor status may
      // have moved.
      expect(await order(admin, 14)).toEqual(o)
    },
  )

  // A malformed list gives 400, and so does a line sent twice. A line that is well formed but not
  // part of this order gives 409, the code used for conflicts with stored data.
  it.each([
    ['the whole order', (o: Json) => o, 400, '物料明细格式错误'],
    ['no lines', () => [], 400, '物料明细不能为空'],
    [
      'a line of another order',
      (o: Json) => [{ ...o.goodsList[0], id: 1, loadingAmount: 1 }],
      409,
      '物料明细不存在，请刷新后重试',
    ],
    [
      'the same line twice',
      (o: Json) => [
        { ...o.goodsList[0], loadingAmount: 1 },
        { ...o.goodsList[0], loadingAmount: 1 },
      ],
      400,
      '物料明细重复',
    ],
  ])('refuses a loading body of %s', async (_case, body, code, msg) => {
    const admin = await as(await boot())
    const o = await order(admin, 15)
    expect(await admin.post('/app-distribution-order/update/15/finish-loading', body(o))).toEqual({ code, msg })
    expect((await order(admin, 15)).orderStatus).toBe('待提货')
  })

  // Order 10 is already in delivery and 17 has not been received yet, so both are stale. Order 5
  // is 待装货, a status that can be loaded, and is refused because it belongs to someone else.
  it.each([
    [10, STALE],
    [17, STALE],
    [5, { code: 409, msg: '该配送任务不属于您，无法操作' }],
  ])('refuses to load order %i', async (id, answer) => {
    const admin = await as(await boot())
    const o = await order(admin, id)
    expect(await admin.post(`/app-distribution-order/update/${id}/finish-loading`, loadingBody(o, [1]))).toEqual(answer)
  })
})

describe('tenant distribution access', () => {
  it.each([
    ['GET', '/app-distribution-order/ordered'],
    ['GET', '/app-distribution-order/histroy-order'],
    ['GET', '/app-distribution-order/roborder'],
    ['GET', '/app-distribution-order/roborder?taskId=1'],
    ['GET', '/app-distribution-order/13'],
    ['GET', '/app-distribution-order/6/sign_record'],
    ['POST', '/app-distribution-order/update/17/order-receiving'],
    ['POST', '/app-distribution-order/update/21/order-grab'],
    ['POST', '/app-distribution-order/update/13/finish-loading'],
  ])('%s %s needs its permission key', async (method, url) => {
    const app = await boot()
    const worker = await as(app, 'worker')
    // The empty list would be refused as a loading body for an admin; here the permission answer
    // must come first.
    const r = method === 'GET' ? await worker.get(url) : await worker.post(url, [])
    expect(r).toEqual({ code: 409, msg: '无权操作' })
    // The same call without a token gets the login answer instead, which separates an unknown
    // caller from one who lacks the permission.
    expect((await app.inject({ method: method as 'GET' | 'POST', url })).json()).toEqual({
      code: 401,
      msg: '登录状态已过期',
    })
  })

  // Exactly two messages are expected for the distribution sector, but for returns it is enough
  // that one is present.
  it('reports unread records of the distribution and returns sectors to the admin', async () => {
    const admin = await as(await boot())
    const sectors = (await admin.get('/message/app-list', { terminal: 'APP_Manage' })).data.map(
      (m: Json) => m.businessSector,
    )
    expect(sectors.filter((s: string) => s === 'manager_zhylps')).toHaveLength(2)
    expect(sectors).toContain('manager_zhylth')
  })
})
