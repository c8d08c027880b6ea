// What a business module's manifest (pages/<module>/module.ts) says of it: its routes, its tile on
// the business center, its reload event and what the bench measures of it; and how the route table,
// the events and the tiles are collected from the manifests (app/modules.ts).
import { firstPage } from './firstPage'

/** A GET: its path and its query. */
export interface FirstGet {
  path: string
  query?: Record<string, unknown>
}

/**
 * The GET a screen starts with, from the route's query as opened; undefined where it is not known
 * at the tap. The navigator sends it as the route opens, while the screen's code is fetched, and
 * the screen's first call takes it when it is exactly the same (else it sends its own).
 */
export type FirstCall = (query: Readonly<Record<string, string>>) => FirstGet | undefined

/** A list's first call: page 1 of `endpoint` with its filter fields as the list opens (the list's own constant). */
export const listFirst =
  (endpoint: string, fields: Record<string, unknown>): FirstCall =>
  () => ({ path: endpoint, query: firstPage(fields) })

/** A record screen's first call: the record of the route's `key`, as createRecordScreen reads it. */
export const recordFirst =
  (path: (id: string) => string): FirstCall =>
  (query) => ({ path: path(query.key ?? '') })

export interface ModuleRoute {
  /** The route's name within the module's folder ("detail" → pages/<module>/detail), or a whole route. */
  route: string
  title: string
  pullDown?: boolean
  /** A route registered for the backend's and the native shell's sake that no control opens: why. */
  noScreen?: string
  /** The name the module's code opens the route by: `list` for the module's list, else the route's last segment. */
  name?: string
  /** The query keys the screen reads; a key written "name?" may be left out. None: the route takes no query. */
  query?: readonly string[]
  /** The GET its screen starts with, sent as the route opens (see FirstCall); left out: none. */
  first?: FirstCall
}

/** A query value as a screen is opened with it; it arrives as text. */
export type QueryValue = string | number | boolean

/** The query of a route that takes none: any key is a fault. */
export type NoQuery = { readonly [key: string]: never }

type Flat<T> = { [K in keyof T]: T[K] }

/** The query a route's declared keys allow: every key it requires, and no key it does not read. */
export type QueryOfKeys<K extends readonly string[]> = [K[number]] extends [never]
  ? NoQuery
  : Flat<
      { [P in K[number] as P extends `${string}?` ? never : P]: QueryValue | undefined } & {
        [P in K[number] as P extends `${infer N}?` ? N : never]?: QueryValue
      }
    >

/** The full route of a module's route entry. */
type FullRoute<N extends string, R extends string> = R extends `pages/${string}` ? R : `pages/${N}/${R}`
type LastSegment<R extends string> = R extends `${string}/${infer T}` ? LastSegment<T> : R
/** The name a module's code refers to a route entry by (see ModuleRoute.name). */
type NameOf<N extends string, E extends ModuleRoute> = E extends { name: infer S extends string }
  ? S
  : E['route'] extends N
    ? 'list'
    : LastSegment<E['route']>
type KeysOf<E> = E extends { query: infer K extends readonly string[] } ? K : []

/** The entries of a manifest that have a screen: the routes a control may open. */
type Opened<M extends { routes: readonly ModuleRoute[] }> = Exclude<M['routes'][number], { noScreen: string }>

/** The routes of a manifest, each with its query: what a module adds to `RouteQueries`. */
export type RoutesOf<M extends { name: string; routes: readonly ModuleRoute[] }> = {
  [E in Opened<M> as FullRoute<M['name'], E['route']>]: QueryOfKeys<KeysOf<E>>
}

/** A manifest's routes that have a screen, by the names the module's code opens them by. */
export type RouteNames<M extends { name: string; routes: readonly ModuleRoute[] }> = {
  readonly [E in Opened<M> as NameOf<M['name'], E>]: FullRoute<M['name'], E['route']>
}

