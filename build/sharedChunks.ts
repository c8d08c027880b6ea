import type { Plugin } from 'vite'

/** What a chunk group sees of a module: its id, the modules importing it, those it imports. */
export interface GraphModule {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
  importedIds: readonly string[]
}
export type Graph = (id: string) => GraphModule | null

/**
 * The chunk of what the list screens share. A screen without a list that draws some of it (我的,
 * 添加商品) loads it with its first opening; the screens that must stay light do not.
 */
export const LISTS_CHUNK = 'lists'
/** The first script's chunk (index.html's entry). */
const FIRST_CHUNK = 'index'
/** A module is in it once this many list screens load it. */
export const LISTS_MIN_SCREENS = 2
/** The screens that show a list, a record or a list's forms load one of these. */
const LIST_MACHINERY = /\/src\/components\/(?:list|record|card|picker|form|quantity|confirm|reason|date)\//

/**
 * The screens that never load LISTS_CHUNK: the start-up and what it loads with import() (not a
 * screen of src/pages/), the login screen's parts, the business center (its first paint is what a
 * start waits for) and the user agreement opened from the login screen.
 */
const LIGHT_SCREENS = /\/src\/pages\/(?:login|order|user-agreement)\//
const norm = (id: string) => id.replace(/\\/g, '/')

/**
 * Which chunk a module goes to: LISTS_CHUNK when at least LISTS_MIN_SCREENS list screens load it,
 * none of the light screens does (LIGHT_SCREENS) and the first script does not (its bytes stay as
 * they are); otherwise null,
 * and the bundler's own splitting places it. A screen is a module imported with `import()`; what
 * it loads is what it imports statically, and what those import.
 */
export function listsChunkOf(graph: Graph): (id: string) => string | null {
  const { usedBy, showsList } = screenGraph(graph)
  return (id) => {
    if (norm(id).includes('/src/pages/')) return null
    const screens = usedBy(id)
    if (screens === 'entry') return null
    let lists = 0
    for (const s of screens) {
      if (showsList(s)) lists++
      else if (!norm(s).includes('/src/pages/') || LIGHT_SCREENS.test(norm(s))) return null
    }
    return lists >= LISTS_MIN_SCREENS ? LISTS_CHUNK : null
  }
}

/** A module's folder, and whether the path is its list screen (pages/<module>/<module>.ts or .vue). */
const PAGE = /\/src\/pages\/([^/]+)\/(?:([^/?]+)\.(?:ts|vue)$)?/

/**
 * The chunk of a module's list screen: the screen's script and every module that only screens of
 * the same module load, the list screen among them (its parts, the Vant components only it
 * draws, their stylesheets), named after the module; otherwise null. So a first tap on a tile
 * fetches two scripts (this and the view's) and one stylesheet beyond the shared ones, not one
 * per part. A module that
 * only the module's other screens load (a form, a record's own parts) stays where the bundler
 * puts it: the list's first opening does not fetch it. What the list screens share
 * (LISTS_CHUNK) is not asked about here.
 */
export function listScreenChunkOf(graph: Graph): (id: string) => string | null {
  const { usedBy, showsList } = screenGraph(graph)
  /** The module whose list screen this is: its view (.vue) or its script (.ts), which the view draws. */
  const listOf = (screen: string): string | null => {
    const m = PAGE.exec(norm(screen))
    if (!m || m[1] !== m[2]) return null
    const base = screen.replace(/\.(?:ts|vue)$/, '')
    return showsList(base + '.vue') || showsList(base + '.ts') ? m[1] : null
  }
  return (id) => {
    // The list screen's view keeps a chunk of its own, which loads this one: a screen is known
    // by its chunk (the build's manifest lists chunks, not what is inside them).
    const view = PAGE.exec(norm(id))
    if (view && view[1] === view[2] && id.endsWith('.vue')) return null
    const screens = usedBy(id)
    if (screens === 'entry' || screens.size === 0) return null
    let folder: string | undefined
    let list = false
    for (const s of screens) {
      const m = PAGE.exec(norm(s))
      if (!m || (folder !== undefined && m[1] !== folder)) return null
      folder = m[1]
      if (listOf(s)) list = true
    }
    return list && folder ? folder : null
  }
}

