/*
 * Drives the weighing, handover and detail screens of an order end to end, through a test app with
 * a scripted backend and fake timers. Before a test body runs, the list is already open, so a
 * screen opened on top has something to go back to and reload. The helpers script the replies
 * first and then open the screen, because opening already requests its choices. Assertions then
 * compare the raw requests sent, the toasts, the top route and the number of reloads announced to
 * the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '../../test/harness'
import type createWeighing from './add'
import type createRecycleDetail from './detail'
import type { Handover } from './parts/handoverForm'
import { ROUTE } from './parts/order'
import type { Route } from '../../app/manifest'

type Weighing = ReturnType<typeof createWeighing>
type Detail = ReturnType<typeof createRecycleDetail>

const TARE = '/dict-classifications/153/dictionaries'
const BRIDGE = '/base/weighbridge-data'
const WEIGH = '/app-recycle-manage/update/5/weigh'
const HANDOVER = '/app-recycle-manage/update/handover'

let app: TestApp
let reloads: number
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok')
  app.platform.store.set('permissions', ['brenvola:recycleApp:list'])
  app.backend.on('GET', '/app-recycle-manage', { code: 200, rows: [], total: 0 })
  await app.open(ROUTE.list)
  // Counting starts after the list has opened, so the number covers just what the test itself
  // triggers. A save or a close is expected to raise it by exactly 1.
  reloads = 0
  app.events.on('manage-data', () => reloads++)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A function rather than a constant, so the toasts are read at the moment of the assertion.
 */
const toasts = () => app.platform.ui.toasts
const TARES = {
  code: 200,
  rows: [
    { dictValue: 't1', dictLabel: '2.2吨' },
    { dictValue: 't2', dictLabel: '2.5吨' },
    { dictValue: 't3', dictLabel: '12吨' },
  ],
}

