/**
 * A card of a module list: the row's lines, then the buttons its status and the user's keys allow.
 * The list model says which lines and buttons a row has and what a tap does. A functional component
 * drawing plain elements (see cardMarkup.ts): a list sets up one light instance per card.
 */
import type { VNode } from 'vue'
import { buttonNodes, listCardNode, recordLineNodes } from './cardMarkup'
import type { CardModel } from './statusTable'

export function RecordCard<Row extends object, A extends string>(props: { row: Row; model: CardModel<Row, A> }): VNode {
  const { row, model } = props
  return listCardNode(
    recordLineNodes(row, model.linesOf(row)),
    buttonNodes(model.buttonsOf(row), (b) => model.tap(b, row)),
  )
}
RecordCard.props = ['row', 'model']
