// The two builds of the app (see scripts/engines.mjs): the modern one for the engines with module
// scripts, `import()` and `import.meta`, and for the older ones of the list (Android WebView
// 60–63) the legacy build of @vitejs/plugin-legacy (SystemJS, core-js polyfills by usage), loaded
// by `nomodule` scripts and the plugin's check, which engines of the modern build never run.
import legacy from '@vitejs/plugin-legacy'
import { MODERN, SUPPORTED } from './engines.mjs'

/** Whether a chunk is the legacy build's (the plugin names them so). */
const isLegacyChunk = (chunk) => chunk.fileName.includes('-legacy')

/**
 * The plugin also has the modern build wait for `import.meta.resolve` (Chrome 105, iOS 16.4),
 * checked in a data: module that the app's content security policy refuses; the modern build
 * needs only what the rest of its check tests.
 */
const RESOLVE_CHECK = /import'data:text\/javascript,[^']*import\.meta\.resolve not supported"\)';/

/**
 * Vite gives the legacy build's chunks their stylesheets as inline `<style>` elements, which the
 * content security policy refuses; each becomes a stylesheet link to the same text (a blob:
 * address, which only the app's own script can make). The entry's is left out: index.html links
 * the same stylesheet already.
 */
const INLINE_STYLE =
  /var __vite_style__ = document\.createElement\('style'\);__vite_style__\.textContent = ([\s\S]*?);document\.head\.appendChild\(__vite_style__\);/g

/** @returns {import('vite').Plugin[]} */
export function legacyBuild() {
  return [
    {
      name: 'legacy-build-notices',
      apply: 'build',
      configResolved(config) {
        // The plugin warns that modern targets were given; they all have what the modern build needs.
        const warn = config.logger.warn.bind(config.logger)
        config.logger.warn = (msg, opts) =>
          msg.includes("'modernTargets' option overrode") ? undefined : warn(msg, opts)
      },
    },
    {
      name: 'legacy-build-styles',
      apply: 'build',
      // After Vite's own stylesheet step, before the legacy plugin's.
      enforce: 'post',
      renderChunk(code, chunk) {
        if (!isLegacyChunk(chunk) || !code.includes("__vite_style__ = document.createElement('style')")) return null
        return code.replace(INLINE_STYLE, (_all, text) =>
          chunk.isEntry
            ? ''
            : `var __vite_style__ = document.createElement('link');__vite_style__.rel = 'stylesheet';` +
              `__vite_style__.href = URL.createObjectURL(new Blob([${text}], { type: 'text/css' }));document.head.appendChild(__vite_style__);`,
        )
      },
    },
    ...legacy({ targets: SUPPORTED, modernTargets: MODERN }),
    {
      name: 'modern-check',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: (html) => html.replace(RESOLVE_CHECK, '') },
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const c of Object.values(bundle))
            if (c.type === 'chunk' && c.isEntry && !isLegacyChunk(c)) c.code = c.code.replace(RESOLVE_CHECK, '')
        },
      },
    },
  ]
}
