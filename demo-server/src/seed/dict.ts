// Dictionaries the phone reads by classification and type: vehicle tare weights and units of measure.
import type { DictEntry } from '../../../contract/dict.ts'

interface DictPlan {
  classificationId: number
  dictType: string
  labels: string[]
}

const PLANS: DictPlan[] = [
  // A label is a figure followed by one unit character; the weighing screen reads the figure.
  { classificationId: 153, dictType: 'tare_weight', labels: ['5.8吨', '7.2吨', '9.6吨', '12.4吨', '15.5吨'] },
  { classificationId: 118, dictType: 'thing_unit', labels: ['方', '包', '桶', '吨', '千克', '袋', '个'] },
]

export function buildDictEntries(): DictEntry[] {
  const entries: DictEntry[] = []
  for (const p of PLANS) {
    p.labels.forEach((label, i) => {
      entries.push({
        id: entries.length + 1,
        dictCode: entries.length + 1,
        classificationId: p.classificationId,
        dictType: p.dictType,
        dictSort: i + 1,
        dictLabel: label,
        dictValue: label,
        isDefault: i === 0 ? 'Y' : 'N',
        status: '0',
        remark: '',
      })
    })
  }
  return entries
}
