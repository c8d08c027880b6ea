// The engines the app runs on. Their one list is `browserslist` in package.json; the build (its
// script target, its CSS, the legacy build), the lint step and the tests all take it from here.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import browserslist from 'browserslist'
import browserslistToEsbuild from 'browserslist-to-esbuild'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The supported engines, as package.json lists them. */
export const SUPPORTED = browserslist.loadConfig({ path: ROOT }) ?? []
if (SUPPORTED.length === 0) throw new Error('package.json has no "browserslist" entry')

/**
 * What Vite's code splitting needs of an engine: module scripts, `import()` and `import.meta`
 * (Chrome 64, Safari 12). An engine of the list below this gets the legacy build.
 */
const MODULE_FLOOR = 'chrome >= 64, and_chr >= 64, safari >= 12, ios_saf >= 12, firefox >= 67, edge >= 79'

/** The supported engines that run the modern build, as a query: the oldest of each family. */
export const MODERN = (() => {
  const floor = new Set(browserslist(MODULE_FLOOR))
  const oldest = new Map()
  for (const engine of browserslist(SUPPORTED).filter((e) => floor.has(e))) {
    const [family, versions] = engine.split(' ')
    const version = Number.parseFloat(versions.split('-')[0])
    if (!(oldest.get(family) <= version)) oldest.set(family, version)
  }
  return [...oldest].map(([family, version]) => `${family} >= ${version}`)
})()

/** Vite's `build.target` of the modern build (e.g. chrome64, ios14). */
export const MODERN_TARGET = browserslistToEsbuild(MODERN)
/** The CSS target: the stylesheets are shared by both builds, so every supported engine. */
export const CSS_TARGET = browserslistToEsbuild(SUPPORTED)

/**
 * Built-in functions and objects that some engine of the modern build lacks (Chrome 64 or
 * iOS 14.0), by the version that brought them. The lint step refuses them in the app's code (a
 * later engine's API must be replaced or polyfilled), and the old-engine journey deletes them from
 * the page. Web APIs beyond the floor are found by eslint-plugin-compat from the same list.
 */
export const LATER_BUILTINS = {
  /** `Owner.name`: static functions. */
  statics: [
    ['Object', 'hasOwn', 'Chrome 93, iOS 15.4'],
    ['Object', 'fromEntries', 'Chrome 73'],
    ['Object', 'groupBy', 'Chrome 117, iOS 17.4'],
    ['Map', 'groupBy', 'Chrome 117, iOS 17.4'],
    ['Promise', 'any', 'Chrome 85'],
    ['Promise', 'allSettled', 'Chrome 76'],
    ['Promise', 'withResolvers', 'Chrome 119, iOS 17.4'],
    ['Array', 'fromAsync', 'Chrome 121, iOS 16.4'],
  ],
  /** Methods of arrays and texts (any receiver: the lint cannot tell its type). */
  methods: [
    ['at', 'Chrome 92, iOS 15.4', ['Array', 'String']],
    ['replaceAll', 'Chrome 85', ['String']],
    ['matchAll', 'Chrome 73', ['String']],
    ['flat', 'Chrome 69', ['Array']],
    ['flatMap', 'Chrome 69', ['Array']],
    ['trimStart', 'Chrome 66', ['String']],
    ['trimEnd', 'Chrome 66', ['String']],
    ['findLast', 'Chrome 97, iOS 15.4', ['Array']],
    ['findLastIndex', 'Chrome 97, iOS 15.4', ['Array']],
    ['toSorted', 'Chrome 110, iOS 16', ['Array']],
    ['toReversed', 'Chrome 110, iOS 16', ['Array']],
    ['toSpliced', 'Chrome 110, iOS 16', ['Array']],
    ['isWellFormed', 'Chrome 111, iOS 16.4', ['String']],
  ],
  /** Globals. */
  globals: [
    ['globalThis', 'Chrome 71'],
    ['queueMicrotask', 'Chrome 71'],
    ['AggregateError', 'Chrome 85'],
    ['WeakRef', 'Chrome 84, iOS 14.5'],
    ['FinalizationRegistry', 'Chrome 84, iOS 14.5'],
  ],
}

/**
 * Web APIs that an engine of the list lacks, which the lint step refuses unguarded
 * (eslint-plugin-compat, and the app's own rule for requestIdleCallback): the old-engine journey
 * deletes them too, so that a guarded call shows its fallback.
 */
export const LATER_WEB_APIS = [
  'structuredClone', // Chrome 98, iOS 15.4
  'requestIdleCallback', // no Safari
  'cancelIdleCallback',
  'ResizeObserver', // Chrome 64
  'AbortController', // Chrome 66
  'AbortSignal',
  'createImageBitmap', // iOS 15
  'OffscreenCanvas', // Chrome 69, iOS 16.4
]
