// The bench's table: every figure beside its floors and its budget, met or missed.

/** The budgets, also written in the README beside the command. Sizes in kB of 1000 bytes, gzipped. */
export const BUDGETS = {
  /** First visit: the privacy prompt painted, against the bare floor's form. */
  promptVsBare: 1.3,
  /** Returning visit: a key typed into the form painted, against the framework floor's. */
  returningTypedVsFramework: 1.15,
  /** First visit: every byte fetched until the form takes a key. */
  firstVisitKb: 60,
  screenChunkKb: 15,
  /** A round trip (150 ms) plus 100 ms. */
  firstCardCachedMs: 250,
  firstTapVsCached: 1.2,
  detailCachedMs: 250,
  /** At 50 px a frame. */
  slowFramesShare: 0.01,
  longestTaskMs: 50,
  heapMb: 8,
  /** The business center's first paint with fetching ahead, against it without. */
  centerVsWithout: 1.1,
  /** Lighthouse's mobile performance score of the login screen and the business center. */
  lighthouseScore: 98,
}

/**
 * Divides by 1000, so a size printed here is in the unit of the kB budgets. One decimal is kept
 * for display alone: 60,040 bytes print as "60.0 kB" and still miss a 60 kB budget, as verdicts
 * compare the raw bytes.
 */
const kb = (bytes) => (bytes / 1000).toFixed(1) + ' kB'
/**
 * Null, undefined and anything else that is not a number print as a dash, so callers can pass
 * figures that were not measured. Verdicts use the unrounded value: 250.4 prints as "250 ms" but
 * is over a limit of 250.
 */
const ms = (v) => (typeof v === 'number' ? Math.round(v) + ' ms' : '—')
/**
 * Gives null, not NaN or Infinity, when either side is missing or the base is 0 or less. Callers
 * carry that null on as "not measured"; 520 against 400 gives 1.3.
 */
const ratio = (a, b) => (typeof a === 'number' && typeof b === 'number' && b > 0 ? a / b : null)
/**
 * Expects what ratio returns: a number, or null for the dash. Undefined would throw here.
 */
const x = (r) => (r === null ? '—' : r.toFixed(2) + '×')
/**
 * Takes three states. Null must be tested first, since it is falsy and would otherwise print as
 * MISSED.
 */
const verdict = (ok) => (ok === null ? 'n/a' : ok ? 'met' : 'MISSED')

