/*
 * Runs the tenant distribution screens against a scripted backend: the list with its three modes,
 * the receive popup, the grab screen, loading, the sign record and the detail. Every test starts
 * from the same setup, with fake timers, a logged-in app, paged answers for the list endpoints and
 * the order screen already open. Tests then drive a screen through its own methods and compare the
 * requests sent, the top route and the toasts. What ties the screens together is the
 * "distrbut-data" event, which makes the list reload, so its raising is recorded along with the
 * route on top at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type Reply, type TestApp, type WireRequest } from '../../test/harness'
import { enterQuantity } from '../../components/table/edit-table'
import type createDistribution from './distribution'
import type createRobBill from './robBill'
import type createShipment from './shipment'
import type createSignfor from './signfor'
import type createDetail from './detail'
import {
  CARD_LINES,
  DETAIL_LINES,
  GRAB_TASK_LINES,
  ROUTE,
  SIGN_LINES,
  type DistributionGoods,
  type DistributionOrder,
} from './parts/order'
import { APP_ROUTE } from '../../app/routes'

type List = ReturnType<typeof createDistribution>
type Grab = ReturnType<typeof createRobBill>

const ORDERED = '/app-distribution-order/ordered'
const ROB = '/app-distribution-order/roborder'
const HISTORY = '/app-distribution-order/histroy-order'
const BELOW = APP_ROUTE.order.route
/**
 * The suffixes become full permission keys, and a test that needs fewer rights overwrites the
 * stored list.
 */
const KEYS = ['takeOrder', 'shipment', 'continue', 'record', 'det', 'grab'].map((k) => `brenvola:distribution:${k}`)

/**
 * The extras are spread last, so a test can override any of the default fields as well as add
 * lines, photos or a reason.
 */
const order = (id: number, orderStatus: string, extra: Partial<DistributionOrder> = {}): DistributionOrder => ({
  id,
  orderStatus,
  orderCode: `PS-${id}`,
  jdCode: `XSCK-${id}`,
  merchantName: '苏州恒泰金属制品有限公司',
  ...extra,
})

/** 12 records in every mode, pages of 5; grab tasks in the grab mode, a task's orders with `taskId`. */
function pages(req: WireRequest): Reply {
  // Page 3 at size 5 starts from 10, and min(5, 12 - 10) leaves 2 rows, with ids 11 and 12. A page
  // past the end would give a negative count, which the max turns into an empty page.
  const from = (Number(req.query.pageNum) - 1) * Number(req.query.pageSize)
  const count = Math.max(0, Math.min(Number(req.query.pageSize), 12 - from))
  const rows = Array.from({ length: count }, (_, i) => {
    const id = from + i + 1
    // One path serves two kinds of rows. Without a taskId it lists the grab tasks, numbered from
    // 901; with one it lists the orders inside that task.
    if (req.path === ROB && !req.query.taskId)
      return { taskId: 900 + id, createDate: '2024-05-06 08:00:00', taskNum: 5, robbedNum: 2, taskGrabOrdersNumber: 2 }
    return order(id, '待装货')
  })
  return { code: 200, rows, total: 12 }
}

