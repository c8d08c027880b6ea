import { describe, expect, it } from 'vitest'
import { loadOnce } from './pullDown'

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const outcomes = [new Error('offline'), 'view']
    let calls = 0
    const load = loadOnce(async () => {
      const next = outcomes[calls++]
      if (next instanceof Error) throw next
      return next
    })
    const first = load()
    expect(load()).toBe(first)
    await expect(first).rejects.toThrow('offline')
    // The failure is not kept: the next screen that needs it loads it again, and that load is shared.
    const second = load()
    expect(load()).toBe(second)
    await expect(second).resolves.toBe('view')
    await expect(load()).resolves.toBe('view')
    expect(calls).toBe(2)
  })
})
