// The stand-in backend of the phone client: one Fastify app over an embedded SQLite file.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve, sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import { Db, type NamedSeeder } from './db.ts'
import { loadModules } from './modules.ts'
import { clearStoredFiles } from './modules/files.ts'
import { Refusal, registerAuth, sendEnvelope, shapeRefusal, type ServerContext, type Settings } from './server-kit.ts'
import { isTestPath, TestSwitch } from './test-mode.ts'

export interface ServerOptions {
  /** SQLite file; ':memory:' for tests. Default data/demo.sqlite. */
  dbFile?: string
  /** Enables the fault switch and the request log under /__test. */
  testMode?: boolean
  /** Built app served at /. */
  staticDir?: string
  /**
   * Compresses what it sends (brotli or gzip, as the client accepts; bodies of 1 kB and more), as a
   * production web server does. Off by default; `npm start` (main.ts) turns it on.
   */
  compress?: boolean
  /** Word mixed into the login password digest; must match the phone's build. */
  loginSalt?: string
  /** Password of the seeded demo users. */
  demoPassword?: string
  /** Newest app version the version report offers. */
  latestVersion?: string
  /** Largest accepted upload in bytes. */
  maxUploadBytes?: number
  /** Days a token is valid (default 7). */
  sessionDays?: number
  /** Wrong passwords in a row for one user name before its logins are refused (default 5). */
  maxWrongPasswords?: number
  /** Minutes those logins are refused (default 15). */
  lockoutMinutes?: number
  /**
   * The address clients reach this server at, for the addresses it hands out (stored files, the
   * update package). Default: the address it listens on.
   */
  publicUrl?: string
  /** A request whose body has not arrived in full after this many milliseconds is cut off (default 30000). */
  requestTimeoutMs?: number
  /** The clock, for tests (milliseconds since the epoch). */
  now?: () => number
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
    sessionLifetimeMs: (opts.sessionDays ?? 7) * 24 * 3600 * 1000,
    maxWrongPasswords: opts.maxWrongPasswords ?? 5,
    lockoutMs: (opts.lockoutMinutes ?? 15) * 60 * 1000,
    now: opts.now ?? Date.now,
  }
  const requestTimeout = opts.requestTimeoutMs ?? 30_000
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

  const modules = await loadModules()
  const db = new Db(dbFile)
  const seeders: NamedSeeder[] = modules.flatMap((m) => (m.seed ? [{ name: m.name, seed: m.seed }] : []))
  const seedCtx = () => ({
    uploadsDir,
    loginSalt: settings.loginSalt,
    demoPassword: settings.demoPassword,
    now: new Date(),
  })
  db.seedOnce(seeders, seedCtx())
  const ctx: ServerContext = { db, settings, uploadsDir, wrongPasswords: new Map() }

  const app = Fastify({
    // Requests are logged by the hook below, which writes no query and no header: passwords
    // travel in the query of the password change, tokens in the Authorization header.
    logger: opts.logger ? { level: 'info', ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Requests are checked against the contract's schemas as they came: nothing is converted, so
    // the handlers see what the phone sent.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    // A request whose headers or body never finish is cut off (HTTP 408) after the time-out.
    serverFactory: (handler) =>
      createHttpServer(
        {
          requestTimeout,
          headersTimeout: requestTimeout,
          connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(requestTimeout / 4))),
        },
        handler,
      ),
  })

  if (opts.compress) await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

  const configuredUrl = opts.publicUrl ? opts.publicUrl.trim().replace(/\/+$/, '') : ''
  app.decorate('publicUrl', () => {
    if (configuredUrl) return configuredUrl
    const a = app.server.address()
    if (!a || typeof a !== 'object') return 'http://127.0.0.1:8686'
    const host =
      a.address === '0.0.0.0' || a.address === '::' ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address
    return `http://${host}:${a.port}`
  })

  app.addHook('onClose', async () => {
    db.close()
    if (inMemory) rmSync(uploadsDir, { recursive: true, force: true })
  })

  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      const url = request.url
      const path = url.includes('?') ? url.slice(0, url.indexOf('?')) : url
      request.log.info(
        { method: request.method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      )
    })
  }

  // The dev server and the phone app run on other origins.
  app.addHook('onRequest', async (request, reply) => {
    if (isTestPath(request.url)) return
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
    jsonParser(req, String(body), (err, parsed) =>
      err ? done(new Refusal('请求格式错误', 400), undefined) : done(null, parsed),
    )
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) return sendEnvelope(reply, { code: err.code, msg: err.message })
    const status = (err as FastifyError).statusCode ?? 500
    if (status === 413) return sendEnvelope(reply, { code: 400, msg: '请求内容过大' })
    if ((err as FastifyError).validation)
      return sendEnvelope(reply, { code: 400, msg: shapeRefusal(request, err as FastifyError) })
    if (status >= 400 && status < 500) return sendEnvelope(reply, { code: 400, msg: '请求格式错误' })
    request.log.error({ err }, 'request failed')
    return reply.code(500).type(JSON_TYPE).send({ code: 500, msg: '服务器内部错误' })
  })

  const staticDir =
    opts.staticDir && existsSync(join(opts.staticDir, 'index.html')) ? resolve(opts.staticDir) : undefined

  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? ''
    if (staticDir && request.method === 'GET' && accept.includes('text/html')) return reply.sendFile('index.html')
    return reply.code(404).type(JSON_TYPE).send({ code: 404, msg: '接口不存在' })
  })

  const testSwitch = settings.testMode ? new TestSwitch() : undefined

  await app.register(async (api) => {
    testSwitch?.install(api)
    registerAuth(api, db, settings.now)
    for (const m of modules) m.routes(api, ctx)
  })

  if (testSwitch) {
    testSwitch.routes(app, {
      reset: () => {
        clearStoredFiles(uploadsDir)
        db.reset(seeders, seedCtx())
        ctx.wrongPasswords.clear()
      },
      revoke: (userName) => {
        const user = db.userByName(userName)
        if (!user) return false
        db.revokeSessions(user.id)
        return true
      },
    })
  }

  if (staticDir) {
    // The app's page goes out with its content security policy as a header too, and no page of
    // another site may frame it (a meta policy cannot say that). Other pages (the legal texts,
    // with policies of their own) only refuse framing by other sites.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      readFileSync(join(staticDir, 'index.html'), 'utf8'),
    )
    const appPolicy = [
      meta ? meta[1].replace(/&#39;|&apos;/g, "'").replace(/&amp;/g, '&') : '',
      "frame-ancestors 'self'",
    ]
      .filter(Boolean)
      .join('; ')
    app.addHook('onSend', async (request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '')
      if (!type.startsWith('text/html')) return payload
      const path = request.url.split('?')[0]
      const page = !path.endsWith('.html') || path.endsWith('/index.html')
      reply.header('content-security-policy', page ? appPolicy : "frame-ancestors 'self'")
      reply.header('x-frame-options', 'SAMEORIGIN')
      return payload
    })
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // The build names every file under assets/ by its content, so a name never changes its
      // bytes: kept for a year without asking again (a file fetched ahead is used as it is, with no
      // round trip to revalidate it). Everything else (the page, the service worker, the lists
      // the build writes) is asked for again each time.
      setHeaders: (reply, path) => {
        const [dir, name, ...deeper] = relative(staticDir, path).split(sep)
        const hashed = dir === 'assets' && name !== undefined && deeper.length === 0
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  return app
}
