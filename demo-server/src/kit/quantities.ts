// Quantities as the phone sends them: a JSON number, or a text of a plain decimal number. Texts
// such as "0x3", "0b11" or "1e3", which Number() would take, are no quantity.

const PLAIN_DECIMAL = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/

/**
 * The number of a sent value: null when it is absent or the empty text, undefined when it is no
 * plain decimal number (spaces alone included, or not finite); a negative number is returned as it
 * is, for the caller to refuse. Spaces around a number are dropped.
 */
export function decimalOf(v: unknown): number | null | undefined {
  if (v === undefined || v === null || v === '') return null
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string') return undefined
  const s = v.trim()
  if (!PLAIN_DECIMAL.test(s)) return undefined
  const n = Number(s)
  return Number.isFinite(n) ? n : undefined
}

/** A quantity of at least 0; absent or empty counts as `blank`; anything else is undefined. */
export function quantityOf<B extends number | null | undefined>(v: unknown, blank: B): number | B | undefined {
  const n = decimalOf(v)
  if (n === null) return blank
  return n !== undefined && n >= 0 ? n : undefined
}
