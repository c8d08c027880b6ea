/*
 * Runs the real runtime and its navigator over an in-memory platform, with fake screens that write
 * each lifecycle step to a shared log. Before each test boot() builds a new runtime, leaves the
 * order tab alone on the stack and empties the log, so a test's expectations start from its own
 * first step. Navigation steps are queued: a test awaits the step itself, or idle() after a system
 * back, before it reads the stack or the log. The last test builds its own app instead, with a
 * loader that fails once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { openLayerCount, useBackLayer } from '../platform/backLayers'
import { readConfig } from './config'
import { RELOAD } from './events'
import type { ScreenLoader } from './navigator'
import { createRuntime, type Runtime, type ScreenContext, type ScreenFactory } from './runtime'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { PlatformName } from '../platform/ports'
import { createTestApp, settle } from '../test/harness'
import { ROUTE } from '../pages/container/module'
import { APP_ROUTE } from './routes'

const {
  login: { route: LOGIN },
  order: { route: ORDER },
  myhome: { route: MYHOME },
} = APP_ROUTE
const { list: LIST, detail: DETAIL, shipment: SHIPMENT, signfor: SIGNFOR } = ROUTE

/** Every lifecycle step and event a fake screen sees, as "route#n:step". */
let log: string[]
/**
 * The context last created for each route, through which a test acts as that screen would.
 */
let contexts: Map<string, ScreenContext>
let rt: Runtime
let platform: MemoryPlatform

const short = (route: string) => route.split('/').pop()!

/** A screen that records its lifecycle; the list listens for its reload event. */
function fakeScreen(route: string): ScreenFactory {
  // Counts the screens made by this factory, so "container#2" in the log is the second list opened
  // since boot, and a screen that was kept alive is told from one created again.
  let made = 0
  return (ctx, query) => {
    const name = `${short(route)}#${++made}`
    contexts.set(route, ctx)
    // Registered while the screen is created, thus before its onLoad; nothing here removes the
    // listener, since it has to end with the screen's context.
    if (route === LIST)
      ctx.events.on(RELOAD.container, (p) => log.push(`${name}:reload${p === undefined ? '' : `(${String(p)})`}`))
    return {
      query,
      onLoad: () => void log.push(`${name}:load`),
      onShow: () => void log.push(`${name}:show`),
      onUnload: () => void log.push(`${name}:unload`),
    }
  }
}

const ROUTES: string[] = [LOGIN, ORDER, MYHOME, LIST, DETAIL, SHIPMENT, SIGNFOR]

function makeLoader(): ScreenLoader<ScreenContext> {
  // One factory per route, made up front: a factory made on each load would restart its count at
  // #1.
  const screens = new Map(ROUTES.map((r) => [r, fakeScreen(r)]))
  return {
    has: (route) => screens.has(route),
    load: async (route) => ({ create: screens.get(route)! }),
  }
}

async function boot(
  kind: PlatformName = 'web',
  fetch: Parameters<typeof createRuntime>[0]['fetch'] = () => Promise.reject(new Error('no backend in these tests')),
): Promise<void> {
  log = []
  contexts = new Map()
  platform = createMemoryPlatform(kind)
  rt = createRuntime({
    config: readConfig({} as ImportMetaEnv),
    platform,
    fetch,
    loader: makeLoader(),
    // Throws what the runtime reports for a screen, so that an unexpected error is not passed over
    // in silence.
    onError: (route, err) => {
      throw new Error(`${route}: ${String(err)}`)
    },
  })
  // The start opens the login screen, which the switch to the order tab closes because it is no
  // tab screen. Clearing the log afterwards hides these steps, but the counts stay: the next login
  // screen is login#2.
  await rt.start()
  await rt.nav.switchTab(ORDER)
  log = []
}

const routes = () => rt.nav.stack.map((e) => e.route)

