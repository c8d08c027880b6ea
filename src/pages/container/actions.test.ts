/*
 * Exercises the loading, signing, sign record and detail screens of a picking bill, from the
 * fetched record to the body that is posted. Each test registers the bill and the command's
 * answer, opens the screen above another one, enters quantities or photographs and confirms. The
 * results are read from the recorded requests, the toasts, the route on top and the "contain-data"
 * events. Timers are fake, so toasts that come 500 ms after a success appear only when a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '../../test/harness'
import { enterQuantity } from '../../components/table/edit-table'
import type createShipment from './shipment'
import type createSignforAhead from './signforAhead'
import type createSignfor from './signfor'
import type createDetail from './detail'
import type { GoodsLine, PickingBill } from './parts/bill'
import { ROUTE } from './module'
import { APP_ROUTE } from '../../app/routes'

type Shipment = ReturnType<typeof createShipment>
type Signing = ReturnType<typeof createSignforAhead>
type Record_ = ReturnType<typeof createSignfor>
type Detail = ReturnType<typeof createDetail>

const BELOW = APP_ROUTE.order.route
const FETCH = '/app-picking-bill/7/getPickingBillById'

/**
 * `extra` comes last and wins over the defaults, `detailVoList` included.
 */
function bill(lines: GoodsLine[], extra: Partial<PickingBill> = {}): PickingBill {
  return { id: 7, billCode: 'LL-0007', billStatus: '待装货', deptName: '冷轧车间', detailVoList: lines, ...extra }
}
/**
 * What is still to be loaded is `amount` less `loadedAmount`; the default of 0 leaves the full
 * amount open.
 */
const line = (code: string, amount: number, loadedAmount = 0): GoodsLine => ({
  goodsCode: code,
  goodsName: '盐酸',
  goodsSpects: '31%',
  goodsUnit: '吨',
  amount,
  loadedAmount,
})

