/**
 * The bottom of a list, watched on its footer: the footer coming into view (within 50 px of the
 * scroll container's end) is reaching the bottom, however the user got there (a finger, the
 * wheel, the End key, a drag of the scrollbar). A page that arrives while the footer is in view
 * makes the footer be looked at afresh once the new cards are laid out: still in view with more
 * to come, the next page is asked too, so a jump to the end loads pages until the screen is full.
 *
 * One observer on one element: nothing runs while the list scrolls but the browser's own check.
 * Without an IntersectionObserver (tests) nothing is watched; the screen's scroll reports stay.
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { scrollRoot } from './nearBlocks'

/** How near the end of the scroll container counts as the bottom. */
export const BOTTOM_MARGIN = '0px 0px 50px 0px'

export interface BottomWatch {
  /** A page arrived: look at the footer again once the new cards are laid out. */
  recheck(): void
}

export function useReachBottom(
  footer: Ref<HTMLElement | undefined>,
  reached: () => void,
  moreToCome: () => boolean,
): BottomWatch {
  let observer: IntersectionObserver | undefined
  /** Whether the footer was in view at the last report. */
  let inView = false
  /** A page arrived since the last report. */
  let arrived = false

  function report(entries: IntersectionObserverEntry[]): void {
    const e = entries[entries.length - 1]
    if (!e) return
    // A hidden screen (another screen on top) reports the footer away with no size: it is neither
    // reached nor left, and showing the screen again reaches nothing.
    if (
      !e.rootBounds ||
      e.rootBounds.height === 0 ||
      (e.boundingClientRect.height === 0 && e.boundingClientRect.width === 0)
    )
      return
    const was = inView
    const page = arrived
    inView = e.isIntersecting
    arrived = false
    if (inView && (!was || page) && moreToCome()) reached()
  }

  onMounted(() => {
    const el = footer.value
    if (!el || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(report, { root: scrollRoot(el), rootMargin: BOTTOM_MARGIN })
    observer.observe(el)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return {
    recheck() {
      const el = footer.value
      if (!observer || !el) return
      arrived = true
      // Observing anew delivers a report of where the footer is now, after the next layout.
      observer.unobserve(el)
      observer.observe(el)
    },
  }
}
