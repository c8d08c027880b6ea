/*
 * Drives the list, detail and new-application screens through a test app whose backend replies are
 * registered per path and method. Each test opens a screen by route, calls its methods as a user's
 * taps would, lets pending work finish with `settle()`, then compares the requests sent, the
 * toasts and the top route. The setup before each test renews the shared `app` and `reloads` and
 * registers default replies; a test that needs another reply registers it before the step that
 * triggers the request. Timers are mocked, so delayed effects show only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type Reply, type TestApp, type WireRequest } from '../../test/harness'
import type createRecycleApply from './recycleApply'
import type createDetail from './detail'
import type createAdd from './add'
import type { MerchantOption } from './add'
import { CARD_LINES, DETAIL_LINES, ROUTE, type RecycleApply } from './parts/apply'
import { lineValue } from '../../components/card/recordLines'
import { APP_ROUTE } from '../../app/routes'

/**
 * The screen factories are imported as types alone; the running code reaches them through their
 * routes.
 */
type List = ReturnType<typeof createRecycleApply>
type Add = ReturnType<typeof createAdd>

const PAGE = '/app-recycle-apply'
const LOOKUP = '/app-recycle-apply/query_mechant'
const UNITS = '/dict-classifications/118/dictionaries'
/**
 * Opened beneath every tested screen, so that the list is not the bottom of the navigation stack.
 */
const BELOW = APP_ROUTE.order.route
const KEY = (k: string) => `brenvola:apply:${k}`
const ALL = ['list', 'add', 'det'].map(KEY)

/**
 * `extra` is spread last, so a test can override any default or add a field such as
 * `recycleUserName`.
 */
const apply = (id: number, billStatus: string, extra: Partial<RecycleApply> = {}): RecycleApply => ({
  id,
  billStatus,
  billCode: `WFSQ-${id}`,
  merchantName: '湖州明泰电镀有限公司',
  areaName: '一区',
  workshopCode: `CJ-${id}`,
  scrapType: '镀液回收',
  ...extra,
})

/**
 * Serves seven rows in pages of five: page 1 gives ids 1 to 5, page 2 starts at 5 and gives 6 and
 * 7, and page 3 would compute 7 - 10 = -3, which `Math.max` turns into an empty page. Rows take
 * the requested status, so they fit whichever tab asked.
 */
function pages(req: WireRequest): Reply {
  const from = (Number(req.query.pageNum) - 1) * 5
  const rows = Array.from({ length: Math.max(0, Math.min(5, 7 - from)) }, (_, i) =>
    apply(from + i + 1, req.query.billStatus),
  )
  return { code: 200, rows, total: 7 }
}

/**
 * Ids differ from positions (id 13 sits at index 2), which exposes a mix-up of the two. Each
 * merchant's own `areaId` (1, 2, 3) also differs from what the lookup returns, so an assertion can
 * tell which source filled the field.
 */
const MERCHANTS: MerchantOption[] = [
  {
    id: 11,
    merchantName: '湖州明泰电镀有限公司',
    merchantCode: 'SH011',
    workshopName: '一车间',
    workshopCode: 'CJ-11',
    workshopId: 111,
    areaCode: 'A1',
    areaId: 1,
    manageDeptId: 7,
    manageDept: '招商部',
    pic: '王强',
    picId: 70,
    picPhone: '13800000001',
    contactPerson: '李明',
    contactPhone: '13900000011',
  },
  {
    id: 12,
    merchantName: '浙江恒盛化工有限公司',
    merchantCode: 'SH012',
    workshopName: '二车间',
    workshopCode: 'CJ-12',
    workshopId: 112,
    areaCode: 'A2',
    areaId: 2,
    manageDeptId: 7,
    manageDept: '招商部',
    pic: '王强',
    picId: 70,
    picPhone: '13800000001',
    contactPerson: '赵磊',
    contactPhone: '13900000012',
  },
  {
    id: 13,
    merchantName: '无锡鼎盛新材料有限公司',
    merchantCode: 'SH013',
    workshopName: '三车间',
    workshopCode: 'CJ-13',
    workshopId: 113,
    areaCode: 'A3',
    areaId: 3,
    manageDeptId: 8,
    manageDept: '运营部',
    pic: '陈杰',
    picId: 80,
    picPhone: '13800000002',
    contactPerson: '孙丽',
    contactPhone: '13900000013',
  },
]
/**
 * Derives the match from the question: merchant "12" gives `areaId` 120 and code "Q12", and the
 * name carries both merchant and waste type. An answer applied to the wrong pair is therefore
 * visible.
 */
