/*
 * Tests the order list and what can be started from it: stage tabs, card buttons, the action
 * popups and the handover of several orders at once. The fake backend filters and pages the rows
 * held in rowsByStatus, so a test can change these rows and the next request sees the change. Most
 * tests open the list, press a card button through its text, drive the popup it opens, and then
 * compare the posts, the toasts and the page queries. The number of page queries serves as the
 * measure of reloads, with the first one coming from opening the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type Reply, type TestApp, type WireRequest } from '../../test/harness'
import type createRecycleManage from './recycleManage'
import type { Handover } from './parts/handoverForm'
import type { BatchHandover } from './handovers'
import { PERMISSION, ROUTE, type RecycleOrder } from './parts/order'

type List = ReturnType<typeof createRecycleManage>

const PAGE = '/app-recycle-manage'
const ALL = Object.values(PERMISSION)

/**
 * The extra fields are spread last and win over the defaults, even when a field is given as
 * undefined; the salesmanNum cases below rely on this.
 */
const order = (id: number, billStatus: string, extra: Partial<RecycleOrder> = {}): RecycleOrder => ({
  id,
  billStatus,
  billCode: `WF-${id}`,
  merchantName: '澜禾电镀',
  areaName: 'A区',
  workshopCode: 'A-01',
  scrapType: '废油回收',
  amount: 10,
  salesmanNum: 1,
  ...extra,
})

/**
 * Rebuilt before each test, so that a test may push to or cut these rows without affecting the
 * next one.
 */
let rowsByStatus: Record<string, RecycleOrder[]>
/**
 * Answers like a paging server: filter by stage and, if given, by exact order code, then cut out
 * the page. For page 2 of size 5, from is (2 - 1) * 5 = 5 and rows 5 to 9 are returned. The total
 * counts the filtered rows before the cut, and a stage without rows gives an empty page.
 */
function pages(req: WireRequest): Reply {
  const rows = (rowsByStatus[req.query.billStatus] ?? []).filter(
    (r) => !req.query.billCode || r.billCode === req.query.billCode,
  )
  const from = (Number(req.query.pageNum) - 1) * Number(req.query.pageSize)
  return { code: 200, rows: rows.slice(from, from + 5), total: rows.length }
}

let app: TestApp
/**
 * The permission keys are stored before the screen opens. The default grants the whole set, so a
 * test passes a shorter list just when missing keys matter.
 */
async function openList(perms: string[] = ALL, query: Record<string, unknown> = {}): Promise<List> {
  app.platform.store.set('permissions', perms)
  return app.open<List>(ROUTE.list, query)
}
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok')
  // The waiting orders differ in salesmanNum and the later stages in scrapType, since these two
  // fields decide which action an order gets and which orders can be handed over together.
  rowsByStatus = {
    待接单: [
      order(1, '待接单', { salesmanNum: 1 }),
      order(2, '待接单', { salesmanNum: 3 }),
      order(3, '待接单', { salesmanNum: 0 }),
    ],
    待回收: [
      order(20, '待回收', { scrapType: '废泥回收' }),
      order(21, '待回收', { scrapType: '废油回收' }),
      order(22, '待回收', { scrapType: '除尘灰回收' }),
    ],
    待交接: [
      order(30, '待交接', { scrapType: '镀液回收' }),
      order(31, '待交接', { scrapType: '废油回收' }),
      order(32, '待交接', { scrapType: '镀液回收' }),
    ],
    已完成: [order(40, '已完成')],
  }
  app.backend.on('GET', PAGE, pages).on('POST', '/message/clear/9', { code: 200 })
})
afterEach(() => {
  vi.useRealTimers()
})

const pageQueries = () => app.backend.sent(PAGE).map((r) => [r.query.pageNum, r.query.billStatus, r.query.billCode])
/**
 * Writes a button as text/tone, with "plain" for a button without a tone, so that a card's buttons
 * compare as a short list in display order.
 */
