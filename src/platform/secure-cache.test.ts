/*
 * Puts CachedSecureStore over a store whose reads the test holds back, to check what is known
 * before, during and after a read, and what a write or removal does meanwhile.
 */
import { describe, expect, it } from 'vitest'
import { MemorySecureStore } from './memory'
import { CachedSecureStore } from './secure-cache'

/** A keystore whose reads wait until released, as a phone's keystore or IndexedDB does. */
class SlowStore extends MemorySecureStore {
  private waiting: (() => void)[] = []
  override async get(name: string): Promise<string> {
    // Each read parks its own resolver, and release() frees just those parked so far; a later read
    // needs another release.
    await new Promise<void>((r) => this.waiting.push(r))
    return super.get(name)
  }
  release(): void {
    this.waiting.splice(0).forEach((r) => r())
  }
}

describe('the secure store kept in memory', () => {
  it('knows a value at once only after it was read or written; a removal is known at once too', async () => {
    const inner = new SlowStore()
    inner.data.set('token', 'tok-1')
    const store = new CachedSecureStore(inner)
    expect(store.known('token')).toBeUndefined()
    const read = store.get('token')
    expect(store.known('token')).toBeUndefined()
    inner.release()
    expect(await read).toBe('tok-1')
    expect(store.known('token')).toBe('tok-1')
    await store.remove('token')
    // A removal is a known result, unlike undefined, which means not read yet.
    expect(store.known('token')).toBe('')
    expect(inner.data.has('token')).toBe(false)
    await store.set('token', 'tok-2')
    expect([store.known('token'), inner.data.get('token')]).toEqual(['tok-2', 'tok-2'])
  })

  it('a write while a read is under way wins over what the read finds', async () => {
    const inner = new SlowStore()
    inner.data.set('token', 'old')
    const store = new CachedSecureStore(inner)
    const read = store.get('token')
    await store.set('token', 'new')
    inner.release()
    await read
    expect(store.known('token')).toBe('new')
    // Answered from the cached promise; a new read of the inner store would hang, as nothing
    // releases it.
    expect(await store.get('token')).toBe('new')
  })
})
