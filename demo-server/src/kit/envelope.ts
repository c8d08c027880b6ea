// The envelope every answer is: `{ code, msg, data?, rows?, total? }`, and how it goes out.
import type { FastifyReply } from 'fastify'

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  // Only undefined leaves `data` out; null, 0 and '' are sent.
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', rows, total }
}

export function sendEnvelope(reply: FastifyReply, env: Envelope): FastifyReply {
  // Codes without an HTTP status of their own here go out as 500, while the body keeps the
  // original code.
  let status =
    env.code === 401 || env.code === 400 || env.code === 409 || env.code === 201
      ? env.code
      : env.code === 200
        ? 200
        : 500
  // A 500 is not softened, even on a secretUrl route.
  if (status >= 400 && status < 500 && reply.request.routeOptions.config?.secretUrl) status = 200
  return reply.code(status).type('application/json; charset=utf-8').send(env)
}
