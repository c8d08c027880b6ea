import { describe, expect, it } from 'vitest'
import { solidPng } from '../src/seed/png.ts'
import { as, boot, multipart, type Json } from './helpers.ts'

// Seeded ids. Recovery: 1–4 已完成, 5–10 待回收, 11–23 待接单.
// Picking bills: 1–2 已签收 (1 with photos), 3 已作废, 4–5 部分签收, 6–7 配送中, 8–9 待装货, 10–11 初始状态, 12–18 已排单.

describe('container recovery list', () => {
  it('pages the waiting orders five at a time, newest first', async () => {
    const admin = await as(await boot())
    const pages = []
    for (const pageNum of [1, 2, 3, 4])
      pages.push(await admin.get('/app-recovery-order', { pageNum, pageSize: 5, status: 'PUSHED', orderCode: '' }))
    expect(pages.map((p) => p.rows.length)).toEqual([5, 5, 3, 0])
    expect(pages.every((p) => p.code === 200 && p.total === 13)).toBe(true)
    const rows = pages.flatMap((p) => p.rows)
    expect(new Set(rows.map((r: Json) => r.id)).size).toBe(13)
    expect(rows.every((r: Json) => r.status === '待接单' && r.goodsList === undefined)).toBe(true)
    const dates = rows.map((r: Json) => r.createDate)
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(dates[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['WAITRECOVERY', 6, '待回收'],
    ['FINISH', 4, '已完成'],
  ])('lists the status code %s by its text', async (status, total, text) => {
    const admin = await as(await boot())
    const p = await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status, orderCode: '' })
    expect(p.total).toBe(total)
    expect(p.rows.every((r: Json) => r.status === text)).toBe(true)
  })

  it('filters by a part of the order code, literally', async () => {
    const admin = await as(await boot())
    const {
      rows: [first],
    } = await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'PUSHED', orderCode: '' })
    const part = first.orderCode.slice(-7)
    const hit = await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'PUSHED', orderCode: part })
    expect(hit.total).toBe(1)
    expect(hit.rows[0].id).toBe(first.id)
    expect(
      (await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'PUSHED', orderCode: '%' })).total,
    ).toBe(0)
    expect(
      (await admin.get('/app-recovery-order', { pageNum: 1, pageSize: 5, status: 'FINISH', orderCode: part })).total,
    ).toBe(0)
  })

  it.each([
    [{ pageNum: 0, pageSize: 5, status: 'PUSHED' }, '分页参数错误'],
    [{ pageNum: 1, pageSize: 'x', status: 'PUSHED' }, '分页参数错误'],
    [{ pageNum: 1, pageSize: 5, status: 'pushed' }, '任务状态不正确'],
  ])('refuses the query %j', async (query, msg) => {
    const admin = await as(await boot())
    expect(await admin.get('/app-recovery-order', query as Record<string, string | number>)).toEqual({ code: 400, msg })
  })

  it('gives the detail with its container lines', async () => {
    const admin = await as(await boot())
    const d = (await admin.get('/app-recovery-order/11')).data
    expect(d).toMatchObject({ id: 11, status: '待接单' })
    expect(d.goodsList.length).toBeGreaterThanOrEqual(1)
    expect(d.goodsList.length).toBeLessThanOrEqual(3)
    expect(d.number).toBe(d.goodsList.reduce((s: number, g: Json) => s + g.amount, 0))
  })
})

