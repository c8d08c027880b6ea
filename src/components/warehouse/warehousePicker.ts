/**
 * The warehouse and location picker: the warehouses of a company system, the locations of the
 * warehouse chosen, written into the screen's own record under the screen's own keys.
 *
 *   const warehouses = createWarehouseOptions(ctx)          // one list per screen
 *   void warehouses.load(companyOf(waybill.businessType, '原料采购业务'))
 *   const picker = createWarehousePicker(ctx, warehouses, () => request, {
 *     warehouseId: 'actualWarehouseId', warehouseName: 'actualWarehouseName', locationId: 'actualLocaltionId',
 *   })
 *   // view: <WarehousePicker :picker="picker" … />
 *
 * A screen with one warehouse per line (put-away) makes one picker per line on the same
 * warehouse list; each picker keeps its own locations. Choosing or clearing the warehouse drops
 * the chosen location (its keys become null) and empties the locations; a chosen warehouse's
 * locations then replace the list, and only the answer for the warehouse chosen now is applied
 * (a late answer of an earlier choice is dropped). Choosing the warehouse already chosen changes
 * nothing. `changed` runs after each warehouse change (a form rechecks its message there).
 */
import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { locationsPath, warehousesPath } from '../../../contract/storehouse'
import { isChosen, textOf, type Option, type OptionValue } from '../picker/options'

export type CompanyName = '琪禾' | '澜禾' | '旻禾' | ''

/**
 * The company whose warehouses a waybill is offered, by its business type; the first test that
 * holds wins. `purchaseText` is the raw-material purchase type of the screen.
 */
export function companyOf(businessType: unknown, purchaseText: string): CompanyName {
  const t = typeof businessType === 'string' ? businessType : ''
  if (t.includes('酸洗')) return '琪禾'
  if (t.includes('成品') || t === purchaseText) return '澜禾'
  if (t.includes('旻禾') || t.includes('商户')) return '旻禾'
  return ''
}

export { locationsPath, warehousesPath }

interface Warehouse {
  id?: OptionValue
  storehouseName?: string
}
interface Location {
  id?: OptionValue
  locationName?: string
}

function optionsOf<T>(data: unknown, text: (item: T) => unknown, value: (item: T) => unknown): Option[] {
  if (!Array.isArray(data)) return []
  return (data as T[])
    .filter((item) => item !== null && typeof item === 'object' && isChosen(value(item)))
    .map((item) => ({ value: value(item) as OptionValue, text: String(text(item) ?? '') }))
}

export interface WarehouseOptions {
  readonly options: ShallowRef<readonly Option[]>
  /** The warehouses of the company's system (the lookup is waited for, also for the empty name). */
  load(company: string): Promise<void>
}

export function createWarehouseOptions(ctx: Pick<ScreenContext, 'client' | 'isSystemIds'>): WarehouseOptions {
  const options = shallowRef<readonly Option[]>([])
  return {
    options,
    async load(company) {
      const systemId = await ctx.isSystemIds(company)
      const answer = await ctx.client.get(warehousesPath(systemId))
      if (!answer) return
      options.value = [
        ...options.value,
        ...optionsOf<Warehouse>(
          answer.data,
          (w) => w.storehouseName,
          (w) => w.id,
        ),
      ]
    },
  }
}

/** The record keys that receive the choices. */
export interface WarehouseKeys {
  warehouseId: string
  warehouseName: string
  locationId: string
  /** Left out: the location's name is not kept. */
  locationName?: string
}

export interface WarehousePicker {
  readonly warehouses: WarehouseOptions
  /** The locations of the warehouse chosen now. */
  readonly locations: ShallowRef<readonly Option[]>
  readonly state: { loadingLocations: boolean }
  /** The chosen warehouse and location as the pickers show them (null: none). */
  warehouseValue(): OptionValue | null
  locationValue(): OptionValue | null
  /** A warehouse chosen, or "" when cleared. */
  chooseWarehouse(value: OptionValue): Promise<void>
  /** A location chosen, or "" when cleared. */
  chooseLocation(value: OptionValue): void
  /** The locations of the warehouse the record holds, fetched again; the chosen location stays (a restored draft). */
  reloadLocations(): Promise<void>
}

export function createWarehousePicker(
  ctx: Pick<ScreenContext, 'client'>,
  warehouses: WarehouseOptions,
  target: () => Record<string, unknown> | undefined,
  keys: WarehouseKeys,
  opts: { changed?: () => void } = {},
): WarehousePicker {
  const locations = shallowRef<readonly Option[]>([])
  const state = reactive({ loadingLocations: false })
  /** Bumped by every warehouse change: a location answer of an earlier choice is dropped. */
  let choice = 0

  const get = (key: string): OptionValue | null => {
    const v = target()?.[key]
    return isChosen(v) ? v : null
  }
  function dropLocation(record: Record<string, unknown>): void {
    record[keys.locationId] = null
    if (keys.locationName) record[keys.locationName] = null
  }

  async function fetchLocations(value: OptionValue, mine: number): Promise<void> {
    state.loadingLocations = true
    const answer = await ctx.client.get(locationsPath(value))
    if (mine !== choice) return
    state.loadingLocations = false
    if (!answer) return
    locations.value = optionsOf<Location>(
      answer.data,
      (l) => l.locationName,
      (l) => l.id,
    )
  }

  return {
    warehouses,
    locations,
    state,
    warehouseValue: () => get(keys.warehouseId),
    locationValue: () => get(keys.locationId),
    async chooseWarehouse(value) {
      const record = target()
      if (!record) return
      const now = get(keys.warehouseId)
      if ((isChosen(value) ? value : null) === now) return
      const mine = ++choice
      dropLocation(record)
      locations.value = []
      if (!isChosen(value)) {
        record[keys.warehouseId] = null
        record[keys.warehouseName] = null
        state.loadingLocations = false
        opts.changed?.()
        return
      }
      record[keys.warehouseId] = value
      record[keys.warehouseName] = textOf(warehouses.options.value, value)
      opts.changed?.()
      await fetchLocations(value, mine)
    },
    async reloadLocations() {
      const mine = ++choice
      locations.value = []
      const value = get(keys.warehouseId)
      state.loadingLocations = false
      if (value !== null) await fetchLocations(value, mine)
    },
    chooseLocation(value) {
      const record = target()
      if (!record) return
      if (!isChosen(value)) {
        dropLocation(record)
        return
      }
      record[keys.locationId] = value
      if (keys.locationName) record[keys.locationName] = textOf(locations.value, value)
    },
  }
}
