import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { CSS_TARGET } from './scripts/engines.mjs'
import { legacyBuild } from './scripts/legacy-build.mjs'

const ROOT = dirname(fileURLToPath(import.meta.url))

const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)
const trimSlash = (u: string) => u.replace(/\/+$/, '')

/**
 * The static first screen in index.html: the server-address row is drawn only in builds whose
 * address is not the production one (as the login screen does), and the app's stylesheets move
 * below it, so the first paint waits for neither script nor stylesheet. The module script still
 * waits for them, so the app never draws unstyled.
 */
function loginShell(): Plugin {
  let hostRow = ''
  return {
    name: 'login-shell',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || ROOT, 'VITE_')
      const url = trimSlash(env.VITE_API_URL ?? '')
      const production = trimSlash(env.VITE_PRODUCTION_API_URL ?? '')
      hostRow =
        url === production
          ? ''
          : `<div class="shell-field"><img src="static/login/server.svg" alt="" /><span data-t="${escapeHtml(url)}"></span></div>`
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        html = html.replace('<!--shell-host-->', hostRow)
        const sheets: string[] = []
        const head = html.slice(0, html.indexOf('</head>')).replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        const rest = html.slice(html.indexOf('</head>'))
        return head + rest.replace('</body>', `${sheets.map((s) => `  ${s}\n`).join('')}  </body>`)
      },
    },
  }
}

/** The origin of a configured address ("" when it is empty or not an http(s) address). */
function originOf(url: string): string {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/**
 * The content security policy of the built app, as a meta element in index.html: scripts, styles
 * and fonts from the app only (its two inline blocks by their hashes, and WebAssembly of its own); connections to the app and
 * its backend, or to any host in a tester build, whose address can be changed on the login screen;
 * images from the app, its backend, blob:/data: and https: hosts (a stored photo's name may be the
 * address of a file store). Framing by other sites can only be refused by a header, which the
 * stand-in backend sends; a real server should send `frame-ancestors 'self'` too.
 */
function contentSecurityPolicy(): Plugin {
  let api = ''
  let tester = false
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || ROOT, 'VITE_')
      const url = trimSlash(env.VITE_API_URL ?? '')
      api = originOf(url)
      tester = url !== trimSlash(env.VITE_PRODUCTION_API_URL ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hash = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`
        const inline = (tag: RegExp) => [...html.matchAll(tag)].map((m) => hash(m[1]))
        const scripts = inline(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)
        const styles = inline(/<style[^>]*>([\s\S]*?)<\/style>/g)
        const backend = tester ? 'http: https:' : api
        const policy = [
          "default-src 'self'",
          // 'wasm-unsafe-eval' lets the app compile its own WebAssembly (the barcode reader, a file of
          // the app); it allows no eval of script text.
          `script-src 'self' 'wasm-unsafe-eval' ${scripts.join(' ')}`.trim(),
          // blob: for the legacy build's stylesheets, which its script makes (scripts/legacy-build.mjs).
          `style-src 'self' blob: ${styles.join(' ')}`.trim(),
          "font-src 'self'",
          `connect-src 'self' ${backend}`.trim(),
          `img-src 'self' blob: data: https: ${backend}`.trim(),
          "frame-src 'self'",
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'self'",
        ].join('; ')
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />`)
      },
    },
  }
}

/** The stylesheet of the icon names other than the login screen's, loaded with the first other screen. */
const ICON_NAMES = 'virtual:vant-icon-names.css'
/** Icon names the first screen draws: the checkbox's tick and a field's clear mark (its toasts draw their own marks). */
const FIRST_SCREEN_ICONS = ['success', 'clear']

/**
 * Vant's icon stylesheet carries its font inline (about 26 kB gzipped), names a font host on the
 * internet as a fallback, and has a rule for each of its 250 icon names. Here the font becomes a
 * file of its own, fetched only when an icon is drawn; the outside host is dropped; and the rules
 * of the names the first screen does not draw move to ICON_NAMES.
 */
function vantIcons(): Plugin {
  const cacheDir = join(ROOT, 'node_modules/.cache/vant-icon')
  const source = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
  let split: { core: string; names: string } | undefined
  const load = () => {
    if (split) return split
    let css = readFileSync(source, 'utf8')
    const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/.exec(css)
    if (m) {
      const font = Buffer.from(m[1], 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(join(cacheDir, name), font)
      const url = relative(dirname(source), join(cacheDir, name)).split('\\').join('/')
      css = css.replace(m[0], `src:url("${url}") format("woff2")`)
    }
    const names: string[] = []
    const core = css.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => {
      if (FIRST_SCREEN_ICONS.includes(name)) return rule
      names.push(rule)
      return ''
    })
    split = { core, names: names.join('') }
    return split
  }
  return {
    name: 'vant-icons',
    enforce: 'pre',
    resolveId(id) {
      return id === ICON_NAMES ? '\0' + ICON_NAMES : null
    },
    load(id) {
      if (id === '\0' + ICON_NAMES) return load().names
      return id.split('?')[0] === source ? load().core : null
    },
  }
}

/** Where the built app lists the files of each screen, for fetching a screen ahead (src/app/prefetch.ts). */
const SCREEN_FILES = 'screen-files.json'

