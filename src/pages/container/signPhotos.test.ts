// The receipt photos of the signing screen: a refused file, a failed upload waiting for its retry,
// and photos that outlive the app (a restart, a camera result handed over after the app was ended).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { createTestApp, settle, type Reply, type SentFile, type TestApp } from '../../test/harness'
import type { PickedPicture } from '../../components/choose/choose'
import type createSignforAhead from './signforAhead'
import type { PickingBill } from './parts/bill'
import { APP_ROUTE } from '../../app/routes'
import { ROUTE } from './module'

type Signing = ReturnType<typeof createSignforAhead>

const SIGNING = ROUTE.signforAhead
const SIGN = '/app-picking-bill/update/7/all-sign'
const UPLOAD = '/common/files'

/**
 * The id runs into the code, so id 7 gives "LL-0007", which the camera test uses to tell which
 * bill was opened. The amount equals the loaded amount, and signing takes the full 10.
 */
const bill = (id: number): PickingBill => ({
  id,
  billCode: `LL-000${id}`,
  billStatus: '配送中',
  detailVoList: [{ goodsCode: 'A', goodsName: '盐酸', amount: 10, loadedAmount: 10 }],
})
/**
 * The local url doubles as the handle for retry and remove, so photo('a') is later addressed as
 * 'blob:local/a'. The blob's text fixes its size: 'jpeg of a' is 9 bytes.
 */
const photo = (name: string): PickedPicture => ({
  url: `blob:local/${name}`,
  file: new Blob([`jpeg of ${name}`], { type: 'image/jpeg' }),
  filename: `${name}.jpg`,
})

/** An app of user 11 in system 1 over `stores` (the stores of an earlier run: a restart), logged in. */
async function phone(stores?: MemoryPlatform, user = 11): Promise<TestApp> {
  const fresh = createMemoryPlatform('android')
  // A restart takes over just the three storages: store, secure and photos. Everything else comes
  // from the fresh platform, so toasts and device state of the earlier run do not leak into the
  // new one.
  const platform = stores ? { ...fresh, store: stores.store, secure: stores.secure, photos: stores.photos } : fresh
  const app = createTestApp({ platform })
  // This is written on every start, over whatever the earlier run stored, so passing 12 with the
  // stores of user 11 amounts to another person logging in on the same phone.
  platform.store.set('userInfo', { userId: user, systemId: '1' })
  platform.store.set('permissions', ['brenvola:container:list', 'brenvola:container:sign'])
  await platform.secure.set('token', 'tok')
  // Both bills get an answer because one test opens bill 8 to show that the photos of bill 7 stay
  // out of it.
  for (const id of [7, 8])
    app.backend.on('GET', `/app-picking-bill/${id}/getPickingBillById`, { code: 200, data: bill(id) })
  app.backend.on('GET', '/message/app-list', { code: 200, data: [] })
  app.backend.on('POST', SIGN, { code: 200, msg: '操作成功' })
  return app
}

/**
 * The order screen is opened first so that the signing screen has a screen beneath it to return
 * to.
 */
async function openSigning(app: TestApp, key = '7'): Promise<Signing> {
  await app.open(APP_ROUTE.order.route)
  return app.open<Signing>(SIGNING, { key })
}
const uploads = (app: TestApp) => app.backend.sent(UPLOAD, 'POST').map((r) => (r.body as Record<string, SentFile>).file)
/**
 * One entry per sign request: [] means nothing was sent, while [''] means one request went out
 * with an empty photo text.
 */
