/*
 * Drives the reason popup through open, typing, confirm and cancel against scripted call outcomes.
 * Toasts, reloads and sent calls are recorded, and each test checks them together with the popup's
 * state. Fake timers separate what happens as soon as the answer is in from the success toast that
 * follows later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallOutcome } from '../../service/client'
import { createReasonAction, type ReasonActionOptions } from './reasonAction'

let toasts: string[]
let reloads: number
/**
 * Both members look up `toasts` and `setTimeout` when called, so the new array and the fake clock
 * set up before each test take effect although ctx is built once.
 */
const ctx = {
  ui: { toast: (t: string) => toasts.push(t) },
  later: (ms: number, fn: () => void) => void setTimeout(fn, ms),
} as unknown as Parameters<typeof createReasonAction>[0]

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  reloads = 0
})
afterEach(() => vi.useRealTimers())

/**
 * Each run takes the next scripted answer, and a run beyond the script fails. The title "hold"
 * doubles as a switch that keeps the call pending until release(), which reads its resolver late
 * because that exists only once run has started.
 */
function action(answers: CallOutcome[], extra: Partial<ReasonActionOptions> = {}) {
  const calls: [unknown, string][] = []
  let release: (() => void) | undefined
  const a = createReasonAction(ctx, {
    placeholder: '请输入不合格原因',
    run: async (id, reason) => {
      calls.push([id, reason])
      if (extra.title === 'hold') await new Promise<void>((r) => (release = r))
      return answers.shift() ?? { kind: 'failed' }
    },
    successToast: '检验不合格成功',
    onSuccess: () => reloads++,
    ...extra,
  })
  return { a, calls, release: () => release?.() }
}

describe('reason popup', () => {
  it('on an envelope closes, empties the reason, reloads at once and toasts 500 ms later', async () => {
    const { a, calls } = action([{ kind: 'ok', answer: { code: 200, msg: 'ok' } }])
    a.open(9)
    a.state.reason = '含水量超标'
    await a.confirm()
    expect(calls).toEqual([[9, '含水量超标']])
    expect(a.state).toMatchObject({ show: false, reason: '' })
    expect(reloads).toBe(1)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(500)
    expect(toasts).toEqual(['检验不合格成功'])
  })

  it.each<CallOutcome>([{ kind: 'refused', answer: { code: 409 } }, { kind: 'failed' }])(
    'without a success ($kind) stays open with the reason typed',
    async (answer) => {
      const { a } = action([answer])
      a.open(9)
      a.state.reason = '杂质多'
      await a.confirm()
      vi.advanceTimersByTime(1000)
      expect(a.state).toMatchObject({ show: true, reason: '杂质多' })
      expect(reloads).toBe(0)
      expect(toasts).toEqual([])
    },
  )

  it('an envelope that accept refuses shows its msg and stays', async () => {
    // The outcome is `ok`, but 204 is not among the accepted codes, so it is handled as a refusal.
    // Its message appears without the clock being advanced.
    const { a } = action([{ kind: 'ok', answer: { code: 204, msg: '已审核' } }], { accept: [200] })
    a.open(1)
    a.state.reason = 'x'
    await a.confirm()
    expect(toasts).toEqual(['已审核'])
    expect(a.state).toMatchObject({ show: true, reason: 'x' })
  })

  it('sends an empty reason as it is, and ignores a second confirm while the call runs', async () => {
    const { a, calls, release } = action([{ kind: 'ok', answer: { code: 200 } }], { title: 'hold' })
    a.open(3)
    // Left unawaited on purpose: the held call settles only after release(), so awaiting it here
    // would hang the test.
    const first = a.confirm()
    await a.confirm()
    expect(calls).toEqual([[3, '']])
    release()
    await first
    expect(reloads).toBe(1)
  })

  it('a check refuses before sending; cancel empties the reason and closes', async () => {
    const { a, calls } = action([{ kind: 'ok', answer: { code: 200 } }], {
      check: (r) => (r === '' ? '请填写回收重量' : undefined),
      // Cancel raises the same counter as a success would; as no call was sent, the 1 below can
      // only come from here.
      onCancel: () => reloads++,
    })
    a.open(3)
    await a.confirm()
    expect(toasts).toEqual(['请填写回收重量'])
    expect(calls).toEqual([])
    a.state.reason = 'abc'
    a.cancel()
    expect(a.state).toMatchObject({ show: false, reason: '' })
    expect(reloads).toBe(1)
  })

  it('a lost answer closes and reloads; the reason waits for the next opening of the same record only', async () => {
    // No `reload` is given, so the lost answer falls back to onSuccess and counts one reload.
    // Reasons are kept by record id: cancelling record 8 drops only its own entry, and record 4
    // gets its text back. The second confirm succeeds and deletes that entry, so the third opening
    // starts empty.
    const { a, calls } = action([{ kind: 'lost' }, { kind: 'ok', answer: { code: 200 } }])
    a.open(4)
    a.type('破损')
    await a.confirm()
    expect([a.state.show, reloads]).toEqual([false, 1])
    a.open(8)
    expect(a.state.reason).toBe('')
    a.cancel()
    a.open(4)
    expect(a.state.reason).toBe('破损')
    await a.confirm()
    a.open(4)
    expect([a.state.reason, calls]).toEqual([
      '',
      [
        [4, '破损'],
        [4, '破损'],
      ],
    ])
  })
})