describe('container recovery actions', () => {
  it.each([
    ['order-receiving', 11, { code: 200, msg: '接单成功' }, '待回收'],
    ['order-receiving', 5, { code: 409, msg: '订单状态已变更，请刷新后重试' }, '待回收'],
    ['order-receiving', 1, { code: 409, msg: '订单状态已变更，请刷新后重试' }, '已完成'],
    ['recovery', 5, { code: 200, msg: '回收成功' }, '已完成'],
    ['recovery', 11, { code: 409, msg: '订单状态已变更，请刷新后重试' }, '待接单'],
    ['recovery', 1, { code: 409, msg: '订单状态已变更，请刷新后重试' }, '已完成'],
  ])('%s of order %i answers %j and leaves it %s', async (action, id, answer, status) => {
    const admin = await as(await boot())
    expect(await admin.post(`/app-recovery-order/update/${id}/${action}`)).toEqual(answer)
    expect((await admin.get(`/app-recovery-order/${id}`)).data.status).toBe(status)
  })

  it.each(['999', '0', 'abc', '1%20OR%201=1'])('answers an unknown id %s with "订单不存在"', async (id) => {
    const admin = await as(await boot())
    expect(await admin.post(`/app-recovery-order/update/${id}/order-receiving`)).toEqual({
      code: 409,
      msg: '订单不存在',
    })
    expect(await admin.get(`/app-recovery-order/${id}`)).toEqual({ code: 409, msg: '订单不存在' })
  })

  it('names the taker as recycler and lets only a holder of the key complete', async () => {
    const app = await boot()
    const worker = await as(app, 'worker')
    expect((await worker.post('/app-recovery-order/update/12/order-receiving')).code).toBe(200)
    const admin = await as(app)
    expect((await admin.get('/app-recovery-order/12')).data.deliveryBoy).toBe('李师傅')
    expect(await worker.post('/app-recovery-order/update/12/recovery')).toEqual({ code: 409, msg: '无权操作' })
    expect((await admin.post('/app-recovery-order/update/12/recovery')).code).toBe(200)
  })
})

