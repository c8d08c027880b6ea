// The app's content security policy: what another site may inject or frame does not run, and
// nothing the app itself needs is refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { solidPng } from '../demo-server/src/seed/png'
import { BASE, freshPhone, loginAs, screenOf, shot, type Phone } from './rig'

let phone: Phone
let page: Page

// A fresh phone and page for each test, so neither recorded refusals nor a login carry over. The
// page must not have loaded the app yet: an init script only takes effect in documents opened
// after it is added.
beforeEach(async () => {
  phone = await freshPhone({ open: false })
  page = phone.page
  // Every refusal of the policy, from the first line of the page on.
  await page.addInitScript(() => {
    // The list belongs to one document: each navigation that loads a page starts an empty one, and
    // a frame has its own. refusals() therefore reports only what the main frame's current
    // document has seen.
    const seen: string[] = []
    ;(window as unknown as { cspSeen: string[] }).cspSeen = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
})
// The picture has to be taken before the phone is closed, while there is still a page to show.
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await shot(page, 'security-failure')
  await phone.close()
})

const refusals = () => page.evaluate(() => (window as unknown as { cspSeen: string[] }).cspSeen)
/** The same server under another name: another site as far as the browser is concerned. */
const OTHER = BASE.replace('127.0.0.1', 'localhost')

describe('content security policy', () => {
  it('is sent as a header with the page, which no other site may frame', async () => {
    const res = await fetch(BASE + '/', { headers: { accept: 'text/html' } })
    // A missing header becomes an empty string, so the expectations below fail with a readable
    // message.
    const policy = res.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'self'")
    const deep = await fetch(BASE + '/some/deep/link', { headers: { accept: 'text/html' } })
    expect(deep.headers.get('content-security-policy')).toBe(policy)
    const legal = await fetch(BASE + '/static/user.html')
    expect(legal.headers.get('content-security-policy')).toBe("frame-ancestors 'self'")

    // setContent keeps the address the page was opened at, so the frame's parent counts as the
    // other origin. Done from BASE itself, the parent would match 'self' and the framing would be
    // allowed.
    await page.goto(OTHER + '/__none__')
    await page.setContent(`<iframe src="${BASE}/" width="375" height="600"></iframe>`)
    await expect.poll(() => page.frames().length).toBe(2)
    // The frame is listed even when its content is refused, so counting frames proves nothing. The
    // pause gives an app that was let in time to render its #app.
    await page.waitForTimeout(500)
    expect(await page.frames()[1].locator('#app').count()).toBe(0)
  })

  it('runs no script injected from another host nor inline, and refuses nothing the app needs', async () => {
    const answered: string[] = []
    page.on('response', (r) => answered.push(r.url()))
    await page.goto(BASE)
    await loginAs(page, 'admin')

    // Through the screens that load chunks, fonts, pictures, uploads and the framed legal page.
    await page.getByRole('button', { name: '(自营)原料配送' }).click()
    const list = screenOf(page, 'pages/container/container')
    await list.getByRole('tab', { name: '配送中' }).click()
    await list.locator('.list-card').first().getByRole('button', { name: '签收', exact: true }).click()
    const signing = screenOf(page, 'pages/container/signforAhead')
    await signing
      .locator('.choose-input')
      .setInputFiles([{ name: 'r.png', mimeType: 'image/png', buffer: solidPng(24, 16, [200, 40, 40]) }])
    await signing.locator('.choose-busy').first().waitFor({ state: 'detached' })
    await signing.locator('.choose-img').first().click()
    await page.locator('.van-image-preview').waitFor()
    // Three steps back: the first closes the picture preview, the second leaves the signing
    // screen, the third leaves the list.
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await page.goBack()
    await list.waitFor()
    await page.goBack()
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '服务协议' }).click()
    const legal = screenOf(page, 'pages/user-agreement/user-agreement').frameLocator('iframe')
    await legal.locator('h1, h2').first().waitFor()
    // Checked before the injection below, which adds refusals to this same list on purpose.
    expect(await refusals()).toEqual([])

    // The function runs in the browser and cannot see this module's constants, so the other origin
    // is passed in as an argument.
    await page.evaluate((other) => {
      const outside = document.createElement('script')
      outside.src = `${other}/evil.js`
      document.head.append(outside)
      const inline = document.createElement('script')
      inline.textContent = 'window.injected = true'
      document.head.append(inline)
    }, OTHER)
    // Each refusal is reported once per policy: the page's meta and the server's header.
    const distinct = async () => [...new Set(await refusals())].sort()
    // Violations are reported asynchronously, hence the poll. Sorting makes the order fixed: the
    // address, starting with "http", comes before "inline".
    await expect.poll(distinct).toHaveLength(2)
    expect(await distinct()).toEqual([`script-src-elem ${OTHER}/evil.js`, 'script-src-elem inline'])
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined()
    // A script stopped by the policy is never requested, so no answer from the other host may have
    // been noted since the test began.
    expect(answered.filter((u) => u.startsWith(OTHER))).toEqual([])
  })
})
