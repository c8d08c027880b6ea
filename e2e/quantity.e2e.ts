// Quantity and weight entries as a user types them: every such field opens the decimal keypad on
// one line and shows exactly what was typed; what is no plain decimal number is refused at the
// send with the field's own text and nothing goes out. The waybill unloading cuts no line text, and
// the stand-in names the line it refuses; pickling unloading refuses and marks an empty quantity.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  cardLine,
  dialogWith,
  fillNewApplication,
  loginAs,
  phonePerTest,
  pickOption as pick,
  quiet,
  screenOf,
  seeToast,
  sent,
} from './rig'

/**
 * Assigned by the phonePerTest callback below. The helpers and the closures in FIELDS read it when
 * they run, so a locator built at module level would find it still undefined.
 */
let page: Page

phonePerTest((p) => (page = p.page), 'quantity-failure')

const screen = (route: string) => screenOf(page, route)
const cards = (s: Locator) => s.locator('.list-card')
/**
 * Passes at once when no loading toast is up yet, so callers pair it with a wait for a card or for
 * a logged request.
 */
const idle = () => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/**
 * Needs the business center on screen, because the tile is looked up there. It waits for a first
 * card, so a list that comes up empty times out here instead of failing later in the test.
 */
async function openTile(label: string | RegExp, list: Locator): Promise<void> {
  await screen('pages/order/order').getByRole('button', { name: label }).click()
  await cards(list).first().waitFor()
  await idle()
}

async function tab(list: Locator, name: string): Promise<void> {
  // Exact matching keeps out tabs whose names merely contain the given text. The loading toast is
  // awaited before the card, since a card left from the former tab could satisfy the card wait
  // alone.
  await list.getByRole('tab', { name, exact: true }).click()
  await idle()
  await cards(list).first().waitFor()
}

/** What the field is: its element, its keypad, and whether the client cuts it. */
const kind = (field: Locator) =>
  field.evaluate((el) => ({
    tag: el.tagName,
    type: el.getAttribute('type'),
    inputmode: el.getAttribute('inputmode'),
    maxlength: el.getAttribute('maxlength'),
  }))

/** The one-line decimal entry every quantity and weight field is (its character limit aside). */
async function expectDecimalEntry(field: Locator): Promise<void> {
  // A number input would report an empty value for text such as "1.2.3", so the shown text could
  // not be compared; hence type "text" with a decimal keypad. toMatchObject ignores maxlength,
  // which lets fields with and without a limit pass.
  expect(await kind(field)).toMatchObject({ tag: 'INPUT', type: 'text', inputmode: 'decimal' })
}

/** The entry field of row `row` of a goods table. */
const tableEntry = (s: Locator, row: number) => s.locator('.dr-row:not(.dr-head)').nth(row).locator('.et-input input')

/**
 * One row of the table-driven test below. After login, open() runs once and send() five times on
 * the same screen: four refused entries, then the plain number. A refusal therefore has to leave
 * the field and its button in place.
 */
interface NumberField {
  name: string
  /** Opens the screen or popup from the business center and answers its field. */
  open(): Promise<Locator>
  /**
   * Just clicks; the test itself waits for the outcome, by toast for a refusal and by polling the
   * request log for a success.
   */
  send(): Promise<void>
  refusal: string
  /** The command the field goes out with. */
  call: [string, RegExp]
  /** What one plain number typed into the field goes out as. */
  sentOf(request: { body: unknown; query: Record<string, unknown> }): unknown
}

/**
 * The array is built before a page exists, so everything touching the page sits inside functions.
 * A new row needs a refusal text and a command pattern narrow enough not to match other requests
 * of the same flow.
 */
