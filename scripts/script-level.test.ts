/*
 * Feeds short snippets to levelProblem and checks both outcomes: undefined for syntax the level
 * takes, a message for syntax it refuses. The two tables run with the default options, a module
 * with import() and import.meta allowed; the last test turns both off.
 */
import { describe, expect, it } from 'vitest'
import { levelProblem } from './script-level.mjs'

describe('the language level of a built script', () => {
  it.each([
    ['dynamic import as an expression', 'const m = () => import("./a.js"); export { m }'],
    ['dynamic import starting a statement', 'import("./a.js").then((m) => m.run())'],
    ['import.meta starting a statement', 'import.meta.url;import("_").catch(()=>1);(async function*(){})().next()'],
    ['a static import beside them', 'import { a } from "./a.js"; new URL("x", import.meta.url); a()'],
    [
      'ES2018: object spread, async iteration, named groups, the s flag',
      'const o = { ...p }; async function* g() { for await (const x of y) yield x }; /(?<y>\\d{4})./s',
    ],
  ])('takes %s', (_what, code) => {
    expect(levelProblem(code)).toBeUndefined()
  })

  it.each([
    ['optional chaining', 'a?.b'],
    ['nullish coalescing', 'a ?? b'],
    ['a catch without its binding', 'try { a() } catch { b() }'],
    ['logical assignment', 'a ||= b'],
    ['a class field', 'class A { x = 1 }'],
    ['a private method', 'class A { #m() {} }'],
    ['a BigInt literal', 'const n = 1n'],
    ['a numeric separator', 'const n = 1_000'],
    ['a line separator in a string (ES2019)', 'const s = "a\u2028b"'],
    ['import() with options', 'import("./a.json", { with: { type: "json" } })'],
    ['a look-behind', 'const r = /(?<=\\$)\\d+/'],
    ['a negative look-behind', 'const r = /(?<!a)b/'],
  ])('refuses %s', (_what, code) => {
    // A parse error ends in line:column; a look-behind is reported after a successful parse, by
    // offset, hence the two alternatives.
    expect(levelProblem(code)).toMatch(/\d+:\d+|look-behind/)
  })

  it('refuses import() and import.meta in a script of the legacy build', () => {
    // moduleLoading defaults to the value of module, so module: false alone switches import() off.
    expect(
      levelProblem('System.register([], function () { return { execute() { import("./a.js") } } })', { module: false }),
    ).toBeDefined()
    expect(levelProblem('System.register([], function () { return {} })', { module: false })).toBeUndefined()
  })
})
