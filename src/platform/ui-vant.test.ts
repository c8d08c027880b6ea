// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { loadingClip } from './loadingClip'
import { VantUi } from './ui-vant'

/**
 * Looked up on each use, because the body is emptied after every test and an element kept from
 * before would be detached.
 */
const overlay = () => document.querySelector<HTMLElement>('.app-loading-overlay')!
const box = () => document.querySelector<HTMLElement>('.app-loading')!
/** Whether the overlay takes taps now (hidden, it takes none). */
const blocking = () => overlay().hasAttribute('data-on')
/** What the indicator's box is doing: undefined while it is not drawn at all. */
const state = () => box().getAttribute('data-loading') ?? undefined
/**
 * The timeout inside the frame callback lets the other callbacks of that frame run first.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
/** Longer than the fade. */
const fadeOver = () => new Promise<void>((r) => setTimeout(r, 450))

let ui: VantUi | undefined
afterEach(() => {
  ui?.clear()
  // The clip is module state shared by the tests, so it is put back by hand.
  loadingClip.value = 'none'
  document.body.innerHTML = ''
})

describe('the loading indicator', () => {
  it('blocks taps while the call runs, lets them through the moment it ends, then fades out and is gone', async () => {
    ui = new VantUi()
    ui.showLoading('加载中...')
    expect(blocking()).toBe(true)
    expect(box().textContent).toBe('加载中...')
    expect(state()).toBe('in')
    await nextFrame()

    ui.hideLoading()
    expect(blocking()).toBe(false)
    expect(state()).toBe('out')
    await fadeOver()
    expect(state()).toBeUndefined()
    // One indicator for good: the next call shows the same elements again.
    ui.showLoading('提交中...')
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
    expect([blocking(), state(), box().textContent]).toEqual([true, 'in', '提交中...'])
  })

  it('is never drawn for a call answered before the next frame', async () => {
    ui = new VantUi()
    ui.showLoading('加载中...')
    // No frame passes between show and hide, so the state goes straight to undefined instead of
    // 'out'.
    ui.hideLoading()
    expect([blocking(), state()]).toEqual([false, undefined])
    // A drawing step left over from showLoading() would show up after this frame.
    await nextFrame()
    expect(state()).toBeUndefined()
  })

  it('stays up, blocking taps, for a call that starts during the fade of the one before', async () => {
    ui = new VantUi()
    ui.showLoading('加载中...')
    await nextFrame()
    ui.hideLoading()
    ui.showLoading('提交中...')
    // Waits past the end of the first call's fade, which must not take the indicator away from the
    // second call.
    await fadeOver()
    expect([blocking(), state(), box().textContent]).toEqual([true, 'steady', '提交中...'])
    ui.hideLoading()
    expect(state()).toBe('out')
  })

  it("spares the back arrow with the overlay's own clip, which follows a screen opened during the call", async () => {
    ui = new VantUi()
    ui.showLoading('加载中...')
    expect(overlay().style.getPropertyValue('clip-path')).toBe('none')
    // The inner points run the opposite way round to the outer ones, which cuts a hole from 8px to
    // 40px on both axes, a 32px square.
    loadingClip.value =
      'polygon(0 0, 100% 0, 100% 100%, 0 100%, 0 8px, 8px 8px, 8px 40px, 40px 40px, 40px 8px, 8px 8px, 0 8px)'
    expect(overlay().style.getPropertyValue('clip-path')).toBe(loadingClip.value)
    // The clip belongs on the overlay alone; the root element must get no inline style.
    expect(document.documentElement.getAttribute('style') ?? '').toBe('')
  })
})
