import { createApp, nextTick, shallowRef, watch } from 'vue'
import App from './App.vue'
import { readConfig, VERSION_NAME } from './app/config'
import { LOGIN_ROUTE, ROUTES, routeDef } from './app/routes'
import { PRIVACY_KEY } from './app/privacy'
import { ScreenLoadError } from './app/navigator'
import { createNewBuild, firstTouch, OTHER_WINDOWS_OPEN } from './app/update'
import { createRuntime, globLoader, type Runtime } from './app/runtime'
import { flushDrafts } from './components/draft/live'
import { createPlatform, isNativePlatform } from './platform'
import type { AppUi } from './platform/ui'

// The login screen comes with the entry, as it is the first screen drawn. Every other screen is in
// the table of src/screens.ts, fetched once the login screen is up, together with the rules of the
// icon names the login screen does not draw (see vite.config.ts) and Vant's toasts; a screen
// opened before that waits for the first two.
const loginFiles = import.meta.glob(['./pages/login/login.ts', './pages/login/login.vue'], { eager: true })
const ready = (ext: string) => {
  const out: Record<string, () => Promise<unknown>> = {}
  for (const [f, mod] of Object.entries(loginFiles)) if (f.endsWith(ext)) out[f] = () => Promise.resolve(mod)
  return out
}
const login = globLoader(ready('.ts'), ready('.vue'))
type Loader = typeof login
let others: Loader | undefined
/** The tab icons, which come with the screen table (every tab screen is in it). */
const tabIcons = shallowRef<Awaited<typeof import('./screens')>['TAB_ICONS']>()
// Vant's toasts, loading indicator and dialogs come with the screen table.
let appUi: AppUi | undefined
let fetching: Promise<Loader> | undefined
// A failed fetch (no connection) is forgotten, so the next screen opened fetches the table again.
const fetchOthers = () =>
  (fetching ??= (appUi?.prepare(), entrySheetsToHead())
    .then(() => Promise.all([import('./screens'), import('virtual:vant-icon-names.css')]))
    .then(
      ([m]) => {
        tabIcons.value = m.TAB_ICONS
        return (others = m.screens)
      },
      (err: unknown) => {
        fetching = undefined
        throw err
      },
    ))

/**
 * The entry's stylesheet stands at the end of the body, so that the first paint waits for no
 * stylesheet (see vite.config.ts). Screens loaded later add theirs to the head, where they would
 * come before it and lose to its rules of equal weight (a dialog drawn at the width of a plain
 * popup). So before any other screen loads, the entry's stylesheet takes its place in the head,
 * ahead of theirs, as in any page: a copy goes into the head and the old one is removed once the
 * copy applies, so nothing is ever drawn unstyled.
 */
let sheetsMoved: Promise<void> | undefined
function entrySheetsToHead(): Promise<void> {
  sheetsMoved ??= Promise.all(
    [...document.querySelectorAll<HTMLLinkElement>('body link[rel="stylesheet"]')].map(
      (link) =>
        new Promise<void>((resolve) => {
          const copy = link.cloneNode() as HTMLLinkElement
          copy.addEventListener('load', () => (link.remove(), resolve()))
          copy.addEventListener('error', () => (copy.remove(), resolve()))
          document.head.appendChild(copy)
        }),
    ),
  ).then(() => undefined)
  return sheetsMoved
}
/** Screens being loaded: fetching ahead adds nothing while one is, so that its files go first. */
const loading = new Set<Promise<unknown>>()
const tracked = <T>(p: Promise<T>): Promise<T> => {
  const done = () => loading.delete(p)
  loading.add(p)
  p.then(done, done)
  return p
}
const loader: Loader = {
  // Until the table is in, any route of the screen table counts; opening one then waits for it.
  has: (route) => login.has(route) || (others ? others.has(route) : !!routeDef(route)),
  load: (route) => tracked(login.has(route) ? login.load(route) : fetchOthers().then((s) => s.load(route))),
}

/**
 * Takes the static first screen of index.html away once the app draws the same thing: its login
 * screen, or (when the shell showed the logo alone for a likely session) the screen the login
 * went on to, or the login form when the session turned out to be gone.
 */
async function handOver(runtime: Runtime): Promise<void> {
  const shell = document.getElementById('shell')
  if (!shell) return
  try {
    const session = document.documentElement.classList.contains('shell-session')
    if (session && (await runtime.platform.secure.get('token'))) {
      await new Promise<void>((resolve) => {
        const stop = watch(
          () => runtime.nav.top?.route,
          (route) => {
            if (route && route !== LOGIN_ROUTE) {
              void Promise.resolve().then(() => stop())
              resolve()
            }
          },
          { immediate: true },
        )
        setTimeout(resolve, 10000)
      })
    }
    await nextTick()
    // The privacy prompt the first screen draws goes once the app's own is on its login screen.
    if (document.documentElement.classList.contains('shell-asking') && runtime.platform.store.get(PRIVACY_KEY) !== true)
      await promptDrawn(10000)
  } finally {
    shell.remove()
  }
}

