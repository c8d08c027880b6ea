// Figures of the module lists against the stand-in backend: tile tap → first card painted, and a
// list of 1,000 cards (heap, DOM, scrolling).
import { logInThroughForm } from '../phone-kit.mjs'
import { newPhone, waitInPage } from './phone.mjs'

export const ORDER_ROUTE = 'pages/order/order'
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const screen = (route) => `.screen[data-route="${route}"]`

/** Logs in through the login form, as a user does, and waits for the business center. */
export async function logIn(page, base, user = 'admin', password = '123456') {
  await page.goto(base)
  await logInThroughForm(page, { user, password, timeout: 30000 })
  await page.locator(`${screen(ORDER_ROUTE)} .order-tile`).first().waitFor({ timeout: 30000 })
}

/** Arms the page for one tap: the time of the touch, and of the first frame with a card of `route`. */
function armTapProbe(route) {
  const probe = (window.__tap = { at: null, card: null })
  const note = (e) => {
    if (probe.at === null) probe.at = e.timeStamp
  }
  addEventListener('touchstart', note, { capture: true, passive: true, once: true })
  addEventListener('pointerdown', note, { capture: true, passive: true, once: true })
  const frame = (ts) => {
    const card = document.querySelector(`.screen[data-route="${route}"] .list-card`)
    const r = card?.getBoundingClientRect()
    if (r && r.height > 0 && r.top < innerHeight) probe.card = ts
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

async function tapTile(page, label, route) {
  await page.evaluate(armTapProbe, route)
  const box = await page.locator(`${screen(ORDER_ROUTE)} .order-tile`, { hasText: label }).boundingBox()
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const t = await waitInPage(page, () => window.__tap.card !== null && window.__tap.at !== null && window.__tap, undefined, 30000, 20)
  if (!t) throw new Error(`no card of ${route} was painted after the tap`)
  return t.card - t.at
}

/** Whether the business center shows the tile (the user's permission and the module being there). */
export async function hasTile(page, label) {
  return (await page.locator(`${screen(ORDER_ROUTE)} .order-tile`, { hasText: label }).count()) > 0
}

/**
 * One run: log in (unthrottled), then on the throttled phone tap the tile with the list's chunk not
 * yet loaded, go back, and tap it again with the chunk loaded.
 */
export async function tileToFirstCard(browser, base, { label, route }) {
  const phone = await newPhone(browser, { throttled: false })
  const { page } = phone
  try {
    await logIn(page, base)
    if (!(await hasTile(page, label))) return { skipped: `the business center shows no tile "${label}"` }
    await sleep(300)
    await phone.throttle(true)
    const cold = await tapTile(page, label, route)
    await sleep(300)
    await page.locator(`${screen(route)} .nav-back`).tap()
    await page.locator(`${screen(ORDER_ROUTE)}`).waitFor({ state: 'visible' })
    await page.locator(screen(route)).waitFor({ state: 'detached' })
    await sleep(1500)
    const cached = await tapTile(page, label, route)
    return { cold, cached }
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
  return { cards: await phone.page.evaluate(countCards, route), heapBytes: heap.usedSize, domNodes: dom.nodes, elements, listeners: dom.jsEventListeners }
}

/** On the throttled phone: scrolls the list from its top to its end, a screen's worth per frame. */
function scrollThrough({ route, step }) {
  const body = document.querySelector(`.screen[data-route="${route}"] .screen-body`)
  body.scrollTop = 0
  const tasks = []
  const frames = []
  const observers = []
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      const o = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => ({ type, duration: e.duration }))))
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
      if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) {
        setTimeout(() => {
          observers.forEach((o) => o.disconnect())
          const longest = (type) => Math.max(0, ...tasks.filter((t) => t.type === type).map((t) => t.duration))
          resolve({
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
 * Opens the list, loads `pages` pages by scrolling to its end again and again (unthrottled, to
 * keep the run short), then measures heap and DOM, and scrolls from top to bottom throttled.
 */
export async function longList(browser, base, { label, route, path, pages }) {
  const phone = await newPhone(browser, { throttled: false })
  const { page } = phone
  try {
    await logIn(page, base)
    if (!(await hasTile(page, label))) return { skipped: `the business center shows no tile "${label}"` }
    await page.evaluate(() => performance.setResourceTimingBufferSize(5000))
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
    if (loaded < pages) return { skipped: `the list stopped after ${loaded} pages (wanted ${pages})` }
    await sleep(1000)
    const full = await memory(phone, route)
    await phone.throttle(true)
    await sleep(300)
    await phone.cdp.send('Performance.enable')
    const metrics = async () => Object.fromEntries((await phone.cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    const m0 = await metrics()
    const scroll = await page.evaluate(scrollThrough, { route, step: 600 })
    const m1 = await metrics()
    scroll.metrics = Object.fromEntries(['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'].map((k) => [k, Math.round((m1[k] - m0[k]) * 1000)]))
    return { pagesLoaded: loaded, first, full, scroll }
  } finally {
    await phone.close()
  }
}