const area = (merchantId: string, scrapType: string) => ({
  areaId: Number(merchantId) * 10,
  areaName: `区域${merchantId}-${scrapType}`,
  areaCode: `Q${merchantId}`,
  salesman: 5,
  salesmanName: '刘洋',
})

let app: TestApp
let reloads: (string | undefined)[]
beforeEach(async () => {
  // Must come before the app is created and screens open, so that the timers they start are mocked
  // ones.
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok')
  app.platform.store.set('permissions', ALL)
  app.backend.on('GET', PAGE, pages)
  app.backend.on('GET', '/merchants/option', { code: 200, data: MERCHANTS })
  app.backend.on('GET', UNITS, {
    code: 200,
    rows: [
      { dictValue: '1', dictLabel: '吨' },
      { dictValue: '2', dictLabel: '桶' },
      { dictValue: '3', dictLabel: '方' },
    ],
  })
  // Query values arrive as strings, which is why `area` converts the merchant id before
  // multiplying.
  app.backend.on('GET', LOOKUP, (req) => ({ code: 200, data: area(req.query.merchantId, req.query.scrapType) }))
  reloads = []
  // Records the route on top at the moment of the event, not just that it fired. An entry equal to
  // the list's route proves the screen had already gone back when the reload was announced.
  app.events.on('recycle-data', () => reloads.push(app.topRoute))
  await app.open(BELOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reduces each list request to page, status and bill code, in sending order, so one comparison
 * checks both the number of requests and their filters.
 */
const asked = () => app.backend.sent(PAGE, 'GET').map((r) => [r.query.pageNum, r.query.billStatus, r.query.billCode])
const toasts = () => app.platform.ui.toasts

describe('application list', () => {
  it('opens on "待接单" with the marker cleared; the search text stays in force across tabs; "重置" clears it', async () => {
    app.backend.on('POST', '/message/clear/88', { code: 200 })
    const l = await app.open<List>(ROUTE.list, { rid: '88' })
    expect(app.backend.sent(PAGE)[0].query).toEqual({ pageNum: '1', pageSize: '5', billStatus: '待接单', billCode: '' })
    expect(app.backend.sent('/message/clear/88', 'POST')).toHaveLength(1)
    expect([l.state.tab, l.tabs.map((t) => t.label)]).toEqual([
      0,
      ['待接单', '待检验', '技术介入', '质检介入', '整改中', '待缴费', '待回收', '待过磅', '待交接', '已完成'],
    ])
    expect(l.searchField?.placeholder).toBe('输入订单编号')
    l.setCode('WFSQ-2')
    l.search()
    await settle()
    // Index 9 is the last tab, "已完成". The search text has to survive this change, and the later
    // reset clears the text but keeps the tab.
    l.chooseTab(9)
    await settle()
    l.reset()
    await settle()
    expect(asked()).toEqual([
      ['1', '待接单', ''],
      ['1', '待接单', 'WFSQ-2'],
      ['1', '已完成', 'WFSQ-2'],
      ['1', '已完成', ''],
    ])
  })

  it.each<[string, string[], boolean, string[]]>([
    ['every key', ALL, true, ['订单详情']],
    ['no add key', [KEY('list'), KEY('det')], false, ['订单详情']],
    ['no detail key', [KEY('list'), KEY('add')], true, []],
  ])('%s: "新增订单" and the card buttons', async (_name, keys, canAdd, buttons) => {
    // Set before opening, so the screen sees these keys from its start. The status table lists
    // "订单详情" for every stage, so only the missing `det` key can empty the buttons.
    app.platform.store.set('permissions', keys)
    const l = await app.open<List>(ROUTE.list)
    expect([l.canAdd, l.buttonsOf(apply(1, '待回收')).map((b) => b.text)]).toEqual([canAdd, buttons])
  })

  it('cards show eight lines, "是"/"否" from isPilling, and no tag for "初始状态"; "订单详情" opens the detail with the id', async () => {
    const l = await app.open<List>(ROUTE.list)
    expect(CARD_LINES.map((x) => x.label)).toEqual([
      '订单状态',
      '订单编号',
      '商户名称',
      '所在区域',
      '车间编号',
      '危废品类型',
      '是否迎检',
      '迎检日期',
    ])
    const pilling = CARD_LINES.find((x) => x.key === 'isPilling')!
    // Any falsy value reads "否", so a record without the field looks the same as one with 0.
    expect([1, 0, null, undefined].map((v) => lineValue(pilling, { isPilling: v }))).toEqual(['是', '否', '否', '否'])
    const tags = CARD_LINES[0].tags!
    expect([tags['待接单'], tags['质检介入'], tags['初始状态']]).toEqual(['primary', 'royal', undefined])
    expect(DETAIL_LINES[0].tags!['初始状态']).toBe('default')
    // Registered before the tap because the detail screen fetches its record as soon as it opens.
    app.backend.on('GET', `${PAGE}/4`, { code: 200, data: apply(4, '待检验') })
    const row = apply(4, '待检验')
    l.tap(l.buttonsOf(row)[0], row)
    await settle()
    // The numeric id 4 reaches the route query as the text "4".
    expect([app.topRoute, app.nav.top!.query]).toEqual([ROUTE.detail, { key: '4' }])
  })
})

describe('application detail', () => {
  it('shows the application; "关闭" goes back and the list reloads from page 1 of its tab', async () => {
    app.backend.on('GET', `${PAGE}/4`, { code: 200, data: apply(4, '初始状态', { recycleUserName: '周伟' }) })
    const l = await app.open<List>(ROUTE.list)
    // Leaves the default tab first; otherwise a reload that fell back to "待接单" would go unnoticed.
    l.chooseTab(1)
    await settle()
    const d = await app.open<ReturnType<typeof createDetail>>(ROUTE.detail, { key: 4 })
    expect(d.state.record).toMatchObject({ billStatus: '初始状态', recycleUserName: '周伟' })
    expect(DETAIL_LINES.map((x) => x.label)).toEqual([
      '订单状态',
      '订单编号',
      '商户名称',
      '所在区域',
      '车间编号',
      '危废品类型',
      '危废品数量',
      '计量单位',
      '配置区域',
      '是否迎检',
      '迎检日期',
      '回收员',
      '联系电话',
    ])
    d.close()
    await settle()
    // One reload, announced with the list on top, and the last request asks for page 1 of "待检验"
    // again.
    expect([reloads, asked().at(-1)]).toEqual([[ROUTE.list], ['1', '待检验', '']])
  })
})

describe('new application', () => {
  // Opens the list underneath first, so that saving or closing has the list to go back to and
  // reload.
  async function openAdd(): Promise<Add> {
    await app.open<List>(ROUTE.list)
    return app.open<Add>(ROUTE.add)
  }
  const lookups = () => app.backend.sent(LOOKUP).map((r) => [r.query.merchantId, r.query.scrapType])
  // Creating posts to the same path the list reads from, so the method is what separates the two.
  const created = () => app.backend.sent(PAGE, 'POST')

  it('a merchant picked in the narrowed list is that merchant, and fills the merchant fields', async () => {
    const a = await openAdd()
    expect(a.units.options.value.map((o) => o.text)).toEqual(['吨', '桶', '方'])
    a.setMerchantQuery('无锡')
    const shown = a.merchantMatches()
    expect(shown.map((m) => m.name)).toEqual(['无锡鼎盛新材料有限公司'])
    // Passes the position in the full list, 2. The position in the narrowed list would be 0 and
    // would select merchant 11.
    a.chooseMerchant(shown[0].index)
    expect(a.merchantName()).toBe('无锡鼎盛新材料有限公司')
    // No waste type is chosen yet, so no lookup runs and `areaId` is still the merchant's own 3.
    expect(a.request).toMatchObject({
      merchantId: 13,
      merchantCode: 'SH013',
      workshopCode: 'CJ-13',
      contactPerson: '孙丽',
      contactPhone: '13900000013',
      areaId: 3,
      picId: 80,
    })
    a.setMerchantQuery('不存在')
    expect(a.merchantMatches()).toEqual([])
    // The combobox reports undefined when nothing is picked; the earlier choice must stay.
    a.chooseMerchant(undefined)
    expect(a.request.merchantId).toBe(13)
  })

  it('a waste type presets its unit over a hand choice, a cleared one sets null and empties the area; the lookup runs with merchant and type', async () => {
    const a = await openAdd()
    a.chooseMerchant(0)
    a.chooseScrapType('废油回收')
    expect(a.request.measureUnit).toBe('桶')
    await settle()
    expect(a.request).toMatchObject({
      areaId: 110,
      areaName: '区域11-废油回收',
      areaCode: 'Q11',
      salesman: 5,
      salesmanName: '刘洋',
    })
    a.chooseUnit('吨')
    expect(a.request.measureUnit).toBe('吨')
    a.chooseScrapType('除尘灰回收')
    expect(a.request.measureUnit).toBe('包')
    // Clearing the type sends no request but still counts as a lookup, so the answer pending for
    // "除尘灰回收" arrives outdated and is dropped. That leaves two requests and an empty area.
    a.chooseScrapType('')
    expect(a.request.measureUnit).toBeNull()
    await settle()
    expect([lookups(), a.request.areaName]).toEqual([
      [
        ['11', '废油回收'],
        ['11', '除尘灰回收'],
      ],
      '',
    ])
  })

  it('an answer other than code 200 says its message and empties the area; a failed lookup empties it too', async () => {
    const a = await openAdd()
    a.chooseMerchant(1)
    a.chooseScrapType('镀液回收')
    await settle()
    expect(a.request.areaName).toBe('区域12-镀液回收')
    app.backend.on('GET', LOOKUP, { code: 201, msg: '该商户未配置回收区域' })
    a.chooseScrapType('废泥回收')
    await settle()
    expect([a.request.areaName, toasts()]).toEqual(['', ['该商户未配置回收区域']])
    // The replies are used in turn: the first lookup fills the area, so the second, which fails,
    // has something to empty. Choosing the same type again still asks, because only the merchant
    // choice checks for a change.
    app.backend.on('GET', LOOKUP, { code: 200, data: area('12', '废泥回收') }, { fail: true })
    a.chooseScrapType('废泥回收')
    await settle()
    a.chooseScrapType('废油回收')
    await settle()
    expect(a.request.areaName).toBe('')
  })

  it('a merchant chosen after the waste type gets its area, and the application goes out with it', async () => {
    app.backend.on('POST', PAGE, { code: 201, msg: '新增成功' })
    const a = await openAdd()
    // Without a merchant the lookup returns before asking; choosing the merchant afterwards is
    // what starts it.
    a.chooseScrapType('镀液回收')
    expect(lookups()).toEqual([])
    a.chooseMerchant(0)
    a.setAmount('3')
    await settle()
    expect([lookups(), a.request.areaName]).toEqual([[['11', '镀液回收']], '区域11-镀液回收'])
    await a.save()
    await settle()
    // `areaId` is 110, not the merchant's own 1: the lookup's answer overwrites the area fields
    // copied from the merchant.
    expect(created()[0].body).toMatchObject({
      merchantId: 11,
      scrapType: '镀液回收',
      areaId: 110,
      areaName: '区域11-镀液回收',
      areaCode: 'Q11',
    })
    expect(toasts()).not.toContain('配置区域未匹配')
  })

  it('merchant and type changed in any order: each change asks again, the area is empty meanwhile, and only the latest answer counts', async () => {
    // Each request parks its resolver here, so the test decides when and in what order the answers
    // arrive. The index follows the order of the requests sent.
    const answers: ((r: Reply) => void)[] = []
    app.backend.on('GET', LOOKUP, () => new Promise<Reply>((resolve) => answers.push(resolve)))
    const a = await openAdd()
    a.chooseScrapType('镀液回收')
    a.chooseMerchant(0)
    await settle()
    a.chooseScrapType('废油回收')
    // The same merchant again is no change, so no third request follows.
    a.chooseMerchant(0)
    await settle()
    expect([lookups(), a.request.areaName]).toEqual([
      [
        ['11', '镀液回收'],
        ['11', '废油回收'],
      ],
      '',
    ])
    // The newer answer comes first. The older one then finds its number, 1, behind the counter's 2
    // and must not replace the area.
    answers[1]({ code: 200, data: area('11', '废油回收') })
    answers[0]({ code: 200, data: area('11', '镀液回收') })
    await settle()
    expect(a.request.areaName).toBe('区域11-废油回收')
    // The cleared type raises the counter without a request, and merchant 12 is then chosen with
    // no type, so it asks nothing. The next request is thus the third one sent, `answers[2]`,
    // although it is the fourth lookup counted.
    a.chooseScrapType('')
    a.chooseMerchant(1)
    a.chooseScrapType('废泥回收')
    await settle()
    answers[2]({ code: 200, data: area('12', '废泥回收') })
    await settle()
    expect([lookups().slice(2), a.request.areaName]).toEqual([[['12', '废泥回收']], '区域12-废泥回收'])
  })

  it('changing the merchant looks the area up again, empty until it answers, and a late answer of the earlier lookup is dropped', async () => {
    const answers: ((r: Reply) => void)[] = []
    app.backend.on('GET', LOOKUP, () => new Promise<Reply>((resolve) => answers.push(resolve)))
    const a = await openAdd()
    a.chooseMerchant(0)
    a.chooseScrapType('镀液回收')
    await settle()
    answers[0]({ code: 200, data: area('11', '镀液回收') })
    await settle()
    expect(a.request.areaName).toBe('区域11-镀液回收')
    a.chooseMerchant(1)
    await settle()
    expect([lookups().at(-1), a.request.areaName]).toEqual([['12', '镀液回收'], ''])
    a.chooseMerchant(2)
    await settle()
    // Merchant 13 is answered before merchant 12. If the late answer were applied, `areaId` would
    // end as 120 instead of 130.
    answers[2]({ code: 200, data: area('13', '镀液回收') })
    answers[1]({ code: 200, data: area('12', '镀液回收') })
    await settle()
    expect([a.request.merchantId, a.request.areaName, a.request.areaId]).toEqual([13, '区域13-镀液回收', 130])
  })

  it('"是否迎检": 是 presets two days before now in ms, 否 then sends null, untouched sends ""', async () => {
    // Months count from 0, so this is 10 May 2026, 09:30. The preset is taken from the current
    // time, so the clock has to be fixed for the comparison two days earlier to be exact.
    vi.setSystemTime(new Date(2026, 4, 10, 9, 30, 0))
    const a = await openAdd()
    expect(a.request.pillingDate).toBe('')
    a.choosePilling(1)
    expect(a.request.pillingDate).toBe(new Date(2026, 4, 8, 9, 30, 0).getTime())
    a.choosePilling(0)
    expect([a.request.isPilling, a.request.pillingDate]).toEqual([0, null])
  })

  it('checks each required field at its field in order, then the area; nothing is sent while one fails', async () => {
    const a = await openAdd()
    await a.save()
    expect(a.form.messages).toMatchObject({
      merchantId: '请选择商户名称',
      scrapType: '请选择危废品类型',
      amount: '请输入危废品数量',
      measureUnit: '请输入计量单位',
    })
    // A failing lookup keeps the area empty, so the area check is the one left once the fields are
    // filled.
    app.backend.on('GET', LOOKUP, { fail: true })
    a.chooseMerchant(0)
    a.chooseScrapType('镀液回收')
    // Must follow the waste type, which presets "方"; the other way round the preset would refill
    // the unit and nothing would be missing.
    a.chooseUnit('')
    a.setAmount('2.5')
    await settle()
    // Marks where the toasts stand, so that anything the lookup may have shown is not counted as
    // coming from the save.
    const before = toasts().length
    await a.save()
    // A missing field is reported at the field and not by a toast. The merchant's message is
    // already empty because choosing one rechecks it.
    expect([a.form.messages.merchantId, a.form.messages.measureUnit, toasts().slice(before)]).toEqual([
      '',
      '请输入计量单位',
      [],
    ])
    a.chooseUnit('方')
    await a.save()
    expect([toasts().slice(before), created()]).toEqual([['配置区域未匹配'], []])
  })

  // Several refused texts are ones JavaScript's `Number` would accept: "0x10" gives 16, "+4" gives
  // 4 and "1e309" gives Infinity. "010" must go out with its leading zero, which shows the text is
  // never converted.
  it.each<[string, string | undefined, string | undefined]>([
    ['0x10', '危废品数量必须为数字', undefined],
    ['1.2.3', '危废品数量必须为数字', undefined],
    ['1e309', '危废品数量必须为数字', undefined],
    ['１２', '危废品数量必须为数字', undefined],
    ['1,000', '危废品数量必须为数字', undefined],
    ['+4', '危废品数量必须为数字', undefined],
    ['4.5', undefined, '4.5'],
    ['010', undefined, '010'],
  ])('"危废品数量" %j: refused with %j, else sent as typed (%j)', async (typed, refusal, sent) => {
    app.backend.on('POST', PAGE, { code: 201, msg: '新增成功' })
    const a = await openAdd()
    a.chooseMerchant(2)
    a.chooseScrapType('废油回收')
    a.setAmount(typed)
    await settle()
    await a.save()
    await settle()
    // An accepted amount expects no toast, since the success toast comes 500 ms later and
    // `settle()` does not reach that far.
    expect([toasts(), created().map((r) => (r.body as { amount: unknown }).amount)]).toEqual([
      refusal ? [refusal] : [],
      sent ? [sent] : [],
    ])
  })

  it('only code 201 is success: 200 shows its message and stays; 201 goes back, reloads the list and toasts 500 ms later; a second tap sends once', async () => {
    // The first save gets code 200 and the second 201, so the same form is refused once and then
    // accepted.
    app.backend.on('POST', PAGE, { code: 200, msg: '提交失败，请重试' }, { code: 201, msg: '新增成功' })
    const a = await openAdd()
    a.chooseMerchant(2)
    a.chooseScrapType('废油回收')
    a.setAmount('4')
    a.setRemark('后门装卸')
    await settle()
    await a.save()
    expect([app.topRoute, toasts()]).toEqual([ROUTE.add, ['提交失败，请重试']])
    // Not awaited yet, so the second tap falls while the first request is still running. Two
    // requests in total means the refused one plus one of these taps.
    const first = a.save()
    void a.save()
    await first
    await settle()
    expect(created()).toHaveLength(2)
    // Compares the whole body, so an extra or missing field fails. The merchant's name is not
    // copied into the request, and the untouched inspection fields go out as 0 and an empty
    // string.
    expect(created()[1].body).toEqual({
      merchantId: 13,
      merchantCode: 'SH013',
      workshopName: '三车间',
      workshopCode: 'CJ-13',
      workshopId: 113,
      manageDeptId: 8,
      manageDept: '运营部',
      pic: '陈杰',
      picId: 80,
      picPhone: '13800000002',
      contactPerson: '孙丽',
      contactPhone: '13900000013',
      areaId: 130,
      areaName: '区域13-废油回收',
      areaCode: 'Q13',
      salesman: 5,
      salesmanName: '刘洋',
      scrapType: '废油回收',
      amount: '4',
      measureUnit: '桶',
      isPilling: 0,
      pillingDate: '',
      remark: '后门装卸',
      area: '',
      storehouseName: '',
      datetimesingle: '',
      storehouseLegal: '',
    })
    // Checked before the clock moves: going back and reloading do not wait for the toast.
    expect([app.topRoute, reloads]).toEqual([ROUTE.list, [ROUTE.list]])
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['提交失败，请重试', '新增成功'])
  })

  it('"关闭" sends nothing, goes back and reloads the list', async () => {
    const a = await openAdd()
    // Closing also goes through the list reload, even though nothing was created.
    a.close()
    await settle()
    expect([created(), app.topRoute, reloads]).toEqual([[], ROUTE.list, [ROUTE.list]])
  })
})
