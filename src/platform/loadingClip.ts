import { shallowRef } from 'vue'

/**
 * Where the loading indicator's overlay takes no tap: a clip path of the screen less the back
 * arrow of the navigation bar ("none": it covers the whole screen). src/app/aboveLoading.ts keeps
 * it; the overlays that block the screen while something runs take it as their own `clip-path`.
 * A value kept here, not a custom property of the root, as a new one of those has the style of the
 * whole document worked out again.
 */
export const loadingClip = shallowRef('none')

/** Sets a clip path on an element, prefixed too for the older WebKit engines. */
export function setClipPath(el: HTMLElement, clip: string): void {
  el.style.setProperty('clip-path', clip)
  el.style.setProperty('-webkit-clip-path', clip)
}
