/*
 * Drives useNearBlocks with stub observers and hand-run frames, then reads the outcome from far,
 * awayWhileDrawn and the order in which paced steps ran. Blocks are plain objects passed straight
 * to the directive's hooks. The first group fires intersection reports directly; the second
 * replays whole rendering steps to follow a block that is observed again; the third keeps frame
 * callbacks in an array. Stubs must be in place before useNearBlocks is called, because it checks
 * for IntersectionObserver and requestAnimationFrame at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { NEAR_MARGIN, useNearBlocks } from './nearBlocks'

/** A stand-in observer: the test reports entries through `fire`. */
class StubObserver {
  /**
   * The composable builds its observer inside the first mounted hook and does not expose it, so
   * the tests reach the newest instance here.
   */
  static last: StubObserver
  observed = new Set<object>()
  constructor(
    public callback: (entries: IntersectionObserverEntry[]) => void,
    public options: IntersectionObserverInit,
  ) {
    StubObserver.last = this
  }
  observe(el: object) {
    this.observed.add(el)
  }
  unobserve(el: object) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
}

/**
 * closest answers any selector with an object, so scrollRoot takes that as the root and never
 * walks parents or reads computed styles.
 */
const block = (i: number) =>
  ({ dataset: {} as Record<string, string>, closest: () => ({ id: 'body' }), i }) as unknown as HTMLElement
const rect = (height: number) => ({ height, width: height ? 355 : 0 }) as DOMRectReadOnly
function fire(entries: { el: HTMLElement; near: boolean; height: number; hidden?: boolean }[]) {
  StubObserver.last.callback(
    entries.map(
      (e) =>
        ({
          target: e.el,
          isIntersecting: e.near,
          boundingClientRect: rect(e.height),
          rootBounds: rect(e.hidden ? 0 : 700),
        }) as unknown as IntersectionObserverEntry,
    ),
  )
}

describe('blocks near the screen', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', StubObserver))
  afterEach(() => vi.unstubAllGlobals())

  function mounted(n: number) {
    const near = useNearBlocks()
    const els = Array.from({ length: n }, (_, i) => block(i))
    // The hook writes the index to dataset.block, which is where a report later reads it back
    // from.
    els.forEach((el, i) => near.directive.mounted!(el, { value: i } as DirectiveBinding<number>, null!, null))
    return { near, els }
  }

  it('draws every block at first, then empties the far ones at their reported height and draws them again when near', () => {
    const { near, els } = mounted(3)
    expect(near.far.value.size).toBe(0)
    expect(StubObserver.last.options).toMatchObject({ root: { id: 'body' }, rootMargin: NEAR_MARGIN })
    // Block 1 is already drawn, so its near report changes nothing; block 0 alone gets a box, 1204
    // high.
    fire([
      { el: els[0], near: false, height: 1204 },
      { el: els[1], near: true, height: 1180 },
    ])
    expect([...near.far.value]).toEqual([[0, 1204]])
    fire([{ el: els[0], near: true, height: 1204 }])
    expect(near.far.value.size).toBe(0)
  })

  it.each([
    ['away, then near again', false, [false, true], []],
    ['near, then away again', true, [true, false], [[0, 1204]]],
  ])('takes the last of two reports of a block in one delivery (%s)', (_, farBefore, nearNow, farAfter) => {
    // Each report is judged against what earlier ones in the batch decided. In the first row, away
    // stores 1204 and near deletes it again; judged against the map from before the batch, the
    // near report would be ignored and the block left empty.
    const { near, els } = mounted(1)
    if (farBefore) fire([{ el: els[0], near: false, height: 1204 }])
    fire(nearNow.map((n) => ({ el: els[0], near: n, height: 1204 })))
    expect([...near.far.value]).toEqual(farAfter)
  })

  it('keeps the blocks as they are while the screen is hidden (no size reported)', () => {
    const { near, els } = mounted(2)
    // The first entry is stopped by the root's zero height; the second has a root 700 high and is
    // stopped by its own zero height and width.
    fire([
      { el: els[0], near: false, height: 0, hidden: true },
      { el: els[1], near: false, height: 0 },
    ])
    expect(near.far.value.size).toBe(0)
  })

  it('forgets heights when the rows start again or a short block gains rows, and stops observing removed blocks', () => {
    const { near, els } = mounted(3)
    fire([
      { el: els[0], near: false, height: 1204 },
      { el: els[2], near: false, height: 480 },
    ])
    near.forget(2)
    expect([...near.far.value.keys()]).toEqual([0])
    near.clear()
    expect(near.far.value.size).toBe(0)
    near.directive.beforeUnmount!(els[1], { value: 1 } as DirectiveBinding<number>, null!, null)
    expect(StubObserver.last.observed.has(els[1])).toBe(false)
  })
})

