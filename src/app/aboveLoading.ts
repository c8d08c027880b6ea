// The controls that stay usable while the loading indicator blocks the rest of the screen: the
// back arrow of the navigation bar (iOS has no system back, and a call may hang for its whole
// time-out). The indicator's overlay is clipped to the screen less their boxes; where it is
// clipped away it takes no tap, so the control beneath gets it.
import { loadingClip } from '../platform/loadingClip'

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * A clip path of the whole screen less these boxes ("none" without any). Each box is cut by a
 * zero-width slit from the left edge and drawn the other way round, so it counts as outside; a box
 * given twice is cut once (cut again, it would count as inside).
 */
export function clearOf(boxes: readonly Box[]): string {
  const px = (n: number) => `${Math.round(n)}px`
  const holes = new Set(boxes.map((b) => [px(b.left), px(b.top), px(b.left + b.width), px(b.top + b.height)].join(' ')))
  if (!holes.size) return 'none'
  const points = ['0 0', '100% 0', '100% 100%', '0 100%']
  for (const hole of holes) {
    const [l, t, r, bottom] = hole.split(' ')
    points.push(`0 ${t}`, `${l} ${t}`, `${l} ${bottom}`, `${r} ${bottom}`, `${r} ${t}`, `${l} ${t}`, `0 ${t}`)
  }
  return `polygon(${points.join(', ')})`
}

/** Keeps the clip path for the controls marked `data-above-loading` that show now, when it changed. */
export function setAboveLoading(root: HTMLElement = document.documentElement): void {
  const boxes = [...root.querySelectorAll<HTMLElement>('[data-above-loading]')]
    .map((el) => el.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0)
  // The overlays take it as a property of their own element: the rest of the page is not restyled.
  loadingClip.value = clearOf(boxes)
}

let asked: number | undefined
/**
 * Sets the clip path once the screen just drawn is laid out: in the next animation frame, which
 * lays it out anyway, before that frame shows it, so that opening a screen does not lay it out
 * once more in the task that draws it (a list's first page is asked in that task). Until then
 * the controls are not on the screen. Calls before that frame come to one.
 */
export function keepAboveLoading(root: HTMLElement = document.documentElement): void {
  if (typeof requestAnimationFrame !== 'function') return setAboveLoading(root)
  asked ??= requestAnimationFrame(() => {
    asked = undefined
    setAboveLoading(root)
  })
}