/** Which screens load a module (or 'entry', the first script), and whether a screen shows a list. */
function screenGraph(graph: Graph) {
  const screensOf = new Map<string, Set<string> | 'entry'>()
  /** The screens that load a module, or 'entry' when the first script does. */
  const usedBy = (id: string, path = new Set<string>()): Set<string> | 'entry' => {
    const known = screensOf.get(id)
    if (known) return known
    const m = graph(id)
    if (!m) return new Set()
    if (m.isEntry) return 'entry'
    path.add(id)
    const out = new Set<string>()
    if (m.dynamicImporters.length > 0) out.add(id)
    for (const by of m.importers) {
      if (path.has(by)) continue
      const up = usedBy(by, path)
      if (up === 'entry') {
        screensOf.set(id, 'entry')
        return 'entry'
      }
      up.forEach((s) => out.add(s))
    }
    path.delete(id)
    // A module on an import cycle is known only once the cycle's first module is.
    if (path.size === 0 || !m.importers.some((by) => path.has(by))) screensOf.set(id, out)
    return out
  }
  const listScreens = new Map<string, boolean>()
  /** Whether a screen loads the list machinery. */
  const showsList = (screen: string): boolean => {
    let yes = listScreens.get(screen)
    if (yes !== undefined) return yes
    const seen = new Set<string>()
    const visit = (id: string): boolean => {
      if (seen.has(id)) return false
      seen.add(id)
      if (LIST_MACHINERY.test(norm(id))) return true
      return (graph(id)?.importedIds ?? []).some(visit)
    }
    yes = visit(screen)
    listScreens.set(screen, yes)
    return yes
  }
  return { usedBy, showsList }
}

/** The start-up's chunk: main.ts and what only it loads. */
export const START_UP_CHUNK = 'main'
const START_UP = /\/src\/main\.ts$/

/**
 * The modules of START_UP_CHUNK: the start-up and what it imports, less what the first script
 * loads and what the first script's own import() parts (the privacy prompt, the system choice)
 * load, as those may come before the start-up does and must stay small. The screens loaded after
 * the start-up find the rest in its chunk.
 */
export function startUpModules(graph: Graph, ids: Iterable<string>): Set<string> {
  const all = [...ids]
  const closure = (roots: Iterable<string>, out = new Set<string>()) => {
    const todo = [...roots]
    while (todo.length) {
      const id = todo.pop()!
      if (out.has(id)) continue
      out.add(id)
      todo.push(...(graph(id)?.importedIds ?? []))
    }
    return out
  }
  const first = closure(all.filter((id) => graph(id)?.isEntry))
  const start = all.find((id) => START_UP.test(norm(id)))
  if (!start) return new Set()
  const early = closure(all.filter((id) => id !== start && graph(id)?.dynamicImporters.some((by) => first.has(by))))
  const out = new Set<string>()
  for (const id of closure([start])) if (!first.has(id) && !early.has(id)) out.add(id)
  return out
}

/**
 * A list screen's first opening was some forty files of about a kilobyte each (the bundler makes
 * a chunk of every set of screens sharing a module), so that on a phone's six connections it
 * waited for round trips, not bytes. What the list screens share (the list machinery, cards,
 * tables, pickers, forms and the Vant components they draw, with their stylesheets) becomes one
 * chunk, also where a screen without a list draws some of it; each module's list screen and
 * what only that module's screens load with it become one more (listScreenChunkOf). What the first
 * script, the start-up and the light screens load stays where the bundler puts it.
 */
export function sharedChunks(): Plugin {
  /** The modules of LISTS_CHUNK, known once the module graph is. */
  const inLists = new Set<string>()
  /** The modules of each list screen's chunk, by module id: the chunk's name. */
  const ofListScreen = new Map<string, string>()
  const inStartUp = new Set<string>()
  return {
    name: 'shared-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // With any group, the bundler no longer merges the modules the first script shares
                // with screens into it (they became five files of their own): this group keeps them.
                // Its helpers (0.2 kB) still become a file of their own.
                { name: FIRST_CHUNK, tags: ['$initial'], priority: 1 },
                // Only the modules named: what they import from the first script stays there.
                { name: LISTS_CHUNK, test: (id) => inLists.has(id), includeDependenciesRecursively: false },
                {
                  name: (id) => ofListScreen.get(id) ?? null,
                  test: (id) => ofListScreen.has(id),
                  includeDependenciesRecursively: false,
                },
                // The start-up in one file or two, not nine: each file more it fetched cost a few
                // milliseconds of the page's own thread (its preload link) while the login form
                // is already taking typing.
                { name: START_UP_CHUNK, test: (id) => inStartUp.has(id), includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const of = listsChunkOf((id) => this.getModuleInfo(id))
      const listScreen = listScreenChunkOf((id) => this.getModuleInfo(id))
      inLists.clear()
      ofListScreen.clear()
      for (const id of this.getModuleIds()) {
        if (of(id) === LISTS_CHUNK) inLists.add(id)
        else {
          const name = listScreen(id)
          if (name) ofListScreen.set(id, name)
        }
      }
      inStartUp.clear()
      for (const id of startUpModules((id) => this.getModuleInfo(id), this.getModuleIds())) inStartUp.add(id)
    },
  }
}
