// The page's first script. It draws the login screen, which takes typing at once, and only then
// fetches the start-up (main.ts) with the rest of the app: the platform's adapters, the screen
// stack, the service client, the toasts and what the login screen's commands need. A command
// asked for before that has come waits for it (pages/login/form.ts).
import { createApp, h, markRaw, nextTick, ref, shallowRef } from 'vue'
import App from './App.vue'
import { readConfig } from './app/config'
import type { ScreenEntry, ScreenModel } from './app/navigator'
import { createPrivacyPrompt, type PrivacyPrompt } from './app/privacy'
import { promptDrawn, removeShell, shellAsks, shellExpectsSession } from './app/shell'
import { createNewBuild, firstTouch, OTHER_WINDOWS_OPEN } from './app/update'
import { flushDrafts } from './components/draft/live'
import type { FirstScreen, Started } from './main'
import { createLoginForm, LOGIN_SCREEN, waitingLogin } from './pages/login/parts/form'
import LoginView from './pages/login/login.vue'
import { afterNextPaint } from './platform/afterPaint'
import { isNativePlatform } from './platform/bridge'
import { WebKeyValueStore } from './platform/web-store'

/** What the start-up hands the app's frame (App.vue) once it has come. */
const started = shallowRef<Started>()

const newBuild = createNewBuild({
  touched: firstTouch(window),
  reload: () => location.reload(),
  declined: () => started.value?.runtime.platform.ui.toast(OTHER_WINDOWS_OPEN, 'fail'),
})

// What was typed in the last moments is written before the system may end the app.
document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flushDrafts())
window.addEventListener('pagehide', flushDrafts)

/**
 * The login screen drawn before the start-up, in a browser whose first screen shows the form. A
 * likely session goes straight on past it, and a phone keeps the privacy answer in its own store,
 * read only with the start-up: the start-up draws the first screen then.
 */
function firstScreen(): { first: FirstScreen; privacy: PrivacyPrompt } | undefined {
  if (isNativePlatform() || shellExpectsSession()) return undefined
  const form = createLoginForm(readConfig())
  let arrived!: FirstScreen['arrived']
  const model = waitingLogin(form, new Promise((resolve) => (arrived = resolve)))
  // The screen stack's first screen is number 1, so the stack draws this one on as it is.
  const entry: ScreenEntry = markRaw({
    id: 1,
    route: LOGIN_SCREEN.route,
    def: LOGIN_SCREEN,
    query: {},
    // The stack calls none of a screen's hooks on it: the screen's own model gets them.
    model: model as ScreenModel,
    view: markRaw(LoginView),
    refreshing: ref(false),
  })
  const privacy = createPrivacyPrompt({ store: new WebKeyValueStore(), device: { platform: 'web', exitApp() {} } })
  return { first: { form, entry, arrived }, privacy }
}

const early = firstScreen()
createApp({
  render: () =>
    h(App, {
      first: early?.first.entry,
      privacy: early?.privacy ?? started.value?.privacy,
      newBuild,
      ...(started.value && {
        runtime: started.value.runtime,
        tabBar: started.value.tabBar,
        tabIcons: started.value.tabIcons,
      }),
    }),
}).mount('#app')

/** Fetches the start-up and runs it; a failed fetch (no connection) is tried again at the next tap. */
function startUp(): void {
  import('./main').then(
    (m) => m.start({ first: early?.first, privacy: early?.privacy, newBuild, started: (s) => (started.value = s) }),
    () => window.addEventListener('pointerdown', startUp, { capture: true, once: true }),
  )
}

if (early) {
  // The first screen goes once this one is drawn (and, on a first start, the app's privacy
  // prompt over it); the start-up is fetched once the browser has painted it.
  void nextTick()
    .then(() => (shellAsks() && !early.privacy.state.agreed ? promptDrawn(10000) : undefined))
    .then(() => {
      removeShell()
      // A page in the background paints nothing (no animation frames): it fetches at once.
      if (document.visibilityState === 'hidden') startUp()
      else afterNextPaint(startUp)
    })
} else startUp()
