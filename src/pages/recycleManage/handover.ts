// Handover of one "待交接" order (route value `key`).
import type { ScreenContext } from '../../app/runtime'
import { createHandover } from './parts/handoverForm'

export default function createSingleHandover(ctx: ScreenContext, query: Record<string, string>) {
  return createHandover(ctx, query.key ?? '')
}
