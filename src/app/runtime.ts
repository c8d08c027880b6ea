// Start-up: the service client, the screen stack, the event bus and what every screen is given.
import type { Component } from 'vue'
import { NETWORK_TIMEOUT_MS, type AppConfig } from './config'
import { bindScreens, closeTopLayer } from '../platform/backLayers'
import { EventBus, type EventHandler } from './events'
import {
  Navigator,
  ScreenLoadError,
  type QueryInput,
  type ScreenLifetime,
  type ScreenLoader,
  type ScreenModel,
  type ScreenModule,
} from './navigator'
import type { QueryArg, Route } from './manifest'
import { ENTRY_ROUTE, LOGIN_ROUTE, ORDER_ROUTE } from './routes'
import type { DevicePort, KeyValueStore, PhotoStore, Platform, PushPort, SecureStore, UiPort } from '../platform/ports'
import { MSG_NETWORK, ServiceClient, StartedCall, type CallOptions, type FetchLike } from '../service/client'
import {
  createPermissionCheck,
  createSystemLookup,
  type PermissionCheck,
  type SystemLookup,
} from '../service/permissions'

/** The navigation a screen may use. */
export interface NavApi {
  open<R extends Route>(route: R, ...query: QueryArg<R>): Promise<void>
  /** Opens a route read back from storage (see Navigator.openStored). */
  openStored(route: string, query?: QueryInput): Promise<void>
  back(count?: number, done?: () => void): Promise<void>
  switchTab(route: Route): Promise<void>
  relaunch<R extends Route>(route: R, ...query: QueryArg<R>): Promise<void>
  /** Whether the app has a screen for the route. */
  has(route: string): boolean
  /** Fetches the code of these screens ahead, at low priority once the browser is idle (routes without a screen are left out). */
  prefetch(routes: readonly Route[]): void
}

/** Everything a screen reaches. Listeners and timers made through it end with the screen. */
export interface ScreenContext {
  readonly route: string
  readonly client: ServiceClient
  readonly nav: NavApi
  readonly events: {
    on(name: string, handler: EventHandler): void
    emit(name: string, payload?: unknown): void
  }
  readonly timers: {
    setTimeout(fn: () => void, ms: number): () => void
    setInterval(fn: () => void, ms: number): () => void
  }
  /** A timer that outlives the screen: the toast shown on the list after an action screen has gone back. */
  later(ms: number, fn: () => void): void
  readonly ui: UiPort
  readonly store: KeyValueStore
  readonly secure: SecureStore
  readonly device: DevicePort
  readonly push: PushPort
  /** The uploader's photos that wait for their upload, kept across restarts. */
  readonly photos: PhotoStore
  readonly config: AppConfig
  readonly permissions: PermissionCheck
  readonly isSystemIds: SystemLookup
  /** The login password digest with the configured salt (its library is loaded on first use). */
  digest(password: string): Promise<string>
  stopPullDown(): void
  /**
   * For the screen's first call: the options that let it take the call started as its route opened
   * (once; later calls get none). The call takes it only when it is exactly the same.
   */
  startedCall(): CallOptions | undefined
  /** Runs `fn` when the screen closes. */
  onDispose(fn: () => void): void
  /** Closes this screen if it is still on top, then runs `done` (see ScreenLifetime.leave). */
  leave(done?: () => void): Promise<void>
}

export type ScreenFactory = (ctx: ScreenContext, query: Record<string, string>) => ScreenModel

export interface Runtime {
  config: AppConfig
  platform: Platform
  client: ServiceClient
  nav: Navigator<ScreenContext>
  events: EventBus
  permissions: PermissionCheck
  isSystemIds: SystemLookup
  /** Opens the entry screen as the only screen. */
  start(): Promise<void>
  /** The system back key: closes the top layer, else one screen back; on a root screen a phone leaves the app. */
  systemBack(): void
}

export interface RuntimeOptions {
  config: AppConfig
  platform: Platform
  fetch: FetchLike
  loader: ScreenLoader<ScreenContext>
  onError?: (route: string, err: unknown) => void
  /** Where the digest library comes from; by default it is loaded when first needed. */
  loadDigest?: () => Promise<typeof import('../service/digest')>
  /** Fetches screens' code ahead; by default nothing is fetched ahead. */
  prefetch?: (routes: readonly string[]) => void
}

