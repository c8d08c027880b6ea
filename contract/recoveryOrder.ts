export interface RecoveryGoods {
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  amount: number
}

export interface RecoveryOrder {
  id: number
  status: '待接单' | '待回收' | '已完成'
  orderCode: string
  merchantName: string
  area: string
  workshopCode: string
  number: number
  createDate: string
  deliveryBoy: string
  gardenPhone: string
  goodsList: RecoveryGoods[]
  receiveDate?: string
  finishDate?: string
  [key: string]: unknown
}
