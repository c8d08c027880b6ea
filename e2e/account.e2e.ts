/*
 * Drives the app in a browser page against the demo backend and checks the account screens, the
 * legal pages and the first-start privacy prompt. The server and its faults are reset before each
 * test, which then opens its own phone through `open` or `openPhone`. The shared `phone`, `page`
 * and `requested` variables must be set before the locator helpers are used, since those read them
 * at call time. Results are checked on the screen, in the requests the backend reports through
 * `wire`, and in the requests the page itself made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  BASE,
  clearFaults,
  dialogWith,
  loginAs,
  openPhone,
  recordRequests,
  resetServer,
  screenOf,
  seeToast,
  shot,
  wire,
  type PageRequest,
  type Phone,
} from './rig'

let phone: Phone
let page: Page
/** Every address the page asked for, the legal pages' frames included. */
let requested: string[]
/** What the page sent to the backend, passwords included. */
let fromPage: PageRequest[]

/**
 * Opens the phone without loading the app, so that both request recorders are attached before the
 * first `goto` and see the traffic of the first load. The lists start anew on each call, which
 * keeps requests of an earlier test out.
 */
async function open(opts: { privacyAgreed?: boolean } = {}) {
  phone = await openPhone({ ...opts, open: false })
  page = phone.page
  requested = []
  page.on('request', (r) => requested.push(r.url()))
  fromPage = recordRequests(page)
  await page.goto(BASE)
}

beforeEach(async () => {
  // Tests below change the administrator's password and disable the worker, so without this reset
  // later logins would fail.
  await resetServer()
  await clearFaults()
})
afterEach(async () => {
  // The phone may still be unset if the first test fails before opening one, hence the optional
  // call.
  await phone?.close()
})

const origin = new URL(BASE).origin
/**
 * `data:` and `about:` addresses have no host and their origin reads as the text `null`, so
 * without the two exclusions they would count as foreign requests.
 */
const elsewhere = () =>
  requested.filter((u) => !u.startsWith('data:') && !u.startsWith('about:') && new URL(u).origin !== origin)
const tab = (text: string) => page.locator('.tab-bar').getByText(text, { exact: true })
const screen = (route: string) => screenOf(page, route)
const navBack = () => page.locator('section.screen:visible .nav-back')
const dialog = (text: string) => dialogWith(page, text)
const toast = (text: string) => seeToast(page, text)
const tile = (path: string) => page.locator(`.order-tile[data-path="${path}"]`)
/** A screenshot once the loading indicator is gone. */
async function still(name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await shot(page, name)
}

/** The heading of the legal page shown on top. */
async function legalHeading(): Promise<string> {
  // The legal text sits in an iframe, so its heading cannot be found through the page itself.
  // Callers poll this function because the frame may still be loading.
  const frame = screen('pages/user-agreement/user-agreement').frameLocator('iframe')
  return (await frame.locator('h1').first().textContent()) ?? ''
}

