// The labelled lines of a record card: label → member, in order; a line with `tags` is the status tag.
import { lineDate } from '../date/dateTime'
import type { StatusTagTable } from './statusTag'

export interface RecordLine<K extends string = string> {
  label: string
  key: K
  /** Show the value as a tag of this table (no tag for a status outside it). */
  tags?: StatusTagTable
  /** What the line shows for a record, when not the member as it comes ("是"/"否" of a flag, a status code's text). */
  text?: (record: Record<string, unknown>) => unknown
  /** The value is a phone number: shown as a link that calls it (`tel:`). */
  tel?: boolean
  /** The value is a date: a millisecond count is shown as "YYYY-MM-DD hh:mm:ss", a text as it comes. */
  date?: boolean
}

/** How some members are shown: member → what its line shows for the record. */
export type LineTexts<K extends string> = Partial<Record<K, (record: Record<string, unknown>) => unknown>>

/**
 * Lines from [label, key] pairs; `tagged` names the member shown as a tag of `tags`, `texts` the
 * members shown through a function of the record, `tel` the members that are phone numbers and
 * `date` the members that are dates.
 */
export function recordLines<K extends string>(
  pairs: readonly (readonly [string, K])[],
  tagged?: { key: K; tags: StatusTagTable },
  texts: LineTexts<K> = {},
  opts: { tel?: readonly K[]; date?: readonly K[] } = {},
): RecordLine<K>[] {
  return pairs.map(([label, key]) => {
    if (tagged && key === tagged.key) return { label, key, tags: tagged.tags }
    const text = Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined
    const line: RecordLine<K> = text ? { label, key, text } : { label, key }
    if (opts.tel?.includes(key)) line.tel = true
    if (opts.date?.includes(key)) line.date = true
    return line
  })
}

/** The value a line shows for a record. */
export function lineValue(line: RecordLine, record: object | null | undefined): unknown {
  if (!record) return undefined
  const value = line.text ? line.text(record as Record<string, unknown>) : (record as Record<string, unknown>)[line.key]
  return line.date ? lineDate(value) : value
}

/**
 * The `tel:` address of a phone number as a card shows it: its digits, with a leading "+" and any
 * "*", "#" or "," kept; undefined when it holds no digit.
 */
export function telHref(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const text = String(value).trim()
  const number = (text.startsWith('+') ? '+' : '') + text.replace(/[^0-9*#,]/g, '')
  return /[0-9]/.test(number) ? `tel:${number}` : undefined
}
