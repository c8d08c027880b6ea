import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { createServer, type ServerOptions } from '../src/app.ts'

const md5 = (s: string) => createHash('md5').update(s).digest('hex')
export const digest = (password: string, salt = 'brenvola') => md5(md5(password) + md5(salt))

const open: FastifyInstance[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

export async function boot(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await createServer({ dbFile: ':memory:', ...opts })
  open.push(app)
  return app
}

export async function login(
  app: FastifyInstance,
  username = 'admin',
  systemId = username === 'admin' ? '1' : '',
): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: '/login',
    payload: { client: 'SYSTEM_APP', username, password: digest('123456'), systemId },
  })
  const body = r.json()
  if (body.code !== 200) throw new Error(`login of ${username} refused: ${body.msg}`)
  return body.msg as string
}

// Answers are read field by field in the tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface Caller {
  get: (url: string, query?: Record<string, string | number>) => Promise<Json>
  post: (url: string, payload?: unknown) => Promise<Json>
  token: string
}

/** Calls as a logged-in user; answers are the parsed envelopes. */
export async function as(app: FastifyInstance, username = 'admin'): Promise<Caller> {
  const token = await login(app, username)
  const headers = { authorization: `Bearer ${token}` }
  return {
    token,
    get: async (url, query) =>
      (
        await app.inject({
          method: 'GET',
          url,
          query: query && Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
          headers,
        })
      ).json(),
    post: async (url, payload) =>
      (
        await app.inject({
          method: 'POST',
          url,
          headers,
          ...(payload === undefined ? {} : { payload: payload as object }),
        })
      ).json(),
  }
}

/** A multipart body with one file part. */
export function multipart(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----demoBoundary7MA4YWxkTrZu0gW'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
