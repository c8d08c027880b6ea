// The two starts a user has of the login screen, on the throttled phone: the first visit (nothing
// cached, the privacy prompt asked first) and a returning one (the prompt answered, the files kept
// by the page's service worker).
import { LOGIN_FORM, newPhone, paintOf } from './phone.mjs'

/** The privacy prompt on the screen: its "同意" button, with nothing over it. */
export const PROMPT = { selector: '[role="dialog"] button, [role="dialog"] [data-t]', text: '同意', uncovered: true }
/** A key typed into the user field is on the screen. */
const TYPED = { ...LOGIN_FORM, filled: true }
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Where to tap `spec`'s element once it is on the screen (null while it is not). */
function spotOf(spec) {
  for (const el of document.querySelectorAll(spec.selector)) {
    if (spec.text !== undefined && (el.getAttribute('data-t') ?? el.textContent.trim()) !== spec.text) continue
    if (spec.input && (el.closest('#shell') || el.closest('[inert]'))) continue
    const r = el.getBoundingClientRect()
    if (r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0)
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
  }
  return null
}

/** Taps "同意" until the prompt is gone. */
async function agree(page) {
  const until = Date.now() + 30000
  while (Date.now() < until) {
    const spot = await page.evaluate(spotOf, PROMPT)
    if (!spot) return
    await page.touchscreen.tap(spot.x, spot.y)
    await sleep(50)
  }
  throw new Error('the privacy prompt did not go')
}

/**
 * Taps the user field and types a key, again and again from the start, until a key typed is in
 * the field and on the screen; gives the paint of that frame. `bytes` (when given) is called at
 * once when it is, for what was fetched until then.
 */
async function typeUntilTaken(phone, bytes) {
  const { page } = phone
  await page.evaluate((spec) => window.__paint.arm('typed', spec), TYPED)
  const until = Date.now() + 60000
  let fetched
  while (Date.now() < until) {
    const spot = await page.evaluate(spotOf, LOGIN_FORM)
    if (spot) {
      await page.touchscreen.tap(spot.x, spot.y)
      await page.keyboard.type('1')
    }
    if (await page.evaluate(() => window.__paint.armed.typed?.seen != null)) {
      fetched = bytes?.()
      const painted = await paintOf(page, 'typed')
      return { typed: painted?.at ?? null, fetched }
    }
    await sleep(5)
  }
  throw new Error('the login form never took a key')
}

/** Waits until the page's service worker is active (its files kept), at most `ms`. */
async function workerActive(page, ms = 60000) {
  return page.evaluate(async (ms) => {
    if (!('serviceWorker' in navigator)) return false
    const timeout = new Promise((r) => setTimeout(() => r(false), ms))
    const active = (async () => {
      const reg = await navigator.serviceWorker.ready
      const w = reg.active
      if (w.state !== 'activated')
        await new Promise((r) => w.addEventListener('statechange', () => w.state === 'activated' && r()))
      return true
    })()
    return Promise.race([active, timeout])
  }, ms)
}

/**
 * Both starts of `url` in one browser context, at `cpuRate`: the first visit (navigation → the
 * prompt painted when `prompt`, its largest paint, the prompt answered, → a key typed painted, and
 * every byte fetched until then by the page and its workers), then, once the service worker is
 * active, the page closed and the address opened again: navigation → the form that takes typing
 * painted, → a key typed painted.
 */
export async function twoStarts(browser, url, { cpuRate, prompt = true }) {
  const first = await newPhone(browser, {
    cpuRate,
    privacyAgreed: false,
    arms: [['form', LOGIN_FORM], ...(prompt ? [['prompt', PROMPT]] : [])],
  })
  const errors = []
  try {
    const { page } = first
    await page.goto(url, { waitUntil: 'commit' })
    const visit = {}
    if (prompt) {
      const shown = await paintOf(page, 'prompt')
      if (!shown) throw new Error(`no privacy prompt at ${url}`)
      visit.prompt = shown.at
      visit.largestPaint = await page.evaluate(() => window.__paint.lcp.at(-1) ?? null)
      await agree(page)
    }
    const { typed, fetched } = await typeUntilTaken(first, () => first.bytes.snapshot())
    visit.typed = typed
    visit.bytes = fetched.bytes
    visit.requests = fetched.requests.map(({ who, url: u, bytes }) => ({
      who,
      url: u.startsWith(url) ? u.slice(url.length - 1) : u,
      bytes,
    }))
    if (!prompt) visit.form = (await paintOf(page, 'form'))?.at ?? null
    errors.push(...first.errors)
    const kept = await workerActive(page)
    if (!kept) return { first: visit, returning: { skipped: 'no service worker became active in 60 s' }, errors }
    await sleep(300)
    const again = await newPhone(browser, { cpuRate, context: first.context, arms: [['form', LOGIN_FORM]] })
    try {
      await first.page.close()
      await again.page.goto(url, { waitUntil: 'commit' })
      const form = await paintOf(again.page, 'form')
      const took = await typeUntilTaken(again)
      const controlled = await again.page.evaluate(() => !!navigator.serviceWorker.controller)
      errors.push(...again.errors)
      return { first: visit, returning: { form: form?.at ?? null, typed: took.typed, controlled }, errors }
    } finally {
      await again.close()
    }
  } finally {
    await first.close()
  }
}
