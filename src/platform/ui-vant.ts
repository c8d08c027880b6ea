// Toasts, loading and dialogs drawn with Vant.
import { allowMultipleToast, closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
// Only the stylesheets the toasts draw with. The icon rules are for the success mark; their font is
// a file of its own (see vite.config.ts), fetched the first time an icon is drawn.
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { openLayer } from '../app/backLayers'
import type { AlertOptions, UiPort } from './ports'

type ToastHandle = ReturnType<typeof showToast>

export class VantUi implements UiPort {
  private message?: ToastHandle
  private loading?: ToastHandle

  constructor() {
    // The loading indicator and the message toasts are separate, so a message never lifts the
    // tap block of a call that is still running.
    allowMultipleToast(true)
  }

  private say(show: () => ToastHandle): void {
    this.message?.close()
    this.message = show()
  }

  toast(text: string): void {
    this.say(() => showToast({ message: text, duration: 2000, className: 'app-toast' }))
  }

  successToast(text: string): void {
    this.say(() => showSuccessToast({ message: text, duration: 2000 }))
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
      className: 'app-loading',
      overlay: true,
      overlayStyle: { background: 'transparent', animationDuration: '0s' },
    })
  }

  hideLoading(): void {
    this.loading?.close()
    this.loading = undefined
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