const FIELDS: NumberField[] = [
  {
    name: '装货数量 of a self-operated picking bill',
    // Picks the first card that has a 装货 button, not simply the first card, so a card on this tab
    // without that action does not break the flow. Row 0 of the table is the first goods line, as
    // tableEntry leaves the head row out.
    async open() {
      const list = screen('pages/container/container')
      await openTile('(自营)原料配送', list)
      await tab(list, '待装货')
      await cards(list)
        .filter({ has: page.getByRole('button', { name: '装货', exact: true }) })
        .first()
        .getByRole('button', { name: '装货', exact: true })
        .click()
      return tableEntry(screen('pages/container/shipment'), 0)
    },
    send: () => screen('pages/container/shipment').getByRole('button', { name: '完成装货' }).click(),
    refusal: '装货数量必须为数字',
    call: ['POST', /^\/app-picking-bill\/update\/\d+\/upload$/],
    // The lines sit under detailDTOList here, while the two tenant commands below send the array
    // of lines as the body itself.
    sentOf: (r) => (r.body as { detailDTOList: { loadingAmount: unknown }[] }).detailDTOList[0].loadingAmount,
  },
  {
    name: '装货数量 of a tenant order',
    // This list is narrowed through a status picker instead of tabs: choose, confirm, then search.
    async open() {
      const list = screen('pages/distribution/distribution')
      await openTile('(租户)原料配送', list)
      await list.getByText('请选择订单状态').click()
      const picker = page.locator('.van-popup:visible')
      await picker.getByText('待装货', { exact: true }).click()
      await picker.getByRole('button', { name: '确认' }).click()
      await list.getByRole('button', { name: '搜索' }).click()
      // openTile has already seen a card, so waiting for just a card would prove nothing about the
      // search. Waiting for one with a 装货 button does.
      const loading = cards(list)
        .filter({ has: page.getByRole('button', { name: '装货', exact: true }) })
        .first()
      await loading.waitFor()
      await loading.getByRole('button', { name: '装货', exact: true }).click()
      return tableEntry(screen('pages/distribution/shipment'), 0)
    },
    send: () => screen('pages/distribution/shipment').getByRole('button', { name: '完成装货' }).click(),
    refusal: '装货数量必须为数字',
    call: ['POST', /^\/app-distribution-order\/update\/\d+\/finish-loading$/],
    sentOf: (r) => (r.body as { loadingAmount: unknown }[])[0].loadingAmount,
  },
  {
    name: '装车数量 of a tenant return',
    async open() {
      const list = screen('pages/backgoodsOrder/backgoodsOrder')
      await openTile('(租户)原料退货', list)
      await tab(list, '待装车')
      await cards(list).first().getByRole('button', { name: '装车', exact: true }).click()
      return tableEntry(screen('pages/backgoodsOrder/shipment'), 0)
    },
    send: () => screen('pages/backgoodsOrder/shipment').getByRole('button', { name: '保存' }).click(),
    refusal: '装车数量必须为数字',
    call: ['POST', /^\/app-back-goods-order\/update\/\d+\/finish-loading$/],
    sentOf: (r) => (r.body as { loadingAmount: unknown }[])[0].loadingAmount,
  },
  {
    name: '危废品数量 of a new recycling application',
    async open() {
      const list = screen('pages/recycleApply/recycleApply')
      await openTile('危废回收申请', list)
      await list.getByRole('button', { name: '新增订单' }).click()
      const add = screen('pages/recycleApply/add')
      await fillNewApplication(add)
      await add.getByText('桶', { exact: true }).waitFor()
      // The form is left to settle before the field is handed over: the unit text is shown, the
      // lookup has been requested and no loading toast is visible. Typing earlier could race with
      // the form's own loading.
      await expect.poll(async () => (await sent('GET', '/app-recycle-apply/query_mechant')).length).toBe(1)
      await idle()
      return add.getByPlaceholder('请输入危废品数量')
    },
    send: () => screen('pages/recycleApply/add').getByRole('button', { name: '保存' }).click(),
    refusal: '危废品数量必须为数字',
    call: ['POST', /^\/app-recycle-apply$/],
    sentOf: (r) => (r.body as { amount: unknown }).amount,
  },
  {
    name: '回收数量 of an inspected recycling order',
    async open() {
      const list = screen('pages/recycleManage/recycleManage')
      // The tile's accessible name gains the prefix "未读消息 " while it has an unread dot, so both
      // forms are accepted. The anchors keep the tile 危废回收申请 from matching as well.
      await openTile(/^(未读消息 )?危废回收$/, list)
      await tab(list, '待检验')
      await cards(list).first().getByRole('button', { name: '回收', exact: true }).click()
      return dialogWith(page, '危废品数量:').getByPlaceholder('请输入回收数量')
    },
    send: () => dialogWith(page, '危废品数量:').getByRole('button', { name: '确认' }).click(),
    refusal: '回收数量必须为数字',
    call: ['POST', /\/check-recycle$/],
    // This command carries the amount in the query string, not in the body.
    sentOf: (r) => r.query.amount,
  },
]

