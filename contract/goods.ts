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
