/*
 * Checks the test-mode endpoint that multiplies existing records so that lists can be measured at
 * size. Each test records or knows the seeded state, posts to the endpoint through inject, and
 * then reads the ordinary list endpoints as an admin to see what changed. The copies must raise
 * the totals without moving the seeded records off the first page, since other checks rely on
 * finding those there.
 */
import { describe, expect, it } from 'vitest'
import { as, boot, type Json } from './helpers.ts'

describe('bulk records for the bench (test mode)', () => {
  it('adds copies after the seeded records, with their own ids and codes', async () => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    const before = await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'PUSHED', orderCode: '' })
    // The two sides name the status differently: the seed takes the stored text 待接单, while the
    // list is filtered by the code PUSHED.
    const r = await app.inject({
      method: 'POST',
      url: '/__test/seed-bulk',
      payload: { module: 'recoveryOrder', count: 1000, status: '待接单' },
    })
    expect(r.json()).toMatchObject({ code: 200, data: { added: 1000 } })

    const first = await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'PUSHED', orderCode: '' })
    expect(first.total).toBe(before.total + 1000)
    // The first page must hold the same ids in the same order as before, so the copies sort behind
    // the seeded records.
    expect(first.rows.map((o: Json) => o.id)).toEqual(before.rows.map((o: Json) => o.id))
    // Page 200 at five a page covers rows 996 to 1000, deep among the copies. Their codes end in a
    // hyphen and digits, and their ids lie above 23.
    const last = await admin.get('/app-recovery-order', { pageNum: 200, pageSize: 5, status: 'PUSHED', orderCode: '' })
    expect(last.rows).toHaveLength(5)
    expect(last.rows.every((o: Json) => o.status === '待接单' && /-\d+$/.test(o.orderCode) && o.id > 23)).toBe(true)
    // A copy must also open as a detail with goods lines, not just appear as a row in the list.
    expect((await admin.get(`/app-recovery-order/${last.rows[0].id}`)).data.goodsList.length).toBeGreaterThan(0)
    // the other statuses are left as they were
    expect(
      (await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'FINISH', orderCode: '' })).total,
    ).toBe(4)
  })

  it('copies the records of given ids into the list that shows them, for every module list', async () => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    const lists: [string, string, Record<string, string>][] = [
      ['pickingBill', '/app-picking-bill', { billStatus: '已排单', billCode: '' }],
      ['distributionOrder', '/app-distribution-order/ordered', { orderStatus: '', orderCode: '' }],
      [
        'waybill',
        '/insider-app/waybill-list',
        { waybillStatus: '', licenseplate: '', businessType: '', waybillCode: '' },
      ],
    ]
    // The module name is the assertion message, because a bare number mismatch in this loop would
    // not tell which list failed.
    for (const [module, path, query] of lists) {
      const before = await admin.get(path, { pageNum: 1, pageSize: 5, ...query })
      expect(before.rows.length, module).toBeGreaterThan(0)
      // The first page gives at most five source ids, so 50 copies require each source list to be
      // reused several times.
      const ids = before.rows.map((o: Json) => o.id)
      const r = await app.inject({ method: 'POST', url: '/__test/seed-bulk', payload: { module, count: 50, ids } })
      expect(r.json(), module).toMatchObject({ code: 200, data: { added: 50 } })
      const after = await admin.get(path, { pageNum: 1, pageSize: 5, ...query })
      expect(after.total, module).toBe(before.total + 50)
      expect(
        after.rows.map((o: Json) => o.id),
        module,
      ).toEqual(ids)
    }
    // An empty list, a non-numeric id and a value that is no list are each refused; an empty list
    // does not fall back to copying everything.
    for (const ids of [[], ['x'], 'nope']) {
      expect(
        (
          await app.inject({ method: 'POST', url: '/__test/seed-bulk', payload: { module: 'waybill', count: 3, ids } })
        ).json().code,
      ).toBe(400)
    }
    // A well-formed id with no record behind it is refused too, with the same code as a malformed
    // one.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/__test/seed-bulk',
          payload: { module: 'waybill', count: 3, ids: [999999] },
        })
      ).json().code,
    ).toBe(400)
  })

  it('refuses a bad count or a module without records, and does not exist outside test mode', async () => {
    const app = await boot({ testMode: true })
    for (const payload of [
      { module: 'recoveryOrder', count: 0 },
      { module: 'recoveryOrder', count: 'many' },
      { module: 'nothing', count: 3 },
    ]) {
      expect((await app.inject({ method: 'POST', url: '/__test/seed-bulk', payload })).json().code).toBe(400)
    }
    // Without test mode the expected answer is HTTP status 404, so the route itself is absent; the
    // refusals above are read from the code in the body.
    const plain = await boot()
    expect(
      (await plain.inject({ method: 'POST', url: '/__test/seed-bulk', payload: { module: 'recoveryOrder', count: 3 } }))
        .statusCode,
    ).toBe(404)
  })
})
