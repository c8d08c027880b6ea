// The fault switch and request log of test mode, which browser tests drive over HTTP.
import { networkInterfaces } from 'node:os'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, refuse, sendEnvelope, text } from './server-kit.ts'

// `drop` closes the connection before the request is handled; `lost` handles it (a command is
// carried out) and then closes the connection instead of answering.
export const FAULT_KINDS = ['delay', 'html', 'empty', '401', '400', '409', 'drop', 'lost'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  method?: 'GET' | 'POST'
  path: string
  kind: FaultKind
  ms: number
  msg: string
  /** How many more requests it hits; undefined: every one. */
  times?: number
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body?: unknown
  contentType?: string
  at: string
}

const LOG_SIZE = 200

/**
 * Lets the request be handled (a command is carried out), then cuts its answer off after the first
 * bytes, so the phone gets no usable answer. (A connection closed before any byte of the answer
 * would be sent again by the browser itself, as a stale keep-alive connection.)
 */
function loseAnswer(reply: FastifyReply): void {
  const raw = reply.raw
  raw.end = ((chunk?: unknown) => {
    const text = typeof chunk === 'string' || Buffer.isBuffer(chunk) ? chunk : ''
    raw.write(text.slice(0, 1), () => raw.socket?.destroy())
    return raw
  }) as typeof raw.end
}

/** The paths of the test controls. */
export function isTestPath(url: string): boolean {
  return url === '/__test' || url.startsWith('/__test/') || url.startsWith('/__test?')
}

function pathOf(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Fields whose values the request log never keeps: passwords and their digests, tokens. */
const SECRET_FIELD = /pass|pwd|digest|token|secret/i
export const REDACTED = '[hidden]'

/** How deep the log keeps a query or body; what lies deeper is kept as TOO_DEEP. */
const LOG_DEPTH = 8
export const TOO_DEEP = '[too deep]'

/**
 * A copy of a query or body with every secret field's value replaced, down to LOG_DEPTH levels;
 * an object or array below them is replaced as a whole, so no secret is kept at any depth and the
 * log stays small enough to be sent (a body nested 100,000 deep is a valid JSON text).
 */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth >= LOG_DEPTH) return TOO_DEEP
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>))
    out[k] = SECRET_FIELD.test(k) ? REDACTED : redact(v, depth + 1)
  return out
}

/**
 * The origins of this server's own pages: its public address, and the address it listens at (on a
 * loopback address also by the name localhost; when it listens on every address, at each address
 * of the machine). The Host header plays no part: a page of a name that its owner points at this
 * machine names that name in both its Origin and its Host header.
 */
function ownOrigins(app: FastifyInstance): Set<string> {
  const out = new Set([app.publicUrl()])
  const a = app.server.address()
  if (!a || typeof a !== 'object') return out
  const at = (host: string) => out.add(`http://${host.includes(':') ? `[${host}]` : host}:${a.port}`)
  const hosts =
    a.address === '0.0.0.0' || a.address === '::'
      ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
      : [a.address]
  for (const host of hosts) {
    at(host)
    if (host === '::1' || host.startsWith('127.')) at('localhost')
  }
  return out
}

/** Whether a request comes from a page of another site (a browser names the page's origin). */
function fromOtherSite(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return false
  return !ownOrigins(request.server).has(origin)
}

export class TestSwitch {
  faults: Fault[] = []
  log: LoggedRequest[] = []

  clear(): void {
    this.faults = []
    this.log = []
  }

  add(input: unknown): Fault {
    const f = (input ?? {}) as Record<string, unknown>
    const path = text(f.path)
    const kind = text(f.kind) as FaultKind
    if (!path.startsWith('/') || path.includes('?') || path.slice(0, -1).includes('*'))
      refuse('path 必须是不带查询的路径', 400)
    if (!FAULT_KINDS.includes(kind)) refuse(`kind 必须是 ${FAULT_KINDS.join('/')} 之一`, 400)
    if (f.method !== undefined && f.method !== 'GET' && f.method !== 'POST') refuse('method 必须是 GET 或 POST', 400)
    const ms = f.ms === undefined ? 1000 : Number(f.ms)
    if (!Number.isFinite(ms) || ms < 0 || ms > 120_000) refuse('ms 不正确', 400)
    let times: number | undefined
    if (f.times !== undefined) {
      times = Number(f.times)
      if (!Number.isInteger(times) || times < 1) refuse('times 不正确', 400)
    }
    const defaultMsg = kind === '401' ? '登录状态已过期' : '测试故障'
    const fault: Fault = {
      method: f.method as Fault['method'],
      path,
      kind,
      ms,
      msg: f.msg === undefined ? defaultMsg : text(f.msg),
      times,
    }
    this.faults.push(fault)
    return fault
  }

