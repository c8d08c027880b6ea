export interface DistributionLine {
  id: number
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  amount: number
  loadedAmount: number
  signedAmount: number
  loadingAmount?: number
}

export interface DistributionOrder {
  id: number
  orderStatus: '初始状态' | '已排单' | '待提货' | '抢单中' | '待装货' | '配送中' | '部分配送' | '待签收' | '部分签收' | '已签收'
  loadGoodsStatusZh: string
  orderCode: string
  jdCode: string
  deptName: string
  picName: string
  phone: string
  merchantName: string
  areaName: string
  workshopCode: string
  createDate: string
  transportType: string
  /** User id of the keeper or delivery person in charge; 0 while nobody is. */
  transportUserId: number
  transportUserName: string
  transportPhone: string
  signNum: number
  goodsList: DistributionLine[]
  reason: string
  imgFiles: string
  /** The grab task that offered the order; 0 for an order scheduled directly. */
  taskId: number
  /** Who grabbed it from its task; 0 while nobody has. */
  grabUserId: number
  receiveDate?: string
  grabDate?: string
  loadDate?: string
  [key: string]: unknown
}

export interface GrabTask {
  id: number
  taskId: number
  taskCode: string
  createDate: string
  taskNum: number
  robbedNum: number
  taskGrabOrdersNumber: number
  [key: string]: unknown
}
