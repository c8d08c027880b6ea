import { createApp, nextTick, watch } from 'vue'
import App from './App.vue'
import { readConfig } from './app/config'
import { LOGIN_ROUTE } from './app/routes'
import { createRuntime, globLoader, type Runtime } from './app/runtime'
import { createPlatform } from './platform'

// The login screen comes with the entry, as it is the first screen drawn; every other screen is a
// chunk of its own, loaded when it is first opened.
const loginFiles = import.meta.glob(['./pages/login/login.ts', './pages/login/login.vue'], { eager: true })
const ready = (ext: string) =>
  Object.fromEntries(Object.entries(loginFiles).filter(([f]) => f.endsWith(ext)).map(([f, mod]) => [f, () => Promise.resolve(mod)]))
const models = { ...import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/login/login.ts']), ...ready('.ts') }
const views = { ...import.meta.glob(['./pages/**/*.vue', '!./pages/login/login.vue']), ...ready('.vue') }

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
    loader: globLoader(models, views),
    onError: (route, err) => console.error(`screen ${route}:`, err),
  })
  platform.device.onBackButton(() => runtime.systemBack())
  createApp(App, { runtime }).mount('#app')
  try {
    await runtime.start()
  } finally {
    await handOver(runtime)
  }
}

void main()
