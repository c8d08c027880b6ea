// What the bench runs inside every page it loads, before the page's own scripts: when a thing is
// on the screen, as the time the frame that shows it was painted.
//
// `window.__paint.arm(id, spec)` starts watching for `spec`; the first animation frame in which it
// holds gets a one-pixel mark with Element Timing, whose render time is that frame's paint, and
// every element matching `spec.selector` is marked for Element Timing too, so that text painted
// later than its frame (a font still loading) counts at its own paint. The figure is the later of
// the two: `window.__paint.done[id]` once known (`{ at, frame, element }`, in page time).
//
// spec: { selector, withText, text, input, uncovered }
//   withText   the element has text
//   text       its text is this (or its data-t, the first screen's way of drawing text)
//   input      the element takes input: not inert, not inside the first screen of index.html
//   filled     it holds a value (a key typed into it)
//   uncovered  nothing is drawn over it: that first screen is gone (unless it is part of it), and
//              a hit test at its middle lands on it (a popup's backdrop over it would not)
export function paintProbe() {
  const P = (window.__paint = { done: {}, armed: {}, elements: {}, lcp: [] })
  const onElement = (list) => {
    for (const e of list.getEntries()) {
      const t = e.renderTime || e.loadTime || e.startTime
      const id = e.identifier
      if (id.startsWith('bench-mark-')) {
        const key = id.slice('bench-mark-'.length)
        const w = P.armed[key]
        if (w && w.frame === null) {
          w.frame = t
          w.mark?.remove()
          setTimeout(() => settle(key), 300)
        }
      } else if (id.startsWith('bench-el-')) {
        const key = id.slice('bench-el-'.length)
        const w = P.armed[key]
        if (w && t >= w.since && (w.element === null || t < w.element)) w.element = t
      }
    }
  }
  try {
    new PerformanceObserver(onElement).observe({ type: 'element', buffered: true })
    new PerformanceObserver((list) => P.lcp.push(...list.getEntries().map((e) => e.renderTime || e.startTime))).observe(
      { type: 'largest-contentful-paint', buffered: true },
    )
  } catch {
    // no Element Timing: the frame's own time is used
  }

  const onScreen = (el, spec) => {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
      return false
    const cs = getComputedStyle(el)
    if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false
    if (spec.withText && !el.textContent.trim()) return false
    if (spec.text !== undefined && (el.getAttribute('data-t') ?? el.textContent.trim()) !== spec.text) return false
    if (spec.input && (el.closest('#shell') || el.closest('[inert]') || el.disabled)) return false
    if (spec.filled && !el.value) return false
    const shell = document.getElementById('shell')
    if (spec.uncovered && !shell?.contains(el)) {
      if (shell && getComputedStyle(shell).display !== 'none') return false
      const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2))
      const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2))
      const hit = document.elementFromPoint(x, y)
      if (!hit || !(hit === el || el.contains(hit) || (hit.contains(el) && hit.tagName === 'LABEL'))) return false
    }
    return true
  }
  const tag = (key, spec) => {
    for (const el of document.querySelectorAll(spec.selector)) {
      if (el.hasAttribute('elementtiming')) continue
      el.setAttribute('elementtiming', 'bench-el-' + key)
      for (const child of el.querySelectorAll('*'))
        if (!child.hasAttribute('elementtiming')) child.setAttribute('elementtiming', 'bench-el-' + key)
    }
  }
  const settle = (key) => {
    const w = P.armed[key]
    if (!w || P.done[key]) return
    const frame = w.frame ?? w.seen
    P.done[key] = { at: Math.max(frame, w.element ?? 0), frame, element: w.element, seen: w.seen }
  }
  // Elements added later are marked before they are first painted (a mutation is seen before the next frame).
  new MutationObserver(() => {
    for (const [key, w] of Object.entries(P.armed)) if (w.spec && !P.done[key]) tag(key, w.spec)
  }).observe(document, { childList: true, subtree: true })

  /** Called in an animation frame: marks this frame, so that its paint is the figure of `key`. */
  P.markFrame = (key, ts) => {
    const w = (P.armed[key] ??= {
      spec: null,
      since: performance.now(),
      seen: null,
      frame: null,
      element: null,
      mark: null,
    })
    if (w.seen !== null) return
    w.seen = ts ?? performance.now()
    const mark = (w.mark = document.createElement('div'))
    mark.textContent = '.'
    mark.setAttribute('elementtiming', 'bench-mark-' + key)
    mark.setAttribute('aria-hidden', 'true')
    mark.style.cssText =
      'position:fixed;left:0;bottom:0;width:1px;height:1px;overflow:hidden;font:1px/1px sans-serif;color:#fefefe;pointer-events:none;z-index:2147483647'
    document.body.appendChild(mark)
    // No Element Timing (or the mark not painted): the frame's start.
    setTimeout(() => {
      if (w.frame === null) {
        mark.remove()
        settle(key)
      }
    }, 1000)
  }
  /** Marks what is drawn next: the next frame's paint, or a later paint of `elements` themselves. */
  P.markNext = (key, elements = []) => {
    P.armed[key] = { spec: null, since: performance.now(), seen: null, frame: null, element: null, mark: null }
    for (const el of elements)
      for (const e of [el, ...el.querySelectorAll('*')])
        if (!e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', 'bench-el-' + key)
    requestAnimationFrame((ts) => P.markFrame(key, ts))
  }
  P.arm = (key, spec) => {
    delete P.done[key]
    const w = (P.armed[key] = { spec, since: performance.now(), seen: null, frame: null, element: null, mark: null })
    if (document.documentElement) tag(key, spec)
    const frame = (ts) => {
      if (P.armed[key] !== w) return
      if ([...document.querySelectorAll(spec.selector)].some((e) => onScreen(e, spec))) P.markFrame(key, ts)
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
  P.result = (key) => P.done[key] ?? null
}
