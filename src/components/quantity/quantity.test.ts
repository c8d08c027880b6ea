/*
 * Covers the path of a typed figure from reading it, through what is sent and why it is refused,
 * to what is left to do. The single-figure check is tested first and then its use over lines,
 * where the limit comes from a callback and the first refusal ends the walk. Expected messages are
 * the screens' own texts, so a row shows which check answered as well as whether one did.
 */
import { describe, expect, it } from 'vitest'
import {
  lineRefusal,
  parseQuantity,
  quantityRefusal,
  refusedLine,
  remainder,
  remainderValue,
  sentQuantity,
  type LineRule,
} from './quantity'

// Figures are compared through toString because a Big is an object and toBe would compare
// identity. The text also shows the normal form: "0010" becomes 10 and "5." becomes 5.
describe('reading a typed quantity', () => {
  it.each([
    ['2', '2'],
    [' 7.1 ', '7.1'],
    ['-1.5', '-1.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['0010', '10'],
    ['12345678901', '12345678901'],
    [2.5, '2.5'],
    [0, '0'],
  ])('%j is the figure %s', (typed, figure) => {
    expect(parseQuantity(typed)?.toString()).toBe(figure)
  })

  // The pattern has to stop these before Big sees them: Big would read "1e3" as 1000 and throw on
  // "0x10". Without flags, \d matches ASCII digits alone, which keeps the full-width and Arabic
  // ones out.
  it.each([
    '',
    ' ',
    '-',
    '.',
    '-.',
    '1-2',
    '1.2.3',
    '--1',
    '+4',
    'abc',
    '0x10',
    '0b11',
    '0o7',
    '1e3',
    '1e309',
    '1E3',
    '１２',
    '1,5',
    '1,000',
    '1 000',
    'Infinity',
    'NaN',
    '٣',
  ])('%j is not a quantity', (typed) => {
    expect(parseQuantity(typed)).toBeUndefined()
  })

  it.each([NaN, Infinity, -Infinity, null, undefined, {}, [1], true])('%j is not a quantity', (value) => {
    expect(parseQuantity(value)).toBeUndefined()
  })

  // toBe tells 2.5 from "2.5", so these rows also fix the type sent: a readable text turns into a
  // number, while an unreadable one keeps its exact characters.
  it.each<[unknown, unknown]>([
    ['', 0],
    ['  ', 0],
    [null, 0],
    [undefined, 0],
    [' 2.5 ', 2.5],
    ['0', 0],
    [7, 7],
    ['0x10', '0x10'],
    ['1.2.3', '1.2.3'],
    ['１２', '１２'],
  ])('%j goes out as %j', (typed, sent) => {
    expect(sentQuantity(typed)).toBe(sent)
  })
})

describe('refusing one figure', () => {
  const AMOUNT = {
    empty: '请填写回收数量',
    notNumber: '回收数量必须为数字',
    negative: '回收数量不能小于0',
    over: '回收数量不能大于危废品数量',
  }

  // The checks run in the order empty, not a number, negative, over. "." is not blank, so it gets
  // past the first and fails the second. With the limit "x" the comparison is 5 > 0, hence the
  // refusal, but undefined or null skips the comparison altogether.
  it.each<[unknown, unknown, string | undefined]>([
    ['', 10, AMOUNT.empty],
    ['  ', 10, AMOUNT.empty],
    ['.', 10, AMOUNT.notNumber],
    ['1&isCheck=true', 10, AMOUNT.notNumber],
    ['0x10', 10, AMOUNT.notNumber],
    ['-0.5', 10, AMOUNT.negative],
    ['11', 10, AMOUNT.over],
    ['10.01', 10, AMOUNT.over],
    ['10.10', '10.1', undefined], // compared as decimals
    ['10', 10, undefined],
    ['0', 10, undefined],
    ['5', undefined, undefined], // no limit known: no upper check
    ['5', null, undefined],
    ['5', 'x', AMOUNT.over], // a limit that is not a number counts as 0
  ])('%j under %j: %j', (typed, limit, refusal) => {
    expect(quantityRefusal(typed, AMOUNT, limit)).toBe(refusal)
  })

  it('without an empty text, nothing entered is not a number; without a negative text, any sign passes', () => {
    const rule = { notNumber: '危废品数量必须为数字' }
    expect([
      quantityRefusal('', rule),
      quantityRefusal(null, rule),
      quantityRefusal('-3', rule),
      quantityRefusal('１２', rule),
    ]).toEqual([rule.notNumber, rule.notNumber, undefined, rule.notNumber])
  })
})

describe('quantity lines', () => {
  type Line = { code: string; loadingAmount?: unknown; nowNum?: unknown }
  const RULE: LineRule<Line> = {
    key: 'loadingAmount',
    notNumber: '装货数量必须为数字',
    negative: '装货数量不能小于0',
    over: { limit: (l) => l.nowNum, msg: '装货数量不能大于订单数量' },
  }
  // Passing undefined as nowNum would bring in the default of 10, so the row for a missing limit
  // writes its object out by hand instead of calling this helper.
  const line = (loadingAmount: unknown, nowNum: unknown = 10): Line => ({ code: 'A', loadingAmount, nowNum })

  // A line limit that is undefined or null is turned into 0 before the figure check, unlike the
  // limit given directly to quantityRefusal, where either means no upper check. Hence 1 with no
  // nowNum is refused as over.
  it.each<[string, Line[], string | undefined]>([
    ['every line within its limit', [line(3), line(10), line(0)], undefined],
    ['the text "0" of a fully loaded line', [line('0', '0')], undefined],
    ['a decimal text', [line('2.5')], undefined],
    ['NaN from a typed "-"', [line(NaN)], RULE.notNumber],
    ['null', [line(null)], RULE.notNumber],
    ['a missing value', [line(undefined)], RULE.notNumber],
    ['a hex text', [line('0x3')], RULE.notNumber],
    ['below 0', [line(-1)], RULE.negative],
    ['above the limit', [line(11)], RULE.over!.msg],
    ['above a limit that is not a number (counts as 0)', [line(1, 'x')], RULE.over!.msg],
    ['above a missing limit (counts as 0)', [{ code: 'A', loadingAmount: 1 }], RULE.over!.msg],
    ['above a limit of null (counts as 0)', [line(1, null)], RULE.over!.msg],
    ['the first refusal in line order wins', [line(3), line(11), line(NaN)], RULE.over!.msg],
    ['an earlier "not a number" before a later "below 0"', [line('a'), line(-1)], RULE.notNumber],
    ['0.3 loaded of 0.1 + 0.2 left', [line('0.3', 0.1 + 0.2)], undefined], // a float sum: 0.30000000000000004
  ])('%s', (_name, lines, refusal) => {
    expect(lineRefusal(lines, RULE)).toBe(refusal)
  })

  it('without an upper limit only the number and the sign are checked; no lines pass', () => {
    // Taking `over` out leaves a rule without an upper check; with it, 1e6 against the default
    // limit of 10 would be refused. Undefined lines are walked as an empty list.
    const { over: _over, ...noLimit } = RULE
    expect(lineRefusal([line(1e6)], noLimit)).toBeUndefined()
    expect(lineRefusal(undefined, RULE)).toBeUndefined()
  })

  it("names the position of the refused line; an empty text is refused with the rule's empty text", () => {
    const unload: LineRule<Line> = {
      key: 'loadingAmount',
      empty: '卸车数量必须为数字',
      notNumber: '卸车数量必须为数字',
      negative: '卸车数量不能小于0',
    }
    // Positions count from 0. The walk stops at the blank text in position 1, so the -1 after it
    // goes unreported until that blank is filled in, as the next expectation shows.
    expect(refusedLine([line('3'), line(''), line('-1')], unload)).toEqual({ index: 1, msg: '卸车数量必须为数字' })
    expect(refusedLine([line('3'), line('4'), line('-1')], unload)).toEqual({ index: 2, msg: '卸车数量不能小于0' })
  })
})

describe('what is still to do', () => {
  // Blank is treated differently on the two sides: a blank `done` counts as 0, but a missing total
  // gives undefined. The result is not held at 0, so 2 − 3 stays -1.
  it.each<[unknown, unknown, string | undefined]>([
    [10, 4, '6'],
    [10.5, 4.2, '6.3'], // a float gives 6.300000000000001
    ['10', '2.5', '7.5'],
    [10, undefined, '10'], // nothing done yet
    [10, null, '10'],
    [10, '', '10'],
    [5, 5, '0'],
    [2, 3, '-1'],
    [undefined, 4, undefined],
    ['x', 4, undefined],
    [10, 'x', undefined],
  ])('%j − %j = %j', (total, done, left) => {
    expect(remainder(total, done)?.toString()).toBe(left)
  })

  // An exact zero and an uncountable total both return the third argument unchanged, so its type
  // survives: the text "0" in two cases, the number 0 in the last.
  it("a line holds its number, or the screen's own zero when nothing or nothing countable is left", () => {
    expect([
      remainderValue(10, 3, '0'),
      remainderValue(10, 10, '0'),
      remainderValue(undefined, 3, '0'),
      remainderValue(5, 5, 0),
    ]).toEqual([7, '0', '0', 0])
  })
})
