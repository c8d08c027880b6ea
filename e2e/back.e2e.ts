// The browser's back (the phone's system back) closes the popup or the large photo view on top
// first; only the next one leaves the screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { solidPng } from '../demo-server/src/seed/png'
import { dialogWith, fault, loginAs, phonePerTest, screenOf, seeToast, sent } from './rig'

/**
 * Shared by the tests below and by `screen`, which reads it when called. A locator built while the
 * file loads would be bound to no page yet.
 */
let page: Page

phonePerTest((p) => (page = p.page), 'back-failure')

const screen = (route: string) => screenOf(page, route)

describe('system back', () => {
  it('closes the "接单" popup and keeps the list, its tab and its rows; the next back leaves the list', async () => {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '原料容器回收' }).click()
    const list = screen('pages/recoveryOrder/recoveryOrder')
    await list.locator('.list-card').first().waitFor()
    // These two tab switches come before the popup so that the second back below also covers them:
    // had a switch left its own history entry, that back would return to an earlier tab and not to
    // the order screen.
    await list.getByRole('tab', { name: '待回收' }).click()
    await list.getByRole('tab', { name: '待接单' }).click()
    await list.locator('.list-card').first().getByRole('button', { name: '接单' }).click()
    const popup = dialogWith(page, '是否确认接收该回收任务？')
    await popup.waitFor()

    await page.goBack()
    // `isVisible()` and `count()` below read the page once without waiting, so the popup's closing
    // has to be awaited first.
    await popup.waitFor({ state: 'hidden' })
    expect(await list.isVisible()).toBe(true)
    expect(await list.locator('.list-card').count()).toBeGreaterThan(0)

    await page.goBack()
    await screen('pages/order/order').waitFor()
    // A count of 0 means the list is gone from the document, not merely hidden behind the order
    // screen.
    expect(await list.count()).toBe(0)
  })

  it('back while "抢单" runs: the popup stays, its confirm disabled, and closes once the answer is in', async () => {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '(租户)原料配送' }).click()
    const list = screen('pages/distribution/distribution')
    await list.locator('.list-card').first().waitFor()
    await list.getByRole('tab', { name: '抢单' }).click()
    // Filtering by text keeps the click off order cards still standing from the previous tab; it
    // waits until a matching grab task is there.
    await list
      .locator('.list-card')
      .filter({ hasText: '最多抢单数' })
      .first()
      .getByRole('button', { name: '进入抢单' })
      .click()
    const rob = screen('pages/distribution/robBill')
    await rob.locator('.list-card').first().getByRole('button', { name: '抢单' }).click()
    const popup = dialogWith(page, '是否确认对该配送任务进行抢单？')
    await popup.waitFor()
    // Set just before the confirm, with `times: 1`, so that the delay falls on the grab request.
    // Its 1500 ms are the window in which the steps below must happen.
    await fault({ method: 'POST', path: '/app-distribution-order/update/*', kind: 'delay', ms: 1500, times: 1 })
    await popup.getByRole('button', { name: '确认' }).click()
    // Going back before the button is disabled would test an idle popup, which closes.
    await expect.poll(() => popup.getByRole('button', { name: '确认' }).isDisabled()).toBe(true)

    await page.goBack()
    // A popup that stays gives no event to wait for, so a fixed pause lets a wrong closing show.
    // It must stay well under the delay: 300 of 1500 ms leaves the request still running.
    await page.waitForTimeout(300)
    expect(await popup.isVisible()).toBe(true)
    await seeToast(page, '抢单成功')
    await popup.waitFor({ state: 'hidden' })
    expect(await sent('POST', /\/order-grab$/)).toHaveLength(1)
  })

  it('closes the large photo view over the signing screen, and the uploaded photo stays', async () => {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '(自营)原料配送' }).click()
    const list = screen('pages/container/container')
    await list.getByRole('tab', { name: '配送中' }).click()
    // Names match by substring by default, so without `exact` 签收 would also match a longer name
    // such as 签收记录.
    await list.locator('.list-card').first().getByRole('button', { name: '签收', exact: true }).click()
    const signing = screen('pages/container/signforAhead')
    await signing
      .locator('.choose-input')
      .setInputFiles([{ name: 'receipt.png', mimeType: 'image/png', buffer: solidPng(24, 16, [200, 40, 40]) }])
    await signing.locator('.choose-img').first().waitFor()
    // Waiting for `detached` succeeds at once when no such element exists, so the photo itself is
    // awaited first.
    await signing.locator('.choose-busy').first().waitFor({ state: 'detached' })

    await signing.locator('.choose-img').first().click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(await signing.isVisible()).toBe(true)
    expect(await signing.locator('.choose-img').count()).toBe(1)
  })
})
