// A module list when things go wrong: searching from the keyboard, an empty list pulled down
// again, and a failed fetch tapped again from its footer.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fault, loginAs, phonePerTest, screenOf, seeToast, sent } from './rig'

let page: Page

phonePerTest((p) => (page = p.page), 'list-failure')

const list = () => screenOf(page, 'pages/recoveryOrder/recoveryOrder')
const footer = () => list().locator('.merchant-loading-more')
const search = () => list().getByPlaceholder('输入订单编号')
const listCalls = () => sent('GET', '/app-recovery-order')

/** A finger drawn down the screen from (x, y) by `by` pixels. */
async function pullDown(x: number, y: number, by = 160): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let dy = 10; dy <= by; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openList(): Promise<void> {
  await loginAs(page, 'admin')
  await page.getByRole('button', { name: '原料容器回收' }).click()
  await list().locator('.list-card').first().waitFor()
}

describe('a module list', () => {
  it('searches on Enter with a space sent as %20, and the clear mark clears with a mouse', async () => {
    await openList()
    await search().fill('NO SUCH')
    const asked = page.waitForRequest((r) => r.url().includes('/app-recovery-order?') && r.url().includes('orderCode=NO%20SUCH'))
    await search().press('Enter')
    await asked
    await footer().getByText('我是有底线的').waitFor()
    expect(await list().locator('.list-card').count()).toBe(0)

    await list().locator('.van-field__clear').click()
    expect(await search().inputValue()).toBe('')
  })

  it('an empty list after a failure is pulled down again, and a failed page is fetched again by a tap on the footer', async () => {
    await openList()
    await search().fill('NO SUCH')
    await fault({ path: '/app-recovery-order', kind: 'html', times: 1 })
    await search().press('Enter')
    await footer().getByText('请求失败，点击重新加载').waitFor()
    await seeToast(page, '系统错误，请联系管理员')

    const before = (await listCalls()).length
    await pullDown(187, 560)
    await expect.poll(async () => (await listCalls()).length).toBe(before + 1)
    await footer().getByText('我是有底线的').waitFor()

    await fault({ path: '/app-recovery-order', kind: 'html', times: 1 })
    await list().getByRole('tab', { name: '待回收' }).click()
    await footer().getByText('请求失败，点击重新加载').waitFor()
    await footer().click()
    await expect.poll(async () => (await listCalls()).length).toBe(before + 3)
    const last = (await listCalls()).at(-1)!
    expect(last.query).toMatchObject({ pageNum: '1', status: 'WAITRECOVERY', orderCode: 'NO SUCH' })
    await footer().getByText('我是有底线的').waitFor()
  })
})
