// The one object through which the app talks to its backend.
import { NETWORK_TIMEOUT_MS } from '../app/config'
import { LOGIN_ROUTE, ORDER_ROUTE } from '../app/routes'
import type { KeyValueStore, SecureStore, UiPort } from '../platform/ports'
import { withQuery } from './path'

/** The JSON object of every backend answer. */
export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  [member: string]: unknown
}

/** The envelope on success; false for 401 and unknown codes; undefined for 400/409 and failed exchanges. */
export type Outcome<T = unknown> = Envelope<T> | false | undefined

/** What a single call may change: the loading indicator's text (default "加载中..."). */
export interface CallOptions {
  loading?: string
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export interface LoginRecord {
  client: string
  username: string
  password: string
  systemId: string
}

export interface ClientNavigation {
  switchTab(route: string): unknown
  relaunch(route: string): unknown
}

export interface ServiceClientDeps {
  fetch: FetchLike
  baseUrl: string
  secure: SecureStore
  store: KeyValueStore
  ui: UiPort
  nav: ClientNavigation
}

const SUCCESS = new Set(['200', '201', '204'])
const REFUSED = new Set(['400', '409'])
const NO_NEW_VERSION = '暂无新版本更新'
export const MSG_NETWORK = '网络异常，请稍后'
export const MSG_SYSTEM = '系统错误，请联系管理员'
export const MSG_LOGIN_FIRST = '请先登录'

/** Code as the classification compares it: a number or a text of digits, exactly. */
function codeKey(code: unknown): string | undefined {
  if (typeof code === 'number' && Number.isInteger(code)) return String(code)
  if (typeof code === 'string' && /^\d+$/.test(code)) return code
  return undefined
}

type Exchange = { text: string } | { failed: true }

/**
 * The loading indicator is shared by every call. It stays up until the last outstanding call
 * has finished, so a first answer cannot uncover the screen while another call still runs.
 */
class LoadingGate {
  private outstanding = 0
  constructor(private readonly ui: UiPort) {}
  show(text: string): void {
    this.outstanding++
    this.ui.showLoading(text)
  }
  hide(): void {
    if (this.outstanding === 0) return
    this.outstanding--
    if (this.outstanding === 0) this.ui.hideLoading()
  }
  get active(): number {
    return this.outstanding
  }
}

export class ServiceClient {
  private base: string
  private readonly loading: LoadingGate

  constructor(private readonly deps: ServiceClientDeps) {
    this.base = deps.baseUrl
    this.loading = new LoadingGate(deps.ui)
  }

  /** The base URL every call is sent to. */
  get baseUrl(): string {
    return this.base
  }

  /** Number of calls whose loading indicator is still up. */
  get outstanding(): number {
    return this.loading.active
  }

  setHost(host: string): void {
    this.base = host
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>, opts?: CallOptions): Promise<Outcome<T>> {
    return this.request<T>('GET', withQuery(path, query), undefined, undefined, opts)
  }

  post<T = unknown>(path: string, body?: unknown, opts?: CallOptions): Promise<Outcome<T>> {
    if (body === undefined) return this.request<T>('POST', path, undefined, undefined, opts)
    return this.request<T>('POST', path, JSON.stringify(body), 'application/json', opts)
  }

  /** POST with the text itself as the body (text/plain); no body at all when the text is empty. */
  postText<T = unknown>(path: string, text: string, opts?: CallOptions): Promise<Outcome<T>> {
    if (text === '') return this.request<T>('POST', path, undefined, undefined, opts)
    return this.request<T>('POST', path, text, 'text/plain;charset=UTF-8', opts)
  }

  posts<T = unknown>(path: string, body: Record<string, unknown>): Promise<Outcome<T>> {
    const form = new URLSearchParams()
    for (const [k, v] of Object.entries(body)) if (v !== undefined) form.append(k, v === null ? '' : String(v))
    return this.request<T>('POST', path, form.toString(), 'application/x-www-form-urlencoded')
  }

  puts<T = unknown>(path: string): Promise<Outcome<T>> {
    return this.request<T>('POST', path, undefined, undefined)
  }

  /** Stored bearer token, or "" when logged out. */
  token(): Promise<string> {
    return this.deps.secure.get('token')
  }