describe('business center and personal center', () => {
  it('login shows the tiles with dots; the tabs switch; the personal center shows the profile', async () => {
    await open()
    // The wait is set up before the login because the request follows from it. Registered
    // afterwards, it could miss the response.
    const unread = page.waitForResponse((r) => r.url().includes('/message/app-list'))
    await loginAs(page, 'admin', '澜禾')
    const records = ((await (await unread).json()) as { data: { id: number; businessSector: string }[] }).data

    const labels = await page.locator('.order-label').allTextContents()
    expect(labels).toEqual([
      '(自营)原料配送',
      '(租户)原料配送',
      '(租户)原料退货',
      '危废回收申请',
      '危废回收',
      '原料容器回收',
      '运单查询',
      '酸洗任务管理',
    ])
    // Yields the paths of the tiles that contain a dot, in document order. The eight paths match
    // the eight labels above, so every tile is expected to have one.
    const dotted = await page
      .locator('.order-tile:has(.order-dot)')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))
    expect(dotted).toEqual([
      'container',
      'distribution',
      'backgoodsOrder',
      'recycleApply',
      'recycleManage',
      'recoveryOrder',
      'waybillList',
      'pickl',
    ])
    // `complete` is also true for an image that failed to load, and only a natural width above 0
    // shows that it was decoded.
    expect(
      await page.locator('.order-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)
    await still('business-center')

    // The tile opens its list with the first unread record of its sector, and the list clears it.
    const first = records.find((r) => r.businessSector === 'manager_ylrqhs')!
    await tile('recoveryOrder').click()
    await screen('pages/recoveryOrder/recoveryOrder').waitFor()
    // Polled because the request may reach the server only after the list screen has appeared.
    await expect.poll(async () => (await wire()).some((r) => r.path === `/message/clear/${first.id}`)).toBe(true)
    await navBack().click()
    await screen('pages/order/order').waitFor()

    await tab('我的').click()
    const me = screen('pages/myhome/myhome')
    await me.getByText('王建国', { exact: true }).waitFor()
    await me.getByText('ID：admin', { exact: true }).waitFor()
    await me.getByText('注销账号', { exact: true }).waitFor()
    const entries = await me.locator('.myhome-label').allTextContents()
    expect(entries).toEqual(['修改密码', '服务协议', '隐私政策', '账户注销', '退出登录'])
    await still('personal-center')

    await tab('业务中心').click()
    await screen('pages/order/order').waitFor()
    // The business center has been shown three times by now: after the login, on the way back from
    // the list and through the tab. Each showing is expected to fetch the messages once.
    await expect.poll(async () => (await wire()).filter((r) => r.path === '/message/app-list').length).toBe(3)

    const sent = await wire()
    expect(sent.find((r) => r.path === '/message/app-list')?.query).toEqual({ terminal: 'APP_Manage' })
    expect(sent.find((r) => r.path === '/version/updated-version')?.query).toEqual({ oldVersion: '1.0.8', type: 'E' })
    // A browser has no push client id: no registration.
    expect(sent.filter((r) => r.path === '/cids')).toEqual([])
    // The current version's "暂无新版本更新" is not shown.
    expect(await page.locator('.van-toast').getByText('暂无新版本更新').count()).toBe(0)
    // The refusal of the version report arrives with HTTP status 400, which the browser notes.
    expect(phone.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('a user with a few tile keys sees only those tiles', async () => {
    await open()
    await loginAs(page, 'worker')
    expect(await page.locator('.order-label').allTextContents()).toEqual(['(自营)原料配送', '原料容器回收'])
  })

  it('changing the password lands on the login form with the new password prefilled, and it logs in', async () => {
    await open()
    await loginAs(page, 'admin', '澜禾')
    await tab('我的').click()
    await screen('pages/myhome/myhome').getByText('修改密码', { exact: true }).click()
    const form = screen('pages/myhome/password')
    await form.getByPlaceholder('输入原密码').fill('123456')
    await form.getByPlaceholder('输入新密码').fill('abc&1234')
    // One character short of the new password, so the form must refuse it with the message below
    // before the matching text is filled in.
    await form.getByPlaceholder('确定新密码').fill('abc&123')
    await form.getByRole('button', { name: '确定' }).click()
    await toast('新密码与确认密码必须相同')
    await form.getByPlaceholder('确定新密码').fill('abc&1234')
    await form.getByRole('button', { name: '确定' }).click()
    await toast('修改成功')

    await page.getByPlaceholder('输入用户账号').waitFor()
    expect(await page.getByPlaceholder('输入用户账号').inputValue()).toBe('admin')
    await expect.poll(() => page.getByPlaceholder('输入密码').inputValue()).toBe('abc&1234')
    const change = fromPage.find((r) => r.path === '/profiles/update/password')
    // The `&` in the new password would end the parameter if it were not encoded. The value
    // arriving whole shows that it was.
    expect(change?.query).toEqual({ oldPassword: '123456', newPassword: 'abc&1234' })

    await loginAs(page, 'admin', '澜禾', 'abc&1234')
    await screen('pages/order/order').waitFor()
  })

  it('logout asks first; cancel stays, confirm says "退出成功" and shows the login form', async () => {
    await open()
    await loginAs(page, 'worker')
    await tab('我的').click()
    await screen('pages/myhome/myhome').getByText('退出登录', { exact: true }).click()
    const ask = dialog('确认退出当前登录？')
    await ask.waitFor()
    await page.waitForTimeout(400) // the popup's fade-in
    await still('logout-popup')
    await ask.getByRole('button', { name: '取消' }).click()
    // The entry is clicked again next, so the popup has to be gone or it would still cover it.
    await ask.waitFor({ state: 'hidden' })
    await screen('pages/myhome/myhome').getByText('退出登录', { exact: true }).click()
    await ask.getByRole('button', { name: '确认' }).click()
    await toast('退出成功')
    await page.getByPlaceholder('输入用户账号').waitFor()
    // The tab bar belongs to the logged-in screens, so its absence shows that the session has
    // ended in the page as well.
    expect(await tab('业务中心').count()).toBe(0)
  })

  it('deactivation asks first, then logs out with "注销成功"; the account can no longer log in', async () => {
    await open()
    await loginAs(page, 'worker')
    await tab('我的').click()
    await screen('pages/myhome/myhome').getByText('注销账号', { exact: true }).click()
    const ask = dialog('注销后将无法查看系统信息，是否确认?')
    await ask.getByRole('button', { name: '确认' }).click()
    await toast('注销成功')
    await page.getByPlaceholder('输入用户账号').waitFor()
    // The path carries the worker's user id, 2, and the flag is sent as the text `true`, not as a
    // boolean.
    expect((await wire()).find((r) => r.path === '/users/update/2/enabled')?.body).toEqual({ disabled: 'true' })
    // The form is prefilled with the deactivated account; the server now refuses it.
    await page.getByRole('checkbox').click()
    // The checkbox has to be ticked first. Without it the form answers with the request to agree,
    // and the login would not get as far as the server's refusal.
    await page.getByRole('button', { name: '登录' }).click()
    await toast('该账号已停用，请联系管理员')
    expect(await tab('业务中心').count()).toBe(0)
  })
})

describe('legal pages', () => {
  it('open from the login screen and from the personal center, and ask nothing of any other host', async () => {
    await open()
    await page.getByText('《服务协议》', { exact: true }).click()
    await expect.poll(legalHeading).toBe('用户服务协议')
    await page.locator('section.screen:visible .nav-title').getByText('用户协议/隐私政策').waitFor()
    // The thin progress bar is done once the page has loaded.
    await screen('pages/user-agreement/user-agreement').locator('.legal-progress.done').waitFor({ state: 'attached' })
    await still('legal-user')
    await navBack().click()
    await page.getByText('《隐私政策》', { exact: true }).click()
    await expect.poll(legalHeading).toBe('用户隐私政策')
    const dates = await screen('pages/user-agreement/user-agreement')
      .frameLocator('iframe')
      .locator('.dates')
      .textContent()
    expect(dates).toMatch(/更新日期.*生效日期/)
    await navBack().click()

    await loginAs(page, 'worker')
    await tab('我的').click()
    for (const [entry, heading] of [
      ['服务协议', '用户服务协议'],
      ['隐私政策', '用户隐私政策'],
    ]) {
      await screen('pages/myhome/myhome').getByText(entry, { exact: true }).click()
      await expect.poll(legalHeading).toBe(heading)
      await navBack().click()
      await screen('pages/myhome/myhome').waitFor()
    }
    expect(requested.some((u) => u.endsWith('/static/user.html'))).toBe(true)
    expect(requested.some((u) => u.endsWith('/static/privacy.html'))).toBe(true)
    // Checked last, so that it covers the legal pages opened from the login screen as well as from
    // the personal center.
    expect(elsewhere()).toEqual([])
  })
})

describe('first-start privacy prompt', () => {
  it('is drawn by the page itself before any script has come, and the prompt of the app is there when that one goes', async () => {
    phone = await openPhone({ privacyAgreed: false, open: false })
    page = phone.page
    requested = []
    // Whether the app's prompt was drawn at the moment the page's first screen went.
    await page.addInitScript(() => {
      // Runs before the page's own scripts and notes, when `#shell` is removed, whether the app's
      // prompt is already in place. `subtree` is needed because the removed node is not a direct
      // child of the document.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.removedNodes)
            if ((n as Element).id === 'shell')
              (window as unknown as { promptAtHandOver: boolean }).promptAtHandOver =
                !!document.querySelector('#app .privacy')
      }).observe(document, { childList: true, subtree: true })
    })
    // With every script blocked, only the HTML and its styles can draw the prompt. The init script
    // above still runs because it is injected and not fetched.
    await page.route(/\.js(\?|$)/, (route) => route.abort())
    await page.goto(BASE)
    const copy = page.locator('#shell .shell-privacy')
    await expect.poll(() => copy.evaluate((el) => getComputedStyle(el).display)).toBe('flex')
    expect(
      await copy.evaluate((el) => [...el.querySelectorAll('[data-t]')].map((e) => e.getAttribute('data-t'))),
    ).toEqual(expect.arrayContaining(['用户服务协议和隐私政策', '《用户服务协议和隐私政策》', '不同意', '同意']))
    await page.unroute(/\.js(\?|$)/)
    await page.reload()
    await dialog('用户服务协议和隐私政策').getByRole('button', { name: '同意', exact: true }).waitFor()
    // The flag read next is set only when `#shell` goes, so reading it before this wait could find
    // it undefined.
    await page.locator('#shell').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => (window as unknown as { promptAtHandOver?: boolean }).promptAtHandOver)).toBe(true)
    // Agreed: a later start draws no prompt, not even before its scripts run.
    await dialog('用户服务协议和隐私政策').getByRole('button', { name: '同意', exact: true }).click()
    await page.addInitScript(() =>
      document.addEventListener('readystatechange', () => {
        // At `interactive` the document has been parsed but deferred and module scripts have not
        // run yet, so this catches the style that applies before the app takes over.
        const copy = document.querySelector('#shell .shell-privacy')
        if (document.readyState === 'interactive' && copy)
          (window as unknown as { copyShown: string }).copyShown = getComputedStyle(copy).display
      }),
    )
    await page.reload()
    await page.getByPlaceholder('输入用户账号').waitFor()
    // The value `none` means that the copy is in the document but hidden. If it were missing,
    // nothing would be recorded and the result would be undefined.
    expect(await page.evaluate(() => (window as unknown as { copyShown?: string }).copyShown)).toBe('none')
  })

  it('keeps taps off the login form while its code is still coming', async () => {
    phone = await openPhone({ privacyAgreed: false, open: false })
    page = phone.page
    requested = []
    let release = () => {}
    // The executor runs at once, so `release` already holds the resolver when the route below
    // starts to wait on `held`.
    const held = new Promise<void>((r) => (release = r))
    // Holds back only the prompt's own script. The rest of the app loads, which produces the
    // moment under test: a login button in place and no app prompt yet.
    await page.route(/\/assets\/PrivacyPrompt-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(BASE)
    const login = page.locator('#app').getByRole('button', { name: '登录' })
    await login.waitFor()
    const box = (await login.boundingBox())!
    // Taps by coordinates, which skips the checks a locator click makes, so the tap lands on
    // whatever lies on top at that point.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(500)
    // A tap that reached the button would raise this message, as the last lines of the test
    // confirm once the prompt is gone. The pause before gives it time to appear.
    expect(await page.getByText('请先同意服务协议以及隐私政策').count()).toBe(0)
    release()
    await dialog('用户服务协议和隐私政策').getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('#shell').waitFor({ state: 'detached' })
    await login.click()
    await toast('请先同意服务协议以及隐私政策')
  })

  it('shows on a first start, keeps asking after "不同意", goes with "同意" and stays gone after a reload', async () => {
    await open({ privacyAgreed: false })
    const prompt = dialog('用户服务协议和隐私政策')
    await prompt.waitFor()
    await shot(page, 'privacy-prompt')
    // The login form is there, under the prompt, but cannot be used.
    await expect(page.getByRole('button', { name: '登录' }).click({ trial: true, timeout: 1000 })).rejects.toThrow()

    // Refusing neither closes the prompt nor opens the app. It adds a sentence that consent is
    // needed, and the prompt stays usable for the steps below.
    await prompt.getByRole('button', { name: '不同意' }).click()
    await prompt.getByText('您需要同意《用户服务协议和隐私政策》后才能使用本应用。').waitFor()

    await prompt.getByText('《用户服务协议和隐私政策》').first().click()
    const frame = prompt.frameLocator('iframe')
    await expect.poll(async () => frame.locator('h1').first().textContent()).toBe('用户服务协议和隐私政策')
    await prompt.getByRole('button', { name: '返回' }).click()

    // `exact` is needed because 同意 is also part of 不同意, so a loose match would find both buttons.
    await prompt.getByRole('button', { name: '同意', exact: true }).click()
    await prompt.waitFor({ state: 'detached' })
    // The consent is kept in local storage, which is why it outlasts the reload below.
    expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true')

    await page.reload()
    await page.getByPlaceholder('输入用户账号').waitFor()
    // Gives a prompt that appears late the time to show up, since a count of 0 taken at once would
    // prove little.
    await page.waitForTimeout(300)
    expect(await prompt.count()).toBe(0)
    expect(elsewhere()).toEqual([])
  })
})
