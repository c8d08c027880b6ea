// The status of recycling orders read afresh, for a draft of a screen that never fetches its order.
import type { ScreenContext } from '../../../app/runtime'
import { detailPath } from '../../../../contract/recycleManage'
import { PERMISSION } from './order'

/**
 * The orders' statuses joined by "," (one order: its status), or undefined when they cannot be
 * told (no permission to read an order, no answer): then a draft applies as it is.
 */
export async function orderStatusNow(
  ctx: Pick<ScreenContext, 'client' | 'permissions'>,
  ids: readonly string[],
): Promise<string | undefined> {
  if (!ctx.permissions(PERMISSION.query) || ids.length === 0) return undefined
  const answers = await Promise.all(ids.map((id) => ctx.client.get(detailPath(id))))
  const statuses: string[] = []
  for (const answer of answers) {
    const status =
      answer && answer.data && typeof answer.data === 'object'
        ? (answer.data as { billStatus?: unknown }).billStatus
        : undefined
    if (typeof status !== 'string') return undefined
    statuses.push(status)
  }
  return statuses.join(',')
}
