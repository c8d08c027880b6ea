/*
 * Runs `createConfirmAction` on an in-memory platform with a fake clock. The helper `action`
 * builds a popup, opens it on id 5 and notes the reload and cancel callbacks in a log. Each test
 * confirms or cancels against a scripted outcome, then compares the popup's visibility, that log
 * and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type { CallOutcome } from '../../service/client'
import { createConfirmAction } from './confirmAction'

let ui: ReturnType<typeof createMemoryPlatform>['ui']
beforeEach(() => {
  vi.useFakeTimers()
  ui = createMemoryPlatform().ui
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The spread comes after the default, so `ok({ code: 201 })` keeps kind 'ok' but carries code 201:
 * an envelope that arrived and may still not be accepted.
 */
const ok = (answer: Record<string, unknown>): CallOutcome => ({ kind: 'ok', answer: { code: 200, ...answer } })

function action(outcome: CallOutcome | (() => Promise<CallOutcome>), accept?: readonly number[]) {
  const log: string[] = []
  const a = createConfirmAction(
    { ui, later: (ms, fn) => void setTimeout(fn, ms) },
    {
      content: '是否确认？',
      run: typeof outcome === 'function' ? outcome : async () => outcome,
      successToast: '成功',
      reload: () => log.push('reload'),
      // Without its own `onCancel` a cancel would fall back to `reload`, and the log could not
      // tell it from a success.
      onCancel: () => log.push('cancel'),
      accept,
    },
  )
  a.open(5)
  return { a, log }
}

describe('confirm action', () => {
  it.each<[string, CallOutcome, boolean, string[], string[]]>([
    ['success: closes, reloads, toasts 500 ms later', ok({}), false, ['reload'], ['成功']],
    [
      'an envelope not accepted, with its message: stays',
      ok({ code: 201, msg: '该订单已被抢' }),
      true,
      [],
      ['该订单已被抢'],
    ],
    ['an envelope not accepted, without one: stays', ok({ code: 201 }), true, [], []],
    ['a refusal (the client told why): stays', { kind: 'refused', answer: { code: 409 } }, true, [], []],
    ['an unusable answer: stays', { kind: 'failed' }, true, [], []],
    ['a lost answer (it may have happened): closes and reloads, no toast', { kind: 'lost' }, false, ['reload'], []],
  ])('%s', async (_n, outcome, shown, log, toasts) => {
    const { a, log: seen } = action(outcome, [200])
    await a.confirm()
    // 1000 ms is past the 500 ms toast delay, so an empty toast list means that none was
    // scheduled, not that it is still due.
    await vi.advanceTimersByTimeAsync(1000)
    expect([a.state.show, seen, ui.toasts]).toEqual([shown, log, toasts])
  })

  it('while the command runs the popup stays: a second confirm is ignored, a back waits for the answer', async () => {
    let answer!: (o: CallOutcome) => void
    const calls: number[] = []
    const { a, log } = action(() => {
      calls.push(1)
      return new Promise<CallOutcome>((res) => (answer = res))
    })
    const first = a.confirm()
    // This await must return while the first command is still unanswered; if the second confirm
    // waited for it, the test would hang here.
    await a.confirm()
    a.cancel()
    expect([a.state.show, a.state.busy, calls.length, log]).toEqual([true, true, 1, []])
    answer(ok({}))
    await first
    await vi.advanceTimersByTimeAsync(500)
    // The command went through: the popup closes as after any success; the back was satisfied.
    expect([a.state.show, log, ui.toasts]).toEqual([false, ['reload'], ['成功']])
  })

  it('a back during a command that is refused cancels once the answer is in', async () => {
    let answer!: (o: CallOutcome) => void
    const { a, log } = action(() => new Promise<CallOutcome>((res) => (answer = res)))
    const first = a.confirm()
    a.cancel()
    await vi.advanceTimersByTimeAsync(0)
    answer({ kind: 'refused', answer: { code: 409, msg: '状态已变更' } })
    await first
    // Exactly one 'cancel' and no 'reload': the back was remembered during the command and carried
    // out once.
    expect([a.state.show, log]).toEqual([false, ['cancel']])
  })
})
