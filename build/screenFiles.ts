import type { Plugin, Rollup } from 'vite'

/** Where the built app lists the files of each screen, for fetching a screen ahead (src/app/prefetch.ts). */
const SCREEN_FILES = 'screen-files.json'

/** What a build step's context tells of a module: whether it is loaded with import() (a screen, the start-up). */
export function loadedLater(ctx: { getModuleInfo(id: string): Rollup.ModuleInfo | null }): (id: string) => boolean {
  return (id) => (ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0
}

/**
 * The files each screen needs beyond the entry's (its chunks, what they import, their stylesheets),
 * by route. A screen is a module loaded with import(): the facade of a chunk of its own, or, where
 * `isScreen` tells, any module of a chunk (a list screen shares one with its parts).
 */
export function filesByScreen(
  bundle: Rollup.OutputBundle,
  isScreen: (id: string) => boolean = () => false,
): Record<string, string[]> {
  const chunks = new Map<string, { imports: string[]; css: string[]; srcs: string[]; entry: boolean }>()
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue
    const meta = (c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
    const srcs = c.moduleIds.filter(isScreen)
    if (c.isDynamicEntry && c.facadeModuleId && !srcs.includes(c.facadeModuleId)) srcs.push(c.facadeModuleId)
    chunks.set(c.fileName, {
      imports: c.imports,
      css: [...(meta?.importedCss ?? [])],
      srcs,
      entry: c.isEntry,
    })
  }
  const closure = (start: string[]): Set<string> => {
    const out = new Set<string>()
    const visit = (f: string) => {
      const c = chunks.get(f)
      if (!c || out.has(f)) return
      out.add(f)
      c.css.forEach((css) => out.add(css))
      c.imports.forEach(visit)
    }
    start.forEach(visit)
    return out
  }
  const entry = closure([...chunks].filter(([, c]) => c.entry).map(([f]) => f))
  const byRoute: Record<string, string[]> = {}
  for (const [file, c] of chunks) {
    for (const src of c.srcs) {
      // A screen by its route; the pull-down that App.vue loads for the first list screen as components/list/PullDown.
      const route = /\/src\/(pages\/.+|components\/list\/PullDown)\.(?:ts|vue)$/.exec(src.replace(/\\/g, '/'))?.[1]
      if (!route) continue
      const files = new Set(byRoute[route] ?? [])
      for (const f of closure([file])) if (!entry.has(f) && f in bundle) files.add(f)
      byRoute[route] = [...files].sort(
        (a, b) => Number(a.endsWith('.css')) - Number(b.endsWith('.css')) || a.localeCompare(b),
      )
    }
  }
  return byRoute
}

/** Whether a bundle is the legacy build's (scripts/legacy-build.mjs), whose chunks are named so. */
const isLegacy = (bundle: Rollup.OutputBundle) =>
  Object.values(bundle).some((c) => c.type === 'chunk' && c.isEntry && c.fileName.includes('-legacy'))

/**
 * Writes the files of each screen beside index.html. The business center reads them once it is
 * idle and fetches the screens of its tiles ahead, at low priority, so that a first tap waits for
 * no download.
 */
export function screenFiles(): Plugin {
  return {
    name: 'screen-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own steps: a chunk that held only a stylesheet is gone by then.
      order: 'post',
      handler(_options, bundle) {
        if (isLegacy(bundle)) return
        this.emitFile({
          type: 'asset',
          fileName: SCREEN_FILES,
          source: JSON.stringify(filesByScreen(bundle, loadedLater(this))),
        })
      },
    },
  }
}
