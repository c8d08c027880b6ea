// The labelled lines of a record card: label → member, in order; a line with `tags` is the status tag.
import type { StatusTagTable } from '../statusTag'

export interface RecordLine<K extends string = string> {
  label: string
  key: K
  /** Show the value as a tag of this table (no tag for a status outside it). */
  tags?: StatusTagTable
  /** The value is a phone number: shown as a link that calls it (`tel:`). */
  tel?: boolean
}

/**
 * Lines from [label, key] pairs; `tagged` names the member shown as a tag of `tags`, and `tel`
 * the members that are phone numbers.
 */
export function recordLines<K extends string>(
  pairs: readonly (readonly [string, K])[],
  tagged?: { key: K; tags: StatusTagTable },
  opts: { tel?: readonly K[] } = {},
): RecordLine<K>[] {
  return pairs.map(([label, key]) => {
    const line: RecordLine<K> = tagged && key === tagged.key ? { label, key, tags: tagged.tags } : { label, key }
    if (opts.tel?.includes(key)) line.tel = true
    return line
  })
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