const signed = (app: TestApp) => app.backend.sent(SIGN, 'POST').map((r) => (r.body as PickingBill).signImgs)

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('a photo the server refuses, a photo whose upload failed on the way', () => {
  it.each([
    ['a refusal with its message', { code: 400, msg: '仅支持图片文件' }, '仅支持图片文件'],
    ['a refusal without one', { code: 500 }, '上传失败'],
  ])(
    '%s: the photo is taken out of the grid with the message, and signing goes on without it',
    async (_what, refusal: Reply, toast) => {
      const app = await phone()
      const m = await openSigning(app)
      // The path on which a file is refused differs from a broken connection: here the server did
      // answer, so there is nothing to retry and the photo goes.
      app.backend.on('POST', UPLOAD, refusal)
      await m.photos.add([photo('fake')])
      expect(m.photos.list).toEqual([])
      expect(app.platform.ui.toasts).toEqual([toast])
      expect(app.platform.ui.lastTone).toBe('fail')
      await m.confirm()
      await settle()
      // With the refused photo gone, unsent() no longer holds up the check, and the empty list is
      // sent as an empty text.
      expect(signed(app)).toEqual([''])
      // Nothing is kept for a refused file.
      expect(app.platform.photos.data.size).toBe(0)
    },
  )

  it('a failed upload stays for its retry, and "确认签收" says so instead of "uploading" until it is retried', async () => {
    const app = await phone()
    const m = await openSigning(app)
    // The two replies are used in turn: the first upload breaks off, and the retry further down
    // gets the stored address.
    app.backend.on('POST', UPLOAD, { fail: true }, { code: 201, data: 'http://backend.test/common/files/a.jpg' })
    await m.photos.add([photo('a')])
    expect(m.photos.list.map((e) => m.photos.stateOf(e)?.failed)).toEqual([true])
    await m.confirm()
    // The first toast comes from the upload itself, the second from the check in confirm, which
    // stops before the sign request. That is why the list of signed texts is still empty.
    expect(app.platform.ui.toasts).toEqual(['上传失败', '有回单图片上传失败，请重试或删除'])
    expect(signed(app)).toEqual([])
    // The retry is addressed by the local url, since the photo has no server name before it
    // succeeds.
    await m.photos.retry('blob:local/a')
    await m.confirm()
    await settle()
    expect(signed(app)).toEqual(['http://backend.test/common/files/a.jpg'])
  })
})

describe('photos that outlive the app', () => {
  it('a restart keeps a photo whose upload failed: the same screen of the same record shows it with its retry, which uploads it', async () => {
    const first = await phone()
    const before = await openSigning(first)
    first.backend.on('POST', UPLOAD, { fail: true })
    await before.photos.add([photo('a')])

    // The first app is dropped without close(), because closing the screen discards the kept
    // photos and there would be nothing left to find.
    const app = await phone(first.platform)
    // Kept photos belong to one bill, so bill 8 opens empty although bill 7 has one waiting.
    expect((await openSigning(app, '8')).photos.list).toEqual([])
    const m = await openSigning(app, '7')
    await settle()
    expect(m.photos.list).toHaveLength(1)
    expect(m.photos.stateOf(m.photos.list[0])?.failed).toBe(true)
    // Shown, not sent again by itself.
    expect(uploads(app)).toEqual([])
    await m.confirm()
    expect(app.platform.ui.lastToast).toBe('有回单图片上传失败，请重试或删除')
    app.backend.on('POST', UPLOAD, { code: 201, data: 'a-stored.jpg' })
    // The url is taken from the list here instead of being written out, as this photo was rebuilt
    // from storage and not picked in this run.
    await m.photos.retry(m.photos.list[0].url)
    // The file that goes up must be the picked one, with its name, type and size intact after the
    // restart. Characters can be counted as bytes because the text is plain ASCII.
    expect(uploads(app)).toEqual([{ filename: 'a.jpg', type: 'image/jpeg', size: 'jpeg of a'.length }])
    expect(m.photos.list.map((e) => e.name)).toEqual(['a-stored.jpg'])
    await m.confirm()
    await settle()
    expect(signed(app)).toEqual(['a-stored.jpg'])
    // The stored copy has to go once the photo is uploaded, or the next start would show it again.
    expect(app.platform.photos.data.size).toBe(0)
  })

  const pick = (m: Signing): Promise<void> => m.photos.add([photo('a')])
  // The last two cases let the upload fail first, because a photo that uploaded or was refused is
  // no longer kept and removing it or closing the screen would prove nothing.
  const steps: [string, (m: Signing) => Promise<unknown>, Reply][] = [
    ['uploaded', pick, { code: 201, data: 'a-stored.jpg' }],
    ['refused', pick, { code: 400, msg: '仅支持图片文件' }],
    ['deleted', async (m) => (await pick(m), m.photos.remove('blob:local/a')), { fail: true }],
    ['left with "关闭"', async (m) => (await pick(m), m.close()), { fail: true }],
  ]
  it.each(steps)('a photo %s is not kept for the next start', async (_what, act, answer) => {
    const first = await phone()
    first.backend.on('POST', UPLOAD, answer)
    await act(await openSigning(first))
    await settle()
    // A second start over the same stores is the real test: both the list on the screen and the
    // photo storage itself must be empty.
    const app = await phone(first.platform)
    expect((await openSigning(app)).photos.list).toEqual([])
    expect(app.platform.photos.data.size).toBe(0)
  })

  it('another user does not see them', async () => {
    const first = await phone()
    first.backend.on('POST', UPLOAD, { fail: true })
    await (await openSigning(first)).photos.add([photo('a')])
    // Same stores, same bill, user 12 instead of 11: the photo kept by the first user must not
    // turn up.
    const other = await phone(first.platform, 12)
    expect((await openSigning(other)).photos.list).toEqual([])
  })
})

