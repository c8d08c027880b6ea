import { enc } from '../../contract/kit'

/** Percent-encodes one value that goes into a backend path or its query text. */
export { enc }

/** Writes a record's fields as query parameters (undefined fields are left out); a space goes out as %20. */
export function queryText(record: Record<string, unknown> | undefined): string {
  if (!record) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined) continue
    parts.push(`${enc(k)}=${enc(v)}`)
  }
  return parts.join('&')
}

/** Appends query parameters to a path that may already carry a query text. */
export function withQuery(path: string, record: Record<string, unknown> | undefined): string {
  const q = queryText(record)
  if (!q) return path
  return path + (path.includes('?') ? '&' : '?') + q
}