/** Typed text → shown as typed, refused at the send, nothing sent; the plain number at the end goes out. */
const NOT_NUMBERS = ['0x10', '1.2.3', '1e309', '１２']

describe('number fields show what was typed and refuse what is no number', () => {
  // The pairs give %s the field's name as the test title; the callback takes the row itself from
  // the second element.
  it.each(FIELDS.map((f) => [f.name, f] as const))('%s', async (_name, f) => {
    await loginAs(page, 'admin')
    const field = await f.open()
    await field.waitFor()
    await expectDecimalEntry(field)
    // The entries catch different lenient conversions. Number("0x10") is 16 and Number("1e309") is
    // Infinity, so a bare NaN check lets both through; parseFloat("1.2.3") yields 1.2; the last
    // one consists of full-width digits.
    for (const typed of NOT_NUMBERS) {
      await field.fill(typed)
      await f.send()
      await seeToast(page, f.refusal)
      // Read after the toast, so it also shows that the refusal did not clear or rewrite the
      // entry.
      expect(await field.inputValue(), `shown after sending ${typed}`).toBe(typed)
      // The next round expects the very same text, so a toast still standing from this round could
      // pass for the next refusal.
      await quiet(page)
    }
    // Checked once after the loop, which covers the four refused sends together.
    expect(await sent(...f.call)).toEqual([])
    await field.fill('1')
    await f.send()
    await expect.poll(async () => (await sent(...f.call)).length).toBe(1)
    const [request] = await sent(...f.call)
    // Compared as text because the commands may carry the amount as a number or a string: 1 and
    // "1" both pass, "1.0" does not.
    expect(String(f.sentOf(request))).toBe('1')
  })
})

