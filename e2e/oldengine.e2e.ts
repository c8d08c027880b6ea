// The oldest phones: the app on an engine without what came after Android WebView 64 and iOS 14
// (the built-ins and web APIs the lint step refuses, deleted from the page before the app
// starts), and the legacy build as an engine without module scripts (WebView 60–63) runs it.
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { LATER_BUILTINS, LATER_WEB_APIS } from '../scripts/engines.mjs'
import { writeBarcodeVideo } from '../scripts/barcode-video.mjs'
import {
  BASE,
  CAMERA_VIDEO,
  cardLine,
  loginAs,
  openPhone,
  phonePerTest,
  resetServer,
  clearFaults,
  screenOf,
  seeToast,
  sent,
  type Phone,
} from './rig'

/** Deletes from every page of the context what the engines of the modern build lack. */
async function withoutLaterApis(context: BrowserContext): Promise<void> {
  // The lists are cut down to names, because they travel into the page as serialised data. Of each
  // method entry the first and third elements are used: its name and the list of its owners.
  const statics = LATER_BUILTINS.statics.map(([owner, name]) => [owner, name])
  const methods = LATER_BUILTINS.methods.map(([name, , of]) => [name, of] as const)
  const globals = [...LATER_BUILTINS.globals.map(([name]) => name), ...LATER_WEB_APIS]
  // Runs in each new document before the document's own scripts. The function is serialised too,
  // so it sees nothing of this module but the argument it is given.
  await context.addInitScript(
    ({ statics, methods, globals }) => {
      const w = window as unknown as Record<string, Record<string, unknown> & { prototype?: Record<string, unknown> }>
      // `delete` removes an own property. If the name is still found afterwards, for example
      // through the prototype chain, it is covered with undefined, so that `typeof` gives
      // 'undefined' either way. An owner this browser does not have is skipped.
      const drop = (owner: Record<string, unknown> | undefined, name: string) => {
        if (!owner) return
        delete owner[name]
        if (name in owner) Object.defineProperty(owner, name, { value: undefined, configurable: true, writable: true })
      }
      for (const [owner, name] of statics) drop(w[owner], name)
      // A method can have several owners, such as arrays and strings, and goes from the prototype
      // of each.
      for (const [name, of] of methods) for (const owner of of) drop(w[owner].prototype, name)
      // The typed arrays' `at` came with the arrays' one.
      drop(Object.getPrototypeOf(Int8Array.prototype) as Record<string, unknown>, 'at')
      // `globalThis` is left out here because it is not simply removed: the getter below answers
      // differently depending on who asks.
      for (const name of globals) if (name !== 'globalThis') drop(w as unknown as Record<string, unknown>, name)
      // The test's own scripts in the page need `globalThis`: the app's scripts (its files) find none.
      const self = window
      Object.defineProperty(window, 'globalThis', {
        configurable: true,
        // Decides by the call stack. A frame such as /assets/index-ab.js means that the app is
        // asking, which gets undefined; a script evaluated by the test has no such frame and gets
        // the window.
        get: () => (/\/assets\/[^/]+\.js/.test(new Error().stack ?? '') ? undefined : self),
      })
    },
    { statics, methods, globals },
  )
}

/** The app's requests for its own scripts, by file name. */
function scriptsLoaded(page: Page): string[] {
  // The listener goes on filling this same array after the return, so callers read it at the end
  // of a test. It has to be attached before the page is opened, or the first scripts are missed. A
  // path /assets/index-ab.js is kept as index-ab.js.
  const out: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(BASE) && r.resourceType() === 'script') out.push(new URL(r.url()).pathname.split('/').pop()!)
  })
  return out
}

/**
 * Filled by start() in the first group and by the test itself in the second; the pick() helper
 * reads `page` when it is called.
 */
let phone: Phone
let page: Page
let scripts: string[]