describe('a photo the camera hands over after the system ended the app', () => {
  /** The camera is opened for bill 7 and the app is ended while it is in front. */
  async function endedWhileCameraOpen(): Promise<TestApp> {
    const first = await phone()
    const m = await openSigning(first)
    // A promise that never settles plays the camera still in front when the app ends. Awaiting it
    // would hang the test, hence the void.
    void m.photos.take('camera', () => new Promise<PickedPicture[]>(() => {}))
    await settle()
    return first
  }
  const restored = {
    url: 'blob:restored/1',
    file: new Blob(['camera jpeg'], { type: 'image/jpeg' }),
    filename: 'picture-1.jpg',
  }

  it('a camera or album that comes back as usual leaves nothing noted for a next start', async () => {
    const app = await phone()
    const m = await openSigning(app)
    app.backend.on('POST', UPLOAD, { code: 201, data: 'a-stored.jpg' })
    let noted: unknown
    // The picker reads the store while it is running, which is the one moment the note exists: it
    // names the route and bill to return to, and is emptied once the picture is back.
    await m.photos.take('album', async () => ((noted = app.platform.store.get('cameraFor')), [photo('a')]))
    expect(noted).toMatchObject({ route: SIGNING, query: { key: '7' } })
    expect(app.platform.store.get('cameraFor')).toBe('')
    expect(m.photos.list.map((e) => e.name)).toEqual(['a-stored.jpg'])
  })

  it('the next start opens the signing screen of that bill with the photo, uploaded', async () => {
    const first = await endedWhileCameraOpen()
    const app = await phone(first.platform)
    app.backend.on('POST', UPLOAD, { code: 201, data: 'cam-stored.jpg' })
    // The picture has to be waiting before start(), which is what brings it together with the note
    // left in the store.
    app.platform.device.restoreCamera([restored])
    await app.start()
    await settle(200)
    // The signing screen is put on top of the order screen and does not replace it, so going back
    // works as after a normal opening.
    expect(app.routes).toEqual(['pages/order/order', SIGNING])
    const m = app.top<Signing>()
    expect(m.state.record?.billCode).toBe('LL-0007')
    expect(uploads(app)).toEqual([{ filename: 'picture-1.jpg', type: 'image/jpeg', size: 'camera jpeg'.length }])
    expect(m.photos.list.map((e) => e.name)).toEqual(['cam-stored.jpg'])
    await m.confirm()
    await settle()
    expect(signed(app)).toEqual(['cam-stored.jpg'])
  })

  it('a photo whose upload then fails waits on that screen with its retry; another user logged in gets no screen', async () => {
    const first = await endedWhileCameraOpen()
    const other = await phone(first.platform, 12)
    // The note was left by user 11, so the start of user 12 must stay on the order screen even
    // with a picture waiting.
    other.platform.device.restoreCamera([restored])
    await other.start()
    await settle(200)
    expect(other.routes).toEqual(['pages/order/order'])
    // User 11 comes back: the photo is on the signing screen of bill 7.
    const app = await phone(first.platform)
    // The answer must be in place before the screen opens, since opening it is what sends the
    // photo.
    app.backend.on('POST', UPLOAD, { fail: true })
    const m = await openSigning(app)
    await settle()
    // Nothing here calls retry: a kept photo that was never tried is sent once by itself, unlike
    // one whose upload had already failed before the restart.
    expect(uploads(app)).toHaveLength(1)
    expect(m.photos.list.map((e) => m.photos.stateOf(e)?.failed)).toEqual([true])
  })
})
