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
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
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

  return {
    login: { js: sum(loginFiles, '.js'), css: sum(loginFiles, '.css'), files: [...loginFiles] },
    screens: screenRows,
    gzOf: (file) => gz(file),
  }
}
