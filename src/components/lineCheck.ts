/**
 * The quantity check of the loading-type screens, over the goods lines in line order: a value that
 * is not a number, then one below 0, then one above the screen's own limit, each with the screen's
 * message. The first refusal stops the check and nothing is sent.
 *
 *   const LOADING: LineRule<GoodsLine> = {
 *     key: 'loadingAmount',
 *     notNumber: '装货数量必须为数字',
 *     negative: '装货数量不能小于0',
 *     over: { limit: (line) => line.nowNum, msg: '装货数量不能大于订单数量' },
 *   }
 *   check: (order) => lineRefusal(order.goodsList, LOADING)
 *
 * A quantity is a finite number or a text of a plain decimal number ("0", "2.5"); the value is left
 * as it is, so an unedited text "0" goes out as "0".
 */

export interface LineRule<L> {
  /** The member holding the entered quantity. */
  key: keyof L & string
  notNumber: string
  negative: string
  /** The upper limit of the line (a missing or non-numeric limit counts as 0) and its message. */
  over?: { limit: (line: L) => unknown; msg: string }
}

import { DECIMAL_TEXT } from './edit-table'

/** The number of a stored quantity, or NaN when it is none. */
export function quantityOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return Number(value.trim())
  return NaN
}

/** A limit as a number: anything that is not a quantity counts as 0. */
export function limitOf(value: unknown): number {
  const n = quantityOf(value)
  return Number.isNaN(n) ? 0 : n
}

/** The first refusal over the lines, or undefined when every line may be sent. */
export function lineRefusal<L>(lines: readonly L[] | null | undefined, rule: LineRule<L>): string | undefined {
  for (const line of lines ?? []) {
    const n = quantityOf((line as Record<string, unknown>)[rule.key])
    if (Number.isNaN(n)) return rule.notNumber
    if (n < 0) return rule.negative
    if (rule.over && n > limitOf(rule.over.limit(line))) return rule.over.msg
  }
  return undefined
}
