// Every command of every module, with its answer lost on the way (the server may have carried it
// out): the popup closes or the screen goes back to its list, the list reloads from page 1, and
// the same tap again sends nothing more. A second tap must never record a command twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp, type WireRequest } from '../test/harness'
import type { Route } from '../app/manifest'
import { ROUTE as RETURNS } from './backgoodsOrder/module'
import { ROUTE as CONTAINER } from './container/module'
import { ROUTE as DISTRIBUTION } from './distribution/module'
import { ROUTE as PICKL } from './pickl/module'
import { ROUTE as RECOVERY } from './recoveryOrder/module'
import { ROUTE as APPLY } from './recycleApply/module'
import { ROUTE as RECYCLE } from './recycleManage/module'
import { ROUTE as WAYBILL } from './waybillList/module'

/** One record that every screen can work on: lines with quantities to load, store and sign. */
const RECORD = {
  id: 7,
  billCode: 'B-7',
  billStatus: '待检验',
  businessType: '成品销售业务',
  amount: 5,
  scrapType: '废油回收',
  goodsList: [{ goodsCode: 'A', goodsName: '盐酸', amount: 5, loadedAmount: 0, returnGoodsAmount: 5 }],
  detailVoList: [{ goodsCode: 'A', goodsName: '盐酸', amount: 5, loadedAmount: 0 }],
  waybillDetailVoList: [
    {
      id: 1,
      goodsName: '卷板',
      amount: 5,
      loadAmount: 5,
      unloadAmount: 5,
      putWarehouseNum: 0,
      storageStatus: '未入库',
    },
  ],
}

/**
 * Checks run from the most specific to the most general, so a new special path must stand above
 * the `pageNum` test and the final answer.
 */
function answer(req: WireRequest): Record<string, unknown> | { fail: true } {
  // Every command's answer is lost.
  if (req.method === 'POST') return { fail: true }
  if (req.path === '/base/team-list') return { code: 200, data: [{ id: 1, teamName: '一班' }] }
  if (req.path === '/warehouses')
    return { code: 200, rows: [{ id: 1, warehouseName: '一号库', user: '王', phone: '1' }] }
  if (req.path === '/base/weighbridge-data') return { code: 200, data: 30 }
  if (req.path === '/merchants/option') return { code: 200, data: [{ id: 3, merchantName: '华瑞' }] }
  if (req.path.endsWith('/query_mechant')) return { code: 200, data: { areaName: 'A-11', areaId: 1 } }
  if (/\/dictionaries$/.test(req.path)) return { code: 200, rows: [{ dictValue: '1', dictLabel: '10' }] }
  // These paths answer with the goods lines themselves, as an array, where other records come as
  // an object.
  if (req.path === '/app-unloading-tasks/7' || (/^\/[^/]+\/7$/.test(req.path) && req.path.includes('unload')))
    return { code: 200, data: [{ goodsCode: 'A', goodsName: '卷板', amount: 1 }] }
  // A request naming a page gets a single page holding `RECORD`, whatever filters it carries.
  if (req.query.pageNum) return { code: 200, rows: [RECORD], total: 1 }
  // The fallback fills `data` and also gives an empty `rows`, so a caller reading either field
  // finds something of the right shape.
  return { code: 200, data: RECORD, rows: [] }
}

/**
 * The cases reach into many different screen models by name, which no single model type would
 * allow.
 */
type Model = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

interface Case {
  /** The screen the command is sent from (a popup's list, or a record screen above its list). */
  list: Route
  /**
   * Left out for a popup on the list; the list model is then the one acted on.
   */
  screen?: Route
  query?: Record<string, unknown>
  /** Brings the command up and fills what it needs; yields what sends it. */
  ready: (m: Model) => unknown
  /**
   * Called twice by the test, the second time after the popup has closed or the screen has been
   * left.
   */
  send: (m: Model) => unknown
  /** Whether the popup is still open (popups only). */
  open?: (m: Model) => boolean
}

/**
 * For popups that need just an id: open, confirm, and read `show`.
 */
const popup = (list: Route, name: string, id: unknown = 7): Case => ({
  list,
  ready: (m) => m[name].open(id),
  send: (m) => m[name].confirm(),
  open: (m) => m[name].state.show,
})
/**
 * For a popup that also takes a typed reason, which has to be entered between opening and
 * confirming.
 */
