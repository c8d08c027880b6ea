// What the app needs from the device. Each port has a web adapter, a native (Capacitor) adapter
// and, for tests, an in-memory one.

/** Persistent key-value store. Reads are synchronous (the native adapter preloads at start). */
export interface KeyValueStore {
  /** The stored value (text or parsed JSON); a key never written, or removed, reads as "". */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Secure credential storage for secrets ("token", "password"). */
export interface SecureStore {
  /** The stored text, or "" when nothing is stored under the name. */
  get(name: string): Promise<string>
  /** The value, when it is already at hand without waiting (else undefined: ask `get`). */
  known?(name: string): string | undefined
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

export interface AlertOptions {
  title: string
  message: string
  confirmText?: string
}

/**
 * How a text toast reads at a glance: a finished step ("success": a tick on green) or a refusal
 * or failure ("fail": a cross on red, and a short vibration on a phone). Left out: neutral.
 */
export type ToastTone = 'success' | 'fail'

/** Toasts, the loading indicator and modal dialogs. */
export interface UiPort {
  /** A text toast. A later toast replaces an earlier one still on screen. */
  toast(text: string, tone?: ToastTone): void
  /** A toast with the platform's success mark. */
  successToast(text: string): void
  /** Shows the loading indicator with its text; it blocks taps while shown. */
  showLoading(text: string): void
  hideLoading(): void
  /** A modal dialog with a confirm button only; resolves when the user confirms. The system back dismisses it, and it never resolves. */
  alert(options: AlertOptions): Promise<void>
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface DevicePort {
  readonly platform: PlatformName
  /** The installed app's version name. */
  versionName(): Promise<string>
  /** Leaves the app (a phone only; a browser stays). */
  exitApp(): void
  /** The system back key or gesture; the returned function stops listening. */
  onBackButton(handler: () => void): () => void
  /**
   * Pictures the camera or the album gave back after the system had ended the app while they were
   * open (Android), handed over at the next start. A result that comes before anyone listens is
   * kept for the first listener. The returned function stops listening.
   */
  onCameraRestored(handler: (pictures: CameraPicture[]) => void): () => void
}

/** The key-value store's key of what the camera or the album was opened for (read at start on a phone). */
export const CAMERA_FOR_KEY = 'cameraFor'

/** A picture of the camera or the album: where to show it from, its file and its name. */
export interface CameraPicture {
  url: string
  file: Blob
  filename: string
}

/** A photo kept on the device while its upload has not succeeded. */
export interface KeptPhoto {
  id: string
  /** Whose and for which screen and record it is (the uploader's own key). */
  owner: string
  file: Blob
  filename: string
  /** When it was kept (ms). */
  at: number
  /** Whether an upload of it was ever started (a picture restored from the camera was not). */
  tried: boolean
}

/** The photos of the uploader that wait for their upload, kept across restarts. */
export interface PhotoStore {
  put(photo: KeptPhoto): Promise<void>
  /** The photos of an owner, oldest first. */
  list(owner: string): Promise<KeptPhoto[]>
  remove(id: string): Promise<void>
  /** Removes every photo kept before `at` (ms). */
  prune(at: number): Promise<void>
}

export interface PushMessage {
  type: string
  data?: { title?: string; content?: string; businessSector?: string; rid?: string }
}

/** What a tapped notification points at: the business sector of its module and the record's id. */
export interface NotificationTarget {
  businessSector: string
  rid: string
}

/** Android's notification settings of the app, as the system reports them. */
export interface AndroidNotificationState {
  enabled: boolean
  apiLevel: number
  packageName: string
  uid: number
}

export interface PushPort {
  /** The push client id, or undefined when the platform gives none. */
  clientId(): Promise<string | undefined>
  /** Incoming push messages; the returned function stops listening. */
  onMessage(handler: (message: PushMessage) => void): () => void
  /** Creates a local (system) notification; a `target` makes a tap on it open that record. */
  localNotification(title: string, content: string, target?: NotificationTarget): Promise<void>
  /**
   * Taps on notifications that point at a record. A tap made before anyone listens (the app was
   * started by it, or nobody is logged in yet) is kept and handed to the first listener.
   */
  onOpen(handler: (target: NotificationTarget) => void): () => void
  /** Whether the user has agreed to the first-start privacy prompt. */
  privacyAgreed(): boolean
  /** iOS: the notification types the user allows (0 = none). Other platforms: undefined. */
  iosNotificationTypes(): Promise<number | undefined>
  /** Android: the notification state. Other platforms: undefined. */
  androidNotificationState(): Promise<AndroidNotificationState | undefined>
  /** Android: opens the system screen of the app's notification settings. */
  openNotificationSettings(state: AndroidNotificationState): Promise<void>
}

export interface Platform {
  store: KeyValueStore
  secure: SecureStore
  ui: UiPort
  device: DevicePort
  push: PushPort
  photos: PhotoStore
}
