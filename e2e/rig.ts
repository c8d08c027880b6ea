// What every browser journey uses: a phone-sized Chromium on the app, and the stand-in backend's
// test controls (reset, faults, request log).
import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, inject } from 'vitest'
import { findChromium, logInThroughForm } from '../scripts/phone-kit.mjs'

/** Address of the app and its backend. */
export const BASE: string = inject('baseUrl')

const RESULTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results')

/** Debian's chromium: the CHROMIUM_PATH setting, or `chromium` on PATH. Never downloaded. */
function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error('No chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  return found
}

let browser: Promise<Browser> | undefined

/**
 * What the phone's camera shows: Chromium's fake camera plays this file (written by
 * `writeBarcodeVideo` of scripts/barcode-video.mjs before a journey opens the scanner).
 */
export const CAMERA_VIDEO = join(RESULTS, 'fake-camera.y4m')

function theBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A camera that plays CAMERA_VIDEO, allowed without asking.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
    ],
  })
  return browser
}

// One browser per test file, closed after its last test.
afterAll(async () => {
  const b = browser
  browser = undefined
  if (b) await (await b).close()
})

export interface Phone {
  page: Page
  context: BrowserContext
  /** Console errors and uncaught page errors, as they happened. */
  errors: string[]
  /** Accessibility violations found on the screens and popups reached so far (see `audit`). */
  a11y: string[]
  /** Resolves once every screen and popup reached so far has been audited. */
  audited(): Promise<void>
  /** Closes the phone; fails when axe found a violation on any screen the journey reached. */
  close(): Promise<void>
}

/**
 * The colours that the app's behaviour fixes and that therefore stay although their contrast is
 * under WCAG 2.2 AA: the one list of exceptions of the accessibility check, text colour → where.
 */
export const FIXED_COLOURS: Readonly<Record<string, string>> = {
  '#cdcdcd': 'tab bar: the text of the tab not chosen',
  '#50b7ea': 'tab bar: the text of the chosen tab',
  '#777777': 'list footer (显示更多 / 加载中… / 我是有底线的): its text colour',
}

/** The WCAG 2.2 AA rules of axe-core (A and AA of 2.0, 2.1 and 2.2). */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/**
 * axe-core on the page as it is now, with the WCAG 2.2 AA rules; a contrast finding whose text
 * colour is one of FIXED_COLOURS is left out. Toasts are checked where they show (they fade in and
 * out, and their colours are checked by the toast journey), not in a screen's audit.
 */
export function audit(page: Page, where: string, opts: AuditOptions = {}): Promise<string[]> {
  // One axe run at a time on a page: the audits as screens are reached and those of screenshots queue.
  const run = (running.get(page) ?? Promise.resolve()).catch(() => undefined).then(() => auditNow(page, where, opts))
  running.set(page, run)
  return run
}
const running = new WeakMap<Page, Promise<unknown>>()

export interface AuditOptions {
  /** Toasts judged too. */
  toasts?: boolean
  /** Fail the audit, rather than judge the page moving, when it does not stand still within 3 s. */
  still?: boolean
}

/**
 * axe looking only at the page standing still. axe is loaded and started over a while, and a slow
 * machine lets the app and the journey go on meanwhile: a transition begun then (a picker's column
 * scrolling to the option just tapped, a popup sliding away) was measured half way, where nobody
 * looks at a target. So axe's run waits, frame by frame, until no animation runs, and starts in
 * the frame that found the page still; a run during which one began is made again.
 */
function lookStill(required: boolean): void {
  const axe = (window as unknown as { axe: { runPartial(...a: unknown[]): Promise<unknown> } }).axe
  const run = axe.runPartial.bind(axe)
  const moving = () => document.getAnimations().some((a) => a.playState === 'running')
  axe.runPartial = (...args: unknown[]) =>
    new Promise((resolve, reject) => {
      const since = performance.now()
      const look = (): void => {
        const late = performance.now() - since > 3000
        if (moving() && !late) return void requestAnimationFrame(look)
        if (moving() && required) return reject(new Error('the page did not stand still'))
        run(...args).then((result) => (!late && moving() ? requestAnimationFrame(look) : resolve(result)), reject)
      }
      look()
    })
}
/** axe's source, the one `@axe-core/playwright` loads. */
const AXE = (
  createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright'))('axe-core') as { source: string }
).source
const AXE_SOURCE = (still: boolean) => `${AXE};(${lookStill.toString()})(${still});`

