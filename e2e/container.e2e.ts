// Self-operated distribution: a delivery worker receives a scheduled picking bill, loads it in
// part, loads the rest of a partly signed one, signs that one in full with two receipt photographs
// and finds them again on its sign record.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { solidPng } from '../demo-server/src/seed/png'
import { cardLine, freshPhone, loginAs, screenOf, seeToast as toastOn, sent, shot, type Phone } from './rig'

let phone: Phone
let page: Page
let LIST: Locator, SHIPMENT: Locator, SIGNING: Locator, RECORD: Locator

beforeEach(async () => {
  phone = await freshPhone()
  page = phone.page
  // Locators are looked up when used, so all four can be built before login, while no screen
  // exists yet. The route names must keep the order of the variables they are assigned to.
  const on = (route: string) => screenOf(page, `pages/container/${route}`)
  ;[LIST, SHIPMENT, SIGNING, RECORD] = ['container', 'shipment', 'signforAhead', 'signfor'].map(on)
})
afterEach(async ({ task }) => {
  // The picture has to be taken while the page is still open, so it comes before `phone.close()`.
  if (task.result?.state === 'fail') await shot(page, 'container-failure')
  await phone.close()
})

const cardOf = (code: string) => LIST.locator('.list-card', { hasText: code })
const valueOf = (card: Locator, label: string) => cardLine(card, label)
/**
 * The heading row carries `dr-row` too; leaving it out makes index 0 the first goods line.
 */
const goods = (screen: Locator) => screen.locator('.dr-row:not(.dr-head)')
const cells = (row: Locator) => row.locator('.dr-cell')

const seeToast = (text: string) => toastOn(page, text)

/** Chooses a tab and waits until its first page is shown. */
async function tab(label: string): Promise<void> {
  // Listening starts before the click, or a quick answer could be missed. The `?` in the address
  // leaves out longer paths such as `/update/…`, and `searchParams` decodes the status, so it can
  // be compared with the Chinese label.
  const answered = page.waitForResponse(
    (r) => r.url().includes('/app-picking-bill?') && new URL(r.url()).searchParams.get('billStatus') === label,
  )
  await LIST.getByRole('tab', { name: label }).click()
  await answered
  // The answer may arrive before the list is redrawn, so the loading toast must go and a card must
  // show. A tab without any bill would therefore time out here.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await LIST.locator('.list-card').first().waitFor()
}

const calls = (method: string, path: RegExp) => sent(method, path)

