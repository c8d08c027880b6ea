// Toasts, loading and dialogs drawn with Vant: a chunk of its own, loaded once the login form is up
// (see ui.ts), as the login screen's messages are small toasts.
import { createApp, h, reactive, type App } from 'vue'
import { allowMultipleToast, closeToast, showSuccessToast, showToast, Toast } from 'vant/es/toast'
// Only the stylesheets the toasts draw with. The icon rules are for the success mark; their font is
// a file of its own (see build/vantIcons.ts), fetched the first time an icon is drawn.
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { afterNextPaint } from './afterPaint'
import { openLayer } from './backLayers'
import { popupOnScreen } from './popups'
import type { AlertOptions, ToastTone, UiPort } from './ports'

type ToastHandle = ReturnType<typeof showToast>

/**
 * Where the loading indicator's overlay takes no tap: the clip path that App.vue keeps in this
 * custom property of the root element, the screen less the back arrow of the navigation bar
 * (src/app/aboveLoading.ts). While a popup is on the screen, whose own overlay lies over the
 * arrow, the indicator's overlay covers everything.
 */
const ABOVE_LOADING_CLIP = 'var(--above-loading-clip, none)'
/** The overlay of an indicator about to fade out: clipped to nothing, it takes no tap. */
const CLIPPED_AWAY = 'inset(50%)'

/** The loading indicator as drawn: one toast for good, shown and hidden (see `VantUi.showLoading`). */
interface Indicator {
  state: { show: boolean; message: string; clip: string | undefined }
  app: App
}

function mountIndicator(): Indicator {
  const state = reactive<Indicator['state']>({ show: false, message: '', clip: undefined })
  // What Vant's loading toast is given, on one instance kept between calls.
  const app = createApp({
    render: () =>
      h(Toast, {
        show: state.show,
        type: 'loading',
        message: state.message,
        duration: 0,
        position: 'middle',
        teleport: 'body',
        transition: 'van-fade',
        className: 'app-loading',
        overlay: true,
        overlayStyle: { background: 'transparent', animationDuration: '0s', clipPath: state.clip },
        'onUpdate:show': (show: boolean) => (state.show = show),
      }),
  })
  app.mount(document.createElement('div'))
  return { state, app }
}

export class VantUi implements UiPort {
  private message?: ToastHandle
  private indicator?: Indicator
  /** Bumped by every hiding and showing: a fade-out asked for before the indicator was shown again is dropped. */
  private hiding = 0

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
    // One toast, drawn once and shown again for every call: a toast made afresh for each call (an
    // app of its own, mounted and later unmounted) was some 25 ms of every page a list fetches
    // while it is flung, on a slow phone.
    const state = (this.indicator ??= mountIndicator()).state
    state.message = text
    if (state.show && state.clip !== CLIPPED_AWAY) return
    this.hiding++
    // Taps are blocked by a clear overlay under the indicator, gone without a fade the moment the
    // call ends. (Vant's forbidClick blocks them with a class on body whose rule has every element's
    // style computed again as the call starts and again as it ends: over half a second each on a
    // slow phone showing a long list.)
    state.clip = popupOnScreen() ? undefined : ABOVE_LOADING_CLIP
    state.show = true
  }

  hideLoading(): void {
    const indicator = this.indicator
    if (!indicator?.state.show) return
    // Taps pass the moment the call ends: the overlay is clipped away. The indicator itself fades
    // out after the next frame is painted: its fade starts with a layout of the whole document, and
    // the call's answer (a list's first cards) is drawn in that frame.
    indicator.state.clip = CLIPPED_AWAY
    const hiding = ++this.hiding
    afterNextPaint(() => {
      if (hiding === this.hiding) indicator.state.show = false
    })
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
    this.indicator?.app.unmount()
    this.indicator = undefined
  }
}
