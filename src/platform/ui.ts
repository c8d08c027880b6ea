// The app's UI port: the login screen's messages are small toasts of our own (smallToast.ts), drawn
// at once; every other screen's are Vant's, as are the loading indicator and the dialogs. Vant's
// toast code is a chunk of its own (ui-vant.ts), loaded once the login form is up.
import { popupOnScreen } from './popups'
import type { AlertOptions, ToastTone, UiPort } from './ports'
import { SmallToast } from './smallToast'

/** What this port asks of Vant's: its own toasts, loading and dialogs, and taking its message away. */
export interface VantPort extends UiPort {
  dismiss(): void
}

export interface AppUiOptions {
  /** Whether the messages are small toasts now (the login screen is on top). */
  small: () => boolean
  /** Loads Vant's port; a failed load is tried again at the next call that needs it. */
  loadVant: () => Promise<VantPort>
  /** The phone's short failure vibration (none in a browser); Vant's port vibrates for its own toasts. */
  vibrate?: () => void
  /** Whether a popup, picker or dialog is open (the toast then goes to the top). */
  popupOpen?: () => boolean
  toasts?: SmallToast
}

export class AppUi implements UiPort {
  private readonly toasts: SmallToast
  private vant?: VantPort
  private loadingVant?: Promise<VantPort>
  /** A message asked for before Vant's port arrived: only the latest, as a new one replaces it. */
  private pending?: () => void
  /** The loading indicator as asked for before Vant's port arrived. */
  private loadingText?: string

  constructor(private readonly opts: AppUiOptions) {
    this.toasts = opts.toasts ?? new SmallToast()
    // The live region is there before the first message, so that a screen reader hears that one too.
    this.toasts.prepare()
  }

  /** Fetches Vant's port ahead (once the first screen is up). */
  prepare(): void {
    this.withVant().catch(() => {})
  }

  toast(text: string, tone?: ToastTone): void {
    if (this.opts.small()) return this.drawSmall(text, tone, !!tone)
    this.viaVant(
      (vant) => vant.toast(text, tone),
      () => this.drawSmall(text, tone, !!tone),
    )
  }

  successToast(text: string): void {
    if (this.opts.small()) return this.drawSmall(text, 'success', false)
    this.viaVant(
      (vant) => vant.successToast(text),
      () => this.drawSmall(text, 'success', false),
    )
  }

  showLoading(text: string): void {
    if (this.vant) return this.vant.showLoading(text)
    this.loadingText = text
    this.withVant()
      .then((vant) => {
        if (this.loadingText !== undefined) vant.showLoading(this.loadingText)
        this.loadingText = undefined
      })
      .catch(() => (this.loadingText = undefined))
  }

  hideLoading(): void {
    this.loadingText = undefined
    this.vant?.hideLoading()
  }

  async alert(options: AlertOptions): Promise<void> {
    return (await this.withVant()).alert(options)
  }

  /** `breakWord`: as Vant draws them, a toast with a tone breaks long words only where needed. */
  private drawSmall(text: string, tone: ToastTone | undefined, breakWord: boolean): void {
    this.pending = undefined
    this.vant?.dismiss()
    if (tone === 'fail') this.opts.vibrate?.()
    this.toasts.show(text, { tone, top: (this.opts.popupOpen ?? popupOnScreen)(), breakWord })
  }

  /**
   * Shows a message with Vant's port, at once when it is here; else once it arrives, unless a later
   * message took its place. When it cannot be loaded the message is drawn small, so none is lost.
   */
  private viaVant(show: (vant: VantPort) => void, fallback: () => void): void {
    this.toasts.hide()
    if (this.vant) return show(this.vant)
    this.pending = () => show(this.vant!)
    const mine = this.pending
    this.withVant().then(
      () => {
        if (this.pending !== mine) return
        this.pending = undefined
        mine()
      },
      () => {
        if (this.pending !== mine) return
        this.pending = undefined
        fallback()
      },
    )
  }

  private withVant(): Promise<VantPort> {
    if (this.vant) return Promise.resolve(this.vant)
    this.loadingVant ??= this.opts.loadVant().then(
      (vant) => (this.vant = vant),
      (err: unknown) => {
        this.loadingVant = undefined
        throw err
      },
    )
    return this.loadingVant
  }
}
