// Adapters for the app wrapped for Android and iOS (Capacitor).
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import {
  CAMERA_FOR_KEY,
  type CameraPicture,
  type DevicePort,
  type KeyValueStore,
  type PlatformName,
  type SecureStore,
} from './ports'

// "drafts": what was typed on record and form screens (components/draft), read back after a restart.
const KEYS = ['userInfo', 'permissions', 'username', CAMERA_FOR_KEY, 'drafts'] as const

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
  /**
   * Android hands the result of a camera or album call that outlived the app to the next start,
   * as `appRestoredResult`, and keeps it until a listener is added.
   */
  onCameraRestored(handler: (pictures: CameraPicture[]) => void): () => void {
    const sub = App.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera' || !event.success || !event.data) return
      const photos = (
        event.methodName === 'pickImages' ? (event.data as { photos?: unknown }).photos : [event.data]
      ) as unknown
      if (!Array.isArray(photos)) return
      void Promise.all(photos.map((p) => pictureOf(p as { webPath?: unknown; format?: unknown }))).then((pictures) => {
        const found = pictures.filter((p): p is CameraPicture => p !== undefined)
        if (found.length) handler(found)
      })
    })
    return () => void sub.then((s) => s.remove())
  }
}

/** The file behind a photo of the camera plugin (its `webPath`), or undefined when it is gone. */
async function pictureOf(photo: { webPath?: unknown; format?: unknown }): Promise<CameraPicture | undefined> {
  if (typeof photo.webPath !== 'string' || !photo.webPath) return undefined
  try {
    const file = await (await fetch(photo.webPath)).blob()
    const ext = photo.format === 'jpeg' || typeof photo.format !== 'string' || !photo.format ? 'jpg' : photo.format
    return { url: URL.createObjectURL(file), file, filename: `picture-${Date.now()}.${ext}` }
  } catch {
    return undefined
  }
}
