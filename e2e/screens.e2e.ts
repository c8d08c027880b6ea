// Opening a screen whose code cannot be fetched (the backend serving the app is gone for a
// moment): the user is told, and the next tap opens it. And the business center does not move
// while its logo loads.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenOf, seeToast } from './rig'

let page: Page

phonePerTest((p) => (page = p.page), 'screens-failure')

const screen = (route: string) => screenOf(page, route)

describe('a screen whose code cannot be fetched', () => {
  it('says "网络异常，请稍后" on a tile and on the 我的 tab, and opens on the next tap', async () => {
    // Gone from the login on: the business center fetches its tiles' screens ahead (and loads
    // them) while the user is still looking at it.
    const chunks = /\/assets\/(recoveryOrder|myhome)[^/]*\.(js|css)$/
    await page.route(chunks, (route) => route.abort('internetdisconnected'))
    await loginAs(page, 'admin')

    await page.getByRole('button', { name: '原料容器回收' }).click()
    await seeToast(page, '网络异常，请稍后')
    expect(await screen('pages/recoveryOrder/recoveryOrder').count()).toBe(0)
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '网络异常，请稍后' }).count()).toBe(1)
    expect(await screen('pages/myhome/myhome').count()).toBe(0)
    // The tab icons come with the app's own script.
    for (const src of await page
      .locator('.tab-bar img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)))
      expect(src).toMatch(/^data:image\/png;base64,/)

    await page.unroute(chunks)
    await page.getByRole('button', { name: '原料容器回收' }).click()
    await screen('pages/recoveryOrder/recoveryOrder').locator('.list-card').first().waitFor()
  })
})

describe('the business center while its logo loads', () => {
  it('keeps the tiles where they are once the logo is in', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/static\/business\/lanhe\.svg$/, async (route) => {
      await held
      await route.continue()
    })
    await loginAs(page, 'admin')
    const tile = page.getByRole('button', { name: '原料容器回收' })
    const before = await tile.boundingBox()
    release()
    await page
      .locator('.order-logo')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((r) => img.addEventListener('load', r, { once: true })),
      )
    expect(await page.locator('.order-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await tile.boundingBox()).toEqual(before)
  })
})
