// Nothing typed is lost on a reload: entries on a loading table and on the new-application form
// come back (the business center names them), and go once saved; a logout takes them along, and
// another user on the phone never sees them.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { cardLine, dialogWith, loginAs, phonePerTest, quiet, revokeSessions, screenOf, seeToast, shot } from './rig'

/**
 * Filled in by the hook's callback below, after this module has loaded. The locator helpers are
 * therefore functions that read `page` at the moment of the call; a locator built here once would
 * have no page to work on.
 */
let page: Page

phonePerTest((p) => (page = p.page), 'drafts-failure')

const screen = (route: string) => screenOf(page, route)
const CENTER = () => screen('pages/order/order')
const RETURNS = () => screen('pages/backgoodsOrder/backgoodsOrder')
const LOADING = () => screen('pages/backgoodsOrder/shipment')
const APPLIES = () => screen('pages/recycleApply/recycleApply')
const ADD = () => screen('pages/recycleApply/add')
const cards = (s: Locator) => s.locator('.list-card')
/**
 * Passes at once when no loading toast is visible, so callers first wait for something on the new
 * screen and then call this, giving up after 10 seconds.
 */
const idle = () => expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10_000 }).toBe(0)
/**
 * `row` counts from 0 over the data rows, the head row being left out: `entry(s, 0)` is the
 * quantity field of the first goods line.
 */
const entry = (s: Locator, row: number) => s.locator('.dr-row:not(.dr-head)').nth(row).getByPlaceholder('装车数量')
const tab = (text: string) => page.locator('.tab-bar').getByText(text, { exact: true })
const notice = (s: Locator) => s.getByText('已恢复未填写完的内容', { exact: true })
/**
 * Matches by the start of the name, so a draft of any screen is found; the tests then compare the
 * full texts to learn which drafts are offered.
 */
const waiting = () => CENTER().getByRole('button', { name: /^有未提交的内容：/ })
/** The drafts the phone keeps, as the browser holds them. */
const kept = () =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('drafts') ?? '[]') as { user: string; route: string; data: unknown }[],
  )

/** Reloads the page, as a phone that killed the app starts it again: the business center comes back. */
async function reload(): Promise<void> {
  // The waits after the reload matter to callers that count the offered drafts once, without
  // polling: on a half-loaded business center a count of 0 would pass without proving anything.
  await page.reload()
  await CENTER().waitFor()
  await idle()
}

/**
 * Goes from the business center to the loading table of one return order and hands back that
 * order's code. Without `code` it takes the first order that can be loaded; with it, the search
 * brings the same order up again, which a test needs to meet its own draft after a reload.
 */
async function openLoading(code?: string): Promise<string> {
  await CENTER().getByRole('button', { name: '(租户)原料退货' }).click()
  await cards(RETURNS()).first().waitFor()
  await idle()
  await RETURNS().getByRole('tab', { name: '待装车' }).click()
  await idle()
  if (code) {
    await RETURNS().getByPlaceholder('退货编号(星空单据号)').fill(code)
    await RETURNS().getByRole('button', { name: '搜索' }).click()
    // The search has to narrow the list to one card before a card is picked, or `first()` below
    // could still take an order from the list shown before.
    await expect.poll(() => cards(RETURNS()).count()).toBe(1)
  }
  const card = cards(RETURNS())
    .filter({ has: page.getByRole('button', { name: '装车' }) })
    .first()
  // Read before the button is tapped, while the card is still the one in view; the business center
  // test expects this code in the draft's label.
  const shown = (await cardLine(card, '退货编号').textContent())!.trim()
  await card.getByRole('button', { name: '装车' }).click()
  await entry(LOADING(), 0).waitFor()
  await idle()
  return shown
}

/**
 * `prompt` is the whole name of the button, so this works on a field still showing its prompt, not
 * on one already filled. `option` may be part of an item's text, and the first item containing it
 * is taken.
 */
async function pick(where: Locator, prompt: string, option: string): Promise<void> {
  await where.getByRole('button', { name: prompt, exact: true }).click()
  const popup = page
    .locator('.van-popup:visible')
    .filter({ has: page.locator('.van-picker') })
    .last()
  await popup.locator('.van-picker-column__item').filter({ hasText: option }).first().click()
  await popup.locator('.van-picker__confirm').click()
  // The popup has to be gone before the next step, since it would otherwise lie over the form and
  // catch the taps.
  await popup.waitFor({ state: 'hidden' })
}

/** The new-application form with a merchant, a waste type, a quantity and a remark. */
async function typeApplication(): Promise<void> {
  // Starts on the business center and leaves the new-application form open, unsaved, with its
  // draft already in the browser's storage.
  await CENTER().getByRole('button', { name: '危废回收申请' }).click()
  await cards(APPLIES()).first().waitFor()
  await APPLIES().getByRole('button', { name: '新增订单' }).click()
  await ADD().getByText('请选择商户', { exact: true }).click()
  const combo = page.locator('.merchant-combo-popup')
  await combo.getByPlaceholder('请选择商户').fill('嘉兴')
  await combo.getByRole('button', { name: '嘉兴华瑞金属制品有限公司' }).click()
  await ADD().getByText('A-11', { exact: true }).waitFor()
  await pick(ADD(), '请选择危废品类型', '废油回收')
  await ADD().getByText('桶', { exact: true }).waitFor()
  await ADD().getByPlaceholder('请输入危废品数量').fill('6')
  await ADD().getByPlaceholder('请输入备注').fill('东门装车')
  // Waits for the stored draft, as a reload straight after typing could come before the write. The
  // remark is filled last, so a draft stored earlier in the typing does not satisfy this; the
  // one-element list also proves that the whole form makes a single draft.
  await expect.poll(async () => (await kept()).map((d) => (d.data as { remark?: string }).remark)).toEqual(['东门装车'])
}

