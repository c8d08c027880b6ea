/*
 * Drives the login screen inside a test app whose backend, stores and toasts are simulated, and
 * checks what is sent, shown and stored. Most tests call `start`, which builds and starts the app
 * and puts the top screen's model in the shared `login`; they then register replies, fill the
 * form, submit and look at the recorded requests and routes. A login takes two exchanges:
 * `/login/system-id` gets the password as typed, then `/login` gets its digest and the chosen
 * system. The group on the early-drawn form builds its app through `drawnFirst`, because there the
 * form exists before the app does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppConfig } from '../../app/config'
import { createTestApp, settle, TEST_BASE, type TestApp } from '../../test/harness'
import type { ScreenLoader } from '../../app/navigator'
import type { ScreenContext, ScreenFactory } from '../../app/runtime'
import { AGREEMENT_ROUTE, loginScreen, type default as createLogin } from './login'
import { createLoginForm, LOGIN_SCREEN, waitingLogin } from './parts/form'

type Login = ReturnType<typeof createLogin>

/** md5(md5("123456") + md5("brenvola")) */
const DIGEST_123456 = '9863b59752a1a8723e2aad9225dcdea9'
/**
 * Answer to `/users/current_user`, which the tests of a completed login register beside the
 * `/login` reply.
 */
const USER = { code: 200, data: { userId: 1, userName: 'admin', permissions: ['brenvola:container:list'] } }

/**
 * Both variables are replaced by `start` or `takeOver`, so a test must call one of them before it
 * touches either.
 */
let app: TestApp
let login: Login

/**
 * `prepare` runs between creation and start, so tokens and credentials it stores are already there
 * when the app picks its first screen and the form is prefilled. `login` is simply the top
 * screen's model: with a stored token that is the order screen, and the login members must not be
 * used.
 */
async function start(prepare?: (app: TestApp) => void | Promise<void>, config?: Partial<AppConfig>): Promise<void> {
  app = createTestApp({ config })
  await prepare?.(app)
  await app.start()
  await settle()
  login = app.top<Login>()
}

/**
 * Writes the state directly and ticks the agreement by default, since an unticked one stops
 * `submit` before any other check.
 */
function fill(username: string, password: string, agreed = true): void {
  login.state.username = username
  login.state.password = password
  login.state.agreed = agreed
}

// The clock is faked before a test builds its app, so delays started by the app run on it; the
// logout test moves it forward by hand.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('"登录" checks', () => {
  // The rows fix the order of the checks: agreement, user name, password length. With an empty
  // name and password "12" only the user name toast appears, so the first failure ends the submit.
  // Five characters are refused here and six pass in the next test, which puts the minimum at 6.
  it.each([
    ['not agreed, whatever the fields hold', 'admin', '123456', false, '请先同意服务协议以及隐私政策'],
    ['not agreed, empty fields', '', '', false, '请先同意服务协议以及隐私政策'],
    ['empty user name', '', '123456', true, '用户名不能为空'],
    ['empty user name and short password', '', '12', true, '用户名不能为空'],
    ['password of 5 characters', 'admin', '12345', true, '密码不正确'],
  ])('%s: toast and nothing sent', async (_name, username, password, agreed, toast) => {
    await start()
    fill(username, password, agreed)
    await login.submit()
    expect(app.platform.ui.toasts).toEqual([toast])
    expect(app.backend.requests).toEqual([])
  })

  it('a password of 6 characters asks for the systems with the password as typed', async () => {
    await start()
    // The 400 reply ends the attempt after this first exchange: its `msg` becomes the toast and
    // the popup stays closed.
    app.backend.on('POST', '/login/system-id', { code: 400, msg: '用户不存在' })
    fill('admin', '123456')
    await login.submit()
    const [req] = app.backend.requests
    expect(req.path).toBe('/login/system-id')
    expect(req.body).toEqual({ username: 'admin', password: '123456' })
    expect(app.platform.ui.toasts).toEqual(['用户不存在'])
    expect(login.state.popupShown).toBe(false)
  })

  it('the agreement checkbox turns over on each tap', async () => {
    await start()
    login.toggleAgreed()
    expect(login.state.agreed).toBe(true)
    login.toggleAgreed()
    expect(login.state.agreed).toBe(false)
  })
})

