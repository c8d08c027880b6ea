// Dictionaries: option lists kept by classification and dictionary type, read by any logged-in user.
import { defineCalls, enc, fillPath, QueryText, Type } from './kit.ts'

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

/**
 * dictType is absent from the template because it travels as a query parameter.
 */
export const PATH = { entries: '/dict-classifications/:classificationId/dictionaries' } as const

/**
 * For 3 and 'a b' the result is /dict-classifications/3/dictionaries?dictType=a%20b; both values
 * are percent-encoded, so a `&` or `/` inside one cannot split the address.
 */
export const entriesPath = (classificationId: unknown, dictType: string) =>
  `${fillPath(PATH.entries, { classificationId })}?dictType=${enc(dictType)}`

export const calls = () =>
  defineCalls({
    entries: {
      method: 'GET',
      path: PATH.entries,
      summary: '字典项 of a classification and dictionary type',
      query: Type.Object({ dictType: Type.Optional(QueryText()) }),
    },
  })
