// Drafts on the screens: what was typed comes back after the app was killed (a new app on the same
// phone), the business center names it, and it goes when it is done.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SELECTED_GOODS } from '../../app/events'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { createTestApp, settle, type Reply, type TestApp } from '../../test/harness'
import type createOrder from '../../pages/order/order'
import type createMyhome from '../../pages/myhome/myhome'
import type createRecycleManage from '../../pages/recycleManage/recycleManage'
import { DRAFT_WRITE_GAP_MS, DRAFTS_KEY, MSG_STATUS_CHANGED, type ScreenDraft, type StoredDraft } from './draft'
import type { Route } from '../../app/manifest'
import { APP_ROUTE } from '../../app/routes'
import { ROUTE as RETURNS } from '../../pages/backgoodsOrder/module'
import { ROUTE as CONTAINER } from '../../pages/container/module'
import { ROUTE as DISTRIBUTION } from '../../pages/distribution/module'
import { ROUTE as PICKL } from '../../pages/pickl/module'
import { ROUTE as APPLY } from '../../pages/recycleApply/module'
import { ROUTE as RECYCLE } from '../../pages/recycleManage/module'
import { ROUTE as WAYBILL } from '../../pages/waybillList/module'

/**
 * Route of the business center. `boot` opens it first, so it lies at the bottom of the page stack
 * and its `waiting` list can be read while other screens stand above it.
 */
const BELOW = APP_ROUTE.order.route
const WAREHOUSES = { code: 200, data: [{ id: 10, storehouseName: '澜禾一号仓' }] }
const LOCATIONS = { code: 200, data: [{ id: 101, locationName: 'A-1' }] }

/** What a screen of the table needs from the backend, by path; `status` is the record's status now. */
type Routes = (status: string) => Record<string, Reply>

/**
 * One row of the table, run by both `describe.each` blocks below. `type` and `shows` take `never`,
 * so a case may declare whatever model its own screen has, and the shared tests pass theirs with
 * `as never`.
 */
interface Case {
  route: Route
  query: Record<string, string>
  /**
   * Status in which the typed work still applies. The empty text marks a case whose `routes`
   * ignore the status, and keeps it out of the status-change test.
   */
  status: string
  routes: Routes
  /** What the user enters. */
  type(m: never): void | Promise<void>
  /** What the screen shows of it. */
  shows(m: never): unknown
  /** The same, on a screen opened without a draft. */
  fresh: unknown
}

type M = Record<string, never> & { draft: ScreenDraft; close(): void }

const goods = (extra: Record<string, unknown>) => [{ id: 1, goodsCode: 'G1', goodsName: '硫酸', ...extra }]
/**
 * Curried so that the table fixes the business type while each boot supplies the status. The 8
 * here is what the untouched loading and put-away screens show as their quantity.
 */
const waybill = (businessType: string) => (status: string) => ({
  'GET /insider-app/waybill-detail/4': {
    code: 200,
    data: {
      id: 4,
      waybillCode: 'YD-4',
      businessType,
      waybillStatus: status,
      waybillDetailVoList: goods({ amount: 8, unloadAmount: 8, putWarehouseNum: 0 }),
    },
  },
  'GET /storehouses/options': WAREHOUSES,
  'GET /base/10/storehouse-localtion-list': LOCATIONS,
  'GET /base/team-list': { code: 200, data: [{ id: 4, teamName: '装卸一班' }] },
})
const recycleOrder = (status: string) => ({
  'GET /app-recycle-manage/4': { code: 200, data: { id: 4, billCode: 'WF-4', billStatus: status } },
})

