/**
 * Fetching screens ahead. The build lists the files each screen needs beyond the entry's
 * (screen-files.json beside index.html, see vite.config.ts). Once the page has loaded and the
 * browser is idle, `prefetchScreens` reads that list at low priority and adds a low-priority
 * `modulepreload` for each script of the given screens (fetched and compiled, so that opening the
 * screen later runs it at once) and a `prefetch` for each stylesheet (in the cache when the screen
 * adds it). A file is asked for once; where the list is missing (the dev server) nothing happens.
 */

export const SCREEN_FILES = 'screen-files.json'
/** The key of the pull-down's files in the list (App.vue loads it with the first list screen). */
export const PULL_DOWN = 'components/PullDown'

type FileList = Record<string, readonly string[]>

let list: Promise<FileList | undefined> | undefined
const asked = new Set<string>()

interface PrefetchEnv {
  document: Document
  fetch: typeof fetch
  /** Runs `fn` once the page has loaded and the browser is idle. */
  whenIdle: (fn: () => void) => void
}

/** After the next frame is drawn (the screen that asked is on it), once the browser is idle. */
function whenIdle(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 3000 }) : setTimeout(fn, 200))
  const afterPaint = () => requestAnimationFrame(() => setTimeout(idle, 0))
  if (document.readyState === 'complete') afterPaint()
  else addEventListener('load', afterPaint, { once: true })
}

function readList(env: PrefetchEnv): Promise<FileList | undefined> {
  list ??= env
    .fetch(new URL(SCREEN_FILES, env.document.baseURI).href, { priority: 'low' } as RequestInit)
    .then((r) => (r.ok ? (r.json() as Promise<unknown>) : undefined))
    .then((v) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as FileList) : undefined))
    .catch(() => undefined)
    .then((v) => {
      // A list that could not be had is asked for again next time.
      if (!v) list = undefined
      return v
    })
  return list
}

function addLinks(env: PrefetchEnv, files: readonly string[]): void {
  const doc = env.document
  for (const file of files) {
    if (typeof file !== 'string' || !/^[\w./-]+\.(?:js|css)$/.test(file) || file.includes('..')) continue
    const href = new URL(file, doc.baseURI).href
    if (asked.has(href)) continue
    asked.add(href)
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'prefetch'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    link.setAttribute('fetchpriority', 'low')
    link.href = href
    doc.head.appendChild(link)
  }
}

/** Fetches ahead, at low priority and once idle, the files of the screens at `routes`. */
export function prefetchScreens(routes: readonly string[], env: PrefetchEnv = { document, fetch: (i, o) => fetch(i, o), whenIdle }): Promise<void> {
  if (routes.length === 0) return Promise.resolve()
  return new Promise<void>((resolve) =>
    env.whenIdle(() => {
      void readList(env).then((files) => {
        if (files) for (const route of routes) addLinks(env, files[route] ?? [])
        resolve()
      })
    }),
  )
}

/** Forgets what was fetched (tests). */
export function resetPrefetch(): void {
  list = undefined
  asked.clear()
}
