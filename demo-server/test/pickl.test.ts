/*
 * Drives the pickling task endpoints over a demo app that each test boots for itself, so the
 * expected ids and totals hold only while a boot starts again from the seeded tasks. A task of the
 * arrival kind goes from beUnloaded to Unloaded through the unload call, which also stores the
 * unloading record, and the push call then marks it as sent. In jdSendStatus 0 means pushed and 1
 * means not pushed, in queries, rows, records and request bodies alike. Refusals come back as a
 * code and a message in the answer body, and the tests compare both.
 */
import { describe, expect, it } from 'vitest'
import { as, boot, type Json } from './helpers.ts'

// Seeded tasks, oldest first: 1–2 InProduct, 3–4 InMaterial, 5 EnteredOutPark (提货), 6 EnteredOutPark (来货,
// unloaded), 7–8 Unloaded and pushed, 9–11 Unloaded not pushed, 12 beUnloaded 提货, 13–17 beUnloaded 来货,
// 18–19 EnteredInPark 来货, 20 EnteredInPark 提货, 21–22 NotInPark 来货, 23 NotInPark 提货.
// Goods 501–528 are steel (type 2), 529–532 raw materials (type 1).

const list = (q: Record<string, string | number> = {}) => ({
  pageNum: 1,
  pageSize: 5,
  jdSendStatus: '',
  status: '',
  ...q,
})

/**
 * Builds a complete, valid unloading request for a task by reading its goods lines from the server
 * first, so a test changes only the field it is about. The overrides are spread last and replace
 * whole fields: an override of undefined or null also wins over the default, and a new
 * orderGoodsDtoList replaces all lines. The id and pickingGoodsVoList placeholders do not reach
 * the stored record, whose lines come from orderGoodsDtoList.
 */
async function unloadBody(admin: Json, id: number, over: Record<string, unknown> = {}) {
  const lines = (await admin.get(`/appnbry-driver-tasks/${id}`)).data
  return {
    actualWarehouseId: 21,
    actualWarehouseName: '琪禾酸洗原料库',
    actualLocationId: 2102,
    actualLocationName: 'A-02',
    trainNumber: 'K1207',
    processType: '代加工',
    jdSendStatus: 1,
    deliveryDate: '2025-03-08 09:15:00',
    remarks: '卷面无锈',
    orderGoodsDtoList: lines,
    id: 0,
    pickingGoodsVoList: [{ id: 0, amount: 0 }],
    ...over,
  }
}

