// Warehouses of each company system with their storage locations, and the work teams.
import type { Location, Storehouse, Team } from '../../../contract/storehouse.ts'
import { SYSTEM_IDS } from './auth.ts'

/**
 * Seed shape of one warehouse. The system id is not repeated here because it is the key the plan
 * sits under, and buildStorehouses adds it to the record.
 */
type Plan = { id: number; storehouseName: string; locations: string[] }

// One warehouse of each system has no locations yet.
const PLAN: Record<string, Plan[]> = {
  [SYSTEM_IDS.澜禾]: [
    { id: 101, storehouseName: '澜禾成品一号库', locations: ['A区-01', 'A区-02', 'B区-01', 'B区-02'] },
    { id: 102, storehouseName: '澜禾原料库', locations: ['东跨-01', '东跨-02', '西跨-01'] },
    { id: 103, storehouseName: '澜禾备品备件库', locations: [] },
  ],
  [SYSTEM_IDS.琪禾]: [
    { id: 201, storehouseName: '琪禾酸洗原料库', locations: ['1号跨-01', '1号跨-02', '2号跨-01'] },
    { id: 202, storehouseName: '琪禾酸洗成品库', locations: ['成品-A1', '成品-A2'] },
    { id: 203, storehouseName: '琪禾辅料库', locations: [] },
  ],
  [SYSTEM_IDS.旻禾]: [
    { id: 301, storehouseName: '旻禾商户周转库', locations: ['周转-01', '周转-02', '周转-03', '周转-04'] },
    { id: 302, storehouseName: '旻禾临时堆场', locations: [] },
  ],
}

/**
 * Builds new objects on each call, so a caller that changes its result does not change the plan.
 * Location ids are the warehouse id times 100 plus the position: warehouse 101 gets 10101 to
 * 10104. A 101st location of it would get 10201, the first id of warehouse 102.
 */
export function buildStorehouses(): Storehouse[] {
  return Object.entries(PLAN).flatMap(([systemId, list]) =>
    list.map(({ id, storehouseName, locations }) => ({
      id,
      storehouseName,
      systemId,
      locations: locations.map((locationName, k): Location => ({ id: id * 100 + k + 1, locationName })),
    })),
  )
}

/**
 * Team ids are fixed because the waybill seed computes 1, 2 or 3 from the waybill id and stores
 * that number.
 */
export function buildTeams(): Team[] {
  return [
    { id: 1, teamName: '成品入库一班', leader: '陈国强', leaderPhone: '13758120463' },
    { id: 2, teamName: '成品入库二班', leader: '刘志平', leaderPhone: '13867305912' },
    { id: 3, teamName: '酸洗装卸班', leader: '黄德胜', leaderPhone: '13606726518' },
    { id: 4, teamName: '夜班综合班', leader: '许文斌', leaderPhone: '13957208374' },
  ]
}
