// What every module is given: the settings, the server context, the module shape and the session user.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db, Seeder, SessionUser } from '../db.ts'

export type { SessionUser }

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
    /** The refusal text for a body that does not match the route's schema… */
    shapeMsg?: string
    /** …when the fault lies in this field of the body (default: anywhere in it). */
    shapeAt?: string
  }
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

/**
 * One business module: its routes and the records it seeds. Each file of modules/ default-exports
 * one; the server takes them in `order` (which is also the order they seed in).
 */
export interface ServerModule {
  name: string
  order: number
  routes: (app: FastifyInstance, ctx: ServerContext) => void
  seed?: Seeder
}

/**
 * The public address of this server, e.g. "http://192.168.1.5:8686": the `publicUrl` setting, or
 * else the address it listens on. Never taken from the request (its Host header is the caller's).
 */
export function origin(request: FastifyRequest): string {
  return request.server.publicUrl()
}
