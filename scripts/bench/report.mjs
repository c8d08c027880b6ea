// The bench's table: every figure beside its floors and its budget, met or missed.

/** The budgets, also written in the README beside the command. Sizes in kB of 1000 bytes, gzipped. */
export const BUDGETS = {
  loginPaintedVsBare: 1.3,
  loginUsableVsFramework: 1.15,
  loginKb: 60,
  screenChunkKb: 15,
  firstCardCachedMs: 250,
}

const kb = (bytes) => (bytes / 1000).toFixed(1) + ' kB'
const ms = (v) => (typeof v === 'number' ? Math.round(v) + ' ms' : '—')
const ratio = (a, b) => (typeof a === 'number' && typeof b === 'number' && b > 0 ? a / b : null)
const x = (r) => (r === null ? '—' : r.toFixed(2) + '×')
const verdict = (ok) => (ok === null ? 'n/a' : ok ? 'met' : 'MISSED')

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  return rows.map((r) => r.map((c, i) => String(c).padEnd(widths[i])).join('  ').trimEnd()).join('\n')
}

/** Each budget with the run's figure and whether it was met (null: not measured in this run). */
export function budgetVerdicts(r) {
  const B = r.budgets
  const { painted, usable } = r.login
  const p = ratio(painted.app, painted.bare)
  const u = ratio(usable.app, usable.framework)
  const bytes = r.bytes.loginJs + r.bytes.loginCss
  const worst = r.bytes.modules[0]
  const cached = r.tileTap.skipped ? null : r.tileTap.cached
  return [
    { name: `login form painted within ${B.loginPaintedVsBare}× the bare floor`, figure: x(p), met: p === null ? null : p <= B.loginPaintedVsBare },
    { name: `login form usable within ${B.loginUsableVsFramework}× the framework floor`, figure: x(u), met: u === null ? null : u <= B.loginUsableVsFramework },
    { name: `login screen at most ${B.loginKb} kB of JS and CSS gzipped`, figure: kb(bytes), met: bytes <= B.loginKb * 1000 },
    { name: `every module's own chunks at most ${B.screenChunkKb} kB gzipped`, figure: worst ? `largest ${worst.module} ${kb(worst.own)}` : '—', met: worst ? worst.own <= B.screenChunkKb * 1000 : null },
    { name: `first card within ${B.firstCardCachedMs} ms of the tap, chunk cached`, figure: ms(cached), met: cached === null ? null : cached <= B.firstCardCachedMs },
  ]
}