let app: TestApp
/** Routes on top each time "contain-data" was raised. */
let reloads: (string | undefined)[]
// The route below is opened after the listener is set, and it is where a finished screen must
// return to.
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok')
  reloads = []
  app.events.on('contain-data', () => reloads.push(app.topRoute))
  await app.open(BELOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passing `undefined` gives a bill with no lines field at all, which differs from a bill with an
 * empty list. The upload is answered with success unless a test registers another answer
 * afterwards.
 */
async function openShipment(lines: GoodsLine[] | undefined): Promise<Shipment> {
  app.backend.on('GET', FETCH, { code: 200, data: lines ? bill(lines) : bill([], { detailVoList: undefined }) })
  app.backend.on('POST', '/app-picking-bill/update/7/upload', { code: 200, msg: '操作成功' })
  return app.open<Shipment>(ROUTE.shipment, { key: 7 })
}
const uploads = () => app.backend.sent('/app-picking-bill/update/7/upload', 'POST')
/**
 * Looks at the first upload only, and fails if none was sent.
 */
const sentLines = () => (uploads()[0].body as PickingBill).detailDTOList!.map((l) => l.loadingAmount)

describe('loading screen', () => {
  it('fetches page 1 of 10 and starts each line at its remainder', async () => {
    // A has 10 - 4 = 6 left and B has 5 - 5 = 0, and both `newNum` and `loadingAmount` start
    // there.
    const m = await openShipment([line('A', 10, 4), line('B', 5, 5)])
    expect(app.backend.sent(FETCH)[0].query).toEqual({ pageNum: '1', pageSize: '10' })
    expect(m.state.record!.detailVoList!.map((l) => [l.newNum, l.loadingAmount])).toEqual([
      [6, 6],
      [0, 0],
    ])
  })

  // The remainder itself, fractions and 0 are accepted, and an emptied field is sent as 0. A lone
  // "-" or "." and "1-2" are not numbers, while "-1" is one and gets the message for negatives.
  it.each([
    ['7', '装货数量不能大于剩余订单数量', undefined],
    ['6', undefined, 6],
    ['2.5', undefined, 2.5],
    ['0', undefined, 0],
    ['', undefined, 0],
    ['-', '装货数量必须为数字', undefined],
    ['.', '装货数量必须为数字', undefined],
    ['1-2', '装货数量必须为数字', undefined],
    ['-1', '装货数量不能小于0', undefined],
  ])('remaining 6, entered %j: toast %j, sent %j', async (typed, toast, sent) => {
    const m = await openShipment([line('A', 10, 4)])
    enterQuantity(m.state.record!.detailVoList![0], 'loadingAmount', typed)
    await m.finish()
    await settle()
    if (toast) {
      // A refusal shows exactly one toast, sends nothing and leaves the screen open.
      expect(app.platform.ui.toasts).toEqual([toast])
      expect(uploads()).toHaveLength(0)
      expect(app.topRoute).toBe('pages/container/shipment')
    } else {
      expect(sentLines()).toEqual([sent])
    }
  })

  it('stops at the first refused line in line order and never sends NaN', async () => {
    // Both lines are wrong in different ways: A asks for 9 of 3, and B holds only "-". The message
    // therefore tells which line was checked first.
    const m = await openShipment([line('A', 3), line('B', 3)])
    const [a, b] = m.state.record!.detailVoList!
    enterQuantity(a, 'loadingAmount', '9')
    enterQuantity(b, 'loadingAmount', '-')
    await m.finish()
    expect(app.platform.ui.toasts).toEqual(['装货数量不能大于剩余订单数量'])
    // With A put right, the check gets as far as B and reports the text that is not a number.
    enterQuantity(a, 'loadingAmount', '1')
    await m.finish()
    expect(app.platform.ui.toasts.at(-1)).toBe('装货数量必须为数字')
    expect(uploads()).toHaveLength(0)
  })

  it('sends the whole record with its lines, goes back, reloads the list once it is on top, toasts 500 ms later', async () => {
    const m = await openShipment([line('A', 10, 4), line('B', 5, 5)])
    enterQuantity(m.state.record!.detailVoList![0], 'loadingAmount', '4')
    await m.finish()
    await settle()
    const body = uploads()[0].body as PickingBill
    expect(body).toMatchObject({ id: 7, billCode: 'LL-0007', billStatus: '待装货' })
    // The lines go out twice, under the name they were fetched by and under `detailDTOList`, and
    // both must carry the entered quantities.
    expect(body.detailDTOList).toEqual(body.detailVoList)
    expect(body.detailDTOList!.map((l) => [l.goodsCode, l.newNum, l.loadingAmount])).toEqual([
      ['A', 6, 4],
      ['B', 0, 0],
    ])
    expect(app.topRoute).toBe(BELOW)
    // Raised once and with the screen below already on top, so the list there is the one that
    // hears it.
    expect(reloads).toEqual([BELOW])
    // One millisecond short of the delay there must be no toast; the next one brings it.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.platform.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.ui.toasts).toEqual(['装货成功'])
  })

  it('stays open with what was entered when the upload is refused', async () => {
    const m = await openShipment([line('A', 10, 4)])
    // Takes the place of the success answer registered by `openShipment`.
    app.backend.on('POST', '/app-picking-bill/update/7/upload', { code: 409, msg: '装货数量超出剩余数量' })
    enterQuantity(m.state.record!.detailVoList![0], 'loadingAmount', '5')
    await m.finish()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.ui.toasts).toEqual(['装货数量超出剩余数量'])
    expect(app.topRoute).toBe('pages/container/shipment')
    // The entry survives the refusal as the number 5, so the user can correct it and send again.
    expect(m.state.record!.detailVoList![0].loadingAmount).toBe(5)
    expect(reloads).toEqual([])
  })

  it('a bill without goods lines still loads; a failed fetch leaves nothing to send', async () => {
    const m = await openShipment(undefined)
    expect(m.state.record!.detailVoList).toBeUndefined()
    // From here on the bill cannot be fetched. The second screen has no record, and finishing it
    // must neither fail nor post.
    app.backend.on('GET', FETCH, { fail: true })
    const failed = await app.open<Shipment>(ROUTE.shipment, { key: 7 })
    await failed.finish()
    expect(failed.state.record).toBeUndefined()
    expect(uploads()).toHaveLength(0)
  })

  it('"关闭" goes back and reloads; the system back raises nothing', async () => {
    const m = await openShipment([line('A', 1)])
    m.close()
    await settle()
    expect(app.topRoute).toBe(BELOW)
    expect(reloads).toEqual([BELOW])
    // Opens the screen again to leave it the other way. The count of events must stay at the one
    // from "关闭".
    await openShipment([line('A', 1)])
    app.systemBack()
    await settle()
    expect(app.topRoute).toBe(BELOW)
    expect(reloads).toEqual([BELOW])
    // A success toast would be due by now, so none can still be waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.ui.toasts).toEqual([])
  })
})

