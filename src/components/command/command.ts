/**
 * The one sequence of every command a user sends (a popup's "确认", a screen's "完成装货", …):
 *
 *   guard → check → send → the call's outcome → accept → success toast
 *
 *   const save = createCommand(ctx, {
 *     check: (order) => lineRefusal(order.goodsList, LOADING),
 *     run: (order) => ctx.client.call.post(`/…/finish-loading`, order.goodsList),
 *     accept: [200, 201],
 *     successToast: '装货成功',
 *   })
 *   const result = await save.run(order)   // 'done' | 'lost' | 'refused' | 'failed' | 'checked' | 'busy'
 *
 * A run while one is still running is ignored ('busy'). `check` may stop it before anything is sent:
 * a message (the toast) or true when the screen has shown why itself ('checked'). An envelope with a
 * success code that `accept` takes is 'done', and `successToast` shows 500 ms later (on the list, once
 * the screen has gone back); one it does not take is 'refused' and shows its `msg` unless
 * `quietRefusal`. 'lost' means no answer came, so the command may have been carried out: the caller
 * never lets it be sent again as it stands, but closes and shows what the server holds (see
 * `afterCommand` and the popups and record screens built on this).
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { hasCode, type CallOutcome, type Envelope } from '../../service/client'

/** Delay of the success toast after the answer. */
export const SUCCESS_TOAST_DELAY_MS = 500

export type CommandResult = 'done' | 'lost' | 'refused' | 'failed' | 'checked' | 'busy'

/** What a check gives: a message to show, true when the screen has shown why, nothing to go on. */
export type CheckResult = string | boolean | undefined

export interface CommandOptions<A> {
  check?: (arg: A) => CheckResult | Promise<CheckResult>
  run: (arg: A) => Promise<CallOutcome<unknown>>
  /** The codes that count as success; left out: every success envelope. */
  accept?: readonly number[]
  /** An envelope `accept` does not take ends the step without a message of the screen's own. */
  quietRefusal?: boolean
  /** Text toast 500 ms after a success (a function: the text for the argument acted on). */
  successToast?: string | ((arg: A) => string)
}

export interface Command<A> {
  readonly state: { busy: boolean }
  run(arg: A): Promise<CommandResult>
}

type Ctx = Pick<ScreenContext, 'ui' | 'later'>

/** Whether an answer counts as success for a command that takes only the numbers `codes` (none given: any). */
export function accepts(answer: Envelope, codes?: readonly number[]): boolean {
  return codes === undefined || hasCode(answer, codes)
}

export function createCommand<A>(ctx: Ctx, opts: CommandOptions<A>): Command<A> {
  const state = reactive({ busy: false })
  return {
    state,
    async run(arg) {
      if (state.busy) return 'busy'
      state.busy = true
      try {
        const refused = await opts.check?.(arg)
        if (refused) {
          if (typeof refused === 'string') ctx.ui.toast(refused, 'fail')
          return 'checked'
        }
        const outcome = await opts.run(arg)
        if (outcome.kind === 'lost') return 'lost'
        if (outcome.kind === 'failed') return 'failed'
        if (outcome.kind === 'refused') return 'refused'
        if (!accepts(outcome.answer, opts.accept)) {
          const msg = outcome.answer.msg
          if (!opts.quietRefusal && typeof msg === 'string' && msg !== '') ctx.ui.toast(msg, 'fail')
          return 'refused'
        }
        const toast = typeof opts.successToast === 'function' ? opts.successToast(arg) : opts.successToast
        if (toast) ctx.later(SUCCESS_TOAST_DELAY_MS, () => ctx.ui.toast(toast, 'success'))
        return 'done'
      } finally {
        state.busy = false
      }
    },
  }
}

/** A call that is not made (nothing to send for this record): it fails without a word. */
export const NOT_SENT: Promise<CallOutcome<unknown>> = Promise.resolve({ kind: 'failed' })