/* eslint-disable @typescript-eslint/no-explicit-any */
const CASES: [string, Case][] = [
  [
    'return loading',
    {
      route: RETURNS.shipment,
      query: { key: '4' },
      status: '待装车',
      // The status goes straight into the record, so the same case can first boot with '待装车' and
      // later with '已完成' to play a record that has moved on.
      routes: (s) => ({
        'GET /app-back-goods-order/4/order-detail': {
          code: 200,
          data: { id: 4, backGoodsCode: 'TH-4', backGoodsStatus: s, goodsList: goods({ returnGoodsAmount: 5 }) },
        },
      }),
      // The entry is the text '3' while the untouched screen shows the number 5 from
      // `returnGoodsAmount`, so a restored value cannot be mistaken for the prefilled one.
      type: (m: any) => void (m.state.record.goodsList[0].loadingAmount = '3'),
      shows: (m: any) => m.state.record.goodsList[0].loadingAmount,
      fresh: 5,
    },
  ],
  [
    'tenant loading',
    {
      route: DISTRIBUTION.shipment,
      query: { key: '4' },
      status: '待装货',
      routes: (s) => ({
        'GET /app-distribution-order/4': {
          code: 200,
          data: { id: 4, orderCode: 'PS-4', orderStatus: s, goodsList: goods({ amount: 5 }) },
        },
      }),
      type: (m: any) => void (m.state.record.goodsList[0].loadingAmount = '2.5'),
      shows: (m: any) => m.state.record.goodsList[0].loadingAmount,
      fresh: 5,
    },
  ],
  [
    'self-operated loading',
    {
      route: CONTAINER.shipment,
      query: { key: '4' },
      status: '待装货',
      routes: (s) => ({
        'GET /app-picking-bill/4/getPickingBillById': {
          code: 200,
          data: { id: 4, billCode: 'LL-4', billStatus: s, detailVoList: goods({ amount: 5 }) },
        },
      }),
      type: (m: any) => void (m.state.record.detailVoList[0].loadingAmount = '1'),
      shows: (m: any) => m.state.record.detailVoList[0].loadingAmount,
      fresh: 5,
    },
  ],
  [
    'signing: the photos already uploaded',
    {
      route: CONTAINER.signforAhead,
      query: { key: '4' },
      status: '配送中',
      routes: (s) => ({
        'GET /app-picking-bill/4/getPickingBillById': {
          code: 200,
          data: { id: 4, billCode: 'LL-4', billStatus: s, detailVoList: goods({ amount: 5 }) },
        },
      }),
      // Two photos: one with a name, one whose name is still empty. `shows` leaves out the
      // nameless one, so what must come back is just ['a1.jpg'].
      type: (m: any) => void m.photos.list.push({ url: 'blob:1', name: 'a1.jpg' }, { url: 'blob:2', name: '' }),
      // the one still on its way up is the uploader's to keep
      shows: (m: any) => m.photos.list.map((p: { name: string }) => p.name).filter((n: string) => n !== ''),
      fresh: [],
    },
  ],
  [
    'waybill loading',
    {
      route: WAYBILL.shipment,
      query: { key: '4' },
      status: '待装车',
      routes: waybill('成品销售业务'),
      type: async (m: any) => {
        // Awaited before the location is chosen, because the locations are answered by a request
        // of their own for warehouse 10.
        await m.picker.chooseWarehouse(10)
        m.picker.chooseLocation(101)
        m.enter(m.lines()[0], 'signAmount', '6')
        m.setDate(1_700_000_000_000)
      },
      // The number of loaded locations is compared along with the chosen ids: a restored screen
      // must have its option list again, not only the id 101.
      shows: (m: any) => [
        m.request.actualWarehouseId,
        m.request.actualLocaltionId,
        m.picker.locations.value.length,
        m.lines()[0].signAmount,
        m.request.deliveryDate,
      ],
      fresh: [null, null, 0, 8, null],
    },
  ],
  [
    'waybill unloading',
    {
      route: WAYBILL.signfor,
      query: { key: '4' },
      status: '待卸车',
      routes: waybill('酸洗来货业务'),
      type: (m: any) => {
        m.setTrainNumber('T-9')
        m.enter(m.lines()[0], 'steelMill', '宝钢')
      },
      // `steelMill` is missing from the backend's goods line, so a fresh screen shows undefined
      // for it rather than null.
      shows: (m: any) => [m.request.trainNumber, m.lines()[0].steelMill],
      fresh: [null, undefined],
    },
  ],
  [
    'put-away',
    {
      route: WAYBILL.putStorage,
      query: { key: '4' },
      status: '待入库',
      routes: waybill('原料采购业务'),
      type: async (m: any) => {
        m.chooseTeam(4)
        m.enter(m.lines()[0], '3')
        await m.pickers.value[0].chooseWarehouse(10)
      },
      shows: (m: any) => [
        m.teamValue(),
        m.lines()[0].putStorageNum,
        m.lines()[0].storehouseId,
        m.pickers.value[0].locations.value.length,
      ],
      fresh: [null, 8, null, 0],
    },
  ],
  [
    'weighing',
    {
      route: RECYCLE.weigh,
      query: { key: '4' },
      status: '待过磅',
      routes: (s) => ({
        ...recycleOrder(s),
        'GET /dict-classifications/153/dictionaries': {
          code: 200,
          rows: [
            { dictValue: 't1', dictLabel: '2吨' },
            { dictValue: 't2', dictLabel: '3吨' },
          ],
        },
        'GET /base/weighbridge-data': { code: 200, data: 10 },
      }),
      type: async (m: any) => {
        // Picks the second tare, since a fresh screen already stands on the first one, '2吨', and
        // choosing that would prove nothing. The gross weight then comes from the weighbridge
        // reply of 10.
        m.chooseTare('3吨')
        await m.readGross()
      },
      shows: (m: any) => [m.state.tareLabel, m.state.record.roughWeight, m.state.record.netWeight],
      fresh: ['2吨', '', ''],
    },
  ],
  [
    'handover',
    {
      route: RECYCLE.handover,
      query: { key: '4' },
      status: '待交接',
      routes: (s) => ({
        ...recycleOrder(s),
        'GET /warehouses': { code: 200, rows: [{ id: 1, warehouseName: '一号库', user: '张三', phone: '138' }] },
      }),
      type: (m: any) => {
        m.chooseWarehouse(1)
        // The typed '李四' differs from the '张三' in the warehouse's own row, so a name taken from
        // that row would not pass for the restored entry.
        m.state.form.handoverUserName = '李四'
      },
      shows: (m: any) => [m.state.form.warehouseId, m.state.form.handoverUserName],
      fresh: ['', ''],
    },
  ],
  [
    'new application',
    {
      route: APPLY.add,
      query: {},
      status: '',
      routes: () => ({
        'GET /merchants/option': { code: 200, data: [{ id: 3, merchantName: '嘉兴华瑞', workshopCode: 'A-11' }] },
      }),
      type: (m: any) => {
        // The argument is a position in the option list, not the merchant's id, which is 3 here.
        // `shows` also reads the workshop code, which this case never types.
        m.chooseMerchant(0)
        m.setAmount('6')
        m.setRemark('东门装车')
      },
      shows: (m: any) => [m.merchantName(), m.request.workshopCode, m.request.amount, m.request.remark],
      fresh: ['', '', '', ''],
    },
  ],
  [
    'pickling unloading with picked goods',
    {
      route: PICKL.unload,
      query: { key: '4' },
      status: '',
      routes: () => ({
        'GET /appnbry-driver-tasks/4': { code: 200, data: goods({ amount: 2 }) },
        'GET /storehouses/options': WAREHOUSES,
      }),
      type: (m: any) => {
        m.setTrainNumber('T-3')
        // Goods picked on another screen arrive as an event on the current app, so the screen must
        // already be open. They become the second line, which is why `setLine` on `m.lines[1]` has
        // to come after this.
        app.events.emit(SELECTED_GOODS, [{ id: 77, goodsCode: 'X7' }])
        m.setLine(m.lines[1], 'amount', '12')
      },
      shows: (m: any) => [
        m.request.trainNumber,
        m.lines.map((l: { id: number; amount?: unknown }) => [l.id, l.amount ?? null]),
      ],
      fresh: [null, [[1, 2]]],
    },
  ],
]
/* eslint-enable @typescript-eslint/no-explicit-any */

