/**
 * The confirmation popup of a list action ("接单", "回收", …): one helper for every module.
 *
 *   const take = createConfirmAction(ctx, {
 *     content: '是否确认接收该回收任务？',
 *     run: (id) => ctx.client.call.post(`/app-recovery-order/update/${enc(id)}/order-receiving`),
 *     successToast: '接单成功',
 *     reload: list.reload,
 *   })
 *   // card button: take.open(row.id)        view: <ConfirmDialog :action="model.take" />
 *
 * The popup closes only through `confirm` and `cancel`. Confirm runs the command (components/command)
 * with the remembered id. On success the popup closes, `onSuccess` runs at once (left out: `reload`)
 * and the success toast shows 500 ms after the answer. When the answer was lost the command may have
 * been carried out: the popup closes and the list reloads, so the user sees what the server holds
 * before acting again. On a refusal the popup stays open and the user may confirm again or cancel
 * (`closeOnAnyAnswer`: it closes and runs `onSuccess` all the same, without the toast). Cancel
 * closes and runs `onCancel` (left out: `reload`; pass `() => {}` for a list whose cancel leaves it
 * as it was). While the command runs, the popup stays and shows that it runs: a second confirm is
 * ignored, and a cancel (the system back) waits for the answer.
 */
import type { ScreenContext } from '../../app/runtime'
import type { CallOutcome } from '../../service/client'
import type { CommandResult } from '../command/command'
import { createCommandPopup } from '../command/popup'

export { SUCCESS_TOAST_DELAY_MS } from '../command/command'

export type RecordId = string | number

export interface ConfirmActionOptions {
  /** The popup's content text (`open` may give another one). */
  content: string
  /** The backend call for the remembered id. */
  run: (id: RecordId) => Promise<CallOutcome<unknown>>
  /** Text toast shown 500 ms after a successful answer (a function: the text for the id acted on). */
  successToast: string | ((id: RecordId) => string)
  /** What a success and a cancel do unless `onSuccess` / `onCancel` say otherwise; a lost answer always reloads. */
  reload: () => unknown
  /** The codes that count as success; left out: every success envelope. */
  accept?: readonly number[]
  onSuccess?: () => unknown
  onCancel?: () => unknown
  /** Close and run `onSuccess` (or `reload`) whatever the answer; the toast still needs a success. */
  closeOnAnyAnswer?: boolean
}

export interface ConfirmAction {
  state: { show: boolean; content: string; id: RecordId; busy: boolean }
  open(id: RecordId, content?: string): void
  confirm(): Promise<CommandResult | undefined>
  cancel(): void
}

export function createConfirmAction(
  ctx: Pick<ScreenContext, 'ui' | 'later'>,
  opts: ConfirmActionOptions,
): ConfirmAction {
  const popup = createCommandPopup<RecordId, { content: string; id: RecordId }>(
    ctx,
    { content: opts.content, id: '' },
    {
      run: opts.run,
      accept: opts.accept,
      successToast: opts.successToast,
      closeOn: opts.closeOnAnyAnswer ? ['refused', 'failed'] : undefined,
      closed: (result) => void (result === 'lost' ? opts.reload : (opts.onSuccess ?? opts.reload))(),
      cancelled: () => void (opts.onCancel ?? opts.reload)(),
    },
  )
  const { state } = popup
  return {
    state,
    open(id, content) {
      popup.open(() => {
        state.id = id
        state.content = content ?? opts.content
      })
    },
    confirm: () => popup.confirm(state.id),
    cancel: popup.cancel,
  }
}