/**
 * Every route of the app that has a screen, with its query. Each module's manifest adds its routes
 * (`interface RouteQueries extends RoutesOf<typeof manifest> {}`), app/routes.ts the app's own.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteQueries {}

/** A route of the app. */
export type Route = keyof RouteQueries & string
/** The query a route is opened with. */
export type QueryOf<R extends Route> = RouteQueries[R]
/** The query argument of opening a route: left out when the route takes none or none of it is required. */
export type QueryArg<R extends Route> = R extends Route
  ? Record<never, never> extends QueryOf<R>
    ? [query?: QueryOf<R>]
    : [query: QueryOf<R>]
  : never

/** A module's list: the route its tile and its notifications open, with the unread record's `rid`. */
export type ListRoute = {
  [R in Route]: 'rid' extends keyof QueryOf<R> ? (string extends keyof QueryOf<R> ? never : R) : never
}[Route]

export interface ModuleTile {
  label: string
  /** Icon picture static/business/{url}.svg */
  url: string
  permission: string
  /** The business sector whose unread messages mark the tile. */
  redAttr: string
}

export interface ModuleBench {
  /** The stand-in backend's record module, for the bench's bulk copies. */
  backend: string
  /** The list's page endpoint, to count the pages fetched. */
  path: string
  /** The card button that opens a record. */
  detail: string
  /** What of the record screen shows it drawn; left out: a labelled value. */
  drawn?: string
}

export interface ModuleManifest {
  /** The module's folder under pages/, which is also its list's route segment. */
  name: string
  /** Its place among the tiles of the business center (and in the route table). */
  order: number
  /** Its routes, the list first. */
  routes: readonly ModuleRoute[]
  tile: ModuleTile
  /** The event its screens raise once back on the list, and on which the list reloads. */
  reloadEvent: string
  bench: ModuleBench
}

/** The full route of a module's route. */
const fullRoute = (m: ModuleManifest, r: ModuleRoute) =>
  r.route.startsWith('pages/') ? r.route : `pages/${m.name}/${r.route}`

/** A module's manifest, with its routes by name (`ROUTE.detail` → "pages/<module>/detail"). */
export type DefinedModule<M extends ModuleManifest> = M & { readonly route: RouteNames<M> }

export function defineModule<const M extends ModuleManifest>(m: M): DefinedModule<M> {
  const route: Record<string, string> = {}
  for (const r of m.routes)
    if (!r.noScreen)
      route[r.name ?? (r.route === m.name ? 'list' : (r.route.split('/').pop() ?? r.route))] = fullRoute(m, r)
  return { ...m, route: route as RouteNames<M> }
}

/** Why a registered route has no screen. */
export const NO_SCREEN = "registered as the backend's route table has it; no control, event or notification opens it"

/** A tile of the business center: the module's tile with the module it opens. */
export interface Tile extends ModuleTile {
  /** The module's route segment. */
  path: string
  /** The module's list, which the tile opens. */
  list: ListRoute
}

export interface CollectedRoute {
  route: string
  title: string
  pullDown: boolean
  noScreen?: string
  first?: FirstCall
}

export interface Collected {
  modules: readonly ModuleManifest[]
  routes: readonly CollectedRoute[]
  tiles: readonly Tile[]
  /** Reload event by module name. */
  events: Readonly<Record<string, string>>
}

export function collectModules(manifests: readonly ModuleManifest[]): Collected {
  const modules = [...manifests].sort((a, b) => a.order - b.order)
  const routes: CollectedRoute[] = []
  const events: Record<string, string> = {}
  for (const m of modules) {
    for (const r of m.routes)
      routes.push({
        route: fullRoute(m, r),
        title: r.title,
        pullDown: r.pullDown ?? false,
        ...(r.noScreen ? { noScreen: r.noScreen } : {}),
        ...(r.first ? { first: r.first } : {}),
      })
    events[m.name] = m.reloadEvent
  }
  return {
    modules,
    routes,
    tiles: modules.map((m) => ({ ...m.tile, path: m.name, list: `pages/${m.name}/${m.name}` as ListRoute })),
    events,
  }
}
