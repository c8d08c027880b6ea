/*
 * Checks the conversions between dates, field values and shown text, then the one-time preset.
 * Expected values are built from local date parts, as the code formats in local time. The preset
 * tests use fake timers and a small context whose `dispose` stands for the end of the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateOf, dateTimeText, lineDate, presetAfterFirstShow, shownDate, valueIn } from './dateTime'

describe('date values', () => {
  it('writes local time zero-padded, four digits for the year', () => {
    expect(dateTimeText(new Date(2024, 0, 5, 7, 3, 9))).toBe('2024-01-05 07:03:09')
    expect(dateTimeText(new Date(987, 11, 31, 23, 59, 59))).toBe('0987-12-31 23:59:59')
  })

  // Digits alone are read as milliseconds, a missing time counts as 00:00:00, and whatever is no
  // date gives an empty text.
  it.each([
    [new Date(2024, 4, 6, 8, 9, 10).getTime(), '2024-05-06 08:09:10'],
    [String(new Date(2024, 4, 6, 8, 9, 10).getTime()), '2024-05-06 08:09:10'],
    ['2024-05-06 08:09:10', '2024-05-06 08:09:10'],
    ['2024-5-6', '2024-05-06 00:00:00'],
    [null, ''],
    ['', ''],
    ['tomorrow', ''],
    [Number.NaN, ''],
  ])('%j is shown as %j', (value, text) => {
    expect(shownDate(value)).toBe(text)
  })

  const MS = new Date(2026, 11, 23, 23, 49, 59).getTime()
  // Eight digits are fewer than the twelve a count needs, so '20260508' stays as it is. 8.64e15 ms
  // is the last instant a Date can hold; one more makes an invalid Date, and the value comes back
  // unchanged.
  it.each<[unknown, unknown]>([
    [MS, '2026-12-23 23:49:59'],
    [String(MS), '2026-12-23 23:49:59'],
    ['2026-05-08 09:30:00', '2026-05-08 09:30:00'],
    ['20260508', '20260508'],
    ['', ''],
    [null, null],
    [undefined, undefined],
    [8.64e15 + 1, 8.64e15 + 1],
  ])('a record line shows the date %j as %j', (value, shown) => {
    expect(lineDate(value)).toBe(shown)
  })

  it('gives a picked date in the form of the field', () => {
    // The text form holds whole seconds, so the round trip below is exact only because this date
    // has no milliseconds.
    const d = new Date(2023, 1, 3, 4, 5, 6)
    expect(valueIn('ms', d)).toBe(d.getTime())
    expect(valueIn('text', d)).toBe('2023-02-03 04:05:06')
    expect(dateOf(valueIn('text', d))?.getTime()).toBe(d.getTime())
  })
})

describe('preset after the first show', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function fakeCtx() {
    const stops: (() => void)[] = []
    return {
      timers: {
        setTimeout: (fn: () => void, ms: number) => {
          const id = setTimeout(fn, ms)
          const stop = () => clearTimeout(id)
          stops.push(stop)
          return stop
        },
        setInterval: () => () => {},
      },
      dispose: () => stops.forEach((s) => s()),
    }
  }

  it('runs once, one second after the first show, whatever was set before', () => {
    const ctx = fakeCtx()
    let date: number | null = null
    const onShow = presetAfterFirstShow(ctx, () => {
      date = 42
    })
    onShow()
    vi.advanceTimersByTime(500)
    date = 7 // picked within the first second
    // The timer counts from the first show: at 999 ms the date is still 7, at 1000 ms it is 42. A
    // timer started by this second show would fire at 1500 ms and overwrite the 8 set below.
    onShow() // shown again: no second timer
    vi.advanceTimersByTime(499)
    expect(date).toBe(7)
    vi.advanceTimersByTime(1)
    expect(date).toBe(42)
    date = 8
    vi.advanceTimersByTime(5000)
    expect(date).toBe(8)
  })

  it('ends with the screen', () => {
    const ctx = fakeCtx()
    let ran = false
    presetAfterFirstShow(ctx, () => {
      ran = true
    })()
    ctx.dispose()
    vi.advanceTimersByTime(2000)
    expect(ran).toBe(false)
  })
})
