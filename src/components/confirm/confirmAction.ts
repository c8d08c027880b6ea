/**
 * The confirmation popup of a list action ("接单", "回收", …): one helper for every module.
 *
 *   const take = createConfirmAction(ctx, {
 *     content: '是否确认接收该回收任务？',
 *     run: (id) => ctx.client.post(`/app-recovery-order/update/${enc(id)}/order-receiving`),
 *     successToast: '接单成功',
 *     reload: list.reload,
 *   })
 *   // card button: take.open(row.id)        view: <ConfirmDialog :action="model.take" />
 *
 * The popup closes only through `confirm` and `cancel`. Confirm runs `run` with the remembered id;
 * when an envelope comes back (and `accept` agrees, for modules that take only some codes) the
 * popup closes (an envelope that `accept` refuses shows its `msg` and the popup stays open), `onSuccess` runs at once (left out: `reload`) and the text toast `successToast`
 * shows 500 ms after the answer; otherwise the popup stays open and the user may confirm again or
 * cancel (`closeOnAnyAnswer`: it closes and reloads all the same, without the toast). Cancel closes and runs `onCancel` (left out: `reload`; pass `() => {}` for a list whose
 * cancel leaves it as it was). A second confirm while the first is still running is ignored.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import type { Envelope, Outcome } from '../../service/client'

export type RecordId = string | number

/** Delay of the success toast after the answer. */
export const SUCCESS_TOAST_DELAY_MS = 500

export interface ConfirmActionOptions {
  /** The popup's content text (`open` may give another one). */
  content: string
  /** The backend call for the remembered id. */
  run: (id: RecordId) => Promise<Outcome>
  /** Text toast shown 500 ms after a successful answer (a function: the text for the id acted on). */
  successToast: string | ((id: RecordId) => string)
  /** What a success and a cancel do unless `onSuccess` / `onCancel` say otherwise. */
  reload: () => unknown
  /** Which envelopes count as success; left out: every envelope. */
  accept?: (answer: Envelope) => boolean
  onSuccess?: () => unknown
  onCancel?: () => unknown
  /** Close and run `onSuccess` (or `reload`) whatever the answer; the toast still needs an accepted envelope. */
  closeOnAnyAnswer?: boolean
}

export interface ConfirmAction {
  state: { show: boolean; content: string; id: RecordId; busy: boolean }
  open(id: RecordId, content?: string): void
  confirm(): Promise<void>
  cancel(): void
}

export function createConfirmAction(
  ctx: Pick<ScreenContext, 'ui' | 'later'> & Partial<Pick<ScreenContext, 'client'>>,
  opts: ConfirmActionOptions,
): ConfirmAction {
  const state = reactive({ show: false, content: opts.content, id: '' as RecordId, busy: false })
  return {
    state,
    open(id, content) {
      state.id = id
      state.content = content ?? opts.content
      state.show = true
    },
    async confirm() {
      if (!state.show || state.busy) return
      state.busy = true
      let answer: Outcome
      let unanswered = false
      try {
        const id = state.id
        if (ctx.client) ({ outcome: answer, unanswered } = await ctx.client.unsure(() => opts.run(id)))
        else answer = await opts.run(id)
      } finally {
        state.busy = false
      }
      if (!answer && unanswered) {
        // The command may have been carried out: show the list as the server has it now.
        state.show = false
        void opts.reload()
        return
      }
      if (!answer && opts.closeOnAnyAnswer) {
        state.show = false
        void (opts.onSuccess ?? opts.reload)()
        return
      }
      if (!answer) return
      if (opts.accept && !opts.accept(answer)) {
        // An answer the action does not take as success says why in its message; the popup stays.
        if (typeof answer.msg === 'string' && answer.msg !== '') ctx.ui.toast(answer.msg)
        return
      }
      state.show = false
      const toast = typeof opts.successToast === 'function' ? opts.successToast(state.id) : opts.successToast
      void (opts.onSuccess ?? opts.reload)()
      ctx.later(SUCCESS_TOAST_DELAY_MS, () => ctx.ui.toast(toast))
    },
    cancel() {
      if (!state.show) return
      state.show = false
      void (opts.onCancel ?? opts.reload)()
    },
  }
}
