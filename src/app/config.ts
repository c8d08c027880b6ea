// Build-time configuration. Everything here is fixed when the app is built.

export const APP_NAME = '澜禾管理端'
export const VERSION_NAME = '1.0.8'
export const VERSION_CODE = 108
/** Time-out of every request, socket connection, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000

const DEFAULT_SYSTEM_IDS: Record<string, string> = { 澜禾: '1', 琪禾: '2', 旻禾: '3' }

export interface AppConfig {
  /** Base URL of the backend; the service client starts with it. */
  url: string
  /** The production base URL the login screen compares `url` with. */
  productionUrl: string
  /** Word mixed into the login password digest. */
  loginSalt: string
  /** Company name → id of that company's system. */
  systemIds: Record<string, string>
}

function trimSlash(u: string): string {
  return u.replace(/\/+$/, '')
}

export function parseSystemIds(text: string | undefined): Record<string, string> {
  if (!text) return { ...DEFAULT_SYSTEM_IDS }
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const out: Record<string, string> = {}
      for (const [k, v] of Object.entries(parsed)) out[k] = String(v)
      return out
    }
  } catch {
    // fall through to the defaults
  }
  return { ...DEFAULT_SYSTEM_IDS }
}

export function readConfig(env: ImportMetaEnv = import.meta.env): AppConfig {
  return {
    url: trimSlash(env.VITE_API_URL ?? ''),
    productionUrl: trimSlash(env.VITE_PRODUCTION_API_URL ?? ''),
    loginSalt: env.VITE_LOGIN_SALT || 'brenvola',
    systemIds: parseSystemIds(env.VITE_SYSTEM_IDS),
  }
}