export function createRuntime(opts: RuntimeOptions): Runtime {
  const { config, platform } = opts
  const events = new EventBus()
  const loadDigest = opts.loadDigest ?? (() => import('../service/digest'))
  const permissions = createPermissionCheck(platform.store)
  const isSystemIds = createSystemLookup(config)
  // The client and the navigator need each other; each only calls the other later.
  // A screen whose code cannot be fetched says so; the next tap tries again.
  const onError = (route: string, err: unknown): void => {
    if (err instanceof ScreenLoadError) platform.ui.toast(MSG_NETWORK, 'fail')
    opts.onError?.(route, err)
  }
  const nav: Navigator<ScreenContext> = new Navigator<ScreenContext>(opts.loader, makeContext, onError, (get) =>
    client.start(get.path, get.query),
  )
  const client = new ServiceClient({
    fetch: opts.fetch,
    baseUrl: config.url,
    secure: platform.secure,
    store: platform.store,
    ui: platform.ui,
    timeoutMs: NETWORK_TIMEOUT_MS,
    // A login goes on to the business center; a logout goes back to the login screen.
    session: {
      signedIn: () => nav.switchTab(ORDER_ROUTE),
      signedOut: () => nav.relaunch(LOGIN_ROUTE),
    },
  })
  bindScreens(() => nav.top?.id)
  const navApi: NavApi = {
    open: (route, ...query) => nav.open(route, ...query),
    openStored: (route, query) => nav.openStored(route, query),
    back: (count, done) => nav.back(count, done),
    switchTab: (route) => nav.switchTab(route),
    relaunch: (route, ...query) => nav.relaunch(route, ...query),
    has: (route) => nav.has(route),
    prefetch: (routes) => {
      const known = routes.filter((route) => nav.has(route))
      if (known.length) opts.prefetch?.(known)
    },
  }

  function makeContext(life: ScreenLifetime): ScreenContext {
    const track = (stop: () => void): (() => void) => {
      life.onDispose(stop)
      return stop
    }
    return {
      route: life.route,
      client,
      nav: navApi,
      events: {
        on: (name, handler) => {
          track(events.on(name, handler))
        },
        emit: (name, payload) => events.emit(name, payload),
      },
      timers: {
        setTimeout: (fn, ms) => {
          const id = setTimeout(fn, ms)
          return track(() => clearTimeout(id))
        },
        setInterval: (fn, ms) => {
          const id = setInterval(fn, ms)
          return track(() => clearInterval(id))
        },
      },
      later: (ms, fn) => {
        setTimeout(fn, ms)
      },
      ui: platform.ui,
      store: platform.store,
      secure: platform.secure,
      device: platform.device,
      push: platform.push,
      photos: platform.photos,
      config,
      permissions,
      isSystemIds,
      digest: async (password) => (await loadDigest()).passwordDigest(password, config.loginSalt),
      stopPullDown: life.stopPullDown,
      startedCall: () => {
        const started = life.takeStarted()
        return started instanceof StartedCall ? { started } : undefined
      },
      onDispose: life.onDispose,
      leave: life.leave,
    }
  }

  return {
    config,
    platform,
    client,
    nav,
    events,
    permissions,
    isSystemIds,
    start: () => nav.relaunch(ENTRY_ROUTE),
    systemBack: () => {
      // An open popup, picker or dialog of the top screen closes first; then the screen.
      if (closeTopLayer()) return
      if (nav.systemBack() === 'root') platform.device.exitApp()
      // Going back abandons waiting for the screen left.
      else client.stopWaitingForQueries()
    },
  }
}

type Importers = Record<string, () => Promise<unknown>>

/** Route of a file found by a glob: ".../pages/container/detail.ts" → "pages/container/detail". */
function routeOfFile(file: string): string | undefined {
  const m = /(?:^|\/)(pages\/.+)\.(?:ts|vue)$/.exec(file)
  return m ? m[1] : undefined
}

function byRoute(files: Importers): Map<string, () => Promise<unknown>> {
  const map = new Map<string, () => Promise<unknown>>()
  for (const [file, load] of Object.entries(files)) {
    const route = routeOfFile(file)
    if (route) map.set(route, load)
  }
  return map
}

/** Builds a loader from the model files (and, in the app, the view files) under src/pages. */
export function globLoader(models: Importers, views?: Importers): ScreenLoader<ScreenContext> {
  const modelOf = byRoute(models)
  const viewOf = views ? byRoute(views) : undefined
  // A screen opened before is there at once: importing a module already loaded still waits for a
  // task of its own (a frame, on a slow phone), and the screen's query would wait with it.
  const loaded = new Map<string, ScreenModule<ScreenContext>>()
  return {
    has: (route) => modelOf.has(route) && (!viewOf || viewOf.has(route)),
    load: async (route) => {
      const known = loaded.get(route)
      if (known) return known
      const m = modelOf.get(route)
      if (!m) throw new Error('no screen for ' + route)
      const v = viewOf?.get(route)
      const [mod, view] = await Promise.all([m(), v ? v() : undefined])
      const screen = {
        create: (mod as { default: ScreenFactory }).default,
        view: view ? (view as { default: Component }).default : undefined,
      }
      loaded.set(route, screen)
      return screen
    },
  }
}
