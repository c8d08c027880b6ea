// Self-operated picking bills: 已排单 → 待装货 (接单) → 配送中 (装货, also from 部分签收) → 已签收 (签收).
import { defineCalls, fillPath, NumberOrText, pageQuery, QueryText, Type } from './kit.ts'

/**
 * PickingStatus follows this list, so a text added or removed here changes which values the type
 * accepts.
 */
export const PICKING_STATUSES = ['初始状态', '已排单', '待装货', '配送中', '部分签收', '已签收', '已作废'] as const
export type PickingStatus = (typeof PICKING_STATUSES)[number]

/**
 * loadingAmount and signingAmount are the quantities a screen sends back with the line's id, as
 * billBody describes.
 */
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

/**
 * The lines arrive under detailVoList but are sent back under detailDTOList, so a received bill
 * cannot be posted unchanged: its lines have to be moved to the other name first.
 */
export interface PickingBill {
  id: number
  billStatus: PickingStatus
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

/**
 * Keys and calls do not pair one to one: `continue` has no call of its own, because the load call
 * also covers 继续装货.
 */
export const KEY = {
  list: 'brenvola:container:list',
  takeOrder: 'brenvola:container:takeOrder',
  pretend: 'brenvola:container:pretend',
  continue: 'brenvola:container:continue',
  sign: 'brenvola:container:sign',
  record: 'brenvola:container:record',
  det: 'brenvola:container:det',
} as const

/**
 * The keys receive, load and sign must match PickingCommand, since commandPath indexes this object
 * with the command.
 */
export const PATH = {
  list: '/app-picking-bill',
  detail: '/app-picking-bill/:id/getPickingBillById',
  receive: '/app-picking-bill/update/:id/receive',
  load: '/app-picking-bill/update/:id/upload',
  sign: '/app-picking-bill/update/:id/all-sign',
} as const

export type PickingCommand = 'receive' | 'load' | 'sign'
export const detailPath = (id: unknown) => fillPath(PATH.detail, { id })
/**
 * For id 12 and 'sign' the path is /app-picking-bill/update/12/all-sign.
 */
export const commandPath = (id: unknown, command: PickingCommand) => fillPath(PATH[command], { id })

/** The bill as the loading and signing screens send it back: its lines under `detailDTOList`. */
export const billBody = () =>
  Type.Object({
    detailDTOList: Type.Optional(
      Type.Array(
        Type.Object({
          id: NumberOrText(),
          loadingAmount: Type.Optional(Type.Unknown()),
          signingAmount: Type.Optional(Type.Unknown()),
        }),
      ),
    ),
    signType: Type.Optional(Type.Unknown()),
    signImgs: Type.Optional(Type.Unknown()),
  })

/**
 * load and sign take the same body shape, though each builds its own copy of the schema. Their
 * shapeMsg applies only to a fault within detailDTOList, named by shapeAt; a body that is wrong
 * elsewhere gets the default refusal text. The amounts are typed as unknown, so the schema lets
 * any value through and leaves the judgement of amounts to the backend's own checks.
 */
export const calls = () =>
  defineCalls({
    list: {
      method: 'GET',
      path: PATH.list,
      summary: '自营配送订单列表',
      query: Type.Object({
        ...pageQuery(),
        billStatus: Type.Optional(QueryText()),
        billCode: Type.Optional(QueryText()),
      }),
    },
    detail: { method: 'GET', path: PATH.detail, summary: '订单详情' },
    receive: { method: 'POST', path: PATH.receive, summary: '接单' },
    load: {
      method: 'POST',
      path: PATH.load,
      summary: '装货 (and 继续装货): the bill with its lines',
      body: billBody(),
      shapeMsg: '物料明细格式错误',
      shapeAt: 'detailDTOList',
    },
    sign: {
      method: 'POST',
      path: PATH.sign,
      summary: '全部签收: the bill with its lines, signType and signImgs',
      body: billBody(),
      shapeMsg: '物料明细格式错误',
      shapeAt: 'detailDTOList',
    },
  })
