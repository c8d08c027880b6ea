// Picks the adapters for where the app runs: a phone (Capacitor) or a browser.
import type { Platform } from './ports'
import { CachedSecureStore } from './secure-cache'
import { AppUi } from './ui'
import { WebDevice, WebKeyValueStore, WebSecureStore } from './web'
import { WebPush } from './push-web'
import { IndexedDbPhotoStore } from './photo-store'

/**
 * What Capacitor.isNativePlatform() answers, read as @capacitor/core reads it: the Android and iOS
 * shells put their bridge on window before any script runs. Read here without @capacitor/core,
 * which a browser never needs and which would otherwise come with the first screen.
 */
export function isNativePlatform(): boolean {
  const w = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  return !!(w.androidBridge || w.webkit?.messageHandlers?.bridge)
}

export interface PlatformOptions {
  /** Whether the messages are small toasts now (the login screen is on top). */
  smallToasts: () => boolean
  /** What must be done before Vant's toasts are loaded (their stylesheet comes after the entry's). */
  beforeVant?: () => Promise<void>
  /** The app's version name, as a browser reports it. */
  versionName: string
}

export async function createPlatform(opts: PlatformOptions): Promise<Platform & { ui: AppUi }> {
  const native = isNativePlatform()
  const vibrate = native ? () => void import('./haptics').then((m) => m.vibrateFailure()) : undefined
  const ui = new AppUi({
    small: opts.smallToasts,
    vibrate,
    loadVant: () =>
      (opts.beforeVant?.() ?? Promise.resolve()).then(() => import('./ui-vant')).then((m) => new m.VantUi(vibrate)),
  })
  if (native) {
    const [{ NativeKeyValueStore, NativeSecureStore, NativeDevice }, { NativePush }] = await Promise.all([
      import('./native'),
      import('./push-native'),
    ])
    const store = await NativeKeyValueStore.open(NativePush.storeKeys)
    return {
      store,
      secure: new CachedSecureStore(new NativeSecureStore()),
      ui,
      device: new NativeDevice(),
      push: new NativePush(store),
      photos: new IndexedDbPhotoStore(),
    }
  }
  const store = new WebKeyValueStore()
  return {
    store,
    secure: new CachedSecureStore(new WebSecureStore()),
    ui,
    device: new WebDevice(opts.versionName),
    push: new WebPush(store),
    photos: new IndexedDbPhotoStore(),
  }
}