  /**
   * The raw exchange of a file upload to the current base URL: the given token as the bearer,
   * no loading indicator and no classification. Yields the answer text, or undefined when no
   * answer came (no connection, time-out).
   */
  async upload(path: string, form: FormData, token: string): Promise<string | undefined> {
    const result = await this.exchange(this.base + path, { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: form })
    return 'failed' in result ? undefined : result.text
  }

  private async exchange(url: string, init: RequestInit): Promise<Exchange> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
    try {
      const res = await this.deps.fetch(url, { ...init, signal: abort.signal })
      return { text: await res.text() }
    } catch {
      return { failed: true }
    } finally {
      clearTimeout(timer)
    }
  }

  private async request<T>(method: string, path: string, body: string | undefined, contentType: string | undefined, opts?: CallOptions): Promise<Outcome<T>> {
    const { ui } = this.deps
    this.loading.show(opts?.loading ?? '加载中...')
    let result: Exchange
    try {
      const headers: Record<string, string> = { Authorization: 'Bearer ' + (await this.token()) }
      if (contentType) headers['content-type'] = contentType
      result = await this.exchange(this.base + path, { method, headers, body })
    } catch {
      result = { failed: true }
    }
    this.loading.hide()
    if ('failed' in result || result.text.trim() === '') {
      ui.toast(MSG_NETWORK)
      return undefined
    }
    let envelope: unknown
    try {
      envelope = JSON.parse(result.text)
    } catch {
      envelope = undefined
    }
    if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) {
      ui.toast(MSG_SYSTEM)
      return false
    }
    const env = envelope as Envelope<T>
    const code = codeKey(env.code)
    if (code === '401') {
      ui.toast(MSG_LOGIN_FIRST)
      setTimeout(() => this.logout(), 500)
      return false
    }
    if (code !== undefined && SUCCESS.has(code)) return env
    if (code !== undefined && REFUSED.has(code)) {
      if (env.msg !== NO_NEW_VERSION) ui.toast(String(env.msg ?? ''))
      return undefined
    }
    ui.toast(MSG_SYSTEM)
    return false
  }

  /** The token exchange: yields the new token, already stored, or undefined after telling the user why not. */
  async signIn(record: LoginRecord): Promise<string | undefined> {
    const { ui, secure } = this.deps
    this.loading.show('登录中...')
    const result = await this.exchange(this.base + '/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
    })
    this.loading.hide()
    if ('failed' in result || result.text.trim() === '') {
      ui.toast(MSG_NETWORK)
      return undefined
    }
    let answer: Envelope | undefined
    try {
      const parsed: unknown = JSON.parse(result.text)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) answer = parsed as Envelope
    } catch {
      answer = undefined
    }
    if (!answer) {
      ui.toast(MSG_SYSTEM)
      return undefined
    }
    if (answer.code !== 200 || typeof answer.msg !== 'string' || answer.msg === '') {
      ui.toast(String(answer.msg ?? ''))
      return undefined
    }
    await secure.set('token', answer.msg)
    return answer.msg
  }

  /** Token, current-user record and permission keys, then the business center. */
  async login(record: LoginRecord): Promise<void> {
    const { ui, store, nav } = this.deps
    if (!this.base) {
      ui.toast('服务地址错误')
      return
    }
    const token = await this.signIn(record)
    if (!token) return
    const user = await this.get<Record<string, unknown>>('/users/current_user')
    if (user === undefined) {
      ui.toast(MSG_NETWORK)
      return
    }
    if (!user || user.code !== 200) return
    const data = (user.data && typeof user.data === 'object' ? user.data : {}) as Record<string, unknown>
    store.set('userInfo', structuredClone(data))
    store.set('permissions', Array.isArray(data.permissions) ? data.permissions : [])
    await nav.switchTab(ORDER_ROUTE)
  }

  /** Removes the token and the current-user record at once, and shows the login screen a second later. */
  logout(): void {
    const { secure, store, nav } = this.deps
    this.loading.show('加载中...')
    void secure.remove('token')
    store.remove('userInfo')
    setTimeout(() => {
      this.loading.hide()
      void nav.relaunch(LOGIN_ROUTE)
    }, 1000)
  }
}
