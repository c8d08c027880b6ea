import { loadEnv, type Plugin } from 'vite'
import { escapeHtml, ROOT, trimSlash } from './env.ts'

/**
 * The static first screen in index.html: the server-address row is drawn only in builds whose
 * address is not the production one (as the login screen does), and the app's stylesheets move
 * below it, so the first paint waits for neither script nor stylesheet. The module script still
 * waits for them, so the app never draws unstyled.
 */
export function loginShell(): Plugin {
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