describe('weighing', () => {
  // Further arguments become the weighbridge replies in the order given, each wrapped as a code
  // 200 answer. The replies are registered before the screen opens because the tare dictionary is
  // requested during opening.
  async function weighing(tares: Record<string, unknown> = TARES, ...readings: unknown[]): Promise<Weighing> {
    app.backend.on('GET', TARE, tares)
    app.backend.on('GET', BRIDGE, ...readings.map((data) => ({ code: 200, data })))
    app.backend.on('POST', WEIGH, { code: 200 })
    return app.open<Weighing>(ROUTE.weigh, { key: '5' })
  }

  it('presets the first tare; reads the gross behind an overlay with its own loading text; saves the exact net weight', async () => {
    const w = await weighing(TARES, 10.1)
    expect(app.backend.sent(TARE)[0].rawQuery).toBe('dictType=tare_weight')
    expect(w.tareOptions.value.map((o) => o.text)).toEqual(['2.2吨', '2.5吨', '12吨'])
    expect([w.state.tareLabel, w.state.tare]).toEqual(['2.2吨', '2.2'])
    // Not awaited here, so that the overlay can be checked while the reading is still under way;
    // it has to be up as soon as the call returns.
    const reading = w.readGross()
    expect(w.state.overlay).toBe(true)
    await reading
    expect(w.state.overlay).toBe(false)
    expect(app.platform.ui.records.filter((r) => r.kind === 'loading').at(-1)).toMatchObject({
      text: '正在获取毛重数据，请耐心等待...',
    })
    // Plain floating-point subtraction of 2.2 from 10.1 gives 7.8999999999999995, so the expected
    // 7.9 holds only if the net weight is calculated with decimal correction.
    expect(w.state.record).toMatchObject({ roughWeight: 10.1, netWeight: 7.9 })
    await w.save()
    await settle()
    const [sent] = app.backend.sent(WEIGH, 'POST')
    // Comparing the raw text also fixes the types: both weights travel as numbers, the tare as the
    // string taken from its label.
    expect(sent.rawBody).toBe('{"roughWeight":10.1,"netWeight":7.9,"tareWeight":"2.2"}')
    expect(app.topRoute).toBe(ROUTE.list)
    expect(reloads).toBe(1)
    // The success toast is delayed, so the fake clock has to be moved on by 500 ms before it can
    // be seen.
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['过磅成功'])
  })

  it('another tare after the reading recomputes at once; before it, only the next reading uses it; a new reading replaces the gross', async () => {
    const w = await weighing(TARES, 10, 10.12345)
    w.chooseTare('2.5吨')
    // The tare changes at once, but without a gross there is nothing to subtract from, and the net
    // weight stays an empty string.
    expect([w.state.tare, w.state.record.netWeight]).toEqual(['2.5', ''])
    await w.readGross()
    expect(w.state.record.netWeight).toBe(7.5)
    w.chooseTare('2.2吨')
    expect(w.state.record.netWeight).toBe(7.8)
    await w.readGross()
    // 10.12345 minus 2.2 is 7.92345, which is rounded to four decimals as 7.9235, while the gross
    // keeps all its digits.
    expect(w.state.record).toMatchObject({ roughWeight: 10.12345, netWeight: 7.9235 })
  })

  // Columns are the case name, the bridge readings, the tare label to choose (undefined keeps the
  // preset 2.2) and the toast expected. With a reading of 2 and a tare of 12, the comparison
  // refuses the save.
  it.each([
    ['before any reading, with a tare above 0', [], undefined, '车辆皮重不能大于车辆毛重'],
    ['a gross below the tare', [2], '12吨', '车辆皮重不能大于车辆毛重'],
    ['a reading that is no number', ['n/a'], undefined, '车辆毛重必须为数字'],
  ])('%s: nothing is saved', async (_, readings, tare, msg) => {
    // The case without readings still needs some reply to register; the value 1 goes unused
    // because readGross is not called there.
    const w = await weighing(TARES, ...(readings.length ? readings : [1]))
    if (tare) w.chooseTare(tare)
    if (readings.length) await w.readGross()
    await w.save()
    expect(toasts()).toEqual([msg])
    expect(app.backend.sent(WEIGH)).toHaveLength(0)
  })

  it('a tare label that is no number blocks saving instead of sending null', async () => {
    const w = await weighing({ code: 200, rows: [{ dictValue: 'x', dictLabel: '空车' }] }, 10)
    await w.readGross()
    expect(w.state.record.netWeight).toBe('')
    await w.save()
    expect(toasts()).toEqual(['车辆皮重必须为数字'])
    expect(app.backend.sent(WEIGH)).toHaveLength(0)
  })

  it('a gross equal to the tare passes the first check; with no gross the form says so at its fields', async () => {
    const w = await weighing({ code: 200, rows: [] }, 0)
    expect([w.tareOptions.value, w.state.tare]).toEqual([[], ''])
    // Tare and gross are both still empty, so the comparison raises no toast and the
    // required-field rules stop the save instead, with their messages at the fields.
    await w.save()
    expect(toasts()).toEqual([])
    expect(w.rules.messages).toEqual({ roughWeight: '请输入车辆毛重', netWeight: '请输入危废品净重' })
    expect(app.backend.sent(WEIGH)).toHaveLength(0)
  })

  it('an empty dictionary: the net weight is the gross and tareWeight goes out as null', async () => {
    const w = await weighing({ code: 200, rows: [] }, 6.4)
    await w.readGross()
    await w.save()
    await settle()
    // The tare is an empty string on the screen and becomes null in the body. Nothing is
    // subtracted, so 6.4 stays 6.4.
    expect(app.backend.sent(WEIGH)[0].body).toEqual({ roughWeight: 6.4, netWeight: 6.4, tareWeight: null })
  })

  it('a failed reading keeps the figures and lifts the overlay; "关闭" goes back and reloads the list', async () => {
    const w = await weighing(TARES, 10)
    await w.readGross()
    // Replaces the bridge reply after a good reading of 10, so the second reading fails with
    // figures already on the screen: 10 and, less 2.2, 7.8.
    app.backend.on('GET', BRIDGE, { code: 409, msg: '地磅无数据' })
    await w.readGross()
    expect(w.state).toMatchObject({ overlay: false, record: { roughWeight: 10, netWeight: 7.8 } })
    expect(toasts()).toEqual(['地磅无数据'])
    // Closing without a save still announces a change, hence the one reload.
    w.close()
    await settle()
    expect([app.topRoute, reloads]).toEqual([ROUTE.list, 1])
  })
})

