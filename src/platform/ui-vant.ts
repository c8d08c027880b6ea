// Toasts, loading and dialogs drawn with Vant: a chunk of its own, loaded once the login form is up
// (see ui.ts), as the login screen's messages are small toasts.
import { allowMultipleToast, closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
// Only the stylesheets the toasts draw with. The icon rules are for the success mark; their font is
// a file of its own (see build/vantIcons.ts), fetched the first time an icon is drawn.
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { openLayer } from './backLayers'
import { popupOnScreen } from './popups'
import type { AlertOptions, ToastTone, UiPort } from './ports'

type ToastHandle = ReturnType<typeof showToast>

const LOADING_CLASS = 'app-loading'
const LOADING_OVERLAY_CLASS = 'app-loading-overlay'

/** Runs `fn` once the next frame has been drawn (at once where there are no frames). */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return fn()
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/**
 * Where the loading indicator's overlay takes no tap: the clip path that App.vue keeps in this
 * custom property of the root element, the screen less the back arrow of the navigation bar
 * (src/app/aboveLoading.ts). While a popup is on the screen, whose own overlay lies over the
 * arrow, the indicator's overlay covers everything.
 */
const ABOVE_LOADING_CLIP = 'var(--above-loading-clip, none)'

export class VantUi implements UiPort {
  private message?: ToastHandle
  private loading?: ToastHandle

  /** `vibrate`: the phone's short failure vibration (none in a browser). */
  constructor(private readonly vibrate?: () => void) {
    // The loading indicator and the message toasts are separate, so a message never lifts the
    // tap block of a call that is still running.
    allowMultipleToast(true)
  }

  private say(show: () => ToastHandle): void {
    this.message?.close()
    this.message = show()
  }

  /** Takes the message toast shown now away (a small toast takes its place). */
  dismiss(): void {
    this.message?.close()
    this.message = undefined
  }

  toast(text: string, tone?: ToastTone): void {
    const position = popupOnScreen() ? 'top' : 'middle'
    if (tone === 'fail') this.vibrate?.()
    this.say(() =>
      showToast({
        message: text,
        duration: 2000,
        position,
        className: tone ? `app-toast app-toast--${tone}` : 'app-toast',
        ...(tone ? { icon: tone === 'fail' ? 'fail' : 'success', wordBreak: 'break-word' as const } : {}),
      }),
    )
  }

  successToast(text: string): void {
    const position = popupOnScreen() ? 'top' : 'middle'
    this.say(() => showSuccessToast({ message: text, duration: 2000, position, className: 'app-toast--success' }))
  }

  showLoading(text: string): void {
    if (this.loading) {
      this.loading.message = text
      return
    }
    // Taps are blocked by a clear overlay under the indicator, gone without a fade the moment the
    // call ends. (Vant's forbidClick blocks them with a class on body whose rule has every element's
    // style computed again as the call starts and again as it ends: over half a second each on a
    // slow phone showing a long list.)
    this.loading = showLoadingToast({
      message: text,
      duration: 0,
      className: LOADING_CLASS,
      overlay: true,
      overlayClass: LOADING_OVERLAY_CLASS,
      overlayStyle: {
        background: 'transparent',
        animationDuration: '0s',
        clipPath: popupOnScreen() ? undefined : ABOVE_LOADING_CLIP,
      },
    })
  }

  hideLoading(): void {
    const loading = this.loading
    if (!loading) return
    this.loading = undefined
    // Off the screen and no longer in the way of a tap at once; Vant's closing (a fade whose start
    // has the page's whole style and layout computed on the spot) waits until the frame that draws
    // the call's answer is out, so that the answer is drawn in one pass.
    for (const el of document.querySelectorAll<HTMLElement>(`.${LOADING_CLASS}, .${LOADING_OVERLAY_CLASS}`))
      if (!el.dataset.closing) {
        el.style.display = 'none'
        el.dataset.closing = '1'
      }
    afterNextFrame(() => loading.close())
  }

  async alert(options: AlertOptions): Promise<void> {
    const [{ showDialog, closeDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
    // The system back dismisses the dialog without confirming it (the promise then stays pending).
    const done = openLayer(() => {
      done()
      closeDialog()
    })
    try {
      await showDialog({
        title: options.title,
        message: options.message,
        confirmButtonText: options.confirmText ?? '确认',
        closeOnPopstate: false,
      })
    } finally {
      done()
    }
  }

  /** Closes every toast (used when the app is torn down). */
  clear(): void {
    closeToast(true)
  }
}
