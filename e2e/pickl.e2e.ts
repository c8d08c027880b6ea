// Recycling applications and pickling tasks: raising an application and finding it in the list;
// unloading a waiting truck with two materials picked on two pages, then pushing the task to 金蝶.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginAs, phonePerTest, shot, wire, type WireEntry } from './rig'

/**
 * Set anew for each test; the helpers below look it up when they are called.
 */
let page: Page

phonePerTest((p) => (page = p.page))

const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]`)
const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text })

async function toast(text: string): Promise<void> {
  // The whole text has to match, so a longer message that merely contains it does not count.
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor()
}

/**
 * A string must equal the whole path, while a pattern may match a part of it. The log is read once
 * per call without waiting, so for a request that may still be on its way the callers wrap this in
 * expect.poll.
 */
async function sent(method: string, path: string | RegExp): Promise<WireEntry[]> {
  return (await wire()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  )
}

/** The text of a card line by its label. */
function line(card: Locator, label: string): Locator {
  // The label is matched as a part of the text, so 日期 also finds 迎检日期. Reading the text needs
  // exactly one match, so choose a label that fits a single line of the card.
  return card
    .locator('.card-line')
    .filter({ has: page.locator('.card-line-label', { hasText: label }) })
    .locator('.card-line-value')
}

async function quiet(): Promise<void> {
  // Called before the screenshots, so that no passing message covers the screen.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

/** Opens the option picker showing `prompt` on `where` and confirms the option `option` (its text, or the first). */
async function pick(where: Locator, prompt: string, option?: string): Promise<string> {
  // A field is found by the text it shows now: the prompt while nothing is chosen, the chosen
  // option afterwards. To change a choice, pass the current one as `prompt`.
  await where.getByRole('button', { name: prompt, exact: true }).click()
  const popup = page
    .locator('.van-popup:visible')
    .filter({ has: page.locator('.van-picker') })
    .last()
  const items = popup.locator('.van-picker-column__item')
  await items.first().waitFor()
  const item = option === undefined ? items.first() : items.filter({ hasText: option }).first()
  // Taken before confirming, as the popup is closed by then. Callers get the full text even when
  // they gave a part of it or took the first option.
  const text = (await item.textContent())!.trim()
  await item.click()
  await popup.locator('.van-picker__confirm').click()
  // A popup still closing would be found as the visible one by the next pick.
  await popup.waitFor({ state: 'hidden' })
  return text
}

describe('recycling applications', () => {
  it('raises an application for a merchant found by typing, and sees it in the list', async () => {
    await loginAs(page, 'admin')
    await screen('pages/order/order').getByRole('button', { name: '危废回收申请' }).click()
    const list = screen('pages/recycleApply/recycleApply')
    await list.locator('.list-card').first().waitFor()
    // The first request the list made on opening, before any filter was touched. Query values are
    // text, so the page size is '5'.
    expect((await sent('GET', '/app-recycle-apply'))[0].query).toMatchObject({
      pageNum: '1',
      pageSize: '5',
      billStatus: '待接单',
      billCode: '',
    })
    await quiet()
    await shot(page, 'recycleApply-list')

    await list.getByRole('button', { name: '新增订单' }).click()
    const add = screen('pages/recycleApply/add')
    await add.getByText('请选择商户', { exact: true }).click()
    const combo = page.locator('.merchant-combo-popup')
    // A name without a match comes first, to see the empty message; the second text then has to
    // bring the options back.
    await combo.getByPlaceholder('请选择商户').fill('没有这家')
    await combo.getByText('无匹配选项').waitFor()
    await combo.getByPlaceholder('请选择商户').fill('嘉兴')
    await combo.getByRole('button', { name: '嘉兴华瑞金属制品有限公司' }).click()
    await add.getByText('A-11', { exact: true }).waitFor()
    await pick(add, '请选择危废品类型', '废油回收')
    // The whole series of requests is compared, so the lookup must have been made once and with
    // both values. A request sent before the type was chosen would be an extra element and fail.
    await expect
      .poll(async () => (await sent('GET', '/app-recycle-apply/query_mechant')).map((r) => r.query))
      .toEqual([{ merchantId: '3', scrapType: '废油回收' }])
    // The unit is filled in by the form itself after the type is chosen; saving earlier could send
    // the application without it.
    await add.getByText('桶', { exact: true }).waitFor()
    await add.getByPlaceholder('请输入危废品数量').fill('6')
    await add.getByText('是', { exact: true }).click()
    // The date row appears with the answer 是, so it is waited for before the form goes out.
    await add.getByText('迎检日期').waitFor()
    await add.getByPlaceholder('请输入备注').fill('东门装车')
    await quiet()
    await shot(page, 'recycleApply-add')

    await add.getByRole('button', { name: '保存' }).click()
    await toast('新增成功')
    const [created] = await sent('POST', '/app-recycle-apply')
    // The merchant goes out as a number here, though it is the text '3' in the lookup's query. The
    // amount stays the typed text, and the choice 是 is sent as 1.
    expect(created.body).toMatchObject({
      merchantId: 3,
      scrapType: '废油回收',
      amount: '6',
      measureUnit: '桶',
      isPilling: 1,
      remark: '东门装车',
      area: '',
    })
    // The moment differs from run to run, so only its kind is checked here; the next group
    // compares its value with what the screens show.
    expect(typeof (created.body as { pillingDate: unknown }).pillingDate).toBe('number')

    // The list reloads page 1 of "待接单", newest first: the new application is the first card.
    const first = list.locator('.list-card').first()
    await expect.poll(() => line(first, '商户名称').textContent()).toBe('嘉兴华瑞金属制品有限公司')
    expect(await line(first, '危废品类型').textContent()).toBe('废油回收')
    expect(await line(first, '是否迎检').textContent()).toBe('是')
    await first.getByRole('button', { name: '订单详情' }).click()
    const detail = screen('pages/recycleApply/detail')
    await line(detail, '计量单位').getByText('桶').waitFor()
    await quiet()
    await shot(page, 'recycleApply-detail')
    await detail.getByRole('button', { name: '关闭' }).click()
    await list.waitFor()
  })
})

/** Local date and time of a millisecond count as "YYYY-MM-DD hh:mm:ss". */
function dateText(ms: number): string {
  // Uses the local parts of the date, not the UTC ones. Months count from 0, hence the + 1, and
  // one-digit parts are padded: 3 becomes 03, while 12 stays as it is.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('recycling applications: what the form presets and the date it sends', () => {
  it('a preset unit the dictionary lacks shows in its field and goes out as shown; the inspection date shows as a date on the card and in 订单详情', async () => {
    // A unit dictionary without "桶", the unit "废油回收" presets.
    await page.route(/\/dict-classifications\/118\/dictionaries(\?|$)/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: '查询成功',
          total: 3,
          rows: ['方', '包', '吨'].map((t, i) => ({ dictValue: t, dictLabel: t, dictSort: i + 1 })),
        }),
      }),
    )
    // Login comes after the replaced dictionary, so the app cannot have fetched the server's own
    // units before.
    await loginAs(page, 'admin')
    await screen('pages/order/order').getByRole('button', { name: '危废回收申请' }).click()
    const list = screen('pages/recycleApply/recycleApply')
    await list.locator('.list-card').first().waitFor()
    await list.getByRole('button', { name: '新增订单' }).click()
    const add = screen('pages/recycleApply/add')
    await add.getByText('请选择商户', { exact: true }).click()
    const combo = page.locator('.merchant-combo-popup')
    await combo.getByPlaceholder('请选择商户').fill('嘉兴')
    await combo.getByRole('button', { name: '嘉兴华瑞金属制品有限公司' }).click()
    await pick(add, '请选择危废品类型', '废油回收')
    // Found by its row and not by its text, since the text is what changes in the following steps.
    const unit = add.locator('.form-row', { hasText: '计量单位' }).locator('.option-picker-field')
    await expect.poll(() => unit.textContent()).toBe('桶')
    // The popup offers the dictionary's units; one chosen replaces the preset, and the type presets again.
    expect(await pick(add, '桶', '吨')).toBe('吨')
    await expect.poll(() => unit.textContent()).toBe('吨')
    // The way there and back makes the type change twice. The unit stands at 吨 from the choice
    // above, so finding 桶 afterwards shows that the preset was applied again and not just left
    // over.
    await pick(add, '废油回收', '除尘灰回收')
    await pick(add, '除尘灰回收', '废油回收')
    await expect.poll(() => unit.textContent()).toBe('桶')
    await add.getByPlaceholder('请输入危废品数量').fill('3')
    await add.getByText('是', { exact: true }).click()
    await add.getByRole('button', { name: '保存' }).click()
    await toast('新增成功')
    const [created] = await sent('POST', '/app-recycle-apply')
    const body = created.body as { measureUnit: unknown; pillingDate: unknown }
    expect(body.measureUnit).toBe('桶')
    expect(typeof body.pillingDate).toBe('number')
    // Worked out from the value that was sent, not from the clock, so it does not matter how long
    // the steps take.
    const shownDate = dateText(body.pillingDate as number)

    const first = list.locator('.list-card').first()
    await expect.poll(() => line(first, '迎检日期').textContent()).toBe(shownDate)
    await first.getByRole('button', { name: '订单详情' }).click()
    const detail = screen('pages/recycleApply/detail')
    // Both the card and the detail screen have to turn the number into the same text.
    await expect.poll(() => line(detail, '迎检日期').textContent()).toBe(shownDate)
    expect(await line(detail, '计量单位').textContent()).toBe('桶')
  })
})

describe('pickling tasks', () => {
  it('unloads a waiting truck with two materials picked on two pages, then pushes the task', async () => {
    await loginAs(page, 'admin')
    await screen('pages/order/order').getByRole('button', { name: '酸洗任务管理' }).click()
    const list = screen('pages/pickl/pickl')
    const cards = list.locator('.list-card')
    await cards.first().waitFor()
    await pick(list, '请选择订单状态', '待卸货')
    // Choosing a status alone must not load the list: the one request so far is the one from
    // opening it. The search button then sends the next.
    expect((await sent('GET', '/appnbry-driver-tasks')).length).toBe(1)
    await list.getByRole('button', { name: '搜索' }).click()
    // The chosen label 待卸货 travels as the code beUnloaded. The last request is looked at, because
    // the first carries no such filter.
    await expect.poll(async () => (await sent('GET', '/appnbry-driver-tasks')).at(-1)?.query.status).toBe('beUnloaded')
    const arrival = cards.filter({ has: page.getByRole('button', { name: '卸车' }) }).first()
    await arrival.waitFor()
    // Plate and date are noted now, because the task is looked up by them after its state has
    // changed.
    const plate = (await line(arrival, '车牌号').textContent())!.trim()
    const date = (await line(arrival, '日期').textContent())!.trim()
    await quiet()
    await shot(page, 'pickl-list')

    await arrival.getByRole('button', { name: '卸车' }).click()
    const unload = screen('pages/pickl/unload')
    const lineCards = unload.locator('.goods-line-card')
    await lineCards.first().waitFor()
    // The base for the counts and positions of the lines added below.
    const taskLines = await lineCards.count()
    await pick(unload, '请选择实际仓库名称')
    await pick(unload, '请选择实际货位名称')
    await unload.getByPlaceholder('请输入车次').fill('K2048')
    await pick(unload, '请选择订单类型', '代加工')
    await pick(unload, '请选择是/否', '否')
    // A remark longer than the field's two rows: its record shows all of it.
    const remark = '钢卷外观完好，已核对捆包号；'.repeat(4)
    // The sentence has 14 characters, so four of them make 56.
    await unload.getByPlaceholder('请输入备注').fill(remark)
    await quiet()
    await shot(page, 'pickl-unload-form')

    await unload.getByRole('button', { name: '添加物料' }).click()
    const picker = screen('pages/add-goodsAdd/add-goodsAdd')
    // The heading is a row of the same class; without the exclusion nth(0) would be the heading.
    const rows = picker.locator('.goods-picker-row:not(.goods-picker-head)')
    await rows.first().waitFor()
    // Looks the row up at the moment of the call, so the same index gives another code after the
    // page has been turned.
    const codeOf = async (i: number) => (await rows.nth(i).locator('.goods-picker-cell').first().textContent())!.trim()
    const firstCode = await codeOf(0)
    await rows.nth(0).locator('.van-checkbox').click()
    await picker.getByText('后一页').click()
    // The rows of the old page may still be there right after the tap. Waiting for another first
    // code keeps the next line from reading a material of page one.
    await expect.poll(() => codeOf(0)).not.toBe(firstCode)
    const secondCode = await codeOf(1)
    // The second row this time, so a choice remembered by position instead of by material would
    // not go unnoticed.
    await rows.nth(1).locator('.van-checkbox').click()
    await quiet()
    await shot(page, 'pickl-goods-picker')
    await picker.getByRole('button', { name: '保存' }).click()

    // Both choices have to arrive, although the first was made on a page no longer shown. With 3
    // lines from the task the count becomes 5, and the new ones are nth(3) and nth(4).
    await expect.poll(() => lineCards.count()).toBe(taskLines + 2)
    const added = [lineCards.nth(taskLines), lineCards.nth(taskLines + 1)]
    // Each new line must show one of the two codes; their order is checked on the request below.
    expect(
      [await added[0].textContent(), await added[1].textContent()].map(
        (t) => t!.includes(firstCode) || t!.includes(secondCode),
      ),
    ).toEqual([true, true])
    for (const card of added) await card.getByPlaceholder('请输入数量').fill('5')
    await quiet()
    await shot(page, 'pickl-unload')

    await unload.getByRole('button', { name: '完成卸车' }).click()
    await toast('卸车成功')
    const [done] = await sent('POST', /^\/appnbry-driver-tasks\/unload\/\d+$/)
    const body = done.body as {
      id: number
      jdSendStatus: number
      trainNumber: string
      pickingGoodsVoList: unknown
      orderGoodsDtoList: { goodsCode: string; amount: unknown }[]
    }
    // The body carries 0 as its id, and the task is named by the path instead. These are the
    // values the request has to contain as they stand.
    expect([body.id, body.jdSendStatus, body.trainNumber, body.pickingGoodsVoList]).toEqual([
      0,
      1,
      'K2048',
      [{ id: 0, amount: 0 }],
    ])
    // The added materials follow the task's own lines, in the order they were picked, with the
    // amounts as typed text.
    expect(body.orderGoodsDtoList.slice(-2).map((l) => [l.goodsCode, l.amount])).toEqual([
      [firstCode, '5'],
      [secondCode, '5'],
    ])
    // The last part of the path: /appnbry-driver-tasks/unload/12 gives '12'. The push has to name
    // the same task.
    const id = done.path.split('/').pop()

    // Now unloaded and not yet pushed.
    await pick(list, '待卸货', '已卸货')
    await pick(list, '请选择推送状态', '未推送')
    await list.getByRole('button', { name: '搜索' }).click()
    // Both filters have to fit the same card, since a plate or a date alone may appear on several.
    const mine = cards.filter({ hasText: plate }).filter({ hasText: date }).first()
    await mine.getByRole('button', { name: '推送' }).click()
    const ask = dialog('是否确认将此任务推送至金蝶？')
    await ask.getByRole('button', { name: '确认' }).click()
    await toast('推送成功')
    // Comparing the whole list shows that one push went out and that it was for the task just
    // unloaded.
    expect((await sent('POST', /^\/appnbry-driver-tasks\/push\//)).map((r) => r.path)).toEqual([
      `/appnbry-driver-tasks/push/${id}`,
    ])

    // Pushed: still listed under the filters in force until the next search; its record shows the unloading.
    await list.getByRole('button', { name: '重置' }).click()
    // After the reset the field shows its prompt again, so it is addressed by that and no longer
    // by 已卸货.
    await pick(list, '请选择订单状态', '已卸货')
    await list.getByRole('button', { name: '搜索' }).click()
    const pushed = cards.filter({ hasText: plate }).filter({ hasText: date }).first()
    await expect.poll(() => line(pushed, '是否推送').textContent()).toBe('已推送')
    await pushed.getByRole('button', { name: '卸车详情' }).click()
    const detail = screen('pages/pickl/detail')
    // The field may be on the screen before the record is loaded into it, hence the poll.
    await expect.poll(() => detail.getByPlaceholder('请输入车次').inputValue()).toBe('K2048')
    const note = detail.getByPlaceholder('请输入备注')
    expect(await note.inputValue()).toBe(remark)
    // The first value says that nothing of the remark is left to scroll to, the second that the
    // field is higher than 48 pixels, two rows of 24. Together they show that it grew with its
    // text.
    await expect
      .poll(() => note.evaluate((el) => [el.scrollHeight <= el.clientHeight, el.clientHeight > 2 * 24]))
      .toEqual([true, true])
    await quiet()
    await shot(page, 'pickl-detail')
    await detail.getByRole('button', { name: '关闭' }).click()
    await list.waitFor()
  })
})
