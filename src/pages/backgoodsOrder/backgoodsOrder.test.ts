/*
 * Runs the returns list, its three popups and the loading and detail screens against a scripted
 * backend, and checks what they send, show and raise. Before each test a fresh app is built on
 * fake timers, given a token and the full set of permissions, and opened on a screen below the
 * list. The tests then act on the models the screens return and read back the recorded requests,
 * toasts and routes. Scripted answers have to be registered before the action that asks for them,
 * and `settle` lets the pending work finish before anything is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type Reply, type TestApp, type WireRequest } from '../../test/harness'
import { enterQuantity } from '../../components/table/edit-table'
import type createBackgoodsOrder from './backgoodsOrder'
import type createShipment from './shipment'
import type createDetail from './detail'
import { CARD_LINES, DETAIL_LINES, ROUTE, type ReturnGoods, type ReturnOrder } from './parts/backOrder'
import { APP_ROUTE } from '../../app/routes'

type List = ReturnType<typeof createBackgoodsOrder>
type Shipment = ReturnType<typeof createShipment>

const PAGE = '/app-back-goods-order'
const BELOW = APP_ROUTE.order.route
/**
 * Permission keys carry the module's prefix, so `KEY('pass')` is "brenvola:backgoodsOrder:pass".
 */
const KEY = (k: string) => `brenvola:backgoodsOrder:${k}`
const ALL = ['takeOrder', 'shipment', 'pass', 'reject', 'det', 'list'].map(KEY)

/**
 * `extra` is spread last, so a test can override a default field or add ones such as `goodsList`.
 */
const ret = (id: number, backGoodsStatus: string, extra: Partial<ReturnOrder> = {}): ReturnOrder => ({
  id,
  backGoodsStatus,
  backGoodsCode: `TH-${id}`,
  jdCode: `XSTH-${id}`,
  transportCode: `PS-${id}`,
  merchantName: '无锡鼎盛新材料有限公司',
  ...extra,
})

/** 8 returns of the asked status, pages of 5. */
function pages(req: WireRequest): Reply {
  // Page 1 starts at 0 and holds 5 returns, page 2 starts at 5 and holds the last 3. Page 3 would
  // start at 10, and `Math.max` turns the 8 - 10 = -2 that is left into an empty page.
  const from = (Number(req.query.pageNum) - 1) * 5
  const rows = Array.from({ length: Math.max(0, Math.min(5, 8 - from)) }, (_, i) =>
    ret(from + i + 1, req.query.backGoodsStatus),
  )
  // `total` stays 8 on each page, because it counts the whole result and not the rows sent.
  return { code: 200, rows, total: 8 }
}

let app: TestApp
/**
 * The route on top each time "back-data" was raised, which shows whether the event came before or
 * after the screen was left.
 */
