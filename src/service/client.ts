// The one object through which the app talks to its backend.
import { PATH as AUTH } from '../../contract/auth'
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

/**
 * What became of one call, told by the call itself (the user has already been told why it did not
 * succeed):
 * - `ok`: an envelope with a success code came back;
 * - `refused`: the server said no (400/409), with its envelope;
 * - `lost`: no answer came (no connection, time-out, empty body): a command may have been carried out;
 * - `failed`: an answer came that says nothing usable (not JSON, 401, an unknown code).
 */
export type CallOutcome<T = unknown> =
  { kind: 'ok'; answer: Envelope<T> } | { kind: 'refused'; answer: Envelope } | { kind: 'lost' } | { kind: 'failed' }

/** Whether an envelope's `code` is one of the numbers `codes` (a number exactly: "200" is not 200). */
export function hasCode(answer: Envelope, codes: readonly number[]): boolean {
  return typeof answer.code === 'number' && codes.includes(answer.code)
}

/** The older shape of an outcome, for reads that only ask "did an envelope come back". */
export function envelopeOf<T>(outcome: CallOutcome<T>): Outcome<T> {
  if (outcome.kind === 'ok') return outcome.answer
  return outcome.kind === 'failed' ? false : undefined
}

/** What a single call may change: the loading indicator's text (default "加载中..."). */
export interface CallOptions {
  loading?: string
  /**
   * A GET started ahead for this one (`ServiceClient.start`, as the screen's route opened): this
   * call takes its exchange instead of sending its own when method, address and query are exactly
   * the same and it has not been taken yet; otherwise this call goes out as ever.
   */
  started?: StartedCall
}

/**
 * A GET sent ahead of the call that needs it: the screen being opened asks for it once its code
 * has come and it has been created. Taken once; until then its answer is held, told to nobody (no
 * loading indicator, no toast, no logout); once dropped or taken it is done with.
 */
export class StartedCall {
  private open = true
  constructor(
    /** Base URL, path and query text, as sent. */
    private readonly url: string,
    /** The token it was sent with ("" when it could not be read: then it was not sent). */
    private readonly token: Promise<string>,
    private readonly exchange: Promise<Exchange>,
  ) {}

  /** The exchange, when this is the call `url` names and nobody has taken it; at most once. */
  take(url: string): { token: Promise<string>; exchange: Promise<Exchange> } | undefined {
    if (!this.open || url !== this.url) return undefined
    this.open = false
    return { token: this.token, exchange: this.exchange }
  }

  /** Its answer is not wanted (the screen's code could not be had, the screen has closed). */
  drop(): void {
    this.open = false
  }

  /** Settles once its answer is in, or it has failed (taken or not). */
  settled(): Promise<void> {
    return this.exchange.then(
      () => undefined,
      () => undefined,
    )
  }
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export interface LoginRecord {
  client: string
  username: string
  password: string
  systemId: string
}

/** What the app does when a session begins and when it has ended (the screens to show). */
export interface SessionHooks {
  signedIn(): unknown
  signedOut(): unknown
}

export interface ServiceClientDeps {
  fetch: FetchLike
  baseUrl: string
  secure: SecureStore
  store: KeyValueStore
  ui: UiPort
  session: SessionHooks
  /** Time-out of every exchange, in milliseconds. */
  timeoutMs: number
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

/** The envelope of an answer text: a JSON object, or undefined for anything else. */
export function parseEnvelope(text: string): Envelope | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Envelope) : undefined
}

/** A refusal's own message, or the general one when it brings none. */
function refusalText(msg: unknown): string {
  return typeof msg === 'string' && msg !== '' ? msg : MSG_SYSTEM
}

/**
 * The loading indicator is shared by every call. It stays up until the last outstanding call
 * has finished, so a first answer cannot uncover the screen while another call still runs.
 */
