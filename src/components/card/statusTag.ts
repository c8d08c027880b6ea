/**
 * Status tags: each module has a table of status text → tag kind; a card line with a table shows
 * the text with the kind's look (`tagNode` in cardMarkup.ts), and nothing for a status outside it.
 *
 *   export const RECOVERY_TAGS: StatusTagTable = { 待接单: 'default', 待回收: 'primary', 已完成: 'warning' }
 */
export type TagKind = 'default' | 'primary' | 'success' | 'warning' | 'error' | 'royal'

export type StatusTagTable = Readonly<Record<string, TagKind>>

/** The purple of the "royal" kind. */
export const ROYAL_COLOR = '#8f4fd8'

/** Vant tag properties of a kind. */
export function tagLook(kind: TagKind): {
  type: 'default' | 'primary' | 'success' | 'warning' | 'danger'
  color?: string
} {
  switch (kind) {
    case 'error':
      return { type: 'danger' }
    case 'royal':
      return { type: 'default', color: ROYAL_COLOR }
    default:
      return { type: kind }
  }
}

/** The kind of a status, or undefined when the table has none (no tag is shown). */
export function kindOf(table: StatusTagTable, status: unknown): TagKind | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined
}

/**
 * Class and style of a plain element drawn as Vant's medium tag of a kind (what `van-tag` draws,
 * without its component and transition: a long list draws hundreds of them).
 */
export function tagMarkup(kind: TagKind): { class: string[]; style: Record<string, string> | undefined } {
  const look = tagLook(kind)
  return {
    class: ['van-tag', 'van-tag--medium', `van-tag--${look.type}`, 'status-tag'],
    style: look.color ? { background: look.color } : undefined,
  }
}
