// Picks the adapters for where the app runs: a phone (Capacitor) or a browser.
import type { Platform } from './ports'
import { CachedSecureStore } from './secure-cache'
import { AppUi } from './ui'
import { WebDevice, WebKeyValueStore, WebSecureStore } from './web'
import { WebPush } from './push-web'
import { IndexedDbPhotoStore } from './photo-store'
import { isNativePlatform } from './bridge'

export { isNativePlatform }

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
