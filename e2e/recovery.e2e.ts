// The road of one action: from the red dot on the tile "原料容器回收" to the dot gone after "接单".
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  cardLine,
  dialogWith,
  fault,
  loginAs,
  phonePerTest,
  quiet as noToast,
  screenOf,
  seeToast,
  sent,
  shot,
  type Phone,
} from './rig'

/**
 * Kept beside page because the first test ends by checking the errors gathered on it.
 */
let phone: Phone
let page: Page

phonePerTest((p) => {
  phone = p
  page = p.page
})

const screen = (route: string) => screenOf(page, route)
const list = () => screen('pages/recoveryOrder/recoveryOrder')
const detail = () => screen('pages/recoveryOrder/detail')
const center = () => screen('pages/order/order')
/**
 * The name matches as a substring, so the tile is found with or without the unread label in its
 * accessible name. dot() then searches inside it.
 */
const tile = () => center().getByRole('button', { name: '原料容器回收' })
const dot = () => tile().getByLabel('未读消息')
const cards = () => list().locator('.list-card')
const footer = () => list().locator('.merchant-loading-more')
const dialog = (text: string) => dialogWith(page, text)
const toast = (text: string) => seeToast(page, text)
const line = (card: Locator, label: string) => cardLine(card, label)
const quiet = () => noToast(page)

async function back(): Promise<void> {
  // Restricted to the visible screen, because a screen further down the stack can stay in the
  // document with a back button of its own.
  await page.locator('section.screen:visible').getByRole('button', { name: '返回' }).click()
}

