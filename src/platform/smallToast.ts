// A message toast drawn with a few plain elements: what the login screen shows, so that its first
// answer needs neither Vant's toast code nor a Vue app of its own. It looks as Vant's toast of the
// same kind does (see smallToast.css) and reads out through a live region.
import './smallToast.css'
import type { ToastTone } from './ports'

/** How long a message stays, as Vant's toasts do. */
export const TOAST_MS = 2000
/** The fade-out before the box is taken away (Vant's fade). */
const FADE_MS = 300

export interface SmallToastOptions {
  /** A tick on green or a cross on red; left out, the plain dark box. */
  tone?: ToastTone
  /** At the top of the screen (a popup is open) instead of its middle. */
  top?: boolean
  /** Breaks long words only where needed (Vant's `wordBreak: 'break-word'`); else anywhere. */
  breakWord?: boolean
}

const SVG = 'http://www.w3.org/2000/svg'
const MARKS: Record<ToastTone, string> = {
  fail: 'M9 9l18 18M27 9L9 27',
  success: 'M6 19l8 8L30 10',
}

function markOf(doc: Document, tone: ToastTone): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg')
  svg.setAttribute('class', 'small-toast__mark')
  svg.setAttribute('viewBox', '0 0 36 36')
  svg.setAttribute('width', '36')
  svg.setAttribute('height', '36')
  svg.setAttribute('aria-hidden', 'true')
  const path = doc.createElementNS(SVG, 'path')
  path.setAttribute('d', MARKS[tone])
  svg.appendChild(path)
  return svg
}

export class SmallToast {
  private region?: HTMLElement
  private box?: HTMLElement
  private timer?: ReturnType<typeof setTimeout>

  constructor(private readonly doc: Document = document) {}

  /**
   * The live region the messages are put in, kept once made, so that a screen reader that met
   * it announces every message added to it.
   */
  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region
    const region = this.doc.createElement('div')
    region.className = 'small-toast-region'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    this.doc.body.appendChild(region)
    this.region = region
    return region
  }

  /** Makes the live region now, before the first message. */
  prepare(): void {
    this.liveRegion()
  }

  /** Shows the text for TOAST_MS, in place of the message shown now. */
  show(text: string, opts: SmallToastOptions = {}): void {
    this.hide()
    const box = this.doc.createElement('div')
    const classes = ['small-toast', opts.tone ? 'small-toast--mark' : 'small-toast--text']
    if (opts.top) classes.push('small-toast--top')
    if (opts.breakWord) classes.push('small-toast--break-word')
    // The tone colours are the ones of Vant's toasts (App.vue).
    if (opts.tone) classes.push('app-toast', `app-toast--${opts.tone}`)
    box.className = classes.join(' ')
    if (opts.tone) box.appendChild(markOf(this.doc, opts.tone))
    const message = this.doc.createElement('div')
    message.className = 'small-toast__text'
    message.textContent = text
    box.appendChild(message)
    this.liveRegion().appendChild(box)
    this.box = box
    this.timer = setTimeout(() => this.fadeOut(box), TOAST_MS)
  }

  /** Takes the message shown now away at once (another one takes its place). */
  hide(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.box?.remove()
    this.box = undefined
  }

  private fadeOut(box: HTMLElement): void {
    box.classList.add('small-toast--leaving')
    this.timer = setTimeout(() => {
      if (this.box === box) this.hide()
    }, FADE_MS)
  }
}
