// Adapters for the app wrapped for Android and iOS (Capacitor).
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { DevicePort, KeyValueStore, PlatformName, SecureStore } from './ports'

// "drafts": what was typed on record and form screens (components/draft), read back after a restart.
const KEYS = ['userInfo', 'permissions', 'username', 'drafts'] as const

/** Preferences, read once at start so that reads stay synchronous; writes go through at once. */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly cache = new Map<string, unknown>()

  static async open(extraKeys: readonly string[] = []): Promise<NativeKeyValueStore> {
    const store = new NativeKeyValueStore()
    await Promise.all(
      [...KEYS, ...extraKeys].map(async (key) => {
        const { value } = await Preferences.get({ key })
        if (value === null) return
        try {
          store.cache.set(key, JSON.parse(value))
        } catch {
          store.cache.set(key, value)
        }
      }),
    )
    return store
  }

  get(key: string): unknown {
    return this.cache.has(key) ? this.cache.get(key) : ''
  }
  set(key: string, value: unknown): void {
    this.cache.set(key, value)
    void Preferences.set({ key, value: JSON.stringify(value) })
  }
  remove(key: string): void {
    this.cache.delete(key)
    void Preferences.remove({ key })
  }
}

/** The Keychain (iOS) or the Keystore (Android). */
export class NativeSecureStore implements SecureStore {
  async get(name: string): Promise<string> {
    const v = await SecureStorage.getItem(name)
    return v ?? ''
  }
  async set(name: string, value: string): Promise<void> {
    await SecureStorage.setItem(name, value)
  }
  async remove(name: string): Promise<void> {
    await SecureStorage.removeItem(name)
  }
}

export class NativeDevice implements DevicePort {
  readonly platform: PlatformName = Capacitor.getPlatform() === 'android' ? 'android' : 'ios'
  async versionName(): Promise<string> {
    return (await App.getInfo()).version
  }
  exitApp(): void {
    // iOS has no way for an app to quit itself; there the call is refused and nothing happens.
    App.exitApp().catch(() => undefined)
  }
  onBackButton(handler: () => void): () => void {
    const sub = App.addListener('backButton', () => handler())
    return () => void sub.then((s) => s.remove())
  }
}
