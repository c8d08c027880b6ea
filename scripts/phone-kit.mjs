// What the browser tests and the benchmark share: finding Debian's Chromium, and logging in
// through the login form as a user does.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The CHROMIUM_PATH setting, or `chromium` on PATH; undefined when there is none. Never downloaded. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  return undefined
}

/**
 * Fills the login form and ticks the agreement, taps "登录", picks `system` (or else the first
 * choice) when the system popup shows, and waits for the business center tab.
 */
export async function logInThroughForm(page, { user, password, system, timeout }) {
  await page.getByPlaceholder('输入用户账号').fill(user)
  await page.getByPlaceholder('输入密码').fill(password)
  const box = page.getByRole('checkbox')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await page.getByRole('button', { name: '登录' }).click()
  const center = page.locator('.tab-bar').getByText('业务中心')
  const popup = page.getByRole('dialog').filter({ hasText: '选择要登录账号：' })
  await center.or(popup).first().waitFor({ timeout })
  if (await popup.isVisible()) {
    const radio = system ? popup.getByRole('radio', { name: system }) : popup.getByRole('radio').first()
    await radio.click()
    await popup.getByRole('button', { name: '确认' }).click()
  }
  await center.waitFor({ timeout })
}
