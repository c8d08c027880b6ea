// Figures of the module lists against the stand-in backend: tile tap → first card painted, and a
// list of 1,000 cards (heap, DOM, scrolling).
import { logInThroughForm } from '../phone-kit.mjs'
import { newPhone, waitInPage } from './phone.mjs'

export const ORDER_ROUTE = 'pages/order/order'
/** Pages scrolled through, beyond the first, for a card with the record button. */
const DETAIL_PAGES = 8
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const screen = (route) => `.screen[data-route="${route}"]`

/** Logs in through the login form, as a user does, and waits for the business center. */
export async function logIn(page, base, user = 'admin', password = '123456') {
  await page.goto(base)
  await logInThroughForm(page, { user, password, timeout: 30000 })
  await page
    .locator(`${screen(ORDER_ROUTE)} .order-tile`)
    .first()
    .waitFor({ timeout: 30000 })
}

/** Arms the page for one tap: the time of the touch, and the paint of the first frame with `selector` on the screen (with text, when `withText`). */
function armTapProbe({ selector, withText }) {
  const probe = (window.__tap = { at: null })
  const note = (e) => {
    if (probe.at === null) probe.at = e.timeStamp
  }
  addEventListener('touchstart', note, { capture: true, passive: true, once: true })
  addEventListener('pointerdown', note, { capture: true, passive: true, once: true })
  window.__paint.arm('tap', { selector, withText })
}

/** Taps `target` (a locator) and gives the time from the touch to the paint of the first frame with `selector` drawn. */
async function tapUntil(page, target, selector, withText = false) {
  await page.evaluate(armTapProbe, { selector, withText })
  await target.scrollIntoViewIfNeeded()
  // Where it rests once drawn (a tile below the fold moves as the screen scrolls to it).
  await target.tap({ trial: true })
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const t = await waitInPage(
    page,
    () =>
      window.__tap.at !== null &&
      window.__paint.result('tap') && { at: window.__tap.at, painted: window.__paint.result('tap').at },
    undefined,
    30000,
    20,
  )
  if (!t) throw new Error(`nothing of ${selector} was drawn after the tap`)
  return t.painted - t.at
}

const exactly = (text) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
// By its whole label: "危废回收" is also the start of "危废回收申请".
const tile = (page, label) =>
  page
    .locator(`${screen(ORDER_ROUTE)} .order-tile`)
    .filter({ has: page.locator('.order-label', { hasText: exactly(label) }) })
const tapTile = (page, label, route) => tapUntil(page, tile(page, label), `${screen(route)} .list-card`)
/** The card button that opens a record, on the first card that has it. */
const detailButton = (page, route, text) =>
  page.locator(`${screen(route)} .list-card button`, { hasText: text }).first()
const tapDetail = (page, mod) =>
  tapUntil(page, detailButton(page, mod.route, mod.detail), `${screen(mod.detailRoute)} ${mod.drawn}`, true)

/** Whether the business center shows the tile (the user's permission and the module being there). */
export async function hasTile(page, label) {
  return (await tile(page, label).count()) > 0
}

/** Whether a card of the list has the record button, scrolling down page by page for one as a user does. */
async function seekDetail(page, mod) {
  const has = async () => (await detailButton(page, mod.route, mod.detail).count()) > 0
  for (let more = 0; more < DETAIL_PAGES && !(await has()); more++) {
    await page.evaluate(nudgeToEnd, mod.route)
    await sleep(1500)
  }
  return has()
}

async function back(page, from, to) {
  await page.locator(`${screen(from)} .nav-back`).tap()
  await page.locator(screen(to)).waitFor({ state: 'visible' })
  await page.locator(screen(from)).waitFor({ state: 'detached' })
}

/**
 * One run for a module, all on the throttled phone (the page and its service worker): log in
 * through the form, look at the business center for `idleMs` (0.3 s or 3 s; the app fetches ahead
 * then, and the service worker may still be fetching its files), tap the tile → first card, tap
 * the record button → record drawn (when `detail`); back to the business center, `idleMs` again,
 * and both taps again with everything loaded.
 */
