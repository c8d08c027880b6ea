/*
 * Drives the pickling list, the unloading record, the unloading screen and the goods picker
 * through a test app whose backend answers from canned replies. Before each case a new app is
 * built with a token, the permission keys and the list reply; the case then opens screens by
 * route, calls their methods and compares requests, toasts and the top screen. Time is faked, so
 * delayed toasts, the date preset and the search lock move only as the clock is advanced. The
 * screens talk through two events: one reloads the list, the other carries picked goods to the
 * unloading screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type Reply, type TestApp, type WireRequest } from '../../test/harness'
import type createPickl from './pickl'
import type createDetail from './detail'
import type createUnload from './unload'
import type createGoodsPicker from '../add-goodsAdd/add-goodsAdd'
import { CARD_LINES, ROUTE, type PicklLine, type PicklTask } from './parts/task'
import { lineValue } from '../../components/card/recordLines'
import { APP_ROUTE } from '../../app/routes'

type List = ReturnType<typeof createPickl>
type Unload = ReturnType<typeof createUnload>
type Picker = ReturnType<typeof createGoodsPicker>

const PAGE = '/appnbry-driver-tasks'
const GOODS = '/base/goods-list'
const BELOW = APP_ROUTE.order.route
/**
 * The first key lets the user see the tile; the other three each guard one card button. Cases that
 * need a button hidden store a shorter list instead.
 */
const ALL = ['brenvola:pickl:list', 'insider:pickl:unload', 'insider:pickl:push', 'insider:pickl:det']

/**
 * The defaults describe a task that has arrived and is not yet pushed, so the unload button shows
 * for beUnloaded and the push button for Unloaded unless a case overrides businessType or
 * jdSendStatus.
 */
const task = (id: number, status: string, extra: Partial<PicklTask> = {}): PicklTask => ({
  id,
  status,
  customerName: '常州宏达钢铁',
  deptName: '酸洗车间',
  licensePlate: `浙A${id}K829`,
  businessType: '来货',
  jdSendStatus: 1,
  taskDate: '2026-05-10',
  ...extra,
})

/**
 * Seven tasks in pages of five: page 1 starts at 0 and gives 5 rows, page 2 starts at 5 and gives
 * 2, and page 3 would give min(5, -3), which the outer max turns into 0. Rows take the status
 * asked for, or beUnloaded when the filter is empty.
 */
function pages(req: WireRequest): Reply {
  const from = (Number(req.query.pageNum) - 1) * 5
  const rows = Array.from({ length: Math.max(0, Math.min(5, 7 - from)) }, (_, i) =>
    task(from + i + 1, req.query.status || 'beUnloaded'),
  )
  return { code: 200, rows, total: 7 }
}

let app: TestApp
/**
 * Holds the route on top at the moment each reload event fires, not just a count, so a case can
 * tell that a screen had already closed when the list was told to reload.
 */
