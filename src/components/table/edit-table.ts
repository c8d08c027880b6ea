// Rules of the editable goods table: how a typed quantity is stored and shown. Cells other than
// the entry column follow the goods table's blank rule (`cellText` of ./table). A typed quantity is
// stored as its number (an empty field as 0); a text that is no quantity stays as typed, and the
// screen's line check refuses it before anything is sent.
import { sentQuantity } from '../quantity/quantity'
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

/** Stores what the user typed into the line's entry column (see `sentQuantity`). */
export function enterQuantity(row: EditRow, key: string, text: string): void {
  row[key] = sentQuantity(text)
}
