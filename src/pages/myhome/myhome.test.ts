/*
 * Runs the personal center and the password screen inside a whole test app, on an in-memory
 * platform with a scripted backend. Each test calls `start`, which replaces the shared `app`, then
 * opens a screen through the navigator, acts on its model and reads back requests, toasts, stored
 * values and routes. Replies that differ from the defaults must be registered before the step that
 * sends the request. Time is faked, so a delayed logout or the change to the login screen happens
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MYHOME_ROUTE, ORDER_ROUTE } from '../../app/routes'
import { createMemoryPlatform } from '../../platform/memory'
import type { PlatformName } from '../../platform/ports'
import { createTestApp, settle, type TestApp } from '../../test/harness'
import type createMyhome from './myhome'
import type createPassword from './password'
import { APP_ROUTE } from '../../app/routes'

/**
 * Taken from what the factories return, so a member renamed in a screen shows up here as a type
 * error.
 */
type Myhome = ReturnType<typeof createMyhome>
type Password = ReturnType<typeof createPassword>
/**
 * Serves both as the stored `userInfo` and as the server's answer, so user id 7 appears in the
 * push registration as well as in the path `/users/update/7/enabled`.
 */
const PROFILE = { userId: 7, userName: 'worker', fullName: '李工' }

/**
 * Assigned by `start`, so helpers such as `seen` and `myhome` must not run before it.
 */
let app: TestApp
/**
 * A logged-in user on the given platform. Token, password and profile are stored before a screen
 * opens, because the screens read them while loading and showing.
 */
async function start(platform: PlatformName = 'ios') {
  app = createTestApp({ platform: createMemoryPlatform(platform) })
  await app.platform.secure.set('token', 'tok-1')
  await app.platform.secure.set('password', 'old-pass')
  app.platform.store.set('userInfo', PROFILE)
  app.platform.push.cid = 'cid-9'
  // Default answers to the calls both tabs make on their own. The version report is refused with
  // 400, and the first test relies on that refusal producing no toast.
  app.backend
    .on('GET', '/users/current_user', { code: 200, data: PROFILE })
    .on('POST', '/cids', { code: 200 })
    .on('POST', '/version/updated-version', { code: 400, msg: '暂无新版本更新' })
    .on('GET', '/message/app-list', { code: 200, data: [] })
}
/**
 * Waits until the calls started by `onLoad` and `onShow` have been answered, so the returned model
 * already holds the profile and the result of the version report.
 */
async function myhome(): Promise<Myhome> {
  await app.nav.switchTab(MYHOME_ROUTE)
  await settle()
  return app.top<Myhome>()
}
/** Everything the user saw but the loading indicator. */
const seen = () =>
  app.platform.ui.records
    .filter((r) => r.kind !== 'loading' && r.kind !== 'hideLoading')
    .map((r) => ('text' in r ? r.text : r))

