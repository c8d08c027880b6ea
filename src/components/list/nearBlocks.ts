/**
 * Which blocks of a long list are near the screen. The list draws its cards in blocks of one page;
 * a block far from the screen (more than two screens above or below it) is drawn as an empty box
 * of the height it had when it was last drawn, so a list of a thousand cards keeps only the few
 * near the screen in the DOM while its scroll height, and so the scroll position, stays the same.
 *
 * Every block starts drawn in full: nothing is measured before the first paint, and a block is
 * measured only as it leaves the near zone (its height comes with the observer's report, without
 * a layout of its own). A block first reported away before it had a size (its cards not laid out
 * yet, or its screen hidden) is watched for its size and asked about again once it has one: the
 * observer reports a block only as it crosses the zone's edge, so it would otherwise stay drawn
 * for good. Without an IntersectionObserver (tests, old browsers) every block stays drawn.
 */
import { getCurrentInstance, onBeforeUnmount, shallowRef, type ObjectDirective, type ShallowRef } from 'vue'

/** How far beyond the visible part of the scroll container a block still counts as near. */
export const NEAR_MARGIN = '200% 0px'

export interface NearBlocks {
  /** Block index → the height (px) of its empty box, for the blocks drawn empty. */
  far: ShallowRef<ReadonlyMap<number, number>>
  /**
   * The height of block `index`'s empty box, or undefined while it is drawn. A block's view reads
   * this (not `far`), so that a block turning far or near redraws that block alone, not the list.
   */
  farHeight(index: number): number | undefined
  /**
   * Whether block `index` was reported away while its cards were being drawn (`data-drawing` on
   * it): it then draws them at once, and is measured once drawn.
   */
  awayWhileDrawn(index: number): boolean
  /** `v-near-block="index"` on a block's element (the same element drawn full or empty). */
  directive: ObjectDirective<HTMLElement, number>
  /** Forgets every measured block (the rows started again). */
  clear(): void
  /** Forgets one block's height (it gained rows), so it is drawn in full again. */
  forget(index: number): void
  /**
   * Asks for `step` to run in a frame of its own: the list's blocks draw their cards one card per
   * frame, in the order asked, so that a block coming near while the list is flung is never one
   * frame long enough to stutter (five cards at once took over 50 ms on a slow phone). Gives a
   * function that withdraws the step.
   */
  pace(step: () => void): () => void
  /** Whether there are frames to pace by; without (tests) a block draws its cards at once. */
  paced: boolean
}

/**
 * Whether a block's cards are still being drawn (`data-drawing` on it): its height then is a guess
 * (a screen held, cards not laid out yet at a card's usual size), not one to keep for its empty box.
 */
const drawing = (el: Element): boolean => (el as HTMLElement).dataset.drawing !== undefined

