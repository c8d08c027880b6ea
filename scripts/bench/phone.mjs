// A throttled phone in Debian's Chromium: 375x812, CPU slowed 4x and a slow mobile network through
// the DevTools protocol, a fresh browser context each time.
import { chromium } from 'playwright-core'
import { paintProbe } from './probe.mjs'
export { findChromium } from '../phone-kit.mjs'

/** What page-speed tools use for a mobile phone. */
export const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSec: Math.round((1.6 * 1024 * 1024) / 8),
  uploadBytesPerSec: Math.round((750 * 1024) / 8),
}

export const VIEWPORT = { width: 375, height: 812 }

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
    ],
  })
}

/** Runs in every page before its own scripts: notes when the login form is painted and answers (the paints, see probe.mjs). */
function loginProbe() {
  const REACTION = '请先同意服务协议以及隐私政策'
  const probe = (window.__bench = { rect: null })
  const visible = (el) => {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return null
    const cs = getComputedStyle(el)
    return cs.visibility === 'hidden' || cs.opacity === '0' ? null : r
  }
  const loginButton = () => {
    for (const el of document.querySelectorAll('[data-login-button], button')) {
      const text = el.getAttribute('data-t') ?? el.textContent.trim()
      if (text !== '登录') continue
      const r = visible(el)
      if (r) return r
    }
    return null
  }
  const frame = () => {
    const r = loginButton()
    if (r) {
      probe.rect = { x: r.x + r.width / 2, y: r.y + r.height / 2 }
    } else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  new MutationObserver((records, observer) => {
    for (const rec of records) {
      for (const n of rec.addedNodes) {
        if ((n.textContent ?? '').includes(REACTION)) {
          observer.disconnect()
          window.__paint.markNext('reacted', n.nodeType === 1 ? [n] : [])
          return
        }
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

/**
 * What a phone's targets fetched over the network: bytes as they arrived (`Network.dataReceived`,
 * headers included once a request finishes), by target ("page" or the worker's kind) and address.
 */
function byteCounter() {
  const requests = new Map()
  const key = (who, id) => who + ' ' + id
  return {
    on(who, method, p) {
      if (method === 'Network.requestWillBeSent')
        requests.set(key(who, p.requestId), { who, url: p.request.url, bytes: 0, done: false })
      const r = requests.get(key(who, p.requestId))
      if (!r) return
      if (method === 'Network.responseReceived')
        r.fromCache = p.response.fromDiskCache || p.response.fromServiceWorker || p.response.fromPrefetchCache
      else if (method === 'Network.dataReceived') r.bytes += p.encodedDataLength || 0
      else if (method === 'Network.loadingFinished') {
        r.bytes = Math.max(r.bytes, p.encodedDataLength || 0)
        r.done = true
      } else if (method === 'Network.loadingFailed') r.done = true
    },
    /** What was fetched so far, bytes over the network by address. */
    snapshot() {
      const rows = [...requests.values()]
        .filter((r) => r.bytes > 0)
        .map((r) => ({ who: r.who, url: r.url, bytes: r.bytes, done: r.done }))
      return { bytes: rows.reduce((n, r) => n + r.bytes, 0), requests: rows }
    },
  }
}

/**
 * A fresh phone. `throttled` switches CPU and network throttling on from the start, at `cpuRate`
 * (THROTTLE's by default); `privacyAgreed` stores the first-start privacy answer (a user who agreed
 * once, as every later start is). `arms` are watches of the paint probe (probe.mjs) set before the
 * page's own scripts run. With `context` (another phone's) it is a new page of that phone.
 */
export async function newPhone(
  browser,
  { throttled = true, privacyAgreed = true, cpuRate = THROTTLE.cpuRate, arms = [], context: shared } = {},
) {
  const context =
    shared ??
    (await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    }))
  const foreign = []
  if (!shared) {
    context.on('request', (req) => {
      const u = new URL(req.url())
      if (!['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname) && !['data:', 'blob:'].includes(u.protocol))
        foreign.push(req.url())
    })
    if (privacyAgreed) await context.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'))
    await context.addInitScript(paintProbe)
    await context.addInitScript(loginProbe)
  }
  const page = await context.newPage()
  if (arms.length)
    await page.addInitScript((arms) => arms.forEach(([key, spec]) => window.__paint.arm(key, spec)), arms)
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const cdp = await context.newCDPSession(page)
  const bytes = byteCounter()
  for (const m of [
    'Network.requestWillBeSent',
    'Network.responseReceived',
    'Network.dataReceived',
    'Network.loadingFinished',
    'Network.loadingFailed',
  ])
    cdp.on(m, (p) => bytes.on('page', m, p))
  await cdp.send('Network.enable')
  // DevTools' network conditions apply to one target each: every worker the page starts (its
  // service worker included) is attached as it starts, held until it is throttled as the page is,
  // and throttled and freed alike whenever the page is.
  let conditions = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
  const workers = new Map()
  let nextId = 0
  const toTarget = (sessionId, method, params = {}) =>
    cdp
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++nextId, method, params }) })
      .catch(() => {})
  cdp.on('Target.attachedToTarget', async ({ sessionId, targetInfo, waitingForDebugger }) => {
    workers.set(sessionId, targetInfo.type)
    if (/worker/.test(targetInfo.type)) {
      await toTarget(sessionId, 'Network.enable')
      await toTarget(sessionId, 'Network.emulateNetworkConditions', conditions)
    }
    if (waitingForDebugger) await toTarget(sessionId, 'Runtime.runIfWaitingForDebugger')
  })
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId))
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    if (!message.includes('"Network.')) return
    const m = JSON.parse(message)
    if (m.method) bytes.on(workers.get(sessionId) ?? 'worker', m.method, m.params)
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  const phone = {
    context,
    page,
    cdp,
    errors,
    foreign,
    bytes,
    async throttle(on) {
      conditions = {
        offline: false,
        latency: on ? THROTTLE.latencyMs : 0,
        downloadThroughput: on ? THROTTLE.downloadBytesPerSec : -1,
        uploadThroughput: on ? THROTTLE.uploadBytesPerSec : -1,
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? cpuRate : 1 })
      await cdp.send('Network.emulateNetworkConditions', conditions)
      for (const [sessionId, type] of workers)
        if (/worker/.test(type)) await toTarget(sessionId, 'Network.emulateNetworkConditions', conditions)
    },
    close: () => (shared ? page.close() : context.close()),
  }
  if (throttled) await phone.throttle(true)
  return phone
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Polls `fn` in the page until it gives something other than null/undefined/false. */
export async function waitInPage(page, fn, arg, timeoutMs = 30000, everyMs = 10) {
  const until = Date.now() + timeoutMs
  for (;;) {
    const v = await page.evaluate(fn, arg)
    if (v !== null && v !== undefined && v !== false) return v
    if (Date.now() > until) return undefined
    await sleep(everyMs)
  }
}