let reloads: (string | undefined)[]
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok')
  // Individual tests replace this set to see buttons disappear.
  app.platform.store.set('permissions', ALL)
  app.backend.on('GET', PAGE, pages)
  reloads = []
  app.events.on('back-data', () => reloads.push(app.topRoute))
  // The list needs a screen beneath it, as it has when a user arrives there.
  await app.open(BELOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * One triple per list request, in sending order. The page number is compared as text because query
 * values arrive as strings.
 */
const asked = () => app.backend.sent(PAGE).map((r) => [r.query.pageNum, r.query.backGoodsStatus, r.query.backGoodsCode])
const toasts = () => app.platform.ui.toasts

describe('returns list', () => {
  it('opens on "待接单", a tab sets backGoodsStatus to its text, "搜索" and "重置" edit backGoodsCode', async () => {
    const l = await app.open<List>(ROUTE.list)
    expect(app.backend.sent(PAGE)[0].query).toEqual({
      pageNum: '1',
      pageSize: '5',
      backGoodsStatus: '待接单',
      backGoodsCode: '',
    })
    expect(l.tabs.map((t) => t.label)).toEqual(['待接单', '待装车', '待检验', '退货驳回', '退货完成'])
    expect(l.searchField?.placeholder).toBe('退货编号(星空单据号)')
    // Tabs are counted from 0, so 2 is "待检验".
    l.chooseTab(2)
    await settle()
    l.setCode('TH-3')
    l.search()
    await settle()
    l.reset()
    await settle()
    // Four requests for the opening, the tab, the search and the reset. `setCode` alone sends
    // nothing, and `reset` empties the code but keeps the chosen status.
    expect(asked()).toEqual([
      ['1', '待接单', ''],
      ['1', '待检验', ''],
      ['1', '待检验', 'TH-3'],
      ['1', '待检验', ''],
    ])
    expect(CARD_LINES.map((x) => x.label)).toEqual([
      '退货状态',
      '退货编号',
      '星空单据号',
      '订单编号',
      '商户名称',
      '所在区域',
      '车间编号',
      '订单时间',
      '退货类型',
    ])
  })

  // The rows with a single key show that buttons are filtered one by one, and that "退货详情" needs
  // its own permission too. "已作废" is in no button table, so such a return offers just the detail.
  it.each<[string, string[], string[]]>([
    ['待接单', ALL, ['接单', '退货详情']],
    ['待装车', ALL, ['装车', '退货详情']],
    ['待检验', ALL, ['检验通过', '检验驳回', '退货详情']],
    ['待检验', [KEY('pass')], ['检验通过']],
    ['待检验', [KEY('reject')], ['检验驳回']],
    ['退货驳回', ALL, ['退货详情']],
    ['退货完成', ALL, ['退货详情']],
    ['已作废', ALL, ['退货详情']],
  ])('a return in "%s" with keys %j offers %j', async (status, keys, texts) => {
    // Stored before the list opens, replacing the full set from `beforeEach`.
    app.platform.store.set('permissions', keys)
    const l = await app.open<List>(ROUTE.list)
    expect(l.buttonsOf(ret(1, status)).map((b) => b.text)).toEqual(texts)
  })

  it('"装车" and "退货详情" open their screens with the return\'s id as key', async () => {
    // Both screens fetch the return from this same path, so one answer serves the two passes of
    // the loop.
    app.backend.on('GET', `${PAGE}/4/order-detail`, { code: 200, data: ret(4, '待装车') })
    const l = await app.open<List>(ROUTE.list)
    const row = ret(4, '待装车')
    for (const text of ['装车', '退货详情']) {
      l.tap(
        l.buttonsOf(row).find((b) => b.text === text)!,
        row,
      )
      await settle()
      // The id goes in as the number 4 and comes out of the route query as the text "4".
      expect([app.topRoute, app.nav.top!.query]).toEqual([
        text === '装车' ? ROUTE.shipment : ROUTE.detail,
        { key: '4' },
      ])
      // Back to the list, so that the second button is tapped from the same place as the first.
      app.systemBack()
      await settle()
    }
  })
})

describe('the three popups', () => {
  // Each row holds the popup's name on the list model, its button, its question, the path it posts
  // to, its success toast and the status whose card offers the button.
  const popups = [
    ['receive', '接单', '是否确认接收该退货任务？', `${PAGE}/update/2/order-receiving`, '接单成功', '待接单'],
    ['pass', '检验通过', '是否确认检验通过？', `${PAGE}/update/2/adopt`, '检验通过成功', '待检验'],
    ['reject', '检验驳回', '是否确认检验驳回？', `${PAGE}/update/2/reject`, '检验驳回成功', '待检验'],
  ] as const

  it.each(popups)(
    '%s: confirm posts without a body, closes, reloads from page 1, toasts 500 ms later',
    async (which, text, content, path, toast, status) => {
      app.backend.on('POST', path, { code: 200 })
      const l = await app.open<List>(ROUTE.list)
      // Loads page 2 first. Without it, a reload from page 1 could not be told from a reload of
      // the page last asked for.
      l.onReachBottom()
      await settle()
      const row = ret(2, status)
      l.tap(
        l.buttonsOf(row).find((b) => b.text === text)!,
        row,
      )
      expect(l[which].state).toMatchObject({ show: true, content })
      await l[which].confirm()
      expect(app.backend.sent(path)[0].rawBody).toBeUndefined()
      // Pages 1 and 2 come from opening and scrolling, and the last 1 is the reload after the
      // command.
      expect([l[which].state.show, asked().map((q) => q[0])]).toEqual([false, ['1', '2', '1']])
      await vi.advanceTimersByTimeAsync(500)
      expect(toasts()).toEqual([toast])
    },
  )

  it.each(popups)(
    '%s: a refusal keeps the popup open and the list; cancel closes and reloads from page 1',
    async (which, _t, _c, path) => {
      app.backend.on('POST', path, { code: 409, msg: '退货单状态已变更' })
      const l = await app.open<List>(ROUTE.list)
      l[which].open(2)
      await l[which].confirm()
      // One list request means only the opening one was made: a refused command does not reload.
      expect([l[which].state.show, toasts(), asked().length]).toEqual([true, ['退货单状态已变更'], 1])
      l[which].cancel()
      await settle()
      // Cancelling adds the second list request although nothing was carried out.
      expect([l[which].state.show, asked().length]).toEqual([false, 2])
    },
  )
})

describe('loading screen', () => {
  const FETCH = `${PAGE}/6/order-detail`
  const FINISH = `${PAGE}/update/6/finish-loading`
  // Ordered and signed quantities stay at 20, well above the entries tried, so a refusal can come
  // only from the returned quantity.
  const line = (goodsCode: string, returnGoodsAmount: number): ReturnGoods => ({
    goodsCode,
    goodsName: '镀锌板',
    amount: 20,
    signedAmount: 20,
    returnGoodsAmount,
  })

  // The list is opened first because saving goes back to it. The key is given as a number, as a
  // card does.
  async function openShipment(lines: ReturnGoods[]): Promise<Shipment> {
    app.backend.on('GET', FETCH, { code: 200, data: ret(6, '待装车', { goodsList: lines }) })
    app.backend.on('POST', FINISH, { code: 200 })
    await app.open<List>(ROUTE.list)
    return app.open<Shipment>(ROUTE.shipment, { key: 6 })
  }
  const sent = () => app.backend.sent(FINISH, 'POST')

  it('starts each line at its returned quantity and "保存" sends the lines as an array, then "装车成功"', async () => {
    const s = await openShipment([line('A', 8), line('B', 3)])
    expect(s.state.record!.goodsList!.map((l) => l.loadingAmount)).toEqual([8, 3])
    expect(s.columns.map((c) => c.label)).toEqual(['物料编号', '物料名称', '规格型号', '退货数量', '装车数量'])
    // Typed as text, yet the body below must carry the number 5. Line B is left alone and goes out
    // at its starting 3.
    enterQuantity(s.state.record!.goodsList![0], 'loadingAmount', '5')
    await s.save()
    await settle()
    const body = sent()[0].body as ReturnGoods[]
    expect(body.map((l) => [l.goodsCode, l.loadingAmount])).toEqual([
      ['A', 5],
      ['B', 3],
    ])
    // The event is raised once, when the list is already on top again.
    expect([app.topRoute, reloads]).toEqual([ROUTE.list, [ROUTE.list]])
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['装车成功'])
  })

  // 9 is above the 8 returned, "." holds no digits, and -2 is a number but below zero. Each case
  // has its own message.
  it.each([
    ['9', '装车数量不能大于退货数量'],
    ['.', '装车数量必须为数字'],
    ['-2', '装车数量不能小于0'],
  ])('entering %s on a line returning 8 shows "%s" and sends nothing', async (typed, msg) => {
    const s = await openShipment([line('A', 8)])
    enterQuantity(s.state.record!.goodsList![0], 'loadingAmount', typed)
    await s.save()
    expect([toasts(), sent()]).toEqual([[msg], []])
  })
})

describe('detail', () => {
  it('shows the return\'s lines and goods; "关闭" goes back and raises "back-data"', async () => {
    // This return has no `goodsList`, so the screen must also open on a record without goods.
    app.backend.on('GET', `${PAGE}/6/order-detail`, {
      code: 200,
      data: ret(6, '退货完成', { merchantUserName: '周经理' }),
    })
    await app.open<List>(ROUTE.list)
    const d = await app.open<ReturnType<typeof createDetail>>(ROUTE.detail, { key: 6 })
    expect(d.state.record).toMatchObject({ merchantUserName: '周经理' })
    expect(DETAIL_LINES.map((x) => x.label)).toEqual([
      '退货状态',
      '退货编号',
      '订单编号',
      '星空单据号',
      '商户名称',
      '联系人',
      '联系电话',
      '所在区域',
      '车间编号',
      '订单时间',
      '退货类型',
    ])
    expect(d.columns.map((c) => c.label)).toEqual([
      '物料编号',
      '物料名称',
      '规格型号',
      '订单数量',
      '签收数量',
      '退货数量',
    ])
    d.close()
    await settle()
    // Unlike a plain system back, closing raises the reload event, again with the list on top.
    expect(reloads).toEqual([ROUTE.list])
  })
})
