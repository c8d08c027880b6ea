/**
 * Form rules: which fields are required, the message of each refusal, the order they are checked in,
 * and rules that hold only while their field is shown.
 *
 *   const RULES = defineFormRules<UnloadRequest>([
 *     { field: 'actualWarehouseId', message: '请选择仓库名称' },
 *     { field: 'trainNumber', message: '请输入车次', when: () => isPickling() },   // only while shown
 *   ])
 *   const form = createFormModel(RULES, () => state.request)
 *   // "完成卸货":  if (form.validate()) return     (the messages now stand at their fields)
 *   // view:       <FormRow label="车次" :required="form.required('trainNumber')" :message="form.messages.trainNumber">
 *
 * A rule's `test` says whether the value passes; left out, a required rule passes on anything but
 * undefined, null, the empty text or text of spaces only (0 and false are values). Rules run in the
 * order given; `firstRefusal` stops at the first, `validate` shows the message of every refused
 * field (its first refused rule) and answers the first one, so nothing is sent while one stands.
 */
import { reactive } from 'vue'

export interface FormRule<F> {
  /** The form member the rule is about; its message stands at that field. */
  field: string
  message: string
  /** Whether the form passes the rule; left out: the field holds a value. */
  test?: (form: F) => boolean
  /** The rule holds only while this says so (its field is shown). */
  when?: (form: F) => boolean
  /** Marks the field as required; left out: true for a rule without `test`. */
  required?: boolean
}

export interface Refusal {
  field: string
  message: string
}

/** A value counts as given unless it is undefined, null, or blank text. */
export function hasValue(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value.trim() !== ''
  return true
}

export function defineFormRules<F>(rules: readonly FormRule<F>[]): readonly FormRule<F>[] {
  return rules
}

function applies<F>(rule: FormRule<F>, form: F): boolean {
  return !rule.when || rule.when(form)
}

function passes<F>(rule: FormRule<F>, form: F): boolean {
  if (rule.test) return rule.test(form)
  return hasValue((form as Record<string, unknown>)[rule.field])
}

/** Every refusal of the form, in rule order, at most one per field. */
export function refusals<F>(rules: readonly FormRule<F>[], form: F): Refusal[] {
  const out: Refusal[] = []
  for (const rule of rules) {
    if (out.some((r) => r.field === rule.field)) continue
    if (applies(rule, form) && !passes(rule, form)) out.push({ field: rule.field, message: rule.message })
  }
  return out
}

/** The first refusal of the form, or undefined when it may be sent. */
export function firstRefusal<F>(rules: readonly FormRule<F>[], form: F): Refusal | undefined {
  for (const rule of rules)
    if (applies(rule, form) && !passes(rule, form)) return { field: rule.field, message: rule.message }
  return undefined
}

export interface FormModel {
  /** The message standing at each field ("" or missing: none). */
  readonly messages: Record<string, string>
  /** Checks the whole form: shows each refused field's message and answers the first refusal. */
  validate(): Refusal | undefined
  /** Checks one field again (after it changed): its message goes once it passes. */
  recheck(field: string): void
  /** Whether the field is marked required now (a rule with `when` only while it holds). */
  required(field: string): boolean
  /** Takes every message away. */
  clear(): void
}

export function createFormModel<F>(rules: readonly FormRule<F>[], form: () => F): FormModel {
  const messages = reactive<Record<string, string>>({})
  const isRequired = (r: FormRule<F>) => r.required ?? !r.test
  return {
    messages,
    validate() {
      const all = refusals(rules, form())
      for (const k of Object.keys(messages)) messages[k] = ''
      for (const r of all) messages[r.field] = r.message
      return all[0]
    },
    recheck(field) {
      if (!messages[field]) return
      const now = refusals(
        rules.filter((r) => r.field === field),
        form(),
      )
      messages[field] = now[0]?.message ?? ''
    },
    required(field) {
      const f = form()
      return rules.some((r) => r.field === field && isRequired(r) && applies(r, f))
    },
    clear() {
      for (const k of Object.keys(messages)) messages[k] = ''
    },
  }
}
