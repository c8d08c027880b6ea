// npm run bench: builds the production app, serves it on loopback from the stand-in backend,
// drives Debian's Chromium as a throttled phone and prints the figures beside the two floors
// measured in the same run (see "Benchmarks" in the README). A benchmark, not a test: it exits 0
// whatever the figures, and non-zero only when it could not run.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { analyzeBuild } from './bench/sizes.mjs'
import { ROOT, buildApp, buildBareFloor, buildFrameworkFloor } from './bench/builds.mjs'
import { THROTTLE, VIEWPORT, findChromium, handOverJump, launch, loadLogin } from './bench/phone.mjs'
import { longList, tileToFirstCard } from './bench/lists.mjs'
import { serveStatic } from './bench/static-server.mjs'
import { BUDGETS, budgetVerdicts, printReport } from './bench/report.mjs'

/** Loads per figure (the median is printed); BENCH_RUNS changes it. */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const TAP_RUNS = Math.max(1, Math.ceil(RUNS / 2) + 1)
/** The list measured for the tile tap and the long list: the first module list built. */
const LIST = { label: '原料容器回收', route: 'pages/recoveryOrder/recoveryOrder', path: '/app-recovery-order', module: 'recoveryOrder', status: '待接单' }
const LONG_LIST_PAGES = 200

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  if (s.length === 0) return null
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const log = (...a) => console.error('[bench]', ...a)

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createNetServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** The stand-in backend in a child process, serving the built app; undefined when it is not there. */
async function startBackend(port, staticDir) {
  if (!existsSync(join(ROOT, 'demo-server/src/app.ts'))) return undefined
  const child = spawn(process.execPath, [join(ROOT, 'scripts/bench/backend.mjs'), String(port), staticDir], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      const m = /ready (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`the stand-in backend exited with ${code}`)))
    setTimeout(() => reject(new Error('the stand-in backend did not start in 60 s')), 60000)
  })
  return { url, close: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')))) }
}

async function control(base, path, body) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  return res.json()
}

function loginRequests(sample, base) {
  // What the page fetched before its login form answered a tap.
  const before = sample.resources.filter((r) => r.start <= sample.usable && r.url.startsWith(base))
  const kind = (r) => (r.type === 'document' ? 'html' : /\.js(\?|$)/.test(r.url) ? 'js' : /\.css(\?|$)/.test(r.url) ? 'css' : /\.(svg|png|jpe?g|webp)(\?|$)/.test(r.url) ? 'img' : /\.woff2?(\?|$)/.test(r.url) ? 'font' : 'other')
  const byKind = {}
  for (const r of before) byKind[kind(r)] = (byKind[kind(r)] ?? 0) + 1
  return { count: before.length, byKind, urls: before.map((r) => r.url.slice(base.length)) }
}

