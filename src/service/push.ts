// Push registration, made by both tab screens each time they are shown.
import { PATH as MESSAGE } from '../../contract/message'
import type { KeyValueStore, PushPort } from '../platform/ports'
import type { ServiceClient } from './client'

/** The `userId` of the stored current-user record, or undefined when there is none. */
export function storedUserId(ctx: { store: KeyValueStore }): unknown {
  const info = ctx.store.get('userInfo')
  if (!info || typeof info !== 'object') return undefined
  const id = (info as Record<string, unknown>).userId
  return id === undefined || id === null || id === '' ? undefined : id
}

/** Registers this phone's push client id for the user; skipped when the platform gives no id. */
export async function registerPush(ctx: { push: PushPort; client: ServiceClient }, userId: unknown): Promise<void> {
  const cid = await ctx.push.clientId()
  if (!cid) return
  await ctx.client.post(MESSAGE.cids, { userId, appName: '管理', cid })
}