describe('pickling task list', () => {
  it('pages every task five at a time, newest first, without lines or unloading record', async () => {
    const admin = await as(await boot())
    // With 23 tasks and five a page, page 5 holds the last 3 and page 6 lies past the end. That
    // page gives an empty list rather than an error, and still reports the full total.
    const pages = await Promise.all(
      [1, 2, 5, 6].map((pageNum) => admin.get('/appnbry-driver-tasks', list({ pageNum }))),
    )
    expect(pages.map((p) => p.rows.length)).toEqual([5, 5, 3, 0])
    expect(pages.every((p) => p.total === 23)).toBe(true)
    expect(pages[0].rows.map((r: Json) => r.id)).toEqual([23, 22, 21, 20, 19])
    const row = pages[0].rows[0]
    for (const k of ['status', 'customerName', 'deptName', 'licensePlate', 'businessType', 'jdSendStatus', 'taskDate'])
      expect(row).toHaveProperty(k)
    expect(row.goodsList).toBeUndefined()
    expect(row.unloadInfo).toBeUndefined()
  })

  // Both filters must hold together: the last row asks for pushed tasks in NotInPark and gets
  // none. The page size is raised to 10 so that the largest result, the six waiting tasks, fits on
  // one page and the number of ids equals the total.
  it.each([
    [{ status: 'beUnloaded' }, [17, 16, 15, 14, 13, 12]],
    [{ status: 'Unloaded', jdSendStatus: '1' }, [11, 10, 9]],
    [{ status: 'Unloaded', jdSendStatus: '0' }, [8, 7]],
    [{ status: 'InMaterial' }, [4, 3]],
    [{ status: 'InProduct' }, [2, 1]],
    [{ status: 'NotInPark', jdSendStatus: '0' }, []],
  ])('filters by %j', async (q, ids) => {
    const admin = await as(await boot())
    const p = await admin.get('/appnbry-driver-tasks', list({ ...q, pageSize: 10 }))
    expect(p.rows.map((r: Json) => r.id)).toEqual(ids)
    expect(p.total).toBe(ids.length)
  })

  it('counts the pushed tasks over every status', async () => {
    const admin = await as(await boot())
    // An empty status means no status filter. The rows arrive newest first, so the ids are sorted
    // by number before the comparison; the default sort would compare them as text.
    const pushed = await admin.get('/appnbry-driver-tasks', list({ jdSendStatus: 0, pageSize: 20 }))
    expect(pushed.rows.map((r: Json) => r.id).sort((a: number, b: number) => a - b)).toEqual([1, 2, 3, 4, 6, 7, 8])
  })

  // A value outside the known ones is an error, not a filter that matches nothing. Comparing the
  // whole answer also shows that no rows come with the refusal.
  it.each([
    [{ jdSendStatus: '2' }, '推送状态不正确'],
    [{ status: "Unloaded' OR 1=1" }, '任务状态不正确'],
    [{ pageSize: 'x' }, '分页参数错误'],
  ])('refuses the query %j', async (q, msg) => {
    const admin = await as(await boot())
    expect(await admin.get('/appnbry-driver-tasks', list(q))).toEqual({ code: 400, msg })
  })
})

describe('pickling push and unloading record', () => {
  it('pushes an unloaded task once, which leaves the not-pushed filter', async () => {
    const admin = await as(await boot())
    expect(await admin.post('/appnbry-driver-tasks/push/9')).toEqual({ code: 200, msg: '推送成功' })
    // The second call must follow the first on the same app: it is the stored flag, now 0, that
    // turns the same request into a 409.
    expect(await admin.post('/appnbry-driver-tasks/push/9')).toEqual({ code: 409, msg: '该任务已推送至金蝶' })
    expect(
      (await admin.get('/appnbry-driver-tasks', list({ status: 'Unloaded', jdSendStatus: '1' }))).rows.map(
        (r: Json) => r.id,
      ),
    ).toEqual([11, 10])
    // The flag read from the unloading record has to change together with the one the list filters
    // by.
    expect((await admin.get('/appnbry-driver-tasks/unload-info/9')).data.jdSendStatus).toBe(0)
  })

  // Tasks 3 and 1 already count as pushed, yet they get the message about a changed status and not
  // the one about a repeated push. The status is therefore checked before the push flag, and
  // swapping the two checks would break these rows.
  it.each([[16], [21], [3], [1]])('refuses to push task %i, which is not in Unloaded', async (id) => {
    const admin = await as(await boot())
    expect(await admin.post(`/appnbry-driver-tasks/push/${id}`)).toEqual({
      code: 409,
      msg: '订单状态已变更，请刷新后重试',
    })
  })

  it('gives the unloading record of an unloaded task and refuses one of a task not unloaded', async () => {
    const admin = await as(await boot())
    const info = (await admin.get('/appnbry-driver-tasks/unload-info/10')).data
    expect(info).toMatchObject({
      actualWarehouseName: expect.any(String),
      trainNumber: expect.any(String),
      jdSendStatus: 1,
    })
    expect(['代加工', '返工']).toContain(info.orderType)
    expect(info.pickingGoodsVoList.length).toBeGreaterThanOrEqual(2)
    expect(Object.keys(info.pickingGoodsVoList[0])).toEqual(
      expect.arrayContaining(['goodsCode', 'goodsName', 'goodsSpects', 'amount', 'steelMill', 'texture']),
    )
    // Task 16 exists but is still waiting, so it gets its own message instead of the one for an
    // unknown id.
    expect(await admin.get('/appnbry-driver-tasks/unload-info/16')).toEqual({ code: 409, msg: '该任务尚未卸货' })
  })

  // The unload call is sent an empty body and still answers that the task does not exist, so the
  // task is looked up before the body is checked. An id that is not a number gets the same answer
  // as an unused one.
  it.each(['999', '0', 'abc'])('answers the unknown id %s with "任务不存在"', async (id) => {
    const admin = await as(await boot())
    for (const r of [
      await admin.get(`/appnbry-driver-tasks/${id}`),
      await admin.get(`/appnbry-driver-tasks/unload-info/${id}`),
      await admin.post(`/appnbry-driver-tasks/push/${id}`),
      await admin.post(`/appnbry-driver-tasks/unload/${id}`, {}),
    ])
      expect(r).toEqual({ code: 409, msg: '任务不存在' })
  })
})

