// Receipt photos on 订单签收: a file the server refuses is taken out with the server's words, and a
// photo whose upload failed outlives a reload of the page and is uploaded by its retry.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { solidPng } from '../demo-server/src/seed/png'
import { cardLine, clearFaults, fault, loginAs, phonePerTest, screenOf, seeToast, sent, shot } from './rig'

let page: Page
phonePerTest((p) => (page = p.page), 'photos-failure')

/**
 * Functions rather than constants, because `page` is not set until a test starts.
 */
const list = () => screenOf(page, 'pages/container/container')
const signing = () => screenOf(page, 'pages/container/signforAhead')

/** From the business center: the signing screen of the first bill "配送中"; gives its code. */
async function openSigning(code?: string): Promise<string> {
  await page.getByRole('button', { name: '(自营)原料配送' }).click()
  await list().getByRole('tab', { name: '配送中' }).click()
  // With a code the very same bill is opened again, which the second test needs after its reload;
  // without one, any bill being delivered will do.
  const card = code ? list().locator('.list-card', { hasText: code }) : list().locator('.list-card').first()
  await card.waitFor()
  // Read before the tap, which leaves the list.
  const shown = (await cardLine(card, '订单编号').textContent())!.trim()
  await card.getByRole('button', { name: '签收', exact: true }).click()
  await signing().locator('.choose-grid').waitFor()
  return shown
}
/**
 * One element for each signing request, each being the comma-separated text of its pictures. It
 * therefore shows how many signings went out as well.
 */
const signImgsSent = async () =>
  (await sent('POST', /\/all-sign$/)).map((r) => (r.body as { signImgs: string }).signImgs)

describe('receipt photos on 订单签收', () => {
  it('a file named .png that is no picture is refused with the server’s words and taken out; signing is not held up', async () => {
    await loginAs(page, 'admin')
    await openSigning()
    // Name and type both claim a PNG, and only the bytes tell otherwise, so the refusal has to
    // come from looking at the content.
    await signing()
      .locator('.choose-input')
      .setInputFiles([{ name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.4 not a picture') }])
    await seeToast(page, '仅支持图片文件')
    await expect.poll(() => signing().locator('.choose-img').count()).toBe(0)
    // The refused file must not linger as a failed upload either, since one of those holds up
    // 确认签收, as the next test shows.
    expect(
      await signing()
        .getByRole('button', { name: /上传失败/ })
        .count(),
    ).toBe(0)
    await signing().getByRole('button', { name: '确认签收' }).click()
    await list().waitFor()
    await seeToast(page, '签收成功')
    expect(await signImgsSent()).toEqual([''])
  })

  it('a photo whose upload got no answer waits for its retry across a reload; "确认签收" says so; its retry uploads it', async () => {
    await loginAs(page, 'admin')
    // Kept so that the same bill, and with it the waiting photo, can be opened after the reload.
    const code = await openSigning()
    // Every upload loses its connection (the browser may send one again on a fresh connection).
    await fault({ path: '/common/files', kind: 'drop' })
    // The fault above has no `times`; it stays in force until clearFaults(), so no repeated
    // attempt gets through early.
    await signing()
      .locator('.choose-input')
      .setInputFiles([{ name: 'receipt.png', mimeType: 'image/png', buffer: solidPng(24, 16, [200, 40, 40]) }])
    await seeToast(page, '上传失败')
    await signing()
      .getByRole('button', { name: /上传失败/ })
      .waitFor()
    await signing().getByRole('button', { name: '确认签收' }).click()
    await seeToast(page, '有回单图片上传失败，请重试或删除')

    // Lifted before the reload, so that from here on an upload can succeed.
    await clearFaults()
    await page.reload()
    await page.getByRole('button', { name: '(自营)原料配送' }).waitFor()
    await openSigning(code)
    const failed = signing().getByRole('button', { name: /上传失败/ })
    await failed.waitFor()
    expect(await signing().locator('.choose-img').count()).toBe(1)
    // The width comes from decoding: 24 is the width given to solidPng above, while a picture that
    // could not be read would have 0. So the photo's data survived, not just its place in the
    // grid.
    expect(
      await signing()
        .locator('.choose-img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBe(24)
    await shot(page, 'photos-kept-after-reload')
    // The log may already hold the dropped attempts, so the retry is measured as one more than
    // before rather than as a total.
    const before = (await sent('POST', '/common/files')).length
    await failed.click()
    await failed.waitFor({ state: 'detached' })
    await signing().locator('.choose-busy').first().waitFor({ state: 'detached' })
    expect(await sent('POST', '/common/files')).toHaveLength(before + 1)
    await signing().getByRole('button', { name: '确认签收' }).click()
    await list().waitFor()
    await seeToast(page, '签收成功')
    const [signImgs] = await signImgsSent()
    // A single name without a comma splits into one element; a photo entered twice would give two.
    expect(signImgs.split(',')).toHaveLength(1)

    // Uploaded and signed: nothing waits any more.
    await page.reload()
    await page.getByRole('button', { name: '(自营)原料配送' }).waitFor()
    // Evaluated in the page, since the database belongs to its origin. The callbacks of IndexedDB
    // are wrapped in a promise, which evaluate() waits for.
    expect(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // Opened without a version number, so an existing database is used at the version it
            // has.
            const req = indexedDB.open('lanhe-photos')
            req.onsuccess = () => {
              const count = req.result.transaction('photos').objectStore('photos').count()
              count.onsuccess = () => resolve(count.result)
            }
          }),
      ),
    ).toBe(0)
  })
})