export async function moduleTaps(browser, base, mod, { idleMs = 3000, detail = true } = {}) {
  const phone = await newPhone(browser, { throttled: true })
  const { page } = phone
  try {
    await logIn(page, base)
    if (!(await hasTile(page, mod.label))) return { skipped: `the business center shows no tile "${mod.label}"` }
    await sleep(idleMs)
    const fetched = []
    const onRequest = (e) => fetched.push(e.request.url.slice(base.length))
    phone.cdp.on('Network.requestWillBeSent', onRequest)
    const cold = await tapTile(page, mod.label, mod.route)
    phone.cdp.off('Network.requestWillBeSent', onRequest)
    let detailCold = null
    let detailCached = null
    let detailNote
    await sleep(500)
    if (!detail) detailNote = 'not asked for'
    else if (await seekDetail(page, mod)) {
      detailCold = await tapDetail(page, mod)
      await sleep(300)
      await back(page, mod.detailRoute, mod.route)
    } else detailNote = `no card of the first ${DETAIL_PAGES + 1} pages has "${mod.detail}"`
    await sleep(300)
    await back(page, mod.route, ORDER_ROUTE)
    await sleep(idleMs)
    const cached = await tapTile(page, mod.label, mod.route)
    await sleep(500)
    if (detailCold !== null && (await seekDetail(page, mod))) {
      detailCached = await tapDetail(page, mod)
      await sleep(300)
    }
    return { cold, cached, detailCold, detailCached, detailNote, coldRequests: fetched }
  } finally {
    await phone.close()
  }
}

/** Runs in the page from its start: the paint of the first frame in which a tile of the business center is drawn. */
function centerProbe() {
  window.__paint.arm('center', { selector: '.screen[data-route="pages/order/order"] .order-tile' })
}

/** Runs in the page from its start: the build's list of screen files is answered as missing. */
function holdBackScreenFiles() {
  const fetch0 = window.fetch
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (/screen-files\.json(\?|$)/.test(url)) return Promise.resolve(new Response('', { status: 404 }))
    return fetch0.call(this, input, init)
  }
}

/**
 * The business center's own first paint: logged in (unthrottled), the app started again on the
 * throttled phone with the session kept, navigation → the paint of the first frame with a tile. With
 * `prefetch` false the build's list of screen files is answered as missing inside the page, so the
 * app fetches nothing ahead (and the browser's cache works as in the run with it). Also what was fetched ahead in the next `idleMs` (file and the priority the browser gave it).
 */
export async function businessCenterPaint(browser, base, { prefetch = true, user = 'admin', idleMs = 5000 } = {}) {
  const phone = await newPhone(browser, { throttled: false })
  const { page, context, cdp } = phone
  try {
    // Held back inside the page, as a build without the list would: a Playwright route would
    // also turn the browser's cache off for the whole page (1.5 s against 0.4 s with a route that
    // blocks nothing), and the two starts would not be alike.
    if (!prefetch) await context.addInitScript(holdBackScreenFiles)
    await logIn(page, base, user)
    await context.addInitScript(centerProbe)
    const requests = []
    cdp.on('Network.requestWillBeSent', (e) =>
      requests.push({ url: e.request.url, priority: e.request.initialPriority, at: e.timestamp }),
    )
    await phone.throttle(true)
    await page.reload({ waitUntil: 'commit' })
    const painted = (await waitInPage(page, () => window.__paint.result('center'), undefined, 30000, 20))?.at
    if (!painted) throw new Error('the business center was not drawn')
    await sleep(idleMs)
    const tiles = await page.locator(`${screen(ORDER_ROUTE)} .order-tile`).allInnerTexts()
    return {
      painted,
      tiles: tiles.map((t) => t.trim()),
      requests: requests.filter((r) => r.url.startsWith(base)).map((r) => ({ ...r, url: r.url.slice(base.length) })),
    }
  } finally {
    await phone.close()
  }
}

/** Scrolls the list's screen to its end, a little up first so the screen sees the end reached anew. */
function nudgeToEnd(route) {
  const body = document.querySelector(`.screen[data-route="${route}"] .screen-body`)
  body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400)
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        body.scrollTop = body.scrollHeight
        resolve()
      }),
    ),
  )
}

const countCards = (route) => document.querySelectorAll(`.screen[data-route="${route}"] .list-card`).length
/** The highest page of `path` the page has fetched (from its resource timings), when above `loaded`. */
function pageFetchedAbove({ path, loaded }) {
  const pages = performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((u) => u.pathname === path)
    .map((u) => Number(u.searchParams.get('pageNum')) || 0)
  const n = Math.max(0, ...pages)
  return n > loaded ? n : null
}