describe('picking bill list', () => {
  it.each([
    ['已排单', 9, ['已排单', '初始状态']],
    ['待装货', 4, ['待装货', '部分签收']],
    ['配送中', 2, ['配送中']],
    ['已签收', 3, ['已签收', '已作废']],
    ['部分签收', 2, ['部分签收']],
  ])('lists the tab %s with its statuses', async (billStatus, total, statuses) => {
    const admin = await as(await boot())
    const p = await admin.get('/app-picking-bill', { pageNum: 1, pageSize: 20, billStatus, billCode: '' })
    expect(p.total).toBe(total)
    expect(p.rows).toHaveLength(total)
    expect(new Set(p.rows.map((r: Json) => r.billStatus))).toEqual(new Set(statuses))
  })

  it('filters by a part of the bill code within the tab', async () => {
    const admin = await as(await boot())
    const { rows } = await admin.get('/app-picking-bill', {
      pageNum: 2,
      pageSize: 5,
      billStatus: '已排单',
      billCode: '',
    })
    expect(rows).toHaveLength(4)
    const code = rows[0].billCode
    const hit = await admin.get('/app-picking-bill', {
      pageNum: 1,
      pageSize: 5,
      billStatus: '已排单',
      billCode: code.slice(3),
    })
    expect(hit.rows.map((r: Json) => r.billCode)).toEqual([code])
    expect(
      (await admin.get('/app-picking-bill', { pageNum: 1, pageSize: 5, billStatus: '配送中', billCode: code })).total,
    ).toBe(0)
  })

  it('seeds quantities that fit their status', async () => {
    const admin = await as(await boot())
    for (let id = 1; id <= 18; id++) {
      const b = (await admin.get(`/app-picking-bill/${id}/getPickingBillById`, { pageNum: 1, pageSize: 10 })).data
      expect(b.detailVoList.length).toBeGreaterThanOrEqual(2)
      expect(b.amount).toBe(b.detailVoList.reduce((s: number, l: Json) => s + l.amount, 0))
      for (const l of b.detailVoList) {
        expect(l.signedAmount).toBeLessThanOrEqual(l.loadedAmount)
        expect(l.loadedAmount).toBeLessThanOrEqual(l.amount)
      }
      const remaining = b.detailVoList.some((l: Json) => l.loadedAmount < l.amount)
      if (b.billStatus === '部分签收') expect(remaining).toBe(true)
      if (b.billStatus === '已签收') expect(b.detailVoList.every((l: Json) => l.signedAmount === l.amount)).toBe(true)
    }
  })

  it("gives a signed bill's two photos as addresses that serve pictures", async () => {
    const app = await boot()
    const admin = await as(app)
    const b = (await admin.get('/app-picking-bill/1/getPickingBillById', { pageNum: 1, pageSize: 10 })).data
    const urls = b.signImgs.split(',')
    expect(urls).toHaveLength(2)
    for (const u of urls) {
      expect(u).toMatch(/^http:\/\/127\.0\.0\.1:8686\/common\/files\/[0-9a-f]{32}\.png$/)
      const r = await app.inject({ method: 'GET', url: new URL(u).pathname })
      expect(r.headers['content-type']).toBe('image/png')
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })
})

describe('picking bill actions', () => {
  it('receives a scheduled bill once, naming the caller as delivery person', async () => {
    const admin = await as(await boot())
    expect(await admin.post('/app-picking-bill/update/12/receive')).toEqual({ code: 200, msg: '接单成功' })
    const b = (await admin.get('/app-picking-bill/12/getPickingBillById')).data
    expect(b).toMatchObject({ billStatus: '待装货', transportUserName: '王建国', transportPhone: '13905718826' })
    expect(b.transportDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await admin.post('/app-picking-bill/update/12/receive')).toEqual({
      code: 409,
      msg: '订单状态已变更，请刷新后重试',
    })
    expect(await admin.post('/app-picking-bill/update/10/receive')).toEqual({
      code: 409,
      msg: '订单状态已变更，请刷新后重试',
    })
  })

  const loadBody = (bill: Json, amounts: unknown[]) => ({
    ...bill,
    detailDTOList: bill.detailVoList.map((l: Json, i: number) => ({
      ...l,
      newNum: l.amount - l.loadedAmount,
      loadingAmount: amounts[i],
    })),
  })

  it.each([
    ['more than remains', (l: Json) => l.amount + 1, '装货数量不能大于剩余订单数量'],
    ['a negative quantity', () => -1, '物料"%s"的装货数量不正确'],
    ['a text', () => 'abc', '物料"%s"的装货数量不正确'],
    ['a hexadecimal text', () => '0x3', '物料"%s"的装货数量不正确'],
    ['a binary text', () => '0b11', '物料"%s"的装货数量不正确'],
    ['an exponent', () => '1e0', '物料"%s"的装货数量不正确'],
    ['nothing at all', () => 0, '请填写装货数量'],
    ['less than the smallest quantity kept, on every line', () => '0.0001', '请填写装货数量'],
  ])('refuses a loading of %s and stores nothing', async (_case, first, msg) => {
    const admin = await as(await boot())
    const before = (await admin.get('/app-picking-bill/8/getPickingBillById')).data
    const amounts = before.detailVoList.map((l: Json, i: number) =>
      i === 0 ? first(l) : msg === '请填写装货数量' ? first(l) : 1,
    )
    const answer = await admin.post('/app-picking-bill/update/8/upload', loadBody(before, amounts))
    expect(answer).toEqual({ code: 409, msg: msg.replace('%s', before.detailVoList[0].goodsName) })
    expect((await admin.get('/app-picking-bill/8/getPickingBillById')).data).toEqual(before)
  })

  it("refuses lines that are not the bill's", async () => {
    const admin = await as(await boot())
    const bill = (await admin.get('/app-picking-bill/8/getPickingBillById')).data
    const body = loadBody(
      bill,
      bill.detailVoList.map(() => 1),
    )
    body.detailDTOList[0].id = 9999
    expect(await admin.post('/app-picking-bill/update/8/upload', body)).toEqual({
      code: 409,
      msg: '物料明细不存在，请刷新后重试',
    })
    expect(await admin.post('/app-picking-bill/update/8/upload', { ...bill, detailDTOList: [] })).toEqual({
      code: 400,
      msg: '物料明细不能为空',
    })
  })

  it('adds a loading to what was loaded and sends the bill on its way, also from 部分签收', async () => {
    const admin = await as(await boot())
    const bill = (await admin.get('/app-picking-bill/4/getPickingBillById')).data
    expect(bill.billStatus).toBe('部分签收')
    const remaining = bill.detailVoList.map((l: Json) => l.amount - l.loadedAmount)
    expect(await admin.post('/app-picking-bill/update/4/upload', loadBody(bill, remaining))).toEqual({
      code: 200,
      msg: '装货成功',
    })
    const after = (await admin.get('/app-picking-bill/4/getPickingBillById')).data
    expect(after.billStatus).toBe('配送中')
    after.detailVoList.forEach((l: Json, i: number) => {
      expect(l.loadedAmount).toBe(l.amount)
      expect(l.loadingAmount).toBe(remaining[i])
    })
    expect(
      await admin.post(
        '/app-picking-bill/update/4/upload',
        loadBody(
          after,
          after.detailVoList.map(() => 0),
        ),
      ),
    ).toEqual({ code: 409, msg: '订单状态已变更，请刷新后重试' })
  })

  it('lets only a holder of a loading key load', async () => {
    const worker = await as(await boot(), 'worker')
    const bill = (await worker.get('/app-picking-bill/8/getPickingBillById')).data
    expect(
      await worker.post(
        '/app-picking-bill/update/8/upload',
        loadBody(
          bill,
          bill.detailVoList.map(() => 1),
        ),
      ),
    ).toEqual({ code: 409, msg: '无权操作' })
  })

  const signBody = (bill: Json, signImgs: string, signType = '全部签收') => ({
    ...bill,
    signType,
    isContinue: 0,
    signImgs,
    detailDTOList: bill.detailVoList.map((l: Json) => ({ ...l, signingAmount: l.amount })),
  })

  it('signs a bill in delivery in full and keeps its uploaded photos', async () => {
    const app = await boot()
    const admin = await as(app)
    const body = multipart('file', 'r.png', solidPng(4, 4, [1, 2, 3]))
    const up = await app.inject({
      method: 'POST',
      url: '/common/files',
      headers: { ...body.headers, authorization: `Bearer ${admin.token}` },
      payload: body.payload,
    })
    const photo = up.json().data
    const bill = (await admin.get('/app-picking-bill/6/getPickingBillById')).data
    expect(await admin.post('/app-picking-bill/update/6/all-sign', signBody(bill, photo))).toEqual({
      code: 200,
      msg: '签收成功',
    })
    const after = (await admin.get('/app-picking-bill/6/getPickingBillById')).data
    expect(after.billStatus).toBe('已签收')
    expect(after.signImgs).toBe(photo)
    expect(after.detailVoList.every((l: Json) => l.signedAmount === l.amount && l.signingAmount === l.amount)).toBe(
      true,
    )
    expect(await admin.post('/app-picking-bill/update/6/all-sign', signBody(after, ''))).toEqual({
      code: 409,
      msg: '订单状态已变更，请刷新后重试',
    })
  })

  it.each([
    ['a photo that is not ours', 'http://elsewhere.example/x.png', '全部签收', '图片不存在，请重新上传'],
    ['a stored-looking name that was never uploaded', `${'0'.repeat(32)}.png`, '全部签收', '图片不存在，请重新上传'],
    ['another sign type', '', '部分签收', '签收方式不正确'],
  ])('refuses a signing with %s and leaves the bill in delivery', async (_case, signImgs, signType, msg) => {
    const admin = await as(await boot())
    const bill = (await admin.get('/app-picking-bill/7/getPickingBillById')).data
    expect(await admin.post('/app-picking-bill/update/7/all-sign', signBody(bill, signImgs, signType))).toEqual({
      code: 409,
      msg,
    })
    expect((await admin.get('/app-picking-bill/7/getPickingBillById')).data.billStatus).toBe('配送中')
  })

  it('signs in full what was loaded, not what was ordered', async () => {
    const admin = await as(await boot())
    await admin.post('/app-picking-bill/update/12/receive')
    const bill = (await admin.get('/app-picking-bill/12/getPickingBillById')).data
    expect(
      await admin.post(
        '/app-picking-bill/update/12/upload',
        loadBody(
          bill,
          bill.detailVoList.map(() => '1'),
        ),
      ),
    ).toEqual({ code: 200, msg: '装货成功' })
    const loaded = (await admin.get('/app-picking-bill/12/getPickingBillById')).data
    expect((await admin.post('/app-picking-bill/update/12/all-sign', signBody(loaded, ''))).code).toBe(200)
    const signed = (await admin.get('/app-picking-bill/12/getPickingBillById')).data
    expect(signed.detailVoList.map((l: Json) => [l.loadedAmount, l.signedAmount, l.signingAmount])).toEqual(
      bill.detailVoList.map(() => [1, 1, 1]),
    )
    expect(signed.detailVoList.some((l: Json) => l.amount > 1)).toBe(true)
  })

  it('signs without photos as an empty text', async () => {
    const admin = await as(await boot(), 'worker')
    const bill = (await admin.get('/app-picking-bill/7/getPickingBillById')).data
    expect((await admin.post('/app-picking-bill/update/7/all-sign', signBody(bill, ''))).code).toBe(200)
    expect((await admin.get('/app-picking-bill/7/getPickingBillById')).data.signImgs).toBe('')
  })
})
