// What every popup of an action shares: it never closes by itself, its buttons go to the action's
// own steps, and the system back cancels it as its cancel button does.
import { useBackLayer } from '../../app/backLayers'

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