let app: TestApp
/** Routes on top, and the payload, each time "distrbut-data" was raised. */
let reloads: [string | undefined, unknown][]
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok')
  // The permissions are stored before the first screen opens, so the buttons have their keys from
  // the start.
  app.platform.store.set('permissions', [...KEYS, 'brenvola:distribution:list'])
  app.backend
    .on('GET', ORDERED, pages)
    .on('GET', ROB, pages)
    .on('GET', HISTORY, pages)
    .on('POST', '/message/clear/44', { code: 200 })
  reloads = []
  // The route is read at the moment the event is raised. This lets tests prove the order of steps:
  // the list must be back on top before it is told to reload.
  app.events.on('distrbut-data', (p) => reloads.push([app.topRoute, p]))
  await app.open(BELOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Keeps the GET requests in the order they were sent, each cut down to path, page, status and
 * code. Query values are strings, so page 1 reads '1'. Posts are left out and are checked through
 * sent().
 */
const asked = () =>
  app.backend.requests
    .filter((r) => r.method === 'GET')
    .map((r) => [r.path, r.query.pageNum, r.query.orderStatus, r.query.orderCode])
const toasts = () => app.platform.ui.toasts

/**
 * Reaching the bottom starts the next page but is not awaited itself, so the settle lets the
 * answer arrive before the caller goes on.
 */
async function bottom(l: List): Promise<void> {
  l.onReachBottom()
  await settle()
}

describe('tenant distribution list', () => {
  it('opens on the delivery tasks with an empty status and code, and clears the marker of its rid', async () => {
    const l = await app.open<List>(ROUTE.list, { rid: '44' })
    // An unset status and code are sent as empty strings and not left out of the query.
    expect(app.backend.sent(ORDERED)[0].query).toEqual({ pageNum: '1', pageSize: '5', orderStatus: '', orderCode: '' })
    expect(app.backend.sent('/message/clear/44', 'POST')).toHaveLength(1)
    expect(l.tabs.map((t) => t.label)).toEqual(['配送任务', '抢单', '历史任务'])
    expect(l.searchField?.placeholder).toBe('订单编号（云星空编号）')
    expect(l.filters.map((f) => [f.placeholder, f.options.map((o) => `${o.text}:${o.value}`)])).toEqual([
      [
        '请选择订单状态',
        [
          '初始状态:INITSTATUS',
          '待提货:PICKGOODS',
          '抢单中:ROBORDER',
          '待装货:LOADGOODS',
          '配送中:DELIVERY',
          '已签收:SIGN',
        ],
      ],
    ])
    // The comparison is by identity: the cards share the one constant, and a copy with equal
    // contents would fail here.
    expect(l.linesOf(l.rows.value[0])).toBe(CARD_LINES)
    expect(CARD_LINES.map((x) => x.label)).toEqual([
      '订单状态',
      '装货状态',
      '订单编号',
      '星空单据号',
      '销售部门',
      '业务人员',
      '商户名称',
      '所在区域',
      '车间编号',
      '订单时间',
      '配送方式',
      '库管员',
      '联系电话',
    ])
  })

  it('each tab asks its own endpoint from page 1 with an empty list, after three pages too', async () => {
    const l = await app.open<List>(ROUTE.list)
    // Two more pages bring the list to its end at page 3. A page counter carried over into the
    // next mode would then show up as a request for a page other than 1.
    await bottom(l)
    await bottom(l)
    l.chooseTab(1)
    // Checked before the answer arrives: the rows of the old mode must be gone at once, or they
    // would be shown as cards of the new one.
    expect(l.rows.value).toEqual([])
    await settle()
    l.chooseTab(2)
    await settle()
    // The grab mode brings its own status, "ROBORDER", without the user choosing it, and leaving
    // for the history empties it again.
    expect(asked()).toEqual([
      [ORDERED, '1', '', ''],
      [ORDERED, '2', '', ''],
      [ORDERED, '3', '', ''],
      [ROB, '1', 'ROBORDER', ''],
      [HISTORY, '1', '', ''],
    ])
  })

  it('the status filter sends the code on "搜索"; "重置" in the grab mode empties code and status there', async () => {
    const l = await app.open<List>(ROUTE.list)
    // Choosing a status just notes it. The settle after it gives a premature request time to
    // appear, and the expected list has none before search().
    l.chooseFilter('orderStatus', 'LOADGOODS')
    await settle()
    l.search()
    await settle()
    l.chooseTab(1)
    await settle()
    l.setCode('PS-1')
    // The code typed just before must not be sent either. Reset also drops the "ROBORDER" the mode
    // set by itself, so the last request goes to the same endpoint with both values empty.
    l.reset()
    await settle()
    expect(l.state.pending.orderStatus).toBe('')
    expect(asked()).toEqual([
      [ORDERED, '1', '', ''],
      [ORDERED, '1', 'LOADGOODS', ''],
      [ROB, '1', 'ROBORDER', ''],
      [ROB, '1', '', ''],
    ])
  })

  it('"搜索" or a scanned code in the grab mode keeps "ROBORDER" unless the user chose a status', async () => {
    const l = await app.open<List>(ROUTE.list)
    l.chooseTab(1)
    await settle()
    // setCode by itself sends nothing; the request follows with search().
    l.setCode('PS-3')
    l.search()
    await settle()
    // A scanned code is set and searched in one step, and replaces the typed one.
    l.searchCode('PS-4')
    await settle()
    // A status the user picked wins over the one set by the mode, while the scanned "PS-4" stays
    // in force.
    l.chooseFilter('orderStatus', 'SIGN')
    l.search()
    await settle()
    expect(asked()).toEqual([
      [ORDERED, '1', '', ''],
      [ROB, '1', 'ROBORDER', ''],
      [ROB, '1', 'ROBORDER', 'PS-3'],
      [ROB, '1', 'ROBORDER', 'PS-4'],
      [ROB, '1', 'SIGN', 'PS-4'],
    ])
  })

  it('the footer follows the page count in every mode, and the reload event keeps it until the answer', async () => {
    const l = await app.open<List>(ROUTE.list)
    l.chooseTab(1)
    await settle()
    // 5 of 12 rows are loaded, so there is more to fetch. The two further pages add 5 and 2, which
    // reaches the total of 12 and turns the footer.
    expect(l.state.footer).toBe('more')
    await bottom(l)
    await bottom(l)
    expect([l.rows.value.length, l.state.footer]).toEqual([12, 'noMore'])
    app.events.emit('distrbut-data', '1')
    // Right after the event the rows are already cleared but the footer still shows its old value.
    // It changes with the answer, when 5 of 12 rows are there again.
    expect([l.rows.value.length, l.state.footer]).toEqual([0, 'noMore'])
    await settle()
    expect([asked().at(-1), l.state.footer]).toEqual([[ROB, '1', 'ROBORDER', ''], 'more'])
  })

  it.each<[string, string[]]>([
    ['初始状态', ['订单详情']],
    ['已排单', ['接单', '订单详情']],
    ['待提货', ['装货', '订单详情']],
    ['待装货', ['装货', '订单详情']],
    ['抢单中', ['订单详情']],
    ['配送中', ['订单详情']],
    ['部分签收', ['继续装货', '订单详情']],
    ['已签收', ['签收记录', '订单详情']],
    ['作废', ['订单详情']],
  ])('a delivery-task card in "%s" offers %j', async (status, texts) => {
    const l = await app.open<List>(ROUTE.list)
    // The row is built by hand and need not be in the loaded list, since the buttons are worked
    // out from the row passed in. A status without an action of its own is left with the detail
    // button.
    expect(l.buttonsOf(order(1, status)).map((b) => b.text)).toEqual(texts)
  })

  it('each button needs its own key; the grab-task card offers "进入抢单" to the grab key only', async () => {
    // With the shipment key alone even the detail button goes, because it needs a key of its own.
    // "部分签收" stays empty too: continuing a loading is a separate right from starting one.
    app.platform.store.set('permissions', ['brenvola:distribution:shipment'])
    const l = await app.open<List>(ROUTE.list)
    expect(['已排单', '待装货', '部分签收', '已签收'].map((s) => l.buttonsOf(order(1, s)).map((b) => b.text))).toEqual([
      [],
      ['装货'],
      [],
      [],
    ])
    l.chooseTab(1)
    await settle()
    expect(l.buttonsOf(l.rows.value[0])).toEqual([])
    app.platform.store.set('permissions', ['brenvola:distribution:grab'])
    // The list is opened anew after the permissions changed, so the check does not lean on what
    // the earlier screen had read.
    const g = await app.open<List>(ROUTE.list)
    g.chooseTab(1)
    await settle()
    expect(g.linesOf(g.rows.value[0]).map((x) => [x.label, g.rows.value[0][x.key]])).toEqual([
      ['发布时间', '2024-05-06 08:00:00'],
      ['总任务数', 5],
      ['已抢任务数', 2],
      ['最多抢单数', 2],
    ])
    expect(GRAB_TASK_LINES).toEqual(g.linesOf(g.rows.value[0]))
    const [enter] = g.buttonsOf(g.rows.value[0])
    // Grab-task rows carry a taskId and no id, so the opened screen gets '901', the task number of
    // the first row, as its key.
    g.tap(enter, g.rows.value[0])
    await settle()
    expect([enter.text, app.topRoute, app.entry(ROUTE.robBill)!.query]).toEqual([
      '进入抢单',
      ROUTE.robBill,
      { key: '901' },
    ])
  })

  it.each<[string, string, Record<string, string>]>([
    ['装货', ROUTE.shipment, { key: '3' }],
    ['继续装货', ROUTE.shipment, { key: '3' }],
    ['签收记录', ROUTE.signfor, { key: '3', status: 'true' }],
    ['订单详情', ROUTE.detail, { key: '3' }],
  ])('"%s" opens %s', async (text, route, query) => {
    // Both answers are set for every case because the opened screens ask different paths: the sign
    // record has its own, while the others read the order itself.
    app.backend.on('GET', '/app-distribution-order/3', { code: 200, data: order(3, '待装货') })
    app.backend.on('GET', '/app-distribution-order/3/sign_record', { code: 200, data: order(3, '已签收') })
    const l = await app.open<List>(ROUTE.list)
    // Each button appears under certain statuses only, so the label picks a status that offers it.
    // Loading and continuing then lead to the same screen with the same query.
    const status = { 装货: '待装货', 继续装货: '部分签收', 签收记录: '已签收', 订单详情: '配送中' }[text]!
    const row = order(3, status)
    l.tap(
      l.buttonsOf(row).find((b) => b.text === text)!,
      row,
    )
    await settle()
    expect([app.topRoute, app.entry(route)!.query]).toEqual([route, query])
  })
})

describe('receive popup', () => {
  const PATH = '/app-distribution-order/update/5/order-receiving'
  const openReceive = async () => {
    const l = await app.open<List>(ROUTE.list)
    // The second page is loaded so that a reload can be told apart from an untouched list: 10 rows
    // and 2 requests before, back to page 1 after.
    await bottom(l)
    const row = order(5, '已排单')
    // For "已排单" the receive button comes first, ahead of the detail button.
    l.tap(l.buttonsOf(row)[0], row)
    return l
  }

  it('confirm posts without a body, closes, reloads at once and toasts "接单成功" 500 ms later', async () => {
    app.backend.on('POST', PATH, { code: 200 })
    const l = await openReceive()
    expect(l.receive.state).toMatchObject({ show: true, content: '是否确认接收该配送任务？' })
    await l.receive.confirm()
    expect(app.backend.sent(PATH)[0].rawBody).toBeUndefined()
    // No settle stands between confirm and this check: by the time confirm resolves, the popup is
    // closed and the request for page 1 is already out.
    expect([l.receive.state.show, asked().at(-1)]).toEqual([false, [ORDERED, '1', '', '']])
    // The success toast comes half a second later, so the fake clock has to be moved on before it
    // can be seen.
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['接单成功'])
  })

  it('cancel leaves the list as it was; a refusal keeps the popup open', async () => {
    app.backend.on('POST', PATH, { code: 409, msg: '订单已被接单' })
    const l = await openReceive()
    await l.receive.confirm()
    // A refusal is shown without the delay, and the popup stays open so the user can read it and
    // decide.
    expect([l.receive.state.show, toasts()]).toEqual([true, ['订单已被接单']])
    l.receive.cancel()
    await settle()
    // Still 10 rows and 2 GET requests: neither the refusal nor the cancel fetched the list again.
    expect([l.receive.state.show, l.rows.value.length, asked().length]).toEqual([false, 10, 2])
  })
})