class LoadingGate {
  /** The calls holding the indicator; a share dropped by a reset or a release no longer counts. */
  private readonly shares = new Set<{ query: boolean }>()
  constructor(private readonly ui: UiPort) {}
  /** Shows the indicator for one call (`query`: a GET); the returned function ends that call's share. */
  show(text: string, query = false): () => void {
    const share = { query }
    this.shares.add(share)
    this.ui.showLoading(text)
    return () => {
      if (this.shares.delete(share) && this.shares.size === 0) this.ui.hideLoading()
    }
  }
  /** Forgets every call still running: none of them keeps the indicator up any more. */
  reset(): void {
    this.drop(() => true)
  }
  /** Forgets the queries still running; commands keep the indicator until they are answered. */
  releaseQueries(): void {
    this.drop((share) => share.query)
  }
  private drop(which: (share: { query: boolean }) => boolean): void {
    const before = this.shares.size
    for (const share of [...this.shares]) if (which(share)) this.shares.delete(share)
    if (before > 0 && this.shares.size === 0) this.ui.hideLoading()
  }
  get active(): number {
    return this.shares.size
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

  /**
   * The user went back: the queries still running no longer hold the loading indicator (their
   * answers still arrive), so the screen now on top can be used. A command keeps it until it is
   * answered, as what it did decides what the user sees next.
   */
  stopWaitingForQueries(): void {
    this.loading.releaseQueries()
  }

  /** Takes a typed address: spaces around it and trailing "/" are dropped. */
  setHost(host: string): void {
    this.base = host.trim().replace(/\/+$/, '')
  }

  /**
   * Sends a GET now for a call to come (see CallOptions.started); its answer is given to that call
   * only, and is classified then.
   */
  start(path: string, query?: Record<string, unknown>): StartedCall {
    const url = this.base + withQuery(path, query)
    const known = this.deps.secure.known?.('token')
    const token = known !== undefined ? Promise.resolve(known) : this.token()
    const send = (t: string) => this.exchange(url, { method: 'GET', headers: { Authorization: 'Bearer ' + t } })
    const exchange = known !== undefined ? send(known) : token.then(send, (): Exchange => ({ failed: true }))
    return new StartedCall(
      url,
      token.catch(() => ''),
      exchange,
    )
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>, opts?: CallOptions): Promise<Outcome<T>> {
    return this.request<T>('GET', withQuery(path, query), undefined, undefined, opts).then(envelopeOf)
  }

  post<T = unknown>(path: string, body?: unknown, opts?: CallOptions): Promise<Outcome<T>> {
    return this.call.post<T>(path, body, opts).then(envelopeOf)
  }

  /** POST with the text itself as the body (text/plain); no body at all when the text is empty. */
  postText<T = unknown>(path: string, text: string, opts?: CallOptions): Promise<Outcome<T>> {
    return this.call.postText<T>(path, text, opts).then(envelopeOf)
  }

  posts<T = unknown>(path: string, body: Record<string, unknown>): Promise<Outcome<T>> {
    return this.call.posts<T>(path, body).then(envelopeOf)
  }

  puts<T = unknown>(path: string): Promise<Outcome<T>> {
    return this.call.puts<T>(path).then(envelopeOf)
  }

  /**
   * The same calls with their whole outcome. Commands go through these, so that a lost answer
   * (the command may have been carried out) is told apart from a refusal by the call itself.
   */
  readonly call = {
    get: <T = unknown>(path: string, query?: Record<string, unknown>, opts?: CallOptions): Promise<CallOutcome<T>> =>
      this.request<T>('GET', withQuery(path, query), undefined, undefined, opts),
    post: <T = unknown>(path: string, body?: unknown, opts?: CallOptions): Promise<CallOutcome<T>> =>
      body === undefined
        ? this.request<T>('POST', path, undefined, undefined, opts)
        : this.request<T>('POST', path, JSON.stringify(body), 'application/json', opts),
    postText: <T = unknown>(path: string, text: string, opts?: CallOptions): Promise<CallOutcome<T>> =>
      text === ''
        ? this.request<T>('POST', path, undefined, undefined, opts)
        : this.request<T>('POST', path, text, 'text/plain;charset=UTF-8', opts),
    posts: <T = unknown>(path: string, body: Record<string, unknown>): Promise<CallOutcome<T>> => {
      const form = new URLSearchParams()
      for (const [k, v] of Object.entries(body)) if (v !== undefined) form.append(k, v === null ? '' : String(v))
      return this.request<T>('POST', path, form.toString(), 'application/x-www-form-urlencoded')
    },
    puts: <T = unknown>(path: string): Promise<CallOutcome<T>> => this.request<T>('POST', path, undefined, undefined),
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
  async upload(
    path: string,
    form: FormData,
    token: string,
    onProgress?: (sent: number) => void,
  ): Promise<string | undefined> {
    const url = this.base + path
    const headers = { Authorization: 'Bearer ' + token }
    // fetch reports no upload progress; a browser's XMLHttpRequest does, with the same request.
    if (onProgress && typeof XMLHttpRequest === 'function')
      return this.uploadWithProgress(url, headers, form, onProgress)
    const result = await this.exchange(url, { method: 'POST', headers, body: form })
    return 'failed' in result ? undefined : result.text
  }

  private uploadWithProgress(
    url: string,
    headers: Record<string, string>,
    form: FormData,
    onProgress: (sent: number) => void,
  ): Promise<string | undefined> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = this.deps.timeoutMs
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (ev) => {
        if (ev.lengthComputable && ev.total > 0) onProgress(Math.min(1, ev.loaded / ev.total))
      }
      xhr.onload = () => resolve(xhr.status === 0 ? undefined : xhr.responseText)
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(undefined)
      xhr.send(form)
    })
  }

  private async exchange(url: string, init: RequestInit): Promise<Exchange> {
    // An engine without AbortController (Android WebView 64, 65) cannot cancel the call: its
    // time-out ends the exchange all the same, and a late answer is dropped.
    let abort: AbortController | undefined
    if (typeof AbortController === 'function') abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<Exchange>((resolve) => {
      timer = setTimeout(() => (abort?.abort(), resolve({ failed: true })), this.deps.timeoutMs)
    })
    try {
      const answered = this.deps
        .fetch(url, { ...init, signal: abort?.signal })
        .then(async (res): Promise<Exchange> => ({ text: await res.text() }))
      return await Promise.race([answered, timedOut])
    } catch {
      return { failed: true }
    } finally {
      clearTimeout(timer)
    }
  }

  private async request<T>(
    method: string,
    path: string,
    body: string | undefined,
    contentType: string | undefined,
    opts?: CallOptions,
  ): Promise<CallOutcome<T>> {
    const { ui } = this.deps
    const send = (token: string): Promise<Exchange> => {
      const headers: Record<string, string> = { Authorization: 'Bearer ' + token }
      if (contentType) headers['content-type'] = contentType
      return this.exchange(this.base + path, { method, headers, body })
    }
    // A GET started ahead for this one is taken as it is: it went out with the same address,
    // headers and no body, and its answer goes through the same steps below.
    const ahead = method === 'GET' && body === undefined ? opts?.started?.take(this.base + path) : undefined
    // A token at hand is used at once: the call goes out before the loading indicator and the
    // screen it is for are drawn (the indicator shows in the same task, so nothing can be tapped between).
    const known = ahead ? undefined : this.deps.secure.known?.('token')
    let sent = known ?? ''
    const early = ahead ? ahead.exchange : known !== undefined ? send(known) : undefined
    const hide = this.loading.show(opts?.loading ?? '加载中...', method === 'GET')
    let result: Exchange
    try {
      if (ahead) sent = await ahead.token
      if (early) result = await early
      else {
        sent = await this.token()
        result = await send(sent)
      }
    } catch {
      result = { failed: true }
    }
    hide()
    if ('failed' in result || result.text.trim() === '') {
      // A command that got no answer (time-out, dropped connection) may still have been carried out.
      ui.toast(MSG_NETWORK, 'fail')
      return { kind: 'lost' }
    }
    const env = parseEnvelope(result.text) as Envelope<T> | undefined
    if (!env) {
      ui.toast(MSG_SYSTEM, 'fail')
      return { kind: 'failed' }
    }
    const code = codeKey(env.code)
    if (code === '401') {
      // Only the session the call was made in ends: a late answer from before a logout or a
      // new login leaves the session that followed alone.
      if ((await this.token()) !== sent) return { kind: 'failed' }
      ui.toast(MSG_LOGIN_FIRST, 'fail')
      setTimeout(() => this.logout(), 500)
      return { kind: 'failed' }
    }
    if (code !== undefined && SUCCESS.has(code)) return { kind: 'ok', answer: env }
    if (code !== undefined && REFUSED.has(code)) {
      if (env.msg !== NO_NEW_VERSION) ui.toast(refusalText(env.msg), 'fail')
      return { kind: 'refused', answer: env }
    }
    ui.toast(MSG_SYSTEM, 'fail')
    return { kind: 'failed' }
  }

  /** The token exchange: yields the new token, already stored, or undefined after telling the user why not. */
  async signIn(record: LoginRecord): Promise<string | undefined> {
    const { ui, secure } = this.deps
    const hide = this.loading.show('登录中...')
    const result = await this.exchange(this.base + AUTH.login, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
    })
    hide()
    if ('failed' in result || result.text.trim() === '') {
      ui.toast(MSG_NETWORK, 'fail')
      return undefined
    }
    const answer = parseEnvelope(result.text)
    if (!answer) {
      ui.toast(MSG_SYSTEM, 'fail')
      return undefined
    }
    // The token comes as `msg` of a code 200; a code 200 without one is a refusal too.
    if (!hasCode(answer, [200]) || typeof answer.msg !== 'string' || answer.msg === '') {
      ui.toast(refusalText(answer.msg), 'fail')
      return undefined
    }
    await secure.set('token', answer.msg)
    return answer.msg
  }

  /** Token, current-user record and permission keys, then the business center. */
  async login(record: LoginRecord): Promise<void> {
    const { ui, store, session } = this.deps
    if (!this.base) {
      ui.toast('服务地址错误', 'fail')
      return
    }
    const token = await this.signIn(record)
    if (!token) return
    const user = await this.get<Record<string, unknown>>(AUTH.currentUser)
    if (user === undefined) {
      ui.toast(MSG_NETWORK, 'fail')
      return
    }
    if (!user || !hasCode(user, [200])) return
    const data = (user.data && typeof user.data === 'object' ? user.data : {}) as Record<string, unknown>
    store.set('userInfo', JSON.parse(JSON.stringify(data)) as Record<string, unknown>)
    store.set('permissions', Array.isArray(data.permissions) ? data.permissions : [])
    await session.signedIn()
  }

  /**
   * Removes the token and the current-user record at once, and shows the login screen a second
   * later. Calls still running from the session no longer hold the loading indicator.
   */
  logout(): void {
    const { secure, store, session } = this.deps
    this.loading.reset()
    const hide = this.loading.show('加载中...')
    void secure.remove('token')
    store.remove('userInfo')
    setTimeout(() => {
      hide()
      void session.signedOut()
    }, 1000)
  }
}