// The logout delays of 500 and 1000 ms would otherwise need real waiting and could not be checked
// to the millisecond.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('personal center', () => {
  it('fetches the profile once, and registers push and reports the version on every showing', async () => {
    await start()
    const m = await myhome()
    expect(m.state.profile).toEqual(PROFILE)
    // Leaving by tab and coming back shows the same screen again without loading it: `onShow` runs
    // a second time, `onLoad` does not.
    await app.nav.switchTab(ORDER_ROUTE)
    await myhome()
    expect(app.backend.sent('/users/current_user')).toHaveLength(1)
    // Two showings here and one of the business center in between.
    const cid = { userId: 7, appName: '管理', cid: 'cid-9' }
    expect(app.backend.sent('/cids', 'POST').map((r) => r.body)).toEqual([cid, cid, cid])
    const reports = app.backend.sent('/version/updated-version', 'POST')
    // Two reports against three registrations, since the business center registers push too but
    // reports no version.
    expect(reports.map((r) => r.rawQuery)).toEqual(['oldVersion=1.0.8&type=E', 'oldVersion=1.0.8&type=E'])
    expect(reports[0].rawBody).toBeUndefined()
    expect(seen()).toEqual([])
  })

  it('makes no registration without a stored userId, but still reports the version', async () => {
    await start()
    // With no stored id, `onShow` puts undefined in place of the registration, and the version
    // report beside it still runs.
    app.platform.store.remove('userInfo')
    await myhome()
    expect(app.backend.sent('/cids')).toEqual([])
    expect(app.backend.sent('/version/updated-version')).toHaveLength(1)
  })

  // The address is kept when the code is the number 200 and the version differs from the installed
  // 1.0.8. The test is for difference, not for a higher number: 1.0.9 passes, 1.0.8 does not, and
  // the text '200' is not accepted as 200.
  it.each([
    [
      'a newer version keeps its address',
      { code: 200, data: { version: '1.0.9', url: 'https://dl.example/app-1.0.9.apk' } },
      'https://dl.example/app-1.0.9.apk',
    ],
    [
      'the installed version keeps nothing',
      { code: 200, data: { version: '1.0.8', url: 'https://dl.example/app-1.0.8.apk' } },
      undefined,
    ],
    [
      'a text code 200 keeps nothing',
      { code: '200', data: { version: '1.0.9', url: 'https://dl.example/x.apk' } },
      undefined,
    ],
  ])('version report: %s', async (_name, reply, url) => {
    await start()
    // Replaces the default refusal before the screen is shown, as the report goes out during the
    // showing.
    app.backend.on('POST', '/version/updated-version', reply)
    const m = await myhome()
    expect(m.state.updateUrl).toBe(url)
  })

  it('percent-encodes the installed version name in the query', async () => {
    await start()
    // The space must become %20 and the "&" %26; a bare "&" would end `oldVersion` early and start
    // another parameter.
    app.platform.device.version = '1.0.8 rc&1'
    await myhome()
    expect(app.backend.sent('/version/updated-version')[0].rawQuery).toBe('oldVersion=1.0.8%20rc%261&type=E')
  })

  // `headerLink` starts as true and `onShow` sets it from the platform, so it is read after the
  // first showing.
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s the header link shown is %s', async (platform, shown) => {
    await start(platform)
    expect((await myhome()).state.headerLink).toBe(shown)
  })

  it('the entries, in order, open the password screen and both legal pages', async () => {
    await start()
    const m = await myhome()
    expect(m.entries.map((e) => e.label)).toEqual(['修改密码', '服务协议', '隐私政策', '账户注销', '退出登录'])
    const opened: [string | undefined, Record<string, string> | undefined][] = []
    // The first three entries navigate without returning a promise, hence the wait for the
    // navigator. Going back each time lets the next entry start from the personal center again.
    for (const e of m.entries.slice(0, 3)) {
      e.action()
      await app.nav.idle()
      opened.push([app.topRoute, app.nav.top?.query])
      await app.nav.back(1)
    }
    expect(opened).toEqual([
      ['pages/myhome/password', {}],
      ['pages/user-agreement/user-agreement', { path: 'user' }],
      ['pages/user-agreement/user-agreement', { path: 'privacy' }],
    ])
    // The last two entries open no route; they raise the flag of their popup, and nothing is sent
    // until the user confirms.
    m.entries[3].action()
    expect(m.state.deactivateShown).toBe(true)
    m.entries[4].action()
    expect(m.state.logoutShown).toBe(true)
  })
})

describe('logout popup', () => {
  it('cancel closes it; confirm logs out with "退出成功" and shows the login screen 1000 ms later', async () => {
    await start()
    const m = await myhome()
    m.openLogout()
    m.cancelLogout()
    expect(m.state.logoutShown).toBe(false)
    expect(await app.platform.secure.get('token')).toBe('tok-1')

    // Opened again because cancel closed it. `confirmLogout` is not awaited: the toast, the
    // cleared token and the cleared `userInfo` are expected at once, while the change of screen
    // comes later.
    m.openLogout()
    m.confirmLogout()
    expect(seen()).toEqual(['退出成功'])
    expect(await app.platform.secure.get('token')).toBe('')
    expect(app.platform.store.get('userInfo')).toBe('')
    expect(app.platform.ui.loadingText).toBe('加载中...')
    // Stops one millisecond short of the delay, so both an early and a late change to the login
    // screen would fail the test.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.topRoute).toBe(MYHOME_ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.routes).toEqual(['pages/login/login'])
  })
})