describe('grab screen', () => {
  const GRAB = '/app-distribution-order/update/3/order-grab'

  async function openGrab(): Promise<{ list: List; grab: Grab }> {
    const list = await app.open<List>(ROUTE.list)
    list.chooseTab(1)
    await settle()
    // The list beneath is brought to 10 rows, so finding 5 after a successful grab shows it
    // started over from page 1.
    await bottom(list)
    // The key is passed as a number here, yet the request carries the text '901' as its taskId.
    const grab = await app.open<Grab>(ROUTE.robBill, { key: 901 })
    return { list, grab }
  }
  const robQueries = () => app.backend.sent(ROB).map((r) => r.query)

  it('shows page 1 of the task\'s orders, ten to a page, with its status as text and "抢单" for everyone', async () => {
    // With no permissions at all the grab button is still there, unlike the buttons on the list.
    app.platform.store.set('permissions', [])
    const { grab } = await openGrab()
    expect(robQueries().at(-1)).toEqual({ pageNum: '1', pageSize: '10', taskId: '901' })
    expect(grab.rows.value).toHaveLength(10)
    // The undefined tags are part of the check: the status is shown here as plain text, without
    // the coloured tag it has on the sign record and detail.
    expect(grab.linesOf().map((x) => [x.label, x.key, x.tags])).toEqual([
      ['订单状态', 'orderStatus', undefined],
      ['订单编号', 'orderCode', undefined],
      ['销售部门', 'deptName', undefined],
      ['业务人员', 'picName', undefined],
      ['联系电话', 'phone', undefined],
      ['商户名称', 'merchantName', undefined],
      ['所在区域', 'areaName', undefined],
      ['车间编号', 'workshopCode', undefined],
      ['配送方式', 'transportType', undefined],
    ])
    expect(grab.buttonsOf().map((b) => b.text)).toEqual(['抢单'])
  })

  it('code 200: back to the list in the grab mode, which reloads with "1", then "抢单成功"', async () => {
    app.backend.on('POST', GRAB, { code: 200, msg: '抢单成功' })
    const { list, grab } = await openGrab()
    // The third row of page 1 has id 3, which is the id in the grab path above.
    grab.tap(grab.buttonsOf()[0], grab.rows.value[2])
    expect(grab.grab.state).toMatchObject({ show: true, content: '是否确认对该配送任务进行抢单？', id: 3 })
    await grab.grab.confirm()
    await settle()
    expect(app.backend.sent(GRAB)[0].rawBody).toBeUndefined()
    // The event is raised after the screen has gone back, with the list on top. Its payload "1"
    // puts the list in the grab mode, which the "ROBORDER" request below confirms.
    expect([app.topRoute, reloads]).toEqual([ROUTE.list, [[ROUTE.list, '1']]])
    expect(asked().at(-1)).toEqual([ROB, '1', 'ROBORDER', ''])
    expect(list.rows.value).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['抢单成功'])
  })

  it.each<[string, Reply, string[]]>([
    ['another code shows its message', { code: 201, msg: '该订单已被他人抢单' }, ['该订单已被他人抢单']],
    ["a refusal shows the server's message", { code: 409, msg: '抢单数量已达上限' }, ['抢单数量已达上限']],
  ])('%s and stays on the grab screen with the popup open', async (_name, reply, shown) => {
    app.backend.on('POST', GRAB, reply)
    const { grab } = await openGrab()
    grab.grab.open(3)
    await grab.grab.confirm()
    // Waiting past the 500 ms of the success toast makes sure that neither a late toast nor a late
    // return to the list follows. A 201 counts as a failure here although it is a success code in
    // HTTP.
    await vi.advanceTimersByTimeAsync(1000)
    expect([app.topRoute, grab.grab.state.show, toasts(), reloads]).toEqual([ROUTE.robBill, true, shown, []])
  })

  it("no answer: the grab may have happened, so the popup closes and the task's orders are fetched again", async () => {
    app.backend.on('POST', GRAB, { fail: true })
    const { grab } = await openGrab()
    // Opening the screen has already fetched the orders once, so the later checks look at the
    // difference and not at the total.
    const before = robQueries().length
    grab.grab.open(3)
    await grab.grab.confirm()
    await settle()
    // Unlike a refusal, a lost connection leaves the outcome open. Keeping the popup would invite
    // a second grab of the same order, while one new fetch shows what really happened.
    expect([app.topRoute, grab.grab.state.show, toasts(), robQueries().length - before]).toEqual([
      ROUTE.robBill,
      false,
      ['网络异常，请稍后'],
      1,
    ])
  })

  it("cancel fetches the task's orders again and closes", async () => {
    const { grab } = await openGrab()
    const before = robQueries().length
    grab.grab.open(3)
    // Cancelling refreshes the orders here, whereas cancelling the receive popup leaves its list
    // alone.
    grab.grab.cancel()
    await settle()
    expect([grab.grab.state.show, robQueries().length - before, robQueries().at(-1)!.taskId]).toEqual([false, 1, '901'])
  })
})

