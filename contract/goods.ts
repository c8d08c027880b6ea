// The goods catalogue, searched by name and by size and model (goodsSpects), page by page.
import { defineCalls, pageQuery, QueryText, Type } from './kit.ts'
import { KEY as PICKLING } from './pickl.ts'

export interface Goods {
  id: number
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  /** 1 raw material, 2 steel of the pickling business. */
  goodsType: number
  /** How the goods are settled: "1" by weight, "2" by piece. */
  settle: string
  createDate: string
  [key: string]: unknown
}

/** The material picker belongs to the pickling unloading. */
export const KEY = { list: PICKLING.unload } as const

export const PATH = { list: '/base/goods-list' } as const

export const calls = () =>
  defineCalls({
    list: {
      method: 'GET',
      path: PATH.list,
      summary:
        '物料目录 (goodsType 2: steel of the pickling business; settle 1 by weight, 2 by piece); total is the count the client last saw',
      query: Type.Object({
        ...pageQuery(),
        goodsName: Type.Optional(QueryText()),
        goodsSpects: Type.Optional(QueryText()),
        settle: Type.Optional(QueryText()),
        goodsType: Type.Optional(QueryText()),
        total: Type.Optional(QueryText()),
      }),
    },
  })