let reloads: (string | undefined)[]
// The order matters: the clock is faked before the app exists, so its timers fall under it, and
// the token, keys and list reply are in place before a screen opens. The business center is opened
// first to lie below the list.
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok')
  app.platform.store.set('permissions', ALL)
  app.backend.on('GET', PAGE, pages)
  reloads = []
  app.events.on('pickl-data', () => reloads.push(app.topRoute))
  await app.open(BELOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The page number and both filters of each list request so far, in sending order. Its length
 * doubles as the count of list loads.
 */
const asked = () => app.backend.sent(PAGE, 'GET').map((r) => [r.query.pageNum, r.query.jdSendStatus, r.query.status])
const toasts = () => app.platform.ui.toasts

describe('pickling task list', () => {
  it('opens on page 1 without filters; a filter choice applies only on "搜索", also for the pull-down and the next page; "重置" clears both', async () => {
    const l = await app.open<List>(ROUTE.list)
    expect(app.backend.sent(PAGE)[0].query).toEqual({ pageNum: '1', pageSize: '5', jdSendStatus: '', status: '' })
    expect(l.filters.map((f) => [f.placeholder, f.options.map((o) => o.text)])).toEqual([
      ['请选择推送状态', ['已推送', '未推送']],
      ['请选择订单状态', ['未入园', '已入园', '已出园', '待卸货', '已卸货']],
    ])
    // These choices change only the pending filters, so the request count stays at 1. The
    // pull-down that follows still asks with the old empty filters; the search then applies the
    // choices.
    l.chooseFilter('jdSendStatus', 0)
    l.chooseFilter('status', 'Unloaded')
    await settle()
    expect(asked()).toHaveLength(1)
    l.onPullDown()
    await settle()
    l.search()
    await settle()
    l.onReachBottom()
    await settle()
    l.reset()
    await settle()
    // One row per request: opening, pull-down, search, reaching the bottom, reset. The push filter
    // 0 must go out as '0', since treating 0 as empty would drop the "已推送" choice.
    expect(asked()).toEqual([
      ['1', '', ''],
      ['1', '', ''],
      ['1', '0', 'Unloaded'],
      ['2', '0', 'Unloaded'],
      ['1', '', ''],
    ])
    expect(l.state.pending).toEqual({ jdSendStatus: '', status: '' })
  })

  // Each row gives status, overrides, keys and the expected buttons. The business type is compared
  // exactly, so '来货 ' with a trailing space offers nothing. A missing key hides just its own
  // button, and a status without an entry in the button table offers none.
  it.each<[string, Partial<PicklTask>, string[], string[]]>([
    ['NotInPark', {}, ALL, []],
    ['EnteredInPark', {}, ALL, []],
    ['EnteredOutPark', {}, ALL, []],
    ['beUnloaded', {}, ALL, ['卸车']],
    ['beUnloaded', { businessType: '提货' }, ALL, []],
    ['beUnloaded', { businessType: '来货 ' }, ALL, []],
    ['Unloaded', { jdSendStatus: 1 }, ALL, ['推送', '卸车详情']],
    ['Unloaded', { jdSendStatus: 0 }, ALL, ['卸车详情']],
    ['Unloaded', { jdSendStatus: 1 }, ['insider:pickl:det'], ['卸车详情']],
    ['beUnloaded', {}, ['insider:pickl:push'], []],
    ['InMaterial', {}, ALL, []],
    ['InProduct', {}, ALL, []],
  ])('a task in %s with %j and keys %j offers %j', async (status, extra, keys, texts) => {
    app.platform.store.set('permissions', keys)
    const l = await app.open<List>(ROUTE.list)
    expect(l.buttonsOf(task(1, status, extra)).map((b) => b.text)).toEqual(texts)
  })

  it('cards show the status text and the push state', () => {
    expect(CARD_LINES.map((x) => x.label)).toEqual([
      '订单状态',
      '客户名称',
      '部门名称',
      '车牌号',
      '业务类型',
      '是否推送',
      '日期',
    ])
    // Positions 0 and 5 are the status and push lines, the two with their own text functions.
    // 'Whatever' is not in the status table and falls back to "成品已入库".
    const show = (t: PicklTask) => [lineValue(CARD_LINES[0], t), lineValue(CARD_LINES[5], t)]
    expect([
      show(task(1, 'NotInPark', { jdSendStatus: 0 })),
      show(task(2, 'beUnloaded')),
      show(task(3, 'InMaterial', { jdSendStatus: 0 })),
      show(task(4, 'Whatever')),
    ]).toEqual([
      ['未入园', '已推送'],
      ['待卸货', '未推送'],
      ['原料已入库', '已推送'],
      ['成品已入库', '未推送'],
    ])
  })

  it('"推送": confirm posts without a body; only code 200 closes, reloads from page 1 and toasts "推送成功" 500 ms later', async () => {
    const PUSH = `${PAGE}/push/9`
    // The two replies are used in turn: the first confirm gets 201, the second 200. For a push,
    // 201 counts as a refusal, so the popup stays open for another try and the list is not asked
    // again.
    app.backend.on('POST', PUSH, { code: 201, msg: '金蝶接口繁忙' }, { code: 200, msg: '操作成功' })
    const l = await app.open<List>(ROUTE.list)
    const row = task(9, 'Unloaded')
    // Index 0 is the push button because the table lists it before the details button and the
    // row's jdSendStatus defaults to 1.
    l.tap(l.buttonsOf(row)[0], row)
    expect(l.push.state).toMatchObject({ show: true, content: '是否确认将此任务推送至金蝶？' })
    await l.push.confirm()
    expect([l.push.state.show, toasts(), asked()]).toEqual([true, ['金蝶接口繁忙'], [['1', '', '']]])
    await l.push.confirm()
    expect(app.backend.sent(PUSH)[1].rawBody).toBeUndefined()
    // The popup is closed and the second list request is already out before the clock moves; the
    // success toast needs the further 500 ms.
    expect([l.push.state.show, asked().length]).toEqual([false, 2])
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['金蝶接口繁忙', '推送成功'])
  })

  it('cancelling the push closes the popup and leaves the list as it was', async () => {
    const l = await app.open<List>(ROUTE.list)
    l.push.open(9)
    l.push.cancel()
    await settle()
    expect([l.push.state.show, asked().length, app.backend.sent(`${PAGE}/push/9`)]).toEqual([false, 1, []])
  })
})

