// Values read from a request: paging, record ids, texts.
import { refuse } from './refusals.ts'

/** Parses a record id from a path segment; anything but a plain positive number is unknown. */
export function parseId(text: string, unknownMsg: string): number {
  if (!/^[1-9]\d{0,9}$/.test(text)) refuse(unknownMsg)
  return Number(text)
}

export interface PageParams {
  pageNum: number
  pageSize: number
}

export function pageParams(query: Record<string, unknown>): PageParams {
  const read = (v: unknown, dflt: number, max: number): number => {
    if (v === undefined || v === '') return dflt
    const s = String(v)
    if (!/^\d{1,6}$/.test(s)) refuse('分页参数错误', 400)
    const n = Number(s)
    if (n < 1 || n > max) refuse('分页参数错误', 400)
    return n
  }
  return { pageNum: read(query.pageNum, 1, 100000), pageSize: read(query.pageSize, 10, 100) }
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}
