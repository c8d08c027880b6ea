// Warehouses by company system, the locations of a warehouse, and the work teams: the lookups of
// every screen that puts goods into or takes them out of a warehouse.
import { defineCalls, enc, fillPath, QueryText, Type } from './kit.ts'
import { KEY as PICKLING } from './pickl.ts'
import { KEY as WAYBILL } from './waybill.ts'

export interface Location {
  id: number
  locationName: string
}

export interface Storehouse {
  id: number
  storehouseName: string
  /** Id of the company system the warehouse belongs to. */
  systemId: string
  locations: Location[]
  [key: string]: unknown
}

export interface Team {
  id: number
  teamName: string
  leader: string
  leaderPhone: string
  [key: string]: unknown
}

/** Keys of the screens that pick a warehouse and a location. */
export const STOREHOUSE_KEYS = [WAYBILL.load, WAYBILL.unload, WAYBILL.beput, PICKLING.unload] as const
/** Keys of the screens that pick a work team. */
export const TEAM_KEYS = [WAYBILL.beput] as const

export const PATH = {
  warehouses: '/storehouses/options',
  locations: '/base/:id/storehouse-localtion-list',
  teams: '/base/team-list',
} as const

export const warehousesPath = (systemId: string) => `${PATH.warehouses}?systemId=${enc(systemId)}`
export const locationsPath = (warehouseId: unknown) => fillPath(PATH.locations, { id: warehouseId })

export const calls = () =>
  defineCalls({
    warehouses: {
      method: 'GET',
      path: PATH.warehouses,
      summary: '仓库选项 of a company system (every warehouse without one)',
      query: Type.Object({ systemId: Type.Optional(QueryText()) }),
    },
    locations: { method: 'GET', path: PATH.locations, summary: '仓库的货位' },
    teams: { method: 'GET', path: PATH.teams, summary: '班组选项' },
  })