export function printReport(r) {
  const B = r.budgets
  const { painted, usable } = r.login
  const t = r.environment.throttle
  console.log(
    `\nLogin screen — ${r.environment.viewport.width}x${r.environment.viewport.height}, CPU ${t.cpuRate}x slower, ${t.latencyMs} ms round trip, ` +
      `${((t.downloadBytesPerSec * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, ${Math.round((t.uploadBytesPerSec * 8) / 1024)} kbit/s up; ` +
      `median of ${r.environment.runs} loads, each in a fresh browser context (Chromium ${r.environment.chromium})\n`,
  )
  const paintedVsBare = ratio(painted.app, painted.bare)
  const usableVsFw = ratio(usable.app, usable.framework)
  console.log(
    table([
      ['from navigation to', 'bare floor', 'framework floor', 'app', 'app/bare', 'app/framework', 'budget', ''],
      ['login form painted', ms(painted.bare), ms(painted.framework), ms(painted.app), x(paintedVsBare), x(ratio(painted.app, painted.framework)), `≤ ${B.loginPaintedVsBare}× bare`, verdict(paintedVsBare === null ? null : paintedVsBare <= B.loginPaintedVsBare)],
      ['login form usable', '—', ms(usable.framework), ms(usable.app), x(ratio(usable.app, painted.bare)), x(usableVsFw), `≤ ${B.loginUsableVsFramework}× framework`, verdict(usableVsFw === null ? null : usableVsFw <= B.loginUsableVsFramework)],
    ]),
  )

  const loginBytes = r.bytes.loginJs + r.bytes.loginCss
  const req = r.login.requests
  console.log(
    `\nBytes the login screen needs: JS ${kb(r.bytes.loginJs)} + CSS ${kb(r.bytes.loginCss)} = ${kb(loginBytes)} gzipped ` +
      `(budget ≤ ${B.loginKb} kB: ${verdict(loginBytes <= B.loginKb * 1000)}); ` +
      `${req.count} requests before the form answered (${Object.entries(req.byKind).map(([k, n]) => `${n} ${k}`).join(', ')})`,
  )
  const h = r.login.handOver
  console.log(
    `Hand-over from the HTML's first screen to the app: ${h.error ? `not measured (${h.error})` : `${h.changed} of ${h.total} pixels changed (${((100 * h.changed) / h.total).toFixed(2)}%)`}`,
  )
  console.log(`Requests to other hosts: ${r.foreignRequests.length ? r.foreignRequests.join(', ') + ' — MISSED' : 'none'}`)
  if (r.pageErrors.length) console.log(`Errors in the app's page: ${r.pageErrors.join('; ')}`)

  const budget = B.screenChunkKb * 1000
  console.log(`\nModules loaded on demand, largest first: their own chunks (loaded by no other module and not by the login screen), JS + CSS gzipped; budget ≤ ${B.screenChunkKb} kB each\n`)
  const modules = r.bytes.modules
  console.log(
    table([
      ['module', 'screens', 'own', 'JS', 'CSS', ''],
      ...modules.map((m) => [m.module, m.screens, kb(m.own), kb(m.js), kb(m.css), verdict(m.own <= budget)]),
    ]),
  )
  const over = modules.filter((m) => m.own > budget)
  console.log(`${modules.length} modules; ${over.length ? `${over.length} over budget` : 'all within budget'}`)
  const shared = r.bytes.shared
  if (shared.length) {
    const top = shared.slice(0, 5).map((c) => `${c.file.replace(/^assets\//, '')} ${kb(c.size)} (${c.modules.length} modules)`)
    console.log(`Chunks shared by modules: ${shared.length}, ${kb(shared.reduce((n, c) => n + c.size, 0))} in all; largest: ${top.join(', ')}`)
  }
  console.log(`\nScreens, largest first: own chunk, and what the first opening of the screen loads in all (JS + CSS gzipped)\n`)
  console.log(
    table([
      ['screen', 'own', 'first opening'],
      ...r.bytes.screens.map((s) => [s.route, kb(s.own), kb(s.own + s.sharedOnFirstOpen)]),
    ]),
  )

  const tap = r.tileTap
  console.log(`\nTile "${tap.label}" tapped → first card of ${tap.route} painted (throttled phone, stand-in backend on loopback)`)
  if (tap.skipped) console.log(`  skipped: ${tap.skipped}`)
  else {
    console.log(
      table([
        ['', 'median', 'runs', 'budget', ''],
        ['chunk not yet loaded', ms(tap.cold), tap.runs.map((x) => Math.round(x.cold)).join(' '), '', ''],
        ['chunk cached', ms(tap.cached), tap.runs.map((x) => Math.round(x.cached)).join(' '), `≤ ${B.firstCardCachedMs} ms`, verdict(tap.cached <= B.firstCardCachedMs)],
      ]).replace(/^/gm, '  '),
    )
  }

  const l = r.longList
  console.log(`\nLong list: ${tap.route} after ${l.pages} pages`)
  if (l.skipped) console.log(`  skipped: ${l.skipped}`)
  else {
    const mb = (b) => (b / 1024 / 1024).toFixed(1) + ' MB'
    console.log(
      table([
        ['', 'first page', `${l.pagesLoaded} pages`],
        ['cards drawn', l.first.cards, l.full.cards],
        ['JS heap (after GC)', mb(l.first.heapBytes), mb(l.full.heapBytes)],
        ['DOM nodes', l.first.domNodes, l.full.domNodes],
        ['elements', l.first.elements, l.full.elements],
      ]).replace(/^/gm, '  '),
    )
    const s = l.scroll
    console.log(
      `  scrolling top to bottom (throttled, 600 px a frame, ${s.frames} frames in ${ms(s.ms)}): longest task ${s.longestTask ? ms(s.longestTask) : 'none over 50 ms'}, ` +
        `longest frame ${ms(s.longestFrame)}, ${s.slowFrames} frames over 50 ms`,
    )
  }
  console.log('\nBudgets')
  for (const b of budgetVerdicts(r)) console.log(`  ${b.met === null ? 'n/a   ' : b.met ? 'met   ' : 'MISSED'}  ${b.name}: ${b.figure}`)
  for (const n of r.notes) console.log(`\nNote: ${n}`)
}
