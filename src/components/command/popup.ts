/**
 * A popup that sends a command (the confirm popup, the reason popup, a module's own popup): what
 * each holds on top of the command core, written once.
 *
 *   const popup = createCommandPopup(ctx, { id: '' }, {
 *     run: (id) => ctx.client.call.post(`/…/${enc(id)}/order-receiving`),
 *     successToast: '接单成功',
 *     closed: (result) => void list.reload(),
 *     cancelled: () => void list.reload(),
 *   })
 *   popup.open(() => (popup.state.id = row.id))   // button tap
 *   popup.confirm(popup.state.id)                 // "确认"
 *
 * `open` is ignored while the command runs. `confirm` runs the command once (a second tap while it
 * runs sends nothing). A done or lost answer closes the popup and then `closed` runs with it: a
 * lost answer may have been carried out, so the caller shows what the server holds and never
 * sends it again as it stood; `closeOn` names further results that close it. Any other result
 * leaves it open. A cancel (or the system back) while the command runs waits for the answer: if
 * the answer leaves the popup open, the cancel happens then. A cancel closes the popup, then
 * `cancelled` runs.
 */
import { reactive } from 'vue'
import { createCommand, type CommandOptions, type CommandResult } from './command'
import type { ScreenContext } from '../../app/runtime'

export interface PopupState {
  show: boolean
  busy: boolean
}

export interface CommandPopupOptions<A> extends CommandOptions<A> {
  /** Results besides 'done' and 'lost' that close the popup. */
  closeOn?: readonly CommandResult[]
  /** After an answer closed the popup. */
  closed?: (result: CommandResult, arg: A) => void
  /** After a cancel closed the popup. */
  cancelled?: () => void
}

export interface CommandPopup<A, S extends object> {
  readonly state: S & PopupState
  /** Shows the popup, `fill` having set what it shows first; ignored (false) while the command runs. */
  open(fill?: () => void): boolean
  /** Sends the command for `arg` when the popup shows and nothing runs; undefined when ignored. */
  confirm(arg: A): Promise<CommandResult | undefined>
  cancel(): void
}

export function createCommandPopup<A, S extends object>(
  ctx: Pick<ScreenContext, 'ui' | 'later'>,
  fields: S,
  opts: CommandPopupOptions<A>,
): CommandPopup<A, S> {
  const state = reactive({ ...fields, show: false, busy: false }) as S & PopupState
  const command = createCommand<A>(ctx, opts)
  /** A cancel asked for while the command ran: it happens once the answer is in. */
  let cancelAsked = false
  const popup: CommandPopup<A, S> = {
    state,
    open(fill) {
      if (state.busy) return false
      fill?.()
      state.show = true
      cancelAsked = false
      return true
    },
    async confirm(arg) {
      if (!state.show || state.busy) return undefined
      state.busy = true
      const result = await command.run(arg).finally(() => (state.busy = false))
      if (result === 'done' || result === 'lost' || opts.closeOn?.includes(result)) {
        state.show = false
        opts.closed?.(result, arg)
      } else if (cancelAsked) popup.cancel()
      cancelAsked = false
      return result
    },
    cancel() {
      if (!state.show) return
      if (state.busy) {
        cancelAsked = true
        return
      }
      state.show = false
      cancelAsked = false
      opts.cancelled?.()
    },
  }
  return popup
}
