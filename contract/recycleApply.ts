export const APPLY_STAGES = [
  '初始状态', '待接单', '待检验', '技术介入', '质检介入', '整改中', '待缴费', '待回收', '待过磅', '待交接', '已完成',
] as const

export interface MerchantOption {
  id: number
  merchantName: string
  merchantCode: string
  workshopName: string
  workshopCode: string
  workshopId: number
  areaCode: string
  areaId: number
  manageDeptId: number
  manageDept: string
  pic: string
  picId: number
  picPhone: string
  contactPerson: string
  contactPhone: string
}

export interface AreaMatch {
  areaId: number
  areaName: string
  areaCode: string
  salesman: number
  salesmanName: string
}

export interface RecycleApply {
  id: number
  billCode: string
  billStatus: (typeof APPLY_STAGES)[number]
  merchantId: number
  merchantName: string
  areaId: number
  areaName: string
  areaCode: string
  salesman: number
  salesmanName: string
  workshopCode: string
  scrapType: string
  amount: number
  measureUnit: string
  isPilling: number | null
  pillingDate: string | number | null
  recycleUserName: string
  recyclePhone: string
  remark: string
  createDate: string
  [key: string]: unknown
}
