// A call that hangs: the loading indicator blocks the screen's controls, but never the way back
// (iOS has no system back: the bar's back arrow is the only one).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fault, loginAs, phonePerTest, screenOf, textContrast } from './rig'

let page: Page

phonePerTest((p) => (page = p.page), 'waiting-failure')

const LIST = 'pages/recoveryOrder/recoveryOrder'

describe('a hung query', () => {
  it.each([
    ["the bar's back arrow", () => screenOf(page, LIST).getByRole('button', { name: '返回' }).click({ timeout: 5000 })],
    ['the system back', () => page.goBack()],
  ])('%s goes back at once, and the screen below can be used while the query still hangs', async (_way, goBack) => {
    await loginAs(page, 'admin')
    await fault({ method: 'GET', path: '/app-recovery-order', kind: 'delay', ms: 20_000 })
    await page.getByRole('button', { name: '原料容器回收' }).click()
    await screenOf(page, LIST).waitFor()
    // The indicator (an earlier one may still be fading out).
    const loading = page.locator('.app-loading').filter({ visible: true })
    await expect.poll(() => loading.count()).toBeGreaterThan(0)
    // Its text can be read: white on the dark box, whatever stylesheets the screen brought after it.
    expect(await textContrast(page.locator('.app-loading .van-toast__text'))).toBeGreaterThanOrEqual(4.5)
    // Everything else stays blocked.
    await expect(page.locator('.tab-bar').count()).resolves.toBe(0)
    const blocked = await page.evaluate(() => {
      const el = document.elementFromPoint(187, 700)
      return !!el?.closest('.van-overlay')
    })
    expect(blocked).toBe(true)

    await goBack()
    await screenOf(page, 'pages/order/order').waitFor()
    expect(await screenOf(page, LIST).count()).toBe(0)
    await expect.poll(() => loading.count(), { timeout: 5000 }).toBe(0)
    await page.locator('.tab-bar').getByText('我的').click({ timeout: 5000 })
    await screenOf(page, 'pages/myhome/myhome').waitFor()
  })
})

describe('a hung weighbridge reading', () => {
  it("leaves the back arrow usable above the weighing screen's own overlay", async () => {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: /^(未读消息 )?危废回收$/ }).click()
    const list = screenOf(page, 'pages/recycleManage/recycleManage')
    await list.getByRole('tab', { name: '待过磅', exact: true }).click()
    await list.locator('.card-line-value', { hasText: '待过磅' }).first().waitFor()
    await list.locator('.list-card').getByRole('button', { name: '过磅' }).first().click()
    const weigh = screenOf(page, 'pages/recycleManage/add')
    await weigh.getByRole('button', { name: '获取毛重' }).waitFor()
    await fault({ method: 'GET', path: '/base/weighbridge-data', kind: 'delay', ms: 20_000 })
    await weigh.getByRole('button', { name: '获取毛重' }).click()
    await weigh.locator('.weighing-overlay').waitFor()

    await weigh.getByRole('button', { name: '返回' }).click({ timeout: 5000 })
    await expect.poll(() => weigh.count()).toBe(0)
    expect(await list.isVisible()).toBe(true)
    await list.getByRole('tab', { name: '待检验', exact: true }).click({ timeout: 5000 })
  })
})
