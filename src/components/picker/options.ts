/**
 * Value/text options of a single-choice picker. 0 is a real value: only undefined, null and the
 * empty text mean "nothing chosen".
 */
export type OptionValue = string | number

export interface Option<V extends OptionValue = OptionValue> {
  value: V
  text: string
}

export function isChosen(value: unknown): value is OptionValue {
  return value !== undefined && value !== null && value !== ''
}

/** The text of the chosen option; "" when nothing (or a value outside the options) is chosen. */
export function textOf(options: readonly Option[], value: unknown): string {
  if (!isChosen(value)) return ''
  return options.find((o) => o.value === value)?.text ?? ''
}
