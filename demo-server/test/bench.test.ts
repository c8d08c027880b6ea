import { describe, expect, it } from 'vitest'
import { as, boot, type Json } from './helpers.ts'

describe('bulk records for the bench (test mode)', () => {
  it('adds copies after the seeded records, with their own ids and codes', async () => {
    const app = await boot({ testMode: true })
    const admin = await as(app)
    const before = await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'PUSHED', orderCode: '' })
    const r = await app.inject({ method: 'POST', url: '/__test/seed-bulk', payload: { module: 'recoveryOrder', count: 1000, status: '待接单' } })
    expect(r.json()).toMatchObject({ code: 200, data: { added: 1000 } })

    const first = await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'PUSHED', orderCode: '' })
    expect(first.total).toBe(before.total + 1000)
    expect(first.rows.map((o: Json) => o.id)).toEqual(before.rows.map((o: Json) => o.id))
    const last = await admin.get('/app-recovery-order', { pageNum: 200, pageSize: 5, status: 'PUSHED', orderCode: '' })
    expect(last.rows).toHaveLength(5)
    expect(last.rows.every((o: Json) => o.status === '待接单' && /-\d+$/.test(o.orderCode) && o.id > 23)).toBe(true)
    expect((await admin.get(`/app-recovery-order/${last.rows[0].id}`)).data.goodsList.length).toBeGreaterThan(0)
    // the other statuses are left as they were
    expect((await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'FINISH', orderCode: '' })).total).toBe(4)
  })

  it('refuses a bad count or a module without records, and does not exist outside test mode', async () => {
    const app = await boot({ testMode: true })
    for (const payload of [{ module: 'recoveryOrder', count: 0 }, { module: 'recoveryOrder', count: 'many' }, { module: 'nothing', count: 3 }]) {
      expect((await app.inject({ method: 'POST', url: '/__test/seed-bulk', payload })).json().code).toBe(400)
    }
    const plain = await boot()
    expect((await plain.inject({ method: 'POST', url: '/__test/seed-bulk', payload: { module: 'recoveryOrder', count: 3 } })).statusCode).toBe(404)
  })
})