const texts = (l: List, o: RecycleOrder) => l.buttonsOf(o).map((b) => `${b.text}/${b.tone ?? 'plain'}`)
/**
 * Looks the button up among those the list offers for this order, so stage and permission rules
 * apply to the tap as well. A missing button throws at once instead of letting the test go on
 * without an action.
 */
const tapButton = (l: List, o: RecycleOrder, text: string) => {
  const b = l.buttonsOf(o).find((x) => x.text === text)
  if (!b) throw new Error(`no button ${text}`)
  l.tap(b, o)
}
const toasts = () => app.platform.ui.toasts

describe('the list', () => {
  it('opens on "待接单" with ten stage tabs, clears the marker of its rid, and searches within the stage', async () => {
    const l = await openList(ALL, { rid: '9' })
    // The numbers are strings here because they are read back from the query of the request.
    expect(app.backend.sent(PAGE)[0].query).toEqual({ billStatus: '待接单', billCode: '', pageNum: '1', pageSize: '5' })
    expect(app.backend.sent('/message/clear/9', 'POST')).toHaveLength(1)
    expect(l.tabs.map((t) => t.label)).toEqual([
      '待接单',
      '待检验',
      '技术介入',
      '质检介入',
      '整改中',
      '待缴费',
      '待回收',
      '待过磅',
      '待交接',
      '已完成',
    ])
    expect(l.searchField?.placeholder).toBe('输入订单编号')
    // Tabs are counted from 0, so 9 is the tenth one, "已完成".
    l.chooseTab(9)
    await settle()
    l.setCode('WF-40')
    l.search()
    await settle()
    l.reset()
    await settle()
    // Four queries for opening, tab change, search and reset show that setCode alone requests
    // nothing, and that reset drops the code but keeps the stage.
    expect(pageQueries()).toEqual([
      ['1', '待接单', ''],
      ['1', '已完成', ''],
      ['1', '已完成', 'WF-40'],
      ['1', '已完成', ''],
    ])
  })

  it('after "批量交接" page 1 is asked again, and the next page only once page 1 is in: every card shows once', async () => {
    // Twelve orders with ids 100 to 111 fill three pages of five, which leaves more to load after
    // two of them are handed over.
    rowsByStatus.待交接 = Array.from({ length: 12 }, (_, i) => order(100 + i, '待交接'))
    const l = await openList()
    l.chooseTab(8)
    await settle()
    l.onReachBottom()
    await settle()
    l.tapCard(l.rows.value[0])
    l.tapCard(l.rows.value[1])
    // The promise executor runs synchronously, so release already holds the resolver once the next
    // line is done; the empty function merely satisfies the type checker until then.
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    app.backend
      .on('GET', '/warehouses', {
        code: 200,
        rows: [{ id: 1, warehouseName: '一号危废库', user: '张库管', phone: '13900000001' }],
      })
      .on('POST', '/app-recycle-manage/update/handover', () => {
        // Drops the two selected orders as a server would, which moves every later row up by two
        // places and makes the pages loaded earlier out of date.
        rowsByStatus.待交接 = rowsByStatus.待交接.slice(2)
        return { code: 200 }
      })
      .on('GET', PAGE, (req) => gate.then(() => pages(req)), pages)
    // The page replies registered just above hold back the first list request from here on until
    // the gate opens; the one after it is answered directly.
    l.handoverBatch()
    await settle()
    const h = app.top<Handover>()
    h.chooseWarehouse(1)
    await h.save()
    await settle()
    expect(app.topRoute).toBe(ROUTE.list)
    // The emptied list scrolls to its end while page 1 is on its way.
    l.onReachBottom()
    await settle()
    // Skips the query made on opening. The last entry is the reload after the handover, and the
    // reach-bottom during it must add no query for page 2.
    expect(pageQueries().slice(1)).toEqual([
      ['1', '待交接', ''],
      ['2', '待交接', ''],
      ['1', '待交接', ''],
    ])
    release()
    await settle()
    l.onReachBottom()
    await settle()
    expect(pageQueries().slice(4)).toEqual([['2', '待交接', '']])
    // Page 1 now brings 102 to 106 and page 2 brings 107 to 111. Any page mixed in from before the
    // handover would show up as a repeated or missing id.
    expect(l.rows.value.map((o) => o.id)).toEqual(Array.from({ length: 10 }, (_, i) => 102 + i))
  })

  it('an empty rid clears nothing; "manage-data" reloads from page 1', async () => {
    await openList(ALL, { rid: '' })
    app.events.emit('manage-data')
    await settle()
    // Looks at all requests with this prefix, because an empty rid could otherwise produce a path
    // that ends in a bare slash and slip past an exact match.
    expect(app.backend.requests.filter((r) => r.path.startsWith('/message/clear'))).toHaveLength(0)
    expect(pageQueries()).toEqual([
      ['1', '待接单', ''],
      ['1', '待接单', ''],
    ])
  })
})