describe('handover', () => {
  const WAREHOUSES = {
    code: 200,
    rows: [
      { id: 1, warehouseName: '一号危废库', user: '张库管', phone: '13900000001' },
      { id: 2, warehouseName: '二号危废库', user: '李库管', phone: '' },
    ],
  }
  async function handover(route: Route, query: Record<string, string>): Promise<Handover> {
    app.backend.on('GET', '/warehouses', WAREHOUSES).on('POST', HANDOVER, { code: 200 })
    return app.open<Handover>(route, query)
  }

  it('a batch of 3, 7 and 9 posts once to ?ids=3,7,9 with one form; the warehouse fills receiver and phone', async () => {
    const h = await handover(ROUTE.handovers, { query: '3,7,9' })
    expect(h.options.value).toEqual([
      { value: 1, text: '一号危废库' },
      { value: 2, text: '二号危废库' },
    ])
    h.chooseWarehouse(1)
    await h.save()
    await settle()
    const sent = app.backend.sent(HANDOVER, 'POST')
    expect(sent).toHaveLength(1)
    expect(sent[0].rawQuery).toBe('ids=3,7,9')
    // Choosing warehouse 1 copies its user and phone into the form. The receiver id and the
    // warehouse name are not filled and go out as empty strings.
    expect(sent[0].rawBody).toBe(
      '{"warehouseId":1,"handoverUserId":"","handoverUserPhone":"13900000001","handoverUserName":"张库管","warehouseName":""}',
    )
    expect([app.topRoute, reloads]).toEqual([ROUTE.list, 1])
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['交接成功'])
  })

  it('one order goes by its key; a stray "&" in an id cannot add a parameter', async () => {
    // The key itself holds "&" and "=". They must be encoded as %26 and %3D, so that the whole key
    // stays the value of the one ids parameter.
    const h = await handover(ROUTE.handover, { key: '5&ids=9' })
    h.chooseWarehouse(1)
    await h.save()
    expect(app.backend.sent(HANDOVER)[0].rawQuery).toBe('ids=5%26ids%3D9')
  })

  it('a warehouse without a phone is refused at "联系电话"; a typed name stays until the warehouse is chosen again', async () => {
    const h = await handover(ROUTE.handover, { key: '5' })
    h.chooseWarehouse(2)
    // Typed over the name that the warehouse filled in. The refused save must leave it alone,
    // while choosing the same warehouse again overwrites it.
    h.state.form.handoverUserName = '王五'
    await h.save()
    expect(h.rules.messages).toEqual({ handoverUserPhone: '请输入接收人联系电话' })
    expect(h.state.form.handoverUserName).toBe('王五')
    h.chooseWarehouse(2)
    expect(h.state.form.handoverUserName).toBe('李库管')
    expect(app.backend.sent(HANDOVER)).toHaveLength(0)
  })

  it('clearing the warehouse clears its id too, so the check fires instead of posting the old one', async () => {
    const h = await handover(ROUTE.handover, { key: '5' })
    h.chooseWarehouse(1)
    h.chooseWarehouse('')
    // The id goes back to an empty string but name and phone become null; the required rules must
    // catch both forms of empty.
    expect(h.state.form).toMatchObject({ warehouseId: '', handoverUserName: null, handoverUserPhone: null })
    await h.save()
    expect(h.rules.messages).toEqual({
      warehouseId: '请选择接收库房',
      handoverUserName: '请输入接收人',
      handoverUserPhone: '请输入接收人联系电话',
    })
    expect(app.backend.sent(HANDOVER)).toHaveLength(0)
  })

  it('a failed post keeps the screen with what was entered; "关闭" goes back and reloads', async () => {
    const h = await handover(ROUTE.handover, { key: '5' })
    // Has to come after the helper, which registers a successful reply for the same address.
    app.backend.on('POST', HANDOVER, { code: 409, msg: '订单状态已变更' })
    h.chooseWarehouse(1)
    await h.save()
    await settle()
    expect([app.topRoute, toasts()]).toEqual([ROUTE.handover, ['订单状态已变更']])
    h.close()
    await settle()
    expect([app.topRoute, reloads]).toEqual([ROUTE.list, 1])
  })
})

describe('order detail', () => {
  // The tag is undefined for a status without an entry in the tag table. A missing isPilling reads
  // as "否", just like 0.
  it.each([
    [{ billStatus: '待签收', isPilling: 0 }, undefined, '否'],
    [{ billStatus: '初始状态', isPilling: 1 }, 'default', '是'],
    [{ billStatus: '质检介入' }, 'royal', '否'],
  ])('%j: tag %s, 是否迎检 %s', async (order, tag, pilling) => {
    app.backend.on('GET', '/app-recycle-manage/5', { code: 200, data: { id: 5, billCode: 'WF-5', ...order } })
    const d = await app.open<Detail>(ROUTE.detail, { key: '5' })
    const status = d.lines[0]
    expect(d.lines.map((l) => l.label)).toEqual([
      '订单状态',
      '订单编号',
      '商户名称',
      '配置区域',
      '车间编号',
      '危废品类型',
      '危废品数量',
      '计量单位',
      '是否迎检',
      '迎检日期',
      '回收员',
      '联系电话',
      '订单备注',
      '接单备注',
    ])
    expect(status.tags?.[order.billStatus]).toBe(tag)
    expect(d.state.record?.isPillingText).toBe(pilling)
    d.close()
    await settle()
    // Closing the detail reloads the list too, although nothing was changed there.
    expect(reloads).toBe(1)
  })
})
