// Sizes from the build's manifest: what the login screen needs, and what each screen loaded on
// demand brings of its own. Gzipped at level 9, as the bench's servers send them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export function gzSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** Route of a screen file: "src/pages/container/detail.vue" → "pages/container/detail". */
const routeOf = (src) => /^src\/(pages\/.+)\.(?:ts|vue)$/.exec(src ?? '')?.[1]

export function analyzeBuild(outDir) {
  // The modern build's files: the legacy build's are for the web views before 64 alone.
  const manifest = Object.fromEntries(
    Object.entries(JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))).filter(
      ([, m]) => !m.file.includes('-legacy'),
    ),
  )
  const size = new Map()
  const gz = (file) => {
    if (!size.has(file)) size.set(file, gzSize(join(outDir, file)))
    return size.get(file)
  }
  /** Every file a manifest entry needs before it runs: its chunk, static imports, their CSS. */
  const closure = (keys) => {
    const files = new Set()
    const seen = new Set()
    const visit = (key) => {
      if (seen.has(key) || !manifest[key]) return
      seen.add(key)
      const m = manifest[key]
      files.add(m.file)
      for (const c of m.css ?? []) files.add(c)
      for (const i of m.imports ?? []) visit(i)
    }
    keys.forEach(visit)
    return files
  }
  const sum = (files, ext) => [...files].filter((f) => !ext || f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)

  const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  const loginKeys = Object.keys(manifest).filter((k) => routeOf(manifest[k].src) === 'pages/login/login')
  const loginFiles = closure([...entryKeys, ...loginKeys])

  const screens = new Map()
  for (const [key, m] of Object.entries(manifest)) {
    const route = routeOf(m.src)
    if (!route || !m.isDynamicEntry) continue
    const s = screens.get(route) ?? { route, keys: [] }
    s.keys.push(key)
    screens.set(route, s)
  }
  const screenRows = [...screens.values()].map(({ route, keys }) => {
    const own = new Set()
    for (const k of keys) {
      own.add(manifest[k].file)
      for (const c of manifest[k].css ?? []) own.add(c)
    }
    const all = closure(keys)
    const shared = new Set([...all].filter((f) => !own.has(f) && !loginFiles.has(f)))
    return {
      route,
      ownJs: sum(own, '.js'),
      ownCss: sum(own, '.css'),
      own: sum(own),
      sharedOnFirstOpen: sum(shared),
      files: [...own],
    }
  })
  screenRows.sort((a, b) => b.own - a.own)

  // A module's own chunks: the files its screens load that neither the login screen nor a screen of
  // another module loads.
  const moduleOf = (route) => route.split('/')[1]
  const usedBy = new Map()
  for (const { route, keys } of screens.values()) {
    for (const f of closure(keys)) {
      if (loginFiles.has(f)) continue
      if (!usedBy.has(f)) usedBy.set(f, new Set())
      usedBy.get(f).add(moduleOf(route))
    }
  }
  const modules = new Map()
  for (const [f, mods] of usedBy) {
    if (mods.size !== 1) continue
    const [m] = mods
    if (!modules.has(m)) modules.set(m, new Set())
    modules.get(m).add(f)
  }
  const moduleRows = [...new Set([...screens.values()].map((s) => moduleOf(s.route)))].map((m) => {
    const files = modules.get(m) ?? new Set()
    return {
      module: m,
      screens: [...screens.values()].filter((s) => moduleOf(s.route) === m).length,
      own: sum(files),
      js: sum(files, '.js'),
      css: sum(files, '.css'),
      files: [...files],
    }
  })
  moduleRows.sort((a, b) => b.own - a.own)
  const shared = [...usedBy]
    .filter(([, mods]) => mods.size > 1)
    .map(([f, mods]) => ({ file: f, size: gz(f), modules: [...mods] }))
  shared.sort((a, b) => b.size - a.size)

  return {
    login: { js: sum(loginFiles, '.js'), css: sum(loginFiles, '.css'), files: [...loginFiles] },
    screens: screenRows,
    modules: moduleRows,
    shared,
    gzOf: (file) => gz(file),
  }
}
