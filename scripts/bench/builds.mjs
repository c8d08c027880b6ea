// The three pages the bench loads: the production app, and the two floors it is measured against,
// built fresh in every run.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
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
 * with the app's target and Vue settings.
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
}