describe('self-operated distribution', () => {
  it('receive, load in part, continue loading, sign with two photographs, see them on the record', async () => {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '(自营)原料配送' }).click()
    await LIST.locator('.list-card').first().waitFor()
    // Looks at the first list request of the session. Query values are strings, hence '1' and '5',
    // and further parameters would not fail the match.
    expect((await calls('GET', /^\/app-picking-bill$/))[0].query).toMatchObject({
      pageNum: '1',
      pageSize: '5',
      billStatus: '已排单',
      billCode: '',
    })

    // Receive the first scheduled bill.
    const scheduled = LIST.locator('.list-card', { has: page.getByRole('button', { name: '接单' }) }).first()
    // Read before the click, because `scheduled` is looked up anew at each use: once this bill is
    // received and loses its button, the same locator can point at another card.
    const code = (await valueOf(scheduled, '订单编号').textContent())!.trim()
    await scheduled.getByRole('button', { name: '接单' }).click()
    const popup = page.getByRole('dialog').filter({ hasText: '是否确认接收该配送任务？' })
    await popup.getByRole('button', { name: '确认' }).click()
    await seeToast('接单成功')
    await popup.waitFor({ state: 'hidden' })
    const [received] = await calls('POST', /^\/app-picking-bill\/update\/\d+\/receive$/)
    // Takes the bill's id from the recorded path, so `/app-picking-bill/update/17/receive` gives
    // '17'. The loading request is later matched against this id.
    const id = /update\/(\d+)\//.exec(received.path)![1]

    // Load part of it: more than the remainder and a non-number are refused before anything is sent.
    await tab('待装货')
    expect(await valueOf(cardOf(code), '订单状态').textContent()).toBe('待装货')
    await shot(page, 'container-list')
    await cardOf(code).getByRole('button', { name: '装货' }).click()
    await goods(SHIPMENT).first().waitFor()
    await SHIPMENT.locator('.edit-table .dr-table').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await shot(page, 'container-shipment')
    const rows = await goods(SHIPMENT).count()
    const first = goods(SHIPMENT).first()
    const remaining = Number(await cells(first).nth(4).textContent())
    // The field starts with the full remainder, taken here from the fifth cell. With 8 remaining
    // it shows 8, and the 9 filled in next is one too many.
    expect(await first.locator('input').inputValue()).toBe(String(remaining))
    await first.locator('input').fill(String(remaining + 1))
    await SHIPMENT.getByRole('button', { name: '完成装货' }).click()
    await seeToast('装货数量不能大于剩余订单数量')
    await first.locator('input').fill('-')
    await SHIPMENT.getByRole('button', { name: '完成装货' }).click()
    await seeToast('装货数量必须为数字')
    // Checked after both refusals and before the valid attempt, whose own upload would otherwise
    // be counted.
    expect(await calls('POST', /\/upload$/)).toHaveLength(0)
    await first.locator('input').fill('1')
    // Starts at 1 to keep the first line's quantity and empties the others, which are expected to
    // be sent as 0.
    for (let i = 1; i < rows; i++) await goods(SHIPMENT).nth(i).locator('input').fill('')
    await SHIPMENT.getByRole('button', { name: '完成装货' }).click()
    await LIST.waitFor()
    await seeToast('装货成功')
    const [partLoad] = await calls('POST', new RegExp(`^/app-picking-bill/update/${id}/upload$`))
    const sentLines = (partLoad.body as { detailDTOList: { loadingAmount: unknown }[] }).detailDTOList
    // With three goods lines the amounts must be `[1, 0, 0]`. `toEqual` tells numbers from
    // strings, so a '1' passed on from the field as text would fail.
    expect(sentLines.map((l) => l.loadingAmount)).toEqual([1, ...Array(rows - 1).fill(0)])

    // Continue loading the rest of a partly signed bill.
    await tab('待装货')
    // Partly signed bills are found under the same tab as unloaded ones, so the button's name
    // picks one out. It need not be the bill loaded above, which is why its code is kept
    // separately.
    const partly = LIST.locator('.list-card', { has: page.getByRole('button', { name: '继续装货' }) }).first()
    const code2 = (await valueOf(partly, '订单编号').textContent())!.trim()
    expect(await valueOf(partly, '订单状态').textContent()).toBe('部分签收')
    await partly.getByRole('button', { name: '继续装货' }).click()
    await goods(SHIPMENT).first().waitFor()
    // The offered quantity is left as it is and merely checked to be above zero, so the whole rest
    // gets loaded and the bill can be signed in full afterwards.
    const rest = await goods(SHIPMENT).first().locator('input').inputValue()
    expect(Number(rest)).toBeGreaterThan(0)
    await SHIPMENT.getByRole('button', { name: '完成装货' }).click()
    await LIST.waitFor()
    await seeToast('装货成功')

    // Sign for it in full with two photographs picked from files.
    await tab('配送中')
    await cardOf(code2).getByRole('button', { name: '签收', exact: true }).click()
    await goods(SIGNING).first().waitFor()
    // Signing in full leaves nothing to enter: the quantity fields are locked and must equal the
    // amount in the fourth cell.
    for (const row of await goods(SIGNING).all()) {
      expect(await row.locator('input').isDisabled()).toBe(true)
      expect(await row.locator('input').inputValue()).toBe(await cells(row).nth(3).textContent())
    }
    await SIGNING.locator('.choose-input').setInputFiles([
      { name: 'receipt-1.png', mimeType: 'image/png', buffer: solidPng(24, 16, [200, 40, 40]) },
      { name: 'receipt-2.png', mimeType: 'image/png', buffer: solidPng(24, 16, [40, 120, 200]) },
    ])
    // One after another: the second shows once the first is uploaded, which a loaded machine takes seconds for.
    await expect.poll(() => SIGNING.locator('.choose-img').count(), { timeout: 15000 }).toBe(2)
    // `first()` is resolved again while waiting, so this ends when no busy mark is left on either
    // photograph. Signing earlier could send fewer than two images.
    await SIGNING.locator('.choose-busy').first().waitFor({ state: 'detached' })
    await shot(page, 'container-signing')
    await SIGNING.getByRole('button', { name: '确认签收' }).click()
    await LIST.waitFor()
    await seeToast('签收成功')
    const [signing] = await calls('POST', /\/all-sign$/)
    const body = signing.body as { signType: string; isContinue: number; signImgs: string }
    expect(body).toMatchObject({ signType: '全部签收', isContinue: 0 })
    // The images travel as one comma-separated string, so two photographs give two parts.
    expect(body.signImgs.split(',')).toHaveLength(2)

    // The sign record shows both photographs, without add cell or delete marks.
    await tab('已签收')
    await cardOf(code2).getByRole('button', { name: '签收记录' }).click()
    await expect.poll(() => RECORD.locator('.choose-img').count()).toBe(2)
    // `naturalWidth` is 0 until an image has loaded and stays 0 for a broken one. Polling for 24,
    // the width of the pictures made above, shows that both files really came back, not just their
    // elements.
    await expect
      .poll(() =>
        RECORD.locator('.choose-img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([24, 24])
    expect(await RECORD.getByRole('button', { name: '添加图片' }).count()).toBe(0)
    expect(await RECORD.getByRole('button', { name: '删除' }).count()).toBe(0)
    expect(await valueOf(RECORD, '订单编号').textContent()).toBe(code2)
    await shot(page, 'container-signfor')
    // Counted just before closing the record, so that the check below measures the closing alone:
    // if 6 list requests were sent so far, it waits for 7, one reload.
    const pages = (await calls('GET', /^\/app-picking-bill$/)).length
    await RECORD.getByRole('button', { name: '关闭' }).click()
    await LIST.waitFor()
    await expect.poll(async () => (await calls('GET', /^\/app-picking-bill$/)).length).toBe(pages + 1)
    // Comes last so that it covers errors gathered over the whole journey.
    expect(phone.errors).toEqual([])
  })
})
