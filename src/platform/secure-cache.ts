import type { SecureStore } from './ports'

/**
 * Keeps what the secure storage holds in memory for this run, so a call reads its token without
 * a round trip to the keystore, and a removal takes effect at once.
 */
export class CachedSecureStore implements SecureStore {
  private readonly cache = new Map<string, Promise<string>>()
  constructor(private readonly inner: SecureStore) {}
  get(name: string): Promise<string> {
    let v = this.cache.get(name)
    if (!v) {
      v = this.inner.get(name).catch(() => '')
      this.cache.set(name, v)
    }
    return v
  }
  async set(name: string, value: string): Promise<void> {
    this.cache.set(name, Promise.resolve(value))
    await this.inner.set(name, value)
  }
  async remove(name: string): Promise<void> {
    this.cache.set(name, Promise.resolve(''))
    await this.inner.remove(name)
  }
}
