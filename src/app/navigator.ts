// Our own screen stack: lower screens stay alive under the ones opened on top of them.
import { effectScope, markRaw, ref, shallowReactive, type Component, type EffectScope, type Ref } from 'vue'
import type { FirstGet, QueryArg, Route } from './manifest'
import { routeDef, type RouteDef } from './routes'

/** A route's query: every value arrives as text. */
export type RouteQuery = Record<string, string>

/** A screen: state plus operations, created with its route query. */
export interface ScreenModel {
  /** Once, when the screen is created. */
  onLoad?(): void | Promise<void>
  /** Each time the screen comes on top (also right after onLoad). */
  onShow?(): void | Promise<void>
  /** Pull-down refresh (screens whose route offers it). */
  onPullDown?(): void
  /** The user scrolled to the bottom of the screen. */
  onReachBottom?(): void
  /** When the screen is closed. */
  onUnload?(): void
}

export interface ScreenModule<C> {
  create: (ctx: C, query: RouteQuery) => ScreenModel
  view?: Component
}

/** Finds the model (and, in the app, the view) of a route. */
export interface ScreenLoader<C> {
  has(route: string): boolean
  load(route: string): Promise<ScreenModule<C>>
}

export interface ScreenEntry {
  readonly id: number
  readonly route: string
  readonly def: RouteDef
  readonly query: RouteQuery
  readonly model: ScreenModel
  readonly view?: Component
  /** The pull-down indicator of this screen. */
  readonly refreshing: Ref<boolean>
}

interface LiveEntry<C> extends ScreenEntry {
  readonly scope: EffectScope
  readonly ctx: C
  readonly disposers: (() => void)[]
}

/** A screen's first call, started as its route opened (see FirstCall); dropped when not wanted. */
export interface EarlyCall {
  drop(): void
  /** Settles once its answer is in, or the call has failed. */
  settled?(): Promise<unknown>
}

/** Lifetime of one screen, given to the context factory: what it registers here ends with it. */
export interface ScreenLifetime {
  readonly route: string
  /** The call started for the screen as its route opened, once (its first call's); then undefined. */
  takeStarted(): EarlyCall | undefined
  onDispose(fn: () => void): void
  stopPullDown(): void
  /**
   * Closes this screen if it is still on top; `done` runs once the screen below shows. When the
   * user has already left it (system back while its call ran), nothing more closes and `done` runs at once.
   */
  leave(done?: () => void): Promise<void>
}

export type QueryInput = Record<string, unknown>

