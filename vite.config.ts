import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { CSS_TARGET } from './scripts/engines.mjs'
import { legacyBuild } from './scripts/legacy-build.mjs'
import { compileHints } from './build/compileHints.ts'
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts'
import { installable } from './build/installable.ts'
import { loginShell } from './build/loginShell.ts'
import { screenFiles } from './build/screenFiles.ts'
import { sharedChunks } from './build/sharedChunks.ts'
import { vantComponents } from './build/vantComponents.ts'
import { vantIcons } from './build/vantIcons.ts'

// The app's own build steps are in build/, one plugin a file.
export default defineConfig({
  base: './',
  plugins: [
    // The app's components are all written with <script setup>, as are Vant's: the Options API
    // support is left out of the bundle.
    vue({ features: { optionsAPI: false } }),
    // Vant components and their styles are pulled in only where a template uses them.
    Components({ resolvers: [vantComponents()], dts: false }),
    loginShell(),
    vantIcons(),
    compileHints(),
    screenFiles(),
    sharedChunks(),
    // The modern and the legacy build, before the security policy, which hashes the legacy build's
    // inline scripts.
    ...legacyBuild(),
    contentSecurityPolicy(),
    installable(),
  ],
  build: {
    // The engines of package.json's "browserslist": the script target is the modern build's (set
    // by the legacy plugin, scripts/legacy-build.mjs); the stylesheets serve both builds.
    cssTarget: CSS_TARGET,
    outDir: 'dist',
    assetsInlineLimit: 0,
    // The entry is one file, so the HTML preloads nothing; screens preload their chunks through
    // the loader, where a browser without modulepreload simply loads them on import.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
})
