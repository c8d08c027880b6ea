/**
 * Fetching screens ahead. The build lists the files each screen needs beyond the entry's
 * (screen-files.json beside index.html, see build/screenFiles.ts). Once the page has loaded and the
 * browser is idle, `prefetchScreens` reads that list at low priority and adds a low-priority
 * `modulepreload` for each script of the given screens (fetched and compiled) and a `prefetch` for
 * each stylesheet (in the cache when the screen adds it), a few at a time, so that a screen the
 * user opens meanwhile finds the connections free, and none while a screen is being opened (its
 * files first). A file is asked for once; where the list is missing (the dev server) nothing happens. Once a screen's files are in, `warm` (when given)
 * loads the screen itself, one screen per idle moment: its code runs and its stylesheets apply
 * while the user is still looking at the screen that asked, so that opening it later waits for
 * nothing but its own data.
 */

import { afterNextPaint } from '../platform/afterPaint'

export const SCREEN_FILES = 'screen-files.json'
/** The key of the pull-down's files in the list (App.vue loads it with the first list screen). */
export const PULL_DOWN = 'components/list/PullDown'

type FileList = Record<string, readonly string[]>

let list: Promise<FileList | undefined> | undefined
/** Each file asked for, by address: settled once it has loaded or failed. */
const asked = new Map<string, Promise<void>>()
const warmed = new Set<string>()
/**
 * Files fetched ahead at once, at most: the others wait for one of them to be in. The files are
 * small, so what they cost is a round trip each; of the browser's six connections to the app's
 * address one is left for the app's own calls (the login, the business center's).
 */
export const AT_ONCE = 5
/** Links waiting to be added, in the order asked. */
const queue: { link: HTMLLinkElement; env: PrefetchEnv }[] = []
let inFlight = 0
let holding = false

interface PrefetchEnv {
  document: Document
  fetch: typeof fetch
  /** Runs `fn` once the page has loaded and the browser is idle. */
  whenIdle: (fn: () => void) => void
  /** Loads the screen at `route` (its code and stylesheets), once its files are in. */
  warm?: (route: string) => Promise<unknown>
  /**
   * While a screen is being opened: settles once it is (nothing more is fetched ahead, and no
   * screen is warmed, until then).
   */
  hold?: () => Promise<unknown> | undefined
  /** Files fetched at once, at most (AT_ONCE). */
  atOnce?: number
  /**
   * Starts at once, not in an idle moment: the list is read and the files are queued (still held
   * while a screen is being opened); the screens are warmed in idle moments all the same.
   */
  soon?: boolean
}

/** After the next frame is drawn (the screen that asked is on it), once the browser is idle. */
function whenIdle(fn: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 3000 }) : setTimeout(fn, 200)
  const afterPaint = () => afterNextPaint(idle)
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

/** Adds the next links of the queue, while fewer than AT_ONCE are in flight and no screen is being opened. */
function pump(): void {
  while (!holding && queue.length && inFlight < (queue[0].env.atOnce ?? AT_ONCE)) {
    const { link, env } = queue[0]
    const held = env.hold?.()
    if (held) {
      holding = true
      void held.then(
        () => ((holding = false), pump()),
        () => ((holding = false), pump()),
      )
      return
    }
    queue.shift()
    inFlight++
    env.document.head.appendChild(link)
  }
}

/** Queues a link for each file not asked for yet; settles once every one of them has loaded or failed. */
function addLinks(env: PrefetchEnv, files: readonly string[]): Promise<void> {
  const doc = env.document
  const pending: Promise<void>[] = []
  for (const file of files) {
    if (typeof file !== 'string' || !/^[\w./-]+\.(?:js|css)$/.test(file) || file.includes('..')) continue
    const href = new URL(file, doc.baseURI).href
    let settled = asked.get(href)
    if (!settled) {
      const link = doc.createElement('link')
      if (file.endsWith('.css')) {
        link.rel = 'prefetch'
        link.as = 'style'
      } else {
        link.rel = 'modulepreload'
      }
      link.setAttribute('fetchpriority', 'low')
      link.href = href
      settled = new Promise<void>((resolve) => {
        const done = () => {
          inFlight--
          resolve()
          pump()
        }
        link.addEventListener('load', done, { once: true })
        link.addEventListener('error', done, { once: true })
      })
      asked.set(href, settled)
      queue.push({ link, env })
    }
    pending.push(settled)
  }
  pump()
  return Promise.all(pending).then(() => undefined)
}

