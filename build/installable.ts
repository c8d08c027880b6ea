import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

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
export function installable(): Plugin[] {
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
