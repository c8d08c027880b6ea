// Work in the yard: a bill found by the camera or by a hardware scanner's keystroke burst, light
// receipt photos, a failed upload tried again, phone numbers to call, toasts that say at a glance.
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { writeBarcodeVideo } from '../scripts/barcode-video.mjs'
import {
  BASE,
  CAMERA_VIDEO,
  cardLine,
  fault,
  loginAs,
  phonePerTest,
  screenOf,
  seeToast,
  sent,
  shot,
  toastWith,
  type Phone,
} from './rig'

/**
 * `phonePerTest` hands over a new phone through this callback, so both variables are reassigned
 * between tests. The helpers below are therefore functions: a locator built while the file loads
 * would find `page` still undefined.
 */
let phone: Phone
let page: Page
phonePerTest((p) => {
  phone = p
  page = p.page
})

const list = () => screenOf(page, 'pages/recoveryOrder/recoveryOrder')
const search = () => list().getByPlaceholder('输入订单编号')
const cards = () => list().locator('.list-card')
/**
 * Matches the whole `orderCode`, decoded from the query, so a search for part of a code does not
 * count. Call it before the tap or keystroke that searches and await it afterwards:
 * `waitForRequest` sees only requests sent after it was called.
 */
const searchedFor = (code: string) =>
  page.waitForRequest(
    (r) => r.url().includes('/app-recovery-order?') && new URL(r.url()).searchParams.get('orderCode') === code,
  )

/** The recovery list of `admin`, and the order code of its second card. */
async function openList(): Promise<string> {
  await loginAs(page, 'admin')
  await page.getByRole('button', { name: '原料容器回收' }).click()
  // `nth` counts from 0, so this waits until at least two bills are listed. A later count of 1
  // then proves that the search narrowed the list.
  await cards().nth(1).waitFor()
  return (await cardLine(cards().nth(1), '订单编号').textContent())!.trim()
}

