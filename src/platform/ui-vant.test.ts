// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { VantUi } from './ui-vant'

const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)))
/** The loading indicators and their tap-blocking overlays that are on the screen. */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.app-loading, .app-loading-overlay')].filter(
    (el) => el.style.display !== 'none',
  )

describe('the loading indicator', () => {
  const ui = new VantUi()
  afterEach(async () => {
    ui.clear()
    await frames()
  })

  it('is off the screen, taking no tap, the moment the call ends, and a call right after shows its own', async () => {
    ui.showLoading('加载中...')
    await nextTick()
    expect(shown().map((el) => el.className)).toEqual(
      expect.arrayContaining([expect.stringContaining('app-loading'), expect.stringContaining('app-loading-overlay')]),
    )

    ui.hideLoading()
    expect(shown()).toEqual([])

    // The next call starts before the first indicator's closing has run: the new one stays up.
    ui.showLoading('提交中...')
    await nextTick()
    await frames()
    await frames()
    const up = shown().filter((el) => el.classList.contains('van-toast'))
    expect(up.map((el) => el.textContent)).toEqual(['提交中...'])

    ui.hideLoading()
    expect(shown()).toEqual([])
  })
})
