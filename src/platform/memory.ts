// In-memory adapters for tests and for headless runs.
import { openLayer } from './backLayers'
import type {
  AlertOptions,
  AndroidNotificationState,
  CameraPicture,
  DevicePort,
  KeptPhoto,
  KeyValueStore,
  Platform,
  PlatformName,
  NotificationTarget,
  PushMessage,
  ToastTone,
  PhotoStore,
  PushPort,
  SecureStore,
  UiPort,
} from './ports'

/**
 * Holds values as JSON text, so a read gives a fresh copy: changing an object after `set`, or the
 * one `get` returned, leaves the stored value as it was.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  get(key: string): unknown {
    const raw = this.data.get(key)
    // A key set to undefined lands here too, since JSON.stringify(undefined) gives undefined and
    // not text.
    if (raw === undefined) return ''
    return JSON.parse(raw) as unknown
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>()
  async get(name: string): Promise<string> {
    return this.data.get(name) ?? ''
  }
  async set(name: string, value: string): Promise<void> {
    this.data.set(name, value)
  }
  async remove(name: string): Promise<void> {
    this.data.delete(name)
  }
}

/** Kept photos in memory; a new app given the same object finds them again, as after a restart. */
export class MemoryPhotoStore implements PhotoStore {
  readonly data = new Map<string, KeptPhoto>()
  async put(photo: KeptPhoto): Promise<void> {
    // Copied on the way in and again in `list`, so callers can't change a kept record through
    // their own object. The copy is shallow: the Blob itself is shared.
    this.data.set(photo.id, { ...photo })
  }
  async list(owner: string): Promise<KeptPhoto[]> {
    return [...this.data.values()]
      .filter((p) => p.owner === owner)
      .sort((a, b) => a.at - b.at)
      .map((p) => ({ ...p }))
  }
  async remove(id: string): Promise<void> {
    this.data.delete(id)
  }
  async prune(at: number): Promise<void> {
    // Strictly older: with `at` 100, a photo kept at 99 goes and one kept at 100 stays. Deleting
    // the current entry while iterating a Map skips none of the others.
    for (const [id, p] of this.data) if (p.at < at) this.data.delete(id)
  }
}

export type UiRecord =
  | { kind: 'toast'; text: string; tone?: ToastTone; at: number }
  | { kind: 'success'; text: string; at: number }
  | { kind: 'loading'; text: string; at: number }
  | { kind: 'hideLoading'; at: number }
  | { kind: 'alert'; title: string; message: string; at: number }

/** Records everything the user would see, with the (fake) clock time. */
export class RecordingUi implements UiPort {
  readonly records: UiRecord[] = []
  /**
   * The text now showing, null when none is. Calls are not counted: one `hideLoading` clears it
   * after two `showLoading`.
   */
  loadingText: string | null = null
  /** The alert dialogs still waiting for the user's confirm. */
  readonly openAlerts: { options: AlertOptions; confirm: () => void }[] = []

  toast(text: string, tone?: ToastTone): void {
    // A neutral toast gets no `tone` key at all, rather than one set to undefined, which a strict
    // comparison would tell apart.
    this.records.push(tone ? { kind: 'toast', text, tone, at: Date.now() } : { kind: 'toast', text, at: Date.now() })
  }
  successToast(text: string): void {
    this.records.push({ kind: 'success', text, at: Date.now() })
  }
  showLoading(text: string): void {
    this.loadingText = text
    this.records.push({ kind: 'loading', text, at: Date.now() })
  }
  hideLoading(): void {
    this.loadingText = null
    this.records.push({ kind: 'hideLoading', at: Date.now() })
  }
  /**
   * The promise settles through the entry's `confirm` alone. A dismissal by the system back runs
   * `drop`, which takes the entry out and leaves the promise pending, as the port demands.
   */
  alert(options: AlertOptions): Promise<void> {
    this.records.push({ kind: 'alert', title: options.title, message: options.message, at: Date.now() })
    return new Promise((resolve) => {
      // Reads `entry` and `done`, both assigned further down; that works because nothing calls it
      // before the promise's executor has finished.
      const drop = () => {
        const at = this.openAlerts.indexOf(entry)
        if (at >= 0) this.openAlerts.splice(at, 1)
        done()
      }
      const entry = {
        options,
        // Dropped before resolving, so whoever awaits the alert finds it gone from `openAlerts`
        // and its layer closed. A second call changes nothing.
        confirm: () => {
          drop()
          resolve()
        },
      }
      // As on the phone, the system back dismisses it without confirming.
      const done = openLayer(drop)
      this.openAlerts.push(entry)
    })
  }
  /** Texts of the text toasts, in order. */
  get toasts(): string[] {
    // Success toasts have their own kind and are not among these.
    return this.records.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))
  }
  /** The tone of the last text toast (undefined: neutral). */
  get lastTone(): ToastTone | undefined {
    const last = this.records.findLast((r) => r.kind === 'toast')
    // The kind is tested again because `findLast` with this callback still returns the whole
    // union, on which `tone` can't be read.
    return last?.kind === 'toast' ? last.tone : undefined
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1)
  }
}

