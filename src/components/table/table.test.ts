/*
 * Pins down the display rules of the goods table and the status tags: which values leave a cell
 * blank, how layout units become CSS, and how a status maps to a tag look.
 */
import { describe, expect, it } from 'vitest'
import { kindOf, ROYAL_COLOR, tagLook, type StatusTagTable } from '../card/statusTag'
import { cellOf, cellText, sizeCss, units } from './table'

describe('goods table cells', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    [false, ''],
    [Number.NaN, ''],
    [12, '12'],
    [0.5, '0.5'],
    ['0', '0'],
    ['31%', '31%'],
    [true, 'true'],
  ])('%j shows "%s"', (value, shown) => {
    // The number 0 is blank while the text "0" is shown, so the type of a value matters as well as
    // its content.
    expect(cellText(value)).toBe(shown)
  })

  it("a record without the column's member shows an empty cell", () => {
    const line = { goodsCode: 'W-1', goodsName: '吨桶', amount: 0 }
    // Two different blanks: `goodsSpects` is missing from the line, and `amount` is a numeric 0.
    expect(['goodsCode', 'goodsSpects', 'amount'].map((k) => cellOf(line, k))).toEqual(['W-1', '', ''])
  })

  it('draws layout units as a share of the screen width: five columns of 260 are 1300 of 750', () => {
    expect(units(260 * 5)).toBe('calc(1300 * 100vw / 750)')
    // Only rpx sizes are converted; the 3em below passes through unchanged.
    expect(sizeCss('140rpx')).toBe('calc(140 * 100vw / 750)')
    expect(sizeCss('3em')).toBe('3em')
  })
})

describe('status tags', () => {
  const table: StatusTagTable = { 待接单: 'default', 配送中: 'error', 部分签收: 'royal', 已签收: 'success' }
  it.each([
    ['待接单', { type: 'default' }],
    ['配送中', { type: 'danger' }],
    ['部分签收', { type: 'default', color: ROYAL_COLOR }],
    ['已签收', { type: 'success' }],
  ])('%s', (status, look) => {
    expect(tagLook(kindOf(table, status)!)).toEqual(look)
  })
  it('shows no tag for a status outside the table', () => {
    // "toString" exists on every plain object by inheritance, so the lookup must not take an
    // inherited member for a table entry.
    expect([kindOf(table, '作废'), kindOf(table, undefined), kindOf(table, 'toString')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })
})