/** The files each screen needs beyond the entry's (its chunks, what they import, their stylesheets), by route. */
function filesByScreen(bundle: Rollup.OutputBundle): Record<string, string[]> {
  const chunks = new Map<string, { imports: string[]; css: string[]; src?: string; dynamic: boolean; entry: boolean }>()
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue
    const meta = (c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
    chunks.set(c.fileName, { imports: c.imports, css: [...(meta?.importedCss ?? [])], src: c.facadeModuleId ?? undefined, dynamic: c.isDynamicEntry, entry: c.isEntry })
  }
  const closure = (start: string[]): Set<string> => {
    const out = new Set<string>()
    const visit = (f: string) => {
      const c = chunks.get(f)
      if (!c || out.has(f)) return
      out.add(f)
      c.css.forEach((css) => out.add(css))
      c.imports.forEach(visit)
    }
    start.forEach(visit)
    return out
  }
  const entry = closure([...chunks].filter(([, c]) => c.entry).map(([f]) => f))
  const byRoute: Record<string, string[]> = {}
  for (const [file, c] of chunks) {
    // A screen by its route; the pull-down that App.vue loads for the first list screen as components/list/PullDown.
    const route = c.dynamic && c.src ? /\/src\/(pages\/.+|components\/list\/PullDown)\.(?:ts|vue)$/.exec(c.src.replace(/\\/g, '/'))?.[1] : undefined
    if (!route) continue
    const files = new Set(byRoute[route] ?? [])
    for (const f of closure([file])) if (!entry.has(f) && f in bundle) files.add(f)
    byRoute[route] = [...files].sort((a, b) => Number(a.endsWith('.css')) - Number(b.endsWith('.css')) || a.localeCompare(b))
  }
  return byRoute
}

/** Whether a bundle is the legacy build's (scripts/legacy-build.mjs), whose chunks are named so. */
const isLegacy = (bundle: Rollup.OutputBundle) => Object.values(bundle).some((c) => c.type === 'chunk' && c.isEntry && c.fileName.includes('-legacy'))

/**
 * Writes the files of each screen beside index.html. The business center reads them once it is
 * idle and fetches the screens of its tiles ahead, at low priority, so that a first tap waits for
 * no download.
 */
function screenFiles(): Plugin {
  return {
    name: 'screen-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own steps: a chunk that held only a stylesheet is gone by then.
      order: 'post',
      handler(_options, bundle) {
        if (isLegacy(bundle)) return
        this.emitFile({ type: 'asset', fileName: SCREEN_FILES, source: JSON.stringify(filesByScreen(bundle)) })
      },
    },
  }
}

/**
 * Marks for eager compilation (Chromium's compile hints, which the Android web view follows and
 * other engines ignore) the entry chunk, the chunks of the module lists (the screens the business
 * center fetches ahead) and the shared chunks that the screens of more than one module load as
 * they open (the list, its cards and pickers, Vant's parts). Their functions nearly all run as
 * soon as they are loaded: the entry's before the login form answers, the others' as a screen is
 * first drawn. Compiled while the script streams in (or is fetched ahead), they are not compiled
 * one by one on the main thread at that moment. A module's other screens keep their few small
 * chunks lazy (the comment would weigh on the module's bytes more than it saves), and so do a
 * module's own library code (the decimal arithmetic) and the chunks loaded for one task later
 * (the photo compressor, the barcode reader, the login digest).
 */
/** Whether most of a chunk is a library's code (a module's own helper such as the decimal arithmetic, called on demand). */
function mostlyLibrary(chunk: Rollup.OutputChunk): boolean {
  let library = 0
  let all = 0
  for (const [id, m] of Object.entries(chunk.modules)) {
    all += m.renderedLength
    if (id.includes('/node_modules/')) library += m.renderedLength
  }
  return all > 0 && library * 2 > all
}

function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    enforce: 'post',
    generateBundle: {
      // After Vite's own additions to the chunks, so that the comment is the first line.
      order: 'post',
      handler(_options, bundle) {
        const modulesOf = new Map<string, Set<string>>()
        const lists = new Set<string>()
        for (const [route, files] of Object.entries(filesByScreen(bundle))) {
          const [, module, screen] = /^pages\/([^/]+)\/([^/]+)$/.exec(route) ?? [, route, '']
          for (const f of files) {
            modulesOf.set(f, (modulesOf.get(f) ?? new Set()).add(module))
            if (screen === module) lists.add(f)
          }
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const ownList = lists.has(chunk.fileName) && !mostlyLibrary(chunk)
          if (chunk.isEntry || ownList || (modulesOf.get(chunk.fileName)?.size ?? 0) > 1) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
        }
      },
    },
  }
}

/**
 * The installable web app: its manifest, and a service worker (Workbox) that precaches the app's
 * shell, every screen's chunk, the pictures, the icon font and the legal pages, so that a phone
 * that opened the app once starts it again without a network. It caches nothing else: every
 * backend answer comes from the backend or not at all (the service client then says so).
 * src/main.ts registers it, in a browser only. A new deployment's worker installs beside the
 * running one and waits; it takes over at the next start, before the user touches the page, or when
 * the user taps "发现新版本，点击更新" on a tab screen (src/app/update.ts), and only while that
 * page is the app's one window (public/sw-takeover.js, imported by the worker). A page in use thus
 * keeps running on its own version, chunks loaded later included.
 */
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      name: '澜禾管理端',
      short_name: '澜禾管理端',
      lang: 'zh-CN',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#50B7EA',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      // The legacy build's scripts are for the web views of the phone package, which carries them;
      // sw-takeover.js is part of the worker itself, not of the app's files.
      globIgnores: ['**/*-legacy-*.js', 'sw-takeover.js'],
      importScripts: ['sw-takeover.js'],
      // Opening the app's address (or any path below it) starts the precached app.
      navigateFallback: 'index.html',
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  })
}

export default defineConfig({
  base: './',
  plugins: [
    // The app's components are all written with <script setup>, as are Vant's: the Options API
    // support is left out of the bundle.
    vue({ features: { optionsAPI: false } }),
    // Vant components and their styles are pulled in only where a template uses them.
    Components({ resolvers: [VantResolver()], dts: false }),
    loginShell(),
    vantIcons(),
    compileHints(),
    screenFiles(),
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
