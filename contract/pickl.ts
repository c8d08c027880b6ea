export interface PicklLine {
  /** Goods id of the catalogue; a task names each goods once. */
  id: number
  goodsId: number
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  amount: number | null
  tonnage: number | null
  steelMill: string
  texture: string
}

export interface UnloadInfo {
  actualWarehouseId: number
  actualWarehouseName: string
  actualLocationId: number | null
  actualLocationName: string | null
  trainNumber: string
  orderType: string | null
  jdSendStatus: 0 | 1 | null
  deliveryDate: string
  remarks: string
  pickingGoodsVoList: PicklLine[]
  unloadUserName: string
  unloadDate: string
}

export interface PicklTask {
  id: number
  taskCode: string
  status: string
  customerName: string
  deptName: string
  licensePlate: string
  driverName: string
  driverPhone: string
  businessType: string
  /** 0 pushed to the ERP, 1 not pushed. */
  jdSendStatus: 0 | 1
  taskDate: string
  goodsList: PicklLine[]
  unloadInfo?: UnloadInfo
  pushDate?: string
  [key: string]: unknown
}
