// Texts shown whole and readable, controls big enough for a finger: what the user sees of a
// placeholder, two verdict buttons, a table of goods codes, a link on a gradient and the
// agreement links, measured in the page.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginAs, phonePerTest, screenOf, shot } from './rig'

/**
 * Assigned by the hook's callback below before a test uses it; the helpers read it when they are
 * called.
 */
let page: Page

phonePerTest((p) => (page = p.page), 'fit-failure')

/** The smallest height a control a finger must hit may have, in CSS px. */
const FINGER = 48

/** Opens the picker showing `prompt` inside `within` and chooses `option`. */
async function pick(within: Locator, prompt: string, option: string): Promise<void> {
  // Looks the button up by the prompt it shows, so each field can be picked this way while it
  // still shows that prompt.
  await within.getByRole('button', { name: prompt, exact: true }).click()
  const popup = page
    .locator('.van-popup:visible')
    .filter({ has: page.locator('.van-picker') })
    .last()
  await popup.locator('.van-picker-column__item').filter({ hasText: option }).first().click()
  await page.waitForTimeout(400) // the column settles on the tapped option
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

/**
 * `boundingBox()` gives null for a control that is not visible; counting that as 0 makes the size
 * check fail with a plain number instead of an exception.
 */
const height = async (control: Locator) => (await control.boundingBox())?.height ?? 0

/**
 * The contrast of a control's text against what is drawn behind it: its own background or the
 * nearest one below it, a gradient counted by its worst stop, the text's opacity blended in.
 */
function contrastBehind(control: Locator): Promise<number> {
  // This function runs inside the page, cut off from the module's scope, so its helpers have to be
  // defined within it and just a number comes back.
  return control.evaluate((el) => {
    // Turns every colour in a computed style into numbers: "rgb(255, 255, 255)" gives [255, 255,
    // 255], with no fourth value when opaque. A gradient yields one entry per stop, and "none" an
    // empty list.
    const rgba = (text: string) => [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => m[1].split(',').map(Number))
    // Relative luminance as WCAG defines it: 0 for black, 1 for white. The channels are made
    // linear before they are weighted.
    const lum = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
    }
    let opacity = 1
    // Opacity of an ancestor dims the text as well, so the values multiply up the tree: 0.8 inside
    // a parent of 0.5 gives 0.4.
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
    const [fg] = rgba(getComputedStyle(el).color)
    const alpha = (fg[3] ?? 1) * opacity
    let stops: number[][] = []
    // Climbs until an element has a colour that shows. Fully transparent colours are dropped,
    // because the default background rgba(0, 0, 0, 0) would otherwise count as black and end the
    // search at the control itself.
    for (let e: Element | null = el; e && !stops.length; e = e.parentElement) {
      const style = getComputedStyle(e)
      stops = [...rgba(style.backgroundImage), ...rgba(style.backgroundColor)].filter((c) => (c[3] ?? 1) > 0)
    }
    // Nothing painted up to the root leaves the white of the browser's own canvas.
    if (!stops.length) stops = [[255, 255, 255]]
    return Math.min(
      ...stops.map((bg) => {
        // The colour the eye gets: black text at alpha 0.5 on white comes out as 0 * 0.5 + 255 *
        // 0.5 = 127.5 per channel.
        const shown = fg.slice(0, 3).map((v, i) => v * alpha + bg[i] * (1 - alpha))
        // The lighter one goes first, so the ratio is at least 1, and 1.05 / 0.05 = 21 for black
        // on white.
        const [a, b] = [lum(shown), lum(bg)].sort((x, y) => y - x)
        return (a + 0.05) / (b + 0.05)
      }),
    )
  })
}

/**
 * The tokens of the cells' texts (runs between spaces, of Latin letters, digits and signs, such
 * as "GC-210004" or "2.5*1250*C") that are drawn over more than one line.
 */
function splitTokens(cells: Locator): Promise<string[]> {
  // An empty result means no token is split, but also comes from a locator that matches nothing,
  // so callers must wait for the rows first.
  return cells.evaluateAll((els) =>
    els.flatMap((el) => {
      const out: string[] = []
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walk.nextNode(); node; node = walk.nextNode()) {
        // The range covers printable ASCII without the space, so Chinese characters end a token
        // just as spaces do; text may break there freely.
        for (const m of (node.textContent ?? '').matchAll(/[!-~]+/g)) {
          const range = document.createRange()
          range.setStart(node, m.index)
          range.setEnd(node, m.index + m[0].length)
          // A range has at least one rectangle per line it is drawn on. Rounding the tops keeps
          // sub-pixel differences from counting as a second line, and empty rectangles are
          // ignored.
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
          if (lines.size > 1) out.push(`${m[0]} (of "${el.textContent}")`)
        }
      }
      return out
    }),
  )
}