async function main() {
  const started = Date.now()
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.error('bench: no Chromium found. Install Debian\'s "chromium" package or set CHROMIUM_PATH.')
    process.exit(2)
  }
  const work = mkdtempSync(join(tmpdir(), 'lanhe-bench-'))
  const dirs = { app: join(work, 'app'), bare: join(work, 'bare'), framework: join(work, 'framework') }
  const notes = []
  let backend, bareServer, frameworkServer, appServer, browser
  try {
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    log(`building the app for ${base} and the two floors ...`)
    await buildApp(dirs.app, base)
    buildBareFloor(dirs.app, dirs.bare)
    await buildFrameworkFloor(dirs.framework, base)
    const sizes = analyzeBuild(dirs.app)

    backend = await startBackend(port, dirs.app).catch((e) => {
      notes.push(`stand-in backend not started (${e.message}); the app is served alone and the list figures are skipped`)
      return undefined
    })
    if (!backend) {
      if (!notes.length) notes.push('no stand-in backend (demo-server/) yet: the app is served alone and the list figures are skipped')
      appServer = await serveStatic({ '/': dirs.app }, port)
    }
    bareServer = await serveStatic({ '/': dirs.bare })
    frameworkServer = await serveStatic({ '/': dirs.framework })
    const pages = { bare: bareServer.url + '/', framework: frameworkServer.url + '/', app: base + '/' }

    browser = await launch(chromiumPath)
    const version = browser.version()
    log(`Chromium ${version}; ${RUNS} loads of each login page ...`)
    const samples = { bare: [], framework: [], app: [] }
    const foreign = new Set()
    const errors = new Set()
    for (let i = 0; i < RUNS; i++) {
      for (const name of ['bare', 'framework', 'app']) {
        const s = await loadLogin(browser, pages[name], { tap: name !== 'bare' })
        s.foreign.forEach((u) => foreign.add(u))
        if (name === 'app') s.errors.forEach((e) => errors.add(e))
        samples[name].push(s)
      }
    }
    const handOver = await handOverJump(browser, pages.app).catch((e) => ({ error: e.message }))
    const figure = (name, key) => median(samples[name].map((s) => s[key]))
    const login = {
      painted: { bare: figure('bare', 'painted'), framework: figure('framework', 'painted'), app: figure('app', 'painted') },
      usable: { framework: figure('framework', 'usable'), app: figure('app', 'usable') },
      fcp: { bare: figure('bare', 'fcp'), framework: figure('framework', 'fcp'), app: figure('app', 'fcp') },
      requests: loginRequests(samples.app[samples.app.length - 1], base),
      handOver,
      samples: Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, v.map(({ painted, usable, fcp }) => ({ painted, usable, fcp }))])),
    }

    let tap = { skipped: 'no stand-in backend' }
    let long = { skipped: 'no stand-in backend' }
    const listBuilt = sizes.screens.some((s) => s.route === LIST.route)
    if (backend && !listBuilt) {
      tap = long = { skipped: `the screen ${LIST.route} is not there yet` }
    } else if (backend) {
      log(`${TAP_RUNS} runs of tile "${LIST.label}" → first card ...`)
      const runs = []
      for (let i = 0; i < TAP_RUNS; i++) {
        const r = await tileToFirstCard(browser, base, LIST).catch((e) => ({ skipped: `could not be measured: ${e.message.split('\n')[0]}` }))
        if (r.skipped) {
          runs.length = 0
          tap = r
          break
        }
        runs.push(r)
      }
      if (runs.length) tap = { cold: median(runs.map((r) => r.cold)), cached: median(runs.map((r) => r.cached)), runs }

      log(`seeding ${LONG_LIST_PAGES * 5} more orders and loading ${LONG_LIST_PAGES} pages ...`)
      const seeded = await control(base, '/__test/seed-bulk', { module: LIST.module, count: LONG_LIST_PAGES * 5, status: LIST.status }).catch(() => undefined)
      long =
        seeded?.code === 200
          ? await longList(browser, base, { ...LIST, pages: LONG_LIST_PAGES }).catch((e) => ({ skipped: `could not be measured: ${e.message.split('\n')[0]}` }))
          : { skipped: `the stand-in backend could not add orders (${seeded?.msg ?? 'no answer'})` }
    }

    const result = {
      at: new Date().toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      environment: { chromium: version, node: process.version, cpus: cpus().length, runs: RUNS, tapRuns: TAP_RUNS, viewport: VIEWPORT, throttle: THROTTLE, privacyAgreed: true },
      budgets: BUDGETS,
      login,
      bytes: { loginJs: sizes.login.js, loginCss: sizes.login.css, loginFiles: sizes.login.files, modules: sizes.modules, screens: sizes.screens, shared: sizes.shared },
      foreignRequests: [...foreign],
      pageErrors: [...errors],
      tileTap: { ...LIST, ...tap },
      longList: { ...LIST, pages: LONG_LIST_PAGES, ...long },
      notes,
    }
    result.verdicts = budgetVerdicts(result)
    const out = join(ROOT, 'bench-results')
    mkdirSync(out, { recursive: true })
    const file = join(out, `bench-${result.at.replace(/[:.]/g, '-')}.json`)
    writeFileSync(file, JSON.stringify(result, null, 2) + '\n')
    writeFileSync(join(out, 'latest.json'), JSON.stringify(result, null, 2) + '\n')
    printReport(result)
    console.log(`\nFigures written to ${file.slice(ROOT.length + 1)} (and bench-results/latest.json); the run took ${result.seconds} s.`)
  } finally {
    await browser?.close().catch(() => {})
    await backend?.close()
    await appServer?.close()
    await bareServer?.close()
    await frameworkServer?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error('bench: could not run:', e?.stack ?? e)
  process.exit(1)
})