let platform: MemoryPlatform
/**
 * Replaced by each `boot`, while `platform` lives for the whole test. A draft can therefore reach
 * the next app only through the phone's storage, as after a real kill.
 */
let app: TestApp

/** Starts the app on the phone (as after the system killed it) with the backend of `routes`. */
async function boot(routes: Record<string, Reply> = {}): Promise<TestApp> {
  app = createTestApp({ platform, config: { systemIds: { 澜禾: '1', 琪禾: '2', 旻禾: '3' } } })
  for (const [at, reply] of Object.entries(routes)) {
    // A key is the method and the path with one space between: 'GET /storehouses/options' gives
    // 'GET' and '/storehouses/options'. The replies are registered before the first screen opens,
    // so its requests find them.
    const [method, path] = at.split(' ')
    app.backend.on(method, path, reply)
  }
  await app.open(BELOW)
  return app
}

/**
 * Reads the storage itself rather than asking the draft model. A missing or non-array value counts
 * as no drafts, so an expected [] holds whether the key was removed or left with an empty list.
 */
const drafts = (): StoredDraft[] => {
  const v = platform.store.get(DRAFTS_KEY)
  return Array.isArray(v) ? (v as StoredDraft[]) : []
}
const center = () => app.entry(BELOW)!.model as ReturnType<typeof createOrder>