describe('card buttons by stage, salesmen and key', () => {
  // The tone tells the two kinds of acceptance apart: orange for one salesman, red for several.
  // With 0 or no salesmanNum there is nothing to accept, and the detail button remains alone.
  it.each([
    ['待缴费', {}, ['完成缴费/red', '订单详情/plain']],
    ['待回收', {}, ['回收/teal', '订单详情/plain']],
    ['待过磅', {}, ['过磅/teal', '订单详情/plain']],
    ['待交接', {}, ['交接/teal', '订单详情/plain']],
    ['待接单', { salesmanNum: 1 }, ['接单/orange', '订单详情/plain']],
    ['待接单', { salesmanNum: 3 }, ['接单/red', '订单详情/plain']],
    ['待接单', { salesmanNum: 0 }, ['订单详情/plain']],
    ['待接单', { salesmanNum: undefined }, ['订单详情/plain']],
    ['待检验', {}, ['回收/green', '不合格/red', '订单详情/plain']],
    ['技术介入', {}, ['合格/green', '不合格/red', '订单详情/plain']],
    ['质检介入', {}, ['合格/green', '不合格/red', '订单详情/plain']],
    ['整改中', {}, ['合格/green', '不合格/red', '订单详情/plain']],
    ['待签收', {}, ['订单详情/plain']],
    ['已完成', {}, ['订单详情/plain']],
  ])('%s %j → %j', async (status, extra, buttons) => {
    const l = await openList()
    // The order is handed straight to buttonsOf and need not be among the loaded rows.
    expect(texts(l, order(1, status, extra))).toEqual(buttons)
  })

  it('each button needs its own key: "taking" for one salesman, "grab" for several, "query" for the detail', async () => {
    // With just these two keys, the order for one salesman shows no button at all, not even the
    // detail, while the one for three can still be accepted.
    const l = await openList([PERMISSION.grab, PERMISSION.technologyNoPass])
    expect(texts(l, order(1, '待接单', { salesmanNum: 1 }))).toEqual([])
    expect(texts(l, order(2, '待接单', { salesmanNum: 3 }))).toEqual(['接单/red'])
    expect(texts(l, order(3, '技术介入'))).toEqual(['不合格/red'])
    expect(texts(l, order(4, '待签收'))).toEqual([])
  })

  it('"过磅", "交接" and "订单详情" open their screens with the order id', async () => {
    const l = await openList()
    // The screens opened below request their data while opening, so these replies have to be in
    // place before the first tap.
    app.backend.on('GET', '/dict-classifications/153/dictionaries', { code: 200, rows: [] })
    app.backend.on('GET', '/warehouses', { code: 200, rows: [] }).on('GET', `${PAGE}/5`, { code: 200, data: {} })
    for (const [status, text, route] of [
      ['待过磅', '过磅', ROUTE.weigh],
      ['待交接', '交接', ROUTE.handover],
      ['已完成', '订单详情', ROUTE.detail],
    ]) {
      tapButton(l, order(5, status), text)
      await settle()
      expect(app.topRoute).toBe(route)
      // The numeric id 5 arrives as the string "5" in the query of the opened screen.
      expect(app.nav.top?.query).toEqual({ key: '5' })
      // Returns to the list, so that the next round starts from there and its route check proves a
      // new screen.
      await app.nav.back()
    }
  })
})

