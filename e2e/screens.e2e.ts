// Opening a screen whose code cannot be fetched (the backend serving the app is gone for a
// moment): the user is told, and the next tap opens it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freshPhone, loginAs, screenOf, seeToast, shot, type Phone } from './rig'

let phone: Phone
let page: Page

beforeEach(async () => {
  phone = await freshPhone()
  page = phone.page
})
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await shot(page, 'screens-failure')
  await phone.close()
})

const screen = (route: string) => screenOf(page, route)

describe('a screen whose code cannot be fetched', () => {
  it('says "网络异常，请稍后" on a tile and on the 我的 tab, and opens on the next tap', async () => {
    await loginAs(page, 'admin')
    const chunks = /\/assets\/(recoveryOrder|myhome)[^/]*\.(js|css)$/
    await page.route(chunks, (route) => route.abort('internetdisconnected'))

    await page.getByRole('button', { name: '原料容器回收' }).click()
    await seeToast(page, '网络异常，请稍后')
    expect(await screen('pages/recoveryOrder/recoveryOrder').count()).toBe(0)
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '网络异常，请稍后' }).count()).toBe(1)
    expect(await screen('pages/myhome/myhome').count()).toBe(0)
    // The tab icons come with the app's own script.
    for (const src of await page.locator('.tab-bar img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)))
      expect(src).toMatch(/^data:image\/png;base64,/)

    await page.unroute(chunks)
    await page.getByRole('button', { name: '原料容器回收' }).click()
    await screen('pages/recoveryOrder/recoveryOrder').locator('.list-card').first().waitFor()
  })
})
