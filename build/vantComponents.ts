import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

/**
 * Vant's components as the templates use them, each imported from its own folder
 * (`vant/es/field`), not from the package's index: the index imports every component, so that in
 * the module graph each screen drawing any Vant component seemed to load all of them, and the
 * list screens' shared chunk (build/sharedChunks.ts) left every Vant component out of it.
 */
export function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  const resolver = vant as Extract<ComponentResolver, { resolve: unknown }>
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found !== 'object') return found
      const style = typeof found.sideEffects === 'string' ? found.sideEffects : undefined
      const folder = style && /^vant\/es\/([\w-]+)\/style\/index$/.exec(style)?.[1]
      return folder ? { ...found, from: `vant/es/${folder}` } : found
    },
  }
}
