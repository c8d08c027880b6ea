// npm run bench: builds the production app, serves it on loopback from the stand-in backend,
// drives Debian's Chromium as a throttled phone and prints the figures beside the two floors
// measured in the same run (see docs/benchmarks.md). A benchmark, not a test: it exits 0
// whatever the figures, and non-zero only when it could not run.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { format } from 'node:util'
import { analyzeBuild } from './bench/sizes.mjs'
import { ROOT, buildApp, buildBareFloor, buildFrameworkFloor } from './bench/builds.mjs'
import { THROTTLE, VIEWPORT, findChromium, handOverJump, launch, loadLogin } from './bench/phone.mjs'
import { twoStarts } from './bench/login.mjs'
import { lighthouseAudits } from './bench/lighthouse.mjs'
import { ORDER_ROUTE as ORDER_SCREEN, businessCenterPaint, longList, moduleTaps } from './bench/lists.mjs'
import { MODULES } from './bench/modules.mjs'
import { serveStatic } from './bench/static-server.mjs'
import { BUDGETS, budgetVerdicts, printReport } from './bench/report.mjs'

/** Loads per figure (the median is printed); BENCH_RUNS changes it. */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
/** Runs of each module's taps and of the business center's paint (BENCH_TAP_RUNS). */
const TAP_RUNS = Math.max(1, Number(process.env.BENCH_TAP_RUNS) || 3)
/**
 * Seeding asks for five records a page, so 200 pages mean 1000 more records.
 */
const LONG_LIST_PAGES = 200
/** BENCH_MODULES=a,b measures those modules only (a shorter run while working on one). */
const ONLY = (process.env.BENCH_MODULES ?? '').split(',').filter(Boolean)
/** BENCH_CPU=4,6: the CPU slowdowns the login starts are measured at; the budgets are judged at the first. */
const CPU_RATES = (process.env.BENCH_CPU || '4,6')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1)
/**
 * BENCH_PARTS=login,center,taps,lists,lighthouse measures those parts only (all by default): the
 * login screen's loads, the business center's own paint, each module's taps, each module's long
 * list, Lighthouse's audits.
 */
const PARTS = new Set((process.env.BENCH_PARTS || 'login,center,taps,lists,lighthouse').split(',').map((s) => s.trim()))
/**
 * BENCH_PORT=n: the stand-in backend (and the app) on port n, the bare floor on n+1, the framework
 * floor on n+2; free ports by default. So that the bench can run beside other jobs on fixed ports.
 */
const PORT_BASE = Number(process.env.BENCH_PORT) || 0
/** Frames of the slow (50 px) scroll, from the top: a fling over about two hundred cards. */
const SCROLL_MAX_FRAMES = Math.max(100, Number(process.env.BENCH_SCROLL_FRAMES) || 1500)

/**
 * Skips figures that are missing and gives null when none is left. [3, undefined, 1, 2] gives 2;
 * [1, 2, 4, 10] gives (2 + 4) / 2 = 3. The filter makes a new array, so sorting leaves the
 * caller's order alone.
 */
const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  if (s.length === 0) return null
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/**
 * Progress goes to stderr, which keeps stdout for the report.
 */
const log = (...a) => console.error('[bench]', ...a)

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createNetServer()
    srv.once('error', reject)
    // Port 0 lets the system pick a free port; the number is handed on only after the probe has
    // closed, so that a server can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** The stand-in backend in a child process, serving the built app; undefined when it is not there. */
async function startBackend(port, staticDir) {
  if (!existsSync(join(ROOT, 'demo-server/src/app.ts'))) return undefined
  // Stdout is piped because the child announces its address there; its errors go straight to the
  // terminal.
  const child = spawn(process.execPath, [join(ROOT, 'scripts/bench/backend.mjs'), String(port), staticDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      const m = /ready (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    // A promise settles once: an exit or the timeout counts only while no ready line has come, and
    // the exit caused later by `close` changes nothing here.
    child.once('exit', (code) => reject(new Error(`the stand-in backend exited with ${code}`)))
    setTimeout(() => reject(new Error('the stand-in backend did not start in 60 s')), 60000)
  })
  return {
    url,
    // A child that has already exited sends no second `exit` event, so waiting for one would hang.
    // Otherwise the listener is attached before the signal is sent.
    close: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')))),
  }
}

/**
 * Read from the installed package. Undefined when it cannot be read, and `JSON.stringify` then
 * leaves the field out of the results.
 */
function lighthouseVersion() {
  try {
    return JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')).version
  } catch {
    return undefined
  }
}

async function control(base, path, body) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  return res.json()
}

