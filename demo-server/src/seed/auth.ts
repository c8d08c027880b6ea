// Demo users: an administrator with every key, a worker with a few, and a deactivated account.
import type { SeedContext } from '../db.ts'
import { hashDigest, loginDigest } from '../passwords.ts'

/** Every permission key the phone client checks. */
export const ALL_PERMISSIONS = [
  'brenvola:container:list', 'brenvola:distribution:list', 'brenvola:backgoodsOrder:list', 'brenvola:apply:list',
  'brenvola:recycleApp:list', 'brenvola:recoveryOrder:list', 'insider:waybill:list', 'brenvola:pickl:list',
  'brenvola:container:takeOrder', 'brenvola:container:pretend', 'brenvola:container:continue', 'brenvola:container:sign',
  'brenvola:container:record', 'brenvola:container:det',
  'brenvola:distribution:takeOrder', 'brenvola:distribution:shipment', 'brenvola:distribution:continue',
  'brenvola:distribution:record', 'brenvola:distribution:det', 'brenvola:distribution:grab',
  'brenvola:backgoodsOrder:takeOrder', 'brenvola:backgoodsOrder:shipment', 'brenvola:backgoodsOrder:pass',
  'brenvola:backgoodsOrder:reject', 'brenvola:backgoodsOrder:det',
  'brenvola:recoveryOrder:takeOrder', 'brenvola:recoveryOrder:recycle', 'brenvola:recoveryOrder:det',
  'insider:waybill:beput', 'insider:waybill:load', 'insider:waybill:unload', 'insider:waybill:feedback', 'insider:waybill:det',
  'brenvola:recycleApp:taking', 'brenvola:recycleApp:grab', 'brenvola:recycleApp:weigh', 'brenvola:recycleApp:pay',
  'brenvola:recycleApp:recycleroder', 'brenvola:recycleApp:handover', 'brenvola:recycleApp:inspectPass',
  'brenvola:recycleApp:inspectNoPass', 'brenvola:recycleApp:technologyPass', 'brenvola:recycleApp:technologyNoPass',
  'brenvola:recycleApp:qualityPass', 'brenvola:recycleApp:qualityNoPass', 'brenvola:recycleApp:rectifyReformPass',
  'brenvola:recycleApp:rectifyReformNoPass', 'brenvola:recycleApp:query',
  'brenvola:apply:add', 'brenvola:apply:det',
  'insider:pickl:unload', 'insider:pickl:push', 'insider:pickl:det',
]

export const WORKER_PERMISSIONS = [
  'brenvola:container:list',
  'brenvola:container:takeOrder',
  'brenvola:container:sign',
  'brenvola:recoveryOrder:list',
  'brenvola:recoveryOrder:takeOrder',
]

/** Company systems and their ids, as the phone's build setting pairs them. */
export const SYSTEM_IDS = { 澜禾: '1', 琪禾: '2', 旻禾: '3' } as const

export const ADMIN_ID = 1
export const WORKER_ID = 2
export const DISABLED_ID = 3

export function seedUsers({ db, loginSalt, demoPassword }: SeedContext): void {
  const passwordHash = (): string => hashDigest(loginDigest(demoPassword, loginSalt))
  db.insertUser({
    id: ADMIN_ID, username: 'admin', passwordHash: passwordHash(), fullName: '王建国', phone: '13905718826',
    disabled: false, permissions: ALL_PERMISSIONS, systems: { 澜禾: SYSTEM_IDS.澜禾, 琪禾: SYSTEM_IDS.琪禾 },
  })
  db.insertUser({
    id: WORKER_ID, username: 'worker', passwordHash: passwordHash(), fullName: '李师傅', phone: '13757162093',
    disabled: false, permissions: WORKER_PERMISSIONS, systems: {},
  })
  db.insertUser({
    id: DISABLED_ID, username: 'disabled', passwordHash: passwordHash(), fullName: '赵立新', phone: '13867420915',
    disabled: true, permissions: WORKER_PERMISSIONS, systems: { 旻禾: SYSTEM_IDS.旻禾 },
  })
}