describe('signing screen', () => {
  const SIGN = '/app-picking-bill/update/7/all-sign'
  // Both lines are fully loaded, 10 of 10 and 4 of 4, and the bill is on its way. The reply can be
  // replaced to try answers that are not a success.
  async function openSigning(reply: Record<string, unknown> = { code: 200, msg: '操作成功' }): Promise<Signing> {
    app.backend.on('GET', FETCH, {
      code: 200,
      data: bill([line('A', 10, 10), line('B', 4, 4)], { billStatus: '配送中' }),
    })
    app.backend.on('POST', SIGN, reply)
    return app.open<Signing>(ROUTE.signforAhead, { key: 7 })
  }
  const signed = () => app.backend.sent(SIGN, 'POST')

  // Mimics what an image picker yields: a local address, the file and its name.
  const picked = (...urls: string[]) =>
    urls.map((url) => ({ url, file: new Blob([url], { type: 'image/png' }), filename: url + '.png' }))

  it.each([
    ['no photographs', [], ''],
    ['two photographs, the last picked uploaded first', ['/files/b.png', '/files/a.png'], '/files/b.png,/files/a.png'],
  ])('signs in full with %s', async (_what, names, signImgs) => {
    const m = await openSigning()
    // The answers are used in turn, so the first upload gets "/files/b.png". `signImgs` joins the
    // addresses with commas in that order. With no names nothing is added and it is an empty text.
    app.backend.on('POST', '/common/files', ...names.map((data) => ({ code: 201, data })))
    if (names.length) await m.photos.add(picked('blob:a', 'blob:b'))
    await m.confirm()
    await settle()
    const body = signed()[0].body as PickingBill
    expect(body).toMatchObject({ id: 7, signType: '全部签收', isContinue: 0, signImgs })
    // Nothing was entered, yet each line is signed for its full ordered amount.
    expect(body.detailDTOList!.map((l) => [l.goodsCode, l.amount, l.signingAmount])).toEqual([
      ['A', 10, 10],
      ['B', 4, 4],
    ])
    expect(body.detailDTOList).toEqual(body.detailVoList)
    expect(app.topRoute).toBe(BELOW)
    expect(reloads).toEqual([BELOW])
    await vi.advanceTimersByTimeAsync(500)
    expect(app.platform.ui.toasts).toEqual(['签收成功'])
  })

  // Only the number 200 counts for signing; the text "200" and 201 do not, although 201 is
  // accepted for a photograph. Without a refusal message there is also no toast.
  it.each([
    ['the text "200"', { code: '200', msg: '操作成功' }, []],
    ['201', { code: 201 }, []],
    ['a refusal', { code: 409, msg: '订单状态已变更' }, ['订单状态已变更']],
  ])('an answer with %s is not a success: the screen stays open', async (_what, reply, toasts) => {
    const m = await openSigning(reply)
    await m.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    expect(signed()).toHaveLength(1)
    expect(app.topRoute).toBe('pages/container/signforAhead')
    expect(reloads).toEqual([])
    expect(app.platform.ui.toasts).toEqual(toasts)
  })

  it('refuses to send while a photograph is still uploading', async () => {
    const m = await openSigning()
    app.backend.on('POST', '/common/files', { hang: true })
    // Not awaited, because the upload never gets its answer and the test would wait for ever.
    void m.photos.add(picked('blob:a'))
    await settle()
    // The picture is listed under its local address at once, and its empty name marks it as not
    // yet uploaded.
    expect(m.photos.list).toEqual([{ url: 'blob:a', name: '' }])
    await m.confirm()
    expect(app.platform.ui.toasts).toEqual(['回单图片上传中，请稍后'])
    expect(signed()).toHaveLength(0)
  })

  it('refuses a signed quantity above the ordered one', async () => {
    const m = await openSigning()
    // Line B was ordered at 4, so 5 is one too many. Line A is fine, which shows that one bad line
    // holds back the whole bill.
    m.state.record!.detailVoList![1].signingAmount = 5
    await m.confirm()
    expect(app.platform.ui.toasts).toEqual(['签收数量不能大于订单数量'])
    expect(signed()).toHaveLength(0)
  })
})

