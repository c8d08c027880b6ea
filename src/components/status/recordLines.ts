// The labelled lines of a record card: label → member, in order; a line with `tags` is the status tag.
import type { StatusTagTable } from '../statusTag'

export interface RecordLine<K extends string = string> {
  label: string
  key: K
  /** Show the value as a tag of this table (no tag for a status outside it). */
  tags?: StatusTagTable
}

/** Lines from [label, key] pairs; `tagged` names the member shown as a tag of `tags`. */
export function recordLines<K extends string>(pairs: readonly (readonly [string, K])[], tagged?: { key: K; tags: StatusTagTable }): RecordLine<K>[] {
  return pairs.map(([label, key]) => (tagged && key === tagged.key ? { label, key, tags: tagged.tags } : { label, key }))
}
