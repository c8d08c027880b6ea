// The bearer-token check of every route, the caller and its permission keys.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { sendEnvelope } from './envelope.ts'
import { refuse } from './refusals.ts'
import { tokenHash } from './tokens.ts'
import type { SessionUser } from './types.ts'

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

function bearer(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m ? m[1] : ''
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
