// Push and notifications in a browser: local notifications through the Notification API. A
// browser has no push client id, so no registration is made and no push message arrives.
import type { AndroidNotificationState, KeyValueStore, NotificationTarget, PushMessage, PushPort } from './ports'

export class WebPush implements PushPort {
  constructor(private readonly store: KeyValueStore) {}
  async clientId(): Promise<string | undefined> {
    return undefined
  }
  onMessage(_handler: (message: PushMessage) => void): () => void {
    return () => {}
  }
  /** No push message reaches a browser, so no notification of one is tapped. */
  onOpen(_handler: (target: NotificationTarget) => void): () => void {
    return () => {}
  }
  /** Shown only when the browser allows notifications for this site (asked once, if undecided). */
  async localNotification(title: string, content: string, _target?: NotificationTarget): Promise<void> {
    if (typeof Notification === 'undefined') return
    try {
      if (Notification.permission === 'default') await Notification.requestPermission()
      if (Notification.permission !== 'granted') return
      try {
        // eslint-disable-next-line compat/compat -- an engine without Notification returned above
        new Notification(title, { body: content })
      } catch {
        // Mobile browsers only show notifications through a service worker.
        const reg = await navigator.serviceWorker?.getRegistration()
        await reg?.showNotification(title, { body: content })
      }
    } catch {
      // Not shown; a browser gives no other way.
    }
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
