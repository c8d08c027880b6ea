export interface PickingLine {
  id: number
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  amount: number
  loadedAmount: number
  signedAmount: number
  loadingAmount: number
  signingAmount: number
}

export interface PickingBill {
  id: number
  billStatus: '初始状态' | '已排单' | '待装货' | '配送中' | '部分签收' | '已签收' | '已作废'
  billCode: string
  deptName: string
  userName: string
  userPhone: string
  storehouseName: string
  storehouseLegal: string
  storehousePhone: string
  amount: number
  createDate: string
  transportDate: string
  transportUserName: string
  transportPhone: string
  detailVoList: PickingLine[]
  signImgs: string
  signType?: string
  signDate?: string
  loadDate?: string
  [key: string]: unknown
}
