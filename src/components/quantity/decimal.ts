/**
 * Decimal figures (weights, amounts) worked out exactly: a figure is read from its text as a
 * decimal, never through a binary float, so 10.1 − 2.2 is 7.9 and 1.005 rounds half up to 1.01.
 *
 *   decimalOf('2.456')            // a Big, or undefined when the text is not a number
 *   fixed('2.456', 2)             // "2.46"
 *   twoDecimals(3)                // "3.00"
 *   difference(10.1, 2.2, 4)      // "7.9"
 */
import Big from 'big.js'
import { parseQuantity } from './quantity'

export type DecimalInput = string | number | Big

/** The value as a decimal; undefined for an empty text, a text that is no quantity (./quantity), NaN or ±Infinity. */
export function decimalOf(value: unknown): Big | undefined {
  return value instanceof Big ? value : parseQuantity(value)
}

/** Whether the value reads as a decimal number. */
export function isDecimal(value: unknown): boolean {
  return decimalOf(value) !== undefined
}

/** Rounded half up (away from zero on a tie) to `places` decimals, written with exactly that many; undefined when not a number. */
export function fixed(value: unknown, places: number): string | undefined {
  const d = decimalOf(value)
  return d === undefined ? undefined : d.round(places, Big.roundHalfUp).toFixed(places)
}

/** Rounded half up to two decimals and written with exactly two: "2.456" → "2.46", "1.005" → "1.01", 3 → "3.00". */
export function twoDecimals(value: unknown): string | undefined {
  return fixed(value, 2)
}

/** Rounded half up to at most `places` decimals, without trailing zeros: ("7.89995", 4) → "7.9". */
export function rounded(value: unknown, places: number): string | undefined {
  const d = decimalOf(value)
  return d === undefined ? undefined : d.round(places, Big.roundHalfUp).toString()
}

/** a − b exactly, rounded half up to `places` decimals when given; undefined when either is not a number. */
export function difference(a: unknown, b: unknown, places?: number): string | undefined {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (x === undefined || y === undefined) return undefined
  const d = x.minus(y)
  return places === undefined ? d.toString() : d.round(places, Big.roundHalfUp).toString()
}

/** Compares two figures as decimals: negative, 0 or positive; undefined when either is not a number. */
export function compare(a: unknown, b: unknown): number | undefined {
  const x = decimalOf(a)
  const y = decimalOf(b)
  return x === undefined || y === undefined ? undefined : x.cmp(y)
}