describe('unloading record', () => {
  it('shows the fields with their prompts when empty and one card per line; "关闭" reloads the list', async () => {
    const INFO = `${PAGE}/unload-info/7`
    // Mixes the kinds of empty value: null for the location, '' for the order type, and no remarks
    // at all. Each must end as '' so that the prompt shows, while jdSendStatus 0 is a real value
    // and reads "是".
    app.backend.on('GET', INFO, {
      code: 200,
      data: {
        actualWarehouseName: '琪禾一号仓',
        actualLocationName: null,
        trainNumber: 'K1',
        orderType: '',
        jdSendStatus: 0,
        deliveryDate: '2026-05-10 10:00:00',
        pickingGoodsVoList: [
          {
            goodsCode: 'G1',
            goodsName: '热轧卷',
            goodsSpects: '2.0*1250',
            amount: 3,
            steelMill: '沙钢',
            texture: 'Q235',
          },
          { goodsCode: 'G2' },
        ],
      },
    })
    await app.open<List>(ROUTE.list)
    const d = await app.open<ReturnType<typeof createDetail>>(ROUTE.detail, { key: 7 })
    expect(d.fields.map((f) => f.prompt)).toEqual([
      '实际仓库名称',
      '请选择实际货位名称',
      '请输入车次',
      '请选择订单类型',
      '请选择是/否',
      '交货日期',
      '请输入备注',
    ])
    expect(d.texts()).toEqual(['琪禾一号仓', '', 'K1', '', '是', '2026-05-10 10:00:00', ''])
    expect(d.state.record!.pickingGoodsVoList).toHaveLength(2)
    expect(d.goodsRows.map((r) => r[0])).toEqual(['物料编号', '物料名称', '规格型号', '卸车数量', '钢厂', '材质'])
    d.close()
    await settle()
    // The recorded route is the list, so the record screen was already off the top when the event
    // fired.
    expect(reloads).toEqual([ROUTE.list])
  })
})

