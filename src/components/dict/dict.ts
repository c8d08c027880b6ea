/**
 * Server dictionaries (tare weights, units, …) as value/text options for the option picker.
 *
 *   const tare = createDict(ctx, TARE_WEIGHT)
 *   const rows = await tare.load()        // the rows in server order, or undefined (no envelope)
 *   <OptionPicker :options="tare.options.value" … />
 *
 * A dictionary is read from GET /dict-classifications/{classification}/dictionaries?dictType={type};
 * its `rows` are entries of `dictValue` and `dictLabel`. An option's value is the entry's
 * `dictValue` (or its `dictLabel` with `by: 'label'`, for a form that stores the text), its text the
 * `dictLabel`.
 */
import { entriesPath } from '../../../contract/dict'
import { shallowRef, type ShallowRef } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import type { Option, OptionValue } from '../picker/options'

export interface DictEntry {
  dictValue: OptionValue
  dictLabel: string
  [member: string]: unknown
}

/** Where a dictionary lives: its classification id and its type. */
export interface Dictionary {
  classification: string | number
  type: string
}

/** Vehicle tare weights: labels are a number followed by one unit character ("2.5吨"). */
export const TARE_WEIGHT: Dictionary = { classification: 153, type: 'tare_weight' }
/** Units of measure of a quantity. */
export const THING_UNIT: Dictionary = { classification: 118, type: 'thing_unit' }

export function dictPath(dict: Dictionary): string {
  return entriesPath(dict.classification, dict.type)
}

/** The entries of an answer's rows, in order; rows that are not records are left out. */
export function dictEntries(rows: unknown): DictEntry[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => {
      const label = r.dictLabel === undefined || r.dictLabel === null ? '' : String(r.dictLabel)
      const value = typeof r.dictValue === 'string' || typeof r.dictValue === 'number' ? r.dictValue : label
      return { ...r, dictValue: value, dictLabel: label }
    })
}

export type DictOptionValue = 'value' | 'label'

export function dictOptions(entries: readonly DictEntry[], by: DictOptionValue = 'value'): Option[] {
  return entries.map((e) => ({ value: by === 'label' ? e.dictLabel : e.dictValue, text: e.dictLabel }))
}

/** Fetches a dictionary: its entries, or undefined when no envelope came back (the client has said why). */
export async function loadDict(ctx: Pick<ScreenContext, 'client'>, dict: Dictionary): Promise<DictEntry[] | undefined> {
  const answer = await ctx.client.get(dictPath(dict))
  return answer ? dictEntries(answer.rows) : undefined
}

export interface DictLoader {
  /** The entries, empty until loaded. */
  entries: ShallowRef<readonly DictEntry[]>
  /** The picker options, empty until loaded. */
  options: ShallowRef<readonly Option[]>
  /** Fetches the dictionary; a failed fetch leaves entries and options as they were. */
  load(): Promise<DictEntry[] | undefined>
}

export function createDict(
  ctx: Pick<ScreenContext, 'client'>,
  dict: Dictionary,
  opts: { by?: DictOptionValue } = {},
): DictLoader {
  const entries = shallowRef<readonly DictEntry[]>([])
  const options = shallowRef<readonly Option[]>([])
  return {
    entries,
    options,
    async load() {
      const got = await loadDict(ctx, dict)
      if (got) {
        entries.value = got
        options.value = dictOptions(got, opts.by)
      }
      return got
    },
  }
}
