/*
 * Checks the form rules on a small unloading form, first as plain functions over fixed forms and
 * then through a form model whose form changes between calls. The model gets the form as a getter,
 * so a test alters the same object and asks again. Messages stay as they were until `validate` or
 * `recheck` runs.
 */
import { describe, expect, it } from 'vitest'
import { createFormModel, defineFormRules, firstRefusal, hasValue } from './formRules'

interface Unload {
  warehouseId: number | null
  trainNumber: string | null
  pickling: boolean
  amount?: unknown
}
/**
 * One rule of each kind: plainly required, required only while `pickling` is set, and a test of
 * its own. A missing amount passes the last one, since Number(undefined) is NaN and NaN < 0 is
 * false.
 */
const RULES = defineFormRules<Unload>([
  { field: 'warehouseId', message: '请选择仓库名称' },
  { field: 'trainNumber', message: '请输入车次', when: (f) => f.pickling },
  { field: 'amount', message: '数量不能小于0', test: (f) => !(Number(f.amount) < 0) },
])
const form = (over: Partial<Unload> = {}): Unload => ({
  warehouseId: null,
  trainNumber: null,
  pickling: false,
  ...over,
})

describe('form rules', () => {
  it.each([
    [form(), '请选择仓库名称'],
    [form({ warehouseId: 0 }), undefined],
    [form({ warehouseId: 3, pickling: true }), '请输入车次'],
    [form({ warehouseId: 3, pickling: true, trainNumber: '  ' }), '请输入车次'],
    [form({ warehouseId: 3, pickling: true, trainNumber: 'T1' }), undefined],
    [form({ warehouseId: 3, trainNumber: null }), undefined],
    [form({ pickling: true }), '请选择仓库名称'],
    [form({ warehouseId: 3, amount: -1 }), '数量不能小于0'],
  ])('%j refused with %j', (f, msg) => {
    expect(firstRefusal(RULES, f)?.message).toBe(msg)
  })

  it('counts 0 and false as values, blank text and null as none', () => {
    expect([0, false, 'a', '', ' ', null, undefined].map(hasValue)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ])
  })

  it('shows the message of every refused field, answers the first and clears a field once it passes', () => {
    const f = form({ pickling: true })
    const model = createFormModel(RULES, () => f)
    expect(model.validate()).toEqual({ field: 'warehouseId', message: '请选择仓库名称' })
    // Spread into a plain object because `messages` is reactive. The amount passed, so it has no
    // key at all, whereas a cleared field keeps its key with ''.
    expect({ ...model.messages }).toEqual({ warehouseId: '请选择仓库名称', trainNumber: '请输入车次' })
    f.warehouseId = 5
    model.recheck('warehouseId')
    expect(model.messages.warehouseId).toBe('')
    expect(model.messages.trainNumber).toBe('请输入车次')
    // a rule whose field is no longer shown takes its message with it on the next check
    f.pickling = false
    expect(model.validate()).toBeUndefined()
    expect(model.messages.trainNumber).toBe('')
  })

  it('marks a field required only while its rule holds', () => {
    // `amount` has a `test` and no `required`, so it is never marked, though its rule can still
    // refuse.
    const f = form()
    const model = createFormModel(RULES, () => f)
    expect([model.required('warehouseId'), model.required('trainNumber'), model.required('amount')]).toEqual([
      true,
      false,
      false,
    ])
    f.pickling = true
    expect(model.required('trainNumber')).toBe(true)
  })
})