describe('loading screen', () => {
  const FETCH = '/app-distribution-order/7'
  const FINISH = '/app-distribution-order/update/7/finish-loading'
  // The amounts are typed as unknown so that a test can leave them out, as a server might; the
  // cast brings the line back to the goods type.
  const line = (goodsCode: string, amount: unknown, loadedAmount?: unknown): DistributionGoods =>
    ({ goodsCode, goodsName: '冷轧钢卷', goodsSpects: 'SPCC 1.0', amount, loadedAmount }) as DistributionGoods

  async function openShipment(lines: DistributionGoods[]) {
    app.backend.on('GET', FETCH, { code: 200, data: order(7, '待装货', { goodsList: lines }) })
    app.backend.on('POST', FINISH, { code: 200, msg: '操作成功' })
    await app.open<List>(ROUTE.list)
    return app.open<ReturnType<typeof createShipment>>(ROUTE.shipment, { key: 7 })
  }
  const sent = () => app.backend.sent(FINISH, 'POST')

  it('starts each line at what remains ("0" when nothing does) and sends the lines as an array', async () => {
    // The four lines cover the remainder: 10 - 10 leaves nothing and gives the text '0', 10 - 3
    // gives 7, a missing loaded amount counts as 0 and leaves 4, and a missing amount gives '0'
    // again.
    const s = await openShipment([line('A', 10, 10), line('B', 10, 3), line('C', 4), line('D', undefined)])
    expect(s.state.record!.goodsList!.map((l) => [l.nowNum, l.loadingAmount])).toEqual([
      ['0', '0'],
      [7, 7],
      [4, 4],
      ['0', '0'],
    ])
    expect(s.columns.map((c) => c.label)).toEqual([
      '物料编号',
      '物料名称',
      '规格型号',
      '订单数量',
      '剩余装货数量',
      '装货数量',
    ])
    // The text '5' is typed, but the line holds the number 5, as the posted body shows. The
    // remaining 7 in nowNum is not touched by the entry.
    enterQuantity(s.state.record!.goodsList![1], 'loadingAmount', '5')
    await s.finish()
    await settle()
    // The body is the bare array of lines, not the order with the lines inside it.
    const body = sent()[0].body as DistributionGoods[]
    expect(Array.isArray(body)).toBe(true)
    expect(body.map((l) => [l.goodsCode, l.nowNum, l.loadingAmount])).toEqual([
      ['A', '0', '0'],
      ['B', 7, 5],
      ['C', 4, 4],
      ['D', '0', '0'],
    ])
    // Loading raises the event without a payload, in contrast to the "1" sent after a grab.
    expect([app.topRoute, reloads]).toEqual([ROUTE.list, [[ROUTE.list, undefined]]])
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['装货成功'])
  })

  it.each([
    ['8', '装货数量不能大于订单数量'],
    ['-', '装货数量必须为数字'],
    ['-1', '装货数量不能小于0'],
  ])('entering %s on a line with 7 left shows "%s" and sends nothing', async (typed, msg) => {
    // The first line has 10 - 3 = 7 left, so 8 is one too many, '-' is no number and -1 is below
    // zero. The second line stays valid, so a single wrong line is enough to stop the request.
    const s = await openShipment([line('A', 10, 3), line('B', 2)])
    enterQuantity(s.state.record!.goodsList![0], 'loadingAmount', typed)
    await s.finish()
    expect([toasts(), sent(), app.topRoute]).toEqual([[msg], [], ROUTE.shipment])
  })

  it('a failed loading call keeps the screen and the quantities; a failed fetch sends nothing', async () => {
    const s = await openShipment([line('A', 10, 3)])
    // This answer takes the place of the success set by openShipment.
    app.backend.on('POST', FINISH, { code: 409, msg: '装货数量超出剩余数量' })
    enterQuantity(s.state.record!.goodsList![0], 'loadingAmount', '6')
    await s.finish()
    // The entered 6 survives the refusal, so the user can correct it without typing everything
    // again, and the list is not told to reload.
    expect([app.topRoute, s.state.record!.goodsList![0].loadingAmount, reloads]).toEqual([ROUTE.shipment, 6, []])
    app.backend.on('GET', FETCH, { fail: true })
    const failed = await app.open<ReturnType<typeof createShipment>>(ROUTE.shipment, { key: 7 })
    await failed.finish()
    // The one request counted is the refused one from above. The second screen has no record after
    // its failed fetch, and finish() on it adds nothing.
    expect([failed.state.record, sent().length]).toEqual([undefined, 1])
  })
})

