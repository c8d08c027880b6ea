import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'
import { ROOT } from './env.ts'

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
export function vantIcons(): Plugin {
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