/** Warms the screens one after another, each in an idle moment of its own once its files are in. */
async function warmInTurn(env: PrefetchEnv, turns: { route: string; files: Promise<void> }[]): Promise<void> {
  const warm = env.warm
  if (!warm) return
  for (const { route, files } of turns) {
    if (warmed.has(route)) continue
    warmed.add(route)
    await files
    // Not while a screen is being opened (until its first answer is drawn): running a module and
    // applying its stylesheets would hold up the drawing of the screen the user is waiting for.
    for (;;) {
      await new Promise<void>((resolve) => env.whenIdle(resolve))
      const held = env.hold?.()
      if (!held) break
      await held.catch(() => {})
    }
    // A screen that cannot be loaded now (no connection) is loaded, or reported, when it is opened.
    await warm(route).catch(() => {})
  }
}

/**
 * Fetches ahead, at low priority and once idle, the files of the screens at `routes`, then warms
 * those screens in the order given. Settles once the files are queued (the fetching and the
 * warming go on).
 */
export function prefetchScreens(routes: readonly string[], given: Partial<PrefetchEnv> = {}): Promise<void> {
  if (routes.length === 0) return Promise.resolve()
  return fetchAhead(given, (files) =>
    routes
      .filter((route) => Object.prototype.hasOwnProperty.call(files, route))
      .map((route) => ({ route, files: files[route] ?? [] })),
  )
}

/** Once idle, reads the list and queues the files `pick` takes of it, then warms its screens in turn (when `warm` is given). */
function fetchAhead(
  given: Partial<PrefetchEnv>,
  pick: (files: FileList) => { route: string; files: readonly string[] }[],
): Promise<void> {
  const env: PrefetchEnv = {
    document: given.document ?? document,
    fetch: given.fetch ?? ((i, o) => fetch(i, o)),
    whenIdle: given.whenIdle ?? whenIdle,
    warm: given.warm,
    hold: given.hold,
    atOnce: given.atOnce,
  }
  const begin = given.soon ? (fn: () => void) => fn() : env.whenIdle
  return new Promise<void>((resolve) =>
    begin(() => {
      void readList(env).then((files) => {
        if (files) {
          const turns = pick(files).map(({ route, files }) => ({ route, files: addLinks(env, files) }))
          void warmInTurn(env, turns)
        }
        resolve()
      })
    }),
  )
}

/**
 * Fetches ahead, at low priority and once idle, the files that at least half of the screens at
 * `routes` need (their shared machinery), those shared by most first; no screen is warmed. For the
 * time before it is known which of the screens the user may open (the login form being filled in):
 * once it is, `prefetchScreens` finds only their own files left. Settles once the files are queued.
 */
export function prefetchShared(routes: readonly string[], given: Partial<PrefetchEnv> = {}): Promise<void> {
  if (routes.length === 0) return Promise.resolve()
  return fetchAhead({ ...given, warm: undefined }, (files) => {
    const known = routes.filter((route) => Object.prototype.hasOwnProperty.call(files, route))
    const count = new Map<string, number>()
    for (const route of known) {
      const own = files[route]
      if (Array.isArray(own)) for (const file of new Set(own)) count.set(file, (count.get(file) ?? 0) + 1)
    }
    const shared = [...count].filter(([, n]) => n * 2 >= known.length)
    // Stable: files shared alike keep the order of the list.
    shared.sort((a, b) => b[1] - a[1])
    return [{ route: '', files: shared.map(([file]) => file) }]
  })
}

/** Forgets what was fetched (tests). */
export function resetPrefetch(): void {
  list = undefined
  asked.clear()
  warmed.clear()
  queue.length = 0
  inFlight = 0
  holding = false
}