describe('systems offered at login', () => {
  // Code 200 with an empty `data` object means there is nothing to choose, so the popup is
  // skipped. The same code with two members in `data` opens it, as the tests of the early-drawn
  // form show.
  it('no system: logs in at once with systemId "" and lands on the business center', async () => {
    await start()
    app.backend
      .on('POST', '/login/system-id', { code: 200, data: {} })
      .on('POST', '/login', { code: 200, msg: 'tok' })
      .on('GET', '/users/current_user', USER)
    fill('worker', '123456')
    await login.submit()
    // The login, the user request and the change of screen may still be running when `submit`
    // resolves; the assertions need them finished.
    await settle()
    expect(app.backend.sent('/login')[0].body).toEqual({
      client: 'SYSTEM_APP',
      username: 'worker',
      password: DIGEST_123456,
      systemId: '',
    })
    expect(login.state.popupShown).toBe(false)
    expect(app.routes).toEqual(['pages/order/order'])
  })

  // The same empty `data` leads to a login under the number 200, so these rows show that the code
  // decides: the text "200" does not count as the number, and 204 is no go-ahead either. Both end
  // silently, without a toast.
  it.each([
    ['code "200" as text', { code: '200', data: {} }],
    ['code 204', { code: 204, data: {} }],
  ])('%s: nothing more happens', async (_name, reply) => {
    await start()
    app.backend.on('POST', '/login/system-id', reply)
    fill('admin', '123456')
    await login.submit()
    await settle()
    expect(app.backend.requests.map((r) => r.path)).toEqual(['/login/system-id'])
    expect(login.state.popupShown).toBe(false)
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('a failed exchange leaves the screen as it was, popup closed', async () => {
    await start()
    app.backend.on('POST', '/login/system-id', { fail: true })
    fill('admin', '123456')
    await login.submit()
    expect(app.platform.ui.toasts).toEqual(['网络异常，请稍后'])
    expect(login.state).toMatchObject({ username: 'admin', password: '123456', popupShown: false, systems: [] })
  })
})

describe('system choice popup', () => {
  // Leaves the app with the popup open and exactly one request recorded. The reply maps system
  // names to ids, one id given as text and one as a number, to exercise the conversion to text.
  async function openPopup(): Promise<void> {
    await start()
    app.backend.on('POST', '/login/system-id', { code: 201, data: { 琪禾: '2', 澜禾: 1 } })
    fill('admin', '123456')
    await login.submit()
  }

  it('offers one choice per member, in order, and sends nothing more', async () => {
    await openPopup()
    expect(login.state.popupShown).toBe(true)
    // The members keep the order of the reply and are not sorted by id: "2" stays before "1". The
    // numeric 1 arrives as the text "1", the form that `pick` is given below.
    expect(login.state.systems).toEqual([
      { name: '琪禾', val: '2' },
      { name: '澜禾', val: '1' },
    ])
    expect(app.backend.requests).toHaveLength(1)
  })

  it('confirm without a choice: "请选择要登录的账号"', async () => {
    await openPopup()
    login.confirm()
    await settle()
    expect(app.platform.ui.toasts).toEqual(['请选择要登录的账号'])
    expect(app.backend.sent('/login')).toEqual([])
    expect(login.state.popupShown).toBe(true)
  })

  it('confirm with a choice sends the login record and stays open while it runs', async () => {
    await openPopup()
    // A reply that never comes holds the login in mid-flight, so the loading text and the still
    // open popup can be observed.
    app.backend.on('POST', '/login', { hang: true })
    login.pick('1')
    login.confirm()
    await settle()
    expect(app.backend.sent('/login')[0].body).toEqual({
      client: 'SYSTEM_APP',
      username: 'admin',
      password: DIGEST_123456,
      systemId: '1',
    })
    expect(app.platform.ui.loadingText).toBe('登录中...')
    expect(login.state.popupShown).toBe(true)
  })

  // Keeping the list and the choice lets the user confirm again without asking for the systems a
  // second time.
  it('a refused login shows the server message and keeps the popup with its choices', async () => {
    await openPopup()
    app.backend.on('POST', '/login', { code: 500, msg: '账号已停用' })
    login.pick('2')
    login.confirm()
    await settle()
    expect(app.platform.ui.lastToast).toBe('账号已停用')
    expect(login.state).toMatchObject({ popupShown: true, chosen: '2' })
    expect(login.state.systems).toHaveLength(2)
    expect(app.topRoute).toBe('pages/login/login')
  })

  it('a successful login closes the login screen with the popup', async () => {
    await openPopup()
    app.backend.on('POST', '/login', { code: 200, msg: 'tok' }).on('GET', '/users/current_user', USER)
    login.pick('2')
    login.confirm()
    await settle()
    // The order screen is the only route left, so going back cannot lead to the login form. The
    // token stored is the `msg` of the `/login` reply.
    expect(app.routes).toEqual(['pages/order/order'])
    expect(await app.platform.secure.get('token')).toBe('tok')
  })

  it('cancel closes the popup and forgets the list and the choice', async () => {
    await openPopup()
    login.pick('2')
    login.cancel()
    expect(login.state).toMatchObject({ popupShown: false, systems: [], chosen: '' })
  })
})

describe('what the login keeps', () => {
  // The hanging login is the telling row: no answer ever arrives, so the values can only have been
  // stored before it. `as const` keeps the type of `hang` at the literal `true` instead of
  // widening it to `boolean`.
  it.each([
    ['the login hangs', { hang: true as const }],
    ['the login is refused', { code: 400, msg: '密码错误' }],
  ])('user name and password are stored at once when %s', async (_name, reply) => {
    await start()
    app.backend.on('POST', '/login/system-id', { code: 200, data: {} }).on('POST', '/login', reply)
    fill('13800000000', 'secret-1')
    await login.submit()
    await settle()
    expect(app.platform.store.get('username')).toBe('13800000000')
    expect(await app.platform.secure.get('password')).toBe('secret-1')
    // The password never goes to the key-value store.
    expect([...app.platform.store.data.values()].join()).not.toContain('secret-1')
  })
})

describe('prefill on show', () => {
  // The two fields are filled independently, and a missing value leaves its field empty. The
  // agreement is unticked in all four rows, even when both credentials are stored.
  it.each([
    ['nothing stored', undefined, undefined, { username: '', password: '' }],
    ['both stored', 'admin', 'pw1234', { username: 'admin', password: 'pw1234' }],
    ['only the user name', 'admin', undefined, { username: 'admin', password: '' }],
    ['only the password', undefined, 'pw1234', { username: '', password: 'pw1234' }],
  ])('%s', async (_name, username, password, fields) => {
    await start(async (a) => {
      if (username !== undefined) a.platform.store.set('username', username)
      if (password !== undefined) await a.platform.secure.set('password', password)
    })
    expect(login.state).toMatchObject({ ...fields, agreed: false, host: TEST_BASE })
  })

  // Each return to the screen reads the stores again, so "typed" gives way to "admin". The
  // agreement tick is not among the stored values and keeps the state that `fill` gave it.
  it('coming back from the agreement shows the stored values instead of what was typed', async () => {
    await start(async (a) => {
      a.platform.store.set('username', 'admin')
      await a.platform.secure.set('password', 'pw1234')
    })
    fill('typed', 'typed-pw')
    login.openAgreement('user')
    await settle()
    expect(app.topRoute).toBe('pages/user-agreement/user-agreement')
    expect(app.nav.top?.query).toEqual({ path: 'user' })
    await app.nav.back()
    await settle()
    expect(login.state).toMatchObject({ username: 'admin', password: 'pw1234', agreed: true })
  })

  // The counterpart of the test above: an absent stored value must not blank a field that already
  // holds text.
  it('with nothing stored, coming back from the privacy policy keeps what was typed', async () => {
    await start()
    fill('typed', 'typed-pw')
    login.openAgreement('privacy')
    await settle()
    expect(app.nav.top?.query).toEqual({ path: 'privacy' })
    await app.nav.back()
    await settle()
    expect(login.state).toMatchObject({ username: 'typed', password: 'typed-pw' })
  })
})

describe('start', () => {
  // The token is taken as it is at start; no request is made to check it.
  it('a stored token goes straight to the business center, without a call', async () => {
    await start((a) => a.platform.secure.set('token', 'old'))
    expect(app.routes).toEqual(['pages/order/order'])
    expect(app.backend.requests).toEqual([])
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('without a token the login form stays', async () => {
    await start()
    expect(app.routes).toEqual(['pages/login/login'])
  })
})

describe('server address', () => {
  it('is hidden in a build whose address is the production one', async () => {
    await start(undefined, { url: 'https://prod.test', productionUrl: 'https://prod.test' })
    expect(login.showHost).toBe(false)
  })

  it('shows the configured address and takes a new one on blur', async () => {
    await start()
    expect(login.showHost).toBe(true)
    expect(login.state.host).toBe(TEST_BASE)
    login.state.host = 'http://other.test'
    // Read before `hostBlur`, the client still has the configured address: assigning the text has
    // not moved it.
    expect(app.client.baseUrl).toBe(TEST_BASE)
    login.hostBlur()
    app.backend.on('POST', '/login/system-id', { code: 400, msg: 'x' })
    fill('admin', '123456')
    await login.submit()
    expect(app.backend.requests[0].url).toBe('http://other.test/login/system-id')
  })

  it('hides as soon as its text is the production address, and that address is used', async () => {
    await start()
    login.state.host = 'https://prod.test'
    // No `hostBlur` here: the production address is taken up from the text itself, shortly after
    // the assignment, hence the wait.
    await settle()
    expect(login.showHost).toBe(false)
    expect(app.client.baseUrl).toBe('https://prod.test')
  })

  // An empty field equals the empty production address, yet must not count as a match, or the
  // field would vanish while being cleared. The typed address is also tidied: the outer spaces and
  // the final slash go, so the request path follows the port with a single slash.
  it('in a build without a production address, clearing the field keeps it, and a typed address can follow', async () => {
    await start(undefined, { productionUrl: '' })
    login.state.host = ''
    await settle()
    expect(login.showHost).toBe(true)
    login.state.host = '  http://other.test:8686/ '
    login.hostBlur()
    app.backend.on('POST', '/login/system-id', { code: 400, msg: 'x' })
    fill('admin', '123456')
    await login.submit()
    expect(app.backend.requests[0].url).toBe('http://other.test:8686/login/system-id')
  })

  it('after a logout the new screen shows the configured address while the client keeps the changed one', async () => {
    await start()
    login.state.host = 'http://other.test'
    login.hostBlur()
    app.client.logout()
    // The login screen is opened anew after the logout, so the clock is moved on before the top
    // screen is read. The changed address lives in the client, while the new screen's text starts
    // from the configuration.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    const fresh = app.top<Login>()
    expect(fresh).not.toBe(login)
    expect(fresh.state.host).toBe(TEST_BASE)
    expect(app.client.baseUrl).toBe('http://other.test')
  })
})

describe('password digest', () => {
  it('whose code cannot be fetched says "网络异常，请稍后" and is fetched again on the next tap', async () => {
    const real = await import('../../service/digest')
    // Three loads are scripted: the one made ahead by `started` fails, the one made by the first
    // submit fails, and the second submit gets the real module. A failed load must therefore not
    // be remembered, or the last submit could not succeed.
    const loads = vi
      .fn<() => Promise<typeof real>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    loads.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(real)
    // Built by hand because `start` passes on only the configuration, not a digest loader.
    app = createTestApp({ loadDigest: loads })
    await app.start()
    await settle()
    login = app.top<Login>()
    // Nothing of it is fetched before the user starts on the form; then it is fetched ahead (and fails here).
    expect(loads).not.toHaveBeenCalled()
    login.started()
    await settle()
    expect(loads).toHaveBeenCalledTimes(1)
    app.backend
      .on('POST', '/login/system-id', { code: 200, data: {} })
      .on('POST', '/login', { code: 400, msg: '密码错误' })
    fill('admin', '123456')
    await login.submit()
    await settle()
    // Exactly one toast after two failed loads: the one made ahead fails silently, and only the
    // submit reports it.
    expect(app.platform.ui.toasts).toEqual(['网络异常，请稍后'])
    expect(app.backend.sent('/login')).toEqual([])
    await login.submit()
    await settle()
    expect(app.backend.sent('/login')[0].body).toMatchObject({ password: DIGEST_123456 })
  })
})

describe('the form drawn before the rest of the app came', () => {
  /**
   * The form as the page's first script draws it, with its waiting model; `takeOver` starts the
   * app, whose login screen takes the form over as it is.
   */
  function drawnFirst() {
    const form = createLoginForm({ url: TEST_BASE, productionUrl: 'https://prod.test' })
    // The promise executor runs synchronously, so `arrived` is set before it can be called; the
    // `!` tells TypeScript so.
    let arrived!: (m: Login) => void
    const waiting = waitingLogin(form, new Promise<Login>((resolve) => (arrived = resolve)))
    const takeOver = async (prepare?: (app: TestApp) => void | Promise<void>) => {
      // The login screen, and the agreement it opens.
      const screens: ScreenLoader<ScreenContext> = {
        // Only these two routes can be loaded, so tests built on `drawnFirst` must not go as far
        // as a completed login, which opens the order screen.
        has: (route) => route === LOGIN_SCREEN.route || route === AGREEMENT_ROUTE,
        load: async (route): Promise<{ create: ScreenFactory }> =>
          route === LOGIN_SCREEN.route
            ? {
                create: (ctx) => {
                  // The screen is built on the form already drawn, so what was typed carries over.
                  // Resolving `arrived` with the model then releases the submits held by
                  // `waiting`.
                  const model = loginScreen(ctx, form)
                  arrived(model)
                  return model
                },
              }
            : { create: (await import('../user-agreement/user-agreement')).default as ScreenFactory },
      }
      app = createTestApp({ screens })
      await prepare?.(app)
      await app.start()
      await settle()
      login = app.top<Login>()
    }
    return { form, waiting, takeOver }
  }

  it('"登录" tapped meanwhile asks once the model has come, once however often it was tapped', async () => {
    const { form, waiting, takeOver } = drawnFirst()
    Object.assign(form.state, { username: 'admin', password: '123456' })
    form.toggleAgreed()
    // Not awaited: the model only comes with `takeOver` further down, so waiting here would block
    // the test.
    void waiting.submit()
    void waiting.submit()
    // The reply is registered before the app starts, because the held submit goes out as soon as
    // the model arrives.
    await takeOver((a) => void a.backend.on('POST', '/login/system-id', { code: 200, data: { 澜禾: '1', 琪禾: '2' } }))
    await settle()
    expect(app.backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['/login/system-id', { username: 'admin', password: '123456' }],
    ])
    expect(login.state.popupShown).toBe(true)
    // Tapped again once it has come, it asks again.
    void waiting.submit()
    await settle()
    expect(app.backend.sent('/login/system-id')).toHaveLength(2)
  })

  it('a check tapped meanwhile shows its toast once the model has come', async () => {
    const { waiting, takeOver } = drawnFirst()
    void waiting.submit()
    await takeOver()
    await settle()
    expect(app.platform.ui.toasts).toEqual(['请先同意服务协议以及隐私政策'])
  })

  // The first show spares the typed text although stored values exist; the second show, after the
  // agreement, replaces "typed" with "admin" as on any other return.
  it('what was typed stays at the first show, though a login stored its values; coming back shows them', async () => {
    const { form, takeOver } = drawnFirst()
    Object.assign(form.state, { username: 'typed', password: 'typed-pw' })
    await takeOver(async (a) => {
      a.platform.store.set('username', 'admin')
      await a.platform.secure.set('password', 'pw1234')
    })
    expect(login.state).toMatchObject({ username: 'typed', password: 'typed-pw' })
    login.openAgreement('user')
    await settle()
    await app.nav.back()
    await settle()
    expect(login.state).toMatchObject({ username: 'admin', password: 'pw1234' })
  })
})

it('keys typed while the kept password is read are not replaced by the stored values', async () => {
  let read!: () => void
  await start(async (a) => {
    a.platform.store.set('username', 'admin')
    await a.platform.secure.set('password', 'pw1234')
    // The bound original still serves other names, such as the token read at start. Only the
    // password read is held, until the test calls `read`.
    const get = a.platform.secure.get.bind(a.platform.secure)
    a.platform.secure.get = (name) =>
      name === 'password' ? new Promise((resolve) => (read = () => resolve(get(name)))) : get(name)
  })
  login.state.username = 'ty'
  read()
  await settle()
  // One keystroke during the read drops the whole prefill: the user name stays "ty", and the
  // password stays empty although "pw1234" has arrived, so a stored password is never paired with
  // another user name.
  expect(login.state).toMatchObject({ username: 'ty', password: '' })
})
