// What a batch handover hands over. The route of the batch screen carries only the chosen orders'
// ids (`query`, joined by ","); the list leaves the orders it held for them here as it opens the
// screen, which finds there the code and waste type of each, in selection order. Only the batch
// opened last is kept, in memory.
import type { RecycleOrder } from './order'

export interface ChosenOrder {
  id: string
  billCode: string
  scrapType: string
}

/** The ids of a batch as the route carries them: each trimmed, empty ones and repeats left out. */
export function batchIds(ids: string): string[] {
  return [
    ...new Set(
      ids
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  ]
}

let last: { ids: string; orders: ChosenOrder[] } | undefined

/** The list's part: the orders behind the ids it opens the batch screen with. */
export function leaveChosen(ids: string, orders: readonly RecycleOrder[]): void {
  last = {
    ids,
    orders: orders.map((o) => ({
      id: String(o.id),
      billCode: String(o.billCode ?? ''),
      scrapType: String(o.scrapType ?? ''),
    })),
  }
}

/**
 * The batch screen's part: the chosen orders left for these ids, in the order of the ids (an id the
 * list held no order for is left out); nothing when the last batch left had other ids.
 */
export function chosenFor(ids: string): ChosenOrder[] {
  const left = last
  if (!left || left.ids !== ids) return []
  return batchIds(ids)
    .map((id) => left.orders.find((o) => o.id === id))
    .filter((o): o is NonNullable<typeof o> => o !== undefined)
}
