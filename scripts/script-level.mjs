// The language level of a built script: what the oldest engine of its build can parse. The modern
// build's scripts must parse as ES2018 with `import()` and `import.meta` (Android WebView 64 and
// iOS 14 have both, and nothing of ES2019 and later is on both); the legacy build's scripts as
// ES2018 without them (SystemJS loads them).
import { Parser, tokTypes as tt } from 'acorn'

/** ES2018, plus `import(…)` and `import.meta` where `moduleLoading` is on. */
const ModuleParser = Parser.extend(
  (P) =>
    class extends P {
      parseStatement(context, topLevel, exports) {
        // `import(…)` or `import.meta` at the start of a statement is an expression, not an import.
        if (this.type === tt._import && /^\s*[(.]/.test(this.input.slice(this.end))) {
          const node = this.startNode()
          return this.parseExpressionStatement(node, this.parseExpression())
        }
        return super.parseStatement(context, topLevel, exports)
      }
      parseExprAtom(refDestructuringErrors, forInit, forNew) {
        if (this.type === tt._import) return this.parseExprImport(forNew)
        return super.parseExprAtom(refDestructuringErrors, forInit, forNew)
      }
    },
)

/**
 * Why a script does not parse at the level, or undefined when it does. Regular expressions with a
 * look-behind are refused too: ES2018 has them, iOS only from 16.4.
 */
export function levelProblem(code, { module = true, moduleLoading = module } = {}) {
  const lookBehind = []
  try {
    ;(moduleLoading ? ModuleParser : Parser).parse(code, {
      ecmaVersion: 2018,
      sourceType: module ? 'module' : 'script',
      onToken: (t) => {
        if (t.type === tt.regexp && /\(\?<[=!]/.test(t.value.pattern)) lookBehind.push(t.start)
      },
    })
  } catch (err) {
    const { line, column } = err.loc ?? {}
    const at = typeof err.pos === 'number' ? code.slice(Math.max(0, err.pos - 40), err.pos + 40) : ''
    return `${err.message.replace(/ \(\d+:\d+\)$/, '')} at ${line}:${column}: …${at}…`
  }
  if (lookBehind.length)
    return `a regular expression with a look-behind (iOS 16.4) at offset ${lookBehind[0]}: …${code.slice(lookBehind[0], lookBehind[0] + 60)}…`
  return undefined
}