describe('acceptance', () => {
  // The number of salesmen picks the address: 1 goes to /taking, 3 to /grab.
  it.each([
    [1, '/taking'],
    [3, '/grab'],
  ])('salesmanNum %i posts the remark as plain text to %s; code 200 reloads, toast 500 ms later', async (n, tail) => {
    const l = await openList()
    app.backend.on('POST', `${PAGE}/update/7${tail}`, { code: 200 })
    tapButton(l, order(7, '待接单', { salesmanNum: n }), '接单')
    expect(l.dialog.acceptance.state.show).toBe(true)
    l.dialog.acceptState.remark = 'abc'
    await l.dialog.acceptance.confirm()
    await settle()
    const [sent] = app.backend.sent(`${PAGE}/update/7${tail}`, 'POST')
    // The remark is sent as it is; encoded as JSON it would arrive with quotes around it.
    expect(sent.rawBody).toBe('abc')
    expect(sent.headers['content-type']).toMatch(/^text\/plain/)
    expect(l.dialog.acceptance.state.show).toBe(false)
    expect(pageQueries()).toHaveLength(2)
    // The popup is closed and the list reloaded by now, but the toast comes later; checking for
    // none here pins down the delay.
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['接单成功'])
  })

  it('an empty remark sends no body; each opening starts empty and acts on its own order', async () => {
    const l = await openList()
    app.backend.on('POST', `${PAGE}/update/2/grab`, { code: 200 })
    // Order 1 is opened, given a remark and cancelled first, to show that neither its text nor its
    // id carries over to order 2.
    tapButton(l, order(1, '待接单', { salesmanNum: 1 }), '接单')
    l.dialog.acceptState.remark = 'first'
    l.dialog.acceptance.cancel()
    tapButton(l, order(2, '待接单', { salesmanNum: 3 }), '接单')
    expect(l.dialog.acceptState.remark).toBe('')
    await l.dialog.acceptance.confirm()
    await settle()
    // All posts are listed, not just those for order 2, so a stray acceptance of order 1 would be
    // noticed. An empty remark leaves the body out altogether.
    expect(app.backend.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.rawBody])).toEqual([
      [`${PAGE}/update/2/grab`, undefined],
    ])
  })

  it.each<[string, Record<string, unknown> | { fail: true }]>([
    ['a lost answer', { fail: true }],
    ['a refusal', { code: 409, msg: '订单已被他人接单' }],
  ])('after %s the remark is there again at the next opening of the same order only', async (_n, reply) => {
    const l = await openList()
    app.backend.on('POST', `${PAGE}/update/7/taking`, reply)
    tapButton(l, order(7, '待接单', { salesmanNum: 1 }), '接单')
    l.dialog.acceptState.remark = '明早八点到场'
    await l.dialog.acceptance.confirm()
    await settle()
    l.dialog.acceptance.cancel()
    // Order 8 is opened in between, since a remark kept for order 7 must not turn up at another
    // order.
    tapButton(l, order(8, '待接单', { salesmanNum: 1 }), '接单')
    expect(l.dialog.acceptState.remark).toBe('')
    l.dialog.acceptance.cancel()
    tapButton(l, order(7, '待接单', { salesmanNum: 1 }), '接单')
    // The remark comes back only after the lost answer, where the screen cannot know whether the
    // order was accepted. After the 409 the server has answered, and the field opens empty.
    expect(l.dialog.acceptState.remark).toBe(reply && 'fail' in reply ? '明早八点到场' : '')
  })

  it('cancel reloads nothing; an answer other than code 200 shows its msg and keeps the popup', async () => {
    const l = await openList()
    // Code 201 is treated as a refusal here: its msg is shown and the popup stays open.
    app.backend.on('POST', `${PAGE}/update/1/taking`, { code: 201, msg: '该订单已被他人接单' })
    tapButton(l, order(1, '待接单'), '接单')
    await l.dialog.acceptance.confirm()
    await settle()
    expect(toasts()).toEqual(['该订单已被他人接单'])
    expect(l.dialog.acceptance.state.show).toBe(true)
    l.dialog.acceptance.cancel()
    await settle()
    expect(l.dialog.acceptance.state.show).toBe(false)
    // The single query is the one from opening; cancelling an acceptance does not reload, in
    // contrast to the popups tested further down.
    expect(pageQueries()).toHaveLength(1)
  })
})