async function auditNow(page: Page, where: string, opts: AuditOptions): Promise<string[]> {
  // A sandboxed frame (the legal pages) runs no script, so axe cannot be injected there: its wait
  // for the frame would never end. The legal pages are plain static HTML.
  let builder = new AxeBuilder({ page, axeSource: AXE_SOURCE(opts.still ?? false) })
    .withTags(WCAG_AA)
    .exclude('iframe[sandbox]')
  if (!opts.toasts) builder = builder.exclude('.van-toast').exclude('.small-toast')
  const result = await builder.analyze()
  const out: string[] = []
  for (const v of result.violations) {
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast') return true
      const fg = String((n.any[0]?.data as { fgColor?: string } | undefined)?.fgColor ?? '').toLowerCase()
      return !(fg in FIXED_COLOURS)
    })
    for (const n of nodes)
      out.push(
        `${where}: ${v.id} (${v.help}) at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
      )
  }
  return out
}

/**
 * Audits every screen and popup a journey reaches: the page reports each new top screen (its
 * route) and each new set of open popups, and once its animations have ended the rig runs axe.
 */
async function auditAsReached(
  context: BrowserContext,
  page: Page,
  found: string[],
): Promise<{ audited(): Promise<void>; end(): Promise<void> }> {
  const seen = new Set<string>()
  let queue: Promise<void> = Promise.resolve()
  let closed = false
  await context.exposeBinding('__reached', (source, key: string) => {
    // The app's own page only: not a frame in it, nor another site's page a journey opens.
    if (source.frame !== page.mainFrame() || !page.url().startsWith(BASE)) return
    if (seen.has(key) || closed) return
    seen.add(key)
    queue = queue.then(async () => {
      if (closed) return
      try {
        await page.waitForTimeout(350)
        // A slow machine lets the journey go on while a state waits for its audit or is audited: a
        // state the page has left, or a popup half faded out, is not what the user saw, and is not judged.
        const current = (key: string) => (window as unknown as { __reachedKey?: string }).__reachedKey === key
        if (!(await page.evaluate(current, key))) return
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
          timeout: 3000,
        })
        const violations = await audit(page, key, { still: true })
        if (await page.evaluate(current, key)) found.push(...violations)
      } catch {
        // The page moved on or closed while it was being audited; the next screen is audited anew.
      }
    })
  })
  await context.addInitScript(() => {
    let last = ''
    setInterval(() => {
      const shown = Array.from(document.querySelectorAll<HTMLElement>('section.screen[data-route]')).find(
        (s) => s.getClientRects().length > 0,
      )
      if (!shown) return
      const popups = Array.from(
        document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast), .van-dialog, [role="dialog"]'),
      )
        .filter((p) => p.getClientRects().length > 0 && !p.closest('.van-toast'))
        .map((p) => (p.getAttribute('aria-label') ?? p.textContent ?? '').trim().slice(0, 12))
      const key = [shown.dataset.route, ...popups].join(' + ')
      if (key === last) return
      last = key
      ;(window as unknown as { __reachedKey?: string }).__reachedKey = key
      void (window as unknown as { __reached?: (k: string) => Promise<void> }).__reached?.(key)
    }, 150)
  })
  return {
    // A state reached in the last 150 ms may not be queued yet.
    audited: async () => {
      await page.waitForTimeout(200)
      await queue
    },
    end: async () => {
      await queue
      closed = true
    },
  }
}

export interface PhoneOptions {
  /** Whether the first-start privacy prompt counts as agreed already (default true). */
  privacyAgreed?: boolean
  /** Open the app's address right away (default true). */
  open?: boolean
}

/** A fresh phone (no stored state) at 375x812, on the app. */
export async function openPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const context = await (
    await theBrowser()
  ).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (opts.privacyAgreed ?? true) {
    await context.addInitScript(() => {
      localStorage.setItem('privacyAgreed', 'true')
    })
  }
  const a11y: string[] = []
  const page = await context.newPage()
  const audits = await auditAsReached(context, page, a11y)
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  if (opts.open ?? true) await page.goto(BASE)
  return {
    page,
    context,
    errors,
    a11y,
    audited: audits.audited,
    close: async () => {
      await audits.end()
      await context.close()
      expect(a11y, 'accessibility violations on the screens reached').toEqual([])
    },
  }
}

/**
 * A fresh phone for each test of the file, closed after it: `use` takes it before the test runs;
 * `failureShot` names the screenshot taken when a test fails.
 */
export function phonePerTest(use: (phone: Phone) => void, failureShot?: string): void {
  let phone: Phone | undefined
  beforeEach(async () => {
    phone = await freshPhone()
    use(phone)
  })
  afterEach(async ({ task }) => {
    if (failureShot && phone && task.result?.state === 'fail') await shot(phone.page, failureShot)
    await phone?.close()
  })
}

/** A freshly seeded server without faults, and a new phone on the app. */
export async function freshPhone(opts: PhoneOptions = {}): Promise<Phone> {
  await resetServer()
  await clearFaults()
  return openPhone(opts)
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(BASE + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`)
  const text = await res.text()
  return text ? (JSON.parse(text) as unknown) : undefined
}

