// The start-up, fetched by the page's first script (entry.ts) once the login screen is drawn: the
// platform's adapters, the screen stack, the service client and the loading of every other screen.
import { nextTick, shallowRef, watch } from 'vue'
import { keepAboveLoading } from './app/aboveLoading'
import { readConfig, VERSION_NAME } from './app/config'
import { LOGIN_ROUTE, ORDER_ROUTE, ROUTES, routeDef, TAB_BAR } from './app/routes'
import { MODULES } from './app/modules'
import { createPrivacyPrompt, PRIVACY_KEY, type PrivacyPrompt } from './app/privacy'
import { ScreenLoadError, type ScreenEntry } from './app/navigator'
import { promptDrawn, removeShell, shellAsks, shellExpectsSession } from './app/shell'
import { loadPullDown } from './app/pullDown'
import type { createNewBuild } from './app/update'
import { watchVantRoles } from './app/vantRoles'
import { createRuntime, globLoader, type Runtime, type ScreenFactory } from './app/runtime'
import type { LoginForm } from './pages/login/parts/form'
import { loginScreen } from './pages/login/login'
import { createPlatform, isNativePlatform } from './platform'
import type { AppUi } from './platform/ui'

// The login screen comes with the start-up (its view with the page's first script), as it is the
// first screen drawn. Every other screen is in the table of src/screens.ts, fetched once the login
// screen is up, together with the rules of the icon names the login screen does not draw (see
// vite.config.ts) and Vant's toasts; a screen opened before that waits for the first two.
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

/** The login screen the page's first script drew, taking typing before the start-up came. */
export interface FirstScreen {
  /** Its form, with whatever the user has typed into it. */
  form: LoginForm
  /** The screen as drawn: the screen stack's first screen takes its place without drawing anew. */
  entry: ScreenEntry
  /** Hands the screen's own model to the one drawn meanwhile, which waits for it. */
  arrived(model: ReturnType<typeof loginScreen>): void
}

/** What the start-up hands the app's frame (App.vue). */
export interface Started {
  runtime: Runtime
  privacy: PrivacyPrompt
  tabBar: typeof TAB_BAR
  tabIcons: () => (typeof tabIcons)['value']
}

export interface StartOptions {
  /** The login screen already drawn, in a browser whose first screen shows the form. */
  first?: FirstScreen
  /** The privacy prompt already drawn with it; made here otherwise. */
  privacy?: PrivacyPrompt
  newBuild: ReturnType<typeof createNewBuild>
  /** Gives the app's frame what the start-up made. */
  started(parts: Started): void
}

/**
 * The loader of the login screen: its first opening takes over the screen drawn already, with its
 * form as the user left it; any later one (after a logout) is a new screen.
 */
function takingOver(first: FirstScreen | undefined): Loader {
  if (!first) return login
  let taken = false
  return {
    has: login.has,
    load: async (route) => {
      const mod = await login.load(route)
      if (taken) return mod
      taken = true
      const create: ScreenFactory = (ctx) => {
        const model = loginScreen(ctx, first.form)
        // The user may have started on the form before the start-up came (a key typed, the
        // agreement ticked): the drawn screen tells its own model so once it arrives.
        const started = model.started
        model.started = () => (started(), userStarted())
        first.arrived(model)
        return model
      }
      return { create, view: first.entry.view }
    },
  }
}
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
/** Set by `start`: while a screen is being opened, until its first call is answered (Navigator.opening). */
let opening = (): Promise<unknown> | undefined => undefined
let first: Loader = login
/** Set by `start`: the business center is being opened (the login form goes on to it). */
let openingCenter = (): void => {}
const loader: Loader = {
  // Until the table is in, any route of the screen table counts; opening one then waits for it.
  has: (route) => login.has(route) || (others ? others.has(route) : !!routeDef(route)),
  load: (route) => {
    if (route === ORDER_ROUTE) openingCenter()
    return login.has(route) ? first.load(route) : fetchOthers().then((s) => s.load(route))
  },
}

/**
 * Takes the static first screen of index.html away once the app draws the same thing: its login
 * screen, or (when the shell showed the logo alone for a likely session) the screen the login
 * went on to, or the login form when the session turned out to be gone.
 */
