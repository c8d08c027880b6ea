// A module list when things go wrong: searching from the keyboard, an empty list pulled down
// again, and a failed fetch tapped again from its footer; a long list read to its end, and its
// pages asked for ahead of the end.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addRecords, fault, loginAs, phonePerTest, quiet, screenOf, seeToast, sent } from './rig'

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
  for (let dy = 10; dy <= by; dy += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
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
    const asked = page.waitForRequest(
      (r) => r.url().includes('/app-recovery-order?') && r.url().includes('orderCode=NO%20SUCH'),
    )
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

describe('a long list read to its end', () => {
  /** The pages asked of "待接单", in order. */
  const pagesAsked = async () =>
    (await listCalls()).filter((r) => r.query.status === 'PUSHED').map((r) => Number(r.query.pageNum))
  const body = () => list().locator('.screen-body')
  /** 13 seeded orders "待接单" and 7 more: 4 pages of 5. */
  async function openLongList(): Promise<void> {
    await addRecords('recoveryOrder', 7, '待接单')
    await openList()
    await expect.poll(pagesAsked).toEqual([1])
  }

  it('the End key, the wheel and a drag of the scrollbar to the end each ask the next page, until all are held', async () => {
    await openLongList()
    // The keys scroll what was last touched: the list.
    await list().locator('.card-line-label').first().click()
    await page.keyboard.press('End')
    await expect.poll(pagesAsked).toEqual([1, 2])
    await footer().getByText('显示更多').waitFor()
    const box = (await body().boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The wheel turns over the cards once the loading indicator has gone.
    await quiet(page)
    await page.mouse.wheel(0, 100_000)
    await expect.poll(pagesAsked).toEqual([1, 2, 3])
    await footer().getByText('显示更多').waitFor()
    // What a drag of the scrollbar to its end does: one jump of the scroll position.
    await body().evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(pagesAsked).toEqual([1, 2, 3, 4])
    await footer().getByText('我是有底线的').waitFor()
    // All held: back to the top and to the end again asks nothing more.
    await body().evaluate((el) => (el.scrollTop = 0))
    await page.keyboard.press('End')
    await page.waitForTimeout(500)
    expect(await pagesAsked()).toEqual([1, 2, 3, 4])
  })

  it('a screen taller than the cards asks pages until it is full or all are held', async () => {
    await page.setViewportSize({ width: 375, height: 6000 })
    await addRecords('recoveryOrder', 7, '待接单')
    await openList()
    await expect.poll(pagesAsked).toEqual([1, 2, 3, 4])
    await footer().getByText('我是有底线的').waitFor()
  })

  it('a tap on "显示更多" asks the next page, where nothing watches the bottom', async () => {
    // A web view without IntersectionObserver: only the screen's scroll reports and the footer's tap are left.
    await page.context().addInitScript(() => {
      delete (window as { IntersectionObserver?: unknown }).IntersectionObserver
    })
    await page.reload()
    await openLongList()
    await body().evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(pagesAsked).toEqual([1, 2])
    await page.waitForTimeout(500)
    expect(await pagesAsked()).toEqual([1, 2])
    // Nothing else asks now: the tap does. (Once its page is in, the screen's own scroll may ask the
    // one after, being within a screen and a half of the end.)
    await footer().getByText('显示更多').tap()
    await expect.poll(async () => (await pagesAsked()).includes(3)).toBe(true)
    const more = footer().getByText('显示更多')
    if (await more.isVisible()) await more.tap()
    await footer().getByText('我是有底线的').waitFor()
    expect(await pagesAsked()).toEqual([1, 2, 3, 4])
  })
})

describe('paging a module list', () => {
  it('asks for the next page a screen and a half before the end, once, and for the one after once the end has moved on', async () => {
    await openList()
    const body = list().locator('.screen-body')
    const pages = async () => (await listCalls()).map((c) => Number(c.query.pageNum))
    /** Scrolls to `top` px, or (negative) to that many screens before the end. */
    const scrollTo = (top: number) =>
      body.evaluate((el, top) => (el.scrollTop = top >= 0 ? top : el.scrollHeight - el.clientHeight * (1 - top)), top)
    /** How far the screen's bottom is from the end of the list, in screens. */
    const fromEnd = () => body.evaluate((el) => (el.scrollHeight - el.scrollTop - el.clientHeight) / el.clientHeight)
    expect(await pages()).toEqual([1])
    // 13 orders waiting, pages of 5. Further than a screen and a half from the end: nothing asked.
    if ((await fromEnd()) > 1.7) {
      await scrollTo(-1.7)
      await page.waitForTimeout(300)
      expect(await pages()).toEqual([1])
    }
    // Within a screen and a half of the end, far from the bottom itself: the next page, once, however the screen scrolls meanwhile.
    await fault({ method: 'GET', path: '/app-recovery-order', kind: 'delay', ms: 1500, times: 1 })
    await scrollTo(-1.3)
    expect(await fromEnd()).toBeGreaterThan(1.2)
    await expect.poll(pages).toEqual([1, 2])
    await scrollTo(-1.2)
    await scrollTo(-1.25)
    await list().locator('.list-card').nth(9).waitFor()
    expect(await pages()).toEqual([1, 2])
    // The end has moved on: asked again once within a screen and a half of the new end.
    await scrollTo(-1.3)
    await expect.poll(pages).toEqual([1, 2, 3])
    await list().locator('.list-card').nth(12).waitFor()
    await scrollTo(1e6)
    await page.waitForTimeout(300)
    expect(await pages()).toEqual([1, 2, 3])
  })
})
