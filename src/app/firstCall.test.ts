// A screen's first call leaves as its route opens, while the screen's code is still coming, and the
// screen takes it; what the wire and the user see stays what it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type Reply, type TestApp, type WireRequest } from '../test/harness'
import { globLoader, type ScreenContext } from './runtime'
import type { ScreenLoader } from './navigator'
import { MODULES } from './modules'
import { APP_ROUTE } from './routes'
import { ROUTE as CONTAINER } from '../pages/container/module'

/**
 * The page modules are loaded up front, so the only delay a test sees is the one slowScreens puts
 * in. globLoader takes functions returning promises, hence the wrapping below.
 */
const models = import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/*/module.ts'], {
  eager: true,
})
const real = globLoader(Object.fromEntries(Object.entries(models).map(([k, m]) => [k, () => Promise.resolve(m)])))

/** The app's screens, whose code comes only when `arrive` is called (or fails with `fail`). */
function slowScreens() {
  // One entry for each load still held back. splice(0) empties the list as it settles them, so a
  // load asked for later waits for the next arrive or fail.
  const waiting: { resolve: () => void; reject: (err: Error) => void }[] = []
  const loader: ScreenLoader<ScreenContext> = {
    has: real.has,
    // The real loader is reached only after the release; a rejected wait skips it and reaches the
    // navigator as a failed import.
    load: (route) =>
      new Promise<void>((resolve, reject) => waiting.push({ resolve, reject })).then(() => real.load(route)),
  }
  return {
    loader,
    arrive: () => waiting.splice(0).forEach((w) => w.resolve()),
    fail: () =>
      waiting.splice(0).forEach((w) => w.reject(new TypeError('Failed to fetch dynamically imported module'))),
  }
}

let app: TestApp
let screens: ReturnType<typeof slowScreens>
const ORDER = APP_ROUTE.order.route

// Each test starts on the business center tab with a token and an empty request log. The tab's own
// code is held back too, so its opening cannot be awaited before arrive; settle comes first so
// that the load is already waiting to be released. The log is cleared last, so the tests count
// only their own calls.
beforeEach(async () => {
  vi.useFakeTimers()
  screens = slowScreens()
  app = createTestApp({ screens: screens.loader })
  app.platform.store.set('permissions', [])
  await app.platform.secure.set('token', 'tok')
  const opening = app.nav.switchTab(ORDER)
  await settle()
  screens.arrive()
  await opening
  await settle()
  app.backend.requests.length = 0
})
afterEach(() => void vi.useRealTimers())

const gets = (): WireRequest[] => app.backend.requests.filter((r) => r.method === 'GET')
/**
 * A page of n rows with ids from 1: page(2) holds the ids 1 and 2, with a total of 2.
 */
const page = (n: number): Reply => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ id: i + 1 })), total: n })

describe('each module: the list and the record', () => {
  // Two cases for each module. The record's key holds a slash, so it also passes through a path or
  // query as a character that needs care.
  const cases = MODULES.modules.flatMap((m) => [
    { name: `${m.name} list`, route: `pages/${m.name}/${m.name}`, query: { rid: '' } },
    { name: `${m.name} record`, route: `pages/${m.name}/detail`, query: { key: 'R/7' } },
  ])

  it.each(cases)('$name: its first call leaves before its code has come, once, and the screen takes it', async (c) => {
    // One reply serves both kinds of screen: a list reads rows, a record reads data.
    app.backend.otherwise({ code: 200, rows: [{ id: 1 }], total: 1, data: { id: 7 } })
    const opening = app.nav.openStored(c.route, c.query)
    await settle()
    // gets() builds a new array, so this one keeps its single entry when further requests are
    // logged. Comparing it with the log later, by path, therefore proves that the same call was
    // not sent twice, while calls to other paths stay allowed.
    const early = gets()
    expect(early).toHaveLength(1)
    expect(early[0].headers).toEqual({ Authorization: 'Bearer tok' })
    expect(app.platform.ui.loadingText).toBeNull()
    expect(app.topRoute).toBe(ORDER)

    screens.arrive()
    await opening
    await settle()
    expect(app.topRoute).toBe(c.route)
    // Nothing more went out for it: the screen's own first call was the same one.
    expect(gets().filter((r) => r.path === early[0].path)).toEqual(early)
    const model = app.top<{ rows?: { value: unknown[] }; state: { record?: unknown } }>()
    if (c.route.endsWith('/detail')) expect(model.state.record).toMatchObject({ id: 7 })
    else expect(model.rows?.value).toEqual([{ id: 1 }])
  })
})

