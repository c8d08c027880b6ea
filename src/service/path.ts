/** Percent-encodes one value that goes into a backend path or its query text. */
export function enc(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

/** Writes a record's fields as query parameters (undefined fields are left out). */
export function queryText(record: Record<string, unknown> | undefined): string {
  if (!record) return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : String(v))
  }
  return params.toString()
}

/** Appends query parameters to a path that may already carry a query text. */
export function withQuery(path: string, record: Record<string, unknown> | undefined): string {
  const q = queryText(record)
  if (!q) return path
  return path + (path.includes('?') ? '&' : '?') + q
}