const reason = (list: Route, name: string, text: string): Case => ({
  list,
  ready: (m) => {
    m[name].open(7)
    m[name].type(text)
  },
  send: (m) => m[name].confirm(),
  open: (m) => m[name].state.show,
})
/**
 * `action` picks the part of the model that holds the confirm and the `show` flag, since opening
 * and confirming are on different objects for most of these popups.
 */
const recycle = (open: (m: Model) => unknown, action: (m: Model) => Model): Case => ({
  list: 'pages/recycleManage/recycleManage',
  ready: open,
  send: (m) => action(m).confirm(),
  open: (m) => action(m).state.show,
})
/**
 * For a command sent from its own screen. `send` is the name of the model's method, and without
 * `open` the test checks the route instead of a popup.
 */
const screen = (
  list: Route,
  route: Route,
  ready: (m: Model) => unknown,
  send: string,
  query: Record<string, unknown> = { key: 7 },
): Case => ({
  list,
  screen: route,
  query,
  ready,
  send: (m) => m[send](),
})

const ORDER = RECORD as unknown
/**
 * The first entry is the test's title, the second how to bring the command up and send it.
 */
const CASES: [string, Case][] = [
  ['(自营)原料配送 接收', popup(CONTAINER.list, 'receive')],
  ['(自营)原料配送 仓库装货', screen(CONTAINER.list, CONTAINER.shipment, () => {}, 'finish')],
  ['(自营)原料配送 订单签收', screen(CONTAINER.list, CONTAINER.signforAhead, () => {}, 'confirm')],
  ['(租户)原料配送 接单', popup(DISTRIBUTION.list, 'receive')],
  ['(租户)原料配送 仓库装货', screen(DISTRIBUTION.list, DISTRIBUTION.shipment, () => {}, 'finish')],
  [
    '(租户)原料配送 抢单',
    {
      list: 'pages/distribution/distribution',
      screen: 'pages/distribution/robBill',
      query: { key: 7 },
      // A popup on a screen above the list. Because `open` is given, the test looks at the popup
      // and not at the route.
      ready: (m) => m.grab.open(7),
      send: (m) => m.grab.confirm(),
      open: (m) => m.grab.state.show,
    },
  ],
  ['(租户)原料退货 接单', popup(RETURNS.list, 'receive')],
  ['(租户)原料退货 检验通过', popup(RETURNS.list, 'pass')],
  ['(租户)原料退货 检验驳回', popup(RETURNS.list, 'reject')],
  ['(租户)原料退货 仓库装货', screen(RETURNS.list, RETURNS.shipment, () => {}, 'save')],
  ['原料容器回收 接单', popup(RECOVERY.list, 'take')],
  ['原料容器回收 回收', popup(RECOVERY.list, 'recycle')],
  ['运单查询 合格', popup(WAYBILL.list, 'pass')],
  ['运单查询 不合格', reason(WAYBILL.list, 'fail', '含水量超标')],
  ['运单查询 仓库装货', screen(WAYBILL.list, WAYBILL.shipment, (m) => (m.request.actualWarehouseId = 1), 'finish')],
  ['运单查询 仓库卸货', screen(WAYBILL.list, WAYBILL.signfor, (m) => (m.request.actualWarehouseId = 1), 'finish')],
  [
    '运单查询 成品入库',
    screen(
      WAYBILL.list,
      WAYBILL.putStorage,
      (m) => {
        // The team and a storehouse for each line are filled in before finishing.
        m.chooseTeam(1)
        for (const line of m.lines()) line.storehouseId = 1
      },
      'finish',
    ),
  ],
  [
    '危废回收 接单',
    recycle(
      (m) => m.dialog.open(ORDER),
      (m) => m.dialog.acceptance,
    ),
  ],
  [
    '危废回收 抢单',
    recycle(
      (m) => m.dialog.grab(ORDER),
      (m) => m.dialog.acceptance,
    ),
  ],
  [
    '危废回收 合格',
    recycle(
      (m) => m.dialog.pass(ORDER, '检验合格', '待检验'),
      (m) => m.dialog.passAction,
    ),
  ],
  [
    '危废回收 不合格',
    recycle(
      (m) => m.dialog.unqualified(ORDER, '检验不合格', '待检验'),
      (m) => m.dialog.failAction,
    ),
  ],
  [
    '危废回收 完成缴费',
    recycle(
      (m) => m.dialog.payfees(ORDER),
      (m) => m.dialog.payAction,
    ),
  ],
  [
    '危废回收 回收 (无重量)',
    recycle(
      (m) => m.dialog.recycleTwo(ORDER),
      (m) => m.dialog.recycleTwoAction,
    ),
  ],
  [
    '危废回收 回收 (重量)',
    recycle(
      (m) => {
        // The weight is typed into the popup after it has been opened for the order.
        m.dialog.recycle(ORDER)
        m.dialog.weighed.type('2.5')
      },
      (m) => m.dialog.weighed,
    ),
  ],
  [
    '危废回收 回收数量',
    recycle(
      (m) => {
        m.amountPopup.open(ORDER)
        m.amountPopup.state.text = '1'
      },
      (m) => m.amountPopup,
    ),
  ],
  ['危废回收 过磅', screen(RECYCLE.list, RECYCLE.weigh, (m) => m.readGross(), 'save')],
  ['危废回收 交接', screen(RECYCLE.list, RECYCLE.handover, (m) => m.chooseWarehouse(1), 'save')],
  ['危废回收 批量交接', screen(RECYCLE.list, RECYCLE.handovers, (m) => m.chooseWarehouse(1), 'save', { query: '7,8' })],
  [
    '危废回收申请 新增订单',
    screen(
      APPLY.list,
      APPLY.add,
      async (m) => {
        // The merchants answer has one entry, with id 3, so 0 is a position in that list and not
        // an id.
        m.chooseMerchant(0)
        m.chooseScrapType('废油回收')
        m.setAmount('6')
        // Lets the work started by the choices finish before the order is saved.
        await settle()
      },
      'save',
      {},
    ),
  ],
  ['酸洗任务管理 推送', popup(PICKL.list, 'push')],
  [
    '酸洗任务管理 卸车',
    screen(
      PICKL.list,
      PICKL.unload,
      (m) => {
        m.request.actualWarehouseId = 1
        m.setTrainNumber('T1')
        // Makes sure there is at least one line to unload, without adding a second when the fetch
        // already brought some.
        if (m.lines.length === 0) m.lines.push({ goodsCode: 'A', goodsName: '卷板', amount: 1 })
      },
      'finish',
    ),
  ],
]

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp()
  // No path is registered separately in these tests, so `answer` decides each reply.
  app.backend.otherwise(answer)
  await app.platform.secure.set('token', 'tok')
  // An empty set is enough, because the cases call the models directly and do not go through
  // permission-filtered buttons.
  await app.platform.store.set('permissions', [])
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Posts under "/message/" are not the commands being tested and would spoil the count.
 */
