// Warehouses by company system, the locations of a warehouse, and the work teams: the lookups of
// every screen that puts goods into or takes them out of a warehouse.
import { calls, STOREHOUSE_KEYS, TEAM_KEYS, type Storehouse, type Team } from '../../../contract/storehouse.ts'
import type { Db } from '../db.ts'
import { buildStorehouses, buildTeams } from '../seed/storehouse.ts'
import { ok, on, recordStore, requirePermission, text, type ServerModule } from '../server-kit.ts'

const ALL = { pageNum: 1, pageSize: 100000 }

const storehouseStore = (db: Db) =>
  recordStore<Storehouse>(db, {
    module: 'storehouse',
    status: (r) => r.systemId,
    code: (r) => r.storehouseName,
    created: () => '',
    unknownMsg: '仓库不存在',
  })

const teamStore = (db: Db) =>
  recordStore<Team>(db, {
    module: 'team',
    status: () => '',
    code: (r) => r.teamName,
    created: () => '',
    unknownMsg: '班组不存在',
  })

const byId = <T extends { id: number }>(a: T, b: T): number => a.id - b.id

/** A record id sent as a number or a text of digits; anything else is no id. */
function idOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[1-9]\d{0,9}$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A warehouse by its id, or undefined. */
export function findStorehouse(db: Db, id: unknown): Storehouse | undefined {
  const n = idOf(id)
  return n === undefined ? undefined : db.getRecord<Storehouse>('storehouse', n)
}

/** A work team by its id, or undefined. */
export function findTeam(db: Db, id: unknown): Team | undefined {
  const n = idOf(id)
  return n === undefined ? undefined : db.getRecord<Team>('team', n)
}

export const storehouse: ServerModule = {
  name: 'storehouse',
  order: 90,
  seed({ db }) {
    const s = storehouseStore(db)
    for (const w of buildStorehouses()) s.insert(w)
    const t = teamStore(db)
    for (const team of buildTeams()) t.insert(team)
  },
  routes(app, { db }) {
    const storehouses = storehouseStore(db)
    const teams = teamStore(db)
    const call = calls()

    // Without a system id (a business that belongs to no company) every warehouse is offered.
    on(app, call.warehouses, async (request) => {
      requirePermission(request, ...STOREHOUSE_KEYS)
      const systemId = text((request.query as Record<string, unknown>).systemId).trim()
      const { rows } = storehouses.list({ ...ALL, statuses: systemId === '' ? undefined : [systemId] })
      return ok(rows.sort(byId).map(({ id, storehouseName }) => ({ id, storehouseName })))
    })

    on(app, call.locations, async (request) => {
      requirePermission(request, ...STOREHOUSE_KEYS)
      return ok(storehouses.load(request.params.id).locations)
    })

    on(app, call.teams, async (request) => {
      requirePermission(request, ...TEAM_KEYS)
      return ok(
        teams
          .list(ALL)
          .rows.sort(byId)
          .map(({ id, teamName }) => ({ id, teamName })),
      )
    })
  },
}

export default storehouse