beforeEach(async () => {
  // The clock stands still until a test advances it, so the gap before a draft is written passes
  // only when asked for. It has to be faked before any app starts its timers.
  vi.useFakeTimers({ now: new Date(2024, 5, 10, 12, 0, 0) })
  platform = createMemoryPlatform()
  await platform.secure.set('token', 'tok')
  platform.store.set('userInfo', { userId: 1, userName: 'admin' })
  platform.store.set('permissions', ['brenvola:recycleApp:query', 'brenvola:recycleApp:list'])
})
afterEach(() => vi.useRealTimers())

/**
 * Boots, opens the screen, types, lets pending answers settle and then passes the write gap.
 * Without that last step the draft could still be waiting in memory, and the next `boot` would
 * find nothing stored.
 */
async function typeOn(c: Case): Promise<M> {
  await boot(c.routes(c.status))
  const m = await app.open<M>(c.route, c.query)
  await c.type(m as never)
  await settle()
  await vi.advanceTimersByTimeAsync(DRAFT_WRITE_GAP_MS)
  return m
}

describe.each(CASES)('%s', (_, c) => {
  it('comes back after the app was killed, with the notice; the business center names it; "关闭" clears it', async () => {
    const typed = await typeOn(c)
    const entered = c.shows(typed as never)
    // Guards the table itself: if typing changed nothing visible, the comparison after the restart
    // would pass even with no draft restored.
    expect(entered).not.toEqual(c.fresh)

    // A second app on the same `platform`; the first screen was never closed, so its draft must
    // still be stored.
    await boot(c.routes(c.status))
    expect(center().state.waiting).toHaveLength(1)
    expect(center().state.waiting[0].text).toMatch(/^有未提交的内容：\S/)
    const m = await app.open<M>(c.route, c.query)
    await settle()
    expect([c.shows(m as never), m.draft.state.restored]).toEqual([entered, true])

    m.close()
    await settle()
    expect(drafts()).toEqual([])
    // Opened again in the same app: the screen must be back at its untouched values, with no
    // notice.
    const again = await app.open<M>(c.route, c.query)
    await settle()
    expect([c.shows(again as never), again.draft.state.restored]).toEqual([c.fresh, false])
  })
})

// Only cases with a status can run here: the other two answer the same whatever status they are
// given, so their record could never leave it.
describe.each(CASES.filter(([, c]) => c.status !== ''))('%s', (_, c) => {
  it('is dropped, with the message, once the record is no longer in its status', async () => {
    await typeOn(c)
    // '已完成' is the status of no case in the table, so every draft here meets a record that has
    // moved on.
    await boot(c.routes('已完成'))
    const m = await app.open<M>(c.route, c.query)
    await settle()
    expect([c.shows(m as never), m.draft.state.restored]).toEqual([c.fresh, false])
    expect(platform.ui.toasts).toContain(MSG_STATUS_CHANGED)
    expect(drafts()).toEqual([])
  })
})

