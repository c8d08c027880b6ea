// npm start: builds the app against the stand-in backend and serves both on one local address.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const HOST = '127.0.0.1'
const PORT = process.env.PORT || '8686'
const ADDRESS = `http://${HOST}:${PORT}`

const DEMO_LOGINS = [
  ['admin', '123456', 'every permission; chooses between the company systems 澜禾 and 琪禾'],
  ['worker', '123456', 'a few permissions; no system choice'],
  ['disabled', '123456', 'offers 旻禾, then the server refuses the login with a message'],
]

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: 'inherit' })
    child.once('error', reject)
    // A child ended by a signal has a null code, so it rejects as well, with "exited with null".
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`))))
  })
}

/**
 * Asks every 200 ms until something answers. fetch rejects only when no response comes, so even a
 * 404 counts as up. The deadline is looked at between tries, so one slow try can run past it.
 */
async function waitUntilUp(url, ms) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      await fetch(url)
      return true
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  return false
}

// The other VITE_* settings stay as the user set them; the address is always the stand-in's.
console.log(`Building the app for ${ADDRESS} ...`)
// Must finish before the server starts, which serves dist; a failed build rejects here and ends
// the script.
await run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
  ...process.env,
  VITE_API_URL: ADDRESS,
})

/**
 * Order in env matters: DEMO_LOGIN_SALT stands before the spread, so one set by the user wins,
 * while HOST, PORT and STATIC_DIR stand after it and override theirs.
 */
const server = spawn(
  process.execPath,
  [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'demo-server/src/main.ts')],
  {
    cwd: ROOT,
    // The stand-in digests its demo passwords with the salt the app was built with.
    env: {
      DEMO_LOGIN_SALT: process.env.VITE_LOGIN_SALT || 'brenvola',
      ...process.env,
      HOST,
      PORT,
      STATIC_DIR: join(ROOT, 'dist'),
    },
    stdio: 'inherit',
  },
)
/**
 * Tells a stop asked for here, which exits with 0, from the server ending by itself.
 */
let stopping = false
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    stopping = true
    server.kill(sig)
  })
server.once('exit', (code, signal) => {
  if (stopping) process.exit(0)
  const why = signal ? `it was stopped by the signal ${signal}` : `it exited with code ${code}`
  console.error(
    `\nThe stand-in backend has stopped: ${why}. Its own message, if any, is above (a port already in use, a database file that cannot be opened...).`,
  )
  // After a signal the code is null, and a server that ends by itself with 0 has still stopped
  // unasked: both become 1.
  process.exit(code || 1)
})

if (await waitUntilUp(ADDRESS, 30000)) {
  console.log(`\n  澜禾管理端 is running at ${ADDRESS}`)
  console.log("  Open it in a phone-sized browser window (e.g. the device toolbar of the browser's developer tools).\n")
  console.log('  Demo logins:')
  for (const [user, pw, what] of DEMO_LOGINS) console.log(`    ${user.padEnd(9)} / ${pw}   ${what}`)
  console.log('\n  Press Ctrl+C to stop.\n')
} else {
  console.error(`The stand-in backend did not answer at ${ADDRESS}`)
}
