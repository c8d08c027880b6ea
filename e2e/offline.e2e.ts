// The installed web app: once opened, it starts again without a network.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, freshPhone, loginAs, seeToast as toast, shot, type Phone } from './rig'

/**
 * Each test opens its own phone and leaves it here for the cleanup. It is undefined between tests,
 * so a test that fails before its phone is open closes nothing.
 */
let phone: Phone | undefined

afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** Waits until the service worker has precached the app and is active. */
async function appKept(page: Page): Promise<void> {
  // `ready` resolves once a worker is active and waits as long as there is none. The registration
  // it gives cannot be passed out of the page, so it is mapped to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

/** Paths of everything in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  // Runs inside the page, where the caches are. Only the pathname of each request is kept, so
  // origin and query play no part in the checks, and a path held in two caches appears twice.
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname)
    }
    return paths
  })
}

describe('starting without a network', () => {
  it('shows the login form, and a login attempt says the network failed', async () => {
    phone = await freshPhone()
    const { page, context } = phone
    await page.getByRole('button', { name: '登录' }).waitFor()
    await appKept(page)

    // Has to follow appKept(): the reload without a network can be answered only from what the
    // worker already holds.
    await context.setOffline(true)
    await page.reload()
    await page.getByRole('button', { name: '登录' }).waitFor()
    await page.getByPlaceholder('输入用户账号').fill('admin')
    await page.getByPlaceholder('输入密码').fill('123456')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登录' }).click()
    await toast(page, '网络异常，请稍后')
    await shot(page, 'offline-login')
    // The address is still the app's own after the failed login.
    expect(page.url().startsWith(BASE)).toBe(true)
  })

  it('with a stored session opens the business center, whose calls say the network failed; no backend answer is kept', async () => {
    phone = await freshPhone()
    const { page, context } = phone
    await loginAs(page, 'admin', '澜禾')
    await appKept(page)

    await context.setOffline(true)
    await page.reload()
    await page.locator('.tab-bar').getByText('业务中心').waitFor()
    await toast(page, '网络异常，请稍后')
    await shot(page, 'offline-business-center')

    // Only the built app is cached: its files, none of the backend's paths.
    const paths = await cachedPaths(page)
    expect(paths).toContain('/index.html')
    // With the check above, this shows that the caches are filled; the next check would also pass
    // on an empty list.
    expect(paths.some((p) => /^\/assets\/.+\.js$/.test(p))).toBe(true)
    // Keeps the paths that are not part of the build and expects none: /assets/a.js is dropped by
    // the pattern, while /app-recycle-apply would stay and fail the test.
    expect(
      paths.filter((p) => !/^\/(index\.html|manifest\.webmanifest|favicon\.svg|(assets|static|icons)\/.+)$/.test(p)),
    ).toEqual([])
  })

  it('the page names the web app manifest of an installable app', async () => {
    phone = await freshPhone()
    const { page } = phone
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The link may be relative, so it is resolved against the app's root; the icons below are
    // treated the same way.
    const res = await fetch(new URL(href ?? '', BASE + '/'))
    expect(res.ok).toBe(true)
    const manifest = (await res.json()) as Record<string, unknown>
    expect(manifest).toMatchObject({
      name: '澜禾管理端',
      short_name: '澜禾管理端',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#50B7EA',
    })
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[]
    // Further sizes may be listed; these two must be among them.
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of icons)
      expect((await fetch(new URL(icon.src, BASE + '/'))).headers.get('content-type')).toBe('image/png')
  })
})