/**
 * Builds, serves, measures part by part, then writes the results. A part that fails mostly leaves
 * its reason in the results as `skipped` or `error` and the run goes on; an error that reaches the
 * end of `main` still passes through the clean-up in `finally`.
 */
async function main() {
  const started = Date.now()
  // Looked for before any folder or server exists, because `process.exit` would not run the
  // `finally` below.
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.error('bench: no Chromium found. Install Debian\'s "chromium" package or set CHROMIUM_PATH.')
    process.exit(2)
  }
  // BENCH_BUILD_DIR=dir (with BENCH_PORT) keeps the builds there and uses them again in the next
  // run, while working on the bench itself; by default they are built afresh in a folder removed at the end.
  const kept = process.env.BENCH_BUILD_DIR && PORT_BASE ? process.env.BENCH_BUILD_DIR : undefined
  const work = kept ?? mkdtempSync(join(tmpdir(), 'lanhe-bench-'))
  const dirs = { app: join(work, 'app'), bare: join(work, 'bare'), framework: join(work, 'framework') }
  const notes = []
  let backend, bareServer, frameworkServer, appServer, browser
  try {
    const port = PORT_BASE || (await freePort())
    const base = `http://127.0.0.1:${port}`
    // The framework floor is built last, so its index.html tells that all three builds were
    // completed. Reuse needs the fixed port too, since the address is handed to the builds.
    if (kept && existsSync(join(dirs.framework, 'index.html'))) log(`the builds in ${kept} used again`)
    else {
      log(`building the app for ${base} and the two floors ...`)
      await buildApp(dirs.app, base)
      // Takes the app's build as its input, so it has to come after `buildApp`.
      buildBareFloor(dirs.app, dirs.bare)
      await buildFrameworkFloor(dirs.framework, base)
    }
    const sizes = analyzeBuild(dirs.app)

    // A backend that fails to start does not end the run: the reason becomes a note and `backend`
    // stays undefined, which turns off the parts that need it.
    backend = await startBackend(port, dirs.app).catch((e) => {
      notes.push(
        `stand-in backend not started (${e.message}); the app is served alone and the list figures are skipped`,
      )
      return undefined
    })
    if (!backend) {
      // No note yet means that `startBackend` found no backend to start; after a failed start the
      // note above already gives the reason.
      if (!notes.length)
        notes.push('no stand-in backend (demo-server/) yet: the app is served alone and the list figures are skipped')
      // Takes the port meant for the backend, so the address the app was built for still holds.
      appServer = await serveStatic({ '/': dirs.app }, port)
    }
    // With BENCH_PORT=8000 the floors get 8001 and 8002. Without it the expression stays 0 instead
    // of becoming port 1 or 2.
    bareServer = await serveStatic({ '/': dirs.bare }, PORT_BASE && PORT_BASE + 1)
    frameworkServer = await serveStatic({ '/': dirs.framework }, PORT_BASE && PORT_BASE + 2)
    const pages = { bare: bareServer.url + '/', framework: frameworkServer.url + '/', app: base + '/' }

    browser = await launch(chromiumPath)
    const version = browser.version()
    const foreign = new Set()
    const errors = new Set()
    const login = { rates: {}, handOver: { error: 'not asked for (BENCH_PARTS)' } }
    // When the login part is not asked for, the loop runs over nothing and `rates` stays empty.
    for (const cpuRate of PARTS.has('login') ? CPU_RATES : []) {
      log(
        `Chromium ${version}; CPU ${cpuRate}x: ${RUNS} loads of the bare floor, and ${RUNS} first and returning visits of the framework floor and of the app ...`,
      )
      const samples = { bare: [], framework: [], app: [] }
      // Each round loads the bare floor, the framework floor and the app in turn, so a slow spell
      // of the machine falls on all three and not on one alone.
      for (let i = 0; i < RUNS; i++) {
        const bare = await loadLogin(browser, pages.bare, { tap: false, bare: true, cpuRate })
        bare.foreign.forEach((u) => foreign.add(u))
        samples.bare.push({ painted: bare.painted, fcp: bare.fcp })
        for (const name of ['framework', 'app']) {
          const s = await twoStarts(browser, pages[name], { cpuRate, prompt: name === 'app' })
          if (name === 'app') s.errors.forEach((e) => errors.add(e))
          samples[name].push(s)
        }
      }
      const of = (list, pick) => median(list.map(pick))
      // Each timing is a median of its own, so the figures of one row may come from different
      // runs. `requests` is taken from the last run, and `controlled` holds only if it did in
      // every run. The raw samples are kept beside them.
      login.rates[cpuRate] = {
        bare: { painted: of(samples.bare, (s) => s.painted) },
        framework: {
          first: {
            form: of(samples.framework, (s) => s.first.form),
            typed: of(samples.framework, (s) => s.first.typed),
          },
          returning: {
            form: of(samples.framework, (s) => s.returning.form),
            typed: of(samples.framework, (s) => s.returning.typed),
          },
        },
        app: {
          first: {
            prompt: of(samples.app, (s) => s.first.prompt),
            largestPaint: of(samples.app, (s) => s.first.largestPaint),
            typed: of(samples.app, (s) => s.first.typed),
            bytes: of(samples.app, (s) => s.first.bytes),
            requests: samples.app.at(-1).first.requests,
          },
          returning: {
            form: of(samples.app, (s) => s.returning.form),
            typed: of(samples.app, (s) => s.returning.typed),
            controlled: samples.app.every((s) => s.returning.controlled),
          },
        },
        samples: {
          bare: samples.bare.map((s) => s.painted),
          framework: samples.framework.map((s) => ({
            first: { form: s.first.form, typed: s.first.typed },
            returning: s.returning,
          })),
          app: samples.app.map((s) => ({
            first: {
              prompt: s.first.prompt,
              largestPaint: s.first.largestPaint,
              typed: s.first.typed,
              bytes: s.first.bytes,
            },
            returning: s.returning,
          })),
        },
      }
    }
    if (PARTS.has('login')) login.handOver = await handOverJump(browser, pages.app).catch((e) => ({ error: e.message }))

    const modules = []
    // Holds the reason until the figures are complete; it is cleared only just before they are
    // filled in.
    const center = { skipped: 'no stand-in backend' }
    if (backend) {
      const built = new Set(sizes.screens.map((s) => s.route))
      for (const mod of MODULES.filter((m) => !ONLY.length || ONLY.includes(m.module))) {
        // A copy, so the shared module list stays unchanged. It is added before measuring, so a
        // skipped module still appears in the results with its reason.
        const row = { ...mod }
        modules.push(row)
        if (!built.has(mod.route)) {
          row.skipped = `the screen ${mod.route} is not there yet`
          continue
        }
        if (PARTS.has('taps'))
          log(`${mod.module}: ${TAP_RUNS} runs of tile "${mod.label}" → first card → "${mod.detail}" ...`)
        const runs = []
        const soon = []
        // Without the taps part this makes no runs and sets no `skipped`, so the long list below
        // is still measured.
        for (let i = 0; i < (PARTS.has('taps') ? TAP_RUNS : 0); i++) {
          const r = await moduleTaps(browser, base, mod, { idleMs: 3000 }).catch((e) => ({
            skipped: `could not be measured: ${e.message.split('\n')[0]}`,
          }))
          if (r.skipped) {
            // One failed run ends the module: its earlier runs are not reported and its long list
            // is not tried.
            row.skipped = r.skipped
            break
          }
          runs.push(r)
          // Tapped 0.3 s after the business center shows, while its service worker may still be fetching.
          const q = await moduleTaps(browser, base, mod, { idleMs: 300, detail: false }).catch(() => undefined)
          // A failed early tap is just dropped, so `soon` can be shorter than `runs`; with none
          // left its medians are null.
          if (q && !q.skipped) soon.push(q)
        }
        if (row.skipped) continue
        if (runs.length)
          row.taps = {
            cold: median(runs.map((r) => r.cold)),
            cached: median(runs.map((r) => r.cached)),
            soonCold: median(soon.map((r) => r.cold)),
            soonCached: median(soon.map((r) => r.cached)),
            detailCold: median(runs.map((r) => r.detailCold)),
            detailCached: median(runs.map((r) => r.detailCached)),
            detailNote: runs.find((r) => r.detailNote)?.detailNote,
            runs,
            soon,
          }
        if (!PARTS.has('lists')) continue
        log(
          `${mod.module}: copying its first page into ${LONG_LIST_PAGES * 5} more records, loading ${LONG_LIST_PAGES} pages and scrolling ...`,
        )
        // Passed on to `longList`, which decides when to seed and with which ids. A failed request
        // becomes undefined instead of an exception.
        const seed = (backendModule, ids) =>
          control(base, '/__test/seed-bulk', { module: backendModule, count: LONG_LIST_PAGES * 5, ids }).catch(
            () => undefined,
          )
        row.longList = await longList(browser, base, mod, {
          pages: LONG_LIST_PAGES,
          seed,
          maxFrames: SCROLL_MAX_FRAMES,
        }).catch((e) => ({ skipped: `could not be measured: ${e.message.split('\n')[0]}` }))
      }

      const withAhead = []
      const without = []
      if (!PARTS.has('center')) center.skipped = 'not asked for (BENCH_PARTS)'
      else
        try {
          log(
            `${TAP_RUNS} starts of the business center with fetching ahead and without, and one as a user with two tiles ...`,
          )
          // The two variants alternate, so that a change in the machine's load during the run
          // touches both.
          for (let i = 0; i < TAP_RUNS; i++) {
            withAhead.push(await businessCenterPaint(browser, base, { prefetch: true }))
            without.push(await businessCenterPaint(browser, base, { prefetch: false }))
          }
          // One run is enough here: only its tiles and its requests are used, not its paint time.
          const worker = await businessCenterPaint(browser, base, { prefetch: true, user: 'worker' })
          // Maps each screen's route to its files. Without it the map is empty and the counts of
          // files fetched ahead come out as 0.
          const files = await fetch(base + '/screen-files.json')
            .then((r) => r.json())
            .catch(() => ({}))
          // The files that a user with these tiles may need; those of the pull-down part are added
          // whatever the tiles are.
          const filesOf = (labels) =>
            new Set([
              ...MODULES.filter((m) => labels.includes(m.label)).flatMap((m) => files[m.route] ?? []),
              ...(files['components/list/PullDown'] ?? []),
            ])
          // What was fetched ahead: files of a tile's screen that the business center itself does not load.
          const own = new Set(files[ORDER_SCREEN] ?? [])
          // The map's names have no leading slash, so "/assets/a.js" is compared as "assets/a.js".
          // Files of the business center's own screen are left out, as they would be loaded
          // anyway.
          const ahead = (run) =>
            run.requests.filter(
              (r) =>
                !own.has(r.url.replace(/^\//, '')) &&
                Object.values(files).some((fs) => fs.includes(r.url.replace(/^\//, ''))),
            )
          const adminAhead = ahead(withAhead[0])
          const workerAhead = ahead(worker)
          const workerMay = filesOf(worker.tiles)
          center.skipped = undefined
          // `outside` lists what the worker's start fetched ahead for screens it has no tile for;
          // an empty list means that fetching ahead kept to the user's tiles.
          Object.assign(center, {
            painted: median(withAhead.map((r) => r.painted)),
            paintedWithout: median(without.map((r) => r.painted)),
            runs: withAhead.map((r, i) => ({ painted: r.painted, without: without[i].painted })),
            ahead: {
              files: adminAhead.length,
              priorities: [...new Set(adminAhead.map((r) => r.priority))],
              tiles: withAhead[0].tiles,
            },
            worker: {
              tiles: worker.tiles,
              files: workerAhead.length,
              outside: workerAhead.filter((r) => !workerMay.has(r.url.replace(/^\//, ''))).map((r) => r.url),
            },
          })
        } catch (e) {
          center.skipped = `could not be measured: ${e.message.split('\n')[0]}`
        }
    }

    const audits = {}
    if (backend && PARTS.has('lighthouse')) {
      for (const as of ['bench', 'start']) {
        log(
          `Lighthouse (mobile) of the login screen and the business center, served as ${as === 'bench' ? 'the bench serves it' : 'npm start serves it'} ...`,
        )
        // The backend changes its way of serving before each audit and is set back to the bench's
        // own way after the loop.
        await control(base, '/__bench/serving', { as })
        audits[as] = await lighthouseAudits(chromiumPath, base).catch((e) => ({ error: e.message.split('\n')[0] }))
      }
      await control(base, '/__bench/serving', { as: 'bench' })
    }

    // The sets are spread into arrays because `JSON.stringify` would write a Set as `{}`.
    const result = {
      at: new Date().toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      environment: {
        chromium: version,
        node: process.version,
        cpus: cpus().length,
        runs: RUNS,
        tapRuns: TAP_RUNS,
        viewport: VIEWPORT,
        throttle: THROTTLE,
        cpuRates: CPU_RATES,
        lighthouse: lighthouseVersion(),
      },
      budgets: BUDGETS,
      login,
      bytes: {
        loginJs: sizes.login.js,
        loginCss: sizes.login.css,
        loginFiles: sizes.login.files,
        modules: sizes.modules,
        screens: sizes.screens,
        shared: sizes.shared,
      },
      foreignRequests: [...foreign],
      pageErrors: [...errors],
      modules,
      businessCenter: center,
      lighthouse: audits,
      longListPages: LONG_LIST_PAGES,
      notes,
    }
    // Added last, since the verdicts are worked out from the finished result.
    result.verdicts = budgetVerdicts(result)
    const out = join(ROOT, 'bench-results')
    mkdirSync(out, { recursive: true })
    // Colons and dots become hyphens, as a colon is not allowed in file names everywhere:
    // "10:20:30.456Z" turns into "10-20-30-456Z".
    const file = join(out, `bench-${result.at.replace(/[:.]/g, '-')}.json`)
    writeFileSync(file, JSON.stringify(result, null, 2) + '\n')
    writeFileSync(join(out, 'latest.json'), JSON.stringify(result, null, 2) + '\n')
    // The printed report also goes to bench-results/latest.txt, which is committed after a run.
    const printed = []
    const print = console.log
    // While the report prints, each line is also collected. `format` fills in placeholders as
    // `console.log` does, so the saved text reads like the printed one.
    console.log = (...a) => {
      print(...a)
      printed.push(format(...a))
    }
    try {
      printReport(result)
    } finally {
      // Put back even if the report throws; the closing message below is therefore printed but not
      // saved in latest.txt.
      console.log = print
    }
    const header = `Bench run of ${result.at}: ${result.environment.cpus} cores, Node ${result.environment.node}, ${result.seconds} s`
    writeFileSync(join(out, 'latest.txt'), `${header}\n${printed.join('\n')}\n`)
    console.log(
      `\nFigures written to ${file.slice(ROOT.length + 1)} (and bench-results/latest.json), the report to bench-results/latest.txt; the run took ${result.seconds} s.`,
    )
  } finally {
    // After an early failure some of these were never started, hence the `?.`. An error on closing
    // the browser is swallowed so that the servers after it are still closed.
    await browser?.close().catch(() => {})
    await backend?.close()
    await appServer?.close()
    await bareServer?.close()
    await frameworkServer?.close()
    // Removes only the temporary folder; one named by BENCH_BUILD_DIR stays for the next run.
    if (!kept) rmSync(work, { recursive: true, force: true })
  }
}

// By now the `finally` in `main` has run, so exiting here leaves no clean-up undone. Code 1 is a
// run that broke off; code 2 is a missing Chromium.
main().catch((e) => {
  console.error('bench: could not run:', e?.stack ?? e)
  process.exit(1)
})