describe('texts and controls on the screen', () => {
  it('the agreement links of the login form are tall enough for a finger', async () => {
    // No login is needed: the links are on the form the app starts with.
    for (const name of ['《服务协议》', '《隐私政策》'])
      expect(await height(page.getByRole('link', { name })), name).toBeGreaterThanOrEqual(FINGER)
    await shot(page, 'login-agreement')
  })

  it('"注销账号" on 我的 is tall enough and readable against its background', async () => {
    await loginAs(page, 'admin')
    await page.locator('.tab-bar').getByText('我的').click()
    const link = screenOf(page, 'pages/myhome/myhome').getByRole('button', { name: '注销账号' })
    await link.waitFor()
    expect(await height(link)).toBeGreaterThanOrEqual(FINGER)
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await contrastBehind(link)).toBeGreaterThanOrEqual(4.5)
    await shot(page, 'myhome-header')
  })

  it('the search placeholder of (租户)原料配送 shows whole', async () => {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '(租户)原料配送' }).click()
    const field = screenOf(page, 'pages/distribution/distribution').getByPlaceholder('订单编号（云星空编号）')
    await field.waitFor()
    const fit = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input, '::placeholder')
      // The placeholder's width is measured on a canvas that is not attached to the page, set to
      // the placeholder's own font, because that style can differ from the input's.
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const own = getComputedStyle(input)
      // `clientWidth` includes the padding, where the text does not belong, so both sides are
      // taken off.
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)
      // Rounded up, so the check errs on the strict side: a text of 150.2 px counts as 151.
      return { text: Math.ceil(ctx.measureText(input.placeholder).width), room }
    })
    expect(fit.text, `placeholder ${fit.text} px in ${fit.room} px`).toBeLessThanOrEqual(fit.room)
    await shot(page, 'distribution-search')
  })

  it('the verdicts of the waybill sample check are green and red, as on the recycling screens', async () => {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '运单查询' }).click()
    const list = screenOf(page, 'pages/waybillList/waybillList')
    await list.locator('.list-card').first().waitFor()
    await pick(list, '业务类型', '原料采购业务')
    await pick(list, '单据类型', '取样审核中')
    // Searches for a card that has the "不合格" button, since not every card in the list need carry
    // the verdicts.
    const card = list
      .locator('.list-card')
      .filter({ has: page.getByRole('button', { name: '不合格' }) })
      .first()
    await card.waitFor()
    // `exact` is essential here: "合格" is part of "不合格", so a loose match for the first would find
    // both buttons.
    const background = (name: string) =>
      card.getByRole('button', { name, exact: true }).evaluate((b) => getComputedStyle(b).backgroundColor)
    const colour = (name: string) =>
      page.evaluate((v) => {
        // Lets the browser resolve the theme variable: put on a throwaway element as its colour,
        // it reads back in the same "rgb(...)" form as the button's background, however the theme
        // writes it.
        const probe = document.createElement('i')
        probe.style.color = `var(${v})`
        document.body.appendChild(probe)
        const c = getComputedStyle(probe).color
        probe.remove()
        return c
      }, name)
    expect(await background('合格')).toBe(await colour('--van-success-color'))
    expect(await background('不合格')).toBe(await colour('--van-danger-color'))
  })

  it('goods codes and 规格型号 in the material picker break only between their tokens, and show whole', async () => {
    await loginAs(page, 'admin')
    await page.getByRole('button', { name: '酸洗任务管理' }).click()
    const list = screenOf(page, 'pages/pickl/pickl')
    await list.locator('.list-card').first().waitFor()
    await pick(list, '请选择订单状态', '待卸货')
    await list.getByRole('button', { name: '搜索' }).click()
    await list.locator('.list-card').getByRole('button', { name: '卸车' }).first().click()
    const unload = screenOf(page, 'pages/pickl/unload')
    await unload.getByRole('button', { name: '添加物料' }).click()
    const picker = screenOf(page, 'pages/add-goodsAdd/add-goodsAdd')
    const rows = picker.locator('.goods-picker-row:not(.goods-picker-head)')
    await rows.first().waitFor()
    // Has no upper bound; it ends at the page whose next button is disabled. That test comes after
    // the measurements, so the last page is measured too.
    for (let pageNo = 1; ; pageNo++) {
      // Unlike `rows`, this includes the head row, so the column titles are held to the same
      // rules.
      const cells = picker.locator('.goods-picker-row .goods-picker-cell')
      expect(await splitTokens(cells)).toEqual([])
      if (pageNo === 1) await shot(page, 'goods-picker')
      // No text runs out of its cell (cut or drawn over the next one).
      const over = await cells.evaluateAll((els) =>
        els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
      )
      expect(over).toEqual([])
      const next = picker.getByRole('button', { name: '后一页' })
      if (await next.isDisabled()) break
      // Remembered to recognise the page change: until the first row's text differs, the old page
      // would simply be measured again. This relies on neighbouring pages not starting with the
      // same text.
      const first = await rows.first().textContent()
      await next.click()
      await expect.poll(() => rows.first().textContent()).not.toBe(first)
    }
  })
})
