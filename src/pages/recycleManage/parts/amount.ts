// Checks of a figure typed into a recycling popup, in order: empty, not a number, below 0, above
// the order's quantity. The first that fails is the message shown; nothing is sent.
import { compare, decimalOf } from '../../../components/decimal'

export interface FigureRule {
  empty: string
  notNumber: string
  negative: string
  /** The upper limit and its message, when the figure has one. */
  over?: { limit: unknown; msg: string }
}

export function figureRefusal(text: string, rule: FigureRule): string | undefined {
  if (text.trim() === '') return rule.empty
  const d = decimalOf(text)
  if (d === undefined) return rule.notNumber
  if (d.lt(0)) return rule.negative
  if (rule.over && decimalOf(rule.over.limit) !== undefined && (compare(d, rule.over.limit) ?? 0) > 0) return rule.over.msg
  return undefined
}
