/*
 * Runs the company rule and the warehouse picker against a test app whose backend answers are
 * scripted per path. The rule is checked as a plain table; the picker tests fill a warehouse list,
 * hand it to a picker with a reactive record, and then compare the record's keys and the location
 * list after each choice. A new app is made before each test, so scripted answers and sent
 * requests start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, settle, type TestApp } from '../../test/harness'
import { companyOf, createWarehouseOptions, createWarehousePicker } from './warehousePicker'

describe('company-system rule', () => {
  // Order and exactness matter here: 酸洗成品业务 holds both 酸洗 and 成品, and the earlier 酸洗 test gives
  // 琪禾. The purchase text must match whole, so 澜禾原料采购业务 against 原料采购业务 gives "", although it
  // contains it.
  it.each([
    ['酸洗来货业务', '原料采购业务', '琪禾'],
    ['酸洗回货业务', '原料采购业务', '琪禾'],
    ['成品销售业务', '原料采购业务', '澜禾'],
    ['酸洗成品业务', '原料采购业务', '琪禾'],
    ['原料采购业务', '原料采购业务', '澜禾'],
    ['原料采购业务', '澜禾原料采购业务', ''],
    ['澜禾原料采购业务', '澜禾原料采购业务', '澜禾'],
    ['澜禾原料采购业务', '原料采购业务', ''],
    ['商户来货业务', '原料采购业务', '旻禾'],
    ['商户回货业务', '澜禾原料采购业务', '旻禾'],
    ['旻禾调拨业务', '原料采购业务', '旻禾'],
    ['采购来货业务', '原料采购业务', ''],
    [undefined, '原料采购业务', ''],
  ])('%j with purchase text %j → %j', (type, purchase, company) => {
    expect(companyOf(type, purchase)).toBe(company)
  })
})

/**
 * Resolves one held-back request with the reply given.
 */
type Release = (reply: Record<string, unknown>) => void

let app: TestApp
beforeEach(async () => {
  app = createTestApp({ config: { systemIds: { 澜禾: '1', 琪禾: '2', 旻禾: '3' } } })
  await app.platform.secure.set('token', 'tok')
})

