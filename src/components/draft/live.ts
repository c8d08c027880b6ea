// The drafts of the screens open now, apart from the draft model so that the app's entry can
// flush them without loading it.

/** The drafts of the screens open now: `flushDrafts` writes what they hold at once. */
export const liveDrafts = new Set<{ flush(): void }>()

/** Writes every open screen's pending draft now (the page is being hidden or left). */
export function flushDrafts(): void {
  for (const d of liveDrafts) d.flush()
}
