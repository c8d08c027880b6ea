// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { VantUi } from './ui-vant'

const overlay = () => document.querySelector<HTMLElement>('.van-overlay')
const toast = () => document.querySelector<HTMLElement>('.app-loading')
const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none'
/** Past the next frame and the task after it. */
const afterFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 5))))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the loading indicator', () => {
  it('lets taps through the moment the call ends, and fades out after the next frame', async () => {
    const ui = new VantUi()
    ui.showLoading('加载中...')
    await nextTick()
    expect(shown(toast())).toBe(true)
    expect(overlay()?.style.clipPath).not.toBe('inset(50%)')

    ui.hideLoading()
    await nextTick()
    expect(overlay()?.style.clipPath).toBe('inset(50%)')
    await afterFrame()
    await nextTick()
    expect(toast()?.classList.contains('van-fade-leave-active') || !shown(toast())).toBe(true)
  })

  it('stays up, blocking taps, for a call that starts before the fade of the one before', async () => {
    const ui = new VantUi()
    ui.showLoading('加载中...')
    await nextTick()
    ui.hideLoading()
    ui.showLoading('提交中...')
    await nextTick()
    await afterFrame()
    await nextTick()
    expect(shown(toast())).toBe(true)
    expect(toast()?.classList.contains('van-fade-leave-active')).toBe(false)
    expect(toast()?.textContent).toContain('提交中...')
    expect(overlay()?.style.clipPath).not.toBe('inset(50%)')
  })
})