describe('unloading', () => {
  const LINES = `${PAGE}/5`
  const UNLOAD = `${PAGE}/unload/5`
  const line = (id: number, extra: Partial<PicklLine> = {}): PicklLine => ({
    id,
    goodsId: id,
    goodsCode: `G${id}`,
    goodsName: `钢卷${id}`,
    goodsSpects: '3.0*1500',
    goodsUnit: '吨',
    ...extra,
  })
  // A catalogue entry has no goodsId and no amount, unlike a task line; the unloading screen has
  // to fill in the first and ask the user for the second.
  const goods = (id: number): PicklLine => ({
    id,
    goodsCode: `G${id}`,
    goodsName: `钢卷${id}`,
    goodsSpects: '3.0*1500',
    goodsUnit: '吨',
    goodsType: 2,
  })

  // Replies are registered before the screen opens because it loads on opening. The list is opened
  // underneath, so that closing has a screen to return to and to reload. Key 5 matches the ids in
  // LINES and UNLOAD.
  async function openUnload(lines: PicklLine[] = [line(501, { amount: 12 })]): Promise<Unload> {
    app.backend.on('GET', '/storehouses/options', { code: 200, data: [{ id: 201, storehouseName: '琪禾一号仓' }] })
    app.backend.on('GET', '/base/201/storehouse-localtion-list', {
      code: 200,
      data: [{ id: 20101, locationName: 'A区01' }],
    })
    app.backend.on('GET', LINES, { code: 200, data: lines })
    app.backend.on('POST', UNLOAD, { code: 200, msg: '卸车成功' })
    await app.open<List>(ROUTE.list)
    return app.open<Unload>(ROUTE.unload, { key: 5 })
  }
  const sent = () => app.backend.sent(UNLOAD, 'POST')

  it('loads the warehouses of 琪禾 and the task lines; sends the request with the lines, id 0 and the placeholder line; 200 closes with "卸车成功"', async () => {
    // Month 4 is May, as JavaScript counts months from 0. The clock starts at 08:05:09 and one
    // second is advanced before finishing, hence the delivery date 08:05:10.
    vi.setSystemTime(new Date(2026, 4, 10, 8, 5, 9))
    const u = await openUnload()
    expect(app.backend.sent('/storehouses/options')[0].query).toEqual({ systemId: '2' })
    expect(u.lines.map((l) => l.id)).toEqual([501])
    // Awaited because the location chosen next, 20101, comes from the reply for warehouse 201.
    await u.picker.chooseWarehouse(201)
    u.picker.chooseLocation(20101)
    u.setTrainNumber('K1024')
    u.chooseProcess('返工')
    u.chooseJd(0)
    u.setLine(u.lines[0], 'tonnage', '24.5')
    await vi.advanceTimersByTimeAsync(1000)
    await u.finish()
    await settle()
    // The task id 5 travels in the path alone; the body's id is 0. Values keep the type they had:
    // the loaded amount stays the number 12, the typed tonnage stays the string '24.5'.
    expect(sent()[0].body).toEqual({
      actualWarehouseId: 201,
      actualWarehouseName: '琪禾一号仓',
      actualLocationId: 20101,
      actualLocationName: 'A区01',
      trainNumber: 'K1024',
      processType: '返工',
      jdSendStatus: 0,
      deliveryDate: '2026-05-10 08:05:10',
      orderGoodsDtoList: [{ ...line(501, { amount: 12 }), tonnage: '24.5' }],
      id: 0,
      pickingGoodsVoList: [{ id: 0, amount: 0 }],
    })
    expect([app.topRoute, reloads]).toEqual([ROUTE.list, [ROUTE.list]])
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['卸车成功'])
  })

  it('the date preset comes one second after the first show, over a date picked before it', async () => {
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5))
    const u = await openUnload()
    u.setDate('2025-12-31 23:00:00')
    // At 999 ms the picked date still stands; one more millisecond brings the preset, which
    // overwrites it with the current time, 03:04:05 plus one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(u.request.deliveryDate).toBe('2025-12-31 23:00:00')
    await vi.advanceTimersByTimeAsync(1)
    expect(u.request.deliveryDate).toBe('2026-01-02 03:04:06')
  })

  it('checks in order: no lines "请先选择物料", then the warehouse and the trip number at their fields; nothing is sent', async () => {
    const u = await openUnload([])
    await u.finish()
    expect(toasts()).toEqual(['请先选择物料'])
    // The added goods carry no quantity, yet the warehouse and trip number messages appear at
    // their fields. Once a warehouse is chosen, the next attempt clears its message and leaves the
    // other.
    app.events.emit('selected-goods', [goods(520)])
    await u.finish()
    expect(u.form.messages).toMatchObject({ actualWarehouseId: '请选择仓库名称', trainNumber: '请输入车次' })
    await u.picker.chooseWarehouse(201)
    await u.finish()
    expect([u.form.messages.actualWarehouseId, u.form.messages.trainNumber, sent()]).toEqual(['', '请输入车次', []])
  })

  // Unlike a push, an unloading answered with 201 closes the screen as 200 does. Other codes, 204
  // included, leave it open and show the server's message. The case does not advance the clock
  // itself, so the empty toast list does not rule out a later toast.
  it.each([
    [{ code: 201, msg: '卸车成功' }, ROUTE.list, []],
    [{ code: 409, msg: '任务状态已变更' }, ROUTE.unload, ['任务状态已变更']],
    [{ code: 204, msg: '仓库已停用' }, ROUTE.unload, ['仓库已停用']],
  ])('an answer %j leaves %s on top', async (answer, top, said) => {
    const u = await openUnload()
    app.backend.on('POST', UNLOAD, answer)
    await u.picker.chooseWarehouse(201)
    u.setTrainNumber('K1')
    await u.finish()
    await settle()
    expect([app.topRoute, toasts()]).toEqual([top, said])
  })

  // A bare Number() would not do as the check: it reads '' and spaces as 0, '0x10' as 16 and '1e3'
  // as 1000, and these must be refused. Only '-1' passes as a number and fails on its sign, with
  // the other message.
  it.each<[string, unknown, string]>([
    ['left empty by "添加物料"', undefined, '卸车数量必须为数字'],
    ['cleared', '', '卸车数量必须为数字'],
    ['spaces', '  ', '卸车数量必须为数字'],
    ['a word', 'abc', '卸车数量必须为数字'],
    ['hexadecimal', '0x10', '卸车数量必须为数字'],
    ['two points', '1.2.3', '卸车数量必须为数字'],
    ['an exponent', '1e3', '卸车数量必须为数字'],
    ['full-width digits', '１２', '卸车数量必须为数字'],
    ['below 0', '-1', '卸车数量不能小于0'],
  ])(
    'a quantity %s (%j) on the second line is refused with "%s", that line is marked, nothing is sent',
    async (_name, typed, msg) => {
      const u = await openUnload([line(501, { amount: 12 })])
      await u.picker.chooseWarehouse(201)
      u.setTrainNumber('K1')
      app.events.emit('selected-goods', [goods(520)])
      // For the undefined case the setter is not called at all, so the line keeps the missing
      // amount it had when it was added.
      if (typed !== undefined) u.setLine(u.lines[1], 'amount', typed as string)
      await u.finish()
      expect([toasts(), sent()]).toEqual([[msg], []])
      // The mark belongs to one line and one field: the valid first line stays clear, and so does
      // the tonnage of the refused line.
      expect(u.lines.map((l) => u.refused(l, 'amount'))).toEqual([false, true])
      expect(u.refused(u.lines[1], 'tonnage')).toBe(false)
      // typing into the marked field takes the mark away; a plain number goes out as typed
      u.setLine(u.lines[1], 'amount', '3.5')
      expect(u.refused(u.lines[1], 'amount')).toBe(false)
      await u.finish()
      await settle()
      expect((sent()[0].body as { orderGoodsDtoList: PicklLine[] }).orderGoodsDtoList.map((l) => l.amount)).toEqual([
        12,
        '3.5',
      ])
    },
  )

  it('the first refused line in order is the one marked; deleting it takes the mark away', async () => {
    // Both lines are wrong in different ways, so the toast tells which one was met first: 'x' is
    // not a number, -2 is below 0. After the first is deleted, the second gives its own message.
    const u = await openUnload([line(501, { amount: 'x' }), line(502, { amount: -2 })])
    await u.picker.chooseWarehouse(201)
    u.setTrainNumber('K1')
    await u.finish()
    expect(toasts()).toEqual(['卸车数量必须为数字'])
    expect(u.lines.map((l) => u.refused(l, 'amount'))).toEqual([true, false])
    u.askRemove(0)
    u.confirmRemove()
    await u.finish()
    expect(toasts().at(-1)).toBe('卸车数量不能小于0')
    expect(u.lines.map((l) => u.refused(l, 'amount'))).toEqual([true])
    expect(sent()).toEqual([])
  })

  it('"完成卸车" sends once however often it is tapped', async () => {
    const u = await openUnload()
    await u.picker.chooseWarehouse(201)
    u.setTrainNumber('K1')
    // Not awaited, so the second tap falls while the request is under way. The third comes after
    // it has succeeded, and must not send either.
    const first = u.finish()
    void u.finish()
    await first
    await u.finish()
    expect(sent()).toHaveLength(1)
  })

  it('the delete mark asks first: cancel keeps the line, confirm removes it', async () => {
    const u = await openUnload([line(501), line(502)])
    u.askRemove(1)
    u.cancelRemove()
    // A removing value of -1 means that no line is waiting for an answer; otherwise it is the
    // index of the line asked about.
    expect([u.state.removing, u.lines.map((l) => l.id)]).toEqual([-1, [501, 502]])
    u.askRemove(0)
    u.confirmRemove()
    expect(u.lines.map((l) => l.id)).toEqual([502])
  })

  it('picked goods are merged by id, in the order received, and every line gets goodsId = id', async () => {
    const u = await openUnload([{ ...line(501), goodsId: 9 }, line(502)])
    app.events.emit('selected-goods', [goods(502), goods(510), goods(511)])
    app.events.emit('selected-goods', [goods(511), goods(512)])
    expect(u.lines.map((l) => [l.id, l.goodsId])).toEqual([
      [501, 501],
      [502, 502],
      [510, 510],
      [511, 511],
      [512, 512],
    ])
  })

  it('"关闭" sends nothing and reloads the list', async () => {
    const u = await openUnload()
    u.close()
    await settle()
    expect([sent(), app.topRoute, reloads]).toEqual([[], ROUTE.list, [ROUTE.list]])
  })
})

