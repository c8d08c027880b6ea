/*
 * Runs the decimal helpers over tables of inputs and expected texts: formatting to fixed places,
 * exact subtraction, rounding and comparison. Results are compared as strings, so trailing zeros
 * count as part of the answer. Input that is no number has to give undefined, both from the
 * formatter and from the reader beneath it.
 */
import { describe, expect, it } from 'vitest'
import { compare, decimalOf, difference, fixed, isDecimal, rounded, twoDecimals } from './decimal'

describe('two decimals, rounded half up on the decimal digits', () => {
  it.each([
    ['2.456', '2.46'],
    ['1.005', '1.01'], // a float gives "1.00"
    [1.005, '1.01'],
    ['3', '3.00'],
    [12.5, '12.50'],
    ['0.125', '0.13'],
    ['2.444', '2.44'],
    ['-1.005', '-1.01'],
    ['0', '0.00'],
    [' 7.1 ', '7.10'],
    ['.5', '0.50'],
    ['5.', '5.00'],
  ])('%j → %s', (input, out) => {
    expect(twoDecimals(input)).toBe(out)
  })

  it.each(['', ' ', '-', '.', '1-2', 'abc', '1,5', '1e3', '+4', 'Infinity', 'NaN'])('%j is not a number', (input) => {
    expect(twoDecimals(input)).toBeUndefined()
    expect(isDecimal(input)).toBe(false)
  })

  it.each([NaN, Infinity, null, undefined, {}])('%j is not a number', (input) => {
    expect(decimalOf(input)).toBeUndefined()
  })

  // The fifth decimal of 7.89995 is a tie, so it rounds up and the carry runs through the nines to
  // 7.9000. The zeros stay here, whereas rounded drops them.
  it('writes any number of places', () => {
    expect(fixed('7.89995', 4)).toBe('7.9000')
    expect(fixed('2.5', 0)).toBe('3')
  })
})

describe('exact subtraction', () => {
  it.each([
    [10.1, 2.2, undefined, '7.9'], // a float gives 7.8999999999999995
    ['10.1', '2.2', 4, '7.9'],
    ['10', '2.5', 4, '7.5'],
    ['1.23456', '0', 4, '1.2346'],
    ['0.00005', '0', 4, '0.0001'],
    ['2', '2.5', 4, '-0.5'],
    [0.3, 0.1, undefined, '0.2'],
  ])('%j − %j (%j places) = %s', (a, b, places, out) => {
    expect(difference(a, b, places)).toBe(out)
  })

  it('is undefined when a side is not a number', () => {
    expect(difference('10', 'x')).toBeUndefined()
    expect(difference('', '1')).toBeUndefined()
  })

  it('rounds and compares without float noise', () => {
    expect(rounded('7.899999', 4)).toBe('7.9')
    expect(compare('2.20', 2.2)).toBe(0)
    expect(compare('10', '9.99')).toBe(1)
    expect(compare('a', 1)).toBeUndefined()
  })
})