describe('sign record and detail', () => {
  it('the sign record shows its lines, signed quantities, reason and photos, read-only', async () => {
    const data = order(7, '待装货', {
      signNum: 2,
      reason: '部分货物包装破损',
      imgFiles: 'a.png,b.png',
      goodsList: [{ goodsCode: 'A', amount: 5, signedAmount: 3 }],
    })
    app.backend.on('GET', '/app-distribution-order/7/sign_record', { code: 200, data })
    const s = await app.open<ReturnType<typeof createSignfor>>(ROUTE.signfor, { key: 7, status: 'true' })
    expect(s.state.record).toMatchObject({ reason: '部分货物包装破损', signNum: 2 })
    // The comma-joined text is split into one entry per name, and the name serves as the url too.
    expect(s.photos.list).toEqual([
      { url: 'a.png', name: 'a.png' },
      { url: 'b.png', name: 'b.png' },
    ])
    expect(s.photos.props).toMatchObject({ title: '添加图片', limit: 9, disabled: true, delIcon: false })
    expect(s.columns.map((c) => c.label)).toEqual(['物料编号', '物料名称', '规格型号', '订单数量', '签收数量'])
    expect(SIGN_LINES.map((x) => x.label)).toEqual([
      '订单状态',
      '订单编号',
      '业务人员',
      '联系电话',
      '商户名称',
      '所在区域',
      '车间编号',
      '订单时间',
      '配送方式',
      '配送员',
      '联系电话',
      '签收次数',
    ])
  })

  it('an empty imgFiles gives an empty uploader', async () => {
    app.backend.on('GET', '/app-distribution-order/7/sign_record', {
      code: 200,
      data: order(7, '已签收', { imgFiles: '' }),
    })
    const s = await app.open<ReturnType<typeof createSignfor>>(ROUTE.signfor, { key: 7, status: 'true' })
    // Splitting an empty text would naively give one entry with an empty name, which would show as
    // a broken picture.
    expect(s.photos.list).toEqual([])
  })

  it.each([
    ['待装货', 'royal', 'warning'],
    ['配送中', 'success', 'error'],
    ['部分配送', undefined, undefined],
    ['待提货', 'warning', undefined],
    ['已签收', 'warning', 'success'],
  ])('"%s" is tagged %s on the sign record and %s on the detail', (status, sign, detail) => {
    // The status is the first line on both screens, but each has its own colours, so the same
    // status may differ or have no tag on one of them, which reads as undefined.
    expect([SIGN_LINES[0].tags![status], DETAIL_LINES[0].tags![status]]).toEqual([sign, detail])
  })

  it('the detail fetches the order; "关闭" goes back and raises "distrbut-data"', async () => {
    app.backend.on('GET', '/app-distribution-order/7', { code: 200, data: order(7, '配送中') })
    await app.open<List>(ROUTE.list)
    const d = await app.open<ReturnType<typeof createDetail>>(ROUTE.detail, { key: 7 })
    expect(d.state.record).toMatchObject({ orderCode: 'PS-7' })
    expect(d.columns.map((c) => c.label)).toEqual([
      '物料编号',
      '物料名称',
      '规格型号',
      '订单数量',
      '装货数量',
      '签收数量',
    ])
    d.close()
    await settle()
    // Closing also raises the event, even though nothing was changed on the detail, and again once
    // the list is back on top.
    expect(reloads).toEqual([[ROUTE.list, undefined]])
  })
})
