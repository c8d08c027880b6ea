// Picks the adapters for where the app runs: a phone (Capacitor) or a browser.
import { Capacitor } from '@capacitor/core'
import type { Platform } from './ports'
import { CachedSecureStore } from './secure-cache'
import { VantUi } from './ui-vant'
import { WebDevice, WebKeyValueStore, WebSecureStore } from './web'
import { WebPush } from './push-web'

export async function createPlatform(): Promise<Platform> {
  const ui = new VantUi()
  if (Capacitor.isNativePlatform()) {
    const [{ NativeKeyValueStore, NativeSecureStore, NativeDevice }, { NativePush }] = await Promise.all([
      import('./native'),
      import('./push-native'),
    ])
    const store = await NativeKeyValueStore.open(NativePush.storeKeys)
    return { store, secure: new CachedSecureStore(new NativeSecureStore()), ui, device: new NativeDevice(), push: new NativePush(store) }
  }
  const store = new WebKeyValueStore()
  return { store, secure: new CachedSecureStore(new WebSecureStore()), ui, device: new WebDevice(), push: new WebPush(store) }
}