describe('pickling unloading', () => {
  it('gives the goods lines of a waiting task, each with its goods id', async () => {
    const admin = await as(await boot())
    const lines = (await admin.get('/appnbry-driver-tasks/16')).data
    expect(lines.length).toBeGreaterThanOrEqual(2)
    // The id of a line is the id of its goods in the catalogue, here within the steel range. The
    // unloading tests rely on this when they send lines back or compare them with catalogue rows.
    expect(
      lines.every((l: Json) => l.goodsId === l.id && l.id >= 501 && l.id <= 528 && l.goodsCode && l.goodsUnit),
    ).toBe(true)
  })

  it('stores the lines and choices, moves the task to Unloaded and waits for a push when 金蝶 is "否"', async () => {
    const admin = await as(await boot())
    const body = await unloadBody(admin, 16)
    const [first, second] = body.orderGoodsDtoList
    const catalogue = (
      await admin.get('/base/goods-list', {
        pageNum: 1,
        pageSize: 10,
        goodsType: 2,
        goodsName: '',
        goodsSpects: '',
        settle: '',
        total: 0,
      })
    ).rows
    // Picks a steel item that the task does not carry yet, since goods already among the lines
    // would be refused as a duplicate.
    const extra = catalogue.find((g: Json) => !body.orderGoodsDtoList.some((l: Json) => l.id === g.id))
    // Three kinds of line in one request: text amounts with an edited mill, a line with a tonnage,
    // and goods added from the catalogue under a changed name. The amount "3.5" is stored as the
    // number 3.5 and the empty tonnage as null.
    body.orderGoodsDtoList = [
      { ...first, amount: '3.5', tonnage: '', steelMill: '沙钢集团', texture: 'SPHC' },
      { ...second, amount: 2, tonnage: 41.2 },
      { ...extra, goodsId: extra.id, amount: '1', goodsName: '改过的名字' },
    ]
    expect(await admin.post('/appnbry-driver-tasks/unload/16', body)).toEqual({ code: 200, msg: '卸车成功' })
    // Newest first puts 16 ahead of the seeded 9–11, so the first row is the task just unloaded.
    const row = (await admin.get('/appnbry-driver-tasks', list({ status: 'Unloaded', jdSendStatus: '1' }))).rows[0]
    expect(row).toMatchObject({ id: 16, status: 'Unloaded', jdSendStatus: 1 })
    const info = (await admin.get('/appnbry-driver-tasks/unload-info/16')).data
    expect(info).toMatchObject({
      actualWarehouseId: 21,
      actualWarehouseName: '琪禾酸洗原料库',
      actualLocationId: 2102,
      actualLocationName: 'A-02',
      trainNumber: 'K1207',
      orderType: '代加工',
      jdSendStatus: 1,
      deliveryDate: '2025-03-08 09:15:00',
      remarks: '卷面无锈',
    })
    expect(info.pickingGoodsVoList.map((l: Json) => [l.id, l.amount, l.tonnage, l.steelMill])).toEqual([
      [first.id, 3.5, null, '沙钢集团'],
      [second.id, 2, 41.2, second.steelMill],
      [extra.id, 1, null, ''],
    ])
    // The name sent with the added line is dropped in favour of the catalogue's, so a caller
    // cannot rename goods by unloading them.
    expect(info.pickingGoodsVoList[2].goodsName).toBe(extra.goodsName)
    // Repeating the request fails on the status, which is now Unloaded, so the stored record
    // cannot be replaced by a second unloading.
    expect(await admin.post('/appnbry-driver-tasks/unload/16', body)).toEqual({
      code: 409,
      msg: '订单状态已变更，请刷新后重试',
    })
    expect((await admin.post('/appnbry-driver-tasks/push/16')).code).toBe(200)
  })

  it('pushes at unloading when 金蝶 is "是", and takes a missing location and choices as none', async () => {
    const admin = await as(await boot())
    // A choice of 0 marks the task as pushed in the same call, which is why the separate push at
    // the end of the test is refused. The omitted processing type is read back as an orderType of
    // null, but omitted remarks as an empty text.
    const body = await unloadBody(admin, 13, {
      jdSendStatus: 0,
      processType: undefined,
      actualLocationId: null,
      actualLocationName: null,
      remarks: undefined,
    })
    expect((await admin.post('/appnbry-driver-tasks/unload/13', body)).code).toBe(200)
    expect(
      (await admin.get('/appnbry-driver-tasks', list({ status: 'Unloaded', jdSendStatus: '0' }))).rows.map(
        (r: Json) => r.id,
      ),
    ).toContain(13)
    expect((await admin.get('/appnbry-driver-tasks/unload-info/13')).data).toMatchObject({
      jdSendStatus: 0,
      orderType: null,
      actualLocationId: null,
      actualLocationName: null,
      remarks: '',
    })
    expect(await admin.post('/appnbry-driver-tasks/push/13')).toEqual({ code: 409, msg: '该任务已推送至金蝶' })
  })

  it("takes the location id under the name the warehouse screens' picker gives it", async () => {
    const admin = await as(await boot())
    // Keep the spelling of actualLocaltionId: the server accepts the id under that key and gives
    // it back as actualLocationId. The regular key is set to undefined so that the default 2102
    // does not compete with 2103.
    const body = await unloadBody(admin, 14, {
      actualLocationId: undefined,
      actualLocaltionId: 2103,
      actualLocationName: 'A-03',
    })
    expect((await admin.post('/appnbry-driver-tasks/unload/14', body)).code).toBe(200)
    expect((await admin.get('/appnbry-driver-tasks/unload-info/14')).data).toMatchObject({
      actualLocationId: 2103,
      actualLocationName: 'A-03',
    })
  })

  // The bodies are complete, so the refusal can only come from the task itself. Task 12 is waiting
  // but is a pickup, 19 is an arrival that has not reached beUnloaded, and 9 has already been
  // unloaded.
  it('refuses to unload a task not waiting or not an arrival', async () => {
    const admin = await as(await boot())
    expect(await admin.post('/appnbry-driver-tasks/unload/12', await unloadBody(admin, 12))).toEqual({
      code: 409,
      msg: '该任务不是来货任务，不能卸车',
    })
    expect(await admin.post('/appnbry-driver-tasks/unload/19', await unloadBody(admin, 19))).toEqual({
      code: 409,
      msg: '订单状态已变更，请刷新后重试',
    })
    expect(await admin.post('/appnbry-driver-tasks/unload/9', await unloadBody(admin, 9))).toEqual({
      code: 409,
      msg: '订单状态已变更，请刷新后重试',
    })
  })

  // Returns a function instead of an override because the table below is built before any app is
  // booted, while the real first line of task 15 can only be read from a running one.
  const line = (over: Record<string, unknown>) => async (admin: Json) => {
    const [l] = (await admin.get('/appnbry-driver-tasks/15')).data
    return { orderGoodsDtoList: [{ ...l, ...over }] }
  }
  // AMOUNT and TONNAGE stand for messages that contain the goods name, which is known only once
  // the app runs. Amounts such as "0x3", "0b11" and "1e3" would turn into 3, 3 and 1000 with
  // Number(), so these rows hold the server to plain decimal notation. A train number of one space
  // counts as missing.
  it.each([
    ['no warehouse', { actualWarehouseId: null }, 400, '请选择仓库名称'],
    ['a warehouse without name', { actualWarehouseName: '' }, 400, '请选择仓库名称'],
    ['no train number', { trainNumber: ' ' }, 400, '请输入车次'],
    ['a location without name', { actualLocationName: '' }, 400, '货位不正确'],
    ['an unknown processing type', { processType: '外协' }, 400, '订单类型不正确'],
    ['a 金蝶 choice of 2', { jdSendStatus: 2 }, 400, '是否推送金蝶不正确'],
    ['no lines', { orderGoodsDtoList: [] }, 400, '请先选择物料'],
    [
      'goods unknown to the catalogue',
      { orderGoodsDtoList: [{ id: 9999, amount: 1 }] },
      409,
      '物料不存在，请刷新后重试',
    ],
    ...['0x3', '0b11', '1e3', '-1', '', '0', 'abc'].map((amount): [string, unknown, number, string] => [
      `the amount "${amount}"`,
      line({ amount }),
      409,
      'AMOUNT',
    ]),
    ['a negative amount', line({ amount: -1 }), 409, 'AMOUNT'],
    ['a tonnage of "1e2"', line({ tonnage: '1e2' }), 409, 'TONNAGE'],
  ])('refuses %s and changes nothing', async (_what, over, code, msg) => {
    const admin = await as(await boot())
    const [first] = (await admin.get('/appnbry-driver-tasks/15')).data
    const extra = typeof over === 'function' ? await over(admin) : over
    const expected =
      msg === 'AMOUNT'
        ? `物料"${first.goodsName}"的卸车数量不正确`
        : msg === 'TONNAGE'
          ? `物料"${first.goodsName}"的吨位不正确`
          : msg
    expect(
      await admin.post(
        '/appnbry-driver-tasks/unload/15',
        await unloadBody(admin, 15, extra as Record<string, unknown>),
      ),
    ).toEqual({ code, msg: expected })
    // Tasks 12–17 are the six waiting ones; a total of 5 would mean that task 15 had been moved
    // despite the refusal.
    expect((await admin.get('/appnbry-driver-tasks', list({ status: 'beUnloaded', pageSize: 10 }))).total).toBe(6)
  })

  it('refuses the same goods twice', async () => {
    const admin = await as(await boot())
    const body = await unloadBody(admin, 15)
    // Each line is valid by itself, so only the repeated goods id can cause the refusal.
    body.orderGoodsDtoList = [body.orderGoodsDtoList[0], body.orderGoodsDtoList[0]]
    expect(await admin.post('/appnbry-driver-tasks/unload/15', body)).toEqual({
      code: 400,
      msg: `物料"${body.orderGoodsDtoList[0].goodsName}"重复`,
    })
  })
})

describe('pickling permissions and markers', () => {
  // The empty body sent to the unload address would fail for want of a warehouse, so getting the
  // permission message shows that the key is checked first.
  it.each([
    ['GET', '/appnbry-driver-tasks'],
    ['GET', '/appnbry-driver-tasks/16'],
    ['GET', '/appnbry-driver-tasks/unload-info/9'],
    ['POST', '/appnbry-driver-tasks/push/9'],
    ['POST', '/appnbry-driver-tasks/unload/16'],
    ['GET', '/base/goods-list'],
  ])('refuses %s %s to a user without the key', async (method, url) => {
    const worker = await as(await boot(), 'worker')
    expect(method === 'GET' ? await worker.get(url) : await worker.post(url, {})).toEqual({
      code: 409,
      msg: '无权操作',
    })
  })

  it('marks the pickling tile of the administrator as unread', async () => {
    const admin = await as(await boot())
    const sectors = (await admin.get('/message/app-list', { terminal: 'APP_Manage' })).data.map(
      (m: Json) => m.businessSector,
    )
    // Two entries carry this sector, and the count is exact: adding or removing a seeded message
    // for the tile changes it.
    expect(sectors.filter((s: string) => s === 'manager_sxrw')).toHaveLength(2)
  })
})