/** Back to the seeded records; every session is dropped. */
export async function resetServer(): Promise<void> {
  await control('POST', '/__test/reset')
}

export interface FaultSpec {
  method?: string
  path: string
  kind: 'delay' | 'html' | 'empty' | '401' | '400' | '409' | 'drop' | 'lost'
  ms?: number
  msg?: string
  times?: number
}

/** Switches a fault on for a path. */
export async function fault(spec: FaultSpec): Promise<void> {
  await control('POST', '/__test/faults', spec)
}

/** Ends every session of a user on the server (its token is refused from now on). */
export async function revokeSessions(user: string): Promise<void> {
  await control('POST', '/__test/revoke', { user })
}

/**
 * More records of a stand-in module (its name in the backend, such as "recoveryOrder"): `count`
 * copies of its records of `status`, each with a code of its own, listed after the seeded ones.
 */
export async function addRecords(module: string, count: number, status?: string): Promise<void> {
  await control('POST', '/__test/seed-bulk', { module, count, status })
}

export async function clearFaults(): Promise<void> {
  await control('DELETE', '/__test/faults')
}

export interface WireEntry {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  [member: string]: unknown
}

/** The server's log of the last requests, oldest first. */
export async function wire(): Promise<WireEntry[]> {
  const log = await control('GET', '/__test/requests')
  if (Array.isArray(log)) return log as WireEntry[]
  const data = (log as { data?: unknown } | undefined)?.data
  return Array.isArray(data) ? (data as WireEntry[]) : []
}

export const DEMO_PASSWORD = '123456'

/**
 * Logs in through the login form (agreement ticked; in the system popup, `system` or else the first
 * choice) and waits for the business center.
 */
export async function loginAs(page: Page, user: string, system?: string, password = DEMO_PASSWORD): Promise<void> {
  if (!page.url().startsWith(BASE)) await page.goto(BASE)
  await logInThroughForm(page, { user, password, system })
}

/** The requests to a path (a text: exactly; a pattern: matching) with a method, as the server logged them. */
export async function sent(method: string, path: string | RegExp): Promise<WireEntry[]> {
  return (await wire()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  )
}

export interface PageRequest {
  method: string
  path: string
  query: Record<string, string>
  /** The JSON body parsed, another body as its text. */
  body: unknown
}

/**
 * What the page sends to the backend from now on, as the browser sent it. The server's log hides
 * passwords and digests, so a journey that checks them reads them here.
 */
