// The app in a real WebKit engine: Debian's WebKitGTK, its MiniBrowser as the host window, driven
// through WebKitWebDriver (a W3C WebDriver client, selenium-webdriver) on a virtual screen of
// xvfb-run, at 375x812. WebKitGTK has no touch events: the journey clicks and turns the wheel.
// WebDriver has no hook before a page's scripts, so the app's page is served through a small
// proxy that puts a script recording window errors and console.error first in it.
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { delimiter, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import webdriver, { type WebDriver, type WebElement } from 'selenium-webdriver'
import { BASE, clearFaults, resetServer, sent } from './rig'

const { Builder, By, error: errors } = webdriver

/** A program on PATH (or the given setting), undefined when there is none. */
function onPath(name: string, setting?: string): string | undefined {
  if (setting) return setting
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return join(dir, name)
    } catch {
      // not here
    }
  }
  return undefined
}

/** WebKitGTK's MiniBrowser (package libwebkit2gtk-4.1-0), or the MINIBROWSER_PATH setting. */
function miniBrowser(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  const libs = [
    '/usr/lib',
    ...readdirSync('/usr/lib')
      .filter((d) => d.endsWith('-linux-gnu'))
      .map((d) => join('/usr/lib', d)),
  ]
  for (const lib of libs)
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'])
      if (existsSync(join(lib, api, 'MiniBrowser'))) return join(lib, api, 'MiniBrowser')
  return undefined
}

/** Runs first in the app's page: what went wrong, kept across reloads of the tab. */
const PAGE_HOOK = `(() => {
  const key = '__pageErrors'
  const seen = JSON.parse(sessionStorage.getItem(key) || '[]')
  window[key] = seen
  const add = (line) => { seen.push(line); try { sessionStorage.setItem(key, JSON.stringify(seen)) } catch (e) {} }
  const text = (xs) => xs.map((x) => (x instanceof Error ? x.stack || String(x) : typeof x === 'object' ? JSON.stringify(x) : String(x))).join(' ')
  const error = console.error.bind(console)
  console.error = (...xs) => { add('console.error: ' + text(xs)); error(...xs) }
  addEventListener('error', (e) => add('error: ' + (e.error ? e.error.stack || String(e.error) : e.message || 'could not load ' + (e.target && (e.target.src || e.target.href)))), true)
  addEventListener('unhandledrejection', (e) => add('unhandled rejection: ' + text([e.reason])))
  document.addEventListener('securitypolicyviolation', (e) => add('refused by the security policy: ' + e.violatedDirective + ' ' + e.blockedURI))
})()`

/** The app through a proxy on a port of its own: its page gets PAGE_HOOK as its first script. */
function pageProxy(): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === '/__page-hook.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' })
      res.end(PAGE_HOOK)
      return
    }
    const headers = { ...req.headers, host: new URL(BASE).host }
    delete headers['accept-encoding']
    const upstream = request(BASE + req.url, { method: req.method, headers }, (answer) => {
      const page =
        String(answer.headers['content-type'] ?? '').startsWith('text/html') &&
        /^\/(index\.html)?(\?|$)/.test(req.url ?? '')
      if (!page) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      answer.on('data', (c: Buffer) => chunks.push(c))
      answer.on('end', () => {
        const html = Buffer.concat(chunks)
          .toString('utf8')
          .replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/, '$1<script src="./__page-hook.js"></script>')
        const { 'content-length': _length, ...rest } = answer.headers
        res.writeHead(answer.statusCode ?? 200, rest)
        res.end(html)
      })
    })
    upstream.on('error', () => res.destroy())
    req.pipe(upstream)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

let driverProcess: ChildProcess | undefined
let proxy: Server | undefined
let driver: WebDriver
let APP = ''

