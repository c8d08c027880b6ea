/**
 * The reason popup of a list action ("不合格" and the like): a multi-line text the user types, sent
 * with the remembered record id, with a cancel and a confirm button.
 *
 *   const fail = createReasonAction(ctx, {
 *     placeholder: '请输入不合格原因',
 *     run: (id, reason) => ctx.client.call.post(`/…/update/${enc(id)}/result-feedback`, { sampleCheckStatus: '不合格', sampleCheckReason: reason }),
 *     successToast: '检验不合格成功',
 *     onSuccess: list.reload,
 *   })
 *   // card button: fail.open(row.id)        view: <ReasonDialog :action="model.fail" />
 *
 * Confirm runs the command (components/command). On success the popup closes, the reason is
 * emptied, `onSuccess` runs and the success toast shows 500 ms later. When the answer was lost the
 * popup closes and the list reloads (`reload`, left out: `onSuccess`), and the reason typed waits for
 * the next opening of the same record. On a refusal the popup stays open with the reason still
 * typed. `check` may refuse the typed text first (its message is the toast, nothing is sent). Cancel
 * empties the reason, closes and runs `onCancel`; while the command runs it waits for the answer.
 */
import type { ScreenContext } from '../../app/runtime'
import type { CallOutcome } from '../../service/client'
import type { CommandResult } from '../command/command'
import { createCommandPopup } from '../command/popup'
import type { RecordId } from '../confirm/confirmAction'

export interface ReasonActionOptions {
  /** The input's placeholder. */
  placeholder: string
  /** The popup's title; left out: none. */
  title?: string
  run: (id: RecordId, reason: string) => Promise<CallOutcome<unknown>>
  successToast: string
  onSuccess: () => unknown
  /** What a lost answer does besides closing; left out: `onSuccess`. */
  reload?: () => unknown
  onCancel?: () => unknown
  /** The codes that count as success; left out: every success envelope. */
  accept?: readonly number[]
  /** A refusal of the typed text before anything is sent. */
  check?: (reason: string) => string | undefined
}

export interface ReasonAction {
  readonly placeholder: string
  readonly title: string | undefined
  state: { show: boolean; reason: string; id: RecordId; busy: boolean }
  open(id: RecordId): void
  /** The text typed into the input. */
  type(text: string): void
  confirm(): Promise<CommandResult | undefined>
  cancel(): void
}

export function createReasonAction(ctx: Pick<ScreenContext, 'ui' | 'later'>, opts: ReasonActionOptions): ReasonAction {
  /** Reasons typed for records whose command did not go through, for their next opening. */
  const kept = new Map<RecordId, string>()
  const popup = createCommandPopup<{ id: RecordId; reason: string }, { reason: string; id: RecordId }>(
    ctx,
    { reason: '', id: '' },
    {
      check: ({ reason }) => opts.check?.(reason),
      run: ({ id, reason }) => opts.run(id, reason),
      accept: opts.accept,
      successToast: opts.successToast,
      closed: (result, { id }) => {
        if (result === 'done') kept.delete(id)
        else kept.set(id, state.reason)
        state.reason = ''
        void (result === 'done' ? opts.onSuccess : (opts.reload ?? opts.onSuccess))()
      },
      cancelled: () => {
        kept.delete(state.id)
        state.reason = ''
        void opts.onCancel?.()
      },
    },
  )
  const { state } = popup
  return {
    placeholder: opts.placeholder,
    title: opts.title,
    state,
    open(id) {
      popup.open(() => {
        state.id = id
        state.reason = kept.get(id) ?? ''
      })
    },
    type(text) {
      state.reason = text
    },
    confirm: () => popup.confirm({ id: state.id, reason: state.reason }),
    cancel: popup.cancel,
  }
}