async function memory(phone, route) {
  await phone.cdp.send('HeapProfiler.collectGarbage')
  const heap = await phone.cdp.send('Runtime.getHeapUsage')
  const dom = await phone.cdp.send('Memory.getDOMCounters')
  const elements = await phone.page.evaluate(() => document.getElementsByTagName('*').length)
  return {
    cards: await phone.page.evaluate(countCards, route),
    heapBytes: heap.usedSize,
    domNodes: dom.nodes,
    elements,
    listeners: dom.jsEventListeners,
  }
}

/**
 * On the throttled phone: scrolls the list from its top, `step` px a frame, to its end or for at
 * most `maxFrames` frames; frame times, slow frames (over 50 ms) and long tasks.
 */
function scrollThrough({ route, step, maxFrames }) {
  const body = document.querySelector(`.screen[data-route="${route}"] .screen-body`)
  body.scrollTop = 0
  const tasks = []
  const frames = []
  const observers = []
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      const o = new PerformanceObserver((list) =>
        tasks.push(...list.getEntries().map((e) => ({ type, duration: e.duration }))),
      )
      o.observe({ type })
      observers.push(o)
    } catch {
      // not supported by this browser
    }
  }
  return new Promise((resolve) => {
    let last = null
    const started = performance.now()
    const frame = (ts) => {
      if (last !== null) frames.push(ts - last)
      last = ts
      if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1 || frames.length >= maxFrames) {
        setTimeout(() => {
          observers.forEach((o) => o.disconnect())
          const longest = (type) => Math.max(0, ...tasks.filter((t) => t.type === type).map((t) => t.duration))
          resolve({
            step,
            px: body.scrollTop,
            ms: performance.now() - started,
            frames: frames.length,
            longestFrame: Math.max(0, ...frames),
            slowFrames: frames.filter((d) => d > 50).length,
            longestTask: longest('longtask'),
            longestAnimationFrame: longest('long-animation-frame'),
            longTasks: tasks.filter((t) => t.type === 'longtask').length,
          })
        }, 200)
        return
      }
      body.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * A fling on a list just opened: `step` px a frame for `frames` frames from the top, paging as it
 * goes; frames over 50 ms, long tasks, and the frames that sat at the bottom of what was loaded,
 * waiting for the next page.
 */
function fling({ route, step, frames: count }) {
  const body = document.querySelector(`.screen[data-route="${route}"] .screen-body`)
  body.scrollTop = 0
  const tasks = []
  let observer
  try {
    observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)))
    observer.observe({ type: 'longtask' })
  } catch {
    // not supported by this browser
  }
  const frames = []
  let atBottom = 0
  return new Promise((resolve) => {
    let last = null
    const frame = (ts) => {
      if (last !== null) frames.push(ts - last)
      last = ts
      if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) atBottom++
      if (frames.length >= count) {
        setTimeout(() => {
          observer?.disconnect()
          resolve({
            step,
            px: body.scrollTop,
            frames: frames.length,
            slowFrames: frames.filter((d) => d > 50).length,
            longestFrame: Math.max(0, ...frames),
            longestTask: Math.max(0, ...tasks),
            longTasks: tasks.length,
            atBottom,
            cards: document.querySelectorAll(`.screen[data-route="${route}"] .list-card`).length,
          })
        }, 200)
        return
      }
      body.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** What the main thread spent its time on in a DevTools trace: self time by kind, in ms. */
export function traceBreakdown(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return undefined
  const kindOf = (name) =>
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/.test(name)
      ? 'style'
      : /^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections|ComputeIntersections|Document::UpdateStyleAndLayout|LocalFrameView::(UpdateStyleAndLayout|layout|performLayout))$/.test(
            name,
          )
        ? 'layout'
        : /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|FireIdleCallback|GCEvent|MinorGC|MajorGC|BlinkGC)/.test(
              name,
            )
          ? 'script'
          : /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Commit|CompositeLayers|RasterTask|Decode)/.test(
                name,
              )
            ? 'paint'
            : name === 'ThreadControllerImpl::RunTask' || name === 'RunTask'
              ? 'task'
              : 'other'
  const xs = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const self = {}
  const stack = []
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const s = stack.pop()
      self[s.kind] = (self[s.kind] ?? 0) + s.self
    }
  }
  for (const e of xs) {
    close(e.ts)
    const parent = stack[stack.length - 1]
    if (parent) parent.self -= e.dur
    stack.push({ kind: kindOf(e.name), end: e.ts + e.dur, self: e.dur })
  }
  close(Infinity)
  const others = {}
  for (const e of xs) if (kindOf(e.name) === 'other') others[e.name] = (others[e.name] ?? 0) + e.dur
  const out = {
    otherNames: Object.entries(others)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, us]) => `${n} ${Math.round(us / 1000)}`),
  }
  for (const [k, us] of Object.entries(self)) if (k !== 'task') out[k] = Math.round(us / 1000)
  out.idleInTasks = Math.round((self.task ?? 0) / 1000)
  return out
}