describe('verdicts, payment and recycling', () => {
  // A row gives the stage, the button pressed, the question asked, the end of the address and the
  // success toast. "待检验" appears with "不合格" alone, because its positive button is "回收", which
  // opens the amount popup instead.
  it.each([
    ['技术介入', '合格', '检验合格，是否确认通过？', 'technology-pass', '技术介入合格成功'],
    ['质检介入', '合格', '检验合格，是否确认通过？', 'quality-pass', '质检介入合格成功'],
    ['整改中', '合格', '整改合格，是否确认通过？', 'inspect-pass', '整改合格成功'],
    ['待检验', '不合格', '检验不合格，是否确认技术介入？', 'inspect-no-pass', '检验不合格成功'],
    ['技术介入', '不合格', '检验不合格，是否确认质检介入？', 'technology-no-pass', '技术介入不合格成功'],
    ['质检介入', '不合格', '检验不合格，是否确认进行整改？', 'quality-no-pass', '质检介入不合格成功'],
    ['整改中', '不合格', '整改不合格，是否确认通知缴费？', 'rectify-reform-no-pass', '整改不合格成功'],
  ])('%s "%s": "%s" posts /%s without a body, then "%s"', async (status, text, content, tail, toast) => {
    const l = await openList()
    app.backend.on('POST', `${PAGE}/update/4/${tail}`, { code: 200 })
    tapButton(l, order(4, status), text)
    // Passing and failing use separate popups, so the one that matches the button has to be
    // confirmed.
    const action = text === '合格' ? l.dialog.passAction : l.dialog.failAction
    expect(action.state).toMatchObject({ show: true, content })
    await action.confirm()
    await vi.advanceTimersByTimeAsync(500)
    const posts = app.backend.requests.filter((r) => r.method === 'POST')
    // The undefined body belongs to the check: the verdict is carried by the address alone.
    expect(posts.map((r) => [r.path, r.rawBody])).toEqual([[`${PAGE}/update/4/${tail}`, undefined]])
    expect(action.state.show).toBe(false)
    expect(toasts()).toEqual([toast])
    expect(pageQueries()).toHaveLength(2)
  })

  it('"完成缴费" posts /pay; cancelling a verdict, payment or recycling popup reloads the list', async () => {
    const l = await openList()
    app.backend.on('POST', `${PAGE}/update/6/pay`, { code: 200 })
    tapButton(l, order(6, '待缴费'), '完成缴费')
    expect(l.dialog.payAction.state.content).toBe('是否确认已完成缴费？')
    await l.dialog.payAction.confirm()
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['缴费成功'])
    tapButton(l, order(4, '整改中'), '合格')
    l.dialog.passAction.cancel()
    tapButton(l, order(6, '待缴费'), '完成缴费')
    l.dialog.payAction.cancel()
    tapButton(l, order(21, '待回收'), '回收')
    l.dialog.weighed.cancel()
    tapButton(l, order(20, '待回收', { scrapType: '废泥回收' }), '回收')
    l.dialog.recycleTwoAction.cancel()
    await settle()
    // One query from opening, one after the successful payment and one for each of the four
    // cancelled popups make six.
    expect(pageQueries()).toHaveLength(6)
  })

  it('"废泥回收" and "除尘灰回收" confirm without a weight; other types enter one', async () => {
    const l = await openList()
    app.backend.on('POST', `${PAGE}/update/20/recycleroder`, { code: 200 })
    tapButton(l, order(20, '待回收', { scrapType: '废泥回收' }), '回收')
    expect(l.dialog.recycleTwoAction.state).toMatchObject({ show: true, content: '是否确认已完成回收？' })
    await l.dialog.recycleTwoAction.confirm()
    await settle()
    // This way of recycling still posts a body, but an empty object without recycleWeight.
    expect(app.backend.sent(`${PAGE}/update/20/recycleroder`)[0].body).toEqual({})
    tapButton(l, order(22, '待回收', { scrapType: '除尘灰回收' }), '回收')
    expect(l.dialog.recycleTwoAction.state.show).toBe(true)
    tapButton(l, order(21, '待回收', { scrapType: '废油回收' }), '回收')
    expect(l.dialog.weighed.state.show).toBe(true)
  })

  // The interesting case is 1.005: it is stored slightly below its decimal value, so toFixed(2)
  // would give 1.00. The expected 1.01 needs rounding on the decimal digits.
  it.each([
    ['3', '3.00'],
    ['2.456', '2.46'],
    ['1.005', '1.01'],
    ['12.5', '12.50'],
    ['0', '0.00'],
  ])('a weight entered as %s goes out as the text %s', async (typed, sent) => {
    const l = await openList()
    app.backend.on('POST', `${PAGE}/update/21/recycleroder`, { code: 200 })
    tapButton(l, order(21, '待回收'), '回收')
    l.dialog.weighed.type(typed)
    await l.dialog.weighed.confirm()
    await vi.advanceTimersByTimeAsync(500)
    // The weight is a string in the body, which keeps trailing zeros such as in 3.00. A weight of
    // 0 is accepted.
    expect(app.backend.sent(`${PAGE}/update/21/recycleroder`)[0].body).toEqual({ recycleWeight: sent })
    expect(l.dialog.weighed.state.show).toBe(false)
    expect(toasts()).toEqual(['回收成功'])
  })

  // Empty text needs its own check because Number('') is 0. "1-2" must be refused as a whole,
  // although parseFloat would read it as 1, and "-1" is a number that fails on the range.
  it.each([
    ['', '请填写回收重量'],
    ['-', '回收重量必须为数字'],
    ['1-2', '回收重量必须为数字'],
    ['-1', '回收重量不能小于0'],
  ])('a weight %j is refused with "%s" and nothing is sent', async (typed, msg) => {
    const l = await openList()
    tapButton(l, order(21, '待回收'), '回收')
    l.dialog.weighed.type(typed)
    await l.dialog.weighed.confirm()
    expect(toasts()).toEqual([msg])
    expect(l.dialog.weighed.state.show).toBe(true)
    expect(app.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })
})