describe('a block first reported before it had a size', () => {
  /** The browser's side: where each block is and how high, what each observer was asked to watch. */
  const layout = new Map<HTMLElement, { near: boolean; height: number; hidden?: boolean }>()
  let queued: HTMLElement[] = []
  const sized = new Map<HTMLElement, number>()
  class Intersections extends StubObserver {
    observe(el: HTMLElement) {
      super.observe(el)
      // Observing an element again queues it again, which is how a block gets a second report
      // without crossing an edge.
      queued.push(el)
    }
  }
  class Sizes {
    static last: Sizes | undefined
    constructor(public callback: (entries: ResizeObserverEntry[]) => void) {
      Sizes.last = this
    }
    observe(el: HTMLElement) {
      // The list's scroll container is watched too (for its screen being hidden): left alone here.
      if (!layout.has(el)) return
      // No height equals -1, so the next render reports the element whatever its size.
      sized.set(el, -1)
      // The composable holds one ResizeObserver for the container and another for blocks; render
      // must call the one that watches blocks.
      Sizes.last = this
    }
    unobserve(el: HTMLElement) {
      sized.delete(el)
    }
    disconnect() {
      sized.clear()
    }
  }
  /** One rendering step: sizes that changed, then a first report for each block observed since. */
  function render() {
    // A hidden block counts as 0 high whatever its layout says, so showing it again registers as a
    // change.
    const resized = [...sized].filter(([el, h]) => (layout.get(el)!.hidden ? 0 : layout.get(el)!.height) !== h)
    // Stored before the callback runs, because the callback may unobserve a block and storing
    // afterwards would put it back.
    resized.forEach(([el]) => sized.set(el, layout.get(el)!.hidden ? 0 : layout.get(el)!.height))
    if (resized.length)
      Sizes.last!.callback(
        resized.map(
          ([el]) => ({ target: el, contentRect: { height: sized.get(el) } }) as unknown as ResizeObserverEntry,
        ),
      )
    // Taken after the size callback, so a block it observes anew is reported within this same
    // step.
    const now = queued
    queued = []
    if (now.length)
      fire(
        now.map((el) => ({
          el,
          near: layout.get(el)!.near,
          height: layout.get(el)!.hidden ? 0 : layout.get(el)!.height,
          hidden: layout.get(el)!.hidden,
        })),
      )
  }
  beforeEach(() => {
    layout.clear()
    sized.clear()
    queued = []
    vi.stubGlobal('IntersectionObserver', Intersections)
    vi.stubGlobal('ResizeObserver', Sizes)
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['its cards not laid out yet', { near: false, height: 0 }, { near: false, height: 1204 }],
    [
      'its screen hidden until it had drawn',
      { near: false, height: 1204, hidden: true },
      { near: false, height: 1204 },
    ],
  ])('is emptied once it has a height and is still away (%s)', (_, before, after) => {
    const near = useNearBlocks()
    const el = block(0)
    layout.set(el, before)
    near.directive.mounted!(el, { value: 0 } as DirectiveBinding<number>, null!, null)
    render()
    expect(near.far.value.size).toBe(0)
    layout.set(el, after)
    // The new height triggers the size callback, which observes the block again, and the same step
    // reports it away at 1204. The further render has nothing watched or queued and must leave
    // that result alone.
    render()
    render()
    expect([...near.far.value]).toEqual([[0, 1204]])
    // Measured, it is no longer watched for its size.
    expect(sized.has(el)).toBe(false)
  })

  it('is measured once its cards are drawn, when reported away while they were', () => {
    // A screen held and cards at a guessed size, as a page's cards are laid out one a frame.
    const near = useNearBlocks()
    const el = block(0)
    el.dataset.drawing = ''
    layout.set(el, { near: false, height: 812 })
    near.directive.mounted!(el, { value: 0 } as DirectiveBinding<number>, null!, null)
    render()
    expect(near.far.value.size).toBe(0)
    expect(near.awayWhileDrawn(0)).toBe(true) // the block is to draw the rest at once
    // The block is still marked as drawing, so this does not observe it again and the next render
    // has nothing to report.
    near.directive.updated!(el, { value: 0 } as DirectiveBinding<number>, null!, null!)
    render()
    expect(near.far.value.size).toBe(0)
    delete el.dataset.drawing
    layout.set(el, { near: false, height: 1204 })
    // With the mark gone the block is observed anew, and the height kept is 1204, not the 812 seen
    // while drawing.
    near.directive.updated!(el, { value: 0 } as DirectiveBinding<number>, null!, null!)
    render()
    expect([...near.far.value]).toEqual([[0, 1204]])
    expect(near.awayWhileDrawn(0)).toBe(false)
  })
})

