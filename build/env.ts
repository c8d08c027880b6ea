import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The project's root, where index.html, the .env files and node_modules are. */
export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)
export const trimSlash = (u: string) => u.replace(/\/+$/, '')
