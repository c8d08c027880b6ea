/*
 * Feeds timed keystrokes to the burst reader and checks which codes come out on Enter. The times
 * are plain numbers passed with each key, so no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { BURST_GAP_MS, createBurstReader } from './scanBurst'

/** Feeds "text" then Enter, a key every `gap` ms (Enter after `enterGap`), and answers what was read. */
function feed(keys: string[], gap: number, enterGap = gap): (string | undefined)[] {
  const r = createBurstReader()
  let at = 1000
  const out: (string | undefined)[] = []
  keys.forEach((key, i) => {
    // The first key lands at 1000 and each later one adds its gap. Shift takes a step too, so at a
    // gap of 10 the letters Y and D are 20 ms apart, still within the limit.
    at += key === 'Enter' ? enterGap : i === 0 ? 0 : gap
    out.push(r.key({ key, at }))
  })
  return out.filter((x) => x !== undefined)
}
const chars = (s: string) => [...s]

describe('scanner bursts', () => {
  it.each([
    ['a scanner burst of a bill code', chars('YD20240001'), 8, 8, ['YD20240001']],
    ['capitals with Shift between the keys', ['Shift', 'Y', 'Shift', 'D', '1', '2'], 10, 10, ['YD12']],
    ['at the gap limit', chars('A123'), BURST_GAP_MS, BURST_GAP_MS, ['A123']],
    ['typing at a person’s pace', chars('YD20240001'), 120, 120, []],
    ['a quick burst with a slow Enter (a person pressing Enter)', chars('YD20240001'), 8, 400, []],
    ['three quick keys are too short for a code', chars('YD1'), 8, 8, []],
    ['just over the gap limit', chars('A123'), BURST_GAP_MS + 1, 5, []],
  ])('%s', (_name, keys, gap, enterGap, read) => {
    expect(feed([...keys, 'Enter'], gap, enterGap)).toEqual(read)
  })

  it('a pause starts the burst again from the key after it; a control key ends it', () => {
    const r = createBurstReader()
    const seq: [string, number][] = [
      ['x', 0],
      ['y', 300],
      ['A', 310],
      ['B', 320],
      ['C', 330],
      ['D', 340],
      ['Enter', 350],
    ]
    // The 300 ms before "y" exceeds the limit, so "y" replaces "x" and begins the code that Enter
    // returns.
    expect(seq.map(([key, at]) => r.key({ key, at })).filter(Boolean)).toEqual(['yABCD'])
    const s = createBurstReader()
    const keys: [string, number][] = [
      ['A', 0],
      ['B', 5],
      ['Backspace', 10],
      ['C', 15],
      ['D', 20],
      ['Enter', 25],
    ]
    // Backspace empties the code after "AB"; "CD" alone is two characters, short of the minimum of
    // four, so Enter yields nothing.
    expect(keys.map(([key, at]) => s.key({ key, at })).filter(Boolean)).toEqual([])
  })
})
