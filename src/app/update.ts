// A new build of the installed web app. Its service worker installs beside the running one and
// waits; it takes over at a start, before the user has touched the page, or when the user taps
// "发现新版本，点击更新", which the tab screens offer (they hold no form). It never takes over a
// page in the middle of its work, and never while another window of the app is open (the worker
// refuses then, see public/sw-takeover.js): a page running on one build with the files of another
// would fail to open its next screen.
import { reactive } from 'vue'

/** The message a page sends the waiting worker, and the worker's answer when it declines. */
export const TAKE_OVER = 'take-over'

/** What the watch needs of a service worker (a `ServiceWorker` in the browser). */
export interface WorkerLike {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

/** What the watch needs of the app's worker registration (a `ServiceWorkerRegistration`). */
export interface RegistrationLike {
  readonly waiting: WorkerLike | null
  readonly installing: WorkerLike | null
  addEventListener(type: 'updatefound', listener: () => void): void
  update(): Promise<unknown>
}

/** What the watch needs of `navigator.serviceWorker`. */
export interface ContainerLike {
  readonly controller: unknown
  addEventListener(type: 'controllerchange', listener: () => void): void
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void
}

export interface NewBuild {
  /** A new build waits, and the page has been touched: the tab screens offer it. */
  readonly offered: boolean
  /** "发现新版本，点击更新": asks the new build to take over; the page starts again on it. */
  apply(): void
}

export interface NewBuildDeps {
  /** Whether the user has touched the page since it started (see `firstTouch`). */
  touched: () => boolean
  /** Starts the page again (location.reload). */
  reload: () => void
  /** Says that the new build cannot take over while another window of the app is open. */
  declined: () => void
}

export const OTHER_WINDOWS_OPEN = '请先关闭本应用的其他页面'

/** The new build's state and its tap; `watch` follows a registration once the worker is registered. */
export function createNewBuild(
  deps: NewBuildDeps,
): NewBuild & { watch(container: ContainerLike, registration: RegistrationLike): void } {
  const state = reactive({ offered: false })
  let waiting: WorkerLike | undefined
  let asked = false
  let askedByTap = false

  const ask = (byTap: boolean) => {
    if (!waiting) return
    asked = true
    askedByTap = byTap
    waiting.postMessage({ type: TAKE_OVER })
  }

  /** A worker of a new build is installed and waits for the pages of the running one. */
  const found = (worker: WorkerLike) => {
    waiting = worker
    if (deps.touched()) state.offered = true
    else ask(false)
  }

  return {
    get offered() {
      return state.offered
    },
    apply: () => ask(true),
    watch(container, registration) {
      // The page's first load installs the first worker, which has no build to replace.
      const replaces = () => container.controller !== null && container.controller !== undefined
      const follow = (worker: WorkerLike | null) => {
        if (!worker) return
        const settle = () => {
          if (worker.state === 'installed' && replaces()) found(worker)
        }
        if (worker.state === 'installed') settle()
        else worker.addEventListener('statechange', settle)
      }
      container.addEventListener('controllerchange', () => {
        // Only the page that asked starts again; a page that did not ask (its user is at work)
        // is offered the new build, whose worker now serves its files.
        if (asked) deps.reload()
        else if (replaces()) state.offered = true
      })
      container.addEventListener('message', (ev) => {
        const data = ev.data as { type?: unknown; declined?: unknown } | null
        if (!data || data.type !== TAKE_OVER || data.declined !== true) return
        asked = false
        if (askedByTap) deps.declined()
        state.offered = true
      })
      registration.addEventListener('updatefound', () => follow(registration.installing))
      follow(registration.waiting)
      follow(registration.installing)
    },
  }
}

/** Whether the user has touched the page (a tap, a key) since `firstTouch` was called. */
export function firstTouch(target: Pick<EventTarget, 'addEventListener'>): () => boolean {
  let touched = false
  const mark = () => (touched = true)
  for (const type of ['pointerdown', 'keydown', 'input'])
    target.addEventListener(type, mark, { capture: true, once: true, passive: true })
  return () => touched
}