beforeEach(() => boot())
// Here and not at the end of the test that installs fake timers, so that they are removed even
// when that test fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('screen lifecycle', () => {
  it('loads once, shows each time the screen comes on top, unloads on close', async () => {
    await rt.nav.open(LIST)
    await rt.nav.open(SIGNFOR, { key: 42, status: true })
    // The number 42 and the boolean true were given; toRouteQuery has turned both into text.
    expect(rt.nav.top?.query).toEqual({ key: '42', status: 'true' })
    await rt.nav.back()
    await rt.nav.open(SHIPMENT, { key: 1 })
    await rt.nav.back()
    expect(log).toEqual([
      'container#1:load',
      'container#1:show',
      'signfor#1:load',
      'signfor#1:show',
      'signfor#1:unload',
      'container#1:show',
      'shipment#1:load',
      'shipment#1:show',
      'shipment#1:unload',
      'container#1:show',
    ])
  })

  it('back by a count closes that many screens; the completion step runs once the screen below is on top', async () => {
    await rt.nav.open(LIST)
    await rt.nav.open(DETAIL, { key: 1 })
    await rt.nav.open(SHIPMENT, { key: 1 })
    log = []
    // The callback reads the top route when it runs, so "done on container" proves that both
    // screens were already closed by then. The log also shows that they close from the top down.
    await rt.nav.back(2, () => log.push(`done on ${short(rt.nav.top!.route)}`))
    expect(routes()).toEqual([ORDER, LIST])
    expect(log).toEqual(['shipment#1:unload', 'detail#1:unload', 'container#1:show', 'done on container'])
  })
})

describe('events', () => {
  it('an action screen that closes with the reload event reloads the list below once it is on top', async () => {
    await rt.nav.open(LIST)
    await rt.nav.open(DETAIL, { key: 1 })
    const ctx = contexts.get(DETAIL)!
    // The event goes out in the completion step, after the list's onShow, hence show before reload
    // in the log.
    await ctx.nav.back(1, () => ctx.events.emit(RELOAD.container))
    expect(log.slice(-3)).toEqual(['detail#1:unload', 'container#1:show', 'container#1:reload'])
  })

  it('a list opened a second time hears each event once; a closed list hears nothing', async () => {
    await rt.nav.open(LIST)
    await rt.nav.back()
    rt.events.emit(RELOAD.container)
    await rt.nav.open(LIST)
    await rt.nav.open(DETAIL, { key: 1 })
    log = []
    rt.events.emit(RELOAD.container, '1')
    // The first list would appear as container#1 if its listener had outlived it.
    expect(log).toEqual(['container#2:reload(1)'])
    expect(rt.events.listenerCount(RELOAD.container)).toBe(1)
  })

  it('listeners run at once, in the order they were registered', () => {
    const heard: string[] = []
    rt.events.on('x', (p) => heard.push(`a${String(p)}`))
    rt.events.on('x', (p) => heard.push(`b${String(p)}`))
    rt.events.emit('x', 1)
    heard.push('after')
    // "after" comes last because emit returns only once both listeners have run.
    expect(heard).toEqual(['a1', 'b1', 'after'])
  })

  it("a screen's listeners and timers end with it; a later() timer outlives it", async () => {
    // Installed before the screen sets its timers, since timers set earlier would run on the real
    // clock.
    vi.useFakeTimers()
    await rt.nav.open(LIST)
    await rt.nav.open(DETAIL, { key: 1 })
    const ctx = contexts.get(DETAIL)!
    const fired: string[] = []
    ctx.events.on('detail-only', () => fired.push('event'))
    ctx.timers.setTimeout(() => fired.push('timeout'), 1000)
    ctx.timers.setInterval(() => fired.push('interval'), 300)
    ctx.later(1000, () => fired.push('later'))
    const disposed = vi.fn()
    ctx.onDispose(disposed)
    // At 300 ms only the interval has fired. The screen then closes, and 2000 ms more would bring
    // the interval again and the 1000 ms timeout; only the later() callback, not bound to the
    // screen, is still heard.
    await vi.advanceTimersByTimeAsync(300)
    expect(fired).toEqual(['interval'])
    await rt.nav.back()
    expect(disposed).toHaveBeenCalledTimes(1)
    rt.events.emit('detail-only')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fired).toEqual(['interval', 'later'])
    expect(rt.events.listenerCount('detail-only')).toBe(0)
  })
})