async function profiledScroll(browser, phone, route, step, maxFrames) {
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'blink',
    'v8',
    'toplevel',
    '__metadata',
  ]
  await browser.startTracing(phone.page, { categories })
  const scroll = await phone.page.evaluate(scrollThrough, { route, step, maxFrames })
  const buf = await browser.stopTracing()
  const trace = JSON.parse(buf.toString('utf8'))
  return { scroll, profile: traceBreakdown(trace.traceEvents ?? trace) }
}

/**
 * Opens the module's list and copies its first page's records (`seed`, the bulk route) so that
 * the list has `pages` pages; opens it again on the throttled phone and flings it at once, 50 px a
 * frame for `flingFrames` frames, paging included; then loads every page by scrolling to its end
 * again and again (unthrottled, to keep the run short), measures heap and DOM, and on the
 * throttled phone scrolls the whole list from the top at each of `steps` px a frame (at most
 * `maxFrames` frames), and once more at the last step under the DevTools tracer for what the
 * frames spend their time on.
 */
export async function longList(
  browser,
  base,
  mod,
  { pages, seed, steps = [600], maxFrames = 1500, profileFrames = 300, flingFrames = 300 },
) {
  const { label, route, path } = mod
  const phone = await newPhone(browser, { throttled: false })
  const { page } = phone
  try {
    await logIn(page, base)
    if (!(await hasTile(page, label))) return { skipped: `the business center shows no tile "${label}"` }
    await page.evaluate(() => performance.setResourceTimingBufferSize(5000))
    // Never left unhandled: the list may ask elsewhere, or not at all.
    const firstPage = page
      .waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: 30000 })
      .then((r) => r.json())
      .catch(() => undefined)
    await tapTile(page, label, route)
    const ids = ((await firstPage)?.rows ?? []).map((r) => r.id)
    const seeded = ids.length ? await seed(mod.backend, ids) : { msg: 'the first page is empty' }
    if (seeded?.code !== 200)
      return { skipped: `the stand-in backend could not add records (${seeded?.msg ?? 'no answer'})` }
    await back(page, route, ORDER_ROUTE)
    // The fling: the list opened afresh on the throttled phone (the page and its service worker)
    // and flung at once, each page fetched as the list asks for it.
    await phone.throttle(true)
    await sleep(300)
    await tapTile(page, label, route)
    const flung = await page.evaluate(fling, { route, step: 50, frames: flingFrames })
    flung.pagesFetched = (await page.evaluate(pageFetchedAbove, { path, loaded: 0 })) ?? 1
    await phone.throttle(false)
    await back(page, route, ORDER_ROUTE)
    // The pages are counted afresh for the list opened again.
    await page.evaluate(() => performance.clearResourceTimings())
    await tapTile(page, label, route)
    await sleep(300)
    const first = await memory(phone, route)
    // Pages are counted as fetched, so a list that draws only the cards near the screen counts too.
    let loaded = (await page.evaluate(pageFetchedAbove, { path, loaded: 0 })) ?? 0
    let stalled = 0
    while (loaded < pages && stalled < 5) {
      await page.evaluate(nudgeToEnd, route)
      const now = await waitInPage(page, pageFetchedAbove, { path, loaded }, 5000, 15)
      stalled = now ? 0 : stalled + 1
      if (now) loaded = now
    }
    if (loaded < pages) return { fling: flung, skipped: `the list stopped after ${loaded} pages (wanted ${pages})` }
    await sleep(1000)
    const full = await memory(phone, route)
    await phone.throttle(true)
    await sleep(300)
    const scrolls = []
    for (const step of steps) {
      scrolls.push(await page.evaluate(scrollThrough, { route, step, maxFrames }))
      await sleep(500)
    }
    const profiled = await profiledScroll(browser, phone, route, steps[steps.length - 1], profileFrames).catch((e) => ({
      profile: { error: e.message },
    }))
    return {
      pagesLoaded: loaded,
      fling: flung,
      first,
      full,
      scrolls,
      profile: {
        step: steps[steps.length - 1],
        frames: profiled.scroll?.frames,
        slowFrames: profiled.scroll?.slowFrames,
        ms: profiled.scroll?.ms,
        ...profiled.profile,
      },
    }
  } finally {
    await phone.close()
  }
}