  /** The first fault that hits this request, used up by one when it is limited. */
  take(method: string, path: string): Fault | undefined {
    // A path ending in "*" hits every path that starts with what comes before it.
    const hits = (f: Fault) => (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path)
    const i = this.faults.findIndex((f) => hits(f) && (!f.method || f.method === method))
    if (i < 0) return undefined
    const f = this.faults[i]
    if (f.times !== undefined && --f.times <= 0) this.faults.splice(i, 1)
    return f
  }

  record(request: FastifyRequest): void {
    const contentType = request.headers['content-type']
    const entry: LoggedRequest = {
      method: request.method,
      path: pathOf(request.url),
      query: redact({ ...(request.query as Record<string, unknown>) }) as Record<string, unknown>,
      at: new Date().toISOString(),
    }
    if (contentType) entry.contentType = contentType.split(';')[0]
    if (request.body !== undefined) entry.body = redact(request.body)
    this.log.push(entry)
    if (this.log.length > LOG_SIZE) this.log.splice(0, this.log.length - LOG_SIZE)
  }

  /** Hooks of the API scope: log every call, then answer as a matching fault says. */
  install(api: FastifyInstance): void {
    api.addHook('preValidation', async (request, reply) => {
      this.record(request)
      const fault = this.take(request.method, pathOf(request.url))
      if (fault?.kind === 'lost') loseAnswer(reply)
      else if (fault) return this.apply(fault, reply)
    })
  }

  private async apply(f: Fault, reply: FastifyReply): Promise<FastifyReply | undefined> {
    switch (f.kind) {
      case 'delay':
        await sleep(f.ms)
        return undefined
      case 'html':
        return reply
          .code(502)
          .type('text/html; charset=utf-8')
          .send('<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>')
      case 'empty':
        return reply.code(200).type('application/json').send('')
      case '401':
      case '400':
      case '409':
        return sendEnvelope(reply, { code: Number(f.kind), msg: f.msg })
      case 'lost':
        return undefined
      case 'drop':
        reply.hijack()
        reply.raw.socket?.destroy()
        reply.raw.destroy()
        return reply
    }
  }

  /**
   * The test controls are for the tests alone: they send no CORS headers (the app's hook skips
   * them) and refuse any request a page of another site makes, so no web page can reach them.
   */
  routes(app: FastifyInstance, controls: { reset: () => void; revoke: (userName: string) => boolean }): void {
    const { reset } = controls
    app.addHook('onRequest', async (request, reply) => {
      if (!isTestPath(request.url)) return
      if (fromOtherSite(request))
        return reply.code(403).type('application/json; charset=utf-8').send({ code: 403, msg: '禁止访问' })
    })
    app.post('/__test/faults', async (request) => ok(this.add(request.body)))
    app.delete('/__test/faults', async () => {
      this.faults = []
      return ok()
    })
    app.get('/__test/faults', async () => ok(this.faults))
    app.post('/__test/reset', async () => {
      reset()
      this.clear()
      return ok(undefined, '已重置')
    })
    app.get('/__test/requests', async () => ok(this.log))
    // Ends every session of a user on the server, as an administrator would.
    app.post('/__test/revoke', async (request) => {
      const user = text((request.body as Record<string, unknown> | undefined)?.user)
      if (!controls.revoke(user)) refuse('用户不存在', 400)
      return ok(undefined, '已注销会话')
    })
    app.delete('/__test/requests', async () => {
      this.log = []
      return ok()
    })
  }
}