export class FakeDevice implements DevicePort {
  exited = 0
  private backHandlers: (() => void)[] = []
  constructor(
    public platform: PlatformName = 'web',
    public version = '1.0.8',
  ) {}
  async versionName(): Promise<string> {
    return this.version
  }
  exitApp(): void {
    this.exited++
  }
  onBackButton(handler: () => void): () => void {
    this.backHandlers.push(handler)
    return () => {
      // Builds a new array and compares by identity, so a handler registered twice loses both
      // registrations at once.
      this.backHandlers = this.backHandlers.filter((h) => h !== handler)
    }
  }
  pressBack(): void {
    // Runs over a copy: a handler that registers another during the press would otherwise have the
    // new one run in the same press.
    for (const h of [...this.backHandlers]) h()
  }
  private restoredHandlers: ((pictures: CameraPicture[]) => void)[] = []
  /**
   * A single slot: a second result that comes while nobody listens replaces the first.
   */
  private restored: CameraPicture[] | undefined
  onCameraRestored(handler: (pictures: CameraPicture[]) => void): () => void {
    this.restoredHandlers.push(handler)
    const kept = this.restored
    // Emptied before the handler runs, so a listener added later, even from inside the handler,
    // doesn't get the same pictures again.
    this.restored = undefined
    if (kept) handler(kept)
    return () => {
      this.restoredHandlers = this.restoredHandlers.filter((h) => h !== handler)
    }
  }
  /** Android hands over the camera's pictures after a restart; kept until someone listens. */
  restoreCamera(pictures: CameraPicture[]): void {
    // Kept only when no handler is registered; otherwise the loop below delivers it and nothing is
    // left for later listeners.
    if (!this.restoredHandlers.length) this.restored = pictures
    for (const h of [...this.restoredHandlers]) h(pictures)
  }
}

/**
 * The public fields are the answers the port's methods give, and a test sets them before the code
 * under test asks. What the app does in return is gathered in `notifications` and
 * `settingsOpened`.
 */
export class FakePush implements PushPort {
  cid: string | undefined = undefined
  agreed = true
  iosTypes: number | undefined = undefined
  android: AndroidNotificationState | undefined = undefined
  readonly notifications: { title: string; content: string; target?: NotificationTarget }[] = []
  private openers: ((t: NotificationTarget) => void)[] = []
  private pendingOpen: NotificationTarget | undefined
  readonly settingsOpened: AndroidNotificationState[] = []
  private handlers: ((m: PushMessage) => void)[] = []

  async clientId(): Promise<string | undefined> {
    return this.cid
  }
  onMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.push(handler)
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler)
    }
  }
  deliver(message: PushMessage): void {
    for (const h of [...this.handlers]) h(message)
  }
  get handlerCount(): number {
    // Lets a test check that listeners were removed, for instance after a logout.
    return this.handlers.length
  }
  async localNotification(title: string, content: string, target?: NotificationTarget): Promise<void> {
    this.notifications.push(target ? { title, content, target } : { title, content })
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
  /** The user taps a notification that points at a record. */
  tapNotification(target: NotificationTarget): void {
    // Kept for the first `onOpen`, like a tap that started the app. A later tap with still no
    // listener replaces it.
    if (!this.openers.length) this.pendingOpen = target
    for (const h of [...this.openers]) h(target)
  }
  privacyAgreed(): boolean {
    return this.agreed
  }
  async iosNotificationTypes(): Promise<number | undefined> {
    return this.iosTypes
  }
  async androidNotificationState(): Promise<AndroidNotificationState | undefined> {
    return this.android
  }
  async openNotificationSettings(state: AndroidNotificationState): Promise<void> {
    this.settingsOpened.push(state)
  }
}

/**
 * Narrows the ports to the in-memory classes, so a test can reach `records`, `pressBack` or
 * `deliver` without a cast, while the app takes it as a plain Platform.
 */
export interface MemoryPlatform extends Platform {
  store: MemoryKeyValueStore
  secure: MemorySecureStore
  ui: RecordingUi
  device: FakeDevice
  push: FakePush
  photos: MemoryPhotoStore
}

/**
 * New, empty stores at each call; to play a restart, carry a store object over to the new
 * platform. The layers of open alerts are not part of it: they sit in the module-wide list of
 * backLayers.
 */
export function createMemoryPlatform(platform: PlatformName = 'web'): MemoryPlatform {
  return {
    store: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
    ui: new RecordingUi(),
    device: new FakeDevice(platform),
    push: new FakePush(),
    photos: new MemoryPhotoStore(),
  }
}
