// Hazardous-waste recycling from the tile "危废回收": an order accepted with a remark, paid, recycled
// with a weight, weighed from the weighbridge and handed over with another one in one batch; and an
// inspection stage failed, then passed.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fault, loginAs, phonePerTest, shot, wire, type WireEntry } from './rig'

/**
 * Replaced by the `beforeEach` hook below with a new phone's page for each test, so the helpers
 * build their locators when called. A locator kept from an earlier test would point at a closed
 * page.
 */
let page: Page

// Also registers the closing of the phone, which fails a test whose screens had accessibility
// violations. No failure screenshot name is passed, so a failing test leaves only the shots it
// took itself.
phonePerTest((p) => (page = p.page))

const LIST = 'pages/recycleManage/recycleManage'
/**
 * Several screens can be in the DOM at once, so lookups start from the route's own section to keep
 * a hidden screen from matching.
 */
const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]`)
const list = () => screen(LIST)
const cards = () => list().locator('.list-card')
const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text })

async function toast(text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor()
}

/**
 * Reads the log once without waiting. Call it after something that proves the request was
 * answered, such as the success toast, or poll it.
 */
async function sent(method: string, path: string | RegExp): Promise<WireEntry[]> {
  return (await wire()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  )
}

/**
 * The label is matched as a substring, so one that is part of another label on the same card would
 * give two values, and a click or read would then fail.
 */
function line(card: Locator, label: string): Locator {
  return card
    .locator('.card-line')
    .filter({ has: page.locator('.card-line-label', { hasText: label }) })
    .locator('.card-line-value')
}

/**
 * A toast can cover the screen, so this runs before screenshots. It gives up with a failure after
 * 5 seconds.
 */
async function quiet(): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

/** Waits until a popup has finished its opening animation. */
async function settled(popup: Locator): Promise<void> {
  // Opacity is checked first, then the animations of the popup element itself; those of its
  // descendants are not counted.
  await expect.poll(() => popup.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  await expect.poll(() => popup.evaluate((el) => el.getAnimations().length)).toBe(0)
}

async function openList(): Promise<void> {
  await loginAs(page, 'admin')
  // The accessible name carries the prefix "未读消息 " while something is unread, so both forms are
  // accepted, anchored at both ends.
  await screen('pages/order/order')
    .getByRole('button', { name: /^(未读消息 )?危废回收$/ })
    .click()
  await cards().first().waitFor()
}

async function tab(name: string): Promise<void> {
  await list().getByRole('tab', { name, exact: true }).click()
  // Waits for a card that shows the tab's name as one of its values, so that cards of the previous
  // tab are not taken for the new ones. A tab without orders therefore times out.
  await list().locator('.card-line-value', { hasText: name }).first().waitFor()
}

const card = (code: string) => cards().filter({ hasText: code })
/**
 * The code is what identifies an order across tabs. A locator such as `cards().first()` is looked
 * up anew at each use and may mean another order after a step.
 */
const codeOf = async (c: Locator) => (await line(c, '订单编号').textContent())!.trim()

/** Chooses an option of the option picker in `row` by its text. */
async function pick(row: Locator, text: string): Promise<void> {
  await row.locator('.option-picker-field').click()
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await popup.locator('.van-picker-column__item', { hasText: text }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  // Until the popup is gone it could catch the next click or match the next picker lookup.
  await popup.waitFor({ state: 'hidden' })
}

describe('hazardous-waste recycling', () => {
  it('accepts with a remark, pays, recycles with a weight, weighs, and hands two orders over in one batch', async () => {
    await openList()
    // the tile carried the unread record, which the list clears beside its first page
    await expect.poll(async () => (await sent('POST', /^\/message\/clear\/.+/)).length).toBe(1)
    const [firstPage] = await sent('GET', '/app-recycle-manage')
    // Query values are logged as text, hence '1' and '5'. Other parameters may be present without
    // failing the match.
    expect(firstPage.query).toMatchObject({ pageNum: '1', pageSize: '5', billStatus: '待接单', billCode: '' })
    await quiet()
    await shot(page, 'recycle-list')

    // "接单" of an order offered to one salesman: the remark goes out as the body text
    const waiting = cards()
      .filter({ has: page.getByRole('button', { name: '接单' }) })
      .first()
    // Read before accepting, while `waiting` still resolves to this order.
    const accepted = await codeOf(waiting)
    await waiting.getByRole('button', { name: '接单' }).click()
    const accept = dialog('是否确认接收该回收任务？')
    await accept.getByPlaceholder('请输入备注').fill('明早八点到场')
    await settled(accept)
    await shot(page, 'recycle-accept')
    await accept.getByRole('button', { name: '确认' }).click()
    await toast('接单成功')
    // Either endpoint is allowed, because the card is chosen only by its "接单" button. The body
    // must be the bare remark as plain text, not a quoted JSON string.
    const [taken] = await sent('POST', /^\/app-recycle-manage\/update\/\d+\/(taking|grab)$/)
    expect(taken).toMatchObject({ body: '明早八点到场', contentType: 'text/plain' })

    // "完成缴费"
    await tab('待缴费')
    const toPay = cards().first()
    const paid = await codeOf(toPay)
    await toPay.getByRole('button', { name: '完成缴费' }).click()
    await dialog('是否确认已完成缴费？').getByRole('button', { name: '确认' }).click()
    await toast('缴费成功')
    expect(await sent('POST', /\/pay$/)).toHaveLength(1)

    // "回收" with a weight, on an order of waste oil
    await tab('待回收')
    // The paid order must have moved on to this tab.
    expect(await card(paid).count()).toBe(1)
    const oil = cards().filter({ hasText: '废油回收' }).first()
    const recycled = await codeOf(oil)
    await oil.getByRole('button', { name: '回收' }).click()
    const weight = page.locator('.reason-dialog')
    await weight.getByPlaceholder('请输入回收数量').fill('2.456')
    await settled(weight)
    await quiet()
    await shot(page, 'recycle-weight')
    await weight.getByRole('button', { name: '确认' }).click()
    await toast('回收成功')
    const [rec] = await sent('POST', /\/recycleroder$/)
    // The weight goes out as text with two decimals: 2.456 is rounded to 2.46, where cutting it
    // off would give 2.45.
    expect(rec.body).toEqual({ recycleWeight: '2.46' })

    // "过磅": tare preset from the dictionary, gross from the weighbridge, net worked out
    await tab('待过磅')
    await card(recycled).getByRole('button', { name: '过磅' }).click()
    const weigh = screen('pages/recycleManage/add')
    // The tare text appears once an option is preset; the net weight checked below depends on it.
    await weigh.locator('.option-picker-text').waitFor()
    await weigh.getByRole('button', { name: '获取毛重' }).click()
    await expect.poll(() => weigh.getByPlaceholder('请输入车辆毛重').inputValue()).not.toBe('')
    const gross = Number(await weigh.getByPlaceholder('请输入车辆毛重').inputValue())
    const net = Number(await weigh.getByPlaceholder('请输入危废品净重').inputValue())
    // Drops the last character, the unit, so a label such as "5.8吨" gives 5.8.
    const tare = Number((await weigh.locator('.option-picker-text').textContent())!.slice(0, -1))
    // Compared to four decimals because floating-point subtraction may leave a tiny remainder.
    expect(net).toBeCloseTo(gross - tare, 4)
    await quiet()
    await shot(page, 'recycle-weigh')
    await weigh.getByRole('button', { name: '保存' }).click()
    await toast('过磅成功')
    await list().waitFor()
    const [saved] = await sent('POST', /\/weigh$/)
    // Gross and net are sent as numbers but the tare as text. `String(tare)` matches only while
    // the label writes its number in the shortest form, 7 rather than 7.0.
    expect(saved.body).toEqual({ roughWeight: gross, netWeight: net, tareWeight: String(tare) })

    // batch: the weighed order and another one of waste oil, one handover
    await tab('待交接')
    await card(recycled).waitFor()
    // Tapping the code's line selects the card for the batch without pressing one of its buttons.
    await line(card(recycled), '订单编号').click()
    // The order already selected is excluded, so that the second tap lands on a different one.
    const other = cards().filter({ hasText: '废油回收' }).filter({ hasNotText: recycled }).first()
    const second = await codeOf(other)
    await line(other, '订单编号').click()
    // A different waste type must be refused with the selection left as it was, which the count of
    // 2 confirms.
    await line(cards().filter({ hasText: '镀液回收' }).first(), '订单编号').click()
    await toast('请选择危废品类型相同的订单')
    expect(await list().getByText('已选', { exact: true }).count()).toBe(2)
    await quiet()
    await shot(page, 'recycle-batch')
    await list().getByRole('button', { name: '批量交接' }).click()
    const handovers = screen('pages/recycleManage/handovers')
    // What goes: how many, and the code and waste type of each, in the order they were chosen.
    await handovers.getByRole('heading', { name: '已选 2 单' }).waitFor()
    const chosen = await handovers
      .locator('.handovers-chosen tbody tr')
      .evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent?.trim())))
    expect(chosen).toEqual([
      [recycled, '废油回收'],
      [second, '废油回收'],
    ])
    // Choosing the warehouse alone fills in the receiver's name and telephone, as the next two
    // checks require.
    await pick(handovers, '危废暂存二号库')
    expect(await handovers.getByPlaceholder('请输入接收人', { exact: true }).inputValue()).toBe('何建华')
    expect(await handovers.getByPlaceholder('请输入接收人联系电话').inputValue()).toBe('13819930652')
    await shot(page, 'recycle-handovers')
    await handovers.getByRole('button', { name: '保存' }).click()
    await toast('交接成功')
    await list().waitFor()
    const [handed] = await sent('POST', '/app-recycle-manage/update/handover')
    // The orders travel in the query as one comma-separated value, while the body holds only the
    // warehouse and receiver.
    const ids = String(handed.query.ids).split(',')
    expect(ids).toHaveLength(2)
    expect(handed.body).toEqual({
      warehouseId: 2,
      handoverUserId: '',
      handoverUserPhone: '13819930652',
      handoverUserName: '何建华',
      warehouseName: '',
    })
    // Polled because the list may still show its old cards when the screen returns.
    await expect.poll(() => card(recycled).count()).toBe(0)
    expect(await card(second).count()).toBe(0)
    expect(accepted).not.toBe('')
  })

  it('fails an inspection at technology intervention, then passes it at quality intervention; the detail shows the stage', async () => {
    await openList()
    await tab('技术介入')
    const first = cards().first()
    const code = await codeOf(first)
    await first.getByRole('button', { name: '不合格' }).click()
    await dialog('检验不合格，是否确认质检介入？').getByRole('button', { name: '确认' }).click()
    await toast('技术介入不合格成功')

    await tab('质检介入')
    // Needs `exact`, since "不合格" contains "合格" and both buttons would match.
    await card(code).getByRole('button', { name: '合格', exact: true }).click()
    await dialog('检验合格，是否确认通过？').getByRole('button', { name: '确认' }).click()
    await toast('质检介入合格成功')
    // Compares the last path segments in log order, which proves both the sequence and that each
    // request went out once.
    expect((await sent('POST', /\/(technology-no-pass|quality-pass)$/)).map((r) => r.path.split('/').pop())).toEqual([
      'technology-no-pass',
      'quality-pass',
    ])

    await tab('待回收')
    await card(code).getByRole('button', { name: '订单详情' }).click()
    const detail = screen('pages/recycleManage/detail')
    // Waits until the detail shows this very order before its other lines are read.
    await line(detail, '订单编号').filter({ hasText: code }).waitFor()
    expect(await line(detail, '订单状态').textContent()).toBe('待回收')
    expect(['是', '否']).toContain((await line(detail, '是否迎检').textContent())!.trim())
    await quiet()
    await shot(page, 'recycle-detail')
    await detail.getByRole('button', { name: '关闭' }).click()
    await list().waitFor()
  })

  it('the tare field shows the label it holds though the dictionary rows carry no value, and the one chosen is the one weighed', async () => {
    // Must be in place before the weighing screen loads its dictionary. All three rows have an
    // empty `dictValue`, so only the label can tell them apart.
    await page.route(/\/dict-classifications\/153\/dictionaries(\?|$)/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: '查询成功',
          total: 3,
          rows: ['5.8吨', '7.2吨', '9.6吨'].map((t, i) => ({ dictValue: '', dictLabel: t, dictSort: i + 1 })),
        }),
      }),
    )
    await openList()
    await tab('待过磅')
    await cards().first().getByRole('button', { name: '过磅' }).click()
    const weigh = screen('pages/recycleManage/add')
    const field = weigh.locator('.option-picker-field')
    await expect.poll(() => field.textContent()).toBe('5.8吨')
    await pick(weigh, '9.6吨')
    await expect.poll(() => field.textContent()).toBe('9.6吨')
    await weigh.getByRole('button', { name: '获取毛重' }).click()
    await expect.poll(() => weigh.getByPlaceholder('请输入车辆毛重').inputValue()).not.toBe('')
    const gross = Number(await weigh.getByPlaceholder('请输入车辆毛重').inputValue())
    // Uses 9.6, not the preset 5.8, so a net weight still based on the first option would fail.
    expect(Number(await weigh.getByPlaceholder('请输入危废品净重').inputValue())).toBeCloseTo(gross - 9.6, 4)
    // While the save is under way its button still says what it does (a spinner alone has no name).
    await fault({ method: 'POST', path: '/app-recycle-manage/update/*', kind: 'delay', ms: 1200, times: 1 })
    await weigh.getByRole('button', { name: '保存' }).click()
    // The button is looked up by its name and must carry the loading class, so one that lost its
    // name while loading would never be found. The delayed response keeps this state long enough
    // to poll.
    await expect
      .poll(() =>
        weigh.getByRole('button', { name: '保存' }).evaluate((b) => b.classList.contains('van-button--loading')),
      )
      .toBe(true)
    await toast('过磅成功')
    const [saved] = await sent('POST', /\/weigh$/)
    expect((saved.body as { tareWeight: unknown }).tareWeight).toBe('9.6')
  })

  it('the recycled-amount popup of an inspected order refuses too much and shows its choices for a part', async () => {
    await openList()
    await tab('待检验')
    const first = cards().first()
    const amount = (await line(first, '危废品数量').textContent())!.trim()
    await first.getByRole('button', { name: '回收', exact: true }).click()
    const popup = dialog('危废品数量:')
    // One more than the order's amount, just enough to be refused; the popup stays open for the
    // next entry.
    await popup.getByPlaceholder('请输入回收数量').fill(String(Number(amount) + 1))
    await popup.getByRole('button', { name: '确认' }).click()
    await toast('回收数量不能大于危废品数量')
    // The order must hold more than 1 for this to count as a part and bring up the questions.
    await popup.getByPlaceholder('请输入回收数量').fill('1')
    await popup.getByText('是否继续回收：').waitFor()
    // Answering no to the first question brings up the second, which is left at its preset answer.
    await popup.getByRole('radio', { name: '否' }).first().click()
    await popup.getByText('剩余是否进入技术介入：').waitFor()
    await quiet()
    await shot(page, 'recycle-amount')
    await popup.getByRole('button', { name: '确认' }).click()
    await toast('回收成功')
    const [check] = await sent('POST', /\/check-recycle$/)
    // `isRecovery` is false from the "否" chosen above, and `isCheck` is true without the test
    // touching it. All three are logged as text.
    expect(check.query).toEqual({ amount: '1', isCheck: 'true', isRecovery: 'false' })
  })
})
