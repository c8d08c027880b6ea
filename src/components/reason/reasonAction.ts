/**
 * The reason popup of a list action ("不合格" and the like): a multi-line text the user types, sent
 * with the remembered record id, with a cancel and a confirm button.
 *
 *   const fail = createReasonAction(ctx, {
 *     placeholder: '请输入不合格原因',
 *     run: (id, reason) => ctx.client.post(`/…/update/${enc(id)}/result-feedback`, { sampleCheckStatus: '不合格', sampleCheckReason: reason }),
 *     successToast: '检验不合格成功',
 *     onSuccess: list.reload,
 *   })
 *   // card button: fail.open(row.id)        view: <ReasonDialog :action="model.fail" />
 *
 * Confirm waits for the call's answer. On an envelope (that `accept` agrees to) the popup closes,
 * the reason is emptied, `onSuccess` runs and the text toast `successToast` shows 500 ms later.
 * Otherwise the popup stays open with the reason still typed, so the user may send again or
 * cancel; an envelope `accept` refuses shows its `msg`. `check` may refuse the typed text first
 * (its message is the toast, nothing is sent). Cancel empties the reason, closes and runs
 * `onCancel`. A second confirm while the call runs is ignored.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import type { Envelope, Outcome } from '../../service/client'
import { SUCCESS_TOAST_DELAY_MS, type RecordId } from '../confirm/confirmAction'

export interface ReasonActionOptions {
  /** The input's placeholder. */
  placeholder: string
  /** The popup's title; left out: none. */
  title?: string
  run: (id: RecordId, reason: string) => Promise<Outcome>
  successToast: string
  onSuccess: () => unknown
  onCancel?: () => unknown
  accept?: (answer: Envelope) => boolean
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
  confirm(): Promise<void>
  cancel(): void
}

export function createReasonAction(ctx: Pick<ScreenContext, 'ui' | 'later'>, opts: ReasonActionOptions): ReasonAction {
  const state = reactive({ show: false, reason: '', id: '' as RecordId, busy: false })
  return {
    placeholder: opts.placeholder,
    title: opts.title,
    state,
    open(id) {
      state.id = id
      state.show = true
    },
    type(text) {
      state.reason = text
    },
    async confirm() {
      if (!state.show || state.busy) return
      const refused = opts.check?.(state.reason)
      if (refused) {
        ctx.ui.toast(refused)
        return
      }
      state.busy = true
      let answer: Outcome
      try {
        answer = await opts.run(state.id, state.reason)
      } finally {
        state.busy = false
      }
      if (!answer) return
      if (opts.accept && !opts.accept(answer)) {
        if (typeof answer.msg === 'string' && answer.msg !== '') ctx.ui.toast(answer.msg)
        return
      }
      state.show = false
      state.reason = ''
      void opts.onSuccess()
      ctx.later(SUCCESS_TOAST_DELAY_MS, () => ctx.ui.toast(opts.successToast))
    },
    cancel() {
      if (!state.show) return
      state.reason = ''
      state.show = false
      void opts.onCancel?.()
    },
  }
}
