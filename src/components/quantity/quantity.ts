/**
 * Quantities and weights typed by the user: how a typed text is read, what goes out for it, why it
 * is refused, and what is still to do. Every figure is read as a decimal (big.js), never through a
 * binary float, so 10.5 − 4.2 is 6.3.
 *
 *   parseQuantity(' 2.5 ')                        // Big 2.5; undefined for '', '0x10', '1e3', '１２', '1,5'
 *   sentQuantity('')                              // 0: an empty field goes out as 0 where the screen says so
 *   quantityRefusal('11', AMOUNT, order.amount)   // '回收数量不能大于危废品数量'
 *   lineRefusal(order.goodsList, LOADING)         // the first refusal over the lines, in line order
 *   remainderValue(line.amount, line.loadedAmount, '0')   // what is left to load; "0" when nothing is
 *
 * A quantity is a finite number or the text of a plain decimal number: an optional leading minus,
 * digits with at most one point (".5" and "5." included), spaces around it dropped. Nothing else
 * is one: no plus sign, hexadecimal, exponent, full-width digits or thousands separators.
 */
import Big from 'big.js'

/** A plain decimal number as typed. */
const PLAIN_DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/

/** The figure of a quantity, or undefined when the value is none (the empty text included). */
export function parseQuantity(value: unknown): Big | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return PLAIN_DECIMAL.test(text) ? new Big(text) : undefined
}

/** Nothing entered: a missing value or a text of spaces only. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/**
 * What a typed quantity goes out as on a screen where an empty field counts as 0: nothing entered
 * is 0, a quantity text its number; anything else stays as typed, for the check to refuse and the
 * field to keep showing.
 */
export function sentQuantity(value: unknown): unknown {
  if (isBlank(value)) return 0
  if (typeof value !== 'string') return value
  const n = parseQuantity(value)
  return n === undefined ? value : n.toNumber()
}

/** The texts a screen refuses a figure with, checked in this order. */
export interface QuantityRule {
  /** Nothing entered; left out, it is refused as not a number. */
  empty?: string
  /** Not a quantity ("…必须为数字"). */
  notNumber: string
  /** Below 0; left out, a figure below 0 passes. */
  negative?: string
  /** Above the figure's limit. */
  over?: string
}

/**
 * The refusal of one figure, or undefined when it may be sent. `limit` is the most it may be
 * (checked when the rule has `over`); a missing limit means none, and a limit that is not a
 * number counts as 0.
 */
export function quantityRefusal(value: unknown, rule: QuantityRule, limit?: unknown): string | undefined {
  if (isBlank(value)) return rule.empty ?? rule.notNumber
  const n = parseQuantity(value)
  if (n === undefined) return rule.notNumber
  if (rule.negative !== undefined && n.lt(0)) return rule.negative
  if (rule.over !== undefined && limit !== undefined && limit !== null && n.gt(parseQuantity(limit) ?? 0))
    return rule.over
  return undefined
}

/**
 * The quantity check of a screen's lines: the member holding the entered figure, the screen's
 * texts, and the upper limit of a line (a missing or non-numeric limit counts as 0).
 *
 *   const LOADING: LineRule<GoodsLine> = {
 *     key: 'loadingAmount',
 *     notNumber: '装货数量必须为数字',
 *     negative: '装货数量不能小于0',
 *     over: { limit: (line) => line.nowNum, msg: '装货数量不能大于订单数量' },
 *   }
 */
export interface LineRule<L> extends Omit<QuantityRule, 'over'> {
  key: keyof L & string
  over?: { limit: (line: L) => unknown; msg: string }
}

/** The first refused line in line order (its position and message), or undefined when every line may be sent. */
export function refusedLine<L>(
  lines: readonly L[] | null | undefined,
  rule: LineRule<L>,
): { index: number; msg: string } | undefined {
  const { key, over, ...texts } = rule
  const figure: QuantityRule = { ...texts, over: over?.msg }
  for (const [index, line] of (lines ?? []).entries()) {
    const msg = quantityRefusal(
      (line as Record<string, unknown>)[key],
      figure,
      over ? (over.limit(line) ?? 0) : undefined,
    )
    if (msg !== undefined) return { index, msg }
  }
  return undefined
}

/** The first refusal over the lines, or undefined when every line may be sent. */
export function lineRefusal<L>(lines: readonly L[] | null | undefined, rule: LineRule<L>): string | undefined {
  return refusedLine(lines, rule)?.msg
}

/** What is still to do: `total` − `done`, a missing `done` counting as 0; undefined when either is not a number. */
export function remainder(total: unknown, done: unknown): Big | undefined {
  const t = parseQuantity(total)
  const d = isBlank(done) ? new Big(0) : parseQuantity(done)
  return t === undefined || d === undefined ? undefined : t.minus(d)
}

/**
 * The remainder as a line holds it: its number, or `zero` when nothing (or nothing countable)
 * remains. A goods table shows the number 0 as nothing and the text "0" as "0", so a screen picks
 * which of the two its zero is.
 */
export function remainderValue<Z extends number | string>(total: unknown, done: unknown, zero: Z): number | Z {
  const r = remainder(total, done)
  return r === undefined || r.eq(0) ? zero : r.toNumber()
}
