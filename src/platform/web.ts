// Adapters for the app running in a browser.
import type { DevicePort, SecureStore } from './ports'

export { WebKeyValueStore } from './web-store'

const DB_NAME = 'lanhe-secure'
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * The strongest a browser offers: every value is encrypted with AES-GCM under a key that was made
 * non-extractable and lives in IndexedDB, so script can use it but never read it out, and the
 * stored bytes alone are useless elsewhere. It does not protect against script running in this
 * origin (which can ask the key to decrypt), nor against someone using this browser profile.
 */
export class WebSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>
  private key?: Promise<CryptoKey>

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE)
        req.result.createObjectStore(VALUE_STORE)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    return this.db
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open()
    return db.transaction(name, mode).objectStore(name)
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const found = (await request((await this.store(KEY_STORE, 'readonly')).get('aes'))) as CryptoKey | undefined
      if (found) return found
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await request((await this.store(KEY_STORE, 'readwrite')).put(made, 'aes'))
      return made
    })()
    return this.key
  }

  async get(name: string): Promise<string> {
    const rec = (await request((await this.store(VALUE_STORE, 'readonly')).get(name))) as
      { iv: Uint8Array; data: ArrayBuffer } | undefined
    if (!rec) return ''
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: rec.iv as BufferSource },
        await this.cryptoKey(),
        rec.data,
      )
      return new TextDecoder().decode(plain)
    } catch {
      return ''
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    )
    await request((await this.store(VALUE_STORE, 'readwrite')).put({ iv, data }, name))
  }

  async remove(name: string): Promise<void> {
    await request((await this.store(VALUE_STORE, 'readwrite')).delete(name))
  }
}

export class WebDevice implements DevicePort {
  readonly platform = 'web' as const
  /** `version`: the app's version name, which a browser cannot tell. */
  constructor(private readonly version: string) {}
  async versionName(): Promise<string> {
    return this.version
  }
  /** A browser tab is not closed by the app. */
  exitApp(): void {}
  /**
   * The browser's back button: one extra history entry is kept on top, so a back press stays in
   * the app and is handed to the screen stack instead of leaving the page.
   */
  onBackButton(handler: () => void): () => void {
    history.replaceState({ lanhe: 'base' }, '')
    history.pushState({ lanhe: 'top' }, '')
    const listener = () => {
      history.pushState({ lanhe: 'top' }, '')
      handler()
    }
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  }
  /** A browser page is never handed a camera result after a restart. */
  onCameraRestored(): () => void {
    return () => {}
  }
}