export function recordRequests(page: Page): PageRequest[] {
  const out: PageRequest[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith(BASE + '/')) return
    const url = new URL(r.url())
    const data = r.postData()
    let body: unknown = undefined
    if (data !== null) {
      try {
        body = JSON.parse(data)
      } catch {
        body = data
      }
    }
    out.push({ method: r.method(), path: url.pathname, query: Object.fromEntries(url.searchParams), body })
  })
  return out
}

/** The screen of a route in the stack (shown or not). */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`section.screen[data-route="${route}"]`)
}

/**
 * Every toast on the page: Vant's, and the login screen's own (the boxes of its live region). The
 * loading indicator is one of Vant's toasts too.
 */
const TOASTS = '.van-toast, [role="status"] > *'

/** The toast showing exactly this text (whichever kind draws it). */
export function toastWith(page: Page, text: string): Locator {
  return page
    .locator(TOASTS)
    .filter({ has: page.getByText(text, { exact: true }), visible: true })
    .first()
}

/** Waits for a toast with exactly this text. */
export async function seeToast(page: Page, text: string): Promise<void> {
  const toast = toastWith(page, text)
  await toast.waitFor()
  // Its text can be read: light on the dark box, whatever stylesheets the screens brought after it.
  expect(await textContrast(toast.getByText(text, { exact: true }).first())).toBeGreaterThanOrEqual(4.5)
}

/** Contrast of a text against its toast's background, that drawn over a white page (the worst case). */
export function textContrast(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const box = el.closest('.van-toast, .small-toast') ?? el
    const [bgR, bgG, bgB, bgA = 1] = rgba(getComputedStyle(box).backgroundColor)
    const bg = [bgR, bgG, bgB].map((v) => v * bgA + 255 * (1 - bgA))
    const [a, b] = [lum(rgba(getComputedStyle(el).color).slice(0, 3)), lum(bg)].sort((x, y) => y - x)
    return (a + 0.05) / (b + 0.05)
  })
}

/** A dialog (popup) holding the text. */
export function dialogWith(page: Page, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: text })
}

/** The value of a card's line by its label. */
export function cardLine(card: Locator, label: string): Locator {
  return card
    .locator('.card-line')
    .filter({ has: card.page().locator('.card-line-label', { hasText: label }) })
    .first()
    .locator('.card-line-value')
}

/**
 * Opens the option picker showing `prompt` inside `within` and confirms `option` (its text; left
 * out: the first option).
 */
export async function pickOption(within: Locator, prompt: string, option?: string): Promise<void> {
  const page = within.page()
  await within.getByRole('button', { name: prompt, exact: true }).first().click()
  const popup = page
    .locator('.van-popup:visible')
    .filter({ has: page.locator('.van-picker') })
    .last()
  const items = popup.locator('.van-picker-column__item')
  await items.first().waitFor()
  await (option === undefined ? items.first() : items.filter({ hasText: option }).first()).click()
  await page.waitForTimeout(400) // the column settles on the tapped option
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

/**
 * On the new-application form (危废回收申请 → 新增订单, already open): the merchant found by typing
 * "嘉兴", then the waste type "废油回收" (which presets the unit "桶").
 */
export async function fillNewApplication(add: Locator): Promise<void> {
  const page = add.page()
  await add.getByText('请选择商户', { exact: true }).click()
  const combo = page.locator('.merchant-combo-popup')
  await combo.getByPlaceholder('请选择商户').fill('嘉兴')
  await combo.getByRole('button', { name: '嘉兴华瑞金属制品有限公司' }).click()
  await pickOption(add, '请选择危废品类型', '废油回收')
}

/** Until no toast covers the screen (for a screenshot worth looking at). */
export async function quiet(page: Page): Promise<void> {
  await expect.poll(() => page.locator(TOASTS).filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
}

/** A screenshot kept under test-results/. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true })
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
      timeout: 3000,
    })
    .catch(() => undefined)
  expect(await audit(page, `screenshot ${name}`), 'accessibility violations').toEqual([])
  const file = join(RESULTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
