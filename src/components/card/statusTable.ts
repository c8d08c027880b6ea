/**
 * A module's status table: status text → tag kind, status → the card buttons that move a record of
 * that status on (each with its permission key and action), and the buttons every status has.
 * Texts live here, never only in a card's template, so a test reads them without a DOM.
 *
 *   export const RETURNS = defineStatusTable<ReturnAction>({
 *     tags: { 待接单: 'default', 待装车: 'primary' },
 *     buttons: {
 *       待接单: [{ text: '接单', permission: 'brenvola:backgoodsOrder:takeOrder', action: 'receive' }],
 *     },
 *     always: [{ text: '退货详情', permission: 'brenvola:backgoodsOrder:det', action: 'detail', plain: true }],
 *   })
 *   RETURNS.buttonsOf(row.backGoodsStatus, ctx.permissions)   // status buttons in order, then `always`
 *
 * A status outside the table has no tag and only the `always` buttons; a button without a
 * permission key is shown to every user of the screen. A button with `when` is shown only for a
 * row that it agrees to (pass the row as the third argument of `buttonsOf`); `tone` colours it.
 */
import { kindOf, type StatusTagTable, type TagKind } from './statusTag'
import type { RecordLine } from './recordLines'

/** The colour of a card button; left out: the app's primary colour. */
export type ButtonTone = 'red' | 'orange' | 'green' | 'teal'

export interface CardButton<A extends string = string, Row = unknown> {
  text: string
  /** The key the user must hold; left out: every user. */
  permission?: string
  action: A
  /** Drawn as an outline button (the detail button). */
  plain?: boolean
  tone?: ButtonTone
  /** Shown only for a row this agrees to (beyond its status); left out: every row of the status. */
  when?(row: Row): boolean
}

export interface StatusTableDefinition<A extends string, Row = unknown> {
  tags: StatusTagTable
  buttons: Readonly<Record<string, readonly CardButton<A, Row>[]>>
  always?: readonly CardButton<A, Row>[]
}

export interface StatusTable<A extends string, Row = unknown> extends StatusTableDefinition<A, Row> {
  /** The tag kind of a status, or undefined (no tag). */
  tagOf(status: unknown): TagKind | undefined
  /** The buttons of a card, in order, as far as the user holds their keys (and `when` agrees to `row`). */
  buttonsOf(status: unknown, permitted: (key: string) => boolean, row?: Row): CardButton<A, Row>[]
}

export function defineStatusTable<A extends string, Row = unknown>(
  def: StatusTableDefinition<A, Row>,
): StatusTable<A, Row> {
  const always = def.always ?? []
  return {
    ...def,
    tagOf: (status) => kindOf(def.tags, status),
    buttonsOf(status, permitted, row) {
      const own =
        typeof status === 'string' && Object.prototype.hasOwnProperty.call(def.buttons, status)
          ? def.buttons[status]
          : []
      return [...own, ...always].filter(
        (b) =>
          (b.permission === undefined || permitted(b.permission)) && (!b.when || (row !== undefined && b.when(row))),
      )
    },
  }
}

/** What each action of a card does with its row. */
export type CardActions<A extends string, Row> = Readonly<Record<A, (row: Row) => void>>

/** What a list card asks of its list model (`RecordCard.vue`). */
export interface CardModel<Row, A extends string> {
  linesOf(row: Row): readonly RecordLine[]
  buttonsOf(row: Row): readonly CardButton<A>[]
  tap(button: CardButton<A>, row: Row): void
}
