/*
 * Walks the login form the way a user does, from the empty first start through refused input and
 * the choice of a system to the business center, and then through restarts and sessions that end
 * on the server. Requests are looked at from two sides: a recorder in the page shows the bodies as
 * sent, while the server's log tells which calls arrived. Most tests use the phone that the hook
 * assigns to the shared variables; the last one opens and closes its own, because it must hold
 * back a script before the first page load.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  audit,
  BASE,
  dialogWith,
  freshPhone,
  loginAs,
  phonePerTest,
  quiet,
  recordRequests,
  resetServer,
  revokeSessions,
  seeToast,
  shot,
  toastWith,
  wire,
  type Phone,
} from './rig'

/** md5(md5("123456") + md5("brenvola")) */
const DIGEST_123456 = '9863b59752a1a8723e2aad9225dcdea9'

/**
 * Kept besides `page` for the errors the phone collects, which the first test expects to be none.
 */
let phone: Phone
let page: Page

phonePerTest((p) => {
  phone = p
  page = p.page
})

/**
 * Functions rather than constants, as `page` is assigned by the hook and changes with the phone.
 */
const userField = () => page.getByPlaceholder('输入用户账号')
const passwordField = () => page.getByPlaceholder('输入密码')
const agreement = () => page.getByRole('checkbox')
const loginButton = () => page.getByRole('button', { name: '登录' })
const businessCenter = () => page.locator('.tab-bar').getByText('业务中心')
const popup = () => dialogWith(page, '选择要登录账号：')
const toast = (text: string) => seeToast(page, text)

