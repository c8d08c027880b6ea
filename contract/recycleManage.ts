export type RecycleStatus =
  | '初始状态' | '待接单' | '待检验' | '技术介入' | '质检介入' | '整改中' | '待缴费' | '待回收' | '待过磅' | '待交接' | '待签收' | '已完成'

export interface RecycleOrder {
  id: number
  billCode: string
  billStatus: RecycleStatus
  merchantName: string
  areaName: string
  workshopCode: string
  contactPerson: string
  contactPhone: string
  scrapType: string
  /** Quantity of waste, in measureUnit. */
  amount: number
  measureUnit: string
  salesmanNum: number
  isPilling: number
  pillingDate: string
  recycleUserName: string
  recyclePhone: string
  remark: string
  takeRemark: string
  /** How much of amount has passed the inspection so far. */
  recycledAmount: number
  createDate: string
  takeDate?: string
  checkDate?: string
  recycleWeight?: string
  recycleDate?: string
  roughWeight?: number
  tareWeight?: string | null
  netWeight?: number
  weighDate?: string
  warehouseId?: number
  warehouseName?: string
  handoverUserId?: string
  handoverUserName?: string
  handoverUserPhone?: string
  handoverDate?: string
  signDate?: string
  [key: string]: unknown
}

export interface RecycleWarehouse {
  id: number
  warehouseName: string
  user: string
  phone: string
}
