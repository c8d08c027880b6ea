/*
 * Drives the loading, unloading and put-away screens of one waybill inside a test app and checks
 * what reaches the backend, what is toasted and whether the list behind reloads. The setup opens a
 * screen beneath; a test then registers its waybill through detail() before opening a screen by
 * route, since line presets and pickers depend on that answer. The clock is faked, so delayed
 * presets, toasts and taps run when a test advances it, while settle() lets pending answers
 * arrive. app and reloads are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type Reply, type TestApp } from '../../test/harness'
import type createShipment from './shipment'
import type createSignfor from './signfor'
import type createPutStorage from './putStorage'
import { ROUTE, type Waybill, type WaybillLine } from './parts/waybill'
import { APP_ROUTE } from '../../app/routes'

/**
 * The factories are imported as types only, so the screens are reached by route through app.open,
 * and a changed return shape surfaces here as a type error.
 */
type Shipment = ReturnType<typeof createShipment>
type Signfor = ReturnType<typeof createSignfor>
type PutStorage = ReturnType<typeof createPutStorage>

const BELOW = APP_ROUTE.order.route
const DETAIL = '/insider-app/waybill-detail/7'
const LOAD = '/insider-app/update/load'
const UNLOAD = '/insider-app/update/unload'
const PUT = '/insider-app/update/7/put-storage'
/**
 * Month index 5 is June, so this is noon local time on 10 June 2024, kept in milliseconds so that
 * expected dates can be written as offsets from it.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0).getTime()

/**
 * Optional fields such as steelMill, texture and loadAmount are left out rather than set to null,
 * because some tests tell a missing key from a null one.
 */
const line = (id: number, extra: Partial<WaybillLine> = {}): WaybillLine => ({
  id,
  goodsCode: `M${id}`,
  goodsName: '热轧卷',
  goodsSpects: 'Q235',
  goodsUnit: '吨',
  amount: 10,
  storageStatus: '未入库',
  ...extra,
})

let app: TestApp
/**
 * Holds the top route at the moment of each reload event, so [BELOW] proves two things at once: a
 * single reload, and that the screen had closed before it.
 */