describe('the recycled-amount popup', () => {
  const CHECK = `${PAGE}/update/8/check-recycle`

  it('an amount equal to the quantity hides both choices and sends the fresh defaults', async () => {
    const l = await openList()
    app.backend.on('POST', CHECK, { code: 200 })
    tapButton(l, order(8, '待检验', { amount: 10 }), '回收')
    const p = l.amountPopup
    p.state.text = '10'
    // 10 of 10 leaves no remainder, so there is nothing to choose; both flags are sent all the
    // same, with their default values.
    expect(p.partial.value).toBe(false)
    await p.confirm()
    await settle()
    const [sent] = app.backend.sent(CHECK, 'POST')
    // Amount and flags travel in the query and the post has no body.
    expect(sent.rawQuery).toBe('amount=10&isCheck=false&isRecovery=true')
    expect(sent.rawBody).toBeUndefined()
    expect(p.state.show).toBe(false)
    expect(pageQueries()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['回收成功'])
  })

  it('a part shows the choices; "否" to continuing sets the remainder to "是"; both go out, and start again from defaults at the next opening', async () => {
    const l = await openList()
    app.backend.on('POST', CHECK, { code: 200 })
    const p = l.amountPopup
    tapButton(l, order(8, '待检验', { amount: 10 }), '回收')
    // 0 is a valid amount and counts as a part of the 10, so the choices appear.
    p.state.text = '0'
    expect(p.partial.value).toBe(true)
    p.setRecovery(false)
    expect(p.state.isCheck).toBe(true)
    // The coupling is a preset and not a lock: after "否" has switched isCheck to true, it can be
    // set back by hand, and the first post carries false for both flags.
    p.setCheck(false)
    await p.confirm()
    await settle()
    tapButton(l, order(8, '待检验', { amount: 10 }), '回收')
    expect(p.state).toMatchObject({ text: '', isRecovery: true, isCheck: false })
    p.state.text = '2.5'
    // This time isCheck is left as the coupling sets it, which is why the second post says
    // isCheck=true.
    p.setRecovery(false)
    await p.confirm()
    await settle()
    expect(app.backend.sent(CHECK, 'POST').map((r) => r.rawQuery)).toEqual([
      'amount=0&isCheck=false&isRecovery=false',
      'amount=2.5&isCheck=true&isRecovery=false',
    ])
  })

  // The limit is the order's quantity of 10, so 10.01 is just over it. Since the amount goes into
  // the query, text such as "1&isCheck=true" has to be refused as not a number, or it could bring
  // in a parameter of its own.
  it.each([
    ['', '请填写回收数量'],
    ['11', '回收数量不能大于危废品数量'],
    ['10.01', '回收数量不能大于危废品数量'],
    ['.', '回收数量必须为数字'],
    ['1&isCheck=true', '回收数量必须为数字'],
    ['-0.5', '回收数量不能小于0'],
  ])('an amount %j is refused with "%s"; the popup stays and nothing is sent', async (typed, msg) => {
    const l = await openList()
    tapButton(l, order(8, '待检验', { amount: 10 }), '回收')
    l.amountPopup.state.text = typed
    await l.amountPopup.confirm()
    expect(toasts()).toEqual([msg])
    expect(l.amountPopup.state.show).toBe(true)
    expect(app.backend.sent(CHECK)).toHaveLength(0)
  })

  it('only the number 200 counts: code 201 leaves the popup open with what was entered', async () => {
    const l = await openList()
    app.backend.on('POST', CHECK, { code: 201 })
    tapButton(l, order(8, '待检验', { amount: 10 }), '回收')
    l.amountPopup.state.text = '4'
    await l.amountPopup.confirm()
    // Waits as long as a success toast would take, so the empty toast list really means that none
    // was scheduled.
    await vi.advanceTimersByTimeAsync(500)
    expect(l.amountPopup.state).toMatchObject({ show: true, text: '4' })
    expect(toasts()).toEqual([])
    expect(pageQueries()).toHaveLength(1)
  })
})