describe('the container list', () => {
  const LIST = CONTAINER.list
  const PAGE = '/app-picking-bill'

  // Opens the list up to the point where its code is missing, and returns the function that lets
  // the code come and finishes the opening. Awaiting the opening in here would hang, since nothing
  // has released the load yet.
  async function openSlow(query: Record<string, unknown> = {}) {
    const opening = app.nav.openStored(LIST, query)
    await settle()
    return async () => {
      screens.arrive()
      await opening
      await settle()
    }
  }

  it('sends page 1 as the list does, and "加载中..." shows once the list asks, until the answer', async () => {
    // Set only when the backend receives the request, so answer may be called only after the call
    // has gone out.
    let answer!: () => void
    app.backend.on('GET', PAGE, () => new Promise<Reply>((resolve) => (answer = () => resolve(page(2)))))
    const arrive = await openSlow({ rid: 'M1' })
    expect(gets().map((r) => [r.path, r.query])).toEqual([
      [PAGE, { billStatus: '已排单', billCode: '', pageNum: '1', pageSize: '5' }],
    ])
    expect(app.platform.ui.loadingText).toBeNull()
    await arrive()
    expect(app.platform.ui.loadingText).toBe('加载中...')
    answer()
    await settle()
    expect(app.platform.ui.loadingText).toBeNull()
    expect(app.top<{ rows: { value: unknown[] } }>().rows.value).toHaveLength(2)
    // Single use: a pull-down asks again.
    app.top<{ onPullDown(): void }>().onPullDown()
    // This second call is left unanswered; only its sending is counted.
    await settle()
    expect(app.backend.sent(PAGE)).toHaveLength(2)
  })

  it('counts as being opened (the fetching ahead waits) until its code has come and the page it asked for is answered', async () => {
    let answer!: () => void
    app.backend.on('GET', PAGE, () => new Promise<Reply>((resolve) => (answer = () => resolve(page(2)))))
    expect(app.nav.opening()).toBeUndefined()
    // Records which route was on top when the opening promise settled. It stays undefined while
    // the promise is pending, and also if opening() gave none, in which case the last check on it
    // fails.
    let settledAt: string | undefined
    const arrive = await openSlow()
    void app.nav.opening()?.then(() => (settledAt = app.topRoute))
    await arrive()
    // On the stack, its page still under way.
    expect(app.topRoute).toBe(LIST)
    expect(settledAt).toBeUndefined()
    answer()
    await settle()
    expect(settledAt).toBe(LIST)
    expect(app.top<{ rows: { value: unknown[] } }>().rows.value).toHaveLength(2)
    expect(app.nav.opening()).toBeUndefined()
  })

  it('a screen whose code cannot be had holds nothing back once it has failed, its early call still under way', async () => {
    // This reply never comes, so an opening that waited for it would still be defined at the end.
    app.backend.on('GET', PAGE, () => new Promise<Reply>(() => {}))
    const opening = app.nav.openStored(LIST, {})
    await settle()
    screens.fail()
    await opening
    await settle()
    // Its early call's answer is not waited for: it is dropped.
    expect(app.topRoute).toBe(ORDER)
    expect(app.nav.opening()).toBeUndefined()
  })

  it.each([
    ['no answer', { fail: true } as Reply, '网络异常，请稍后'],
    ['a refusal', { code: 500, msg: 'x' } as Reply, '系统错误，请联系管理员'],
  ])('%s to the call taken: the toast as ever, the footer offers the page again', async (_, reply, toast) => {
    app.backend.on('GET', PAGE, reply)
    const arrive = await openSlow()
    // The early call has its bad reply, but no screen has taken it yet, so nothing may be told to
    // the user.
    expect(app.platform.ui.toasts).toEqual([])
    await arrive()
    expect(app.platform.ui.toasts).toEqual([toast])
    expect(app.top<{ state: { footer: string } }>().state.footer).toBe('error')
  })

  it('a 401 to the call taken ends the session as ever', async () => {
    app.backend.on('GET', PAGE, { code: 401, msg: '' })
    const arrive = await openSlow()
    await arrive()
    expect(app.platform.ui.toasts).toEqual(['请先登录'])
    // Time for the move to the login screen to begin. Its code is held back like any other, so it
    // needs an arrive of its own.
    await vi.advanceTimersByTimeAsync(2000)
    screens.arrive()
    await settle()
    expect(app.routes).toEqual([APP_ROUTE.login.route])
  })

  it('code that cannot be fetched: "网络异常，请稍后" alone (the early answer tells nothing), and the next tap opens', async () => {
    // The first reply goes to the early call of the failed opening, the second to the next tap.
    // Were the 401 acted on, it would show "请先登录" and lead to the login screen; the 2000 ms below
    // give that time to happen.
    app.backend.on('GET', PAGE, { code: 401, msg: '' }, page(3))
    const opening = app.nav.openStored(LIST)
    await settle()
    screens.fail()
    await opening
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.ui.toasts).toEqual(['网络异常，请稍后'])
    expect(app.routes).toEqual([ORDER])
    expect(app.platform.ui.loadingText).toBeNull()

    const arrive = await openSlow()
    await arrive()
    expect(app.topRoute).toBe(LIST)
    expect(app.top<{ rows: { value: unknown[] } }>().rows.value).toHaveLength(3)
    // One call for each opening: the second does not reuse the dropped one.
    expect(app.backend.sent(PAGE)).toHaveLength(2)
  })

  it('back while the call runs: the business center again, and the late answer lands nowhere', async () => {
    let answer!: () => void
    app.backend.on('GET', PAGE, () => new Promise<Reply>((resolve) => (answer = () => resolve(page(2)))))
    const arrive = await openSlow()
    await arrive()
    // Leaves while the answer is pending; the indicator must go with the screen, not wait for the
    // answer.
    app.systemBack()
    await app.nav.idle()
    expect(app.routes).toEqual([ORDER])
    expect(app.platform.ui.loadingText).toBeNull()
    answer()
    await settle()
    expect(app.routes).toEqual([ORDER])
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.backend.sent(PAGE)).toHaveLength(1)
  })

  it('a first call not the same as the one started sends its own; the early answer is dropped unseen', async () => {
    // A list opened on another query than the manifest's (a fixture's definition).
    const other = createTestApp({
      screens: {
        has: (route) => route === LIST || route === ORDER,
        load: async (route) =>
          route === ORDER
            ? { create: () => ({}) }
            : {
                create: (ctx) => ({
                  // The started call is offered along with a different billStatus, so it does not
                  // match and this request goes out by itself.
                  onLoad: () => void ctx.client.get(PAGE, { billStatus: '待装货' }, ctx.startedCall()),
                }),
              },
      },
    })
    await other.platform.secure.set('token', 'tok')
    // The early call gets a 500, which would show a toast if anyone took it; the list's own query
    // gets a good page.
    other.backend.on('GET', PAGE, (r) => (r.query.billStatus === '已排单' ? { code: 500 } : page(1)))
    await other.nav.switchTab(ORDER)
    await other.nav.open(LIST, { rid: '' })
    await settle()
    // Both were sent, the manifest's first, then the screen's own.
    expect(other.backend.sent(PAGE).map((r) => r.query.billStatus)).toEqual(['已排单', '待装货'])
    expect(other.platform.ui.toasts).toEqual([])
    expect(other.platform.ui.loadingText).toBeNull()
  })
})

describe('any screen opened', () => {
  // The table holds functions because it is built before beforeEach has assigned app.
  it.each([
    ['a tab', () => app.nav.switchTab(APP_ROUTE.myhome.route)],
    ['a relaunch', () => app.nav.relaunch(APP_ROUTE.myhome.route)],
  ])(
    '%s also counts as being opened while its code comes, and holds nothing back once it is on top',
    async (_, open) => {
      // Not awaited yet: the opening cannot end before arrive, and the check needs it under way.
      const opened = open()
      await settle()
      expect(app.nav.opening()).toBeDefined()
      screens.arrive()
      await opened
      await settle()
      expect(app.topRoute).toBe(APP_ROUTE.myhome.route)
      expect(app.nav.opening()).toBeUndefined()
    },
  )
})
