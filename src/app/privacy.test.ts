/*
 * Checks the consent prompt against an in-memory store and a fake device that counts exits.
 * Agreement goes into the store and is read back when a prompt is created, so a second prompt on
 * the same store stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest'
import { FakeDevice, MemoryKeyValueStore } from '../platform/memory'
import type { PlatformName } from '../platform/ports'
import { createPrivacyPrompt } from './privacy'

/**
 * Pass an earlier `store` to simulate a restart; the device is new each time, so its exit count
 * starts afresh.
 */
function prompt(platform: PlatformName = 'web', store = new MemoryKeyValueStore()) {
  const device = new FakeDevice(platform)
  return { store, device, p: createPrivacyPrompt({ store, device }) }
}

describe('first-start privacy prompt', () => {
  it('asks on a first start; "同意" stores the answer and it is not asked again', () => {
    const { store, p } = prompt()
    expect(p.state.agreed).toBe(false)
    p.read()
    p.agree()
    expect(p.state).toMatchObject({ agreed: true, reading: false })
    expect(store.get('privacyAgreed')).toBe(true)
    expect(prompt('web', store).p.state.agreed).toBe(true)
  })

  it.each([
    ['web', 0],
    ['ios', 0],
    ['android', 1],
  ] as const)('"不同意" on %s: keeps asking, stores nothing, leaves the app %i time(s)', (platform, exits) => {
    const { store, device, p } = prompt(platform)
    p.disagree()
    expect(p.state).toMatchObject({ agreed: false, declined: true })
    expect(store.get('privacyAgreed')).toBe('')
    expect(device.exited).toBe(exits)
    expect(prompt(platform, store).p.state.agreed).toBe(false)
  })

  it('only the stored true counts as agreed', () => {
    const store = new MemoryKeyValueStore()
    // The text 'true' fails the strict comparison with the boolean.
    store.set('privacyAgreed', 'true')
    expect(prompt('web', store).p.state.agreed).toBe(false)
  })
})