describe('finding a bill by its barcode', () => {
  it('the camera reads the bill’s barcode, puts it in the search field and searches: the list shows that bill', async () => {
    const code = await openList()
    // The code is known only once the list has loaded, and the picture must be in the camera's
    // file before the scan button is tapped.
    await writeBarcodeVideo(code, CAMERA_VIDEO)
    const asked = searchedFor(code)
    await list().getByRole('button', { name: '扫码' }).click()
    await asked
    // The awaited request has only been sent at this point, not answered, so the field and the
    // cards are polled until they settle.
    await expect.poll(() => search().inputValue()).toBe(code)
    await expect.poll(() => cards().count()).toBe(1)
    expect((await cardLine(cards().first(), '订单编号').textContent())!.trim()).toBe(code)
    // The camera is let go again, and the reader came from the app itself.
    expect(await page.locator('.scan-layer').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('a hardware scanner’s keystroke burst searches the code though the field has no focus', async () => {
    const code = await openList()
    await list()
      .locator('.paged-list-rows')
      .click({ position: { x: 5, y: 5 } })
    // Checks the precondition: if the field had the focus, the burst could reach it directly and
    // the test would prove nothing about scanning without focus.
    expect(await search().evaluate((el) => el === document.activeElement)).toBe(false)
    const asked = searchedFor(code)
    // The terminal's keystrokes, a few milliseconds apart as a scanner sends them (sent inside the
    // page, so that the test machine's own delays cannot slow them down).
    await page.evaluate(
      async (keys) => {
        // Events dispatched by script type no text into a field, so the code found there
        // afterwards was put there by the app. They bubble, so a listener higher up in the
        // document hears them too; `Enter` closes the burst.
        const target = document.activeElement ?? document.body
        for (const key of [...keys, 'Enter']) {
          target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
          await new Promise((r) => setTimeout(r, 4))
        }
      },
      [...code],
    )
    await asked
    await expect.poll(() => search().inputValue()).toBe(code)
    await expect.poll(() => cards().count()).toBe(1)
  })

  it('typing at a person’s pace searches nothing, in the field or outside it, until "搜索"', async () => {
    const code = await openList()
    // Opening the list has already sent requests, so the test compares with this count instead of
    // expecting none.
    const before = (await sent('GET', '/app-recovery-order')).length
    await list()
      .locator('.paged-list-rows')
      .click({ position: { x: 5, y: 5 } })
    // At 120 ms a key, six characters take about 0.7 s, against 4 ms a key in the burst above. The
    // first round goes outside the field and ends with Enter, the second goes into the field.
    await page.keyboard.type(code.slice(0, 6), { delay: 120 })
    await page.keyboard.press('Enter')
    await search().click()
    await page.keyboard.type(code.slice(0, 6), { delay: 120 })
    // A request that must not happen cannot be awaited, so a fixed pause gives a wrongly started
    // search time to show up.
    await page.waitForTimeout(300)
    // Exactly six characters: had the first round also landed in the field, twelve would stand
    // here.
    expect(await search().inputValue()).toBe(code.slice(0, 6))
    expect((await sent('GET', '/app-recovery-order')).length).toBe(before)
    const asked = searchedFor(code.slice(0, 6))
    await list().getByRole('button', { name: '搜索' }).click()
    await asked
  })
})

describe('phone numbers', () => {
  it('a card’s phone number is a tel: link that looks like one', async () => {
    await openList()
    const link = cardLine(cards().first(), '联系电话').getByRole('link')
    const number = (await link.textContent())!.trim()
    // The link keeps only digits and plus signs of the number shown: "010-1234 5678" has to give
    // `tel:01012345678`.
    expect(await link.getAttribute('href')).toBe(`tel:${number.replace(/[^0-9+]/g, '')}`)
    expect(await link.evaluate((a) => getComputedStyle(a).textDecorationLine)).toBe('underline')
    const box = (await link.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(48)
  })
})

/** A large photo (4000x3000, with detail) carrying GPS and camera EXIF data, turned by its orientation tag. */
async function largePhotoWithGps(): Promise<Buffer> {
  // Noise compresses badly, which keeps the JPEG heavy. Orientation 6 asks viewers for a quarter
  // turn, so the stored 4000x3000 pixels are meant to be seen as 3000x4000.
  return sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .blur(1.2)
    .withExif({
      IFD0: { Make: 'YardCam', Model: 'Glove 1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '30/1 15/1 3000/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '120/1 10/1 0/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 95 })
    .toBuffer()
}

describe('receipt photos', () => {
  const signing = () => screenOf(page, 'pages/container/signforAhead')
  async function openSigning(): Promise<void> {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '(自营)原料配送' }).click()
    const bills = screenOf(page, 'pages/container/container')
    await bills.getByRole('tab', { name: '配送中' }).click()
    // Names match as substrings by default; `exact` keeps out buttons whose longer label merely
    // contains this word.
    await bills.locator('.list-card').first().getByRole('button', { name: '签收', exact: true }).click()
    await signing().locator('.choose-grid').waitFor()
  }
  const storedOf = async (answer: Promise<import('playwright-core').Response>) =>
    String(((await (await answer).json()) as { data: string }).data)

  it('a large photo with GPS data reaches the server as a JPEG of at most 1920 px and 500 kB, upright, without EXIF', async () => {
    const photo = await largePhotoWithGps()
    // Makes sure that the source does carry the tag and the camera's name; otherwise their absence
    // from the stored file would prove nothing.
    expect(await sharp(photo).metadata()).toMatchObject({ width: 4000, height: 3000, orientation: 6 })
    expect(photo.includes(Buffer.from('YardCam'))).toBe(true)
    await openSigning()
    // Listening starts before the file is chosen, because choosing it is what sends the upload.
    const answer = page.waitForResponse((r) => r.url().endsWith('/common/files') && r.request().method() === 'POST')
    await signing()
      .locator('.choose-input')
      .setInputFiles([{ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo }])
    const stored = await storedOf(answer)
    await signing().locator('.choose-busy').first().waitFor({ state: 'detached' })
    // The server's answer may be a full address, fetched as it is, or a bare file name, looked up
    // under `/common/files/`.
    const file = Buffer.from(
      await (await fetch(stored.startsWith('http') ? stored : `${BASE}/common/files/${stored}`)).arrayBuffer(),
    )
    const meta = await sharp(file).metadata()
    expect(meta.format).toBe('jpeg')
    expect(file.length).toBeLessThanOrEqual(500_000)
    // Upright the photo is 3000x4000; scaled to a longest side of 1920 it would be 1440x1920.
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(1920)
    // Turned by its orientation tag: the 4000x3000 picture stands upright.
    expect(meta.height).toBeGreaterThan(meta.width ?? 0)
    expect(meta.exif).toBeUndefined()
    // The byte search also catches the camera's name if it survives outside the EXIF block that
    // sharp reports.
    expect(file.includes(Buffer.from('YardCam'))).toBe(false)
  })

  it('a failed upload stays on its thumbnail marked failed, and a tap uploads it again', async () => {
    await openSigning()
    // Set before the file is chosen and limited to one request, so the first upload fails and the
    // retry gets the normal answer.
    await fault({ path: '/common/files', kind: 'html', times: 1 })
    await signing()
      .locator('.choose-input')
      .setInputFiles([
        {
          name: 'receipt.jpg',
          mimeType: 'image/jpeg',
          buffer: await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c83030' } })
            .jpeg()
            .toBuffer(),
        },
      ])
    await seeToast(page, '上传失败')
    // A locator is looked up anew at each use, so the same one finds the failed thumbnail, taps it
    // and later confirms that the mark has gone.
    const failed = signing().getByRole('button', { name: /上传失败/ })
    await failed.waitFor()
    expect(await signing().locator('.choose-img').count()).toBe(1)
    // The failure toast: its own icon and colour.
    const toast = page.locator('.van-toast', { hasText: '上传失败' })
    expect(await toast.locator('.van-icon-fail').count()).toBe(1)
    expect(await toast.evaluate((t) => getComputedStyle(t).backgroundColor)).toBe('rgb(179, 38, 30)')
    await shot(page, 'yard-upload-failed')
    await failed.click()
    await failed.waitFor({ state: 'detached' })
    await signing().locator('.choose-busy').first().waitFor({ state: 'detached' })
    // Still one picture: the retry reuses the failed thumbnail instead of adding a second.
    expect(await signing().locator('.choose-img').count()).toBe(1)
    // One failed upload and one from the tap; a third would mean that the app also retried by
    // itself.
    expect(await sent('POST', '/common/files')).toHaveLength(2)
    await shot(page, 'yard-upload-retried')
  })
})

describe('toasts', () => {
  it('a refusal while a popup is open shows above the popup, never over its buttons, as a failure', async () => {
    await page.getByPlaceholder('输入用户账号').fill('disabled')
    await page.getByPlaceholder('输入密码').fill('123456')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登录' }).click()
    const popup = page.getByRole('dialog').filter({ hasText: '选择要登录账号：' })
    await popup.getByRole('radio', { name: '旻禾' }).click()
    await popup.getByRole('button', { name: '确认' }).click()
    const toast = toastWith(page, '该账号已停用，请联系管理员')
    await toast.waitFor()
    // Boxes measured during an animation would be those of a passing position, so the toast and
    // popup must first come to rest.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    // Two boxes overlap when they do so on both axes. Touching edges do not count: a toast ending
    // at y 100 is clear of a button starting at y 100.
    const over = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
    const t = (await toast.boundingBox())!
    for (const name of ['取消', '确认'])
      expect(over(t, (await popup.getByRole('button', { name }).boundingBox())!)).toBe(false)
    // The login screen's own toast: a cross on red as Vant's failure toast draws it.
    expect(await toast.locator('svg').count()).toBe(1)
    expect(await toast.evaluate((t) => getComputedStyle(t).backgroundColor)).toBe('rgb(179, 38, 30)')
    await shot(page, 'yard-toast-over-popup')
  })
})