describe('the business center and the end of a draft', () => {
  // Taken by position: the tests below name its record TH-4 and its return-order paths, so the
  // return loading case must stay first in the table.
  const loading = CASES[0][1]

  it("names each waiting draft with the screen's title and the record; one tap opens the screen over its list", async () => {
    await typeOn(loading)
    // The list's own reply is needed too, because the draft's screen is opened over its list. No
    // rows are required for that.
    await boot({ ...loading.routes(loading.status), 'GET /app-back-goods-order': { code: 200, rows: [], total: 0 } })
    expect(center().state.waiting.map((w) => w.text)).toEqual(['有未提交的内容：仓库装货 TH-4'])
    const opening = center().openDraft(center().state.waiting[0])
    // A second tap before the first has finished. The stack checked below must still hold the
    // loading screen once.
    void center().openDraft(center().state.waiting[0])
    await opening
    await settle()
    expect(app.routes).toEqual([BELOW, 'pages/backgoodsOrder/backgoodsOrder', loading.route])
    expect(app.nav.top!.query).toEqual({ key: '4' })
    expect(app.top<M>().draft.state.restored).toBe(true)
  })

  it('an accepted answer clears the draft; an answer that never came keeps it', async () => {
    const save = 'POST /app-back-goods-order/update/4/finish-loading'
    await typeOn(loading)
    // `fail` stands for a request with no answer: the backend may or may not have saved, so the
    // draft has to stay.
    await boot({ ...loading.routes(loading.status), [save]: { fail: true } })
    const m = await app.open<M & { save(): Promise<void> }>(loading.route, loading.query)
    await settle()
    await m.save()
    await vi.advanceTimersByTimeAsync(1000)
    // Back on the list, the draft waits for the next opening of the same record.
    expect(app.topRoute).not.toBe(loading.route)
    expect(drafts().map((d) => d.record)).toEqual(['4'])
    // Replaces the failing reply within the running app, so the second save of the same restored
    // draft is accepted and ends it.
    app.backend.on('POST', save.split(' ')[1], { code: 200 })
    const again = await app.open<M & { save(): Promise<void> }>(loading.route, loading.query)
    await settle()
    expect(again.draft.state.restored).toBe(true)
    await again.save()
    await vi.advanceTimersByTimeAsync(1000)
    expect(drafts()).toEqual([])
  })

  it('another user on the phone sees none of them; "退出登录" removes them', async () => {
    await typeOn(loading)
    // another user on the phone sees nothing of them
    platform.store.set('userInfo', { userId: 2, userName: 'worker' })
    await boot(loading.routes(loading.status))
    expect(center().state.waiting).toEqual([])
    const other = await app.open<M>(loading.route, loading.query)
    await settle()
    expect(other.draft.state.restored).toBe(false)

    // Back to the first user. The draft is still waiting, so the other user's opening of the same
    // record did not remove it.
    platform.store.set('userInfo', { userId: 1, userName: 'admin' })
    await boot({
      'GET /users/current_user': { code: 200, data: { userId: 1 } },
      'POST /version/updated-version': { code: 200 },
    })
    expect(center().state.waiting).toHaveLength(1)
    const me = await app.open<ReturnType<typeof createMyhome>>('pages/myhome/myhome')
    me.confirmLogout()
    // Checked straight after the call, with nothing awaited: the drafts must be gone from storage
    // by the time `confirmLogout` returns.
    expect(drafts()).toEqual([])
  })
})

describe('the recycled-amount popup', () => {
  const PAGE = { code: 200, rows: [{ id: 4, billCode: 'WF-4', billStatus: '待检验', amount: 10 }], total: 1 }
  type List = ReturnType<typeof createRecycleManage>

  // Fills the popup for order 4 with both an amount and a changed recovery choice, then passes the
  // write gap. It leaves the popup open, as a killed app would.
  async function typed(): Promise<void> {
    await boot({ 'GET /app-recycle-manage': PAGE })
    const l = await app.open<List>(RECYCLE.list)
    l.amountPopup.open(PAGE.rows[0])
    await settle()
    l.amountPopup.state.text = '4'
    l.amountPopup.setRecovery(false)
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_GAP_MS)
  }

  it('is kept by order; the business center opens the list with the popup on that order again', async () => {
    await typed()
    await boot({ 'GET /app-recycle-manage': PAGE, ...recycleOrder('待检验') })
    expect(center().state.waiting.map((w) => w.text)).toEqual(['有未提交的内容：回收数量 WF-4'])
    await center().openDraft(center().state.waiting[0])
    await settle()
    const l = app.top<List>()
    expect([
      app.topRoute,
      l.amountPopup.state.show,
      l.amountPopup.state.text,
      l.amountPopup.state.isRecovery,
      l.amountPopup.draft()?.state.restored,
    ]).toEqual(['pages/recycleManage/recycleManage', true, '4', false, true])
    // The list must be filtered on the order's own status, so that the order is among its rows.
    expect(l.state.query.billStatus).toBe('待检验')
    l.amountPopup.cancel()
    expect(drafts()).toEqual([])
  })

  it('an order that has left inspection: no popup, the draft is dropped with the message', async () => {
    await typed()
    // The list still answers '待检验' while the record itself says '技术介入', so the popup may reopen
    // only on the word of the record.
    await boot({ 'GET /app-recycle-manage': PAGE, ...recycleOrder('技术介入') })
    await center().openDraft(center().state.waiting[0])
    await settle()
    expect([app.top<List>().amountPopup.state.show, drafts(), platform.ui.toasts.includes(MSG_STATUS_CHANGED)]).toEqual(
      [false, [], true],
    )
  })
})