async function handOver(runtime: Runtime, privacy: PrivacyPrompt): Promise<void> {
  if (!document.getElementById('shell')) return
  try {
    if (shellExpectsSession() && (await runtime.platform.secure.get('token'))) {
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
    if (shellAsks() && !privacy.state.agreed) await promptDrawn(10000)
  } finally {
    removeShell()
  }
}

/** Runs the start-up: the screen stack opens the login screen, or takes over the one drawn already. */
export async function start(opts: StartOptions): Promise<void> {
  void entrySheetsToHead()
  first = takingOver(opts.first)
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
  const privacy = opts.privacy ?? createPrivacyPrompt(platform)
  const runtime = createRuntime({
    config: readConfig(),
    platform,
    fetch: (input, init) => fetch(input, init),
    loader,
    prefetch: (routes) => fetchAhead(routes),
    onError: (route, err) =>
      err instanceof ScreenLoadError ? console.warn(err.message) : console.error(`screen ${route}:`, err),
  })
  onTop = () => runtime.nav.top?.route
  opening = () => runtime.nav.opening()
  // The login went on to the business center: the user's tiles are known (the login's answer is
  // in), so their lists' files are fetched from now on, right after the center's own files, not
  // once the center is shown and idle (a tap soon after it shows finds them in). A start with a
  // session leaves it to the business center, whose first paint comes first.
  let formShown = false
  watch(
    () => runtime.nav.top?.route,
    (route) => void (route === LOGIN_ROUTE && (formShown = true)),
    { immediate: true },
  )
  openingCenter = () => {
    // The login screen may be gone by now (the center replaces it).
    if (!formShown) return
    fetchAhead(
      MODULES.tiles.filter((t) => runtime.permissions(t.permission) && runtime.nav.has(t.list)).map((t) => t.list),
      true,
    )
  }
  platform.device.onBackButton(() => runtime.systemBack())
  // The bar's back arrow of the screen on top stays usable while a call blocks the screen.
  watch(
    () => runtime.nav.top,
    () => keepAboveLoading(),
    { flush: 'post' },
  )
  watchVantRoles()
  registerServiceWorker(opts.newBuild)
  try {
    await runtime.start()
    opts.started({ runtime, privacy, tabBar: TAB_BAR, tabIcons: () => tabIcons.value })
  } finally {
    await handOver(runtime, privacy)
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
 * Fetches the screens at `routes` ahead (`soon`: from now on, else once the browser is idle). A
 * list screen's first opening also loads the pull-down (App.vue), so it is fetched ahead with
 * them, and first: every list needs it.
 */
function fetchAhead(routes: readonly string[], soon = false): void {
  if (routes.length === 0) return
  void import('./app/prefetch')
    .then((m) =>
      m.prefetchScreens(routes.some((r) => routeDef(r)?.pullDown) ? [m.PULL_DOWN, ...routes] : routes, {
        ...aheadEnv(m),
        soon,
      }),
    )
    .catch(() => {})
}

/**
 * How screens are fetched ahead: held while a screen is being opened, and warmed (their files
 * already in) without counting as one, so that warming one screen holds back no other's files.
 */
const aheadEnv = (m: typeof import('./app/prefetch')) => ({
  warm: (route: string) => (route === m.PULL_DOWN ? loadPullDown() : fetchOthers().then((s) => s.load(route))),
  // While a screen's code loads, and until an opened screen has its first answer.
  hold: () => opening(),
})

/** The user has started on the login form (said by its model); noted until `whenUserStarts` listens. */
let startedEarly = false
let userStarted = (): void => void (startedEarly = true)

/** How long the first screen waits for the user before the rest of the app is fetched anyway. */
const START_WAIT_MS = 5000

/**
 * Runs `fetch` once the user starts on the first screen (a first key typed, also one typed before
 * the start-up came, or the agreement ticked) and the page is idle, or after START_WAIT_MS: the
 * rest of the app never shares the link or the main thread with the first screen's own files and
 * its first key, and a form filled in at once and sent finds the line free while its login call
 * is under way. A screen opened before then fetches it itself.
 */
function whenUserStarts(fetch: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    document.removeEventListener('input', started, true)
    userStarted = () => {}
    clearTimeout(timer)
    fetch()
  }
  const started = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 200)
  document.addEventListener('input', started, true)
  userStarted = started
  const timer = setTimeout(run, START_WAIT_MS)
  if (startedEarly) started()
}

/**
 * In a browser the service worker (see vite.config.ts) keeps the app for starts without a
 * network; it is registered once the page has loaded, so its precaching waits for the first
 * screen. The phone packages carry the app themselves and register none. A new build's worker
 * is followed by `newBuild` (src/app/update.ts); a page brought back to the front asks for one,
 * as a page kept open for days is never started again.
 */
function registerServiceWorker(newBuild: StartOptions['newBuild']): void {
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
