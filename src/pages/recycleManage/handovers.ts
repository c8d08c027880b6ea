// Batch handover: the orders chosen in the list (route value `query`, ids joined by ","), in one post.
import type { ScreenContext } from '../../app/runtime'
import { createHandover } from './parts/handoverForm'

export default function createBatchHandover(ctx: ScreenContext, query: Record<string, string>) {
  return createHandover(ctx, query.query ?? '', { query: query.query ?? '' })
}
