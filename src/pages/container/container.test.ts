/*
 * Runs the distribution list inside a test app with scripted backend answers, and checks the card
 * lines, buttons, requests, routes and toasts that result. Each test starts with openList, which
 * builds a fresh app and leaves it in a shared variable that the other helpers read. Taps go
 * through the list's own methods, and settle lets the pending requests and navigation finish
 * before the assertions. Timers are faked, so a delayed toast appears only when a test moves the
 * clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '../../test/harness'
import type createContainer from './container'
import { DETAIL_CARD_LINES, SIGN_CARD_LINES, type PickingBill } from './parts/bill'
import { APP_ROUTE } from '../../app/routes'
import { ROUTE } from './module'

type List = ReturnType<typeof createContainer>

const LIST = ROUTE.list
/**
 * The default for openList, so that a test which passes no keys sees buttons that depend on the
 * bill's status alone.
 */
const ALL_KEYS = [
  'brenvola:container:takeOrder',
  'brenvola:container:pretend',
  'brenvola:container:continue',
  'brenvola:container:sign',
  'brenvola:container:record',
  'brenvola:container:det',
]

/**
 * Contacts and phone numbers differ between user, storehouse and courier, so a card line that
 * reads the wrong member shows a wrong value. The id also ends up in the bill code: row(4, …)
 * gives "LL-4".
 */
const row = (id: number, billStatus: string): PickingBill => ({
  id,
  billStatus,
  billCode: `LL-${id}`,
  deptName: '冷轧车间',
  userName: '王工',
  userPhone: '13800000001',
  storehouseName: '一号仓',
  storehouseLegal: '李库管',
  storehousePhone: '13800000002',
  amount: 12,
  createDate: '2026-12-01 08:00:00',
  transportDate: '2026-12-02 09:00:00',
  transportUserName: '赵配送',
  transportPhone: '13800000003',
})

/**
 * Replaced by each openList call, so pageFetches and direct uses of the app are meaningful only
 * after it.
 */
let app: TestApp
// Installed before a test creates its app, so that the 500 ms toast delays run on the fake clock.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** The list opened from the business center by a user holding `keys`, its page answering `rows`. */
async function openList(rows: PickingBill[], keys = ALL_KEYS): Promise<List> {
  // The order matters: permissions and token are stored before any screen opens, and the page
  // answer is registered before the list opens because opening already fetches page 1.
  app = createTestApp()
  app.platform.store.set('permissions', keys)
  await app.platform.secure.set('token', 'tok')
  await app.open(APP_ROUTE.order.route)
  app.backend.on('GET', '/app-picking-bill', { code: 200, rows, total: rows.length })
  return app.open<List>(LIST)
}
/**
 * The queries of all list requests since the app was created, oldest first; the opening fetch is
 * entry 0, and the numbers arrive as strings.
 */
const pageFetches = () => app.backend.sent('/app-picking-bill', 'GET').map((r) => r.query)