describe('container recovery', () => {
  it('takes an order from the marked tile and the mark goes once every unread record is cleared', async () => {
    await loginAs(page, 'admin')
    await dot().waitFor()
    // A baseline of how often the unread list was requested, not a number of messages; the return
    // to the business center must add exactly one.
    const unread = (await sent('GET', '/message/app-list')).length

    // 2. the tile opens the list: page 1 of "待接单", the marker cleared beside it
    await tile().click()
    await cards().first().waitFor()
    await expect.poll(async () => (await sent('POST', /^\/message\/clear\//)).length).toBe(1)
    // Query values arrive as strings, hence "1" and "5". The page size is also why five cards are
    // expected next.
    const [firstPage] = await sent('GET', '/app-recovery-order')
    expect(firstPage.query).toMatchObject({ pageNum: '1', pageSize: '5', status: 'PUSHED', orderCode: '' })
    await expect.poll(() => cards().count()).toBe(5)
    expect(await footer().textContent()).toContain('显示更多')
    await expect.poll(() => list().getByPlaceholder('输入订单编号').isVisible()).toBe(true)
    const firstCard = cards().first()
    expect(await line(firstCard, '任务状态').textContent()).toBe('待接单')
    await quiet()
    await shot(page, 'recovery-list')

    // 3. "接单" on the first card: confirm, the list reloads at once, the toast follows
    const code = (await line(firstCard, '订单编号').textContent())!.trim()
    // The order code was read just before, since the reload puts another order in first place and
    // the code is the sole way to find this one again.
    await firstCard.getByRole('button', { name: '接单' }).click()
    const popup = dialog('是否确认接收该回收任务？')
    await popup.waitFor()
    await popup.getByRole('button', { name: '确认' }).click()
    await toast('接单成功')
    await popup.waitFor({ state: 'hidden' })
    const taken = await sent('POST', /^\/app-recovery-order\/update\/\d+\/order-receiving$/)
    expect(taken).toHaveLength(1)
    // Two requests, both for page 1: the first load and the reload after the confirmation. A
    // further page or a doubled reload would fail here.
    expect((await sent('GET', '/app-recovery-order')).map((r) => r.query.pageNum)).toEqual(['1', '1'])
    await expect.poll(() => line(cards().first(), '订单编号').textContent()).not.toBe(code)

    // the taken order now waits on "待回收"
    await list().getByRole('tab', { name: '待回收' }).click()
    await list().locator('.list-card', { hasText: code }).waitFor()
    const takenCard = list().locator('.list-card', { hasText: code })
    expect(await line(takenCard, '任务状态').textContent()).toBe('待回收')
    expect(await takenCard.getByRole('button', { name: '回收' }).isVisible()).toBe(true)

    // 4. its detail, with the goods table; "关闭" goes back and the list reloads
    await takenCard.getByRole('button', { name: '订单详情' }).click()
    await detail().locator('.dr-head').waitFor()
    await expect.poll(() => line(detail(), '订单编号').textContent()).toBe(code)
    expect(await detail().locator('.dr-head .dr-cell').allTextContents()).toEqual([
      '物料编号',
      '物料名称',
      '规格型号',
      '计量单位',
      '产品数量',
    ])
    // The head carries the dr-row class too, so more than 1 means at least one goods line.
    await expect.poll(() => detail().locator('.dr-row').count()).toBeGreaterThan(1)
    await quiet()
    await shot(page, 'recovery-detail')
    const before = (await sent('GET', '/app-recovery-order')).length
    await detail().getByRole('button', { name: '关闭' }).click()
    await list().waitFor()
    await expect.poll(async () => (await sent('GET', '/app-recovery-order')).length).toBe(before + 1)
    // The reload must stay on the tab the user left: WAITRECOVERY, not the PUSHED of the first
    // load.
    expect((await sent('GET', '/app-recovery-order')).at(-1)!.query).toMatchObject({
      pageNum: '1',
      status: 'WAITRECOVERY',
    })

    // 5. back on the business center the unread list is loaded again; the sector had two records,
    // so the dot stays until the second one is cleared too
    await back()
    await center().waitFor()
    await expect.poll(async () => (await sent('GET', '/message/app-list')).length).toBe(unread + 1)
    await dot().waitFor()
    await tile().click()
    await cards().first().waitFor()
    // The count is cumulative over the test: one clear from the first visit, one from this one.
    await expect.poll(async () => (await sent('POST', /^\/message\/clear\//)).length).toBe(2)
    const clears = (await sent('POST', /^\/message\/clear\//)).map((r) => r.path)
    // Two different paths prove that the second visit cleared the other record instead of
    // repeating the first.
    expect(new Set(clears).size).toBe(2)
    await back()
    await center().waitFor()
    // Waits for the dot to leave the document, since the unread list is loaded again after the
    // screen is shown.
    await dot().waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
  })

  it('a refused "回收" keeps its popup open with the server\'s message; cancel closes and reloads', async () => {
    await loginAs(page, 'admin')
    await tile().click()
    await cards().first().waitFor()
    // Registered before the click and not awaited yet, so a fast answer is not missed. The
    // question mark in the path keeps commands below the same path from matching.
    const answer = page.waitForResponse(
      (r) => r.url().includes('/app-recovery-order?') && r.url().includes('status=WAITRECOVERY'),
    )
    await list().getByRole('tab', { name: '待回收' }).click()
    // The fault needs the order's id, which is taken from the answer. rows[0] has to be the order
    // on the first card, so this relies on the cards following the order of the rows.
    const { rows } = (await (await answer).json()) as { rows: { id: number }[] }
    const card = cards().first()
    // Cards of the former tab offer 接单, so a 回收 button on the first card shows that the new list
    // has been drawn.
    await card.getByRole('button', { name: '回收' }).waitFor()
    // Set before the confirmation, so that this one command is answered with 409 and the given
    // message.
    await fault({
      method: 'POST',
      path: `/app-recovery-order/update/${rows[0].id}/recovery`,
      kind: '409',
      msg: '订单状态已变更',
    })
    await card.getByRole('button', { name: '回收' }).click()
    const popup = dialog('是否确认完成该回收任务？')
    await popup.getByRole('button', { name: '确认' }).click()
    await toast('订单状态已变更')
    expect(await popup.isVisible()).toBe(true)
    // Counted after the refusal and before the cancel, so the one extra request below can be
    // credited to cancelling.
    const pagesBefore = (await sent('GET', '/app-recovery-order')).length
    await popup.getByRole('button', { name: '取消' }).click()
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await sent('GET', '/app-recovery-order')).length).toBe(pagesBefore + 1)
    // The refused command is logged as well, so a count of 1 shows that neither the refusal nor
    // the cancel sent it again.
    expect(await sent('POST', /\/recovery$/)).toHaveLength(1)
  })
})