/** Settles once the app's privacy prompt is drawn, or after `ms`. */
function promptDrawn(ms: number): Promise<void> {
  const until = Date.now() + ms
  return new Promise<void>((resolve) => {
    const look = () =>
      document.querySelector('#app .privacy') || Date.now() > until ? resolve() : requestAnimationFrame(look)
    look()
  })
}

async function main() {
  void entrySheetsToHead()
  let onTop = (): string | undefined => undefined
  // The login screen's messages are small toasts (so its first answer loads no toast code); so
  // are those asked for before any screen is drawn, when the first screen of index.html shows.
  const platform = await createPlatform({
    smallToasts: () => {
      const top = onTop()
      return top === undefined || top === LOGIN_ROUTE
    },
    beforeVant: entrySheetsToHead,
    versionName: VERSION_NAME,
  })
  appUi = platform.ui
  // Not agreed yet: the prompt's code is fetched with the app's start, not once it is drawn.
  if (platform.store.get(PRIVACY_KEY) !== true) void import('./app/PrivacyPrompt.vue').catch(() => {})
  const runtime = createRuntime({
    config: readConfig(),
    platform,
    fetch: (input, init) => fetch(input, init),
    loader,
    // A list screen's first opening also loads the pull-down (App.vue), so it is fetched ahead
    // with them, and first: every list needs it.
    prefetch: (routes) =>
      void import('./app/prefetch')
        .then((m) =>
          m.prefetchScreens(routes.some((r) => routeDef(r)?.pullDown) ? [m.PULL_DOWN, ...routes] : routes, aheadEnv(m)),
        )
        .catch(() => {}),
    onError: (route, err) =>
      err instanceof ScreenLoadError ? console.warn(err.message) : console.error(`screen ${route}:`, err),
  })
  onTop = () => runtime.nav.top?.route
  platform.device.onBackButton(() => runtime.systemBack())
  // What was typed in the last moments is written before the system may end the app.
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flushDrafts())
  window.addEventListener('pagehide', flushDrafts)
  createApp(App, { runtime, newBuild, tabIcons: () => tabIcons.value }).mount('#app')
  try {
    await runtime.start()
  } finally {
    await handOver(runtime)
  }
  // While the login form is filled in: the pull-down and what the list screens share, so that the
  // business center's tiles find only their own files left (a start with a session leaves it to
  // the business center, which knows the user's tiles).
  whenUserStarts(() =>
    fetchOthers()
      .then(() => (onTop() === LOGIN_ROUTE ? import('./app/prefetch') : undefined))
      .then((m) => {
        if (!m) return
        void m.prefetchScreens([m.PULL_DOWN], aheadEnv(m))
        void m.prefetchShared(
          ROUTES.filter((d) => d.pullDown).map((d) => d.route),
          aheadEnv(m),
        )
      })
      .catch(() => {}),
  )
}

/**
 * How screens are fetched ahead: held while a screen is being opened, and warmed (their files
 * already in) without counting as one, so that warming one screen holds back no other's files.
 */
const aheadEnv = (m: typeof import('./app/prefetch')) => ({
  warm: (route: string) =>
    route === m.PULL_DOWN ? import('./components/list/PullDown.vue') : fetchOthers().then((s) => s.load(route)),
  // Settled, whichever way each went.
  hold: () =>
    loading.size
      ? Promise.all(
          [...loading].map((p) =>
            p.then(
              () => undefined,
              () => undefined,
            ),
          ),
        )
      : undefined,
})

/** How long the first screen waits for the user before the rest of the app is fetched anyway. */
const START_WAIT_MS = 5000

/**
 * Runs `fetch` once the user starts on the first screen (a field focused) and the page is idle,
 * or after START_WAIT_MS: the rest of the app never shares the link or the main thread with the
 * first screen's own files and its first keys. A screen opened before then fetches it itself.
 */
function whenUserStarts(fetch: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    document.removeEventListener('focusin', started, true)
    clearTimeout(timer)
    fetch()
  }
  const started = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 200)
  document.addEventListener('focusin', started, true)
  const timer = setTimeout(run, START_WAIT_MS)
}

/**
 * In a browser the service worker (see vite.config.ts) keeps the app for starts without a
 * network; it is registered once the page has loaded, so its precaching waits for the first
 * screen. The phone packages carry the app themselves and register none. A new build's worker
 * is followed by `newBuild` (src/app/update.ts); a page brought back to the front asks for one,
 * as a page kept open for days is never started again.
 */
function registerServiceWorker(): void {
  // The dev server (the only place with hot module replacement) serves no worker.
  if (import.meta.hot || isNativePlatform() || !('serviceWorker' in navigator)) return
  const container = navigator.serviceWorker
  const register = () =>
    void container.register('./sw.js').then(
      (registration) => {
        newBuild.watch(container, registration)
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => {})
        })
      },
      (err: unknown) => console.warn('service worker not registered:', err),
    )
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

const newBuild = createNewBuild({
  touched: firstTouch(window),
  reload: () => location.reload(),
  declined: () => appUi?.toast(OTHER_WINDOWS_OPEN, 'fail'),
})
registerServiceWorker()
void main()