describe('tabs and relaunch', () => {
  it('switchTab closes every non-tab screen and keeps the tab screens alive', async () => {
    await rt.nav.open(LIST)
    await rt.nav.open(DETAIL, { key: 1 })
    await rt.nav.switchTab(MYHOME)
    expect(routes()).toEqual([ORDER, MYHOME])
    await rt.nav.switchTab(ORDER)
    // A tab already on the stack is moved to the top, not created again: the order of the two tabs
    // is reversed, and the log has order#1:show without a load.
    expect(routes()).toEqual([MYHOME, ORDER])
    expect(log).toEqual([
      'container#1:load',
      'container#1:show',
      'detail#1:load',
      'detail#1:show',
      'detail#1:unload',
      'container#1:unload',
      'myhome#1:load',
      'myhome#1:show',
      'order#1:show',
    ])
    expect(rt.events.listenerCount(RELOAD.container)).toBe(0)
  })

  it('relaunch closes every screen, tabs included, and opens the route alone', async () => {
    await rt.nav.switchTab(MYHOME)
    await rt.nav.open(LIST)
    log = []
    await rt.nav.relaunch(LOGIN)
    expect(routes()).toEqual([LOGIN])
    // Unloads run from the top of the stack to the bottom, all before the new screen loads.
    expect(log).toEqual(['container#1:unload', 'myhome#1:unload', 'order#1:unload', 'login#2:load', 'login#2:show'])
    expect(rt.events.listenerCount(RELOAD.container)).toBe(0)
  })
})