describe('deactivation popup', () => {
  it('confirm posts disabled=true for the profile user; a 200 logs out with "注销成功"', async () => {
    await start()
    // The 7 comes from the profile loaded by `onLoad`, not from the stored `userInfo`.
    app.backend.on('POST', '/users/update/7/enabled', { code: 200, msg: '操作成功' })
    const m = await myhome()
    m.openDeactivate()
    await m.confirmDeactivate()
    const sent = app.backend.sent('/users/update/7/enabled', 'POST')
    // The body is form text rather than JSON, which is why the raw body and its content type are
    // compared.
    expect(sent.map((r) => [r.rawBody, r.headers['content-type']])).toEqual([
      ['disabled=true', 'application/x-www-form-urlencoded'],
    ])
    expect(seen()).toEqual(['注销成功'])
    expect(await app.platform.secure.get('token')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.routes).toEqual(['pages/login/login'])
  })

  // Both replies stop before the logout. The screen shows no text of its own here, so the toast
  // for 409 comes from the service client; 201 is no refusal, yet `accepts` takes 200 alone, so it
  // passes silently.
  it.each([
    ['a refusal', { code: 409, msg: '该账号不可注销' }, ['该账号不可注销']],
    ['another success code', { code: 201, msg: 'x' }, []],
  ])('%s leaves the popup open and the user logged in', async (_name, reply, toasts) => {
    await start()
    app.backend.on('POST', '/users/update/7/enabled', reply)
    const m = await myhome()
    m.openDeactivate()
    await m.confirmDeactivate()
    expect(m.state.deactivateShown).toBe(true)
    expect(seen()).toEqual(toasts)
    // Twice the 1000 ms delay, so a logout started by mistake would have reached the login screen
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.topRoute).toBe(MYHOME_ROUTE)
    expect(await app.platform.secure.get('token')).toBe('tok-1')
  })

  it('without a loaded profile the header is empty and confirm does nothing', async () => {
    await start()
    // The failed call leaves `profile` as an empty object, so `confirmDeactivate` finds no
    // `userId` and returns before sending.
    app.backend.on('GET', '/users/current_user', { fail: true })
    const m = await myhome()
    expect(m.state.profile).toEqual({})
    m.openDeactivate()
    await m.confirmDeactivate()
    expect(app.backend.requests.filter((r) => r.path.startsWith('/users/update'))).toEqual([])
    expect(m.state.deactivateShown).toBe(true)
  })
})

