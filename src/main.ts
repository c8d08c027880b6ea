import { createApp, nextTick, watch } from 'vue'
import App from './App.vue'
import { readConfig } from './app/config'
import { LOGIN_ROUTE } from './app/routes'
import { createRuntime, globLoader, type Runtime } from './app/runtime'
import { createPlatform } from './platform'

// The login screen comes with the entry, as it is the first screen drawn; every other screen is a
// chunk of its own, loaded when it is first opened. Parts of a screen (pages/<module>/parts/) come
// with the screens that use them.
const loginFiles = import.meta.glob(['./pages/login/login.ts', './pages/login/login.vue'], { eager: true })
const ready = (ext: string) =>
  Object.fromEntries(Object.entries(loginFiles).filter(([f]) => f.endsWith(ext)).map(([f, mod]) => [f, () => Promise.resolve(mod)]))
const models = { ...import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/**/parts/**', '!./pages/login/login.ts']), ...ready('.ts') }
const views = { ...import.meta.glob(['./pages/**/*.vue', '!./pages/**/parts/**', '!./pages/login/login.vue']), ...ready('.vue') }

// The rules of the icon names the login screen does not draw (see vite.config.ts): fetched once the
// first screen is up, and waited for by every other screen before it is drawn.
let iconNames: Promise<unknown> | undefined
const loadIconNames = () => (iconNames ??= import('virtual:vant-icon-names.css'))
const screens = globLoader(models, views)
const loader: typeof screens = {
  has: (route) => screens.has(route),
  load: (route) => (route === LOGIN_ROUTE ? screens.load(route) : Promise.all([screens.load(route), loadIconNames()]).then(([screen]) => screen)),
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
              queueMicrotask(() => stop())
              resolve()
            }
          },
          { immediate: true },
        )
        setTimeout(resolve, 10000)
      })
    }
    await nextTick()
  } finally {
    shell.remove()
  }
}

async function main() {
  const platform = await createPlatform()
  const runtime = createRuntime({
    config: readConfig(),
    platform,
    fetch: (input, init) => fetch(input, init),
    loader,
    onError: (route, err) => console.error(`screen ${route}:`, err),
  })
  platform.device.onBackButton(() => runtime.systemBack())
  createApp(App, { runtime }).mount('#app')
  try {
    await runtime.start()
  } finally {
    await handOver(runtime)
  }
  setTimeout(loadIconNames, 0)
}

void main()