/** The paint of what `key` watches, once known (see probe.mjs). */
export const paintOf = (page, key, timeoutMs = 30000) =>
  waitInPage(page, (k) => window.__paint.result(k), key, timeoutMs, 20)

/** The login form that takes typing: its user field, on the screen with nothing over it. */
export const LOGIN_FORM = { selector: 'input[placeholder="输入用户账号"]', input: true, uncovered: true }
/** The bare floor's form, drawn by the HTML alone: its "登录" button. */
export const SHELL_FORM = { selector: '[data-login-button]', text: '登录' }

/**
 * One load of a login page: navigation → the form that takes typing painted (the bare floor's
 * HTML form for `bare`), and (when `tap`) → the "登录" button
 * answers a tap, found by tapping it over and over until the page shows its answer. Also what
 * was fetched before then.
 */
export async function loadLogin(browser, url, { tap = true, bare = false, cpuRate } = {}) {
  const phone = await newPhone(browser, { cpuRate, arms: [['form', bare ? SHELL_FORM : LOGIN_FORM]] })
  const { page } = phone
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const rect = await waitInPage(page, () => window.__bench.rect)
    if (!rect) throw new Error(`no login form drawn at ${url}`)
    let reacted = null
    if (tap) {
      const until = Date.now() + 30000
      while (reacted === null && Date.now() < until) {
        await page.touchscreen.tap(rect.x, rect.y)
        reacted = await page.evaluate(() => window.__paint.armed.reacted?.seen ?? null)
        if (reacted === null) await sleep(5)
      }
      if (reacted === null) throw new Error(`the login button at ${url} never answered`)
    }
    const painted = (await paintOf(page, 'form'))?.at ?? null
    if (tap) reacted = (await paintOf(page, 'reacted'))?.at ?? null
    const got = await page.evaluate(() => {
      const entry = (e, type, start) => ({
        url: e.name,
        type,
        start,
        encoded: e.encodedBodySize,
        transfer: e.transferSize,
      })
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        resources: [
          ...performance.getEntriesByType('navigation').map((e) => entry(e, 'document', 0)),
          ...performance.getEntriesByType('resource').map((e) => entry(e, e.initiatorType, e.startTime)),
        ],
      }
    })
    return {
      painted,
      usable: reacted,
      fcp: got.fcp,
      resources: got.resources,
      foreign: [...phone.foreign],
      errors: [...phone.errors],
    }
  } finally {
    await phone.close()
  }
}

/** Share of pixels that differ (beyond anti-aliasing noise) between two PNG screenshots. */
async function pixelsChanged(page, a, b) {
  return page.evaluate(
    async ([a, b]) => {
      const load = (b64) =>
        new Promise((resolve, reject) => {
          const img = new Image()
          img.onload = () => resolve(img)
          img.onerror = reject
          img.src = 'data:image/png;base64,' + b64
        })
      const pixels = (img) => {
        const c = document.createElement('canvas')
        c.width = img.width
        c.height = img.height
        const g = c.getContext('2d')
        g.drawImage(img, 0, 0)
        return g.getImageData(0, 0, img.width, img.height).data
      }
      const [pa, pb] = (await Promise.all([load(a), load(b)])).map(pixels)
      let changed = 0
      for (let i = 0; i < pa.length; i += 4) {
        if (Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]) > 30) changed++
      }
      return { changed, total: pa.length / 4 }
    },
    [a.toString('base64'), b.toString('base64')],
  )
}

/**
 * The hand-over from the static first screen to the app: the page as the HTML alone draws it
 * (scripts held back) against the page once the app has taken over, pixel by pixel.
 */
export async function handOverJump(browser, url) {
  const shellPhone = await newPhone(browser, { throttled: false })
  const appPhone = await newPhone(browser, { throttled: false })
  try {
    await shellPhone.page.route(/\.js(\?|$)/, (route) => route.abort())
    await shellPhone.page.goto(url)
    await shellPhone.page.waitForTimeout(500)
    const shell = await shellPhone.page.screenshot()
    await appPhone.page.goto(url)
    await appPhone.page.waitForFunction(() => !document.getElementById('shell'), undefined, { timeout: 30000 })
    await appPhone.page.evaluate(() => document.fonts.ready)
    await appPhone.page.waitForTimeout(500)
    const app = await appPhone.page.screenshot()
    return await pixelsChanged(appPhone.page, shell, app)
  } finally {
    await shellPhone.close()
    await appPhone.close()
  }
}
