// Toasts, loading and dialogs drawn with Vant: a chunk of its own, loaded once the login form is up
// (see ui.ts), as the login screen's messages are small toasts.
import { allowMultipleToast, closeToast, showSuccessToast, showToast } from 'vant/es/toast'
// Only the stylesheets the toasts and the loading indicator draw with. The icon rules are for the
// success mark; their font is a file of its own (see build/vantIcons.ts), fetched the first time an
// icon is drawn.
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './vantToast.css'
import { openLayer } from './backLayers'
import { LoadingIndicator } from './loadingIndicator'
import { popupOnScreen } from './popups'
import type { AlertOptions, ToastTone, UiPort } from './ports'

type ToastHandle = ReturnType<typeof showToast>

export class VantUi implements UiPort {
  private message?: ToastHandle
  private indicator?: LoadingIndicator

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
    // One indicator, made once and shown again for every call. Taps are blocked by its clear
    // overlay. (Vant's forbidClick blocks them with a class on body whose rule has every element's
    // style computed again as the call starts and again as it ends: over half a second each on a
    // slow phone showing a long list.)
    ;(this.indicator ??= new LoadingIndicator()).show(text)
  }

  hideLoading(): void {
    // Taps pass the moment the call ends; the indicator fades out on the compositor.
    this.indicator?.hide()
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
    this.indicator?.remove()
    this.indicator = undefined
  }
}