describe('warehouse and location picker', () => {
  // A function, because `app` is assigned only in `beforeEach`, after this block's body has run.
  const ctx = () => ({ client: app.client, isSystemIds: app.isSystemIds })

  it('asks the warehouses of the company system in the query text, in the server order', async () => {
    // Id 0 must survive as a real choice; a plain truthiness filter would lose 零号库.
    app.backend.on('GET', '/storehouses/options', {
      code: 200,
      data: [
        { id: 5, storehouseName: '二号库' },
        { id: 0, storehouseName: '零号库' },
      ],
    })
    const w = createWarehouseOptions(ctx())
    await w.load('琪禾')
    expect(app.backend.sent('/storehouses/options')[0].rawQuery).toBe('systemId=2')
    expect(w.options.value).toEqual([
      { value: 5, text: '二号库' },
      { value: 0, text: '零号库' },
    ])
    // An empty company name still sends the request, with an empty systemId.
    await w.load('')
    expect(app.backend.sent('/storehouses/options')[1].rawQuery).toBe('systemId=')
  })

  it('replaces the locations per warehouse, drops the chosen location, and applies only the answer for the warehouse chosen now', async () => {
    // One queue per warehouse id, oldest request first, so the test decides the order of the
    // answers.
    const pending: Record<string, Release[]> = { 1: [], 2: [] }
    for (const id of ['1', '2'])
      app.backend.on(
        'GET',
        `/base/${id}/storehouse-localtion-list`,
        () => new Promise((r) => pending[id].push(r as Release)),
      )
    const w = createWarehouseOptions(ctx())
    // Filled by hand instead of by `load`: the picker looks up the warehouse name in this list.
    w.options.value = [
      { value: 1, text: 'A库' },
      { value: 2, text: 'B库' },
    ]
    const request = reactive<Record<string, unknown>>({
      actualWarehouseId: null,
      actualWarehouseName: null,
      actualLocaltionId: null,
    })
    const p = createWarehousePicker(ctx(), w, () => request, {
      warehouseId: 'actualWarehouseId',
      warehouseName: 'actualWarehouseName',
      locationId: 'actualLocaltionId',
    })

    // Not awaited: the promise settles only after the location answer, which is released below.
    void p.chooseWarehouse(1)
    await settle()
    pending[1].shift()!({ code: 200, data: [{ id: 11, locationName: 'A-1' }] })
    await settle()
    p.chooseLocation(11)
    expect(request).toEqual({ actualWarehouseId: 1, actualWarehouseName: 'A库', actualLocaltionId: 11 })

    // B (its answer held back), then A, then B again: only the last answer fills the list
    void p.chooseWarehouse(2)
    await settle()
    // The answer for warehouse 2 is still held, yet the record and the list have already changed:
    // both are updated before the request goes out.
    expect(request).toEqual({ actualWarehouseId: 2, actualWarehouseName: 'B库', actualLocaltionId: null })
    expect(p.locations.value).toEqual([])
    void p.chooseWarehouse(1)
    await settle()
    void p.chooseWarehouse(2)
    await settle()
    // The choices so far count 1 (A), 2 (B), 3 (A), 4 (B). B-1 belongs to choice 2 and A-2 to
    // choice 3, so both are dropped, even though B-1 is for the right warehouse and A-2 arrives
    // last.
    pending[2].shift()!({ code: 200, data: [{ id: 21, locationName: 'B-1' }] })
    pending[2].shift()!({ code: 200, data: [{ id: 22, locationName: 'B-2' }] })
    pending[1].shift()!({ code: 200, data: [{ id: 12, locationName: 'A-2' }] })
    await settle()
    expect(p.locations.value).toEqual([{ value: 22, text: 'B-2' }])

    p.chooseLocation(22)
    void p.chooseWarehouse('')
    await settle()
    expect(request).toEqual({ actualWarehouseId: null, actualWarehouseName: null, actualLocaltionId: null })
    expect(p.locations.value).toEqual([])
  })

  it('keeps the location name under its own key when the screen has one, and nulls it on a change', async () => {
    app.backend.on('GET', '/base/2/storehouse-localtion-list', { code: 200, data: [{ id: 0, locationName: '零号位' }] })
    const w = createWarehouseOptions(ctx())
    w.options.value = [{ value: 2, text: '酸洗库' }]
    // The missing keys read as null, so the first choice counts as a change.
    const request = reactive<Record<string, unknown>>({})
    let changes = 0
    const p = createWarehousePicker(
      ctx(),
      w,
      () => request,
      {
        warehouseId: 'actualWarehouseId',
        warehouseName: 'actualWarehouseName',
        locationId: 'actualLocationId',
        locationName: 'actualLocationName',
      },
      { changed: () => changes++ },
    )
    // Awaited so that the locations are in before `chooseLocation` looks up the name.
    await p.chooseWarehouse(2)
    p.chooseLocation(0)
    expect(request).toEqual({
      actualWarehouseId: 2,
      actualWarehouseName: '酸洗库',
      actualLocationId: 0,
      actualLocationName: '零号位',
    })
    await p.chooseWarehouse(2) // the same warehouse again changes nothing
    expect(request.actualLocationId).toBe(0)
    p.chooseLocation('')
    expect(request).toMatchObject({ actualLocationId: null, actualLocationName: null })
    // Only the first warehouse choice counts; choosing or clearing a location does not call
    // `changed`.
    expect(changes).toBe(1)
  })

  it('a failed location query leaves the list empty', async () => {
    app.backend.on('GET', '/base/2/storehouse-localtion-list', { code: 400, msg: '仓库不存在' })
    const w = createWarehouseOptions(ctx())
    const request = reactive<Record<string, unknown>>({})
    const p = createWarehousePicker(ctx(), w, () => request, { warehouseId: 'a', warehouseName: 'b', locationId: 'c' })
    // The promise resolves despite the refusal, and the backend's `msg` reaches the toasts without
    // the picker showing one itself.
    await p.chooseWarehouse(2)
    expect(p.locations.value).toEqual([])
    expect(app.platform.ui.toasts).toEqual(['仓库不存在'])
  })
})
