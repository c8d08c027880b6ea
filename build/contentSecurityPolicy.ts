import { createHash } from 'node:crypto'
import { loadEnv, type Plugin } from 'vite'
import { escapeHtml, ROOT, trimSlash } from './env.ts'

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
export function contentSecurityPolicy(): Plugin {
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
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />`,
        )
      },
    },
  }
}
