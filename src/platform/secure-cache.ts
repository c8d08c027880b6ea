import type { SecureStore } from './ports'

/**
 * Keeps what the secure storage holds in memory for this run, so a call reads its token without
 * a round trip to the keystore, and a removal takes effect at once. Once read, a value is also
 * known at once (`known`): a call then goes out in the same turn as the tap that made it, ahead
 * of drawing the screen it opened.
 */
export class CachedSecureStore implements SecureStore {
  private readonly cache = new Map<string, Promise<string>>()
  private readonly values = new Map<string, string>()
  constructor(private readonly inner: SecureStore) {}
  get(name: string): Promise<string> {
    let v = this.cache.get(name)
    if (!v) {
      const read = this.inner.get(name).catch(() => '')
      v = read.then((value) => {
        // A write while the read was under way wins.
        if (this.cache.get(name) === v) this.values.set(name, value)
        return value
      })
      this.cache.set(name, v)
    }
    return v
  }
  known(name: string): string | undefined {
    return this.values.get(name)
  }
  async set(name: string, value: string): Promise<void> {
    this.cache.set(name, Promise.resolve(value))
    this.values.set(name, value)
    await this.inner.set(name, value)
  }
  async remove(name: string): Promise<void> {
    this.cache.set(name, Promise.resolve(''))
    this.values.set(name, '')
    await this.inner.remove(name)
  }
}
