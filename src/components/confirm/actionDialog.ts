// What every popup of an action shares: it never closes by itself, its buttons go to the action's
// own steps, and the system back cancels it as its cancel button does. While the confirm runs, the
// confirm button shows that it runs (Vant's loading state of an interceptor that has not answered).
import { useBackLayer } from '../../platform/backLayers'

export interface DialogAction {
  state: { show: boolean }
  confirm(): unknown
  cancel(): void
}

/** Called in the popup's setup; gives the `before-close` of its van-dialog. */
export function useActionDialog(action: () => DialogAction): (choice: string) => boolean | Promise<boolean> {
  useBackLayer(
    () => action().state.show,
    () => action().cancel(),
  )
  return (choice) => {
    if (choice === 'confirm') return Promise.resolve(action().confirm()).then(() => false)
    action().cancel()
    return false
  }
}
