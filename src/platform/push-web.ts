// Push and notifications in a browser: local notifications through the Notification API; a browser
// has no push client id, so no registration is made.
import type { AndroidNotificationState, KeyValueStore, PushMessage, PushPort } from './ports'

export class WebPush implements PushPort {
  constructor(private readonly store: KeyValueStore) {}
  async clientId(): Promise<string | undefined> {
    return undefined
  }
  onMessage(_handler: (message: PushMessage) => void): () => void {
    return () => {}
  }
  async localNotification(title: string, content: string): Promise<void> {
    if (typeof Notification === 'undefined') return
    if (Notification.permission === 'default') await Notification.requestPermission()
    if (Notification.permission === 'granted') new Notification(title, { body: content })
  }
  privacyAgreed(): boolean {
    return this.store.get('privacyAgreed') === true
  }
  async iosNotificationTypes(): Promise<number | undefined> {
    return undefined
  }
  async androidNotificationState(): Promise<AndroidNotificationState | undefined> {
    return undefined
  }
  async openNotificationSettings(): Promise<void> {}
}
