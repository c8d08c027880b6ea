/**
 * Value/text options of a single-choice picker. 0 is a real value: only undefined, null and the
 * empty text mean "nothing chosen".
 *
 * A picker is bound either to an option's value (`bind: 'value'`) or to its text (`bind: 'text'`,
 * for a form that keeps the text, such as a unit or a tare label). A picker bound to a text shows
 * that text whether or not an option carries it: a preset the options lack is still what goes out,
 * so it is what the field shows.
 */
export type OptionValue = string | number

export interface Option<V extends OptionValue = OptionValue> {
  value: V
  text: string
}

/** What the picker's model holds: an option's value or its text. */
export type OptionBinding = 'value' | 'text'

export function isChosen(value: unknown): value is OptionValue {
  return value !== undefined && value !== null && value !== ''
}

/** The text of the chosen option; "" when nothing (or a value outside the options) is chosen. */
export function textOf(options: readonly Option[], value: unknown): string {
  if (!isChosen(value)) return ''
  return options.find((o) => o.value === value)?.text ?? ''
}

/** What the field shows for the model: a bound text as it is, a value as its option's text ("" for none). */
export function shownText(options: readonly Option[], model: unknown, bind: OptionBinding = 'value'): string {
  if (bind === 'text') return isChosen(model) ? String(model) : ''
  return textOf(options, model)
}

/** Position of the option the model stands for (the first that fits), or -1. */
export function indexOf(options: readonly Option[], model: unknown, bind: OptionBinding = 'value'): number {
  if (!isChosen(model)) return -1
  return options.findIndex((o) => (bind === 'text' ? o.text === String(model) : o.value === model))
}

/** What choosing the option emits: its value, or its text for a picker bound to the text. */
export function emitted(option: Option, bind: OptionBinding = 'value'): OptionValue {
  return bind === 'text' ? option.text : option.value
}
