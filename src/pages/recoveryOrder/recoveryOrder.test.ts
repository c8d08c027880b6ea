/*
 * Runs the recovery list and detail screens inside a test app with a scripted backend, and judges
 * them largely by the requests they send, the rows they hold and the toasts they show. A fresh
 * `app` is built before each test with a token, all permission keys and default replies for the
 * list; a test that needs another reply registers it before the call that will use it. `asked`
 * turns the list requests into page, status code and search text, so a reload shows up as one more
 * entry that starts again at page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type Reply, type TestApp, type WireRequest } from '../../test/harness'
import type createRecoveryOrder from './recoveryOrder'
import type createRecoveryDetail from './detail'
import { DETAIL_ROUTE, LIST_ROUTE, PERMISSION, type RecoveryOrder } from './parts/order'
import { APP_ROUTE } from '../../app/routes'

/**
 * The screen factories are imported as types only: the tests open screens by route, and these
 * aliases just type what `app.open` returns.
 */
type List = ReturnType<typeof createRecoveryOrder>
type Detail = ReturnType<typeof createRecoveryDetail>

const PAGE = '/app-recovery-order'
/**
 * The last key is the one the manifest puts on the module's tile; it governs no card button, so
 * PERMISSION does not hold it.
 */
const ALL = [PERMISSION.takeOrder, PERMISSION.recycle, PERMISSION.detail, 'brenvola:recoveryOrder:list']

const order = (id: number, status: string, extra: Partial<RecoveryOrder> = {}): RecoveryOrder => ({
  id,
  status,
  orderCode: `HS-${id}`,
  merchantName: '江苏某表面处理有限公司',
  area: 'A区',
  workshopCode: 'A-03',
  number: 4,
  createDate: '2024-05-06 09:30:00',
  deliveryBoy: '王师傅',
  gardenPhone: '13800000000',
  ...extra,
})

/** Pages of 5 by status code: 7 orders waiting to be taken, 6 to be collected, 2 finished. */
function pagesByStatus(req: WireRequest): Reply {
  // Seven and six rows overflow a page of 5, so these two statuses have a second page; the two
  // finished orders fit on one.
  const all: Record<string, RecoveryOrder[]> = {
    PUSHED: Array.from({ length: 7 }, (_, i) => order(100 + i, '待接单')),
    WAITRECOVERY: Array.from({ length: 6 }, (_, i) => order(200 + i, '待回收')),
    FINISH: [order(300, '已完成'), order(301, '已完成')],
  }
  // An unknown status code yields an empty page with total 0 rather than an error.
  const rows = all[req.query.status] ?? []
  // Page 2 at size 5 starts at 5, so the slice 5 to 10 of the seven waiting orders returns the
  // last two.
  const from = (Number(req.query.pageNum) - 1) * Number(req.query.pageSize)
  return { code: 200, rows: rows.slice(from, from + 5), total: rows.length }
}

