export interface DictEntry {
  id: number
  dictCode: number
  classificationId: number
  dictType: string
  dictSort: number
  dictLabel: string
  dictValue: string
  isDefault: 'Y' | 'N'
  status: string
  remark: string
  [key: string]: unknown
}