/**
 * Leaves through the app's own button and its confirmation, unlike a session ended on the server;
 * the two treat drafts differently, as the last test shows.
 */
async function logout(): Promise<void> {
  await tab('我的').click()
  await screen('pages/myhome/myhome').getByText('退出登录', { exact: true }).click()
  const ask = dialogWith(page, '确认退出当前登录？')
  await ask.getByRole('button', { name: '确认' }).click()
  await page.getByPlaceholder('输入用户账号').waitFor()
}

describe('drafts', () => {
  it('a loading table: the entry comes back after a reload, from the business center and from the list, and goes once saved', async () => {
    await loginAs(page, 'admin')
    const code = await openLoading()
    await entry(LOADING(), 0).fill('0.5')
    await expect.poll(async () => (await kept()).length).toBe(1)

    await reload()
    // Comparing the list of texts checks the number of offers as well: one entry typed gives
    // exactly one button, carrying the code of its order.
    await expect.poll(() => waiting().allTextContents()).toEqual([`有未提交的内容：仓库装货 ${code}`])
    await quiet(page)
    await shot(page, 'drafts-business-center')
    await waiting().click()
    await expect.poll(() => entry(LOADING(), 0).inputValue()).toBe('0.5')
    await notice(LOADING()).waitFor()
    await idle()
    await quiet(page)
    await shot(page, 'drafts-restored')

    // once more, now opened from the list as the user would
    await reload()
    await openLoading(code)
    await expect.poll(() => entry(LOADING(), 0).inputValue()).toBe('0.5')
    await notice(LOADING()).waitFor()
    await LOADING().getByRole('button', { name: '保存' }).click()
    await seeToast(page, '装车成功')
    // The table closes after a successful save. Storage is read once, right after this, so the
    // closing has to be awaited first.
    await expect.poll(() => LOADING().count()).toBe(0)
    expect(await kept()).toEqual([])
    await reload()
    expect(await waiting().count()).toBe(0)
  })

  it('the new application: the form comes back after a reload with its notice, "丢弃" empties it; saved, it opens empty again', async () => {
    await loginAs(page, 'admin')
    await typeApplication()
    await reload()
    await expect.poll(() => waiting().allTextContents()).toEqual(['有未提交的内容：新增订单'])
    await waiting().click()
    await notice(ADD()).waitFor()
    // The merchant is shown as text rather than in an input, so it is looked up by its exact name,
    // while quantity and remark are read as input values.
    await ADD().getByText('嘉兴华瑞金属制品有限公司', { exact: true }).waitFor()
    expect(await ADD().getByPlaceholder('请输入危废品数量').inputValue()).toBe('6')
    expect(await ADD().getByPlaceholder('请输入备注').inputValue()).toBe('东门装车')

    await ADD().getByRole('button', { name: '保存' }).click()
    await seeToast(page, '新增成功')
    await expect.poll(() => ADD().count()).toBe(0)
    expect(await kept()).toEqual([])
    // Opened again without a reload in between, so values left over in the running app would show
    // up here as well as values left in storage.
    await APPLIES().getByRole('button', { name: '新增订单' }).click()
    await ADD().getByText('请选择商户', { exact: true }).waitFor()
    expect(await ADD().getByPlaceholder('请输入危废品数量').inputValue()).toBe('')
    expect(await notice(ADD()).count()).toBe(0)

    // typed again, and thrown away from the notice
    await ADD().getByPlaceholder('请输入危废品数量').fill('9')
    // The new draft must be stored before the reload, or there would be no notice to discard it
    // from.
    await expect.poll(async () => (await kept()).length).toBe(1)
    await reload()
    await waiting().click()
    await notice(ADD()).waitFor()
    await ADD().getByRole('button', { name: '丢弃' }).click()
    // Discarding has to clear both places: the field on the open form and the stored draft checked
    // next.
    await expect.poll(() => ADD().getByPlaceholder('请输入危废品数量').inputValue()).toBe('')
    expect(await kept()).toEqual([])
  })

  it("another user on the phone sees nothing of the first user's drafts; a logout removes them", async () => {
    await loginAs(page, 'admin')
    await typeApplication()
    // the session ends on the server: the app logs out by itself, and the draft stays for admin
    await revokeSessions('admin')
    // Not the `reload()` helper: that one waits for the business center, which does not come back
    // once the session has ended.
    await page.reload()
    await seeToast(page, '请先登录')
    await page.getByPlaceholder('输入用户账号').waitFor()
    expect((await kept()).map((d) => d.route)).toEqual(['pages/recycleApply/add'])

    await loginAs(page, 'worker')
    await idle()
    // Counted after `idle()`, so the 0 is that of a business center that has finished loading.
    expect(await waiting().count()).toBe(0)
    await logout()
    // The worker's logout leaves admin's draft in place: one is still stored, though it was not
    // offered to the worker.
    expect(await kept()).toHaveLength(1)

    await loginAs(page, 'admin')
    // Back as admin, the same draft is offered again, which shows that it was kept and merely
    // withheld. Admin's own logout then removes it.
    await expect.poll(() => waiting().allTextContents()).toEqual(['有未提交的内容：新增订单'])
    await logout()
    expect(await kept()).toEqual([])
    // Logging in once more checks the offer on screen too, beyond the empty storage.
    await loginAs(page, 'admin')
    await idle()
    expect(await waiting().count()).toBe(0)
  })
})
