// A deployment of a new build while the app is installed: the next start runs it, and a page in
// use is never switched in the middle of its work. The app is served from a folder of its own
// (a second stand-in backend on another port, the same backend for the calls), so a journey can
// deploy a new build there: a changed index.html and the worker that precaches it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { audit, BASE, DEMO_PASSWORD, phonePerTest, type Phone } from './rig'
import { logInThroughForm } from '../scripts/phone-kit.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const BUILT = join(ROOT, 'dist-e2e', new URL(BASE).port)

// The stand-in backend's module, loaded as global-setup.ts loads it (its sources are checked by
// their own tsconfig).
interface Site {
  listen(opts: { port: number; host: string }): Promise<string>
  close(): Promise<unknown>
}
type Backend = { createServer(opts: { dbFile: string; staticDir: string }): Promise<Site> }

let dir: string
let site: Site
let url: string

/** Deploys a build named `name`: its index.html names it, and its worker precaches that page. */
function deploy(name: string): void {
  const page = join(dir, 'index.html')
  const html = readFileSync(page, 'utf8')
    .replace(/\s*<meta name="build"[^>]*>/, '')
    .replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta name="build" content="${name}" />`)
  writeFileSync(page, html)
  const worker = join(dir, 'sw.js')
  const revision = createHash('md5').update(html).digest('hex')
  const sw = readFileSync(worker, 'utf8')
  const entry = /("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[0-9a-f]+"/
  if (!entry.test(sw)) throw new Error('sw.js does not precache index.html as expected')
  writeFileSync(worker, sw.replace(entry, `$1${revision}"`))
}

const build = (page: Page) => page.locator('meta[name="build"]').getAttribute('content')

/** Opens the app as build A and starts it again, so that A's worker runs the page. */
async function installA(page: Page): Promise<void> {
  await page.goto(url)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.goto(url)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  expect(await build(page)).toBe('A')
}

/** Asks the browser to look for a new worker now (as it does at a start), until one is waiting. */
async function newWorkerWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    await reg?.update()
  })
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, undefined, {
    timeout: 20_000,
  })
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanhe-deploy-'))
  cpSync(BUILT, dir, { recursive: true })
  const backend = (await import(pathToFileURL(join(ROOT, 'demo-server/src/app.ts')).href)) as Backend
  site = await backend.createServer({ dbFile: ':memory:', staticDir: dir })
  url = (await site.listen({ host: '127.0.0.1', port: 0 })) + '/'
})

afterAll(async () => {
  await site?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

let page: Page
let phone: Phone

phonePerTest((p) => ((phone = p), (page = p.page)), 'update-failure')
beforeEach(() => deploy('A'))

describe('a new build', () => {
  it('runs at the next start after its deployment', async () => {
    await installA(page)
    deploy('B')
    await page.goto(url)
    await expect.poll(() => build(page), { timeout: 20_000 }).toBe('B')
    await page.getByPlaceholder('输入用户账号').waitFor()
  })

  it('waits while a form is in use, and is offered on the business center, a tap starting it', async () => {
    await installA(page)
    await page.getByPlaceholder('输入用户账号').fill('admin')
    deploy('B')
    await newWorkerWaiting(page)
    // The page in use stays on its build, with what was typed.
    await page.waitForTimeout(500)
    expect(await build(page)).toBe('A')
    expect(await page.getByPlaceholder('输入用户账号').inputValue()).toBe('admin')

    await logInThroughForm(page, { user: 'admin', password: DEMO_PASSWORD, system: '澜禾' })
    const offer = page.getByRole('button', { name: '发现新版本，点击更新' })
    await offer.waitFor()
    expect((await offer.boundingBox())?.height).toBeGreaterThanOrEqual(48)
    expect(await audit(page, 'business center with the new build offered')).toEqual([])
    await offer.click()
    await expect.poll(() => build(page), { timeout: 20_000 }).toBe('B')
    // The session stays: the new build starts on the business center, with nothing more to offer.
    await page.locator('.tab-bar').getByText('业务中心').waitFor()
    expect(await offer.count()).toBe(0)
  })

  it('does not take over while another window of the app is open, whose form keeps what was typed', async () => {
    await installA(page)
    const other = await phone.context.newPage()
    await other.goto(url)
    await other.getByPlaceholder('输入用户账号').fill('worker')
    deploy('B')
    await page.goto(url)
    await newWorkerWaiting(page)
    await page.waitForTimeout(500)
    expect([await build(page), await build(other)]).toEqual(['A', 'A'])
    expect(await other.getByPlaceholder('输入用户账号').inputValue()).toBe('worker')
    // Once the other window is closed, the next start is the new build.
    await other.close()
    await page.goto(url)
    await expect.poll(() => build(page), { timeout: 20_000 }).toBe('B')
  })
})
