export type StorageStatus = '未入库' | '入库中' | '已入库'

export interface WaybillLine {
  id: number
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  amount: number
  loadAmount: number
  unloadAmount: number
  putWarehouseNum: number
  storageStatus: StorageStatus
  steelMill?: string
  texture?: string
  stackNumber?: string
  /** Where the line was last put away, and by which team. */
  storehouseId?: number | null
  storehouseName?: string | null
  localtionId?: number | null
  teamsId?: number | null
  [key: string]: unknown
}

export interface Waybill {
  id: number
  waybillCode: string
  orderCode: string
  businessType: string
  waybillStatus: string
  /** Absent on some records, as the register sends them. */
  sampleCheckStatus?: '合格' | '不合格' | null
  sampleCheckReason?: string
  deliverAddress: string
  receiverAddress: string
  licenseplate: string
  driverName: string
  driverPhone: string
  customerName: string
  contactsName: string
  contactsAddress: string
  amount: number
  goodsUnit: string
  goodsWeight: number
  goodsVolume: number
  tareWeight: number
  grossWeight: number
  netWeight: number
  createDate: string
  waybillDetailVoList: WaybillLine[]
  actualWarehouseId?: number | null
  actualWarehouseName?: string | null
  actualLocaltionId?: number | null
  deliveryDate?: string
  trainNumber?: string | null
  [key: string]: unknown
}