describe('material picker', () => {
  /** 25 goods; name and spec filters as parts. */
  const CATALOGUE = Array.from({ length: 25 }, (_, i) => ({
    id: 501 + i,
    goodsCode: `G${501 + i}`,
    goodsName: i % 2 ? '冷轧卷' : '热轧卷',
    goodsSpects: `${i}.0*1250`,
    goodsUnit: '吨',
  }))
  // Filters first and pages afterwards, so the total counts the hits, not the rows returned. Page
  // 3 of size 10 starts at 20 and gives the last five, 521 to 525.
  function catalogue(req: WireRequest): Reply {
    const hits = CATALOGUE.filter(
      (g) => g.goodsName.includes(req.query.goodsName) && g.goodsSpects.includes(req.query.goodsSpects),
    )
    const from = (Number(req.query.pageNum) - 1) * Number(req.query.pageSize)
    return { code: 200, rows: hits.slice(from, from + Number(req.query.pageSize)), total: hits.length }
  }

  // The task has no lines, so whatever the unloading screen holds afterwards came from the picker.
  async function openPicker(): Promise<{ u: Unload; p: Picker }> {
    app.backend.on('GET', '/storehouses/options', { code: 200, data: [] })
    app.backend.on('GET', `${PAGE}/5`, { code: 200, data: [] })
    app.backend.on('GET', GOODS, catalogue)
    await app.open<List>(ROUTE.list)
    const u = await app.open<Unload>(ROUTE.unload, { key: 5 })
    u.addMaterial()
    await settle()
    return { u, p: app.top<Picker>() }
  }
  const queries = () => app.backend.sent(GOODS).map((r) => r.query)

  it('asks page 1 of goods type 2, sends the total it was told, and keeps ticks by goods across pages', async () => {
    const { u, p } = await openPicker()
    expect([app.topRoute, p.columns.map((c) => c.label)]).toEqual([
      ROUTE.goods,
      ['物料编号', '物料名称', '规格型号', '计量单位'],
    ])
    expect(queries()[0]).toEqual({
      goodsName: '',
      goodsSpects: '',
      settle: '',
      goodsType: '2',
      total: '0',
      pageSize: '10',
      pageNum: '1',
    })
    p.tick(p.rows.value[1], true)
    p.goTo(3)
    await settle()
    // The first query sent total 0 because nothing was known yet; this one repeats the 25 from the
    // first answer.
    expect([queries()[1].total, queries()[1].pageNum, p.rows.value.map((r) => r.id)]).toEqual([
      '25',
      '3',
      [521, 522, 523, 524, 525],
    ])
    // Row 1 was ticked on page 1, but row 1 here is goods 522, so a tick must not follow the row's
    // position.
    expect(p.rows.value.some((r) => p.isTicked(r))).toBe(false)
    p.tick(p.rows.value[0], true)
    p.tick(p.rows.value[2], true)
    p.tick(p.rows.value[2], false)
    p.goTo(1)
    await settle()
    expect(p.isTicked(p.rows.value[1])).toBe(true)
    // Left ticked are 502 from page 1 and 521 from page 3; 523 was ticked and unticked again.
    // Saving hands over goods from pages no longer shown.
    p.save()
    await settle()
    expect([app.topRoute, u.lines.map((l) => [l.id, l.goodsName])]).toEqual([
      ROUTE.unload,
      [
        [502, '冷轧卷'],
        [521, '热轧卷'],
      ],
    ])
  })

  it('"搜索" starts from page 1 with both fields and takes one tap per 500 ms', async () => {
    const { p } = await openPicker()
    p.goTo(3)
    await settle()
    p.setName('冷轧')
    p.setSpects('1')
    p.search()
    // The second tap falls within the 500 ms and sends nothing, so there are three queries, not
    // four. After the wait below, a search goes through again.
    p.search()
    await settle()
    expect(queries().map((q) => [q.goodsName, q.goodsSpects, q.pageNum])).toEqual([
      ['', '', '1'],
      ['', '', '3'],
      ['冷轧', '1', '1'],
    ])
    expect(p.rows.value.length).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(500)
    p.search()
    await settle()
    expect(queries()).toHaveLength(4)
  })

  it('"保存" with nothing ticked goes back and adds nothing; "关闭" sends no event', async () => {
    const { u, p } = await openPicker()
    const heard: unknown[] = []
    app.events.on('selected-goods', (x) => heard.push(x))
    p.save()
    await settle()
    // Saving with no ticks still sends the event, with an empty array, so listeners must accept
    // one. Closing leaves the heard list unchanged.
    expect([app.topRoute, heard, u.lines.length]).toEqual([ROUTE.unload, [[]], 0])
    u.addMaterial()
    await settle()
    app.top<Picker>().close()
    await settle()
    expect([app.topRoute, heard]).toEqual([ROUTE.unload, [[]]])
  })

  it('a failed goods query leaves the table as it was, and the copies sent are not the rows shown', async () => {
    const { u, p } = await openPicker()
    const shown = p.rows.value
    p.tick(shown[0], true)
    app.backend.on('GET', GOODS, { fail: true })
    p.goTo(2)
    await settle()
    // Compares identity, not content: after the failure the table still holds the very same array.
    expect(p.rows.value).toBe(shown)
    p.save()
    await settle()
    // Editing the quantity on the unloading screen must not reach the picker's row, which would
    // happen if both held the same object.
    u.setLine(u.lines[0], 'amount', '5')
    expect([u.lines[0].id, shown[0].amount]).toEqual([501, undefined])
  })
})
