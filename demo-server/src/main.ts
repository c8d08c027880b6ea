// Starts the stand-in backend: node --import tsx demo-server/src/main.ts (or npm run server).
import { existsSync } from 'node:fs'
import { createServer } from './app.ts'

const env = process.env
const host = env.HOST || '127.0.0.1'
/**
 * With `||`, a variable set to the empty text counts as unset and takes the default.
 */
const port = Number(env.PORT || 8686)
const staticDir = env.STATIC_DIR || (existsSync('dist/index.html') ? 'dist' : undefined)
const maxMb = Number(env.MAX_UPLOAD_MB || 10)
/**
 * "7" gives 7; "0", "-1", "abc" and the empty text give undefined, which leaves the choice to
 * createServer.
 */
const positive = (v: string | undefined): number | undefined => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : undefined
}

const app = await createServer({
  dbFile: env.DB_FILE || 'data/demo.sqlite',
  testMode: env.TEST_MODE === '1',
  staticDir,
  // What it sends is compressed, as a production web server's is (COMPRESS=0 sends it as it is).
  compress: env.COMPRESS !== '0',
  loginSalt: env.DEMO_LOGIN_SALT || 'brenvola',
  demoPassword: env.DEMO_PASSWORD || '123456',
  latestVersion: env.DEMO_LATEST_VERSION || '1.0.8',
  maxUploadBytes: Math.round((Number.isFinite(maxMb) && maxMb > 0 ? maxMb : 10) * 1024 * 1024),
  sessionDays: positive(env.SESSION_DAYS),
  publicUrl: env.PUBLIC_URL || undefined,
  logger: env.LOG !== '0',
})

/**
 * The process exits only once close has settled: with 0 when it succeeded, with 1 when it failed.
 */
const shutdown = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

// The address is logged after listen resolves, so a port already in use fails before the message
// appears.
await app.listen({ host, port })
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
console.log(
  `Demo backend listening at ${address}${staticDir ? ` (app served from ${staticDir})` : ''}${env.TEST_MODE === '1' ? ' [test mode]' : ''}`,
)
console.log(
  'Demo logins: admin (all permissions, systems 澜禾/琪禾), worker (a few permissions), disabled (refused) – password from DEMO_PASSWORD, default 123456',
)