export function toRouteQuery(query: QueryInput | undefined): RouteQuery {
  const out: RouteQuery = {}
  if (!query) return out
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export type SystemBackResult = 'back' | 'root'

/** A screen's code could not be fetched (no connection); opening it again tries again. */
export class ScreenLoadError extends Error {
  constructor(
    readonly route: string,
    readonly reason: unknown,
  ) {
    super(`screen ${route} could not be loaded: ${String(reason)}`)
    this.name = 'ScreenLoadError'
  }
}

export class Navigator<C> {
  /** The whole stack, bottom first; the top is shown. */
  readonly stack = shallowReactive<ScreenEntry[]>([])
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  /** Screens being opened, until each is on the stack and its first call answered (see `opening`). */
  private readonly openings = new Set<Promise<unknown>>()

  constructor(
    private readonly loader: ScreenLoader<C>,
    private readonly makeContext: (lifetime: ScreenLifetime) => C,
    private readonly onError: (route: string, err: unknown) => void = () => {},
    /** Starts a route's first call (RouteDef.first) as the route opens; none without it. */
    private readonly startCall?: (get: FirstGet) => EarlyCall,
  ) {}

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Resolves when every navigation step asked so far has run. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /**
   * While a screen is being opened: settles once every screen asked for so far is on the stack (or
   * could not be) and the first call started as its route opened has its answer; undefined when
   * none is. Work that can wait (fetching other screens ahead) waits for it, so that the screen the
   * user asked for is drawn first.
   */
  opening(): Promise<void> | undefined {
    return this.openings.size ? Promise.all([...this.openings]).then(() => undefined) : undefined
  }

  /** Whether the app has a screen for the route. */
  has(route: string): boolean {
    return !!routeDef(route) && this.loader.has(route)
  }

  /** Navigation steps run one after another, in the order asked. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Opens the route on top of the stack. */
  open<R extends Route>(route: R, ...query: QueryArg<R>): Promise<void> {
    return this.openStored(route, query[0])
  }

  /**
   * Opens a route the app noted earlier (a draft's screen, the screen a camera picture is for),
   * read back from storage: what it names is checked when it opens, as `has` does.
   */
  openStored(route: string, query?: QueryInput): Promise<void> {
    const routeQuery = toRouteQuery(query)
    // The screen's first call leaves now, while its code is fetched and the steps asked before run;
    // a screen that does not come (its code could not be had) drops it.
    const started = this.startFirst(route, routeQuery)
    let shown = false
    const opened = this.serial(async () => {
      let entry: LiveEntry<C> | undefined
      try {
        entry = await this.create(route, routeQuery, started)
      } finally {
        if (!entry) started?.drop()
      }
      if (!entry) return
      this.stack.push(entry)
      shown = true
      await this.load(entry)
    })
    // A screen that did not come waits for nothing more: its early call is dropped.
    this.whileOpening(opened.then(() => (shown ? started?.settled?.() : undefined)))
    return opened
  }

  /** Counts `step` as a screen being opened (see `opening`) until it has settled, whichever way. */
  private whileOpening<T>(step: Promise<T>): Promise<T> {
    const settled = step.then(
      () => undefined,
      () => undefined,
    )
    this.openings.add(settled)
    void settled.then(() => this.openings.delete(settled))
    return step
  }

  private startFirst(route: string, query: RouteQuery): EarlyCall | undefined {
    const first = this.startCall && this.has(route) ? routeDef(route)?.first?.(query) : undefined
    return first && this.startCall?.(first)
  }

  /** Closes `count` screens; `done` runs once the screen below is on top again. */
  back(count = 1, done?: () => void): Promise<void> {
    return this.serial(async () => {
      const n = Math.min(Math.max(count, 1), this.stack.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) this.close(this.stack.length - 1)
      this.show(this.top)
      done?.()
    })
  }

  /** Closes the screen `id` when it is on top (see ScreenLifetime.leave). */
  leave(id: number, done?: () => void): Promise<void> {
    return this.serial(async () => {
      if (this.top?.id === id && this.stack.length > 1) {
        this.close(this.stack.length - 1)
        this.show(this.top)
      }
      done?.()
    })
  }

  /** Closes every screen that is not a tab screen and shows the tab. */
  switchTab(route: Route): Promise<void> {
    return this.serial(async () => {
      for (let i = this.stack.length - 1; i >= 0; i--) if (!this.stack[i].def.tab) this.close(i)
      const at = this.stack.findIndex((e) => e.route === route)
      if (at >= 0) {
        const [entry] = this.stack.splice(at, 1)
        this.stack.push(entry)
        this.show(entry)
        return
      }
      const entry = await this.create(route, {})
      if (!entry) return
      this.stack.push(entry)
      await this.load(entry)
    })
  }

  /** Closes every screen and opens the route as the only one. */
  relaunch<R extends Route>(route: R, ...query: QueryArg<R>): Promise<void> {
    return this.serial(async () => {
      for (let i = this.stack.length - 1; i >= 0; i--) this.close(i)
      const entry = await this.create(route, toRouteQuery(query[0]))
      if (!entry) return
      this.stack.push(entry)
      await this.load(entry)
    })
  }

  /** The system back key: one screen back without any event; on a root screen nothing closes. */
  systemBack(): SystemBackResult {
    const top = this.top
    if (!top || top.def.root || this.stack.length < 2) return 'root'
    void this.back(1)
    return 'back'
  }

  private async create(route: string, query: RouteQuery, started?: EarlyCall): Promise<LiveEntry<C> | undefined> {
    const def = routeDef(route)
    if (!def || !this.loader.has(route)) {
      this.onError(route, new Error('no screen for ' + route))
      return undefined
    }
    let mod: ScreenModule<C>
    try {
      // Every way of opening a screen (a tab, a relaunch too) holds back fetching ahead while its code loads.
      mod = await this.whileOpening(this.loader.load(route))
    } catch (err) {
      this.onError(route, new ScreenLoadError(route, err))
      return undefined
    }
    const disposers: (() => void)[] = []
    const refreshing = ref(false)
    const scope = effectScope(true)
    const id = this.nextId++
    let unclaimed = started
    if (started) disposers.push(() => started.drop())
    const ctx = this.makeContext({
      route,
      takeStarted: () => {
        const taken = unclaimed
        unclaimed = undefined
        return taken
      },
      leave: (done) => this.leave(id, done),
      onDispose: (fn) => disposers.push(fn),
      stopPullDown: () => {
        refreshing.value = false
      },
    })
    const model = scope.run(() => mod.create(ctx, query)) as ScreenModel
    return markRaw({
      id,
      route,
      def,
      query,
      model,
      view: mod.view ? markRaw(mod.view) : undefined,
      refreshing,
      scope,
      ctx,
      disposers,
    })
  }

  /** onLoad, then onShow; their asynchronous work goes on without holding up navigation. */
  private async load(entry: LiveEntry<C>): Promise<void> {
    this.guard(entry.route, () => entry.model.onLoad?.())
    if (this.top === entry) this.show(entry)
  }

  private guard(route: string, step: () => unknown): void {
    try {
      const r = step()
      if (r instanceof Promise) r.catch((err: unknown) => this.onError(route, err))
    } catch (err) {
      this.onError(route, err)
    }
  }

  private show(entry: ScreenEntry | undefined): void {
    if (entry) this.guard(entry.route, () => entry.model.onShow?.())
  }

  private close(index: number): void {
    const [entry] = this.stack.splice(index, 1) as LiveEntry<C>[]
    if (!entry) return
    this.guard(entry.route, () => entry.model.onUnload?.())
    for (const fn of entry.disposers.splice(0)) fn()
    entry.scope.stop()
  }
}
