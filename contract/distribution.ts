// Tenant distribution orders and grab tasks.
// 已排单 → 待装货 (接单); 抢单中 → 待提货 (抢单, the order becomes the grabber's task);
// 待提货 / 待装货 / 部分签收 → 配送中 (装货). Signing is done by the merchant, outside this app.
import { defineCalls, fillPath, pageQuery, QueryText, Type } from './kit.ts'
import { loadingLines } from './backgoodsOrder.ts'

export const DISTRIBUTION_STATUSES = [
  '初始状态',
  '已排单',
  '待提货',
  '抢单中',
  '待装货',
  '配送中',
  '部分配送',
  '待签收',
  '部分签收',
  '已签收',
] as const
export type DistributionStatus = (typeof DISTRIBUTION_STATUSES)[number]

/** The list's status filter names the statuses by these codes; the records carry the texts. */
export const ORDER_STATUS_CODES = {
  INITSTATUS: '初始状态',
  PICKGOODS: '待提货',
  ROBORDER: '抢单中',
  LOADGOODS: '待装货',
  DELIVERY: '配送中',
  SIGN: '已签收',
} as const satisfies Record<string, DistributionStatus>
export type OrderStatusCode = keyof typeof ORDER_STATUS_CODES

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
  orderStatus: DistributionStatus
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

export const KEY = {
  list: 'brenvola:distribution:list',
  takeOrder: 'brenvola:distribution:takeOrder',
  shipment: 'brenvola:distribution:shipment',
  continue: 'brenvola:distribution:continue',
  record: 'brenvola:distribution:record',
  det: 'brenvola:distribution:det',
  grab: 'brenvola:distribution:grab',
} as const

export const PATH = {
  ordered: '/app-distribution-order/ordered',
  history: '/app-distribution-order/histroy-order',
  roborder: '/app-distribution-order/roborder',
  detail: '/app-distribution-order/:id',
  signRecord: '/app-distribution-order/:id/sign_record',
  receive: '/app-distribution-order/update/:id/order-receiving',
  grab: '/app-distribution-order/update/:id/order-grab',
  load: '/app-distribution-order/update/:id/finish-loading',
} as const

export type DistributionCommand = 'receive' | 'grab' | 'load'
export const detailPath = (id: unknown) => fillPath(PATH.detail, { id })
export const signRecordPath = (id: unknown) => fillPath(PATH.signRecord, { id })
export const commandPath = (id: unknown, command: DistributionCommand) => fillPath(PATH[command], { id })

const listQuery = () =>
  Type.Object({ ...pageQuery(), orderStatus: Type.Optional(QueryText()), orderCode: Type.Optional(QueryText()) })

export const calls = () =>
  defineCalls({
    ordered: { method: 'GET', path: PATH.ordered, summary: '我的配送任务', query: listQuery() },
    history: { method: 'GET', path: PATH.history, summary: '历史订单', query: listQuery() },
    roborder: {
      method: 'GET',
      path: PATH.roborder,
      summary: '抢单任务; with taskId: the orders of that task',
      query: Type.Object({
        ...pageQuery(),
        orderStatus: Type.Optional(QueryText()),
        orderCode: Type.Optional(QueryText()),
        taskId: Type.Optional(QueryText()),
      }),
    },
    detail: { method: 'GET', path: PATH.detail, summary: '订单详情' },
    signRecord: { method: 'GET', path: PATH.signRecord, summary: '签收记录' },
    receive: { method: 'POST', path: PATH.receive, summary: '接单' },
    grab: { method: 'POST', path: PATH.grab, summary: '抢单' },
    load: {
      method: 'POST',
      path: PATH.load,
      summary: '装货: 各物料行的装货数量',
      body: loadingLines(),
      shapeMsg: '物料明细格式错误',
    },
  })
