// The three pages the bench loads: the production app, and the two floors it is measured against,
// built fresh in every run.
import { cpSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { MODERN_TARGET } from '../engines.mjs'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..')

/** `vite build` of the app with its own config, for the given backend address, with a manifest. */
export async function buildApp(outDir, apiUrl) {
  const before = process.env.VITE_API_URL
  process.env.VITE_API_URL = apiUrl
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true },
    })
  } finally {
    if (before === undefined) delete process.env.VITE_API_URL
    else process.env.VITE_API_URL = before
  }
}

/**
 * The bare floor: the app's own first HTML with every script and stylesheet taken out, so the
 * same login form drawn by the HTML alone.
 */
export function buildBareFloor(appDir, outDir) {
  mkdirSync(outDir, { recursive: true })
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*rel="(?:stylesheet|modulepreload|preload)"[^>]*>\s*/g, '')
  writeFileSync(join(outDir, 'index.html'), html)
  cpSync(join(ROOT, 'public/static/login'), join(outDir, 'static/login'), { recursive: true })
  return html
}

/**
 * The framework floor: one Vue component with the same fields and no UI library, built by Vite
 * with the app's target and Vue settings, and a service worker that keeps its files (as the app's
 * does), so that its returning visit is one from the cache too.
 */
export async function buildFrameworkFloor(outDir, apiUrl) {
  const before = process.env.VITE_API_URL
  process.env.VITE_API_URL = apiUrl
  try {
    await build({
      root: join(ROOT, 'scripts/bench/floor'),
      configFile: false,
      base: './',
      mode: 'production',
      logLevel: 'error',
      publicDir: false,
      plugins: [vue({ features: { optionsAPI: false } })],
      build: { outDir, emptyOutDir: true, target: MODERN_TARGET, assetsInlineLimit: 0 },
    })
  } finally {
    if (before === undefined) delete process.env.VITE_API_URL
    else process.env.VITE_API_URL = before
  }
  cpSync(join(ROOT, 'public/static/login'), join(outDir, 'static/login'), { recursive: true })
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) =>
      join(f.parentPath ?? f.path, f.name)
        .slice(outDir.length + 1)
        .split('\\')
        .join('/'),
    )
  writeFileSync(join(outDir, 'sw.js'), floorWorker(['./', ...files.filter((f) => f !== 'index.html')]))
}

/** A service worker that keeps `files` as it installs and answers from them first. */
function floorWorker(files) {
  return `const CACHE = 'floor'
const FILES = ${JSON.stringify(files)}
self.addEventListener('install', (e) => e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES))))
self.addEventListener('fetch', (e) => {
  if (e.request.method !== 'GET') return
  const url = new URL(e.request.url)
  if (url.origin !== location.origin) return
  e.respondWith(caches.open(CACHE).then((c) => c.match(e.request.mode === 'navigate' ? './' : e.request).then((hit) => hit || fetch(e.request))))
})
`
}
