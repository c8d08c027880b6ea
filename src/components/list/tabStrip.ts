// Geometry and texts of the status tab strip, apart from the DOM so that they can be tested.

/** Row width before the first tab has been measured. */
export const UNMEASURED_ROW_WIDTH = 1000
/** Added to the measured width of the first tab. */
export const TAB_GAP = 8

/** Every tab is taken to be as wide as the first one plus the gap; the row holds them all. */
export function tabGeometry(firstTabWidth: number, tabCount: number): { tabWidth: number; rowWidth: number } {
  const tabWidth = firstTabWidth + TAB_GAP
  return { tabWidth, rowWidth: tabCount * tabWidth }
}

/**
 * Scroll offset after choosing a tab: the tab before the chosen one becomes the first visible tab.
 * For the first tab the offset is negative, and the strip rests at its start.
 */
export function tabOffset(tabWidth: number, index: number): number {
  return tabWidth * (index - 1)
}

/** The text of a tab item: its member named by `label`, or the item itself when it has none. */
export function tabText(item: unknown, label = 'label'): string {
  if (item !== null && typeof item === 'object' && label in item)
    return String((item as Record<string, unknown>)[label] ?? '')
  return String(item ?? '')
}