/** The element the list scrolls in: the screen's body, else the nearest scrolling ancestor. */
export function scrollRoot(el: HTMLElement): Element | null {
  const body = el.closest('.screen-body')
  if (body) return body
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * One ref per block index, made when first asked for (from `initial`): a block's view reads its
 * own, so a change redraws that block alone.
 */
function refsByBlock<T>(
  initial: (index: number) => T,
): [ReadonlyMap<number, ShallowRef<T>>, (index: number) => ShallowRef<T>] {
  const refs = new Map<number, ShallowRef<T>>()
  const refOf = (index: number): ShallowRef<T> => {
    let r = refs.get(index)
    if (!r) refs.set(index, (r = shallowRef(initial(index))))
    return r
  }
  return [refs, refOf]
}

export function useNearBlocks(): NearBlocks {
  const far = shallowRef<ReadonlyMap<number, number>>(new Map())
  const [blocks, blockRef] = refsByBlock((index) => far.value.get(index))
  /** Sets the map and each block whose height changed. */
  function setFar(next: ReadonlyMap<number, number>): void {
    const before = far.value
    far.value = next
    for (const i of new Set([...before.keys(), ...next.keys()]))
      if (before.get(i) !== next.get(i) && blocks.has(i)) blockRef(i).value = next.get(i)
  }
  let observer: IntersectionObserver | undefined
  const supported = typeof IntersectionObserver !== 'undefined'
  /** Blocks reported away without a size, watched until they have one (see `unmeasured`). */
  let sizes: ResizeObserver | undefined

  /** `el` was reported away with no height: once it has one, the observer is asked about it afresh. */
  function unmeasured(el: Element): void {
    if (typeof ResizeObserver === 'undefined') return
    // eslint-disable-next-line compat/compat -- an engine without ResizeObserver returned above
    sizes ??= new ResizeObserver((entries) => {
      for (const e of entries) {
        if (e.contentRect.height === 0 || !observer) continue
        sizes?.unobserve(e.target)
        // Observed anew, a target is reported once as it is, whichever side of the edge it is on.
        observer.unobserve(e.target)
        observer.observe(e.target)
      }
    })
    sizes.observe(el)
  }

  /**
   * Blocks reported away while their cards were drawn: such a block draws the rest at once (off
   * the screen the browser skips them), and is asked about again once drawn.
   */
  const drawnAway = new Set<Element>()
  const [, awayRef] = refsByBlock(() => false)

  function report(entries: IntersectionObserverEntry[]): void {
    let next: Map<number, number> | undefined
    for (const e of entries) {
      const index = Number((e.target as HTMLElement).dataset.block)
      const { height, width } = e.boundingClientRect
      // A batch may hold more than one report of a block (it went near and away again between two
      // deliveries): each is read against what the reports before it decided, the last one wins.
      const isFar = (next ?? far.value).has(index)
      // A hidden screen (another screen on top) reports every block as away with no size: keep
      // the blocks as they are until the screen shows again.
      if (!e.rootBounds || e.rootBounds.height === 0 || (height === 0 && width === 0)) {
        if (!isFar) unmeasured(e.target)
        continue
      }
      if (e.isIntersecting && isFar) (next ??= new Map(far.value)).delete(index)
      else if (!e.isIntersecting && !isFar) {
        if (drawing(e.target)) {
          drawnAway.add(e.target)
          awayRef(index).value = true
        } else if (height > 0) (next ??= new Map(far.value)).set(index, height)
        else unmeasured(e.target)
      }
    }
    if (next) setFar(next)
  }

  const steps: (() => void)[] = []
  let frame: number | undefined
  const paced = typeof requestAnimationFrame === 'function'
  /**
   * Whether the list's screen shows: under another screen (a record opened from it) its scroll
   * container has no size, and the list paces nothing until it shows again, then goes on where it
   * stopped (the blocks keep their heights meanwhile, so the scroll place and the rows are as they were).
   */
  let shown = true
  let rootSize: ResizeObserver | undefined
  function watchRoot(root: Element | null): void {
    if (!root || rootSize || typeof ResizeObserver === 'undefined') return
    // eslint-disable-next-line compat/compat -- an engine without ResizeObserver returned above
    rootSize = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect
      if (!box) return
      shown = box.height > 0 || box.width > 0
      if (!shown && frame !== undefined) {
        cancelAnimationFrame(frame)
        frame = undefined
      } else if (shown && steps.length) frame ??= requestAnimationFrame(nextStep)
    })
    rootSize.observe(root)
  }

  const directive: ObjectDirective<HTMLElement, number> = {
    mounted(el, binding) {
      if (!supported) return
      el.dataset.block = String(binding.value)
      if (!observer) {
        const root = scrollRoot(el)
        observer = new IntersectionObserver(report, { root, rootMargin: NEAR_MARGIN })
        watchRoot(root)
      }
      observer.observe(el)
    },
    updated(el, binding) {
      el.dataset.block = String(binding.value)
      if (drawnAway.has(el) && !drawing(el)) {
        drawnAway.delete(el)
        awayRef(binding.value).value = false
        // Observed anew, it is reported once as it is now.
        observer?.unobserve(el)
        observer?.observe(el)
      }
    },
    beforeUnmount(el) {
      if (drawnAway.delete(el)) awayRef(Number(el.dataset.block)).value = false
      observer?.unobserve(el)
      sizes?.unobserve(el)
    },
  }

  function nextStep(): void {
    frame = undefined
    steps.shift()?.()
    if (steps.length && shown && frame === undefined) frame = requestAnimationFrame(nextStep)
  }
  function pace(step: () => void): () => void {
    steps.push(step)
    if (shown) frame ??= requestAnimationFrame(nextStep)
    return () => {
      const at = steps.indexOf(step)
      if (at >= 0) steps.splice(at, 1)
    }
  }

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      observer?.disconnect()
      sizes?.disconnect()
      rootSize?.disconnect()
      steps.length = 0
      if (frame !== undefined) cancelAnimationFrame(frame)
    })

  return {
    far,
    farHeight: (index) => blockRef(index).value,
    awayWhileDrawn: (index) => awayRef(index).value,
    directive,
    clear() {
      if (far.value.size) setFar(new Map())
    },
    forget(index) {
      if (!far.value.has(index)) return
      const next = new Map(far.value)
      next.delete(index)
      setFar(next)
    },
    pace,
    paced,
  }
}
