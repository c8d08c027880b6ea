// Rules of the editable goods table: how a typed quantity is stored and shown. Cells other than
// the entry column follow the goods table's blank rule (`cellText` of ./table).
import type { TableColumn } from './table'

/** A column of the table: its heading and the member of a goods line it shows. */
export type EditColumn = TableColumn

/** The one column whose cells are entry fields. */
export interface EditableColumn {
  key: string
  /** Shown as an entry field that cannot be changed. */
  disabled?: boolean
}

export type EditRow = Record<string, unknown>

/** The most characters a quantity field takes. */
export const QUANTITY_MAX_LENGTH = 11

/** Text of an entry field: a stored number as it is (0 included); nothing for a missing value. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' && Number.isNaN(value)) return ''
  return String(value)
}

/** A plain decimal number as typed: "2", "-1.5", ".5" (no exponent, no hex). */
export const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * What a typed quantity is stored as: an empty field is 0, a decimal number is that number, and
 * anything else ("-", ".", "1-2") is NaN, which the screen refuses before it sends.
 */
export function toQuantity(text: string): number {
  const t = text.slice(0, QUANTITY_MAX_LENGTH).trim()
  if (t === '') return 0
  return DECIMAL_TEXT.test(t) ? Number(t) : NaN
}

/** A stored quantity that can be sent: a finite number. */
export function isQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** Stores what the user typed into the line's entry column. */
export function enterQuantity(row: EditRow, key: string, text: string): void {
  row[key] = toQuantity(text)
}
