/**
 * The markup of a card as plain elements: its labelled lines, status tags and buttons. A list draws
 * one component per card (RecordCard, a module's own card) and these elements inside it, never a
 * component per line, tag or button: a card of ten lines and three buttons is then one instance to
 * set up and patch, not six. The elements, classes and texts are those of Vant's tag and small button.
 */
import { h, toDisplayString, type VNode, type VNodeArrayChildren } from 'vue'
import 'vant/es/tag/style/index'
import 'vant/es/button/style/index'
import './cardLine.css'
import './listCard.css'
import { kindOf, tagMarkup, type StatusTagTable } from './statusTag'
import { lineValue, telHref, type RecordLine } from './recordLines'
import type { ButtonTone, CardButton } from './statusTable'

/** A status as a tag of its table's kind; null for a status outside the table. */
export function tagNode(status: unknown, table: StatusTagTable): VNode | null {
  const kind = kindOf(table, status)
  if (!kind) return null
  const look = tagMarkup(kind)
  return h('span', { class: look.class, style: look.style }, toDisplayString(status))
}

/** One labelled line: the label, then the value (text, or what `value` holds). */
export function lineNode(label: string, value: string | VNodeArrayChildren | VNode | null): VNode {
  return h('div', { class: 'card-line' }, [
    h('span', { class: 'card-line-label' }, label),
    h('span', { class: 'card-line-value' }, value === null ? undefined : value),
  ])
}

/** Stops a tap on a phone link reaching the card (a card may take taps of its own). */
const stop = (ev: Event): void => ev.stopPropagation()

/**
 * The lines of a record. A line with a tag table shows the value as a status tag; a phone line
 * shows its number as a link that calls it; the others show the value as text.
 */
export function recordLineNodes(record: object | null | undefined, lines: readonly RecordLine[]): VNode[] {
  const out: VNode[] = []
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    const value = lineValue(line, record)
    let shown: string | VNode | null
    if (line.tags) shown = tagNode(value, line.tags)
    else {
      const href = line.tel ? telHref(value) : undefined
      shown = href ? h('a', { class: 'tel-link', href, onClick: stop }, toDisplayString(value)) : toDisplayString(value)
    }
    out.push(lineNode(line.label, shown))
  }
  return out
}

const TYPE: Record<ButtonTone, 'danger' | 'warning' | 'success' | 'primary'> = {
  red: 'danger',
  orange: 'warning',
  green: 'success',
  teal: 'primary',
}
/** Vant has no teal type: a teal button is a primary one in that colour (dark enough for white text). */
const TEAL = '#0d7377'
const TEAL_PLAIN = { color: TEAL, borderColor: TEAL }
const TEAL_FULL = { color: 'white', background: TEAL, borderColor: TEAL }

/** Class and style of a card button: Vant's small button of its tone. */
export function buttonLook(b: CardButton): { class: string; style: Record<string, string> | undefined } {
  const type = b.tone ? TYPE[b.tone] : 'primary'
  return {
    class: `van-button van-button--${type} van-button--small${b.plain ? ' van-button--plain' : ''}`,
    style: b.tone === 'teal' ? (b.plain ? TEAL_PLAIN : TEAL_FULL) : undefined,
  }
}

/** The buttons of a card; a tap hands its button to `tap`. */
export function buttonNodes<A extends string>(
  buttons: readonly CardButton<A>[],
  tap: (button: CardButton<A>) => void,
): VNode[] {
  return buttons.map((b, i) => {
    const look = buttonLook(b)
    return h('button', { key: i, type: 'button', class: look.class, style: look.style, onClick: () => tap(b) }, [
      h('div', { class: 'van-button__content' }, [h('span', { class: 'van-button__text' }, b.text)]),
    ])
  })
}

/** A list card: its lines, then its buttons at the right (the row of buttons hidden while empty). */
export function listCardNode(lines: VNodeArrayChildren, actions: VNodeArrayChildren): VNode {
  return h('div', { class: 'list-card' }, [
    h('div', { class: 'list-card-lines' }, lines),
    h('div', { class: 'list-card-actions' }, actions),
  ])
}
