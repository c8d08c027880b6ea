// Tenant distribution and returns: a delivery worker grabs an order out of a grab task, receives
// and loads a tenant order; a return is received, loaded onto the vehicle and passed at inspection.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { cardLine, dialogWith, loginAs, phonePerTest, quiet, screenOf, seeToast, sent, shot } from './rig'

let page: Page

phonePerTest((p) => (page = p.page), 'distribution-failure')

const screen = (route: string) => screenOf(page, route)
/**
 * A function rather than a constant, since `page` is assigned through the callback above and a
 * locator made at load time would have no page.
 */
const LIST = () => screen('pages/distribution/distribution')
const cards = (s: Locator) => s.locator('.list-card')
const toast = (text: string) => seeToast(page, text)
/**
 * Returns the pending assertion, so callers must await it. It also passes when no loading toast
 * has appeared yet, which is why several steps wait for a card or a field first.
 */
const idle = () => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/**
 * Works from the order screen and needs a list with at least one card; an empty list would time
 * out.
 */
async function openTile(label: string, list: Locator): Promise<void> {
  await screen('pages/order/order').getByRole('button', { name: label }).click()
  await cards(list).first().waitFor()
  await idle()
}

/**
 * Waits for the popup to go, so the next click cannot land on it. The outcome is left to the
 * caller, which checks the toast: a closed popup alone does not prove success.
 */
async function confirm(text: string): Promise<void> {
  const popup = dialogWith(page, text)
  await popup.waitFor()
  await popup.getByRole('button', { name: '确认' }).click()
  await popup.waitFor({ state: 'hidden' })
}

/** The entry field of a goods line of the loading table. */
const entry = (s: Locator, row: number, label: string) =>
  s.locator('.dr-row:not(.dr-head)').nth(row).getByPlaceholder(label)

