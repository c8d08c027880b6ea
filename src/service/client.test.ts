/*
 * Runs the app's HTTP client against a scripted backend and checks three sides of each call: what
 * the caller gets, what the user is shown and what was sent. A test registers replies by method
 * and path, makes its calls, then reads the recorded requests, toasts and loading records. Every
 * test starts with a new app that holds the token "tok-1"; those that need a signed-out app remove
 * it first. Timers are faked, so the time-out and the delayed steps of a logout are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, TEST_BASE, type TestApp } from '../test/harness'
import { passwordDigest } from './digest'
import { enc } from './path'

let app: TestApp
beforeEach(async () => {
  // Faked before the app is made, so that timers the app sets from its creation on are under the
  // test's control.
  vi.useFakeTimers()
  app = createTestApp()
  await app.platform.secure.set('token', 'tok-1')
})
afterEach(() => {
  vi.useRealTimers()
  // Brings back the AbortController that the time-out test takes away, so later tests run with it
  // again.
  vi.unstubAllGlobals()
})

describe('the outcome of a call', () => {
  // "refused" means the server answered with a code that says no, "failed" that something came
  // back which cannot be used, and "lost" that there is no telling what became of the call.
  it('is told by the call itself: a lost answer, a refusal, an unusable answer, a success', async () => {
    app.backend
      .on('POST', '/lost', { fail: true })
      .on('POST', '/empty', { raw: '' })
      .on('POST', '/refused', { code: 409, msg: '状态已变更' })
    app.backend.on('POST', '/html', { raw: '<html>' }).on('POST', '/ok', { code: 200, data: 1 })
    // The calls run at the same time, but Promise.all keeps the order of the paths, so the kinds
    // can be compared by position.
    const kinds = await Promise.all(
      ['/lost', '/empty', '/refused', '/html', '/ok'].map((p) => app.client.call.post(p).then((o) => o.kind)),
    )
    expect(kinds).toEqual(['lost', 'lost', 'refused', 'failed', 'ok'])
  })

  it('an unrelated call that fails at the same moment does not make a command look lost', async () => {
    // Filled in when the request reaches the backend, hence the settle() before it is used. Until
    // then the command stays unanswered.
    let answer!: (r: Record<string, unknown>) => void
    app.backend.on('POST', '/cmd', () => new Promise((res) => (answer = res))).on('GET', '/other', { fail: true })
    const command = app.client.call.post('/cmd', { a: 1 })
    await settle()
    // Fails completely while the command is still open. If the outcome were kept in state shared
    // between calls, the command would now read "lost" instead of "refused".
    await app.client.get('/other')
    answer({ code: 409, msg: '状态已变更' })
    expect((await command).kind).toBe('refused')
  })
})

describe('sending', () => {
  it('a call whose token is at hand goes out in the same turn, before anything else runs', async () => {
    const secure = app.platform.secure as typeof app.platform.secure & { known?: (n: string) => string | undefined }
    // A lookup that answers without a promise. It lets the client build the Authorization header
    // without waiting for the store.
    secure.known = (name) => (name === 'token' ? 'tok-1' : undefined)
    app.backend.on('GET', '/now', { code: 200, data: 1 })
    const pending = app.client.get('/now', { a: 1 })
    // Checked with no await since the call was made: a client that waited for anything first would
    // still have an empty request list here. The number 1 arrives as the text "1" because it
    // travels in the query.
    expect(app.backend.requests.map((r) => [r.method, r.path, r.query, r.headers.Authorization])).toEqual([
      ['GET', '/now', { a: '1' }, 'Bearer tok-1'],
    ])
    await pending
  })

  it('the call is out before its loading indicator is drawn, and the indicator stays until the answer', async () => {
    const secure = app.platform.secure as typeof app.platform.secure & { known?: (n: string) => string | undefined }
    secure.known = (name) => (name === 'token' ? 'tok-1' : undefined)
    let answer!: (r: Record<string, unknown>) => void
    app.backend.on('GET', '/slow', () => new Promise((res) => (answer = res)))
    const ui = app.platform.ui
    const show = ui.showLoading.bind(ui)
    const sentWhenShown: number[] = []
    // Notes how many requests are out at the moment the indicator is drawn, then draws it as
    // before. [1] means the request was already out and the indicator was shown once; [0] would
    // mean it was drawn first.
    ui.showLoading = (text) => (sentWhenShown.push(app.backend.requests.length), show(text))
    const pending = app.client.get('/slow')
    expect(sentWhenShown).toEqual([1])
    await settle()
    expect(app.client.outstanding).toBe(1)
    answer({ code: 200, data: 1 })
    await pending
    expect(ui.records.map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
  })
})

describe('code classification', () => {
  // Columns: reply, result, toasts. Codes 200, 201 and 204 pass as number or text and give the
  // whole envelope. 400 and 409 give undefined with the server's message, or the general one if
  // there is none, except that 暂无新版本更新 is not shown. Other codes and unusable bodies give false, a
  // missing answer undefined. "200.0" fails, so codes are not compared by numeric value.
  it.each([
    [{ code: 200, data: 1 }, 'envelope', []],
    [{ code: '201', data: 1 }, 'envelope', []],
    [{ code: 204 }, 'envelope', []],
    [{ code: '204' }, 'envelope', []],
    [{ code: 400, msg: '参数错误' }, undefined, ['参数错误']],
    [{ code: '409', msg: '订单状态已变更' }, undefined, ['订单状态已变更']],
    [{ code: 409 }, undefined, ['系统错误，请联系管理员']],
    [{ code: 400, msg: '' }, undefined, ['系统错误，请联系管理员']],
    [{ code: 400, msg: '暂无新版本更新' }, undefined, []],
    [{ code: 409, msg: '暂无新版本更新' }, undefined, []],
    [{ code: 401, msg: 'x' }, false, ['请先登录']],
    [{ code: '401' }, false, ['请先登录']],
    [{ code: 500, msg: 'boom' }, false, ['系统错误，请联系管理员']],
    [{ code: '200.0' }, false, ['系统错误，请联系管理员']],
    [{ msg: 'no code' }, false, ['系统错误，请联系管理员']],
    [{ raw: '<html><body>502 Bad Gateway</body></html>' }, false, ['系统错误，请联系管理员']],
    [{ raw: '[1,2]' }, false, ['系统错误，请联系管理员']],
    [{ raw: '' }, undefined, ['网络异常，请稍后']],
    [{ fail: true as const }, undefined, ['网络异常，请稍后']],
  ])('%j → %s', async (reply, outcome, toasts) => {
    app.backend.on('GET', '/x', reply)
    const r = await app.client.get('/x')
    // toMatchObject lets the envelope carry more fields than the reply names. The other branch
    // uses toBe because callers can tell false from undefined, and the two must not be mixed up.
    if (outcome === 'envelope') expect(r).toMatchObject(reply)
    else expect(r).toBe(outcome)
    expect(app.platform.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['an engine with AbortController', true],
    ['an engine without it (Android WebView 64, 65)', false],
  ])('a time-out of 60000 ms reports the network and yields nothing: %s', async (_engine, abortable) => {
    // The time-out must end the call by itself here, as there is no controller to abort the
    // request with.
    if (!abortable) vi.stubGlobal('AbortController', undefined)
    app.backend.on('GET', '/slow', { hang: true })
    const pending = app.client.get('/slow')
    // One millisecond short of the limit nothing may have been reported; the next one ends the
    // call.
    await vi.advanceTimersByTimeAsync(59999)
    expect(app.platform.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeUndefined()
    expect(app.platform.ui.toasts).toEqual(['网络异常，请稍后'])
  })

  // The full run is 500 + 1000 = 1500 ms after the 401. The token and userInfo go at 500, the
  // loading text shows in between, and the login screen opens at 1500. The permissions stay in the
  // store.
  it('a 401 logs out 500 ms later: token and userInfo gone at once, login screen 1000 ms after that', async () => {
    app.platform.store.set('userInfo', { userId: 7 })
    app.platform.store.set('permissions', ['a:b:c'])
    app.backend.on('GET', '/x', { code: 401 })
    await app.client.get('/x')
    await vi.advanceTimersByTimeAsync(499)
    expect(await app.platform.secure.get('token')).toBe('tok-1')
    await vi.advanceTimersByTimeAsync(1)
    expect(await app.platform.secure.get('token')).toBe('')
    expect(app.platform.store.get('userInfo')).toBe('')
    expect(app.platform.store.get('permissions')).toEqual(['a:b:c'])
    expect(app.platform.ui.loadingText).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.platform.ui.loadingText).toBeNull()
    expect(app.routes).toEqual(['pages/login/login'])
  })

  it('a 401 answering a call of an earlier session leaves the session that followed alone', async () => {
    let answer!: () => void
    app.backend.on('GET', '/old', () => new Promise((r) => (answer = () => r({ code: 401 }))))
    const old = app.client.get('/old')
    await settle()
    // A new login while the old call is still out. The 401 that follows belongs to "tok-1", which
    // is no longer the stored token.
    await app.platform.secure.set('token', 'tok-2')
    answer()
    expect(await old).toBe(false)
    // Longer than the 1500 ms a logout takes, so one that had been started by mistake would have
    // removed "tok-2" by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await app.platform.secure.get('token')).toBe('tok-2')
    expect(app.platform.ui.toasts).toEqual([])
    // The one record is the call's own indicator; a logout would have added a second.
    expect(app.platform.ui.records.filter((r) => r.kind === 'loading')).toHaveLength(1)
  })

  it('several 401s at once start one logout each', async () => {
    app.backend.on('GET', '/x', { code: 401 })
    await Promise.all([app.client.get('/x'), app.client.get('/x')])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(app.platform.ui.toasts).toEqual(['请先登录', '请先登录'])
    // Two calls and two logouts, each with an indicator of its own: 2 + 2 = 4.
    expect(app.platform.ui.records.filter((r) => r.kind === 'loading')).toHaveLength(4)
  })
})

describe('what goes over the wire', () => {
  it('sends the bearer token, "Bearer " alone without one, and the operation bodies', async () => {
    app.backend
      .on('GET', '/g', { code: 200 })
      .on('POST', '/p', { code: 200 })
      .on('POST', '/f', { code: 200 })
      .on('POST', '/u', { code: 200 })
    // The path already has a query, so the parameters are joined with "&" and not a second "?". In
    // the value "A&B 1" the "&" becomes %26 and the space %20; left as it is, the "&" would start
    // a new parameter.
    await app.client.get('/g?a=1', { pageNum: 2, billCode: 'A&B 1' })
    await app.client.post('/p', { x: [1] })
    await app.client.posts('/f', { disabled: true })
    await app.client.puts('/u')
    await app.platform.secure.remove('token')
    await app.client.post('/p')
    // Each call was awaited before the next, so the requests stand in the order written above.
    const [g, p, f, u, anon] = app.backend.requests
    expect(g.url).toBe(`${TEST_BASE}/g?a=1&pageNum=2&billCode=A%26B%201`)
    // An exact match: a GET has no content type.
    expect(g.headers).toEqual({ Authorization: 'Bearer tok-1' })
    expect(p.body).toEqual({ x: [1] })
    expect(p.headers['content-type']).toBe('application/json')
    expect(f.rawBody).toBe('disabled=true')
    expect(f.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(u.rawBody).toBeUndefined()
    // Without a token the header is still sent, its trailing space included. The login call
    // differs: it has no Authorization header at all.
    expect(anon.headers.Authorization).toBe('Bearer ')
    expect(anon.rawBody).toBeUndefined()
  })

  it('postText sends the text itself as a plain-text body, and no body at all for an empty text', async () => {
    app.backend.on('POST', '/t', { code: 200 })
    await app.client.postText('/t', 'abc')
    // Quotes and braces must arrive untouched; sent as JSON, the text would gain outer quotes and
    // backslashes.
    await app.client.postText('/t', '"quoted" 备注 {1}')
    await app.client.postText('/t', '')
    const [plain, quoted, empty] = app.backend.requests
    expect(plain.rawBody).toBe('abc')
    expect(plain.headers['content-type']).toMatch(/^text\/plain/)
    expect(plain.headers.Authorization).toBe('Bearer tok-1')
    expect(quoted.rawBody).toBe('"quoted" 备注 {1}')
    expect(empty.rawBody).toBeUndefined()
    expect(empty.headers['content-type']).toBeUndefined()
  })

  it('setHost sends later calls to the new base URL', async () => {
    app.client.setHost('http://other.test')
    app.backend.on('GET', '/g', { code: 200 })
    await app.client.get('/g')
    expect(app.backend.requests[0].url).toBe('http://other.test/g')
  })

  it('percent-encodes path values', () => {
    // The slash is encoded too, so a value that contains one stays a single path segment.
    expect(enc('a&b=c/d ?')).toBe('a%26b%3Dc%2Fd%20%3F')
    expect(enc(undefined)).toBe('')
  })
})

describe('loading indicator', () => {
  it('stays up until the last of overlapping calls has answered', async () => {
    let releaseSlow!: () => void
    app.backend.on('GET', '/slow', () => new Promise((r) => (releaseSlow = () => r({ code: 200 }))))
    app.backend.on('GET', '/fast', { code: 200 })
    const slow = app.client.get('/slow')
    // Answered while the slow call is still open. An indicator hidden by whichever call ends first
    // would be gone at the next check.
    await app.client.get('/fast')
    expect(app.platform.ui.loadingText).toBe('加载中...')
    releaseSlow()
    await slow
    expect(app.platform.ui.loadingText).toBeNull()
  })

  it('a logout frees the indicator of calls still running, and their late answers do not hide a later one', async () => {
    // Holds the answers in the order the requests came in: 0 is the call made before the logout, 1
    // the one made after it.
    const answers: (() => void)[] = []
    app.backend.on('GET', '/slow', () => new Promise((r) => answers.push(() => r({ code: 200 }))))
    const before = app.client.get('/slow')
    await settle()
    app.client.logout()
    // A direct logout() has just the 1000 ms step; the 500 ms before it belong to a 401.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.platform.ui.loadingText).toBeNull()
    expect(app.client.outstanding).toBe(0)
    const later = app.client.get('/slow')
    await settle()
    // The new call has brought the count from 0 to 1. If this late answer were still counted it
    // would go back to 0, and the indicator would vanish while the new call is running.
    answers[0]()
    await before
    expect(app.platform.ui.loadingText).toBe('加载中...')
    answers[1]()
    await later
    expect(app.platform.ui.loadingText).toBeNull()
  })
})

describe('loading text of one call', () => {
  it('shows the given text for that call only, then "加载中..." again', async () => {
    app.backend.on('GET', '/w', { code: 200, data: 1 }).on('POST', '/t', { code: 200 })
    await app.client.get('/w', undefined, { loading: '正在获取毛重数据，请耐心等待...' })
    await app.client.postText('/t', 'x', { loading: '提交中' })
    // No text is given here, which shows that the texts of the two calls before were not kept as a
    // new default.
    await app.client.get('/w')
    const shown = app.platform.ui.records.flatMap((r) => (r.kind === 'loading' ? [r.text] : []))
    expect(shown).toEqual(['正在获取毛重数据，请耐心等待...', '提交中', '加载中...'])
    expect(app.platform.ui.loadingText).toBeNull()
  })
})

describe('login sequence', () => {
  const record = {
    client: 'SYSTEM_APP',
    username: 'admin',
    password: passwordDigest('123456', 'brenvola'),
    systemId: '1',
  }

  it('stores token, userInfo and permissions and lands on the business center', async () => {
    await app.platform.secure.remove('token')
    // The token comes in the `msg` field of the login answer, not in `data`.
    app.backend
      .on('POST', '/login', { code: 200, msg: 'new-token' })
      .on('GET', '/users/current_user', { code: 200, data: { userId: 1, permissions: ['brenvola:container:list'] } })
    await app.start()
    await app.client.login(record)
    await settle()
    // Takes the first two requests; the business center sends more of its own once it is open.
    const [login, user] = app.backend.requests
    expect(login.body).toEqual(record)
    expect(login.headers.Authorization).toBeUndefined()
    expect(user.headers.Authorization).toBe('Bearer new-token')
    expect(await app.platform.secure.get('token')).toBe('new-token')
    expect(app.platform.store.get('userInfo')).toEqual({ userId: 1, permissions: ['brenvola:container:list'] })
    // The list is kept under a key of its own besides being part of userInfo.
    expect(app.platform.store.get('permissions')).toEqual(['brenvola:container:list'])
    expect(app.topRoute).toBe('pages/order/order')
    // The login's own two indicators; the business center then makes calls of its own.
    expect(
      app.platform.ui.records
        .filter((r) => r.kind === 'loading')
        .map((r) => r.kind === 'loading' && r.text)
        .slice(0, 2),
    ).toEqual(['登录中...', '加载中...'])
  })

  // Login is stricter than other calls: the text "200", which get() accepts, counts as a refusal
  // here, so its `msg` is shown as an error and not stored as a token.
  it.each([
    ['code "200" as text is a refusal', { code: '200', msg: 'tok' }, 'tok'],
    ['a refusal shows the server message', { code: 400, msg: '用户名或密码错误' }, '用户名或密码错误'],
    ['code 200 with an empty message', { code: 200, msg: '' }, '系统错误，请联系管理员'],
    ['code 200 without a message', { code: 200 }, '系统错误，请联系管理员'],
    ['no answer', { fail: true as const }, '网络异常，请稍后'],
  ])('%s', async (_name, reply, toast) => {
    // Without this the token from the setup would still be there, and the check that a failed
    // login stores none would not hold.
    await app.platform.secure.remove('token')
    app.backend.on('POST', '/login', reply)
    await app.client.login(record)
    expect(app.platform.ui.toasts).toEqual([toast])
    expect(await app.platform.secure.get('token')).toBe('')
    expect(app.backend.sent('/users/current_user')).toEqual([])
  })

  it('an empty base URL says "服务地址错误" and sends nothing', async () => {
    app.client.setHost('')
    await app.client.login(record)
    expect(app.platform.ui.toasts).toEqual(['服务地址错误'])
    expect(app.backend.requests).toEqual([])
  })

  it('a failed current-user call replaces the client toast with the network message', async () => {
    app.backend
      .on('POST', '/login', { code: 200, msg: 't' })
      .on('GET', '/users/current_user', { code: 409, msg: '用户不存在' })
    await app.client.login(record)
    expect(app.platform.ui.lastToast).toBe('网络异常，请稍后')
    expect(app.platform.store.get('userInfo')).toBe('')
  })
})
