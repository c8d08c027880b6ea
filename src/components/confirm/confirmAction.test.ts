import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type { Outcome, ServiceClient } from '../../service/client'
import { createConfirmAction } from './confirmAction'

let ui: ReturnType<typeof createMemoryPlatform>['ui']
beforeEach(() => {
  vi.useFakeTimers()
  ui = createMemoryPlatform().ui
})
afterEach(() => {
  vi.useRealTimers()
})

function action(answer: Outcome, accept?: (r: { code: unknown }) => boolean) {
  const reloads: string[] = []
  const a = createConfirmAction(
    { ui, later: (ms, fn) => void setTimeout(fn, ms) },
    { content: '是否确认？', run: async () => answer, successToast: '成功', reload: () => reloads.push('reload'), accept },
  )
  a.open(5)
  return { a, reloads }
}

describe('confirm action', () => {
  it.each([
    ['its message', { code: 201, msg: '该订单已被抢' }, ['该订单已被抢']],
    ['nothing when it has no message', { code: 201 }, []],
  ])('an envelope the action does not accept shows %s; the popup stays and nothing reloads', async (_n, answer, toasts) => {
    const { a, reloads } = action(answer, (r) => r.code === 200)
    await a.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    expect([a.state.show, ui.toasts, reloads]).toEqual([true, toasts, []])
  })

  it('no answer at all (time-out, dropped connection): the popup closes and the list reloads to show what the server did', async () => {
    const reloads: string[] = []
    const client = { unsure: async <T,>(run: () => Promise<T>) => ({ outcome: await run(), unanswered: true }) } as unknown as ServiceClient
    const a = createConfirmAction(
      { ui, later: (ms, fn) => void setTimeout(fn, ms), client },
      { content: '是否确认？', run: async () => undefined, successToast: '成功', reload: () => reloads.push('reload') },
    )
    a.open(5)
    await a.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    expect([a.state.show, reloads, ui.toasts]).toEqual([false, ['reload'], []])
  })

  it('an accepted envelope closes, reloads and toasts 500 ms later', async () => {
    const { a, reloads } = action({ code: 200, msg: 'ok' }, (r) => r.code === 200)
    await a.confirm()
    expect([a.state.show, reloads]).toEqual([false, ['reload']])
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.toasts).toEqual(['成功'])
  })
})