describe('login', () => {
  it('first start shows the empty login form', async () => {
    await userField().waitFor()
    expect(await userField().inputValue()).toBe('')
    expect(await passwordField().inputValue()).toBe('')
    expect(await passwordField().getAttribute('type')).toBe('password')
    expect(await agreement().getAttribute('aria-checked')).toBe('false')
    // `complete` is also true for an image that failed to load; a natural width above 0 proves
    // that the logo was really decoded.
    expect(
      await page.locator('.login-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)
    for (const text of ['同意', '《服务协议》', '和', '《隐私政策》'])
      await page.getByText(text, { exact: true }).waitFor()
    await loginButton().waitFor()
    // A build whose address is not the production one offers the server-address field.
    await page.getByPlaceholder('请输入后台接口地址').waitFor()
    await shot(page, 'login-first-start')
    expect(phone.errors).toEqual([])
  })

  it('ticks its agreement with a mark of its own, fetching no icon font', async () => {
    await agreement().click()
    expect(await agreement().getAttribute('aria-checked')).toBe('true')
    const tick = agreement().locator('svg')
    // Polled, since the mark's colour may still be changing right after the tap.
    await expect.poll(() => tick.evaluate((svg) => getComputedStyle(svg).color)).toBe('rgb(255, 255, 255)')
    // Read after the tick is drawn, so a font requested just for the mark would already be in the
    // browser's list of resources.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\.(woff2?|ttf)(\?|$)/.test(n)),
    )
    expect(fonts).toEqual([])
  })

  it('refused checks show their toasts and send nothing', async () => {
    // The form is still empty and unticked, so several checks could refuse it. The test fixes
    // their order: agreement first, then user name, then password.
    await loginButton().click()
    await toast('请先同意服务协议以及隐私政策')
    // Read out to a screen reader, in the middle of the screen, red for a refusal, with a mark;
    // it passes the accessibility audit while it shows.
    await expect.poll(() => page.getByRole('status').textContent()).toBe('请先同意服务协议以及隐私政策')
    const shown = toastWith(page, '请先同意服务协议以及隐私政策')
    const box = (await shown.boundingBox())!
    // The screen is 375 by 812 px, so the toast's middle must lie within 2 px of (187.5, 406).
    expect(Math.abs(box.y + box.height / 2 - 812 / 2)).toBeLessThan(2)
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(2)
    expect(await shown.evaluate((t) => getComputedStyle(t).backgroundColor)).toBe('rgb(179, 38, 30)')
    expect(await shown.locator('svg').count()).toBe(1)
    expect(await audit(page, 'login toast', { toasts: true })).toEqual([])
    await agreement().click()
    await loginButton().click()
    await toast('用户名不能为空')
    // The new message replaced the first one, and it goes away by itself.
    expect(await page.getByText('请先同意服务协议以及隐私政策', { exact: true }).count()).toBe(0)
    await quiet(page)
    await userField().fill('admin')
    // One character shorter than the password the other tests log in with, and refused by the app
    // itself: the server's log checked below has no login call.
    await passwordField().fill('12345')
    await loginButton().click()
    await toast('密码不正确')
    // The prefix covers both steps, "/login/system-id" as well as "/login".
    expect((await wire()).filter((r) => r.path.startsWith('/login'))).toEqual([])
  })

  it('a login through the system popup lands on the business center', async () => {
    // Has to be attached before the first tap, or the requests of the login would be missed.
    const fromPage = recordRequests(page)
    await userField().fill('admin')
    await passwordField().fill('123456')
    await agreement().click()
    await loginButton().click()
    await popup().waitFor()
    await popup().getByRole('radio', { name: '澜禾' }).waitFor()
    await shot(page, 'login-system-popup')
    // Confirmed with no system chosen, which shows that none is preselected and that the popup
    // stays open for a choice.
    await popup().getByRole('button', { name: '确认' }).click()
    await toast('请选择要登录的账号')
    await popup().getByRole('radio', { name: '琪禾' }).click()
    await popup().getByRole('button', { name: '确认' }).click()
    await businessCenter().waitFor()
    await popup().waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    // The passwords as the page sent them; the server's log keeps neither.
    expect(fromPage.find((r) => r.path === '/login/system-id')?.body).toEqual({ username: 'admin', password: '123456' })
    // The second step sends the digest in place of the typed password, plus the id of the system
    // picked in the popup. Comparing the whole body also rules out extra fields.
    expect(fromPage.find((r) => r.path === '/login')?.body).toEqual({
      client: 'SYSTEM_APP',
      username: 'admin',
      password: DIGEST_123456,
      systemId: '2',
    })
    // The log is searched as one text, so a password would be found in whatever field it ended up.
    const logged = JSON.stringify(await wire())
    expect(logged).not.toContain('123456')
    expect(logged).not.toContain(DIGEST_123456)
    await shot(page, 'login-business-center')
  })

  it('a refused login shows the server message and keeps the popup with its choices', async () => {
    await userField().fill('disabled')
    await passwordField().fill('123456')
    await agreement().click()
    await loginButton().click()
    // This account gets as far as the popup; the refusal comes with the second step, after a
    // system is confirmed.
    await popup().getByRole('radio', { name: '旻禾' }).click()
    await popup().getByRole('button', { name: '确认' }).click()
    await toast('该账号已停用，请联系管理员')
    expect(await popup().isVisible()).toBe(true)
    expect(await popup().getByRole('radio', { name: '旻禾' }).getAttribute('aria-checked')).toBe('true')
    // Cancelling leads back to the form with the user name still in it, so another try needs no
    // retyping of it.
    await popup().getByRole('button', { name: '取消' }).click()
    await popup().waitFor({ state: 'hidden' })
    expect(await userField().inputValue()).toBe('disabled')
    expect(await businessCenter().count()).toBe(0)
  })

  it('a restart with a stored token goes straight to the business center', async () => {
    await loginAs(page, 'worker')
    await page.reload()
    await businessCenter().waitFor()
    expect(await userField().isVisible()).toBe(false)
    const calls = (await wire()).map((r) => r.path)
    // The log still holds the one "/login" call made by `loginAs`; a second would mean the restart
    // had logged in again instead of using the stored token.
    expect(calls.filter((p) => p === '/login')).toHaveLength(1)
  })

  it('a 401 sends the user back to the login form with "请先登录"', async () => {
    await loginAs(page, 'worker')
    // Every session is dropped; the next call of the business center answers 401.
    await resetServer()
    await page.reload()
    await toast('请先登录')
    await userField().waitFor()
    // A session ended by the server leaves the last user name and password filled in, so the user
    // can log in again directly.
    expect(await userField().inputValue()).toBe('worker')
    expect(await passwordField().inputValue()).toBe('123456')
    expect(await businessCenter().count()).toBe(0)
  })

  it('a session revoked on the server ends at the next call with "请先登录" and the login form', async () => {
    await loginAs(page, 'worker')
    // Ends the session without a reload, so the running app finds out from the call that opening
    // the module makes.
    await revokeSessions('worker')
    await page.getByRole('button', { name: '原料容器回收' }).click()
    await toast('请先登录')
    await loginButton().waitFor()
    // The refused call must also take its loading indicator down, or it would stay over the login
    // form.
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
  })
})

describe('login before the rest of the app has come', () => {
  it('takes typing at once; what was typed stays, and "登录" tapped meanwhile answers once it has come', async () => {
    // Not opened yet, because the route and the recorder have to be in place before the first page
    // load. The hook does not hold this phone, hence the `finally` that closes it.
    const late = await freshPhone({ open: false })
    try {
      const p = late.page
      // The start-up's chunk is held back until the form has been used.
      let release!: () => void
      // A promise runs its callback at once, so `release` is set by the time this line is done;
      // the `!` in its declaration tells the compiler so.
      const held = new Promise<void>((resolve) => (release = resolve))
      await p.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
        await held
        await route.continue()
      })
      const fromPage = recordRequests(p)
      await p.goto(BASE)
      const user = p.getByPlaceholder('输入用户账号')
      await user.click()
      // Typed key by key into whatever has the focus, which proves that the early form takes the
      // focus as well as a value.
      await p.keyboard.type('admin')
      await p.getByPlaceholder('输入密码').fill('123456')
      await p.getByRole('checkbox').click()
      const login = p.getByRole('button', { name: '登录' })
      // A user in a hurry taps twice; nothing can be asked yet.
      await login.click()
      await login.click()
      // A handle stays tied to this very element, whereas the locator would quietly find a
      // replacement. That is what lets the later `isConnected` check tell whether the form was
      // redrawn.
      const drawn = await user.elementHandle()
      // Checked before the release: with the script held back, the two taps have sent nothing.
      expect(fromPage.filter((r) => r.path.startsWith('/login'))).toEqual([])
      release()
      const popup = dialogWith(p, '选择要登录账号：')
      await popup.getByRole('radio', { name: '琪禾' }).click()
      // The screen drawn first is the one the app took over, with what was typed.
      expect(await drawn!.evaluate((el) => el.isConnected)).toBe(true)
      expect(await user.inputValue()).toBe('admin')
      // A list of exactly one request: the two early taps are answered by a single call, made with
      // what was typed before the script came.
      expect(fromPage.filter((r) => r.path === '/login/system-id')).toEqual([
        { method: 'POST', path: '/login/system-id', query: {}, body: { username: 'admin', password: '123456' } },
      ])
      await popup.getByRole('button', { name: '确认' }).click()
      await p.locator('.tab-bar').getByText('业务中心').waitFor()
      expect(late.errors).toEqual([])
    } finally {
      await late.close()
    }
  })
})