const posts = () => app.backend.requests.filter((r) => r.method === 'POST' && !r.path.startsWith('/message/'))
/**
 * Counts requests for a first page over the whole run, so a reload shows as an increase.
 */
const firstPages = () => app.backend.requests.filter((r) => r.method === 'GET' && r.query.pageNum === '1').length

describe('a command whose answer was lost', () => {
  it.each(CASES)('%s: closes to what the server holds, and a second tap sends nothing', async (_name, c) => {
    // The list is opened even for a command with its own screen, so that there is a list to go
    // back to and reload.
    const list = await app.open<Model>(c.list)
    const m = c.screen ? await app.open<Model>(c.screen, c.query) : list
    // Some cases prepare asynchronously; awaiting the others does no harm.
    await c.ready(m)
    await settle()
    // Taken after the preparation, so first pages fetched while opening are not mistaken for the
    // reload.
    const pagesBefore = firstPages()
    await c.send(m)
    // Runs the timers due within a second, so that delayed effects are in before the checks.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(posts(), 'the command went out once').toHaveLength(1)
    expect(app.platform.ui.toasts).toContain('网络异常，请稍后')
    // A popup case stays on its screen, where the route proves nothing, so `show` is checked
    // instead.
    if (c.open) expect(c.open(m), 'the popup closed').toBe(false)
    else expect(app.topRoute, 'back on the list').toBe(c.list)
    // Asks for an increase and not an exact number, as screens may differ in how many first pages
    // they fetch.
    expect(firstPages(), 'the list reloaded from page 1').toBeGreaterThan(pagesBefore)
    // The user taps again at once: nothing more goes out.
    await c.send(m)
    await vi.advanceTimersByTimeAsync(1000)
    // Still one in total: the second tap went through the same `send` without being prepared
    // again.
    expect(posts()).toHaveLength(1)
  })
})
