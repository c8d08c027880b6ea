/*
 * Exercises the waybill list, its sample verdicts and the detail screen in a test app with
 * scripted answers and a faked clock. Business types are answered at once, but status lists are
 * held back in held until a test releases them, which lets answers arrive out of order. Checks
 * mostly read the last page request, since picker choices, searches and verdicts show their effect
 * in its query or in the number of requests. Delayed toasts need the clock advanced, and settle()
 * lets answers and navigation finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type Reply, type TestApp } from '../../test/harness'
import type createWaybillList from './waybillList'
import type createDetail from './detail'
import { PERMISSION, ROUTE, type Waybill } from './parts/waybill'

type List = ReturnType<typeof createWaybillList>
type Detail = ReturnType<typeof createDetail>

const PAGE = '/insider-app/waybill-list'
const TYPES = '/common-api/query-type-list'
const ALL_KEYS = Object.values(PERMISSION)

/**
 * sampleCheckStatus is left out on purpose: the button table below treats a missing value
 * differently from null.
 */
const waybill = (id: number, waybillStatus: string, extra: Partial<Waybill> = {}): Waybill => ({
  id,
  waybillStatus,
  waybillCode: `YD-${id}`,
  orderCode: `DD-${id}`,
  businessType: '酸洗来货业务',
  licenseplate: '苏A12345',
  ...extra,
})

let app: TestApp
/** Answers of the status lists, held back until released, by parent id. */
let held: Record<string, ((r: Reply) => void)[]>
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok')
  // Grants every key before the list opens, so a test about missing buttons has to overwrite this
  // first.
  app.platform.store.set('permissions', ALL_KEYS)
  held = {}
  app.backend
    .on('GET', PAGE, { code: 200, rows: [waybill(1, '待卸车')], total: 1 })
    .on('GET', TYPES, (req) => {
      // Query values reach the backend as text, hence the comparison with '0' although the list
      // asks with the number 0.
      if (req.query.parentId === '0')
        return {
          code: 200,
          data: [
            { id: 1, name: '酸洗来货业务' },
            { id: 5, name: '成品销售业务' },
          ],
        }
      // Resolvers queue up per parent id, so repeated requests for one type can be released in the
      // order they were asked.
      return new Promise<Reply>((r) => (held[req.query.parentId] ??= []).push(r))
    })
    .on('POST', '/message/clear/8', { code: 200 })
})
afterEach(() => vi.useRealTimers())

/**
 * Throws if no page was requested, because the "!" is erased at run time; call it after the list
 * has opened.
 */
const lastQuery = () => app.backend.sent(PAGE).at(-1)!.query

