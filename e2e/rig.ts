// What every browser journey uses: a phone-sized Chromium on the app, and the stand-in backend's
// test controls (reset, faults, request log).
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, inject } from 'vitest'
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

function theBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
  close(): Promise<void>
}

export interface PhoneOptions {
  /** Whether the first-start privacy prompt counts as agreed already (default true). */
  privacyAgreed?: boolean
  /** Open the app's address right away (default true). */
  open?: boolean
}

/** A fresh phone (no stored state) at 375x812, on the app. */
export async function openPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const context = await (await theBrowser()).newContext({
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
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (msg) => {
    // The browser asks for a favicon the app does not have.
    if (msg.type() === 'error' && !msg.location().url.endsWith('/favicon.ico')) errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  if (opts.open ?? true) await page.goto(BASE)
  return { page, context, errors, close: () => context.close() }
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
  kind: 'delay' | 'html' | 'empty' | '401' | '400' | '409' | 'drop'
  ms?: number
  msg?: string
  times?: number
}

/** Switches a fault on for a path. */
export async function fault(spec: FaultSpec): Promise<void> {
  await control('POST', '/__test/faults', spec)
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

/** A screenshot kept under test-results/. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true })
  const file = join(RESULTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