describe('waybill loading, unloading and put-away', () => {
  const LIST = () => screen('pages/waybillList/waybillList')

  /** Opens the list anew from the business center and narrows it to one business type and one document type. */
  async function narrow(type: string, status: string): Promise<void> {
    // On later calls the list is still open, and the tile can be clicked only from the business
    // center. Waiting for the count to reach 0 also keeps LIST() from resolving to the old screen.
    if ((await LIST().count()) > 0) {
      await page.goBack()
      await expect.poll(() => LIST().count()).toBe(0)
    }
    await openTile('运单查询', LIST())
    await pick(LIST(), '业务类型', type)
    await pick(LIST(), '单据类型', status)
    // Looks at the latest list request until it carries both choices, so one sent after the first
    // pick alone does not count. With no request yet, the value is undefined and the poll goes on.
    await expect
      .poll(async () => (await sent('GET', '/insider-app/waybill-list')).at(-1)?.query)
      .toMatchObject({ businessType: type, waybillStatus: status })
    await idle()
    await cards(LIST()).first().waitFor()
  }

  // Walks four actions in one login. The first three are opened, inspected and closed without
  // sending; 卸车 alone is carried through to the command. Each screen has to be gone before
  // narrow() runs again, since its goBack() must leave the list and not a screen above it.
  it('quantities take the decimal keypad; the reason, the trip number and the line texts are not cut; a refused line text names its line', async () => {
    await loginAs(page, 'admin')

    // "不合格": the reason is as long as the user makes it
    await narrow('原料采购业务', '取样审核中')
    await cards(LIST())
      .filter({ has: page.getByRole('button', { name: '不合格' }) })
      .first()
      .getByRole('button', { name: '不合格' })
      .click()
    const reasonPopup = page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入不合格原因') })
    const reason = reasonPopup.getByPlaceholder('请输入不合格原因')
    // A null attribute rules out a limit in the markup; the 260 characters read back below rule
    // out a cut made by script.
    expect((await kind(reason)).maxlength).toBeNull()
    await reason.fill('水'.repeat(260))
    expect(await reason.inputValue()).toHaveLength(260)
    await reasonPopup.getByRole('button', { name: '取消' }).click()
    await reasonPopup.waitFor({ state: 'hidden' })

    // 装车
    await narrow('成品销售业务', '待装车')
    await cards(LIST()).first().getByRole('button', { name: '装车' }).click()
    const load = screen('pages/waybillList/shipment')
    await expectDecimalEntry(load.getByPlaceholder('请输入装车数量').first())
    await load.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => load.count()).toBe(0)

    // 成品入库
    await narrow('成品销售业务', '已领料')
    await cards(LIST()).first().getByRole('button', { name: '成品入库' }).click()
    const put = screen('pages/waybillList/putStorage')
    await expectDecimalEntry(put.getByPlaceholder('请输入数量').first())
    await put.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => put.count()).toBe(0)

    // 卸车 of a pickling delivery
    await narrow('酸洗来货业务', '待卸车')
    await cards(LIST()).first().getByRole('button', { name: '卸车' }).click()
    const unload = screen('pages/waybillList/signfor')
    const first = unload.locator('.list-card').first()
    await first.waitFor()
    await expectDecimalEntry(first.getByPlaceholder('请输入数量'))
    // The keys serve as assertion labels and as property names further down. 车次 belongs to the
    // whole screen, the other three to the first goods card.
    const texts = {
      车次: unload.getByPlaceholder('请输入车次'),
      钢厂: first.getByPlaceholder('请输入钢厂'),
      材质: first.getByPlaceholder('请输入材质'),
      货垛号: first.getByPlaceholder('请输入货垛号'),
    }
    for (const [label, field] of Object.entries(texts)) {
      expect(await kind(field), label).toMatchObject({ inputmode: null, maxlength: null })
      // Sixty characters is over the limit of 50 that the refusal below names, so the excess must
      // survive in the field and be caught at the send.
      await field.fill('号'.repeat(60))
      expect(await field.inputValue(), label).toHaveLength(60)
    }
    // Warehouse, trip number, mill and material get ordinary values, which leaves the 60-character
    // 货垛号 as the entry to be refused.
    await pick(unload, '请选择实际仓库名称', '琪禾酸洗原料库')
    await texts.车次.fill('T0611')
    await texts.钢厂.fill('沙钢')
    await texts.材质.fill('SPHC')
    // The refusal quotes the goods name, so it is read from the card and trimmed to fit the
    // expected message exactly.
    const goodsName = (await cardLine(first, '物料名称').textContent())!.trim()
    await unload.getByRole('button', { name: '完成卸货' }).click()
    await seeToast(page, `物料"${goodsName}"的货垛号不能超过50个字`)
    expect(await texts.货垛号.inputValue()).toHaveLength(60)
    await quiet(page)
    // Exactly 50 characters is the accepted edge: "不能超过50个字" refuses more than 50, not 50 itself.
    await texts.货垛号.fill('号'.repeat(50))
    await unload.getByRole('button', { name: '完成卸货' }).click()
    await seeToast(page, '卸车成功')
    // Takes the last unload command, after the success toast has shown that it was answered.
    const [done] = (await sent('POST', '/insider-app/update/unload')).slice(-1)
    expect((done.body as { detailDTOList: { stackNumber: string }[] }).detailDTOList[0].stackNumber).toBe(
      '号'.repeat(50),
    )
  })
})