describe('tenant distribution', () => {
  it('grabs an order out of a grab task and comes back to the grab tasks', async () => {
    await loginAs(page, 'admin')
    await openTile('(租户)原料配送', LIST())
    expect((await sent('GET', '/app-distribution-order/ordered'))[0].query).toMatchObject({
      pageNum: '1',
      pageSize: '5',
      orderStatus: '',
      orderCode: '',
    })

    await LIST().getByRole('tab', { name: '抢单' }).click()
    // Waits for a text that marks grab tasks, because order cards of the previous tab may still be
    // shown right after the click.
    await cards(LIST()).filter({ hasText: '最多抢单数' }).first().waitFor()
    await idle()
    await quiet(page)
    await shot(page, 'distribution-grab-tasks')
    // the newest task, with every order still open to grabbing
    await cards(LIST()).first().getByRole('button', { name: '进入抢单' }).click()

    const rob = screen('pages/distribution/robBill')
    // The pattern is anchored at both ends, so the whole value must be 抢单中; a longer value
    // containing these characters would not count.
    const open = cards(rob).filter({ has: page.locator('.card-line-value', { hasText: /^抢单中$/ }) })
    await open.first().waitFor()
    // One address serves both the grab tasks and the orders inside a task. A `taskId` in the query
    // marks the latter, and the check after the grab uses its absence for the former.
    const [taskQuery] = (await sent('GET', '/app-distribution-order/roborder')).filter((r) => r.query.taskId)
    expect(taskQuery.query).toMatchObject({ pageNum: '1', pageSize: '10' })
    // Kept before grabbing, since the screen closes afterwards and the code is needed to find the
    // order again.
    const code = (await cardLine(open.first(), '订单编号').textContent())!.trim()
    await quiet(page)
    await shot(page, 'distribution-grab-screen')

    await open.first().getByRole('button', { name: '抢单' }).click()
    await confirm('是否确认对该配送任务进行抢单？')
    await toast('抢单成功')
    // The test presses nothing to leave: after a successful grab the screen must disappear by
    // itself.
    await expect.poll(() => rob.count()).toBe(0)
    expect(await sent('POST', /^\/app-distribution-order\/update\/\d+\/order-grab$/)).toHaveLength(1)
    // back on the list in the grab mode, which asked for the grab tasks again
    const asked = (await sent('GET', '/app-distribution-order/roborder')).filter((r) => !r.query.taskId)
    // One request comes from opening the tab and one from returning after the grab. Both must ask
    // for page 1 in the `ROBORDER` mode, which shows that the list kept its mode.
    expect(asked.map((r) => [r.query.pageNum, r.query.orderStatus])).toEqual([
      ['1', 'ROBORDER'],
      ['1', 'ROBORDER'],
    ])

    // the grabbed order is now one of the user's delivery tasks
    await LIST().getByRole('tab', { name: '配送任务' }).click()
    await idle()
    await LIST().getByPlaceholder('订单编号（云星空编号）').fill(code)
    await LIST().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => cards(LIST()).count()).toBe(1)
    expect((await cardLine(cards(LIST()).first(), '订单编号').textContent())!.trim()).toBe(code)
  })

  it('receives a scheduled order, then loads it with a refused and an accepted quantity', async () => {
    await loginAs(page, 'admin')
    await openTile('(租户)原料配送', LIST())
    // the status filter applies on "搜索"
    await LIST().getByText('请选择订单状态').click()
    const picker = page.locator('.van-popup:visible')
    await picker.getByText('待装货', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => LIST().locator('.option-picker-text').textContent()).toBe('待装货')
    const statuses = async () =>
      (await sent('GET', '/app-distribution-order/ordered')).map((r) => [r.query.pageNum, r.query.orderStatus])
    // Still a single request with an empty status: confirming the picker must not reload the list
    // by itself.
    expect(await statuses()).toEqual([['1', '']])
    await LIST().getByRole('button', { name: '搜索' }).click()
    // Index 1 is the request caused by the search button. The label 待装货 has to go out as the code
    // `LOADGOODS`.
    await expect.poll(async () => (await statuses())[1]).toEqual(['1', 'LOADGOODS'])
    await idle()
    // Drops the chosen status again; otherwise the search for a scheduled order would run over
    // orders waiting for loading.
    await LIST().getByRole('button', { name: '重置' }).click()
    await idle()

    // "接单" on a scheduled order
    const scheduled = () => cards(LIST()).filter({ has: page.getByRole('button', { name: '接单' }) })
    // The list arrives in pages of 5, so a scheduled order may sit further down. The loop loads
    // more until one shows and has no limit of its own, so it relies on the data holding such an
    // order.
    while ((await scheduled().count()) === 0) {
      await LIST().locator('.merchant-loading-more').click()
      await idle()
    }
    const card = scheduled().first()
    // Read before "接单" is pressed: `card` means the first scheduled order at the moment of use,
    // which is a different one once this order is received.
    const code = (await cardLine(card, '订单编号').textContent())!.trim()
    await card.getByRole('button', { name: '接单' }).click()
    await confirm('是否确认接收该配送任务？')
    await toast('接单成功')
    expect(await sent('POST', /\/order-receiving$/)).toHaveLength(1)
    await idle()

    // now waiting for loading: "装货" opens the loading screen
    await LIST().getByPlaceholder('订单编号（云星空编号）').fill(code)
    await LIST().getByRole('button', { name: '搜索' }).click()
    // Waiting for exactly one card makes `first()` below certain to be the received order and not
    // a leftover of the unfiltered list.
    await expect.poll(() => cards(LIST()).count()).toBe(1)
    await cards(LIST()).first().getByRole('button', { name: '装货' }).click()
    const shipment = screen('pages/distribution/shipment')
    await entry(shipment, 0, '装货数量').waitFor()
    await idle()
    await quiet(page)
    await shot(page, 'distribution-shipment')
    const first = entry(shipment, 0, '装货数量')
    const remaining = Number(await first.inputValue())
    // One above the offered quantity, so 12 becomes 13, is the smallest whole number that must be
    // refused.
    await first.fill(String(remaining + 1))
    await shipment.getByRole('button', { name: '完成装货' }).click()
    await toast('装货数量不能大于订单数量')
    // Has to stand before the accepted attempt, which sends this very request.
    expect(await sent('POST', /\/finish-loading$/)).toHaveLength(0)
    await first.fill('1')
    await shipment.getByRole('button', { name: '完成装货' }).click()
    await toast('装货成功')
    await expect.poll(() => shipment.count()).toBe(0)
    const [loaded] = await sent('POST', /^\/app-distribution-order\/update\/\d+\/finish-loading$/)
    expect(Array.isArray(loaded.body)).toBe(true)
    // The field's text '1' must arrive as the number 1. Other goods lines keep their offered
    // quantities and are not checked.
    expect((loaded.body as { loadingAmount: unknown }[])[0].loadingAmount).toBe(1)
    // The list is still narrowed to the order's code, so its first card is the order just loaded.
    // Polling allows for the status being refreshed after the screen closes.
    await expect.poll(() => cardLine(cards(LIST()).first(), '订单状态').textContent()).toBe('配送中')
  })

  it("shows a signed order's sign record with its photographs", async () => {
    await loginAs(page, 'admin')
    await openTile('(租户)原料配送', LIST())
    await LIST().getByRole('tab', { name: '历史任务' }).click()
    await idle()
    // the signed order with photographs
    const signed = cards(LIST())
      .filter({ has: page.locator('.card-line-value', { hasText: /^ZHPS\d{8}0001$/ }) })
      .first()
    // The card was picked by a code with a fixed beginning and the ending 0001, while the eight
    // digits between them may differ from run to run.
    await signed.getByRole('button', { name: '签收记录' }).click()
    const record = screen('pages/distribution/signfor')
    await record.locator('.card-line').first().waitFor()
    // Polled because the photographs may appear later than the text lines awaited above. The
    // number belongs to this particular order, so another choice of order would need another
    // count.
    await expect.poll(() => record.locator('.choose-img').count()).toBe(3)
    // read-only: no way to add or delete a photograph
    expect(await record.locator('.choose-add, .choose-del').count()).toBe(0)
    expect(await record.getByPlaceholder('请输入部分签收原因').isDisabled()).toBe(true)
    await idle()
    await quiet(page)
    await shot(page, 'distribution-sign-record')
    await record.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => record.count()).toBe(0)
  })
})

