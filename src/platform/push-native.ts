// Push and notifications on a phone (Capacitor plugins).
import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import type { AndroidNotificationState, KeyValueStore, PushMessage, PushPort } from './ports'

export class NativePush implements PushPort {
  /** Store keys this adapter reads, preloaded at start. */
  static readonly storeKeys = ['privacyAgreed'] as const
  private token?: Promise<string | undefined>

  constructor(private readonly store: KeyValueStore) {}

  clientId(): Promise<string | undefined> {
    this.token ??= new Promise((resolve) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value))
      void PushNotifications.addListener('registrationError', () => resolve(undefined))
      void PushNotifications.requestPermissions().then((p) => (p.receive === 'granted' ? PushNotifications.register() : resolve(undefined)))
    })
    return this.token
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    const sub = PushNotifications.addListener('pushNotificationReceived', (n) =>
      handler({ type: 'receive', data: { title: n.title ?? '', content: n.body ?? '' } }),
    )
    return () => void sub.then((s) => s.remove())
  }

  async localNotification(title: string, content: string): Promise<void> {
    await LocalNotifications.schedule({ notifications: [{ id: Date.now() % 2147483647, title, body: content }] })
  }

  privacyAgreed(): boolean {
    return this.store.get('privacyAgreed') === true
  }

  async iosNotificationTypes(): Promise<number | undefined> {
    if (Capacitor.getPlatform() !== 'ios') return undefined
    const p = await LocalNotifications.checkPermissions()
    return p.display === 'granted' ? 1 : 0
  }

  async androidNotificationState(): Promise<AndroidNotificationState | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined
    const p = await LocalNotifications.checkPermissions()
    return { enabled: p.display === 'granted', apiLevel: 26, packageName: '', uid: 0 }
  }

  async openNotificationSettings(_state: AndroidNotificationState): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
    await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App })
  }
}