describe('batch handover', () => {
  it('in "待交接" a tap selects, a second unselects; another waste type is refused; the ids go in selection order', async () => {
    const l = await openList()
    l.onReachBottom()
    l.tapCard(l.rows.value[0])
    // The list is still on its first tab, where tapping a card selects nothing.
    expect(l.selection.ids).toEqual([])
    l.chooseTab(8)
    await settle()
    expect(l.batch.value).toBe(true)
    // These are the orders 30, 31 and 32; the first and last share the type "镀液回收", the middle one
    // is "废油回收".
    const [a, b, c] = l.rows.value
    l.tapCard(c)
    // Order 32 was selected first and sets the type for the batch, so 31 is refused with a toast
    // and stays out.
    l.tapCard(b)
    expect(toasts()).toEqual(['请选择危废品类型相同的订单'])
    l.tapCard(a)
    expect(l.selection.ids).toEqual([32, 30])
    expect([l.isSelected(a), l.isSelected(b)]).toEqual([true, false])
    l.tapCard(c)
    // The first tap takes 32 out of [32, 30], the second appends it again at the end, which gives
    // [30, 32].
    l.tapCard(c)
    expect(l.selection.ids).toEqual([30, 32])
    app.backend.on('GET', '/warehouses', { code: 200, rows: [] })
    l.handoverBatch()
    await settle()
    expect(app.topRoute).toBe(ROUTE.handovers)
    expect(app.nav.top?.query).toEqual({ query: '30,32' })
  })

  it('the batch screen says what it hands over: "已选 N 单", code and type of each in selection order; the post goes for those ids', async () => {
    // Pushed before the list opens, so the stage holds three orders of the same type, with one
    // code that differs from the usual pattern.
    rowsByStatus.待交接.push(order(33, '待交接', { scrapType: '镀液回收', billCode: 'WFHS-2026-0033' }))
    app.backend.on('GET', '/warehouses', {
      code: 200,
      rows: [{ id: 4, warehouseName: '危废暂存一号库', user: '何建华', phone: '13819930652' }],
    })
    app.backend.on('POST', '/app-recycle-manage/update/handover', { code: 200 })
    const l = await openList()
    l.chooseTab(8)
    await settle()
    const [a, , c, d] = l.rows.value
    l.tapCard(d)
    l.tapCard(a)
    l.handoverBatch()
    await settle()
    let h = app.top<BatchHandover>()
    // The ids are strings here, and order 33 comes first because it was tapped first, although it
    // stands last in the list.
    expect([h.count, h.chosen]).toEqual([
      2,
      [
        { id: '33', billCode: 'WFHS-2026-0033', scrapType: '镀液回收' },
        { id: '30', billCode: 'WF-30', scrapType: '镀液回收' },
      ],
    ])
    // Going back without saving keeps the selection, so the next tap adds a third order to the two
    // chosen before.
    await app.nav.back()
    l.tapCard(c)
    l.handoverBatch()
    await settle()
    h = app.top<BatchHandover>()
    expect([h.count, h.chosen.map((o) => o.billCode)]).toEqual([3, ['WFHS-2026-0033', 'WF-30', 'WF-32']])
    h.chooseWarehouse(4)
    await h.save()
    await settle()
    // The single post goes for all three ids, in the order in which they were tapped.
    expect(app.backend.sent('/app-recycle-manage/update/handover', 'POST').map((r) => r.rawQuery)).toEqual([
      'ids=33,30,32',
    ])
    // Opened with ids the list left nothing for, the screen still counts them.
    const other = await app.open<BatchHandover>(ROUTE.handovers, { query: '7, 8,,7' })
    // Blanks around an id, empty entries and repeats are dropped, so "7, 8,,7" counts as 2. The
    // codes and types are unknown here, and the list of chosen orders stays empty.
    expect([other.count, other.chosen]).toEqual([2, []])
  })

  it('"批量交接" without a selection says so; leaving the tab or any reload empties the selection', async () => {
    const l = await openList()
    l.chooseTab(8)
    await settle()
    l.handoverBatch()
    expect(toasts()).toEqual(['请选择至少一条订单'])
    l.tapCard(l.rows.value[0])
    // Pulling down reloads the same tab, and the selection must not outlive the rows it was made
    // from.
    l.onPullDown()
    await settle()
    expect(l.selection.ids).toEqual([])
    l.tapCard(l.rows.value[1])
    l.tapCard(l.rows.value[1])
    // Taps an order again, so that there is a selection to lose when the tab changes.
    l.tapCard(l.rows.value[0])
    l.chooseTab(0)
    await settle()
    expect([l.batch.value, l.selection.ids]).toEqual([false, []])
    // Back on the first tab the tap hits a waiting order, which must not start a new selection.
    l.tapCard(l.rows.value[0])
    expect(l.selection.ids).toEqual([])
  })
})