it.each([
  [ROUTE.shipment, ['物料编号', '物料名称', '规格型号', '订单数量', '剩余装货数量', '装货数量']],
  [ROUTE.signforAhead, ['物料编号', '物料名称', '规格型号', '订单数量', '物料单位', '签收数量']],
  [ROUTE.signfor, ['物料编号', '物料名称', '规格型号', '订单数量', '物料单位', '装货数量', '签收数量']],
  [ROUTE.detail, ['物料编号', '物料名称', '规格型号', '订单数量', '物料单位', '装货数量', '签收数量']],
])('%s shows the goods columns %j', async (route, labels) => {
  // One bill answers the four screens, since they read it from the same path.
  app.backend.on('GET', FETCH, { code: 200, data: bill([line('A', 1)]) })
  const m = await app.open<{ columns: { label: string; key: string }[] }>(route, { key: 7 })
  expect(m.columns.map((c) => c.label)).toEqual(labels)
})

describe('sign record and detail', () => {
  // Photographs are shown only for the text "true" in the route's `status` and a `signImgs` that
  // is not empty. Each comma-separated address becomes one picture, used as both address and name.
  it.each([
    [
      'true',
      '/files/a.png,/files/b.png',
      [
        { url: '/files/a.png', name: '/files/a.png' },
        { url: '/files/b.png', name: '/files/b.png' },
      ],
    ],
    ['true', '', []],
    ['false', '/files/a.png', []],
    [undefined, '/files/a.png', []],
  ])('status %j with signImgs %j shows %j', async (status, signImgs, photos) => {
    app.backend.on('GET', FETCH, { code: 200, data: bill([line('A', 10, 10)], { billStatus: '已签收', signImgs }) })
    const m = await app.open<Record_>(ROUTE.signfor, { key: 7, status })
    expect(m.photos.list).toEqual(photos)
    // The record is for looking at: pictures can be neither added nor deleted.
    expect([m.photos.props.title, m.photos.canAdd.value, m.photos.canDelete.value]).toEqual(['回单图片', false, false])
    expect(m.state.record!.billCode).toBe('LL-0007')
  })

  it('detail shows the bill and "关闭" goes back and reloads', async () => {
    app.backend.on('GET', FETCH, { code: 200, data: bill([line('A', 10, 10)]) })
    const m = await app.open<Detail>(ROUTE.detail, { key: 7 })
    // The detail asks for the bill without paging, where the loading screen sends page 1 of 10.
    expect(app.backend.sent(FETCH)[0].rawQuery).toBe('')
    expect(m.state.record!.detailVoList).toHaveLength(1)
    m.close()
    await settle()
    // Closing raises the event even though the detail changed nothing.
    expect(reloads).toEqual([BELOW])
  })
})
