// Lighthouse's mobile audit (its own simulated phone and network) of the login screen, a first
// visit, and of the business center, started again with a session and the service worker's
// files, in Debian's Chromium.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
]

/** The figures of one report: the performance score, CLS, whether text shows while a web font loads, and the paints. */
function figures(lhr) {
  const a = lhr.audits
  const num = (id) => (typeof a[id]?.numericValue === 'number' ? a[id].numericValue : null)
  return {
    score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
    cls: num('cumulative-layout-shift'),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    si: num('speed-index'),
    // null when no web font was loaded before the page was done
    fontDisplay: a['font-display']?.score ?? null,
    fontsWithout: (a['font-display']?.details?.items ?? []).map((i) => i.url),
    shifts: (a['layout-shift-elements']?.details?.items ?? a['layout-shifts']?.details?.items ?? [])
      .map((i) => i.node?.snippet ?? i.node?.selector ?? '')
      .filter(Boolean)
      .slice(0, 3),
    error: lhr.runtimeError?.message,
  }
}

/** Logs in through the form as `user`, in a page of the audited browser, and waits for the business center. */
async function logIn(page, base, user = 'admin', password = '123456') {
  await page.goto(base)
  await page.evaluate(() => localStorage.setItem('privacyAgreed', 'true'))
  await page.goto(base)
  const field = (placeholder) =>
    page.waitForSelector(`input[placeholder="${placeholder}"]:not([inert] *)`, { timeout: 30000 })
  await (await field('输入用户账号')).type(user)
  await (await field('输入密码')).type(password)
  await page.evaluate(() => {
    const box = document.querySelector('#app [role="checkbox"]')
    if (box && box.getAttribute('aria-checked') !== 'true') box.click()
    ;[...document.querySelectorAll('#app button')].find((b) => b.textContent.trim() === '登录')?.click()
  })
  // The system choice, when the user has one: the first system.
  const until = Date.now() + 30000
  while (Date.now() < until) {
    const state = await page.evaluate(() => {
      if ([...document.querySelectorAll('.tab-bar')].some((t) => t.textContent.includes('业务中心'))) return 'center'
      const dialog = [...document.querySelectorAll('[role="dialog"]')].find((d) =>
        d.textContent.includes('选择要登录账号：'),
      )
      if (!dialog) return 'waiting'
      dialog.querySelector('[role="radio"]')?.click()
      ;[...dialog.querySelectorAll('button')].find((b) => b.textContent.trim() === '确认')?.click()
      return 'chose'
    })
    if (state === 'center') return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the business center was not shown after logging in')
}

/**
 * Audits `base` served by `label`'s server: the login screen (Lighthouse clears the origin's
 * storage first: a first visit), then, logged in, the business center (storage kept: a returning
 * start with a session, from the service worker's files).
 */
export async function lighthouseAudits(chromePath, base) {
  const flags = [...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
  try {
    const options = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }
    const login = figures((await lighthouse(base + '/', options)).lhr)
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    let center
    try {
      const page = await browser.newPage()
      await page.setViewport({ width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await logIn(page, base)
      // The service worker has its files before the audited start.
      await page.evaluate(() => navigator.serviceWorker?.ready)
      await page.goto('about:blank')
      center = figures((await lighthouse(base + '/', { ...options, disableStorageReset: true }, undefined, page)).lhr)
    } finally {
      await browser.disconnect()
    }
    return { login, center }
  } finally {
    await chrome.kill()
  }
}
