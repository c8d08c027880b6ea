// What every popup of an action shares: it never closes by itself, its buttons go to the action's
// own steps, and the system back cancels it as its cancel button does. While the confirm runs, its
// button is disabled (the view binds `confirm-button-disabled` to the action's `busy`), keeping its
// text, and the loading indicator says that it runs.
import { useBackLayer } from '../../platform/backLayers'

export interface DialogAction {
  state: { show: boolean }
  confirm(): unknown
  cancel(): void
}

/** Called in the popup's setup; gives the `before-close` of its van-dialog. */
export function useActionDialog(action: () => DialogAction): (choice: string) => boolean {
  useBackLayer(
    () => action().state.show,
    () => action().cancel(),
  )
  return (choice) => {
    if (choice === 'confirm') void action().confirm()
    else action().cancel()
    return false
  }
}
