// Shapes every route shares: the envelope, refusals, status changes, the bearer-token check.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, ListFilter, Seeder, StoredRecord } from './db.ts'

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
}

/** The logged-in user behind a bearer token. */
export interface SessionUser {
  userId: number
  userName: string
  fullName: string
  phone: string
  systemId: string
  permissions: string[]
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null
  }
  interface FastifyInstance {
    /** The public address of this server, without a trailing "/". */
    publicUrl(): string
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean
    /**
     * Refusals go out with HTTP status 200 (the envelope keeps its code): the URL of the route
     * carries secrets, which a browser prints with every HTTP error.
     */
    secretUrl?: boolean
  }
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', rows, total }
}

/** A refusal that the error handler turns into a 400/409 envelope. */
export class Refusal extends Error {
  readonly code: number
  constructor(msg: string, code: number) {
    super(msg)
    this.code = code
  }
}

export function refuse(msg: string, code: 400 | 401 | 409 = 409): never {
  throw new Refusal(msg, code)
}

export const STALE_STATUS = '订单状态已变更，请刷新后重试'

/**
 * Moves a record from one of the allowed statuses to the next one, or refuses the action
 * when the record's status does not allow it.
 */
export function transition<T extends object>(
  record: T,
  from: readonly string[],
  to: string,
  field: keyof T & string = 'status' as keyof T & string,
  msg = STALE_STATUS,
): T {
  const current = (record as Record<string, unknown>)[field]
  if (typeof current !== 'string' || !from.includes(current)) refuse(msg)
  ;(record as Record<string, unknown>)[field] = to
  return record
}

/** The caller, for routes behind the auth hook. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) refuse('登录状态已过期', 401)
  return request.user
}

/** Refuses an action the caller's permission keys do not allow. */
export function requirePermission(request: FastifyRequest, ...anyOf: string[]): SessionUser {
  const user = currentUser(request)
  if (!anyOf.some((k) => user.permissions.includes(k))) refuse('无权操作')
  return user
}

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Sessions keep only a hash of the token, so a copy of the database holds no usable token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function bearer(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m ? m[1] : ''
}

export function sendEnvelope(reply: FastifyReply, env: Envelope): FastifyReply {
  let status = env.code === 401 || env.code === 400 || env.code === 409 || env.code === 201 ? env.code : env.code === 200 ? 200 : 500
  if (status >= 400 && status < 500 && reply.request.routeOptions.config?.secretUrl) status = 200
  return reply.code(status).type('application/json; charset=utf-8').send(env)
}

/** Resolves the bearer token of every request of this scope; routes not marked public need one. */
export function registerAuth(app: FastifyInstance, db: Db, now: () => number = Date.now): void {
  if (!app.hasRequestDecorator('user')) app.decorateRequest('user', null)
  app.addHook('preValidation', async (request, reply) => {
    const token = bearer(request)
    request.user = token ? db.sessionUser(tokenHash(token), now()) : null
    if (!request.user && !request.routeOptions.config.public) {
      return sendEnvelope(reply, { code: 401, msg: '登录状态已过期' })
    }
  })
}

export function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Parses a record id from a path segment; anything but a plain positive number is unknown. */
export function parseId(text: string, unknownMsg: string): number {
  if (!/^[1-9]\d{0,9}$/.test(text)) refuse(unknownMsg)
  return Number(text)
}

export interface PageParams {
  pageNum: number
  pageSize: number
}

export function pageParams(query: Record<string, unknown>): PageParams {
  const read = (v: unknown, dflt: number, max: number): number => {
    if (v === undefined || v === '') return dflt
    const s = String(v)
    if (!/^\d{1,6}$/.test(s)) refuse('分页参数错误', 400)
    const n = Number(s)
    if (n < 1 || n > max) refuse('分页参数错误', 400)
    return n
  }
  return { pageNum: read(query.pageNum, 1, 100000), pageSize: read(query.pageSize, 10, 100) }
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

/**
 * The public address of this server, e.g. "http://192.168.1.5:8686": the `publicUrl` setting, or
 * else the address it listens on. Never taken from the request (its Host header is the caller's).
 */
export function origin(request: FastifyRequest): string {
  return request.server.publicUrl()
}

export interface Settings {
  loginSalt: string
  demoPassword: string
  latestVersion: string
  maxUploadBytes: number
  testMode: boolean
  /** How long a token is valid, in milliseconds. */
  sessionLifetimeMs: number
  /** Wrong passwords for one user name before its logins are refused for a while. */
  maxWrongPasswords: number
  /** How long those logins are refused, in milliseconds. */
  lockoutMs: number
  /** The clock (milliseconds since the epoch). */
  now: () => number
}

export interface ServerContext {
  db: Db
  settings: Settings
  uploadsDir: string
  /** Wrong passwords per user name: how many in a row, and until when its logins are refused. */
  wrongPasswords: Map<string, { count: number; until: number }>
}

/** One business module: its routes and the records it seeds. */
export interface ServerModule {
  name: string
  routes: (app: FastifyInstance, ctx: ServerContext) => void
  seed?: Seeder
}

export interface RecordDef<T> {
  module: string
  status: (r: T) => string
  code: (r: T) => string
  created: (r: T) => string
  unknownMsg: string
}

/** The stored records of one module, with their status, code and time kept in columns. */
export function recordStore<T extends StoredRecord>(db: Db, def: RecordDef<T>) {
  const cols = (r: T) => ({ status: def.status(r), code: def.code(r), created: def.created(r) })
  return {
    insert(r: T): void {
      db.insertRecord(def.module, r, cols(r))
    },
    save(r: T): void {
      db.updateRecord(def.module, r, cols(r))
    },
    /** The record of a path id; refuses an unknown one. */
    load(idText: string): T {
      const r = db.getRecord<T>(def.module, parseId(idText, def.unknownMsg))
      if (!r) refuse(def.unknownMsg)
      return r
    },
    list(f: Omit<ListFilter, 'module'>): { rows: T[]; total: number } {
      return db.listRecords<T>({ ...f, module: def.module })
    },
    nextId(): number {
      return db.nextRecordId(def.module)
    },
  }
}
