// What a business module's manifest (pages/<module>/module.ts) says of it: its routes, its tile on
// the business center, its reload event and what the bench measures of it; and how the route table,
// the events and the tiles are collected from the manifests (app/modules.ts).

export interface ModuleRoute {
  /** The route's name within the module's folder ("detail" → pages/<module>/detail), or a whole route. */
  route: string
  title: string
  pullDown?: boolean
  /** A route registered for the backend's and the native shell's sake that no control opens: why. */
  noScreen?: string
}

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

export const defineModule = (m: ModuleManifest): ModuleManifest => m

/** Why a registered route has no screen. */
export const NO_SCREEN = "registered as the backend's route table has it; no control, event or notification opens it"

/** A tile of the business center: the module's tile with the module it opens. */
export interface Tile extends ModuleTile {
  /** The module's route segment: the tile opens pages/{path}/{path}. */
  path: string
}

export interface CollectedRoute {
  route: string
  title: string
  pullDown: boolean
  noScreen?: string
}

export interface Collected {
  modules: readonly ModuleManifest[]
  routes: readonly CollectedRoute[]
  tiles: readonly Tile[]
  /** Reload event by module name. */
  events: Readonly<Record<string, string>>
}

/** The full route of a module's route. */
const fullRoute = (m: ModuleManifest, r: ModuleRoute) => (r.route.startsWith('pages/') ? r.route : `pages/${m.name}/${r.route}`)

export function collectModules(manifests: readonly ModuleManifest[]): Collected {
  const modules = [...manifests].sort((a, b) => a.order - b.order)
  const routes: CollectedRoute[] = []
  const events: Record<string, string> = {}
  for (const m of modules) {
    for (const r of m.routes) routes.push({ route: fullRoute(m, r), title: r.title, pullDown: r.pullDown ?? false, ...(r.noScreen ? { noScreen: r.noScreen } : {}) })
    events[m.name] = m.reloadEvent
  }
  return { modules, routes, tiles: modules.map((m) => ({ ...m.tile, path: m.name })), events }
}

