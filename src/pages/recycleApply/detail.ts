// The detail of an application: one card of its lines, then "关闭".
import type { ScreenContext } from '../../app/runtime'
import { createRecordScreen } from '../../components/record/recordScreen'
import { detailPath } from '../../../contract/recycleApply'
import { DETAIL_LINES, RELOAD_EVENT, type RecycleApply } from './parts/apply'

export default function createDetail(ctx: ScreenContext, query: Record<string, string>) {
  const screen = createRecordScreen<RecycleApply>(ctx, query, {
    fetch: (id, opts) => ctx.client.get(detailPath(id), undefined, opts),
    reloadEvent: RELOAD_EVENT,
  })
  return { ...screen, lines: DETAIL_LINES }
}
