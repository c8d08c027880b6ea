// Demo users: an administrator with every key, a worker with a few, and a deactivated account.
import { KEY as CONTAINER } from '../../../contract/pickingBill.ts'
import { KEY as RECOVERY } from '../../../contract/recoveryOrder.ts'
import { permissionKeys } from '../areas.ts'
import type { SeedContext } from '../db.ts'
import { hashDigest, loginDigest } from '../passwords.ts'

/** Every permission key the phone client checks. */
export const ALL_PERMISSIONS = await permissionKeys()

export const WORKER_PERMISSIONS = [
  CONTAINER.list,
  CONTAINER.takeOrder,
  CONTAINER.sign,
  RECOVERY.list,
  RECOVERY.takeOrder,
]

/** Company systems and their ids, as the phone's build setting pairs them. */
export const SYSTEM_IDS = { 澜禾: '1', 琪禾: '2', 旻禾: '3' } as const

export const ADMIN_ID = 1
export const WORKER_ID = 2
export const DISABLED_ID = 3

export function seedUsers({ db, loginSalt, demoPassword }: SeedContext): void {
  const passwordHash = (): string => hashDigest(loginDigest(demoPassword, loginSalt))
  db.insertUser({
    id: ADMIN_ID,
    username: 'admin',
    passwordHash: passwordHash(),
    fullName: '王建国',
    phone: '13905718826',
    disabled: false,
    permissions: [...ALL_PERMISSIONS],
    systems: { 澜禾: SYSTEM_IDS.澜禾, 琪禾: SYSTEM_IDS.琪禾 },
  })
  db.insertUser({
    id: WORKER_ID,
    username: 'worker',
    passwordHash: passwordHash(),
    fullName: '李师傅',
    phone: '13757162093',
    disabled: false,
    permissions: WORKER_PERMISSIONS,
    systems: {},
  })
  db.insertUser({
    id: DISABLED_ID,
    username: 'disabled',
    passwordHash: passwordHash(),
    fullName: '赵立新',
    phone: '13867420915',
    disabled: true,
    permissions: WORKER_PERMISSIONS,
    systems: { 旻禾: SYSTEM_IDS.旻禾 },
  })
}