describe('password change', () => {
  // Goes through the personal center first, then empties the request and screen records in place,
  // so the assertions see what the password screen itself causes.
  async function passwordScreen(): Promise<Password> {
    await start()
    await myhome()
    app.backend.requests.length = 0
    app.platform.ui.records.length = 0
    return app.open<Password>(APP_ROUTE.password.route)
  }
  const fill = (m: Password, oldPassword: string, newPassword: string, confirmPassword: string) =>
    Object.assign(m.state, { oldPassword, newPassword, confirmPassword })

  // The length check comes before the comparison: '1234' against 'abcdef' breaks both rules and
  // gets the length message. Five characters fail, since six is the least allowed, and the
  // comparison is exact, so 'abcdef' and 'ABCDEF' differ.
  it.each([
    ['a new password of 5 characters', '12345', '12345', '密码必须大于等于6位'],
    ['a short new password, even when the confirmation differs', '1234', 'abcdef', '密码必须大于等于6位'],
    ['a confirmation that differs only in letter case', 'abcdef', 'ABCDEF', '新密码与确认密码必须相同'],
  ])('%s is refused without a call', async (_name, newPassword, confirm, toast) => {
    const m = await passwordScreen()
    fill(m, 'old-pass', newPassword, confirm)
    await m.submit()
    expect(seen()).toEqual([toast])
    expect(app.backend.requests).toEqual([])
  })

  it('sends both passwords percent-encoded in the query, so "&" reaches the server unchanged', async () => {
    const m = await passwordScreen()
    app.backend.on('POST', '/profiles/update/password', { code: 201, msg: '原密码错误' })
    // Characters with a meaning of their own in a query: "&" becomes %26, "=" %3D, "+" %2B and the
    // space %20. Unencoded, 'a&b=c' would be read as the password 'a' and a further parameter `b`.
    fill(m, 'a&b=c', 'x&y+z 1', 'x&y+z 1')
    await m.submit()
    const [req] = app.backend.sent('/profiles/update/password', 'POST')
    expect(req.rawQuery).toBe('oldPassword=a%26b%3Dc&newPassword=x%26y%2Bz%201')
    expect(req.query).toEqual({ oldPassword: 'a&b=c', newPassword: 'x&y+z 1' })
    expect(req.rawBody).toBeUndefined()
  })

  it('a 200 shows its msg, logs out 500 ms later and shows the login screen 1500 ms after the answer', async () => {
    const m = await passwordScreen()
    app.backend.on('POST', '/profiles/update/password', { code: 200, msg: '修改成功' })
    fill(m, 'old-pass', 'new-pass', 'new-pass')
    await m.submit()
    expect(seen()).toEqual(['修改成功'])
    // The steps add up to 1500 ms: after 499 the token is still there, at 500 the logout clears
    // it, after another 999 the password screen is still on top, and one more millisecond brings
    // the login screen.
    await vi.advanceTimersByTimeAsync(499)
    expect(await app.platform.secure.get('token')).toBe('tok-1')
    await vi.advanceTimersByTimeAsync(1)
    expect(await app.platform.secure.get('token')).toBe('')
    expect(app.platform.ui.loadingText).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(999)
    expect(app.topRoute).toBe('pages/myhome/password')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.routes).toEqual(['pages/login/login'])
    // The login form will prefill the password that now works.
    expect(await app.platform.secure.get('password')).toBe('new-pass')
  })

  it('after a successful change, "确定" sends nothing more, and the login screen is built once', async () => {
    const m = await passwordScreen()
    app.backend.on('POST', '/profiles/update/password', { code: 200, msg: '修改成功' })
    fill(m, 'old-pass', 'new-pass', 'new-pass')
    await m.submit()
    await vi.advanceTimersByTimeAsync(300)
    // At 300 ms the logout due at 500 has not run and the screen still takes taps; the `changed`
    // flag makes this second call return at once.
    await m.submit()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(app.backend.sent('/profiles/update/password')).toHaveLength(1)
    expect(seen()).toEqual(['修改成功'])
    expect(app.platform.ui.records.filter((r) => r.kind === 'loading' && r.text === '加载中...')).toHaveLength(2)
    expect(app.routes).toEqual(['pages/login/login'])
  })

  it('clears the resource timing entries, which hold the URL with both passwords, once the call has answered', async () => {
    const clear = vi.spyOn(performance, 'clearResourceTimings')
    const m = await passwordScreen()
    // A refusal gives `submit` no result, and it returns early. Expecting one clearing here holds
    // `forgetTimings` to its place before that return.
    app.backend.on('POST', '/profiles/update/password', { code: 409, msg: '原密码错误' })
    fill(m, 'wrong-old', 'new-pass', 'new-pass')
    await m.submit()
    expect(clear).toHaveBeenCalledTimes(1)
    clear.mockRestore()
  })

  // For 201 `submit` shows the message itself; for 400 the client has already shown it and returns
  // nothing, so the text must not appear twice.
  it.each([
    ['another success code shows its msg', { code: 201, msg: '原密码错误' }, ['原密码错误']],
    ['a refusal is shown once, by the service client', { code: 400, msg: '原密码不正确' }, ['原密码不正确']],
  ])('%s and the screen stays', async (_name, reply, toasts) => {
    const m = await passwordScreen()
    app.backend.on('POST', '/profiles/update/password', reply)
    fill(m, 'wrong-old', 'new-pass', 'new-pass')
    await m.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen()).toEqual(toasts)
    expect(app.topRoute).toBe('pages/myhome/password')
    // The typed values remain, so the user can correct the old password without filling in the
    // rest again.
    expect(m.state).toEqual({ oldPassword: 'wrong-old', newPassword: 'new-pass', confirmPassword: 'new-pass' })
    expect(await app.platform.secure.get('password')).toBe('old-pass')
  })
})