describe('system back', () => {
  it('goes back one screen and raises nothing', async () => {
    await rt.nav.open(LIST)
    await rt.nav.open(DETAIL, { key: 1 })
    log = []
    rt.systemBack()
    // systemBack returns without waiting for the step it queued, so the queue is awaited here.
    await rt.nav.idle()
    expect(routes()).toEqual([ORDER, LIST])
    // No reload line: the list is shown again, but the event that an action screen raises on
    // closing is not sent.
    expect(log).toEqual(['detail#1:unload', 'container#1:show'])
    expect(platform.device.exited).toBe(0)
  })

  it.each([
    ['android', 1],
    ['ios', 1],
  ] as const)('on a root screen of a phone (%s) leaves the app and does nothing else', async (kind, exits) => {
    // Replaces the web runtime made before the test with one of the phone's kind.
    await boot(kind)
    rt.systemBack()
    await rt.nav.idle()
    await settle()
    expect(platform.device.exited).toBe(exits)
    expect(routes()).toEqual([ORDER])
    expect(log).toEqual([])
  })

  it('abandons waiting for the queries of the screen left; a command keeps the indicator until it is answered', async () => {
    // Holds the unanswered requests in the order sent: answers[0] is the query, answers[1] the
    // command. Calling one delivers its response.
    const answers: (() => void)[] = []
    const answered = () => ({ status: 200, ok: true, text: async () => '{"code":200}' }) as unknown as Response
    // The list's and the record's first calls (started as their routes open) are answered at once.
    await boot('web', (url) =>
      /\/hangs|\/command/.test(url)
        ? new Promise<Response>((resolve) => answers.push(() => resolve(answered())))
        : Promise.resolve(answered()),
    )
    await rt.nav.open(LIST)
    await rt.nav.open(DETAIL, { key: 1 })
    // Not awaited, as it stays pending until the test answers it; settle() lets the indicator come
    // up first.
    const query = rt.client.get('/hangs')
    await settle()
    expect(platform.ui.loadingText).toBe('加载中...')
    rt.systemBack()
    await rt.nav.idle()
    expect(routes()).toEqual([ORDER, LIST])
    expect(platform.ui.loadingText).toBeNull()
    // Its late answer still arrives, and hides no indicator shown since.
    const command = rt.client.post('/command', { a: 1 })
    await settle()
    // The query was abandoned, yet its promise still resolves. The indicator on show now belongs
    // to the command and has to survive this answer.
    answers[0]()
    expect(await query).toMatchObject({ code: 200 })
    expect(platform.ui.loadingText).toBe('加载中...')
    // Unlike the query, the command is not abandoned when the screen is left: the list closes and
    // the indicator stays until answers[1] is called.
    rt.systemBack()
    await rt.nav.idle()
    expect(routes()).toEqual([ORDER])
    expect(platform.ui.loadingText).toBe('加载中...')
    answers[1]()
    await command
    expect(platform.ui.loadingText).toBeNull()
  })

  describe('closes the top layer of the top screen first', () => {
    /** A popup opened over the screen now on top, as a view's setup would register it. */
    function popup() {
      const open = ref(true)
      // A detached scope takes the place of a mounted view. Nothing else stops it, so each test
      // stops it itself.
      const scope = effectScope(true)
      scope.run(() =>
        useBackLayer(
          () => open.value,
          () => (open.value = false),
        ),
      )
      return { open, scope }
    }

    it('the newest open layer closes, then the next, then the screen', async () => {
      await rt.nav.open(LIST)
      const picker = popup()
      const photo = popup()
      log = []
      rt.systemBack()
      // Layers close within the systemBack call, with no navigation step to wait for. The photo
      // was registered last, so it goes first.
      expect([picker.open.value, photo.open.value]).toEqual([true, false])
      rt.systemBack()
      expect(picker.open.value).toBe(false)
      await rt.nav.idle()
      expect(routes()).toEqual([ORDER, LIST])
      rt.systemBack()
      await rt.nav.idle()
      expect(routes()).toEqual([ORDER])
      expect(log).toEqual(['container#1:unload', 'order#1:show'])
      // Ends the registrations, which would otherwise still be there for the tests that follow.
      picker.scope.stop()
      photo.scope.stop()
    })

    it('a layer of a screen below waits until its screen is on top again', async () => {
      await rt.nav.open(LIST)
      // Registered while the list is on top, so it belongs to the list and not to the record
      // opened next.
      const below = popup()
      await rt.nav.open(DETAIL, { key: 1 })
      rt.systemBack()
      await rt.nav.idle()
      expect(routes()).toEqual([ORDER, LIST])
      // The first back closed the record and left the layer open; the second closes the layer and
      // leaves the list in place.
      expect(below.open.value).toBe(true)
      rt.systemBack()
      await rt.nav.idle()
      expect(below.open.value).toBe(false)
      expect(routes()).toEqual([ORDER, LIST])
      below.scope.stop()
    })

    it('a root screen closes its layer instead of leaving the app; a layer closed or gone does not count', async () => {
      await boot('android')
      const p = popup()
      rt.systemBack()
      expect(p.open.value).toBe(false)
      expect(platform.device.exited).toBe(0)
      // The layer is still registered here but closed. Below it is the other way round: open, but
      // its scope has ended. Neither counts, so the next back leaves the app.
      expect(openLayerCount()).toBe(0)
      p.open.value = true
      p.scope.stop()
      expect(openLayerCount()).toBe(0)
      rt.systemBack()
      expect(platform.device.exited).toBe(1)
    })

    it('a dialog of the UI port is dismissed without being confirmed', async () => {
      await rt.nav.open(LIST)
      let confirmed = false
      // Not awaited: the dialog is dismissed, and the flag would turn true only if the promise
      // resolved.
      void platform.ui.alert({ title: '温馨提示', message: '…' }).then(() => (confirmed = true))
      rt.systemBack()
      await settle()
      expect(platform.ui.openAlerts).toHaveLength(0)
      expect(confirmed).toBe(false)
      expect(routes()).toEqual([ORDER, LIST])
    })
  })
})

describe('a screen whose code cannot be fetched', () => {
  it('says "网络异常，请稍后", keeps the stack, and the next tap fetches it again', async () => {
    let fails = 1
    const app = createTestApp({
      screens: {
        has: (route) => route === LOGIN || route === LIST,
        load: async (route) => {
          // The route is tested first, so loading the login screen does not use up the failure.
          // The list's first load sees 1 and fails, its second sees 0 and succeeds.
          if (route === LIST && fails-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
          return { create: () => ({}) }
        },
      },
    })
    await app.start()
    await app.nav.open(LIST)
    expect(app.platform.ui.toasts).toEqual(['网络异常，请稍后'])
    // The failed screen was never pushed, so the login screen is still on top.
    expect(app.routes).toEqual([LOGIN])
    await app.nav.open(LIST)
    expect(app.routes).toEqual([LOGIN, LIST])
    // Still the one message from the first attempt; the successful one adds none.
    expect(app.platform.ui.toasts).toHaveLength(1)
  })
})