let app: TestApp
beforeEach(async () => {
  // Fake timers go in before the app exists, so that the 500 ms toast delay moves only when a test
  // advances the clock.
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok')
  app.platform.store.set('permissions', ALL)
  app.backend.on('GET', PAGE, pagesByStatus).on('POST', '/message/clear/31', { code: 200 })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Text and action of each button, in the shape to which the permission test reduces `buttonsOf`.
 */
const [TAKE, RECYCLE, DETAIL] = [
  ['接单', 'take'],
  ['回收', 'recycle'],
  ['订单详情', 'detail'],
]

const asked = () => app.backend.sent(PAGE).map((r) => [r.query.pageNum, r.query.status, r.query.orderCode])
const codes = (l: List) => l.rows.value.map((r) => r.orderCode)

describe('the list', () => {
  it('opens on page 1 of "待接单" and clears the marker of its rid', async () => {
    const l = await app.open<List>(LIST_ROUTE, { rid: '31' })
    expect(app.backend.sent(PAGE)[0].query).toEqual({ pageNum: '1', pageSize: '5', status: 'PUSHED', orderCode: '' })
    expect(app.backend.sent('/message/clear/31', 'POST')).toHaveLength(1)
    expect(l.tabs.map((t) => t.label)).toEqual(['待接单', '待回收', '历史任务'])
    expect(l.searchField?.placeholder).toBe('输入订单编号')
    expect(codes(l)).toEqual(['HS-100', 'HS-101', 'HS-102', 'HS-103', 'HS-104'])
  })

  it('asks by status code per tab; on "待回收" the bottom fetches page 2 of that status', async () => {
    const l = await app.open<List>(LIST_ROUTE)
    l.chooseTab(1)
    await settle()
    // Reaching the bottom must keep the chosen tab: page 2 is asked with WAITRECOVERY, and the
    // next tab starts at page 1 again.
    l.onReachBottom()
    await settle()
    l.chooseTab(2)
    await settle()
    expect(asked()).toEqual([
      ['1', 'PUSHED', ''],
      ['1', 'WAITRECOVERY', ''],
      ['2', 'WAITRECOVERY', ''],
      ['1', 'FINISH', ''],
    ])
    expect(l.rows.value.map((r) => l.buttonsOf(r).map((b) => b.action))).toEqual([['detail'], ['detail']])
  })

  it('searches "orderCode" within the tab; "重置" empties it', async () => {
    const l = await app.open<List>(LIST_ROUTE)
    l.setCode('HS-2')
    l.search()
    await settle()
    l.reset()
    await settle()
    expect(asked()).toEqual([
      ['1', 'PUSHED', ''],
      ['1', 'PUSHED', 'HS-2'],
      ['1', 'PUSHED', ''],
    ])
  })

  // Each case gives the keys held and the buttons expected for 待接单, 待回收, 已完成 and 作废, in that
  // order. The last status has no buttons of its own, so it shows only the detail button, and only
  // with that key.
  it.each([
    ['every key', ALL, [[TAKE, DETAIL], [RECYCLE, DETAIL], [DETAIL], [DETAIL]]],
    [
      'no detail key: a finished order has no button',
      [PERMISSION.takeOrder, PERMISSION.recycle],
      [[TAKE], [RECYCLE], [], []],
    ],
    ['only the detail key', [PERMISSION.detail], [[DETAIL], [DETAIL], [DETAIL], [DETAIL]]],
  ])('buttons by status with %s', async (_name, keys, buttons) => {
    // Replaces the full set from the setup before the list opens.
    app.platform.store.set('permissions', keys)
    const l = await app.open<List>(LIST_ROUTE)
    const orders = ['待接单', '待回收', '已完成', '作废'].map((s, i) => order(i, s))
    expect(orders.map((o) => l.buttonsOf(o).map((b) => [b.text, b.action]))).toEqual(buttons)
  })

  it('"订单详情" opens the detail with the order id as key', async () => {
    app.backend.on('GET', `${PAGE}/104`, { code: 200, data: order(104, '待接单') })
    const l = await app.open<List>(LIST_ROUTE)
    // Row 4 is the last of the first page, id 100 + 4 = 104; the number arrives in the route query
    // as the string '104'.
    l.openDetail(l.rows.value[4])
    await settle()
    expect(app.topRoute).toBe(DETAIL_ROUTE)
    expect(app.entry(DETAIL_ROUTE)!.query).toEqual({ key: '104' })
  })
})

describe('the "接单" and "回收" popups', () => {
  const actions = [
    ['take', '接单', '是否确认接收该回收任务？', `${PAGE}/update/101/order-receiving`, '接单成功'],
    ['recycle', '回收', '是否确认完成该回收任务？', `${PAGE}/update/101/recovery`, '回收成功'],
  ] as const

  it.each(actions)(
    '%s: confirm posts, closes, reloads at once and toasts 500 ms later',
    async (which, _button, content, path, toast) => {
      app.backend.on('POST', path, { code: 200, msg: '操作成功' })
      const l = await app.open<List>(LIST_ROUTE)
      // Loading page 2 first brings the list to 7 rows, so the 5 rows found later prove that the
      // reload replaced them from page 1.
      l.onReachBottom()
      await settle()
      const popup = l[which]
      popup.open(101)
      expect(popup.state).toMatchObject({ show: true, content })
      await popup.confirm()
      const [sent] = app.backend.sent(path, 'POST')
      // The order id travels in the path alone; the post carries no body.
      expect([sent.rawBody, sent.body]).toEqual([undefined, undefined])
      expect(popup.state.show).toBe(false)
      // the reload from page 1 went out right after the answer, before the toast
      expect(asked().at(-1)).toEqual(['1', 'PUSHED', ''])
      // Still loading here: the reload has been sent but its answer is not yet in.
      expect(l.state.footer).toBe('loading')
      await settle()
      expect(l.rows.value).toHaveLength(5)
      // 499 ms show no toast, one more makes 500 and shows it, which pins the delay exactly.
      await vi.advanceTimersByTimeAsync(499)
      expect(app.platform.ui.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(app.platform.ui.toasts).toEqual([toast])
    },
  )

  it.each(actions)('%s: a refused confirm keeps the popup open and the list as it was', async (which, _b, _c, path) => {
    app.backend.on('POST', path, { code: 409, msg: '订单状态已变更' })
    const l = await app.open<List>(LIST_ROUTE)
    const popup = l[which]
    popup.open(101)
    await popup.confirm()
    // Well past the 500 ms delay, so a late success toast or a reload would be seen by the checks
    // below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(popup.state.show).toBe(true)
    expect(app.platform.ui.toasts).toEqual(['订单状态已变更'])
    // The single request is the one from opening the list.
    expect(asked()).toHaveLength(1)
  })

  it.each(actions)('%s: cancel closes and still reloads from page 1', async (which, _b, _c, path) => {
    const l = await app.open<List>(LIST_ROUTE)
    l.onReachBottom()
    await settle()
    l[which].open(101)
    l[which].cancel()
    await settle()
    expect(l[which].state.show).toBe(false)
    // Pages 1 and 2 come from opening and scrolling, the final 1 from the cancel.
    expect(asked().map((q) => q[0])).toEqual(['1', '2', '1'])
    expect(app.backend.sent(path)).toEqual([])
  })

  it('a second tap on confirm while the first is on its way posts once', async () => {
    const path = `${PAGE}/update/101/order-receiving`
    app.backend.on('POST', path, { code: 200 })
    const l = await app.open<List>(LIST_ROUTE)
    l.take.open(101)
    // Both calls start before any answer can arrive, so the second has to be dropped while the
    // first is pending.
    await Promise.all([l.take.confirm(), l.take.confirm()])
    expect(app.backend.sent(path)).toHaveLength(1)
  })
})

describe('the detail', () => {
  // The second line lacks a specification and has amount 0; both must reach the record unchanged.
  const goods = [
    { goodsCode: 'RQ-01', goodsName: '吨桶', goodsSpects: '1000L', goodsUnit: '个', amount: 3 },
    { goodsCode: 'RQ-02', goodsName: '塑料桶', goodsUnit: '个', amount: 0 },
  ]

  it('shows the order of its key with the goods lines', async () => {
    app.backend.on('GET', `${PAGE}/7`, { code: 200, data: order(7, '待回收', { goodsList: goods }) })
    await app.open<List>(LIST_ROUTE)
    const d = await app.open<Detail>(DETAIL_ROUTE, { key: 7 })
    expect(app.backend.sent(`${PAGE}/7`, 'GET')).toHaveLength(1)
    expect(d.state.record).toMatchObject({ orderCode: 'HS-7', status: '待回收', goodsList: goods })
  })

  it('stays empty when the order does not come', async () => {
    app.backend.on('GET', `${PAGE}/7`, { code: 500 })
    await app.open<List>(LIST_ROUTE)
    const d = await app.open<Detail>(DETAIL_ROUTE, { key: 7 })
    // A failed fetch leaves the record undefined, not an empty object, so the screen has to cope
    // without one.
    expect(d.state.record).toBeUndefined()
  })

  it('"关闭" goes back and raises "recovery-data" once the list is on top: the list reloads once', async () => {
    app.backend.on('GET', `${PAGE}/7`, { code: 200, data: order(7, '待接单') })
    const seen: (string | undefined)[] = []
    // Notes which screen is on top at the moment of the event; raised before the navigation
    // finished, it would record the detail route.
    app.events.on('recovery-data', () => seen.push(app.topRoute))
    const l = await app.open<List>(LIST_ROUTE)
    l.onReachBottom()
    await settle()
    const d = await app.open<Detail>(DETAIL_ROUTE, { key: 7 })
    d.close()
    await settle()
    expect(seen).toEqual([LIST_ROUTE])
    expect(asked().map((q) => q[0])).toEqual(['1', '2', '1'])
    expect(l.rows.value).toHaveLength(5)
  })

  it('the system back goes back without the event: the list keeps its rows', async () => {
    app.backend.on('GET', `${PAGE}/7`, { code: 200, data: order(7, '待接单') })
    const l = await app.open<List>(LIST_ROUTE)
    l.onReachBottom()
    await settle()
    await app.open<Detail>(DETAIL_ROUTE, { key: 7 })
    app.systemBack()
    await settle()
    expect(app.topRoute).toBe(LIST_ROUTE)
    // The two requests are page 1 and page 2 from before the detail opened; a reload would add a
    // third and cut the 7 rows back to 5.
    expect(asked()).toHaveLength(2)
    expect(l.rows.value).toHaveLength(7)
  })

  it('a list opened twice reloads once per "关闭"', async () => {
    app.backend.on('GET', `${PAGE}/7`, { code: 200, data: order(7, '待接单') })
    // Puts a page beneath the list, so that the system back has somewhere to return to when it
    // closes the first list.
    await app.open(APP_ROUTE.order.route)
    await app.open<List>(LIST_ROUTE)
    app.systemBack()
    await settle()
    await app.open<List>(LIST_ROUTE)
    const d = await app.open<Detail>(DETAIL_ROUTE, { key: 7 })
    d.close()
    await settle()
    // Two openings and one reload make 3; a listener left behind by the closed first list would
    // make it 4.
    expect(asked()).toHaveLength(3)
  })
})