let reloads: (string | undefined)[]
beforeEach(async () => {
  // The clock is faked before the app is created, so that timers set up during creation and
  // opening already run on it.
  vi.useFakeTimers({ now: NOW })
  app = createTestApp({ config: { systemIds: { 澜禾: '1', 琪禾: '2', 旻禾: '3' } } })
  await app.platform.secure.set('token', 'tok')
  reloads = []
  app.events.on('waybill-data', () => reloads.push(app.topRoute))
  // The first warehouse id is ten times the systemId asked for: system 1 gives 10 named 库1, and an
  // empty systemId falls back to 9 and gives 90. Warehouse 99 is in every answer, and warehouse 30
  // has an empty location list.
  app.backend
    .on('GET', '/storehouses/options', (req) => ({
      code: 200,
      data: [
        { id: Number(req.query.systemId || 9) * 10, storehouseName: `库${req.query.systemId}` },
        { id: 99, storehouseName: '备用库' },
      ],
    }))
    .on('GET', '/base/10/storehouse-localtion-list', { code: 200, data: [{ id: 101, locationName: 'A-1' }] })
    .on('GET', '/base/20/storehouse-localtion-list', { code: 200, data: [{ id: 201, locationName: 'Q-1' }] })
    .on('GET', '/base/30/storehouse-localtion-list', { code: 200, data: [] })
    .on('GET', '/base/99/storehouse-localtion-list', { code: 200, data: [{ id: 991, locationName: 'B-1' }] })
    .on('GET', '/base/team-list', { code: 200, data: [{ id: 4, teamName: '装卸一班' }] })
  await app.open(BELOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Must run before the screen is opened. extra is spread last, so put-away tests can replace the
 * default status.
 */
function detail(businessType: string, lines: WaybillLine[], extra: Partial<Waybill> = {}): void {
  app.backend.on('GET', DETAIL, {
    code: 200,
    data: { id: 7, businessType, waybillStatus: '待卸车', waybillDetailVoList: lines, ...extra },
  })
}
/**
 * The raw string keeps "systemId=" (sent empty) apart from undefined, which is what comes back
 * when the warehouse list was not asked for.
 */
const systemAsked = () => app.backend.sent('/storehouses/options')[0]?.rawQuery

describe('company system of the warehouses', () => {
  // The two raw-material purchase types swap between screens: loading asks system 1 for 原料采购业务 and
  // sends an empty id for 澜禾原料采购业务, while unloading does the reverse. This follows the
  // purchaseText each factory passes to createWarehouseAction.
  it.each([
    [ROUTE.shipment, '酸洗回货业务', 'systemId=2'],
    [ROUTE.shipment, '成品销售业务', 'systemId=1'],
    [ROUTE.shipment, '原料采购业务', 'systemId=1'],
    [ROUTE.shipment, '澜禾原料采购业务', 'systemId='],
    [ROUTE.shipment, '商户回货业务', 'systemId=3'],
    [ROUTE.signfor, '酸洗来货业务', 'systemId=2'],
    [ROUTE.signfor, '原料采购业务', 'systemId='],
    [ROUTE.signfor, '澜禾原料采购业务', 'systemId=1'],
    [ROUTE.signfor, '商户来货业务', 'systemId=3'],
    [ROUTE.putStorage, '原料采购业务', 'systemId=1'],
    [ROUTE.putStorage, '酸洗成品业务', 'systemId=2'],
  ])('%s of %s asks %s', async (route, type, query) => {
    detail(type, [line(1)])
    await app.open(route, { key: 7 })
    expect(systemAsked()).toBe(query)
  })
})

describe('loading', () => {
  it('presets each quantity to the order and the date two days back, one second after the first show', async () => {
    detail('成品销售业务', [line(1, { amount: 8 })])
    const m = await app.open<Shipment>(ROUTE.shipment, { key: 7 })
    expect(m.lines()[0].signAmount).toBe(8)
    m.setDate(123) // picked within the first second
    vi.advanceTimersByTime(999)
    expect(m.request.deliveryDate).toBe(123)
    vi.advanceTimersByTime(1)
    // The clock stands 1000 ms after NOW and 172,800,000 ms is 48 hours, so the preset counts from
    // the moment its timer fires and replaces the 123 picked earlier.
    expect(m.request.deliveryDate).toBe(NOW + 1000 - 172_800_000)
  })

  it('refuses without a warehouse at the field, then sends the request with every line', async () => {
    detail('成品销售业务', [line(1), line(2, { amount: 5, storageStatus: '已入库' })])
    app.backend.on('POST', LOAD, { code: 200, msg: '装车成功' })
    const m = await app.open<Shipment>(ROUTE.shipment, { key: 7 })
    // With no warehouse chosen, the refusal appears at the field instead of as a toast, and the
    // request is held back.
    await m.finish()
    expect(m.form.messages.actualWarehouseId).toBe('请选择仓库名称')
    expect(app.backend.sent(LOAD)).toHaveLength(0)
    await m.picker.chooseWarehouse(10)
    expect(m.form.messages.actualWarehouseId).toBe('')
    m.picker.chooseLocation(101)
    m.enter(m.lines()[0], 'signAmount', '10')
    await m.finish()
    await settle()
    const body = app.backend.sent(LOAD)[0].body as Record<string, unknown>
    // deliveryDate is still null because the clock has not been advanced by the one second after
    // which the date is preset.
    expect(body).toMatchObject({
      id: '7',
      actualWarehouseId: 10,
      actualWarehouseName: '库1',
      actualLocaltionId: 101,
      deliveryDate: null,
    })
    expect(body).not.toHaveProperty('trainNumber')
    expect((body.detailDTOList as WaybillLine[]).map((l) => [l.id, l.signAmount])).toEqual([
      [1, 10],
      [2, 5],
    ])
    expect(app.topRoute).toBe(BELOW)
    expect(reloads).toEqual([BELOW])
    // The success toast comes 500 ms after the answer, by which time the screen has already
    // closed.
    vi.advanceTimersByTime(500)
    expect(app.platform.ui.toasts).toEqual(['装车成功'])
  })

  // The order is 10, so 11 is refused and 10 itself passes. An emptied field is accepted too and
  // is sent as 0. Typing on the second line shows that the check goes beyond the first.
  it.each([
    ['11', '装车数量不能大于订单数量'],
    ['abc', '装车数量必须为数字'],
    ['-1', '装车数量不能小于0'],
    ['10', undefined],
    ['', undefined],
  ])('quantity %j on the second line: %j', async (typed, refusal) => {
    detail('成品销售业务', [line(1), line(2)])
    app.backend.on('POST', LOAD, { code: 200 })
    const m = await app.open<Shipment>(ROUTE.shipment, { key: 7 })
    await m.picker.chooseWarehouse(10)
    m.enter(m.lines()[1], 'signAmount', typed)
    await m.finish()
    await settle()
    if (refusal) {
      expect(app.platform.ui.toasts).toEqual([refusal])
      expect(app.backend.sent(LOAD)).toHaveLength(0)
    } else {
      expect((app.backend.sent(LOAD)[0].body as { detailDTOList: WaybillLine[] }).detailDTOList[1].signAmount).toBe(
        typed === '' ? 0 : 10,
      )
    }
  })

  it('"关闭" goes back without sending and the list reloads', async () => {
    detail('成品销售业务', [line(1)])
    const m = await app.open<Shipment>(ROUTE.shipment, { key: 7 })
    // Closing fires the same reload event as a successful save, though nothing was posted.
    m.close()
    await settle()
    expect(reloads).toEqual([BELOW])
    expect(app.backend.sent(LOAD)).toHaveLength(0)
  })
})

describe('unloading', () => {
  it('asks "车次" only for pickling goods and sends trainNumber null elsewhere', async () => {
    detail('商户来货业务', [line(1, { steelMill: '沙钢' })])
    // 201 is in the accept list of the unloading finish, so this answer closes the screen just as
    // 200 would.
    app.backend.on('POST', UNLOAD, { code: 201, msg: '卸车成功' })
    const m = await app.open<Signfor>(ROUTE.signfor, { key: 7 })
    expect(m.showsTrainNumber()).toBe(false)
    await m.picker.chooseWarehouse(30)
    m.enter(m.lines()[0], 'signAmount', '25') // above the order: no upper check
    await m.finish()
    await settle()
    const body = app.backend.sent(UNLOAD)[0].body as Record<string, unknown>
    // Warehouse 30 has no locations, so the location stays null. trainNumber is present as null
    // here, whereas the loading request leaves the key out.
    expect(body).toMatchObject({ trainNumber: null, actualWarehouseId: 30, actualLocaltionId: null })
    expect((body.detailDTOList as WaybillLine[])[0]).toMatchObject({ signAmount: 25, steelMill: '沙钢' })
    expect(reloads).toEqual([BELOW])
    vi.advanceTimersByTime(500)
    expect(app.platform.ui.toasts).toEqual(['卸车成功'])
  })

  it('steel mill, grade and stack go back as they came unless typed into: null stays null, left out stays out', async () => {
    detail('商户来货业务', [
      line(1, { steelMill: null, stackNumber: 'D25-1' }),
      line(2, { steelMill: '沙钢', texture: null, stackNumber: null }),
      line(3, { texture: 'SPHC' }),
    ])
    app.backend.on('POST', UNLOAD, { code: 200, msg: '卸车成功' })
    const m = await app.open<Signfor>(ROUTE.signfor, { key: 7 })
    await m.picker.chooseWarehouse(30)
    m.enter(m.lines()[1], 'stackNumber', 'D9')
    m.enter(m.lines()[2], 'steelMill', '宝钢')
    m.enter(m.lines()[2], 'texture', '')
    await m.finish()
    await settle()
    const sent = (app.backend.sent(UNLOAD)[0].body as { detailDTOList: WaybillLine[] }).detailDTOList
    // "k in l" keeps a key that holds null or '' and drops one that is missing; a test for truth
    // would lose exactly the cases compared here.
    const notes = sent.map((l) =>
      Object.fromEntries(['steelMill', 'texture', 'stackNumber'].filter((k) => k in l).map((k) => [k, l[k]])),
    )
    expect(notes).toEqual([
      { steelMill: null, stackNumber: 'D25-1' },
      { steelMill: '沙钢', texture: null, stackNumber: 'D9' },
      { steelMill: '宝钢', texture: '' },
    ])
  })

  it('a pickling waybill needs "车次" before anything is sent', async () => {
    detail('酸洗来货业务', [line(1)])
    app.backend.on('POST', UNLOAD, { code: 200 })
    const m = await app.open<Signfor>(ROUTE.signfor, { key: 7 })
    expect(m.form.required('trainNumber')).toBe(true)
    await m.finish()
    // Both messages appear after one finish, so the check does not stop at the first missing
    // field.
    expect({ ...m.form.messages }).toEqual({ actualWarehouseId: '请选择仓库名称', trainNumber: '请输入车次' })
    await m.picker.chooseWarehouse(20)
    await m.finish()
    expect(app.backend.sent(UNLOAD)).toHaveLength(0)
    m.setTrainNumber('T-0611')
    await m.finish()
    await settle()
    expect(app.backend.sent(UNLOAD)[0].body).toMatchObject({ trainNumber: 'T-0611' })
  })

  // The accept list holds the numbers 200 and 201, so 204 is refused, and so is the string '200'.
  it.each([
    [{ code: 204, msg: '无需卸车' }, '无需卸车'],
    [{ code: '200', msg: '已处理' }, '已处理'],
  ])('%j is no success: its message shows and the screen stays', async (answer, toast) => {
    detail('商户来货业务', [line(1)])
    app.backend.on('POST', UNLOAD, answer as Reply)
    const m = await app.open<Signfor>(ROUTE.signfor, { key: 7 })
    await m.picker.chooseWarehouse(30)
    await m.finish()
    await settle()
    // Runs past the 500 ms delay of a success toast, so the single toast found below proves that
    // none followed.
    vi.advanceTimersByTime(500)
    expect(app.topRoute).toBe(ROUTE.signfor)
    expect(app.platform.ui.toasts).toEqual([toast])
    expect(reloads).toEqual([])
  })

  it('refuses a quantity that is not a number or below 0', async () => {
    detail('商户来货业务', [line(1)])
    const m = await app.open<Signfor>(ROUTE.signfor, { key: 7 })
    await m.picker.chooseWarehouse(30)
    m.enter(m.lines()[0], 'signAmount', '1.2.3')
    await m.finish()
    m.enter(m.lines()[0], 'signAmount', '-3')
    await m.finish()
    expect(app.platform.ui.toasts).toEqual(['卸车数量必须为数字', '卸车数量不能小于0'])
    expect(app.backend.sent(UNLOAD)).toHaveLength(0)
  })
})

describe('put-away', () => {
  async function open(type: string, lines: WaybillLine[]): Promise<PutStorage> {
    detail(type, lines, { waybillStatus: '部分入库' })
    app.backend.on('POST', PUT, { code: 200, msg: '入库成功' })
    return app.open<PutStorage>(ROUTE.putStorage, { key: 7 })
  }
  // finish() acts 300 ms after the last tap, so the clock must move before anything is checked or
  // sent; settle() then lets the answer arrive.
  const tap = async (m: PutStorage) => {
    m.finish()
    vi.advanceTimersByTime(300)
    await settle()
  }

  // The remainder is the unloaded amount, or the loaded one for 成品销售业务, less what is already put
  // away: 10 - 4 = 6. With nothing left or no amounts, residue is the string '0' while the preset
  // quantity is the number 0.
  it.each([
    ['原料采购业务', { unloadAmount: 10, putWarehouseNum: 4 }, 6],
    ['成品销售业务', { loadAmount: 10, putWarehouseNum: 4 }, 6],
    ['成品销售业务', { loadAmount: 5, putWarehouseNum: 5 }, '0'],
    ['商户来货业务', { unloadAmount: 10.5, putWarehouseNum: 4.2 }, 6.3],
    ['商户来货业务', {}, '0'],
  ])('%s line %j has the remainder %j', async (type, amounts, residue) => {
    const m = await open(type, [line(1, amounts)])
    expect(m.lines()[0]).toMatchObject({
      residue,
      putStorageNum: residue === '0' ? 0 : residue,
      storehouseId: null,
      storehouseName: null,
    })
    expect(m.teams.value).toEqual([{ value: 4, text: '装卸一班' }])
  })

  it('checks the team, then per line in order the quantity and the warehouse', async () => {
    const m = await open('原料采购业务', [
      line(1, { unloadAmount: 10, putWarehouseNum: 4, storageStatus: '入库中' }),
      line(2, { unloadAmount: 3, putWarehouseNum: 3, storageStatus: '已入库' }),
      line(3, { unloadAmount: 2, putWarehouseNum: 0, storageStatus: '未入库' }),
    ])
    const [a, , c] = m.lines()
    const last = () => app.platform.ui.toasts.at(-1)
    await tap(m)
    expect(m.form.messages.teamsId).toBe('请选择班组名称')
    m.chooseTeam(4)
    m.enter(a, '7')
    await tap(m)
    expect(last()).toBe('入库数量不能大于剩余数量')
    m.enter(a, 'x')
    await tap(m)
    expect(last()).toBe('入库数量必须为数字')
    m.enter(a, '-1')
    await tap(m)
    expect(last()).toBe('入库数量不能小于0')
    m.enter(a, '6')
    await tap(m)
    expect(last()).toBe('仓库名称不能为空')
    await m.pickers.value[0]!.chooseWarehouse(10)
    await tap(m)
    expect(last()).toBe('仓库名称不能为空') // line 3 still has none; the stored line 2 needs none
    await m.pickers.value[2]!.chooseWarehouse(99)
    // Written straight to the line instead of through enter(); the empty text is sent as 0.
    c.putStorageNum = ''
    await tap(m)
    expect(app.backend.sent(PUT)).toHaveLength(1)
    const sent = app.backend.sent(PUT)[0].body as WaybillLine[]
    expect(sent.map((l) => [l.id, l.putStorageNum, l.storehouseId, l.localtionId, l.teamsId])).toEqual([
      [1, 6, 10, null, 4],
      [2, 0, null, undefined, 4],
      [3, 0, 99, null, 4],
    ])
    expect(reloads).toEqual([BELOW])
    vi.advanceTimersByTime(500)
    expect(app.platform.ui.toasts.at(-1)).toBe('入库成功')
  })

  it('each line keeps its own locations and its chosen location', async () => {
    const m = await open('成品销售业务', [line(1, { loadAmount: 5 }), line(2, { loadAmount: 5 })])
    const [p1, p2] = m.pickers.value
    await p1!.chooseWarehouse(10)
    p1!.chooseLocation(101)
    await p2!.chooseWarehouse(99)
    expect(p1!.locations.value).toEqual([{ value: 101, text: 'A-1' }])
    expect(p2!.locations.value).toEqual([{ value: 991, text: 'B-1' }])
    expect(m.lines().map((l) => [l.storehouseId, l.storehouseName, l.localtionId])).toEqual([
      [10, '库1', 101],
      [99, '备用库', null],
    ])
  })

  it('a burst of taps, and taps while the call runs, send one request', async () => {
    let release: (r: Reply) => void = () => {}
    // The answer stays pending until release() is called, which keeps the call running while
    // further taps arrive.
    app.backend.on('POST', PUT, () => new Promise<Reply>((r) => (release = r)))
    detail('成品销售业务', [line(1, { loadAmount: 5 })], { waybillStatus: '已领料' })
    const m = await app.open<PutStorage>(ROUTE.putStorage, { key: 7 })
    m.chooseTeam(4)
    await m.pickers.value[0]!.chooseWarehouse(10)
    m.finish()
    vi.advanceTimersByTime(200)
    m.finish()
    // The second tap at 200 ms restarts the wait, so nothing is sent at 499 ms and the single
    // request goes out at 500 ms.
    vi.advanceTimersByTime(299)
    expect(app.backend.sent(PUT)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.backend.sent(PUT)).toHaveLength(1)
    // This tap's 300 ms run out while the first call is still open, so it must send nothing; a
    // request from it would raise the final count to 3.
    m.finish()
    vi.advanceTimersByTime(300)
    release({ code: 500, msg: '服务繁忙' })
    await settle()
    m.finish()
    vi.advanceTimersByTime(300)
    await settle()
    expect(app.backend.sent(PUT)).toHaveLength(2) // a tap after the failed answer may send again
  })

  it('a business type outside both groups has no put-away fields and sends its lines with the team only', async () => {
    const m = await open('采购来货业务', [line(1, { unloadAmount: 3 })])
    // The line keeps an undefined slot, so picker indexes still match line indexes.
    expect(m.pickers.value).toEqual([undefined])
    m.chooseTeam(4)
    await tap(m)
    expect(app.backend.sent(PUT)[0].body).toEqual([{ ...line(1, { unloadAmount: 3 }), teamsId: 4 }])
  })
})
