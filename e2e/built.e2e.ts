// The built files of the journeys' build, read as the oldest supported engines read them.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { levelProblem } from '../scripts/script-level.mjs'

const DIST = inject('distDir')
/**
 * `join` normalises the paths: `scripts('.')` yields `sw.js` and `scripts('assets')` yields names
 * starting with `assets`, which the filters below rely on. Subfolders are not searched.
 */
const scripts = (dir: string) =>
  readdirSync(join(DIST, dir))
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f))
const all = [...scripts('assets'), ...scripts('.')]
/**
 * Keeps the file name beside its problem, so a failing comparison with `[]` names the scripts at
 * fault.
 */
const problems = (files: string[], opts: { module: boolean }) =>
  files.map((f) => [f, levelProblem(readFileSync(join(DIST, f), 'utf8'), opts)]).filter(([, p]) => p !== undefined)

describe('the built scripts', () => {
  it('of the modern build parse at ES2018 with import() and import.meta (Android WebView 64, iOS 14)', () => {
    const modules = all.filter((f) => f.startsWith('assets') && !f.includes('-legacy'))
    // An empty list would pass the next check without a single script being parsed; this lower
    // bound rules that out.
    expect(modules.length).toBeGreaterThan(20)
    expect(problems(modules, { module: true })).toEqual([])
    // The service worker and its library are classic scripts.
    const workers = all.filter((f) => !f.startsWith('assets'))
    expect(workers).toContain('sw.js')
    expect(problems(workers, { module: false })).toEqual([])
  })

  it('of the legacy build parse at ES2018 as plain scripts (Android WebView 60–63)', () => {
    const legacy = all.filter((f) => f.includes('-legacy'))
    // Guards against an empty list here too, by asking for the polyfill script by name.
    expect(legacy.some((f) => f.includes('polyfills-legacy'))).toBe(true)
    expect(problems(legacy, { module: false })).toEqual([])
  })
})