describe('self-operated distribution list', () => {
  it('opens on "已排单" page 1 and each tab sets billStatus', async () => {
    const m = await openList([row(1, '已排单')])
    expect(pageFetches()).toEqual([{ pageNum: '1', pageSize: '5', billStatus: '已排单', billCode: '' }])
    expect(m.tabs.map((t) => t.label)).toEqual(['已排单', '待装货', '配送中', '已签收'])
    expect(m.searchField?.placeholder).toBe('输入订单编号')
    // The three tabs are chosen without waiting in between, and each must still send its own
    // request in order; slice(1) below drops the opening fetch.
    for (const i of [1, 2, 3]) m.chooseTab(i)
    await settle()
    expect(
      pageFetches()
        .slice(1)
        .map((q) => q.billStatus),
    ).toEqual(['待装货', '配送中', '已签收'])
  })

  // Ten lines are the eight head lines plus amount and time; thirteen add the three delivery
  // lines. An unknown status such as "已作废" gets all thirteen, because only "初始状态" leaves the
  // delivery lines out, but it has no status button. The scripted answer ignores the status
  // filter, so such rows appear under the opening tab too.
  it.each([
    ['初始状态', 10, []],
    ['已排单', 13, ['接单']],
    ['待装货', 13, ['装货']],
    ['配送中', 13, ['签收']],
    ['部分签收', 13, ['继续装货']],
    ['已签收', 13, ['签收记录']],
    ['已作废', 13, []],
  ])('a "%s" card shows %i lines and the buttons %j before "订单详情"', async (status, count, buttons) => {
    const m = await openList([row(1, status)])
    const bill = m.rows.value[0]
    const lines = m.linesOf(bill)
    expect(lines).toHaveLength(count)
    expect(lines.map((l) => l.label).slice(0, 3)).toEqual(['订单状态', '订单编号', '领料部门'])
    expect(lines.some((l) => l.label === '配送员')).toBe(count === 13)
    expect(m.buttonsOf(bill).map((b) => b.text)).toEqual([...buttons, '订单详情'])
  })

  it('a card reads its thirteen lines from the bill; the bill screens show the first eight', async () => {
    const m = await openList([row(1, '配送中')])
    const bill = m.rows.value[0]
    // Labels repeat ("联系人" twice, "联系电话" three times), so each is compared together with the value
    // its key reads.
    expect(m.linesOf(bill).map((l) => [l.label, bill[l.key]])).toEqual([
      ['订单状态', '配送中'],
      ['订单编号', 'LL-1'],
      ['领料部门', '冷轧车间'],
      ['联系人', '王工'],
      ['联系电话', '13800000001'],
      ['配送仓库', '一号仓'],
      ['联系人', '李库管'],
      ['联系电话', '13800000002'],
      ['订单数量', 12],
      ['订单时间', '2026-12-01 08:00:00'],
      ['配送时间', '2026-12-02 09:00:00'],
      ['配送员', '赵配送'],
      ['联系电话', '13800000003'],
    ])
    expect(SIGN_CARD_LINES.map((l) => l.label)).toEqual([
      '订单状态',
      '订单编号',
      '领料部门',
      '联系人',
      '联系电话',
      '配送仓库',
      '联系人',
      '联系电话',
    ])
    // The order time directly follows the head lines here; the amount is not among the detail
    // lines.
    expect(DETAIL_CARD_LINES.map((l) => l.label).at(-1)).toBe('订单时间')
  })

  // Loading and continuing to load run the same action under separate keys, so holding one does
  // not show the button of the other. The last case shows that keys are compared with regard to
  // case.
  it.each([
    ['配送中', ['brenvola:container:sign'], ['签收']],
    ['配送中', ['brenvola:container:det'], ['订单详情']],
    ['部分签收', ['brenvola:container:pretend', 'brenvola:container:det'], ['订单详情']],
    ['待装货', ['brenvola:container:continue'], []],
    ['已排单', ['BRENVOLA:container:takeOrder'], []],
  ])('a "%s" card with only %j shows %j', async (status, keys, buttons) => {
    const m = await openList([row(1, status)], keys)
    expect(m.buttonsOf(m.rows.value[0]).map((b) => b.text)).toEqual(buttons)
  })

  // The numeric id 4 reaches the screen as the string "4", and only the sign record is opened with
  // a status.
  it.each([
    ['待装货', 'pages/container/shipment', { key: '4' }],
    ['部分签收', 'pages/container/shipment', { key: '4' }],
    ['配送中', 'pages/container/signforAhead', { key: '4' }],
    ['已签收', 'pages/container/signfor', { key: '4', status: 'true' }],
  ])('the status button of a "%s" card opens %s with %j', async (status, route, query) => {
    const m = await openList([row(4, status)])
    app.backend.on('GET', '/app-picking-bill/4/getPickingBillById', { code: 200, data: row(4, status) })
    const bill = m.rows.value[0]
    m.tap(m.buttonsOf(bill)[0], bill)
    await settle()
    expect(app.topRoute).toBe(route)
    expect(app.nav.top?.query).toEqual(query)
  })

  it('"订单详情" opens the detail, whose "关闭" reloads the list from page 1 once it is on top', async () => {
    const m = await openList([row(4, '配送中')])
    // Leaves the opening tab, so the reload at the end proves that the chosen status survives the
    // visit to the detail.
    m.chooseTab(2)
    await settle()
    app.backend.on('GET', '/app-picking-bill/4/getPickingBillById', { code: 200, data: row(4, '配送中') })
    const bill = m.rows.value[0]
    // "订单详情" comes after the status button, hence the last entry rather than the first.
    m.tap(m.buttonsOf(bill).at(-1)!, bill)
    await settle()
    expect(app.topRoute).toBe('pages/container/detail')
    const before = pageFetches().length
    app.top<{ close(): void }>().close()
    await settle()
    expect(app.topRoute).toBe(LIST)
    expect(pageFetches().slice(before)).toEqual([{ pageNum: '1', pageSize: '5', billStatus: '配送中', billCode: '' }])
  })
})