/**
 * Lays out rows of cells as aligned text. The first row sets the number of columns, so the others
 * need as many cells: a missing one would be measured and widen its column as the word
 * "undefined". That is why callers fill empty places with ''.
 */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  // The padding after the last filled cell is trimmed. The result has no indent of its own;
  // callers that want one replace the start of each line.
  return rows
    .map((r) =>
      r
        .map((c, i) => String(c).padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}

/** Each budget with the run's figure and whether it was met (null: not measured in this run). */
export function budgetVerdicts(r) {
  // The limits come from the run's own data, so a run is judged by the budgets stored with it, not
  // by the constant above.
  const B = r.budgets
  // Only the first CPU rate is judged. With no rates or no login figures L is undefined, and the
  // login rows below then get a dash and a null verdict instead of being left out.
  const L = r.login.rates?.[r.environment.cpuRates?.[0]]
  const p = L ? ratio(L.app.first.prompt, L.bare.painted) : null
  const u = L ? ratio(L.app.returning.typed, L.framework.returning.typed) : null
  // Undefined is turned into null here because the row below tests for null alone.
  const fetched = L?.app.first.bytes ?? null
  // Taking the first entry works only while the modules are sorted largest first, the order in
  // which analyzeBuild returns them. If the largest one is within the budget, the rest are too. An
  // empty list gives a dash and null.
  const worst = r.bytes.modules[0]
  // Limits are inclusive: 60,000 bytes meet the 60 kB budget and 60,001 do not.
  const rows = [
    {
      name: `first visit: privacy prompt painted within ${B.promptVsBare}× the bare floor`,
      figure: L ? `${ms(L.app.first.prompt)} vs ${ms(L.bare.painted)} (${x(p)})` : '—',
      met: p === null ? null : p <= B.promptVsBare,
    },
    {
      name: `first visit: at most ${B.firstVisitKb} kB fetched until the form takes a key`,
      figure: fetched === null ? '—' : kb(fetched),
      met: fetched === null ? null : fetched <= B.firstVisitKb * 1000,
    },
    {
      name: `returning visit: a key typed painted within ${B.returningTypedVsFramework}× the framework floor`,
      figure: L ? `${ms(L.app.returning.typed)} vs ${ms(L.framework.returning.typed)} (${x(u)})` : '—',
      met: u === null ? null : u <= B.returningTypedVsFramework,
    },
    {
      name: `every module's own chunks at most ${B.screenChunkKb} kB gzipped`,
      figure: worst ? `largest ${worst.module} ${kb(worst.own)}` : '—',
      met: worst ? worst.own <= B.screenChunkKb * 1000 : null,
    },
  ]
  // A business center that was skipped or not measured adds no rows, unlike the login figures
  // above, which stay in the list as null.
  const c = r.businessCenter
  if (c && !c.skipped) {
    const cr = ratio(c.painted, c.paintedWithout)
    rows.push({
      name: `business center painted within ${B.centerVsWithout}× its paint without fetching ahead`,
      figure: `${ms(c.painted)} vs ${ms(c.paintedWithout)} (${x(cr)})`,
      met: cr === null ? null : cr <= B.centerVsWithout,
    })
    // This verdict is a plain count with no "not measured" state, so one file outside the tiles is
    // enough to miss it.
    rows.push({
      name: 'nothing fetched ahead for a tile the user cannot see',
      figure: c.worker.outside.length
        ? c.worker.outside.join(', ')
        : `none (${c.worker.files} files for ${c.worker.tiles.length} tiles)`,
      met: c.worker.outside.length === 0,
    })
  }
  // A skipped module adds no rows; a run without modules adds none either.
  for (const m of r.modules ?? []) {
    if (m.skipped) continue
    const t = m.taps ?? { cold: null, cached: null, detailCached: null }
    // Both waiting times go through the same two checks, so each gives a row for first against
    // cached and a row for the cached time alone.
    for (const [when, cold, cached] of [
      ['3 s', t.cold, t.cached],
      ['0.3 s', t.soonCold, t.soonCached],
    ]) {
      // This limit is relative: 280 ms against 250 ms is 1.12 and within 1.2. It says nothing
      // about the speed itself, since 600 against 600 would pass as 1.0; the row after it puts a
      // limit on the cached time.
      const tr = ratio(cold, cached)
      rows.push({
        name: `${m.module}, tapped ${when} after the business center shows: first tap within ${B.firstTapVsCached}× the cached tap`,
        figure: `${ms(cold)} vs ${ms(cached)} (${x(tr)})`,
        met: tr === null ? null : tr <= B.firstTapVsCached,
      })
      // Tests the type and not just null, because the cached time at 0.3 s can be undefined, and
      // comparing undefined with the limit would count as missed.
      rows.push({
        name: `${m.module}, tapped ${when} after the business center shows: first card within ${B.firstCardCachedMs} ms of the tap, cached`,
        figure: ms(cached),
        met: typeof cached !== 'number' ? null : cached <= B.firstCardCachedMs,
      })
    }
    // The detail time has to be null, not undefined, when there is none: only null leads to the
    // note, or the dash, and to an open verdict.
    rows.push({
      name: `${m.module}: "${m.detail}" → record drawn within ${B.detailCachedMs} ms, cached`,
      figure: t.detailCached === null ? (t.detailNote ?? '—') : ms(t.detailCached),
      met: t.detailCached === null ? null : t.detailCached <= B.detailCachedMs,
    })
    // Leaves the loop here, after the tap and record rows have been added, so a module without a
    // long list still keeps those.
    const l = m.longList
    if (!l || l.skipped) continue
    const f = l.fling
    if (f) {
      // No frames gives null, where the division would give NaN. For example 3 slow frames of 400
      // are 0.0075, printed as 0.8% and within the 1% limit.
      const share = f.frames ? f.slowFrames / f.frames : null
      rows.push({
        name: `${m.module}: fling on a fresh list, at most ${B.slowFramesShare * 100}% of frames over 50 ms`,
        figure: `${f.slowFrames} of ${f.frames} (${share === null ? '—' : (share * 100).toFixed(1) + '%'})`,
        met: share === null ? null : share <= B.slowFramesShare,
      })
      // A longest task of 0 prints as "none" and meets the budget by the same comparison.
      rows.push({
        name: `${m.module}: fling on a fresh list, no task over ${B.longestTaskMs} ms`,
        figure: f.longestTask ? `longest ${ms(f.longestTask)} (${f.longTasks} tasks)` : 'none',
        met: f.longestTask <= B.longestTaskMs,
      })
      // There is no tolerance here: a single frame at the bottom misses it.
      rows.push({
        name: `${m.module}: fling on a fresh list, no frame waiting at the bottom for the next page`,
        figure: `${f.atBottom} of ${f.frames} frames (${f.pagesFetched} pages fetched)`,
        met: f.atBottom === 0,
      })
    }
    // Does not depend on the fling, only on the long list having been measured. The limit is in
    // units of 1024 × 1024 bytes, as mb prints them, so 8 MB is 8,388,608 bytes.
    rows.push({
      name: `${m.module}: JS heap after ${l.pagesLoaded} pages within ${B.heapMb} MB`,
      figure: mb(l.full.heapBytes),
      met: l.full.heapBytes <= B.heapMb * 1024 * 1024,
    })
  }
  // The key names the server that was audited; any key other than "bench" is shown as npm start.
  for (const [as, a] of Object.entries(r.lighthouse ?? {})) {
    const who = as === 'bench' ? "the bench's server" : 'npm start'
    // An audit that failed as a whole gives one open row in place of the six that its two screens
    // would give.
    if (a.error) {
      rows.push({ name: `Lighthouse, served by ${who}`, figure: `not run (${a.error})`, met: null })
      continue
    }
    for (const [screen, f] of [
      ['login screen', a.login],
      ['business center', a.center],
    ]) {
      // An error on one screen changes the figure, while the verdict still comes from the score.
      // So score has to be null for a screen without a result, and cls below likewise, since
      // undefined has no toFixed.
      rows.push({
        name: `Lighthouse ${screen}, served by ${who}: performance at least ${B.lighthouseScore}`,
        figure: f.error ? `not measured (${f.error})` : String(f.score),
        met: f.score === null ? null : f.score >= B.lighthouseScore,
      })
      // Rounds to three decimals before comparing with 0, so that figure and verdict agree: 0.0004
      // prints as 0.000 and is met, 0.0006 prints as 0.001 and is missed.
      rows.push({
        name: `Lighthouse ${screen}, served by ${who}: no layout shift (CLS 0)`,
        figure: f.cls === null ? '—' : `${f.cls.toFixed(3)}${f.shifts.length ? ' (' + f.shifts.join(', ') + ')' : ''}`,
        met: f.cls === null ? null : Number(f.cls.toFixed(3)) === 0,
      })
      // Null counts as met here, unlike in the two rows above: with no web font there is nothing
      // for the text to wait for. The fonts at fault are listed by the last part of their URL.
      rows.push({
        name: `Lighthouse ${screen}, served by ${who}: text visible while a web font loads`,
        figure:
          f.fontDisplay === null
            ? 'no web font loaded'
            : f.fontDisplay === 1
              ? 'yes'
              : `no (${f.fontsWithout.map((u) => u.replace(/^.*\//, '')).join(', ')})`,
        met: f.fontDisplay === null ? true : f.fontDisplay === 1,
      })
    }
  }
  return rows
}

/**
 * budgetVerdicts above uses this constant although it is declared later. That works because the
 * function is called only once the module has been evaluated; a call from the module's top level
 * above this line would throw.
 */
const mb = (b) => (b / 1024 / 1024).toFixed(1) + ' MB'

/**
 * Prints the whole report to the console from the run's data and returns nothing. The tables work
 * out their own verdicts, and the list at the end takes its verdicts from budgetVerdicts, so a
 * changed rule has to be changed in both places.
 */
export function printReport(r) {
  const B = r.budgets
  const t = r.environment.throttle
  // Rates are stored in bytes per second and shown in bits with steps of 1024: 1,048,576 bytes per
  // second print as 8.0 Mbit/s.
  console.log(
    `\nLogin screen — ${r.environment.viewport.width}x${r.environment.viewport.height}, ${t.latencyMs} ms round trip, ` +
      `${((t.downloadBytesPerSec * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, ${Math.round((t.uploadBytesPerSec * 8) / 1024)} kbit/s up, for the page and its workers; ` +
      `median of ${r.environment.runs} loads, each first visit in a fresh browser context and its returning visit in the same one (Chromium ${r.environment.chromium})`,
  )
  // Object keys are strings, and whole-number keys are listed in ascending order whatever order
  // they were added in. The judged rate may therefore not be printed first.
  const rates = Object.keys(r.login.rates ?? {})
  if (!rates.length) console.log('  not measured')
  for (const rate of rates) {
    const L = r.login.rates[rate]
    // Converts the key back to a number before comparing. At the other rates the figures are
    // printed with an empty verdict cell.
    const judged = Number(rate) === r.environment.cpuRates[0]
    const pv = ratio(L.app.first.prompt, L.bare.painted)
    const tv = ratio(L.app.returning.typed, L.framework.returning.typed)
    console.log(`\n  CPU ${rate}x slower${judged ? ' (the budgets)' : ''}: from navigation to`)
    console.log(
      table([
        ['', 'bare floor', 'framework floor', 'app', 'app/bare', 'app/framework', 'budget', ''],
        [
          'first visit: privacy prompt painted',
          ms(L.bare.painted),
          '—',
          ms(L.app.first.prompt),
          x(pv),
          '',
          `≤ ${B.promptVsBare}× bare`,
          judged ? verdict(pv === null ? null : pv <= B.promptVsBare) : '',
        ],
        [
          'first visit: its largest paint',
          '',
          '',
          ms(L.app.first.largestPaint),
          x(ratio(L.app.first.largestPaint, L.bare.painted)),
          '',
          '',
          '',
        ],
        ['first visit: form painted', '', ms(L.framework.first.form), '—', '', '', '', ''],
        [
          'first visit: a key typed painted (app: prompt answered first)',
          '',
          ms(L.framework.first.typed),
          ms(L.app.first.typed),
          '',
          x(ratio(L.app.first.typed, L.framework.first.typed)),
          '',
          '',
        ],
        [
          'returning visit: form painted',
          '',
          ms(L.framework.returning.form),
          ms(L.app.returning.form),
          x(ratio(L.app.returning.form, L.bare.painted)),
          x(ratio(L.app.returning.form, L.framework.returning.form)),
          '',
          '',
        ],
        [
          'returning visit: a key typed painted',
          '',
          ms(L.framework.returning.typed),
          ms(L.app.returning.typed),
          '',
          x(tv),
          `≤ ${B.returningTypedVsFramework}× framework`,
          judged ? verdict(tv === null ? null : tv <= B.returningTypedVsFramework) : '',
        ],
      ]).replace(/^/gm, '  '),
    )
    if (!L.app.returning.controlled)
      console.log('  (the returning visit was not always answered by the service worker)')
    if (judged) {
      // Adds up the bytes by the "who" of each request: two requests of 30,000 and 12,000 bytes
      // with the same one print as 42.0 kB.
      const byWho = {}
      for (const q of L.app.first.requests) byWho[q.who] = (byWho[q.who] ?? 0) + q.bytes
      // Sorts a copy, because sort works in place and would reorder the requests in the run's
      // data.
      const top = [...L.app.first.requests]
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 6)
        .map((q) => `${q.url.replace(/^\/assets\//, '')} ${kb(q.bytes)}`)
      console.log(
        `  First visit, fetched until the form took a key: ${kb(L.app.first.bytes)} in ${L.app.first.requests.length} requests (${Object.entries(
          byWho,
        )
          .map(([w, n]) => `${w} ${kb(n)}`)
          .join(
            ', ',
          )}; budget ≤ ${B.firstVisitKb} kB: ${verdict(L.app.first.bytes <= B.firstVisitKb * 1000)}); largest: ${top.join(', ')}`,
      )
    }
  }
  // This sum comes from the build's files, not from the network, so it need not equal the bytes
  // fetched on the first visit above.
  const loginBytes = r.bytes.loginJs + r.bytes.loginCss
  console.log(
    `\nJS and CSS of the login screen by the build's manifest: JS ${kb(r.bytes.loginJs)} + CSS ${kb(r.bytes.loginCss)} = ${kb(loginBytes)} gzipped`,
  )
  // The error is tested first, as the counts are needed only without one. 25 changed pixels of
  // 10,000 print as 0.25%.
  const h = r.login.handOver
  console.log(
    `Hand-over from the HTML's first screen to the app: ${h.error ? `not measured (${h.error})` : `${h.changed} of ${h.total} pixels changed (${((100 * h.changed) / h.total).toFixed(2)}%)`}`,
  )
  // A request to another host is marked as missed on this line alone; budgetVerdicts has no row
  // for it, so the closing list does not repeat it.
  console.log(
    `Requests to other hosts: ${r.foreignRequests.length ? r.foreignRequests.join(', ') + ' — MISSED' : 'none'}`,
  )
  if (r.pageErrors.length) console.log(`Errors in the app's page: ${r.pageErrors.join('; ')}`)

  // The limit in bytes, used by both the table and the count below it.
  const budget = B.screenChunkKb * 1000
  console.log(
    `\nModules loaded on demand, largest first: their own chunks (loaded by no other module and not by the login screen), JS + CSS gzipped; budget ≤ ${B.screenChunkKb} kB each\n`,
  )
  const modules = r.bytes.modules
  console.log(
    table([
      ['module', 'screens', 'own', 'JS', 'CSS', ''],
      ...modules.map((m) => [m.module, m.screens, kb(m.own), kb(m.js), kb(m.css), verdict(m.own <= budget)]),
    ]),
  )
  // Strictly greater, the exact opposite of the table's "at most", so a module of exactly 15,000
  // bytes is within budget in both.
  const over = modules.filter((m) => m.own > budget)
  console.log(`${modules.length} modules; ${over.length ? `${over.length} over budget` : 'all within budget'}`)
  const shared = r.bytes.shared
  if (shared.length) {
    // The first five are the largest only because the list is sorted by size beforehand. The total
    // printed next to them covers all the shared chunks.
    const top = shared
      .slice(0, 5)
      .map((c) => `${c.file.replace(/^assets\//, '')} ${kb(c.size)} (${c.modules.length} modules)`)
    console.log(
      `Chunks shared by modules: ${shared.length}, ${kb(shared.reduce((n, c) => n + c.size, 0))} in all; largest: ${top.join(', ')}`,
    )
  }
  console.log(
    `\nScreens, largest first: own chunk, and what the first opening of the screen loads in all (JS + CSS gzipped)\n`,
  )
  // The two sizes can be added without counting a file twice: analyzeBuild leaves the screen's own
  // files, and those of the login screen, out of the shared part.
  console.log(
    table([
      ['screen', 'own', 'first opening'],
      ...r.bytes.screens.map((s) => [s.route, kb(s.own), kb(s.own + s.sharedOnFirstOpen)]),
    ]),
  )

  const c = r.businessCenter
  console.log(
    `\nBusiness center started with a session, navigation → first tile drawn (median of ${r.environment.tapRuns} runs each)`,
  )
  if (!c || c.skipped) console.log(`  skipped: ${c?.skipped ?? 'not measured'}`)
  else {
    console.log(
      table([
        ['', 'median', 'runs', 'budget', ''],
        [
          'fetching ahead',
          ms(c.painted),
          c.runs.map((x) => Math.round(x.painted)).join(' '),
          `≤ ${B.centerVsWithout}× without`,
          verdict(ratio(c.painted, c.paintedWithout) <= B.centerVsWithout),
        ],
        ['nothing fetched ahead', ms(c.paintedWithout), c.runs.map((x) => Math.round(x.without)).join(' '), '', ''],
      ]).replace(/^/gm, '  '),
    )
    // An empty list of priorities joins to an empty string, which the dash replaces.
    console.log(
      `  fetched ahead once idle: ${c.ahead.files} files for ${c.ahead.tiles.length} tiles, priority ${c.ahead.priorities.join('/') || '—'}; as "worker" (${c.worker.tiles.join('、')}): ${c.worker.files} files, ${c.worker.outside.length} outside its tiles`,
    )
  }

  // Without modules the tables below still print, with just their headings and budget rows.
  const mods = r.modules ?? []
  console.log(
    `\nModules on the throttled phone (median of ${r.environment.tapRuns} runs): tile tapped 3 s and 0.3 s after the business center shows → first card painted, with its chunks not yet tapped (fetched ahead) and again (cached); the record button → record painted`,
  )
  // A skipped module keeps all ten cells, its reason in the second one, because table needs rows
  // of equal length. A detail note takes the place of the first record time only.
  console.log(
    table([
      [
        'module',
        'tile → card at 3 s, first',
        'cached',
        'first/cached',
        'at 0.3 s, first',
        'cached',
        'first/cached',
        'record, first',
        'record, cached',
        '',
      ],
      ...mods.map((m) =>
        m.skipped || !m.taps
          ? [m.module, m.skipped ? 'skipped: ' + m.skipped : 'not measured', '', '', '', '', '', '', '', '']
          : [
              m.module,
              ms(m.taps.cold),
              ms(m.taps.cached),
              x(ratio(m.taps.cold, m.taps.cached)),
              ms(m.taps.soonCold),
              ms(m.taps.soonCached),
              x(ratio(m.taps.soonCold, m.taps.soonCached)),
              m.taps.detailNote ?? ms(m.taps.detailCold),
              ms(m.taps.detailCached),
              '',
            ],
      ),
      [
        'budget',
        '',
        `≤ ${B.firstCardCachedMs} ms`,
        `≤ ${B.firstTapVsCached}×`,
        '',
        `≤ ${B.firstCardCachedMs} ms`,
        `≤ ${B.firstTapVsCached}×`,
        '',
        `≤ ${B.detailCachedMs} ms`,
        '',
      ],
    ]).replace(/^/gm, '  '),
  )
  // What each first tap still had to fetch of the app's own files: a tap that waits for a file
  // waits a round trip; one that fetched nothing waited for the phone alone.
  const fetchedAtTap = (run) => {
    // The set drops files requested more than once, and a run without a request list counts as
    // having fetched nothing. "/assets/a.js" is shortened to "a.js".
    const files = [...new Set((run.coldRequests ?? []).filter((u) => u.startsWith('/assets/')))].map((u) =>
      u.slice('/assets/'.length),
    )
    // Gives "230 ms (a.js)" for a tap that fetched one file and "230 ms" for one that fetched
    // none.
    return `${ms(run.cold)}${files.length ? ` (${files.join(', ')})` : ''}`
  }
  // Keeps only modules with tap figures, since the loop below reads their runs without checking.
  const tapped = mods.filter((m) => !m.skipped && m.taps)
  if (tapped.length) {
    console.log(`  Each first tap, and the app's files it fetched after the touch (none: all were fetched ahead):`)
    for (const m of tapped)
      for (const [when, runs] of [
        ['3 s', m.taps.runs],
        ['0.3 s', m.taps.soon],
      ])
        if (runs?.length) console.log(`    ${m.module} at ${when}: ${runs.map(fetchedAtTap).join('; ')}`)
  }

  console.log(
    `\nFling on a fresh list: the list opened on the throttled phone and flung at once, 50 px a frame, paging included`,
  )
  console.log(
    table([
      [
        'module',
        'frames',
        'over 50 ms',
        'longest frame',
        'longest task',
        'waiting at the bottom',
        'pages fetched',
        'cards drawn',
      ],
      ...mods.flatMap((m) => {
        // flatMap removes one level of nesting: an empty array leaves the module out, and the row
        // has to be wrapped in an outer array to stay one row.
        const f = m.longList?.fling
        if (!f) return []
        return [
          [
            m.module,
            f.frames,
            `${f.slowFrames} (${f.frames ? ((100 * f.slowFrames) / f.frames).toFixed(1) : '—'}%)`,
            ms(f.longestFrame),
            f.longestTask ? `${ms(f.longestTask)} (${f.longTasks} tasks)` : 'none',
            `${f.atBottom} frames`,
            f.pagesFetched,
            f.cards,
          ],
        ]
      }),
      ['budget', '', `≤ ${B.slowFramesShare * 100}%`, '', `≤ ${B.longestTaskMs} ms`, '0', '', ''],
    ]).replace(/^/gm, '  '),
  )
  console.log(
    `\nLong lists after ${r.longListPages} pages (1,000 copies of each list's first page added by the test-mode bulk route), scrolled from the top on the throttled phone`,
  )
  console.log(
    table([
      [
        'module',
        'cards drawn',
        'JS heap',
        'DOM nodes',
        'px/frame',
        'frames',
        'over 50 ms',
        'longest frame',
        'longest task',
        'profile (ms of main-thread time while scrolling)',
      ],
      ...mods.flatMap((m) => {
        // A module skipped altogether gets no row here, while one whose long list alone was
        // skipped gets a row with the reason.
        const l = m.longList
        if (m.skipped || !l) return []
        if (l.skipped) return [[m.module, 'skipped: ' + l.skipped, '', '', '', '', '', '', '', '']]
        const p = l.profile ?? {}
        // A trace error replaces the whole cell; otherwise the kinds are listed in a fixed order,
        // with 0 for one that has no time.
        const prof = p.error
          ? `not traced (${p.error})`
          : ['script', 'style', 'layout', 'paint', 'other'].map((k) => `${k} ${p[k] ?? 0}`).join(', ') +
            ` over ${p.frames} frames at ${p.step} px (${p.slowFrames} over 50 ms)`
        // Gives one row per scroll step. The figures that belong to the module as a whole stand in
        // its first row only, so three steps give one full row and two with those cells blank.
        return l.scrolls.map((s, i) => [
          i ? '' : m.module,
          i ? '' : `${l.first.cards} → ${l.full.cards}`,
          i ? '' : `${mb(l.first.heapBytes)} → ${mb(l.full.heapBytes)}`,
          i ? '' : `${l.first.domNodes} → ${l.full.domNodes}`,
          s.step,
          s.frames,
          `${s.slowFrames} (${s.frames ? ((100 * s.slowFrames) / s.frames).toFixed(1) : '—'}%)`,
          ms(s.longestFrame),
          s.longestTask ? ms(s.longestTask) : 'none',
          i ? '' : prof,
        ])
      }),
      ['budget', '', `≤ ${B.heapMb} MB`, '', '', '', '', '', '', ''],
    ]).replace(/^/gm, '  '),
  )
  const audits = Object.entries(r.lighthouse ?? {})
  if (audits.length) {
    console.log(
      `\nLighthouse ${r.environment.lighthouse ?? ''}, mobile (its simulated phone and network): the login screen as a first visit, the business center started again with a session`,
    )
    // Formats plain numbers without a unit: scores with no decimals, layout shift with three, and
    // a dash for a missing value.
    const f = (v, d = 0) => (typeof v === 'number' ? v.toFixed(d) : '—')
    // Inside the inner map, x is the screen's result and hides the ratio formatter of that name,
    // so the formatter cannot be called there.
    console.log(
      table([
        ['served by', 'screen', 'performance', 'FCP', 'LCP', 'TBT', 'speed index', 'CLS'],
        ...audits.flatMap(([as, a]) =>
          a.error
            ? [[as, 'not run: ' + a.error, '', '', '', '', '', '']]
            : [
                ['login', a.login],
                ['business center', a.center],
              ].map(([screen, x]) => [
                as === 'bench' ? 'bench' : 'npm start',
                screen,
                f(x.score),
                ms(x.fcp),
                ms(x.lcp),
                ms(x.tbt),
                ms(x.si),
                f(x.cls, 3),
              ]),
        ),
        ['budget', '', `≥ ${B.lighthouseScore}`, '', '', '', '', '0'],
      ]).replace(/^/gm, '  '),
    )
  }
  console.log('\nBudgets')
  // The three marks are padded to six characters so that the budget names line up. A missed budget
  // is only printed: nothing here throws or sets an exit code.
  for (const b of budgetVerdicts(r))
    console.log(`  ${b.met === null ? 'n/a   ' : b.met ? 'met   ' : 'MISSED'}  ${b.name}: ${b.figure}`)
  // Notes have to be a list, even if an empty one, as the loop has no fallback.
  for (const n of r.notes) console.log(`\nNote: ${n}`)
}