describe('drawing cards one per frame', () => {
  let frames: (() => void)[] = []
  beforeEach(() => {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    // push returns the new length as the id. The composable keeps at most one frame pending, so
    // the id is 1 and id - 1 finds it.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.splice(id - 1, 1))
  })
  afterEach(() => vi.unstubAllGlobals())
  const frame = () => frames.shift()?.()

  it('paces nothing while its screen is hidden under another, and goes on where it stopped once shown', () => {
    let resized: (entries: ResizeObserverEntry[]) => void = () => {}
    const watched: object[] = []
    vi.stubGlobal('IntersectionObserver', StubObserver)
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: typeof resized) {
          resized = cb
        }
        observe(el: object) {
          watched.push(el)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    // The container is the first element watched, since the first mounted hook starts watching it.
    // Height and width must both be 0 to count as hidden.
    const screenBody = (height: number) =>
      resized([{ target: watched[0], contentRect: { height, width: height ? 375 : 0 } } as ResizeObserverEntry])
    const near = useNearBlocks()
    near.directive.mounted!(block(0), { value: 0 } as DirectiveBinding<number>, null!, null)
    const ran: string[] = []
    near.pace(() => ran.push('a'))
    near.pace(() => ran.push('b'))
    frame()
    expect(ran).toEqual(['a'])

    // Cancels the frame already requested for b; c then joins the queue without requesting one.
    screenBody(0) // a record opened over the list
    near.pace(() => ran.push('c'))
    expect(frames).toHaveLength(0)
    frame()
    expect(ran).toEqual(['a'])

    // One frame is requested for the waiting steps, and running b requests the next for c.
    screenBody(740) // back on the list
    frame()
    frame()
    expect(ran).toEqual(['a', 'b', 'c'])
    expect(frames).toHaveLength(0)
  })

  it('runs one step a frame, in the order asked; a withdrawn step never runs', () => {
    const near = useNearBlocks()
    const ran: string[] = []
    const step = (name: string, again = 0) => {
      const run = () => {
        ran.push(name)
        // Here pace requests the next frame itself, and nextStep then finds one pending and does
        // not request a second.
        if (again-- > 0) near.pace(run)
      }
      return run
    }
    // The queue is a, b, c, and withdrawing b leaves a, c. Running a puts it back behind c, so
    // three frames give a, c, a.
    near.pace(step('a', 1))
    const withdraw = near.pace(step('b'))
    near.pace(step('c'))
    expect(ran).toEqual([])
    withdraw()
    frame()
    expect(ran).toEqual(['a'])
    frame()
    frame()
    expect(ran).toEqual(['a', 'c', 'a'])
    expect(frames).toHaveLength(0) // nothing left to do: no frame asked for
  })
})
