// Push and notifications on a phone (Capacitor plugins): the push registration token is the push
// client id; received messages and the app's notification settings come from the system.
import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { AndroidNotificationState, KeyValueStore, NotificationTarget, PushMessage, PushPort } from './ports'

/** How long to wait for the push service to hand out a token before giving up for this time. */
const REGISTRATION_TIMEOUT_MS = 15000

type Waiter = (token: string | undefined) => void

const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
const idText = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined

/**
 * The record a message's data points at: its `businessSector` and the record's `rid` (or `id`), as
 * the unread list names them. Undefined when the data names no sector.
 */
export function targetOf(data: unknown): NotificationTarget | undefined {
  if (!data || typeof data !== 'object') return undefined
  const d = data as Record<string, unknown>
  const businessSector = text(d.businessSector)
  if (!businessSector) return undefined
  return { businessSector, rid: idText(d.rid) ?? idText(d.id) ?? '' }
}

/** The message as the app's handler sees it: title and content from the notification, or from its data. */
export function toPushMessage(type: string, n: PushNotificationSchema): PushMessage {
  const data = (n.data ?? {}) as Record<string, unknown>
  const target = targetOf(data)
  return {
    type,
    data: {
      title: text(n.title) ?? text(data.title) ?? '',
      content: text(n.body) ?? text(data.content) ?? '',
      ...(target ? { businessSector: target.businessSector, rid: target.rid } : {}),
    },
  }
}

/**
 * The Android settings screen to open for the app's notifications, by API level:
 * 26 and later the app's notification settings (action APP_NOTIFICATION_SETTINGS with the
 * package name as EXTRA_APP_PACKAGE, which the settings plugin adds itself); before 26 that
 * action wants the extras "app_package" and "app_uid", which the plugin cannot add, so the app
 * details screen (package URI) is opened instead, one tap from its notifications.
 */
export function notificationSettingsTarget(apiLevel: number): AndroidSettings {
  return apiLevel >= 26 ? AndroidSettings.AppNotification : AndroidSettings.ApplicationDetails
}

export class NativePush implements PushPort {
  /** Store keys this adapter reads, preloaded at start. */
  static readonly storeKeys = ['privacyAgreed'] as const
  private token: string | undefined
  private waiters: Waiter[] = []
  private listening?: Promise<PluginListenerHandle[]>
  private nextId = (Date.now() % 100000) * 1000
  private openers: ((target: NotificationTarget) => void)[] = []
  private pendingOpen: NotificationTarget | undefined

  /**
   * Listens for taps on notifications from the start, so that the tap that started the app is
   * not lost: a push notification's data, or the target a local notification carries as `extra`.
   */
  constructor(private readonly store: KeyValueStore) {
    const opened = (data: unknown) => {
      const target = targetOf(data)
      if (!target) return
      if (!this.openers.length) this.pendingOpen = target
      for (const h of [...this.openers]) h(target)
    }
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => opened(a.notification.data)).catch(
      () => undefined,
    )
    void LocalNotifications.addListener('localNotificationActionPerformed', (a) => opened(a.notification.extra)).catch(
      () => undefined,
    )
  }

  onOpen(handler: (target: NotificationTarget) => void): () => void {
    this.openers.push(handler)
    const pending = this.pendingOpen
    this.pendingOpen = undefined
    if (pending) handler(pending)
    return () => {
      this.openers = this.openers.filter((h) => h !== handler)
    }
  }

  /**
   * The registration token. Nothing is asked of the push service before the user has agreed to
   * the privacy prompt. iOS asks the user once whether notifications may show; on Android the
   * business center's own dialog leads to the settings. A failed or slow registration gives
   * undefined and is tried again on the next call.
   */
  async clientId(): Promise<string | undefined> {
    if (!this.privacyAgreed()) return undefined
    if (this.token) return this.token
    return new Promise<string | undefined>((resolve) => {
      const first = this.waiters.length === 0
      const timer = setTimeout(() => done(undefined), REGISTRATION_TIMEOUT_MS)
      const done: Waiter = (t) => {
        clearTimeout(timer)
        this.waiters = this.waiters.filter((w) => w !== done)
        resolve(t)
      }
      this.waiters.push(done)
      if (first) void this.register()
    })
  }

  private settle(token: string | undefined): void {
    if (token) this.token = token
    for (const w of [...this.waiters]) w(token)
  }

  private async register(): Promise<void> {
    try {
      this.listening ??= Promise.all([
        // The token can be renewed by the push service; the latest one is kept.
        PushNotifications.addListener('registration', (t) => this.settle(t.value)),
        PushNotifications.addListener('registrationError', () => this.settle(undefined)),
      ])
      await this.listening
      if (Capacitor.getPlatform() === 'ios') {
        const p = await PushNotifications.checkPermissions()
        if (p.receive === 'prompt' || p.receive === 'prompt-with-rationale')
          await PushNotifications.requestPermissions()
      }
      await PushNotifications.register()
    } catch {
      this.settle(undefined)
    }
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    const subs = [
      PushNotifications.addListener('pushNotificationReceived', (n) => handler(toPushMessage('receive', n))),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        handler(toPushMessage('click', a.notification)),
      ),
    ]
    return () => {
      for (const s of subs) void s.then((h) => h.remove())
    }
  }

  async localNotification(title: string, content: string, target?: NotificationTarget): Promise<void> {
    this.nextId = (this.nextId + 1) % 2147483647
    try {
      await LocalNotifications.schedule({
        notifications: [{ id: this.nextId, title, body: content, ...(target ? { extra: target } : {}) }],
      })
    } catch {
      // Notifications not allowed: the system shows nothing, and neither do we.
    }
  }

  privacyAgreed(): boolean {
    return this.store.get('privacyAgreed') === true
  }

  /**
   * iOS: whether the current notification settings allow anything. The plugin reports the
   * authorisation (authorised, provisional or ephemeral → "granted"), not the single types, so the
   * answer is 1 for allowed and 0 for denied or not yet asked.
   */
  async iosNotificationTypes(): Promise<number | undefined> {
    if (Capacitor.getPlatform() !== 'ios') return undefined
    try {
      return (await LocalNotifications.checkPermissions()).display === 'granted' ? 1 : 0
    } catch {
      return 0
    }
  }

  /**
   * Android: whether the system reports notifications enabled for the app
   * (NotificationManager.areNotificationsEnabled), the API level and the package name. No plugin
   * gives the app's uid; it is reported as 0 and is not needed by the screens opened.
   */
  async androidNotificationState(): Promise<AndroidNotificationState | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined
    const [enabled, device, app] = await Promise.all([
      LocalNotifications.areEnabled().then(
        (r) => r.value,
        () => LocalNotifications.checkPermissions().then((p) => p.display === 'granted'),
      ),
      Device.getInfo(),
      App.getInfo(),
    ])
    return { enabled, apiLevel: device.androidSDKVersion ?? 0, packageName: app.id, uid: 0 }
  }

  async openNotificationSettings(state: AndroidNotificationState): Promise<void> {
    try {
      await NativeSettings.open({
        optionAndroid: notificationSettingsTarget(state.apiLevel),
        optionIOS: IOSSettings.App,
      })
    } catch {
      // No settings screen could be opened; the dialog has told the user what to do.
    }
  }
}
