/**
 * The goods table `drTable` and the display row `customRow` draw sizes in layout units: the screen
 * is 750 units wide whatever the phone. A screen gives the table its columns and rows:
 *
 *   const GOODS: TableColumn[] = [{ label: '物料编号', key: 'goodsCode' }, { label: '产品数量', key: 'amount' }]
 *   <DrTable :columns="GOODS" :list="order.goodsList" />
 *
 * Every column is at least 260 units wide (cells at least 200); wider than the screen, the table
 * scrolls sideways. Missing values, "", 0, false and null show as an empty cell.
 */

/** A column: its heading and the member of a row it shows. */
export interface TableColumn {
  label: string
  key: string
}

/** A size in layout units as CSS: `units(260)` is 260/750 of the screen width. */
export function units(n: number): string {
  return `calc(${n} * 100vw / 750)`
}

/** A size text such as "120rpx" (layout units) as CSS; other sizes are taken as they are. */
export function sizeCss(size: string | number): string {
  if (typeof size === 'number') return units(size)
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*rpx\s*$/.exec(size)
  return m ? units(Number(m[1])) : size
}

/** What a cell shows: blank for a missing value, "", 0, false and null. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return ''
  if (typeof value === 'number' && Number.isNaN(value)) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** A row's value for a column. */
export function cellOf(row: unknown, key: string): string {
  if (row === null || typeof row !== 'object') return ''
  return cellText((row as Record<string, unknown>)[key])
}

/** Minimum width of a row of `columns` columns, in layout units. */
export const COLUMN_MIN_UNITS = 260
export const CELL_MIN_UNITS = 200

/** The columns of the given row members, in order, headed by a module's label table. */
export function columnsOf<K extends string>(labels: Readonly<Record<K, string>>, ...keys: K[]): TableColumn[] {
  return keys.map((key) => ({ label: labels[key], key }))
}
