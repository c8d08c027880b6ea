// The loading indicator: Vant's loading toast as drawn (the same classes, the same markup), but
// plain elements made once and kept in the page, shown and hidden by an attribute. Vant's own
// toast re-rendered its popup for every call, and its spinner's arc was animated on the page's
// thread (restyled and painted every frame while a call was out); this spinner is one element
// turned by a `transform` animation, which the compositor runs.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { watch } from 'vue'
import { loadingClip, setClipPath } from './loadingClip'
import { popupOnScreen } from './popups'
import './loadingIndicator.css'

/** `in`: fading in; `steady`: shown again during its fade-out, at once; `out`: fading out. */
type Shown = 'in' | 'steady' | 'out'

/** Longer than the fade (var(--van-duration-base)), for a page whose animations do not run. */
const FADE_MS = 400

function element(tag: string, className: string, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
  return el
}

const SVG = 'http://www.w3.org/2000/svg'

function spinner(): HTMLElement {
  const box = element('span', 'van-loading__spinner van-loading__spinner--circular app-loading__spinner')
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '25 25 50 50')
  svg.setAttribute('class', 'app-loading__arc')
  const circle = document.createElementNS(SVG, 'circle')
  for (const [name, value] of Object.entries({ cx: '50', cy: '50', r: '20', fill: 'none' }))
    circle.setAttribute(name, value)
  svg.append(circle)
  box.append(svg)
  return box
}

export class LoadingIndicator {
  /** The clear overlay that blocks taps while a call runs, clipped around the back arrow. */
  readonly overlay = element('div', 'van-overlay app-loading-overlay')
  /** The toast: spinner and text. */
  readonly box = element(
    'div',
    'van-popup van-popup--center van-toast van-toast--middle van-toast--loading app-loading',
    {
      role: 'dialog',
      tabindex: '0',
    },
  )
  private readonly text = element('div', 'van-toast__text')
  private shown?: Shown
  /** Whether the overlay covers the whole screen (a popup was on it as the call started). */
  private whole = false
  /** The frame that will first draw the indicator, while it has not yet come. */
  private frame?: number
  private fadeTimer?: ReturnType<typeof setTimeout>
  private readonly stopClip: () => void

  constructor() {
    const loading = element('div', 'van-loading van-loading--circular van-toast__loading', {
      'aria-live': 'polite',
      'aria-busy': 'true',
    })
    loading.append(spinner())
    this.box.append(loading, this.text)
    this.box.addEventListener('animationend', (e) => {
      if (e.target === this.box && this.shown === 'out') this.off()
    })
    document.body.append(this.overlay, this.box)
    // A screen opened while a call runs moves the back arrow's clip along.
    this.stopClip = watch(
      loadingClip,
      (clip) => (this.shown === 'in' || this.shown === 'steady') && !this.whole && setClipPath(this.overlay, clip),
      { flush: 'sync' },
    )
  }

  get visible(): boolean {
    return this.shown !== undefined
  }

  show(message: string): void {
    if (this.text.textContent !== message) this.text.textContent = message
    if (this.shown === 'in' || this.shown === 'steady') return
    clearTimeout(this.fadeTimer)
    // Taps are blocked at once, in the task that sends the call. A popup's own overlay lies over
    // the back arrow: the indicator's then covers everything.
    this.whole = popupOnScreen()
    setClipPath(this.overlay, this.whole ? 'none' : loadingClip.value)
    // Above whatever popup or message came up since, as every Vant popup opened goes.
    const z = String(useGlobalZIndex())
    this.overlay.style.zIndex = z
    this.box.style.zIndex = z
    if (this.shown === undefined) this.frame = requestAnimationFrame(() => (this.frame = undefined))
    this.overlay.setAttribute('data-on', '')
    this.shown = this.shown === 'out' ? 'steady' : 'in'
    this.box.setAttribute('data-loading', this.shown)
  }

  hide(): void {
    if (this.shown === undefined || this.shown === 'out') return
    // Taps pass the moment the call ends.
    this.overlay.removeAttribute('data-on')
    // A call answered before the indicator was first drawn: it is never drawn, nor faded.
    if (this.frame !== undefined) return this.off()
    this.shown = 'out'
    this.box.setAttribute('data-loading', 'out')
    this.fadeTimer = setTimeout(() => this.shown === 'out' && this.off(), FADE_MS)
  }

  private off(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.frame = undefined
    clearTimeout(this.fadeTimer)
    this.shown = undefined
    this.overlay.removeAttribute('data-on')
    this.box.removeAttribute('data-loading')
  }

  remove(): void {
    this.off()
    this.stopClip()
    this.overlay.remove()
    this.box.remove()
  }
}