describe('the waybill list', () => {
  it('opens with page 1, the business types with "全部" in front, and clears the marker', async () => {
    const l = await app.open<List>(ROUTE.list, { rid: '8' })
    // Unused filters are sent as empty strings rather than left out.
    expect(app.backend.sent(PAGE)[0].query).toEqual({
      pageNum: '1',
      pageSize: '5',
      waybillStatus: '',
      licenseplate: '',
      businessType: '',
      waybillCode: '',
    })
    expect(app.backend.sent(TYPES)[0].query).toEqual({ parentId: '0' })
    expect(l.types.value.map((o) => o.text)).toEqual(['全部', '酸洗来货业务', '成品销售业务'])
    expect(app.backend.sent('/message/clear/8', 'POST')).toHaveLength(1)
    expect(l.statusDisabled()).toBe(true)
  })

  it('a business type reloads at once, fills the second picker with its statuses, and a late list of an earlier type is dropped', async () => {
    const l = await app.open<List>(ROUTE.list)
    // Not awaited: chooseType waits for the status list, which stays held, so awaiting it here
    // would hang the test.
    void l.chooseType(1)
    await settle()
    expect(lastQuery()).toMatchObject({ pageNum: '1', businessType: '酸洗来货业务', waybillStatus: '' })
    void l.chooseType(5)
    await settle()
    expect(lastQuery()).toMatchObject({ businessType: '成品销售业务' })
    // The newer choice is answered first and the older one after it. Without the guard in
    // chooseType the late 运输中 would replace 待装车.
    held[5].shift()!({ code: 200, data: [{ id: 501, name: '待装车' }] })
    held[1].shift()!({ code: 200, data: [{ id: 101, name: '运输中' }] })
    await settle()
    expect(l.statuses.value.map((o) => o.text)).toEqual(['全部', '待装车'])
    expect(l.statusDisabled()).toBe(false)

    // The picker works with the id 501, but the page request carries the node's name.
    l.chooseStatus(501)
    await settle()
    expect(lastQuery()).toMatchObject({ businessType: '成品销售业务', waybillStatus: '待装车' })

    // another type empties the chosen status; "全部" clears both and asks no status list
    void l.chooseType(1)
    await settle()
    expect(lastQuery()).toMatchObject({ businessType: '酸洗来货业务', waybillStatus: '' })
    // Counted beforehand so that the check below can show that choosing "全部" adds no status
    // request.
    const asked = app.backend.sent(TYPES).length
    void l.chooseType(0)
    await settle()
    expect(lastQuery()).toMatchObject({ businessType: '', waybillStatus: '' })
    expect(app.backend.sent(TYPES)).toHaveLength(asked)
    expect(l.statusDisabled()).toBe(true)
  })

  it('"重置" empties both searches and keeps the business type', async () => {
    const l = await app.open<List>(ROUTE.list)
    void l.chooseType(5)
    // Typing does not reload by itself; both texts go out together with search().
    l.type('licenseplate', '苏A')
    l.type('waybillCode', 'YD-1')
    l.search()
    await settle()
    expect(lastQuery()).toMatchObject({ licenseplate: '苏A', waybillCode: 'YD-1', businessType: '成品销售业务' })
    l.reset()
    await settle()
    expect(lastQuery()).toMatchObject({ pageNum: '1', licenseplate: '', waybillCode: '', businessType: '成品销售业务' })
  })

  // During 取样审核中 the verdict buttons need sampleCheckStatus to be null. Once it is 合格, or when the
  // key is missing, the detail button alone remains.
  it.each([
    [waybill(1, '已领料'), ['成品入库', '订单详情']],
    [waybill(1, '部分入库'), ['成品入库', '订单详情']],
    [waybill(1, '待装车'), ['装车', '订单详情']],
    [waybill(1, '待卸车'), ['卸车', '订单详情']],
    [waybill(1, '取样审核中', { sampleCheckStatus: null }), ['合格', '不合格', '订单详情']],
    [waybill(1, '取样审核中', { sampleCheckStatus: '合格' }), ['订单详情']],
    [waybill(1, '取样审核中'), ['订单详情']],
    [waybill(1, '已入库'), ['订单详情']],
  ])('%j shows %j', async (row, texts) => {
    const l = await app.open<List>(ROUTE.list)
    expect(l.buttonsOf(row).map((b) => b.text)).toEqual(texts)
  })

  it('shows each button only with its key; a card outside the table without the detail key has none', async () => {
    // Replaces the full set stored in the setup. 已完成 has no entry of its own, so its card could
    // show the detail button at most, and that key is absent here.
    app.platform.store.set('permissions', [PERMISSION.load])
    const l = await app.open<List>(ROUTE.list)
    expect(l.buttonsOf(waybill(1, '待装车')).map((b) => b.text)).toEqual(['装车'])
    expect(l.buttonsOf(waybill(1, '已完成'))).toEqual([])
  })

  it('opens each screen with the waybill id as key', async () => {
    const l = await app.open<List>(ROUTE.list)
    app.backend.on('GET', '/insider-app/waybill-detail/4', { code: 200, data: waybill(4, '待装车') })
    const row = waybill(4, '待装车')
    // The first button of 待装车 is "装车", whose action opens the loading screen. The numeric id 4
    // arrives there as the text '4'.
    l.tap(l.buttonsOf(row)[0], row)
    await settle()
    expect(app.topRoute).toBe(ROUTE.shipment)
    expect(app.nav.top?.query).toEqual({ key: '4' })
  })
})

