// The stand-in backend of the phone client: one Fastify app over an embedded SQLite file.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import { Db, type NamedSeeder } from './db.ts'
import { auth } from './modules/auth.ts'
import { bench } from './modules/bench.ts'
import { dict } from './modules/dict.ts'
import { clearStoredFiles, files } from './modules/files.ts'
import { message } from './modules/message.ts'
import { pickingBill } from './modules/pickingBill.ts'
import { profile } from './modules/profile.ts'
import { recoveryOrder } from './modules/recoveryOrder.ts'
import { recycleManage } from './modules/recycleManage.ts'
import { storehouse } from './modules/storehouse.ts'
import { waybill } from './modules/waybill.ts'
import { Refusal, registerAuth, sendEnvelope, type ServerContext, type ServerModule, type Settings } from './server-kit.ts'
import { TestSwitch } from './test-mode.ts'

/** Every module of the server; a new module is one more entry. */
export const MODULES: readonly ServerModule[] = [auth, message, profile, files, recoveryOrder, pickingBill, storehouse, waybill, dict, recycleManage, bench]

export interface ServerOptions {
  /** SQLite file; ':memory:' for tests. Default data/demo.sqlite. */
  dbFile?: string
  /** Enables the fault switch and the request log under /__test. */
  testMode?: boolean
  /** Built app served at /. */
  staticDir?: string
  /** Word mixed into the login password digest; must match the phone's build. */
  loginSalt?: string
  /** Password of the seeded demo users. */
  demoPassword?: string
  /** Newest app version the version report offers. */
  latestVersion?: string
  /** Largest accepted upload in bytes. */
  maxUploadBytes?: number
  logger?: boolean
  /** Where log lines go when logger is on (standard output by default). */
  logStream?: NodeJS.WritableStream
}

const JSON_TYPE = 'application/json; charset=utf-8'

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = {
    loginSalt: opts.loginSalt ?? 'brenvola',
    demoPassword: opts.demoPassword ?? '123456',
    latestVersion: opts.latestVersion ?? '1.0.8',
    maxUploadBytes: opts.maxUploadBytes ?? 10 * 1024 * 1024,
    testMode: opts.testMode === true,
  }
  const dbFile = opts.dbFile ?? 'data/demo.sqlite'
  const inMemory = dbFile === ':memory:'
  let uploadsDir: string
  if (inMemory) {
    uploadsDir = mkdtempSync(join(tmpdir(), 'lanhe-demo-uploads-'))
  } else {
    mkdirSync(dirname(resolve(dbFile)), { recursive: true })
    uploadsDir = join(dirname(resolve(dbFile)), 'uploads')
    mkdirSync(uploadsDir, { recursive: true })
  }

  const db = new Db(dbFile)
  const seeders: NamedSeeder[] = MODULES.flatMap((m) => (m.seed ? [{ name: m.name, seed: m.seed }] : []))
  const seedCtx = () => ({ uploadsDir, loginSalt: settings.loginSalt, demoPassword: settings.demoPassword, now: new Date() })
  db.seedOnce(seeders, seedCtx())
  const ctx: ServerContext = { db, settings, uploadsDir }

  const app = Fastify({
    // Requests are logged by the hook below, which writes no query and no header: passwords
    // travel in the query of the password change, tokens in the Authorization header.
    logger: opts.logger ? { level: 'info', ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
  })

  app.addHook('onClose', async () => {
    db.close()
    if (inMemory) rmSync(uploadsDir, { recursive: true, force: true })
  })

  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      const url = request.url
      const path = url.includes('?') ? url.slice(0, url.indexOf('?')) : url
      request.log.info({ method: request.method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    })
  }

  // The dev server and the phone app run on other origins.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*')
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-max-age', '600')
        .send()
    }
  })

  // A command without a record may come with a JSON content type and no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {})
    jsonParser(req, String(body), (err, parsed) => (err ? done(new Refusal('请求格式错误', 400), undefined) : done(null, parsed)))
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) return sendEnvelope(reply, { code: err.code, msg: err.message })
    const status = (err as FastifyError).statusCode ?? 500
    if (status === 413) return sendEnvelope(reply, { code: 400, msg: '请求内容过大' })
    if (status >= 400 && status < 500) return sendEnvelope(reply, { code: 400, msg: '请求格式错误' })
    request.log.error({ err }, 'request failed')
    return reply.code(500).type(JSON_TYPE).send({ code: 500, msg: '服务器内部错误' })
  })

  const staticDir = opts.staticDir && existsSync(join(opts.staticDir, 'index.html')) ? resolve(opts.staticDir) : undefined

  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? ''
    if (staticDir && request.method === 'GET' && accept.includes('text/html')) return reply.sendFile('index.html')
    return reply.code(404).type(JSON_TYPE).send({ code: 404, msg: '接口不存在' })
  })

  const testSwitch = settings.testMode ? new TestSwitch() : undefined

  await app.register(async (api) => {
    testSwitch?.install(api)
    registerAuth(api, db)
    for (const m of MODULES) m.routes(api, ctx)
  })

  if (testSwitch) {
    testSwitch.routes(app, () => {
      clearStoredFiles(uploadsDir)
      db.reset(seeders, seedCtx())
    })
  }

  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true })
  }

  return app
}