describe('pickling unloading', () => {
  it('a material added without a quantity is refused at "完成卸车" and its field marked; quantity and tonnage take the decimal keypad', async () => {
    await loginAs(page, 'admin')
    const list = screen('pages/pickl/pickl')
    await openTile('酸洗任务管理', list)
    await pick(list, '请选择订单状态', '待卸货')
    await list.getByRole('button', { name: '搜索' }).click()
    const arrival = cards(list)
      .filter({ has: page.getByRole('button', { name: '卸车' }) })
      .first()
    await arrival.waitFor()
    await arrival.getByRole('button', { name: '卸车' }).click()
    const unload = screen('pages/pickl/unload')
    const lines = unload.locator('.goods-line-card')
    await lines.first().waitFor()
    // Counted before the addition, because the new line is expected at the end. With 2 lines,
    // before is 2 and the zero-based nth(2) is the third, added one.
    const before = await lines.count()
    await expectDecimalEntry(lines.first().getByPlaceholder('请输入数量'))
    await expectDecimalEntry(lines.first().getByPlaceholder('请输入吨位'))
    // Warehouse and trip number are filled in first so that the missing quantity is what stops the
    // send.
    await pick(unload, '请选择实际仓库名称')
    await unload.getByPlaceholder('请输入车次').fill('K2048')

    await unload.getByRole('button', { name: '添加物料' }).click()
    const picker = screen('pages/add-goodsAdd/add-goodsAdd')
    const rows = picker.locator('.goods-picker-row:not(.goods-picker-head)')
    await rows.first().waitFor()
    await rows.nth(0).locator('.van-checkbox').click()
    await picker.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => lines.count()).toBe(before + 1)
    const added = lines.nth(before)
    const amount = added.getByPlaceholder('请输入数量')
    // The new line starts with an empty field, not a 0, and that is the case the first send tests.
    expect(await amount.inputValue()).toBe('')

    await unload.getByRole('button', { name: '完成卸车' }).click()
    await seeToast(page, '卸车数量必须为数字')
    // Collects the placeholders of the marked inputs across the whole screen. A placeholder cannot
    // tell lines apart, so the count inside the added line is checked as well: together they prove
    // one mark, on the right field.
    const marked = () =>
      unload
        .locator('.van-field--error')
        .evaluateAll((els) => els.map((el) => el.querySelector('input')?.getAttribute('placeholder')))
    expect(await added.locator('.van-field--error input').count()).toBe(1)
    expect(await marked()).toEqual(['请输入数量'])
    expect(await sent('POST', /^\/appnbry-driver-tasks\/unload\/\d+$/)).toEqual([])

    await quiet(page)
    await amount.fill('-2')
    // Typing removes the mark before the next send. "-2" is a proper number, so it gets past the
    // first refusal and meets the one for values below 0.
    expect(await marked()).toEqual([])
    await unload.getByRole('button', { name: '完成卸车' }).click()
    await seeToast(page, '卸车数量不能小于0')
    expect(await added.locator('.van-field--error input').count()).toBe(1)

    await amount.fill('5')
    await unload.getByRole('button', { name: '完成卸车' }).click()
    await seeToast(page, '卸车成功')
    const [done] = await sent('POST', /^\/appnbry-driver-tasks\/unload\/\d+$/)
    // The added line is last in the list. toBe demands the string "5" here, so a number 5 would
    // fail.
    expect((done.body as { orderGoodsDtoList: { amount: unknown }[] }).orderGoodsDtoList.at(-1)!.amount).toBe('5')
  })
})

describe('the recycled weight', () => {
  it('is one line with the decimal keypad', async () => {
    await loginAs(page, 'admin')
    const list = screen('pages/recycleManage/recycleManage')
    await openTile(/^(未读消息 )?危废回收$/, list)
    await tab(list, '待回收')
    // Picks an order by its text, as the popup opened from this one asks for a weight. The
    // placeholder equals that of the inspected order's field, but the refusal text and the command
    // path differ.
    await cards(list).filter({ hasText: '废油回收' }).first().getByRole('button', { name: '回收', exact: true }).click()
    const popup = page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入回收数量') })
    const weight = popup.getByPlaceholder('请输入回收数量')
    await expectDecimalEntry(weight)
    await weight.fill('0x10')
    await popup.getByRole('button', { name: '确认' }).click()
    await seeToast(page, '回收重量必须为数字')
    expect(await weight.inputValue()).toBe('0x10')
    // The path pattern is the one this popup's command uses; an empty result shows that "0x10" was
    // stopped before sending.
    expect(await sent('POST', /\/recycleroder$/)).toEqual([])
  })
})