describe('receive popup', () => {
  const RECEIVE = '/app-picking-bill/update/3/receive'
  async function openPopup(): Promise<List> {
    const m = await openList([row(3, '已排单')])
    m.tap(m.buttonsOf(m.rows.value[0])[0], m.rows.value[0])
    // The id kept in the popup's state is the one that confirm later puts into the request path.
    expect(m.receive.state).toMatchObject({ show: true, content: '是否确认接收该配送任务？', id: 3 })
    return m
  }

  it('confirm posts without a body, closes, reloads at once and toasts "接单成功" 500 ms later', async () => {
    const m = await openPopup()
    app.backend.on('POST', RECEIVE, { code: 200, msg: '接单成功' })
    await m.receive.confirm()
    // One undefined entry means exactly one request, sent without a body.
    expect(app.backend.sent(RECEIVE, 'POST').map((r) => r.rawBody)).toEqual([undefined])
    expect(m.receive.state.show).toBe(false)
    await settle()
    // The opening fetch plus one reload, already sent while the toast is still waiting.
    expect(pageFetches()).toHaveLength(2)
    expect(app.platform.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(app.platform.ui.toasts).toEqual(['接单成功'])
  })

  it('a refused receive keeps the popup open and the list as it was; cancel then closes and reloads', async () => {
    const m = await openPopup()
    app.backend.on('POST', RECEIVE, { code: 409, msg: '订单状态已变更，请刷新后重试' })
    await m.receive.confirm()
    // Waits beyond the 500 ms of the success toast, so one scheduled by mistake would show up
    // below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.receive.state.show).toBe(true)
    expect(pageFetches()).toHaveLength(1)
    expect(app.platform.ui.toasts).toEqual(['订单状态已变更，请刷新后重试'])
    m.receive.cancel()
    await settle()
    expect(m.receive.state.show).toBe(false)
    expect(pageFetches()).toHaveLength(2)
    expect(pageFetches()[1]).toMatchObject({ pageNum: '1' })
  })
})

describe('from the list and back', () => {
  it('a load shows "装货成功" on the list 500 ms after it reloaded', async () => {
    await openList([row(5, '待装货')])
    app.backend.on('GET', '/app-picking-bill/5/getPickingBillById', {
      code: 200,
      data: { ...row(5, '待装货'), detailVoList: [{ goodsCode: 'A', amount: 3, loadedAmount: 0 }] },
    })
    // The answer carries no message, so the "装货成功" expected below comes from the screen itself.
    app.backend.on('POST', '/app-picking-bill/update/5/upload', { code: 200 })
    const m = app.top<List>()
    m.tap(m.buttonsOf(m.rows.value[0])[0], m.rows.value[0])
    await settle()
    await app.top<{ finish(): Promise<void> }>().finish()
    await settle()
    expect(app.topRoute).toBe(LIST)
    // The opening fetch and the reload after the loading screen closed.
    expect(pageFetches()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.platform.ui.toasts).toEqual(['装货成功'])
    expect(app.topRoute).toBe(LIST)
  })
})
