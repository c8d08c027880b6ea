// Waybills: a sample verdict with a reason, unloading a pickling waybill with "车次", and putting
// finished goods away on two lines in two warehouses.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginAs, phonePerTest, shot, wire, type Phone, type WireEntry } from './rig'

let page: Page
let phone: Phone

phonePerTest((p) => {
  phone = p
  page = p.page
})

/**
 * Locators are made by functions, not stored once, because `page` is replaced for every test.
 */
const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]`)
const list = () => screen('pages/waybillList/waybillList')
const cards = () => list().locator('.list-card')

async function toast(text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor()
}
/**
 * Waits until no toast is showing, so that a message from an earlier step neither covers a
 * screenshot nor is taken for the next one.
 */
async function quiet(): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}
/**
 * The calls seen on the wire, in the order of the log: `.at(-1)` is the latest. A string must
 * equal the whole path; a RegExp serves paths that contain an id.
 */
async function sent(method: string, path: string | RegExp): Promise<WireEntry[]> {
  return (await wire()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  )
}

/** Opens the picker showing `prompt` inside `within` and chooses `option`. */
async function pick(within: Locator, prompt: string, option: string): Promise<void> {
  await within.getByRole('button', { name: prompt }).click()
  // Other popups may stay in the DOM while hidden, so only a visible one that holds a picker
  // counts.
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  // `hasText` matches part of a row's text and the first match wins. An empty `option` is
  // contained in every row and so chooses the first one.
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click()
  await page.waitForTimeout(400) // the column settles on the tapped option
  await popup.getByRole('button', { name: '确认' }).click()
  // The popup has to be gone before returning, or a following pick could find two visible pickers.
  await popup.waitFor({ state: 'hidden' })
}

async function openList(): Promise<void> {
  await loginAs(page, 'admin')
  await page.getByRole('button', { name: '运单查询' }).click()
  await cards().first().waitFor()
}

/** Narrows the list to one business type and one document type. */
async function narrow(type: string, status: string): Promise<void> {
  await pick(list(), '业务类型', type)
  await pick(list(), '单据类型', status)
  // Both choices must be in the latest list request. Without this wait the cards could still be
  // those of the list before the filter, and a test would act on the wrong waybill.
  await expect
    .poll(async () => (await sent('GET', '/insider-app/waybill-list')).at(-1)?.query)
    .toMatchObject({ businessType: type, waybillStatus: status })
  await cards().first().waitFor()
}

/** The open picker titled `title`: its popup, rows, and where its rows begin against its column's top. */
function pickerParts(title: string) {
  // This function is turned into text and rebuilt inside the page, so it may use only its argument
  // and browser globals, nothing from this module. Popups that are not laid out have no client
  // rects and are passed over.
  const popup = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find(
    (p) => p.getClientRects().length > 0 && p.querySelector('.van-picker__title')?.textContent === title,
  )
  if (!popup) return undefined
  const column = popup.querySelector<HTMLElement>('.van-picker-column')!
  const rows = popup.querySelector<HTMLElement>('.van-picker-column__wrapper')!
  return {
    popup,
    rows,
    item: (text: string) =>
      Array.from(rows.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
        (i) => i.textContent?.trim() === text,
      ),
    /** Negative: the rows scrolled above the column's top edge, into the toolbar's height. */
    offset: () => Math.round(rows.getBoundingClientRect().top - column.getBoundingClientRect().top),
  }
}

/**
 * At the next axe run while the picker titled `title` is open, taps `option` as axe is loaded, and
 * has axe's own run wait until the column's scroll has gone so far that its rows reach 36 px above
 * the column's top edge (or a second has passed): the moment a slow machine once judged. Where the
 * rows were as axe looked is kept in `window.__lookedAt`.
 */
function tapUnderNextAudit(args: { title: string; option: string; parts: string }): void {
  // page.evaluate sends only the one function to the browser, so the helper arrives as source text
  // and is made into a function again here.
  const parts = new Function(`return (${args.parts})`)() as typeof pickerParts
  const w = window as unknown as { axe?: unknown; __lookedAt?: number }
  let axe: unknown
  // An accessor in place of a plain property: its setter runs at the very moment axe's script
  // assigns `window.axe`, which is when the tap has to happen.
  Object.defineProperty(w, 'axe', {
    configurable: true,
    get: () => axe,
    set(value: object) {
      axe = value
      const picker = parts(args.title)
      const item = picker?.item(args.option)
      // Does nothing unless the wanted picker is open and no tap was made before. `__lookedAt` is
      // undefined until the tap, NaN from the tap until axe looks, and the measured offset after
      // that, so a later load of axe does not tap again.
      if (!picker || !item || w.__lookedAt !== undefined) return
      w.__lookedAt = NaN
      item.click()
      const started = performance.now()
      const lookMidway =
        (run: (...a: unknown[]) => Promise<unknown>) =>
        async (...a: unknown[]) => {
          // Checks once per frame. An offset of -20 keeps waiting, -36 or -66 goes on at once, and
          // after a second it goes on wherever the rows are.
          while (picker.offset() > -36 && performance.now() - started < 1000)
            await new Promise((r) => requestAnimationFrame(r))
          const scroll = picker.rows.getAnimations()[0]
          // A scroll still under way is held for the whole run, so that axe judges one fixed
          // picture, and is resumed even if the run fails. Rows already at rest have no animation,
          // and then there is nothing to hold.
          scroll?.pause()
          w.__lookedAt = picker.offset()
          return run.apply(value, a).finally(() => scroll?.play())
        }
      // axe's source defines its own run after it has set `window.axe`: that one looks midway.
      let runPartial: ((...a: unknown[]) => Promise<unknown>) | undefined
      // The first function assigned as `runPartial` is wrapped; one assigned later replaces the
      // wrapper and is kept as given. The property is defined on the value just received, before
      // axe's source goes on to fill it.
      Object.defineProperty(value, 'runPartial', {
        configurable: true,
        get: () => runPartial,
        set: (fn: (...a: unknown[]) => Promise<unknown>) => (runPartial = runPartial ? fn : lookMidway(fn)),
      })
    },
  })
}

/**
 * The value beside a label on one card. The label is matched by part of its text, so it must not
 * also occur within another label of that card.
 */
function line(card: Locator, label: string): Locator {
  return card
    .locator('.card-line')
    .filter({ has: page.locator('.card-line-label', { hasText: label }) })
    .locator('.card-line-value')
}

describe('waybills', () => {
  it('records a failed sample with its reason', async () => {
    await openList()
    await quiet()
    await shot(page, 'waybill-list')
    await narrow('原料采购业务', '取样审核中')
    // A locator is looked up anew at each use: after the verdict this one would mean a different
    // card. The waybill's number is therefore read beforehand, to find the same waybill again.
    const card = cards()
      .filter({ has: page.getByRole('button', { name: '不合格' }) })
      .first()
    const code = await line(card, '运单编号').innerText()
    await card.getByRole('button', { name: '不合格' }).click()
    const dialog = page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入不合格原因') })
    await dialog.getByPlaceholder('请输入不合格原因').fill('水分超标')
    // The dialog fades in; the picture waits until it is fully opaque.
    await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await shot(page, 'waybill-reason')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast('检验不合格成功')
    await dialog.waitFor({ state: 'hidden' })
    const [verdict] = await sent('POST', /\/result-feedback$/)
    expect(verdict.body).toEqual({ sampleCheckStatus: '不合格', sampleCheckReason: '水分超标' })
    // the reloaded list no longer offers the verdict on that waybill
    await quiet()
    const same = cards().filter({ hasText: code })
    // The waybill must be back in the list first. While the list is still empty, a count of 0
    // buttons would pass without showing anything.
    await same.first().waitFor()
    expect(await same.getByRole('button', { name: '不合格' }).count()).toBe(0)
  })

  it('unloads a pickling waybill with "车次"', async () => {
    await openList()
    await narrow('酸洗来货业务', '待卸车')
    await cards().first().getByRole('button', { name: '卸车' }).click()
    const form = screen('pages/waybillList/signfor')
    await form.getByText('订单数量：').first().waitFor()
    // Submitted empty first, to see the messages for the required fields. The check below takes
    // the first unload call, so a call sent by this attempt would be noticed by its missing
    // values.
    await form.getByRole('button', { name: '完成卸货' }).click()
    await form.getByText('请选择仓库名称').waitFor()
    await form.getByText('请输入车次', { exact: true }).waitFor()
    await pick(form, '请选择实际仓库名称', '琪禾酸洗原料库')
    await pick(form, '请选择实际货位名称', '1号跨-01')
    await form.getByPlaceholder('请输入车次').fill('T0611')
    await form.getByPlaceholder('请输入钢厂').first().fill('沙钢')
    await quiet()
    await shot(page, 'waybill-unload')
    await form.getByRole('button', { name: '完成卸货' }).click()
    await toast('卸车成功')
    await list().waitFor()
    const [unload] = await sent('POST', '/insider-app/update/unload')
    expect(unload.body).toMatchObject({
      trainNumber: 'T0611',
      actualWarehouseId: 201,
      actualWarehouseName: '琪禾酸洗原料库',
    })
    // Only the type is checked, as the moment of unloading differs from run to run.
    expect(typeof (unload.body as { deliveryDate: unknown }).deliveryDate).toBe('number')
    expect((unload.body as { detailDTOList: { steelMill: string }[] }).detailDTOList[0].steelMill).toBe('沙钢')
  })

  it('puts finished goods away on two lines in two warehouses', async () => {
    await openList()
    await narrow('成品销售业务', '已领料')
    await cards().first().getByRole('button', { name: '成品入库' }).click()
    const form = screen('pages/waybillList/putStorage')
    const lines = form.locator('.put-line')
    await lines.nth(1).waitFor()
    await pick(form, '请选择班组名称', '') // the first work team
    const n = await lines.count()
    await pick(lines.nth(0), '请选择仓库名称', '澜禾成品一号库')
    await pick(lines.nth(0), '请选择货位名称', 'A区-02')
    await pick(lines.nth(1), '请选择仓库名称', '澜禾原料库')
    await pick(lines.nth(1), '请选择货位名称', '东跨-01')
    // Lines from the third on get a warehouse but no location. With just two lines the loop does
    // not run.
    for (let i = 2; i < n; i++) await pick(lines.nth(i), '请选择仓库名称', '澜禾成品一号库')
    await lines.nth(0).getByPlaceholder('请输入数量').fill('1')
    await quiet()
    await shot(page, 'waybill-put-storage')
    await form.getByRole('button', { name: '完成入库' }).click()
    await toast('入库成功')
    await list().waitFor()
    const puts = await sent('POST', /\/put-storage$/)
    // All lines go out in a single call whose body is an array.
    expect(puts).toHaveLength(1)
    const body = puts[0].body as { storehouseId: number; localtionId: number; putStorageNum: number; teamsId: number }[]
    // The first two entries follow the order of the lines on the form: 101 is the warehouse picked
    // on the first, 102 the one on the second.
    expect(body.slice(0, 2).map((l) => [l.storehouseId, l.localtionId !== null])).toEqual([
      [101, true],
      [102, true],
    ])
    expect(body[0].putStorageNum).toBe(1)
    // The team is chosen once for the form, yet has to be present on every line sent.
    expect(body.every((l) => typeof l.teamsId === 'number')).toBe(true)
  })

  it('audits a picker once still when a tap scrolls its column as the audit starts; "确认" stays on top and picks', async () => {
    await openList()
    await pick(list(), '业务类型', '原料采购业务')
    await phone.audited()
    await list().getByRole('button', { name: '单据类型' }).click()
    const parts = pickerParts.toString()
    // Set up while the picker is already open, since the picker is looked up as soon as axe is
    // loaded.
    await page.evaluate(tapUnderNextAudit, { title: '单据类型', option: '已领料', parts })
    const lookedAt = () => page.evaluate(() => (window as unknown as { __lookedAt?: number }).__lookedAt)
    await expect.poll(lookedAt, { timeout: 20_000 }).not.toBeNaN()
    await phone.audited()
    // axe looked at the rows once they had stopped at "已领料", not 36 px up into the toolbar half
    // way there (where axe, taking the rows clipped by the column as whole, leaves "取消" and "确认"
    // 12 px high).
    expect(phone.a11y).toEqual([])
    // -66 is where the rows rest with "已领料" chosen. That is already past -36, so the wait before
    // axe's run ends at once and finds no scroll to hold.
    expect(await lookedAt()).toBe(-66)
    // On the screen, at that moment of a scroll, "确认" is on top at its centre and near its bottom.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    const onTop = await page.evaluate((parts) => {
      const picker = (new Function(`return (${parts})`)() as typeof pickerParts)('单据类型')!
      picker.item('取样审核中')!.click()
      // A microtask runs after those the tap has already queued, so the column's new position can
      // be applied first. Reading the computed transform then makes the browser start the
      // transition, without which there would be no animation to take hold of.
      return new Promise<(number | boolean)[]>((resolve) =>
        queueMicrotask(() => {
          void getComputedStyle(picker.rows).transform
          const scroll = picker.rows.getAnimations()[0]
          scroll.pause()
          // Halves the time span to find the moment the rows stand at -36. They move down from
          // -66, so an offset below -36 means too early and raises `lo`; otherwise `hi` comes
          // down. Forty halvings narrow a scroll of 1000 ms to far less than a millionth of a
          // millisecond.
          let [lo, hi] = [0, Number(scroll.effect?.getComputedTiming().endTime ?? 0)]
          for (let i = 0; i < 40; i++) {
            scroll.currentTime = (lo + hi) / 2
            if (picker.offset() < -36) lo = (lo + hi) / 2
            else hi = (lo + hi) / 2
          }
          // Two points are probed on the button's vertical middle line: its centre and 4 px above
          // its lower edge, the side nearest the rows. Each must hit the button or something
          // inside it.
          const confirm = picker.popup.querySelector('.van-picker__confirm')!.getBoundingClientRect()
          const x = confirm.left + confirm.width / 2
          const found = [
            picker.offset(),
            ...[confirm.top + confirm.height / 2, confirm.bottom - 4].map(
              (y) => !!document.elementFromPoint(x, y)?.closest('.van-picker__confirm'),
            ),
          ]
          // Takes the paused scroll to its end, so the picker is at rest on the tapped row before
          // "确认" is pressed.
          scroll.finish()
          resolve(found)
        }),
      )
    }, parts)
    expect(onTop).toEqual([-36, true, true])
    const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
    // The status sent is that of the second tap, "取样审核中", not "已领料" from the first, and the
    // business type chosen earlier is still there.
    await expect
      .poll(async () => (await sent('GET', '/insider-app/waybill-list')).at(-1)?.query)
      .toMatchObject({ businessType: '原料采购业务', waybillStatus: '取样审核中' })
  })

  it('loads a waybill and shows its detail', async () => {
    await openList()
    await narrow('成品销售业务', '待装车')
    const card = cards().first()
    await card.getByRole('button', { name: '订单详情' }).click()
    const detail = screen('pages/waybillList/detail')
    await detail.getByText('物料信息').waitFor()
    await detail.getByText('净重(吨)').waitFor()
    await quiet()
    await shot(page, 'waybill-detail')
    await detail.getByRole('button', { name: '关闭' }).click()
    await card.getByRole('button', { name: '装车' }).click()
    const form = screen('pages/waybillList/shipment')
    await form.getByPlaceholder('请输入装车数量').first().waitFor()
    await pick(form, '请选择实际仓库名称', '澜禾成品一号库')
    // More than the order holds, so the form refuses it with a message; the same field is then
    // filled with 1, which is accepted.
    await form.getByPlaceholder('请输入装车数量').first().fill('99999')
    await form.getByRole('button', { name: '完成装货' }).click()
    await toast('装车数量不能大于订单数量')
    await form.getByPlaceholder('请输入装车数量').first().fill('1')
    // Waits out the refusal's toast, which would otherwise be in the picture.
    await quiet()
    await shot(page, 'waybill-load')
    await form.getByRole('button', { name: '完成装货' }).click()
    await toast('装车成功')
    const [load] = await sent('POST', '/insider-app/update/load')
    expect(load.body).toMatchObject({ actualWarehouseId: 101, actualWarehouseName: '澜禾成品一号库' })
  })
})
