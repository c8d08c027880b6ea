/**
 * Date-and-time values of the forms, and the preset that several screens put into their date
 * field one second after they are first shown.
 *
 *   const preset = presetAfterFirstShow(ctx, () => { request.deliveryDate = Date.now() - TWO_DAYS_MS })
 *   return { onShow: preset, … }        // or call preset() from the screen's own onShow
 *
 * A field holds either a count of milliseconds since the Unix epoch or the text
 * "YYYY-MM-DD hh:mm:ss" (local time); a date the user picks is stored in the same form as the
 * field's preset (`DateForm`), so a screen always sends one form.
 */
import type { ScreenContext } from '../../app/runtime'

export type DateForm = 'ms' | 'text'
export type DateValue = number | string | null | undefined

/** How long after the first show the preset is put in. */
export const PRESET_DELAY_MS = 1000
/** Two days, the distance of the waybill delivery-date preset. */
export const TWO_DAYS_MS = 172_800_000

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local date and time as "YYYY-MM-DD hh:mm:ss". */
export function dateTimeText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

const TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The date a field value stands for, or undefined for none (or one that is no date). */
export function dateOf(value: DateValue): Date | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const t = value.trim()
  if (/^\d+$/.test(t)) return new Date(Number(t))
  const m = TEXT.exec(t)
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** A field value as the field shows it: "YYYY-MM-DD hh:mm:ss", or "" for none. */
export function shownDate(value: DateValue): string {
  const d = dateOf(value)
  return d ? dateTimeText(d) : ''
}

/**
 * A date as a record line shows it: a count of milliseconds (a number, or a text of twelve or more
 * digits, so a compact date such as "20260508" is not taken for one) as "YYYY-MM-DD hh:mm:ss" in
 * local time, like the dates the server stores as text; anything else as it comes.
 */
export function lineDate(value: unknown): unknown {
  const count =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{12,}$/.test(value.trim())
        ? Number(value.trim())
        : undefined
  if (count === undefined || !Number.isFinite(count)) return value
  const date = new Date(count)
  return Number.isNaN(date.getTime()) ? value : dateTimeText(date)
}

/** A picked date in the field's form. */
export function valueIn(form: DateForm, date: Date): number | string {
  return form === 'ms' ? date.getTime() : dateTimeText(date)
}

/**
 * The screen's onShow step that runs `preset` once, one second after the screen is first shown
 * (later shows do nothing). The timer ends with the screen.
 */
export function presetAfterFirstShow(
  ctx: Pick<ScreenContext, 'timers'>,
  preset: () => void,
  delay = PRESET_DELAY_MS,
): () => void {
  let started = false
  return () => {
    if (started) return
    started = true
    ctx.timers.setTimeout(preset, delay)
  }
}
