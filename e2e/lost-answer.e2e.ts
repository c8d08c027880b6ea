// A command the server carried out whose answer never reached the phone: the popup closes or the
// screen goes back to its list, which reloads, so a second tap cannot record it twice.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  cardLine,
  fault,
  fillNewApplication,
  loginAs,
  phonePerTest,
  pickOption as pick,
  seeToast,
  sent,
  wire,
  type WireEntry,
} from './rig'

/**
 * The locator helpers below read this variable when they are called, so they act on the page
 * phonePerTest handed over for the running test.
 */
let page: Page

phonePerTest((p) => (page = p.page))

const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]`)
const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text })

/** The list's requests after the command: it reloads from page 1. */
async function reloadedAfter(command: WireEntry, listPath: string): Promise<void> {
  // Reads the log afresh at each poll, since the reload may start after the toast. The command's
  // entry is found again by method, path and `at`, not by object identity. With the command at
  // index 7, slice(8) leaves just what came after it. Pass an entry taken from the log: an unknown
  // one gives -1, and the count would then start at the first entry.
  const after = async () => {
    const log = await wire()
    const at = log.findIndex((r) => r.method === command.method && r.path === command.path && r.at === command.at)
    // Query values are compared as text, hence '1'. Requests for further pages do not count as a
    // reload.
    return log.slice(at + 1).filter((r) => r.method === 'GET' && r.path === listPath && r.query.pageNum === '1').length
  }
  await expect.poll(after).toBeGreaterThan(0)
}

describe('a lost answer is never sent twice', () => {
  it('新增订单 → 保存: back on the list, one application on the server', async () => {
    await loginAs(page, 'admin')
    await screen('pages/order/order').getByRole('button', { name: '危废回收申请' }).click()
    const list = screen('pages/recycleApply/recycleApply')
    await list.locator('.list-card').first().waitFor()
    await list.getByRole('button', { name: '新增订单' }).click()
    const add = screen('pages/recycleApply/add')
    await fillNewApplication(add)
    await add.getByText('桶', { exact: true }).waitFor()
    await add.getByPlaceholder('请输入危废品数量').fill('6')
    await add.getByPlaceholder('请输入备注').fill('东门装车')
    // Armed after the form is filled and right before the tap. The list is read from the same path
    // with GET, so the method keeps the fault's single use for the save.
    await fault({ method: 'POST', path: '/app-recycle-apply', kind: 'lost', times: 1 })
    const save = add.getByRole('button', { name: '保存' })
    await save.click()
    await seeToast(page, '网络异常，请稍后')
    // Waits for the screen to leave the DOM, not merely to be covered: the form with its 保存 is
    // gone, so it cannot be tapped again.
    await add.waitFor({ state: 'detached' })
    const posts = await sent('POST', '/app-recycle-apply')
    // Must hold before posts[0] is used below to find the reload.
    expect(posts).toHaveLength(1)
    await reloadedAfter(posts[0], '/app-recycle-apply')
    // What the server holds: the application it saved, once.
    const first = list.locator('.list-card').first()
    // Polled, because the cards loaded before the command may still be shown while the new page 1
    // is on its way.
    await expect.poll(() => cardLine(first, '商户名称').textContent()).toBe('嘉兴华瑞金属制品有限公司')
    // The remark marks this test's application, so two cards with it would mean two saves. The
    // bound is an upper one and speaks of duplicates alone.
    expect(await list.locator('.list-card').filter({ hasText: '东门装车' }).count()).toBeLessThanOrEqual(1)
  })

  it('新增订单 → 保存 tapped twice, the answer lost on its way to the phone: one application on the server', async () => {
    await loginAs(page, 'admin')
    await screen('pages/order/order').getByRole('button', { name: '危废回收申请' }).click()
    const list = screen('pages/recycleApply/recycleApply')
    await list.locator('.list-card').first().waitFor()
    await list.getByRole('button', { name: '新增订单' }).click()
    const add = screen('pages/recycleApply/add')
    await fillNewApplication(add)
    await add.getByText('桶', { exact: true }).waitFor()
    await add.getByPlaceholder('请输入危废品数量').fill('6')
    await add.getByPlaceholder('请输入备注').fill('西门装车')
    // The server saves it; the phone's connection drops before the answer is in.
    const isSave = (url: URL) => url.pathname === '/app-recycle-apply'
    // Lets the handler spoil a single POST. A second one would fall through to the server and show
    // up in sent(), which is what the test has to be able to notice.
    let lost = false
    await page.route(isSave, async (route) => {
      // The URL test also matches the list's GET requests, which must go on undisturbed.
      if (route.request().method() !== 'POST' || lost) return route.fallback()
      lost = true
      // The order matters: fetch() carries the request to the server and waits for its answer, and
      // then abort() makes the page see a failed connection. Aborting alone would mean the server
      // never got the application.
      await route.fetch()
      await route.abort('failed')
    })
    // The centre is measured once, before the first tap, and both taps go to that point: x 20 and
    // width 100 give 70. A locator's click would wait for the button to become clickable again,
    // which a quick second tap of a finger does not do. boundingBox() gives null when the button
    // is not visible.
    const box = await add.getByRole('button', { name: '保存' }).boundingBox()
    if (!box) throw new Error('no 保存 on the screen')
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await seeToast(page, '网络异常，请稍后')
    await add.waitFor({ state: 'detached' })
    const posts = await sent('POST', '/app-recycle-apply')
    expect(posts).toHaveLength(1)
    await reloadedAfter(posts[0], '/app-recycle-apply')
    await expect.poll(() => list.locator('.list-card').filter({ hasText: '西门装车' }).count()).toBeLessThanOrEqual(1)
    // Counted again after the reload, so a second POST that started late is caught too.
    expect(await sent('POST', '/app-recycle-apply')).toHaveLength(1)
  })

  it('危废回收 → 回收 → 回收数量 1 → 确认: the popup closes, the list reloads, one recording', async () => {
    await loginAs(page, 'admin')
    // The button's name may carry an unread-message prefix. The anchors keep out 危废回收申请, the entry
    // the tests above open.
    await screen('pages/order/order')
      .getByRole('button', { name: /^(未读消息 )?危废回收$/ })
      .click()
    const list = screen('pages/recycleManage/recycleManage')
    await list.locator('.list-card').first().waitFor()
    await list.getByRole('tab', { name: '待检验', exact: true }).click()
    // Waits for a card in the state of the chosen tab, so that the card taken next does not come
    // from the list shown before the switch.
    await list.locator('.card-line-value', { hasText: '待检验' }).first().waitFor()
    const card = list.locator('.list-card').first()
    await card.getByRole('button', { name: '回收', exact: true }).click()
    const popup = dialog('危废品数量:')
    await popup.getByPlaceholder('请输入回收数量').fill('1')
    // The path differs from bill to bill, so the fault takes a pattern, and the request is found
    // below by its ending.
    await fault({ method: 'POST', path: '/app-recycle-manage/update/*', kind: 'lost', times: 1 })
    await popup.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '网络异常，请稍后')
    // Hidden is enough here, as a closed popup may stay in the DOM; the form screens of the other
    // tests have to be detached.
    await popup.waitFor({ state: 'hidden' })
    const checks = await sent('POST', /\/check-recycle$/)
    expect(checks).toHaveLength(1)
    await reloadedAfter(checks[0], '/app-recycle-manage')
  })

  it('运单查询 → 成品入库 → 完成入库: back on the list, stored once', async () => {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '运单查询' }).click()
    const list = screen('pages/waybillList/waybillList')
    await list.locator('.list-card').first().waitFor()
    await pick(list, '业务类型', '成品销售业务')
    await pick(list, '单据类型', '已领料')
    // The cards are waited for again after the two filters, before a button on the first one is
    // used.
    await list.locator('.list-card').first().waitFor()
    await list.locator('.list-card').first().getByRole('button', { name: '成品入库' }).click()
    const form = screen('pages/waybillList/putStorage')
    const lines = form.locator('.put-line')
    await lines.first().waitFor()
    await pick(form, '请选择班组名称')
    // Counted once the first line is there. Each line gets a warehouse, while a quantity goes into
    // the first line alone.
    const n = await lines.count()
    for (let i = 0; i < n; i++) await pick(lines.nth(i), '请选择仓库名称', '澜禾成品一号库')
    await lines.nth(0).getByPlaceholder('请输入数量').fill('2')
    await fault({ method: 'POST', path: '/insider-app/update/*', kind: 'lost', times: 1 })
    await form.getByRole('button', { name: '完成入库' }).click()
    await seeToast(page, '网络异常，请稍后')
    await form.waitFor({ state: 'detached' })
    const puts = await sent('POST', /\/put-storage$/)
    expect(puts).toHaveLength(1)
    // The list has a path of its own here, unlike the applications, where the command and the list
    // share one.
    await reloadedAfter(puts[0], '/insider-app/waybill-list')
  })
})
