// The browser's key-value store, apart from the other web adapters: the page's first script reads
// the privacy answer with it before the rest of the app has come (see src/entry.ts).
import type { KeyValueStore } from './ports'

/** localStorage, values kept as JSON under exactly the app's key names. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  get(key: string): unknown {
    const raw = this.storage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  }
  set(key: string, value: unknown): void {
    this.storage.setItem(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.storage.removeItem(key)
  }
}
