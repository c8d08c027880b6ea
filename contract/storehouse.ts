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
