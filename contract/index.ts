// Every backend area of the contract, for what covers all of them: the OpenAPI document, the
// stand-in's seeded administrator (every permission key). The phone imports the areas themselves.
import * as auth from './auth.ts'
import * as backgoodsOrder from './backgoodsOrder.ts'
import * as dict from './dict.ts'
import * as distribution from './distribution.ts'
import * as files from './files.ts'
import * as goods from './goods.ts'
import type { Call } from './kit.ts'
import * as message from './message.ts'
import * as pickingBill from './pickingBill.ts'
import * as pickl from './pickl.ts'
import * as profile from './profile.ts'
import * as recoveryOrder from './recoveryOrder.ts'
import * as recycleApply from './recycleApply.ts'
import * as recycleManage from './recycleManage.ts'
import * as storehouse from './storehouse.ts'
import * as waybill from './waybill.ts'

interface Area {
  calls: () => Record<string, Call>
  KEY?: Record<string, string>
}

/** The areas by name, in the order the document lists them. */
export const AREAS: Record<string, Area> = {
  auth, profile, message, dict, storehouse, goods, files,
  distribution, pickingBill, backgoodsOrder, recoveryOrder, waybill, recycleManage, recycleApply, pickl,
}

/** Every permission key the phone checks, once each. */
export const PERMISSION_KEYS: readonly string[] = [...new Set(Object.values(AREAS).flatMap((a) => Object.values(a.KEY ?? {})))]
