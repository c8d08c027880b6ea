/*
 * Runs lineRefusal over small tables of lines and compares the result with the rule's own texts,
 * so each case pins which check fires and which line decides. No case throws: a refusal is a
 * returned message, and undefined means every line passed.
 */
import { describe, expect, it } from 'vitest'
import { lineRefusal, type LineRule } from './lineCheck'

type Line = { code: string; loadingAmount?: unknown; nowNum?: unknown }
const RULE: LineRule<Line> = {
  key: 'loadingAmount',
  notNumber: '装货数量必须为数字',
  negative: '装货数量不能小于0',
  over: { limit: (l) => l.nowNum, msg: '装货数量不能大于订单数量' },
}
/**
 * With nowNum left at 10, line(10) sits exactly on the limit and passes, while line(11) is
 * refused.
 */
const line = (loadingAmount: unknown, nowNum: unknown = 10): Line => ({ code: 'A', loadingAmount, nowNum })

describe('quantity lines', () => {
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
    ['the first refusal in line order wins', [line(3), line(11), line(NaN)], RULE.over!.msg],
    ['an earlier "not a number" before a later "below 0"', [line('a'), line(-1)], RULE.notNumber],
  ])('%s', (_name, lines, refusal) => {
    expect(lineRefusal(lines, RULE)).toBe(refusal)
  })

  it('without an upper limit only the number and the sign are checked; no lines pass', () => {
    // The copy lacks only the limit; with it, 1e6 would be refused against the default nowNum of
    // 10.
    const { over: _over, ...noLimit } = RULE
    expect(lineRefusal([line(1e6)], noLimit)).toBeUndefined()
    expect(lineRefusal(undefined, RULE)).toBeUndefined()
  })
})
