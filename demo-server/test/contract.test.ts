/*
 * Checks that requests are held to the shared contract before they reach the stored data. The
 * first test compares the declared calls with the registered routes; the others send bodies or
 * queries of the wrong shape and expect a refusal. Where a change could have been stored, the test
 * reads the data again and then sends the correct form in the same session, which shows that the
 * one altered field caused the refusal.
 */
import { describe, expect, it } from 'vitest'
import { loadAreas } from '../src/areas.ts'
import { as, boot, type Json } from './helpers.ts'

const FORMAT = { code: 400, msg: '请求格式错误' }

/** A new recycling application as the phone's form sends it. */
const application = (over: Record<string, unknown> = {}) => ({
  merchantId: 1,
  merchantCode: 'SH-0101',
  workshopCode: 'A-03',
  areaId: 1,
  areaCode: 'A',
  areaName: 'A区危废暂存库',
  salesman: 41,
  scrapType: '废油回收',
  amount: '12.5',
  measureUnit: '桶',
  isPilling: 0,
  pillingDate: null,
  remark: '',
  ...over,
})

/** A loading of waybill 20 (待装车) as the phone sends it: the waybill's lines with the loaded quantity. */
async function loading(admin: Json, over: Record<string, unknown> = {}) {
  // Reads the waybill on each call so that the lines carry their current fields and ids. Overrides
  // are spread last and replace a whole field, so a test can swap out the complete line list.
  // Months in Date.UTC count from 0, so the delivery date is 14 March 2025, 01:30 UTC, in
  // milliseconds.
  const w = (await admin.get('/insider-app/waybill-detail/20')).data
  return {
    id: '20',
    actualWarehouseId: 202,
    actualWarehouseName: '琪禾酸洗成品库',
    actualLocaltionId: 20201,
    deliveryDate: Date.UTC(2025, 2, 14, 1, 30),
    detailDTOList: w.waybillDetailVoList.map((l: Json) => ({ ...l, signAmount: 1 })),
    ...over,
  }
}

describe('requests checked against the contract', () => {
  it('serves every call of the contract', async () => {
    const app = await boot()
    // Collects the unregistered calls as "METHOD path" texts, so a failure lists which routes are
    // missing instead of only a count.
    const missing = (await loadAreas())
      .flatMap((a) => Object.values(a.calls()))
      .filter((c) => !app.hasRoute({ method: c.method, url: c.path }))
      .map((c) => `${c.method} ${c.path}`)
    expect(missing).toEqual([])
  })

  it.each([
    ['a quantity that is neither number nor text', { amount: true }],
    ['a merchant sent as a record', { merchantId: { id: 1 } }],
    ['a remark sent as a list', { remark: ['油桶已加盖'] }],
  ])(
    'refuses a new application with %s and stores nothing, and takes it as the phone sends it',
    async (_case, wrong) => {
      const admin = await as(await boot())
      expect(await admin.post('/app-recycle-apply', application(wrong))).toEqual(FORMAT)
      // The total has to stay at the seeded 7; a refused application that was stored as waiting
      // would make it 8.
      expect((await admin.get('/app-recycle-apply', { billStatus: '待接单' })).total).toBe(7)
      expect(await admin.post('/app-recycle-apply', application())).toMatchObject({ code: 201, msg: '新增成功' })
    },
  )

  // Faults inside the goods lines have a message of their own, while a wrong type in another field
  // gets the general one.
  it.each([
    ['lines that are not a list', { detailDTOList: { 0: { id: 1 } } }, '物料明细格式错误'],
    ['a line without its id', { detailDTOList: [{ signAmount: 1 }] }, '物料明细格式错误'],
    ['a warehouse sent as a record', { actualWarehouseId: { id: 202 } }, '请求格式错误'],
  ])('refuses a loading with %s and leaves the waybill waiting', async (_case, wrong, msg) => {
    const admin = await as(await boot())
    expect(await admin.post('/insider-app/update/load', await loading(admin, wrong))).toEqual({ code: 400, msg })
    expect((await admin.get('/insider-app/waybill-detail/20')).data.waybillStatus).toBe('待装车')
    expect(await admin.post('/insider-app/update/load', await loading(admin))).toEqual({ code: 200, msg: '装车成功' })
  })

  it('refuses a list query that names its status twice', async () => {
    const app = await boot()
    const { token } = await as(app)
    // Sent through inject with a hand-written URL, since an object of parameters cannot hold the
    // same key twice. It also exposes the HTTP status, which must be 400 like the code in the
    // body.
    const r = await app.inject({
      url: '/app-back-goods-order?backGoodsStatus=待接单&backGoodsStatus=待装车',
      headers: { authorization: `Bearer ${token}` },
    })
    expect([r.statusCode, r.json()]).toEqual([400, FORMAT])
  })

  it('asks for a login before it looks at the shape', async () => {
    const app = await boot()
    // The body is wrong on purpose: an answer of 401 instead of the format error shows that the
    // login check runs first.
    const r = await app.inject({ method: 'POST', url: '/app-recycle-apply', payload: application({ amount: true }) })
    expect(r.json()).toEqual({ code: 401, msg: '登录状态已过期' })
  })
})
