// Batch handover: the orders chosen in the list (route value `query`, ids joined by ","), in one post.
// The screen says what is handed over: "已选 N 单" and the code and waste type of each order, as the
// list held them when "批量交接" was tapped.
import type { ScreenContext } from '../../app/runtime'
import { batchIds, chosenFor } from './parts/batch'
import { createHandover } from './parts/handoverForm'

export default function createBatchHandover(ctx: ScreenContext, query: Record<string, string>) {
  const ids = query.query ?? ''
  return {
    ...createHandover(ctx, ids, { query: ids }),
    /** How many orders go. */
    count: batchIds(ids).length,
    /** The orders that go, in selection order. */
    chosen: chosenFor(ids),
  }
}

export type BatchHandover = ReturnType<typeof createBatchHandover>