describe('an engine without the later APIs (Android WebView 64, iOS 14)', () => {
  phonePerTest((p) => (phone = p), 'oldengine-failure')
  async function start(): Promise<void> {
    page = phone.page
    // Both preparations come before goto(): an init script acts on documents loaded after it was
    // added, and the listener reports only requests made from then on.
    await withoutLaterApis(phone.context)
    scripts = scriptsLoaded(page)
    await page.goto(BASE)
    // Proves in the loaded page that the deletions took hold, since otherwise the tests would pass
    // on a current engine and say nothing. `typeof` does not throw on a missing global.
    expect(
      await page.evaluate(() => [typeof structuredClone, typeof Object.hasOwn, typeof [].at, typeof AbortController]),
    ).toEqual(Array(4).fill('undefined'))
  }

  /** Opens the option picker showing `prompt` on `where` and confirms `option` (its text, or the first). */
  async function pick(where: Locator, prompt: string, option?: string): Promise<void> {
    // The prompt is the button's whole accessible name, so a field that already shows a choice has
    // to be addressed by that choice.
    await where.getByRole('button', { name: prompt, exact: true }).click()
    const popup = page
      .locator('.van-popup:visible')
      .filter({ has: page.locator('.van-picker') })
      .last()
    const items = popup.locator('.van-picker-column__item')
    await items.first().waitFor()
    // The option's text is matched as a part of the item, and the first match is taken.
    await (option === undefined ? items.first() : items.filter({ hasText: option }).first()).click()
    await popup.getByRole('button', { name: '确认' }).click()
    // The next pick() looks for a visible popup, so this one has to be gone before the helper
    // returns.
    await popup.waitFor({ state: 'hidden' })
  }

  it('logs in through the system choice, unloads a pickling task with pickers, a date and a material, and submits it', async () => {
    await start()
    await loginAs(page, 'admin')
    await screenOf(page, 'pages/order/order').getByRole('button', { name: '酸洗任务管理' }).click()
    const list = screenOf(page, 'pages/pickl/pickl')
    await pick(list, '请选择订单状态', '待卸货')
    await list.getByRole('button', { name: '搜索' }).click()
    const arrival = list
      .locator('.list-card')
      .filter({ has: page.getByRole('button', { name: '卸车' }) })
      .first()
    await arrival.getByRole('button', { name: '卸车' }).click()

    const unload = screenOf(page, 'pages/pickl/unload')
    const lines = unload.locator('.goods-line-card')
    await lines.first().waitFor()
    // The number of lines the task brings along. The material added later is expected right behind
    // them.
    const taskLines = await lines.count()
    await pick(unload, '请选择实际仓库名称')
    await pick(unload, '请选择实际货位名称')
    await unload.getByPlaceholder('请输入车次').fill('K64')
    await pick(unload, '请选择订单类型', '代加工')
    await pick(unload, '请选择是/否', '否')
    // The date: once the screen has put in the current time, the year before is picked.
    const year = new Date().getFullYear()
    const dateField = unload.locator('.date-field-button')
    // Picking before the preset arrives could have it overwrite the choice.
    await expect.poll(() => dateField.textContent()).toMatch(new RegExp(`^${year}-`))
    await dateField.click()
    const datePopup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker-group') })
    await datePopup
      .locator('.van-picker-column__item')
      .filter({ hasText: String(year - 1) })
      .first()
      .click()
    await datePopup.getByRole('button', { name: '确认' }).click()
    await datePopup.waitFor({ state: 'hidden' })
    // Only the year was chosen, so the rest is checked for its shape: date and time down to the
    // second.
    await expect
      .poll(() => dateField.textContent())
      .toMatch(new RegExp(`^${year - 1}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`))

    // A material from the picker, whose choice is copied back to the unloading screen.
    await unload.getByRole('button', { name: '添加物料' }).click()
    const picker = screenOf(page, 'pages/add-goodsAdd/add-goodsAdd')
    const row = picker.locator('.goods-picker-row:not(.goods-picker-head)').first()
    // Read before saving, because the picker is left then and the code is needed to check what was
    // sent.
    const code = (await row.locator('.goods-picker-cell').first().textContent())!.trim()
    await row.locator('.van-checkbox').click()
    await picker.getByRole('button', { name: '保存' }).click()
    // The new line comes last: with 3 lines from the task the count goes to 4, and nth(3) is the
    // added one.
    await expect.poll(() => lines.count()).toBe(taskLines + 1)
    await lines.nth(taskLines).getByPlaceholder('请输入数量').fill('7')

    await unload.getByRole('button', { name: '完成卸车' }).click()
    await seeToast(page, '卸车成功')
    // The number in the path is the task's and differs between tasks, hence the pattern.
    const [done] = await sent('POST', /^\/appnbry-driver-tasks\/unload\/\d+$/)
    const body = done.body as {
      trainNumber: string
      deliveryDate: string
      orderGoodsDtoList: { goodsCode: string; amount: unknown }[]
    }
    expect(body.trainNumber).toBe('K64')
    expect(body.deliveryDate).toMatch(new RegExp(`^${year - 1}-`))
    // The amount goes out as the text that was typed. `.at` is fine here, since this runs in the
    // test's own process and not in the page it was deleted from.
    expect(body.orderGoodsDtoList.at(-1)).toMatchObject({ goodsCode: code, amount: '7' })
    await list.waitFor()
    expect(phone.errors).toEqual([])
    // The modern build ran: nothing of the legacy build was fetched.
    expect(scripts.filter((f) => f.includes('-legacy'))).toEqual([])
  })

  it('finds a bill by its barcode, and signs it with a photo that reaches the server light and without EXIF', async () => {
    await start()
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '(自营)原料配送' }).click()
    const list = screenOf(page, 'pages/container/container')
    await list.getByRole('tab', { name: '配送中' }).click()
    const first = list
      .locator('.list-card')
      .filter({ has: page.getByRole('button', { name: '签收', exact: true }) })
      .first()
    // The code of a bill that can be signed; it becomes the barcode, so the scan has exactly this
    // card to find.
    const code = (await cardLine(first, '订单编号').textContent())!.trim()

    // The camera's reader (the barcode-detector polyfill in this browser).
    await writeBarcodeVideo(code, CAMERA_VIDEO)
    // The video has to hold the code before this tap starts the reader.
    await list.getByRole('button', { name: '扫码' }).click()
    await expect.poll(() => list.getByPlaceholder('输入订单编号').inputValue()).toBe(code)
    // The scan does not just fill the field, it also narrows the list to the one bill.
    await expect.poll(() => list.locator('.list-card').count()).toBe(1)

    await list.locator('.list-card').first().getByRole('button', { name: '签收', exact: true }).click()
    const signing = screenOf(page, 'pages/container/signforAhead')
    await signing.locator('.choose-grid').waitFor()
    // Built so that each later check means something: 2600 pixels exceed the limit of 1920, the
    // noise keeps JPEG from shrinking the file to almost nothing, and the EXIF data, a position
    // among it, is there to be removed.
    const photo = await sharp({
      create: {
        width: 2600,
        height: 1950,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .withExif({ IFD0: { Make: 'OldPhone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' } })
      .jpeg({ quality: 90 })
      .toBuffer()
    // Set up before the file is chosen and awaited afterwards, so a quick answer cannot slip by.
    const answer = page.waitForResponse((r) => r.url().endsWith('/common/files') && r.request().method() === 'POST')
    await signing
      .locator('.choose-input')
      .setInputFiles([{ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo }])
    const stored = String(((await (await answer).json()) as { data: string }).data)
    await signing.locator('.choose-busy').first().waitFor({ state: 'detached' })
    // The answer may hold a full address or just a name, which is then read from the server's file
    // path. The stored file is examined, not what the page shows.
    const file = Buffer.from(
      await (await fetch(stored.startsWith('http') ? stored : `${BASE}/common/files/${stored}`)).arrayBuffer(),
    )
    const meta = await sharp(file).metadata()
    // The longer side counts, whichever it is. sharp leaves `exif` undefined when a file has none.
    // Comparing the three together shows all of them when one fails.
    expect([meta.format, Math.max(meta.width ?? 0, meta.height ?? 0) <= 1920, meta.exif]).toEqual([
      'jpeg',
      true,
      undefined,
    ])

    await signing.getByRole('button', { name: '确认签收' }).click()
    await seeToast(page, '签收成功')
    const [signed] = await sent('POST', /\/all-sign$/)
    // The signing refers to the photo by the very value the upload answered with.
    expect((signed.body as { signImgs: string }).signImgs).toBe(stored)
    expect(phone.errors).toEqual([])
  })
})

describe('an engine without module scripts (Android WebView 60–63)', () => {
  it('runs the legacy build: the login form, the system choice and a module list', async () => {
    // This test does not use phonePerTest, so it puts server and faults back to their starting
    // state itself.
    await resetServer()
    await clearFaults()
    // The page must not load yet: the rewriting of the HTML below has to be in place for the first
    // request.
    const old = await openPhone({ open: false })
    try {
      page = old.page
      scripts = scriptsLoaded(page)
      // The page as such an engine reads it: module scripts are not run, `nomodule` ones are.
      await page.route(BASE + '/', async (route) => {
        // The server's real page is fetched and passed on with its status and headers; only the
        // body is changed.
        const res = await route.fetch()
        // The lazy match stops at the first closing tag, so each module script goes on its own and
        // what lies between them stays. A browser with module support ignores scripts marked
        // `nomodule`; without the attribute, `<script nomodule src=…>` becomes an ordinary script
        // and runs.
        const html = (await res.text())
          .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
          .replace(/<script nomodule/g, '<script')
        await route.fulfill({ response: res, body: html })
      })
      await page.goto(BASE + '/')
      await loginAs(page, 'admin', '澜禾')
      await page.getByRole('button', { name: '原料容器回收' }).click()
      await screenOf(page, 'pages/recoveryOrder/recoveryOrder').locator('.list-card').first().waitFor()
      expect(scripts.some((f) => f.startsWith('polyfills-legacy'))).toBe(true)
      // Both builds name their entry index-…, so the list must hold a single name and that one the
      // legacy build's. An index-ab.js beside index-legacy-ab.js would fail here.
      expect(scripts.filter((f) => /^index-/.test(f))).toEqual([expect.stringMatching(/^index-legacy-/)])
      expect(old.errors).toEqual([])
    } finally {
      // Closes the phone when a step above fails as well.
      await old.close()
    }
  })
})