describe('sample verdicts', () => {
  const FEEDBACK = '/insider-app/update/3/result-feedback'

  it('"合格" confirms, sends the verdict, reloads and toasts 500 ms later; a failed call still closes and reloads', async () => {
    // The two answers are used in order: the first verdict succeeds and the second gets the 409.
    app.backend.on('POST', FEEDBACK, { code: 200, msg: 'ok' }, { code: 409, msg: '该运单状态已变更' })
    const l = await app.open<List>(ROUTE.list)
    l.pass.open(3)
    expect(l.pass.state.content).toBe('检验合格，是否确认通过？')
    // Opening the list has already requested a page, so reloads are counted from here.
    const before = app.backend.sent(PAGE).length
    await l.pass.confirm()
    await settle()
    expect(app.backend.sent(FEEDBACK)[0].body).toEqual({ sampleCheckStatus: '合格' })
    expect(l.pass.state.show).toBe(false)
    expect(app.backend.sent(PAGE)).toHaveLength(before + 1)
    vi.advanceTimersByTime(500)
    expect(app.platform.ui.toasts).toEqual(['检验合格成功'])

    // The refused verdict still closes the dialog and reloads, which brings the count to before +
    // 2; its toast is the server's message instead of the success text.
    l.pass.open(3)
    await l.pass.confirm()
    await settle()
    vi.advanceTimersByTime(500)
    expect(l.pass.state.show).toBe(false)
    expect(app.backend.sent(PAGE)).toHaveLength(before + 2)
    expect(app.platform.ui.toasts).toEqual(['检验合格成功', '该运单状态已变更'])
  })

  it('"不合格" sends the reason and on success closes, empties it, reloads and toasts', async () => {
    app.backend.on('POST', FEEDBACK, { code: 200 })
    const l = await app.open<List>(ROUTE.list)
    l.fail.open(3)
    l.fail.type('含酸量超标')
    const before = app.backend.sent(PAGE).length
    await l.fail.confirm()
    await settle()
    expect(app.backend.sent(FEEDBACK)[0].body).toEqual({ sampleCheckStatus: '不合格', sampleCheckReason: '含酸量超标' })
    expect(l.fail.state).toMatchObject({ show: false, reason: '' })
    expect(app.backend.sent(PAGE)).toHaveLength(before + 1)
    vi.advanceTimersByTime(500)
    expect(app.platform.ui.toasts).toEqual(['检验不合格成功'])
  })

  // Unlike "合格", this dialog keeps the typed reason after a refusal, so the user can send it again
  // without retyping.
  it('"不合格" refused by the server stays open with the reason and does not reload', async () => {
    app.backend.on('POST', FEEDBACK, { code: 409, msg: '该运单状态已变更' })
    const l = await app.open<List>(ROUTE.list)
    l.fail.open(3)
    l.fail.type('杂质')
    const before = app.backend.sent(PAGE).length
    await l.fail.confirm()
    await settle()
    // Moves past the delay of a success toast, so the server's message standing alone shows that
    // no such toast followed.
    vi.advanceTimersByTime(500)
    expect(l.fail.state).toMatchObject({ show: true, reason: '杂质' })
    expect(app.backend.sent(PAGE)).toHaveLength(before)
    expect(app.platform.ui.toasts).toEqual(['该运单状态已变更'])
  })
})

describe('the detail', () => {
  it.each([
    ['酸洗来货业务', ['产品重量(吨)', '产品体积(方)']],
    ['酸洗回货业务', ['产品重量(吨)', '产品体积(方)']],
    ['采购来货业务', ['皮重(吨)', '毛重(吨)', '净重(吨)']],
    ['成品销售业务', ['皮重(吨)', '毛重(吨)', '净重(吨)']],
    ['原料采购业务', []],
  ])('%s adds %j after the common lines', async (businessType, extra) => {
    app.backend.on('GET', '/insider-app/waybill-detail/6', {
      code: 200,
      data: waybill(6, '已入库', { businessType, waybillDetailVoList: [{ goodsCode: 'M1' }] }),
    })
    const d = await app.open<Detail>(ROUTE.detail, { key: 6 })
    const labels = d.lines().map((l) => l.label)
    expect(labels.slice(0, 10)).toEqual([
      '运单编号',
      '关联订单编号',
      '业务类型',
      '客户名称',
      '联系人',
      '联系地址',
      '始发地',
      '目的地',
      '产品数量',
      '计量单位',
    ])
    // The first ten labels are common to the business types listed, so what follows them is the
    // part that depends on the type; 原料采购业务 adds nothing.
    expect(labels.slice(10)).toEqual(extra)
    expect(d.goods()).toEqual([{ goodsCode: 'M1' }])
  })

  it('"关闭" goes back and the list reloads from page 1', async () => {
    app.backend.on('GET', '/insider-app/waybill-detail/6', { code: 200, data: waybill(6, '已入库') })
    // The list has to be open beneath the detail, because it is the screen that receives the
    // reload when the detail closes.
    const l = await app.open<List>(ROUTE.list)
    const d = await app.open<Detail>(ROUTE.detail, { key: 6 })
    const before = app.backend.sent(PAGE).length
    d.close()
    await settle()
    expect(app.topRoute).toBe(ROUTE.list)
    expect(app.backend.sent(PAGE)).toHaveLength(before + 1)
    expect(l.state.query.pageNum).toBe(1)
  })
})
