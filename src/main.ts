import { createApp } from 'vue'
import App from './App.vue'
import { readConfig } from './app/config'
import { createRuntime, globLoader } from './app/runtime'
import { createPlatform } from './platform'

// One chunk per screen model and view, loaded when the screen is first opened.
const models = import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts'])
const views = import.meta.glob('./pages/**/*.vue')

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
  await runtime.start()
}

void main()