beforeAll(async () => {
  const wkDriver = onPath('WebKitWebDriver', process.env.WEBKIT_WEBDRIVER_PATH)
  const xvfb = onPath('xvfb-run')
  const browser = miniBrowser()
  if (!wkDriver || !xvfb || !browser)
    throw new Error('The WebKit journey needs Debian\'s "webkit2gtk-driver" and "xvfb" (.ci/run installs them)')
  proxy = await pageProxy()
  APP = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
  const port = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as AddressInfo).port
      s.close(() => resolve(p))
    })
  })
  // A screen of the phone's size; the browser's window fills it without its toolbar.
  driverProcess = spawn(xvfb, ['-a', '-s', '-screen 0 375x812x24', wkDriver, `--port=${port}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    if (
      await fetch(url + '/status').then(
        (r) => r.ok,
        () => false,
      )
    )
      break
    if (i > 100) throw new Error('WebKitWebDriver did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
  driver = await new Builder()
    .usingServer(url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--full-screen'] },
    })
    .build()
  await driver.manage().window().setRect({ width: 375, height: 812 })
}, 60_000)

afterAll(async () => {
  await driver?.quit().catch(() => undefined)
  if (driverProcess?.pid) {
    try {
      process.kill(-driverProcess.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  await new Promise((r) => (proxy ? proxy.close(r) : r(undefined)))
})

/** The XPath of the innermost elements showing exactly `text`. */
const exactly = (text: string) =>
  `.//*[normalize-space()=${JSON.stringify(text)} and not(.//*[normalize-space()=${JSON.stringify(text)}])]`

/** The first shown element matching `css` or the XPath `xpath` under `scope`, once there is one. */
async function shown(
  how: { css?: string; xpath?: string; text?: string },
  scope?: string,
  timeout = 15_000,
): Promise<WebElement> {
  const section = scope ? `//section[contains(@class, "screen")][@data-route=${JSON.stringify(scope)}]` : ''
  const locator = how.css
    ? By.css(`${scope ? `section.screen[data-route="${scope}"] ` : ''}${how.css}`)
    : By.xpath(section + (how.xpath ?? exactly(how.text!)).replace(/^\./, ''))
  let found: WebElement | undefined
  await driver.wait(
    async () => {
      for (const el of await driver.findElements(locator))
        if (await el.isDisplayed().catch(() => false)) return (found = el)
      return false
    },
    timeout,
    `nothing shown for ${JSON.stringify(how)}${scope ? ` on ${scope}` : ''}`,
  )
  return found!
}

/** Clicks what shows the text (or matches), once nothing covers it (the loading overlay goes). */
async function tap(how: string | { css?: string; xpath?: string }, scope?: string): Promise<void> {
  const target = typeof how === 'string' ? { text: how } : how
  const deadline = Date.now() + 15_000
  for (;;) {
    try {
      await (await shown(target, scope)).click()
      return
    } catch (err) {
      const retry =
        err instanceof errors.ElementClickInterceptedError ||
        err instanceof errors.StaleElementReferenceError ||
        err instanceof errors.ElementNotInteractableError
      if (!retry || Date.now() > deadline) throw err
      await driver.sleep(150)
    }
  }
}

async function type(placeholder: string, text: string, scope?: string): Promise<void> {
  const field = await shown({ css: `input[placeholder="${placeholder}"]` }, scope)
  await field.clear()
  await field.sendKeys(text)
}

/** Turns the wheel at (x, y) of the viewport by `dy` (selenium's wheel action, which its types lack). */
function wheel(x: number, y: number, dy: number): Promise<void> {
  const actions = driver.actions() as unknown as {
    scroll(x: number, y: number, dx: number, dy: number): { perform(): Promise<void> }
  }
  return actions.scroll(x, y, 0, dy).perform()
}

/** What the page recorded as going wrong. */
async function pageErrors(): Promise<string[]> {
  const seen = (await driver.executeScript('return window.__pageErrors || null')) as string[] | null
  return seen ?? ['the page hook did not run']
}

describe('the app in WebKit (WebKitGTK through WebKitWebDriver)', () => {
  it('first start, login, the business center, a return loaded and saved, logout; no page error', async () => {
    await resetServer()
    await clearFaults()
    await driver.get(APP + '/')
    expect(await driver.executeScript('return [innerWidth, innerHeight, "ontouchstart" in window]')).toEqual([
      375,
      812,
      false,
    ])

    // First start: the privacy prompt, agreed.
    await shown({ text: '用户服务协议和隐私政策' })
    await tap({ xpath: './/*[@role="dialog"]//button[normalize-space()="同意"]' })

    // Login with the system choice.
    await type('输入用户账号', 'admin')
    await type('输入密码', '123456')
    await tap({ css: '[role="checkbox"]' })
    await tap({ xpath: './/button[normalize-space()="登录"]' })
    await shown({ text: '选择要登录账号：' })
    await tap({ xpath: './/*[@role="radio"][contains(normalize-space(), "澜禾")]' })
    await tap({ xpath: './/*[@role="dialog"]//button[normalize-space()="确认"]' })
    await shown({ text: '业务中心' })

    // The business center: the returns list, turned down by the wheel to its second page.
    await tap('(租户)原料退货', 'pages/order/order')
    const LIST = 'pages/backgoodsOrder/backgoodsOrder'
    await shown({ css: '.list-card' }, LIST)
    await shown({ css: '.paged-list-rows' }, LIST)
    for (let i = 0; i < 10 && (await sent('GET', '/app-back-goods-order')).every((r) => r.query.pageNum !== '2'); i++) {
      // The wheel turned over the middle of the screen, each turn longer than the one before
      // (WebKitWebDriver scrolls a turn only by what it adds to the one before).
      await wheel(187, 400, 300 * (i + 1))
      await driver.sleep(300)
    }
    expect((await sent('GET', '/app-back-goods-order')).map((r) => r.query.pageNum)).toEqual(['1', '2'])
    await shown({ text: '我是有底线的' }, LIST)

    // A return waiting to be loaded: its loading screen, saved.
    await tap({ xpath: './/*[@role="tab"][normalize-space()="待装车"]' }, LIST)
    await tap({ xpath: './/*[contains(@class, "list-card")]//button[normalize-space()="装车"]' }, LIST)
    const SHIPMENT = 'pages/backgoodsOrder/shipment'
    await shown({ css: 'input' }, SHIPMENT)
    await tap({ xpath: './/button[normalize-space()="保存"]' }, SHIPMENT)
    await shown({ text: '装车成功' })
    const [saved] = await sent('POST', /^\/app-back-goods-order\/update\/\d+\/finish-loading$/)
    expect((saved.body as unknown[]).length).toBeGreaterThan(0)
    await shown({ css: '.list-card' }, LIST)

    // Back to the business center, and logout from "我的".
    await tap({ css: 'button[aria-label="返回"]' }, LIST)
    await shown({ text: '业务中心' })
    await tap({ xpath: './/*[contains(@class, "tab-bar")]//*[normalize-space()="我的"]' })
    await tap('退出登录', 'pages/myhome/myhome')
    await shown({ text: '确认退出当前登录？' })
    await tap({ xpath: './/*[@role="dialog"]//button[normalize-space()="确认"]' })
    await shown({ text: '退出成功' })
    await shown({ css: 'input[placeholder="输入用户账号"]' })
    expect(await pageErrors()).toEqual([])
  }, 180_000)
})