describe('tenant returns', () => {
  const RETURNS = () => screen('pages/backgoodsOrder/backgoodsOrder')

  it('receives a return, loads it onto the vehicle and passes it at inspection', async () => {
    await loginAs(page, 'admin')
    await openTile('(租户)原料退货', RETURNS())
    const card = cards(RETURNS()).first()
    // The code identifies the return from here on. `card` only means the first row, and that can
    // become another return as soon as this one is received.
    const code = (await cardLine(card, '退货编号').textContent())!.trim()
    await quiet(page)
    await shot(page, 'returns-list')
    // Finds the return by its code, so it works on whichever tab is open; being a function, it
    // also suits the polls below.
    const byCode = () => cards(RETURNS()).filter({ hasText: code })

    await card.getByRole('button', { name: '接单' }).click()
    await confirm('是否确认接收该退货任务？')
    await toast('接单成功')

    await RETURNS().getByRole('tab', { name: '待装车' }).click()
    await idle()
    await RETURNS().getByPlaceholder('退货编号(星空单据号)').fill(code)
    await RETURNS().getByRole('button', { name: '搜索' }).click()
    // Shows that the search was applied: the whole list, not just the rows matching the code, must
    // be down to one.
    await expect.poll(() => cards(RETURNS()).count()).toBe(1)
    await byCode().getByRole('button', { name: '装车' }).click()
    const shipment = screen('pages/backgoodsOrder/shipment')
    await entry(shipment, 0, '装车数量').waitFor()
    const returned = Number(await entry(shipment, 0, '装车数量').inputValue())
    // A refused quantity comes first here as well: with 4 returned, 5 is rejected. The full amount
    // is then put back, so the return goes on to inspection complete.
    await entry(shipment, 0, '装车数量').fill(String(returned + 1))
    await shipment.getByRole('button', { name: '保存' }).click()
    await toast('装车数量不能大于退货数量')
    await entry(shipment, 0, '装车数量').fill(String(returned))
    await shipment.getByRole('button', { name: '保存' }).click()
    await toast('装车成功')
    await expect.poll(() => shipment.count()).toBe(0)

    await RETURNS().getByRole('tab', { name: '待检验' }).click()
    await idle()
    // The code typed under 待装车 is not entered again; the search is just pressed anew. `byCode()`
    // picks the row by its text, so the following steps do not depend on the return being first.
    await RETURNS().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => byCode().count()).toBe(1)
    await byCode().getByRole('button', { name: '检验通过' }).click()
    await confirm('是否确认检验通过？')
    await toast('检验通过成功')
    // Exactly one request may carry the approval, so a confirmation sent twice would fail here.
    expect(await sent('POST', /^\/app-back-goods-order\/update\/\d+\/adopt$/)).toHaveLength(1)

    await RETURNS().getByRole('tab', { name: '退货完成' }).click()
    await idle()
    await RETURNS().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => byCode().count()).toBe(1)
    await byCode().getByRole('button', { name: '退货详情' }).click()
    const detail = screen('pages/backgoodsOrder/detail')
    // Polled since the detail screen may fill in its lines after it opens. It confirms the final
    // state on a second screen, apart from the tab the return was found under.
    await expect.poll(() => cardLine(detail, '退货状态').textContent()).toBe('退货完成')
    await idle()
    await quiet(page)
    await shot(page, 'returns-detail')
  })
})
