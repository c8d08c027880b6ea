// Tenant returns: 待接单 → 待装车 (接单) → 待检验 (装车) → 退货完成 (检验通过) / 退货驳回 (检验驳回).
import { defineCalls, fillPath, NumberOrText, pageQuery, QueryText, Type } from './kit.ts'

/**
 * ReturnStatus is derived from this list, so a status added here widens the type as well; `as
 * const` keeps the texts literal, without which the type would be plain string.
 */
export const RETURN_STATUSES = ['待接单', '待装车', '待检验', '退货驳回', '退货完成'] as const
export type ReturnStatus = (typeof RETURN_STATUSES)[number]

/**
 * Of these fields only id and loadingAmount go back to the backend, in the body described by
 * loadingLines.
 */
export interface BackGoodsLine {
  id: number
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  amount: number
  signedAmount: number
  returnGoodsAmount: number
  loadingAmount: number
}

/**
 * The index signature lets extra backend fields through, so a misspelled field name still compiles
 * and reads as unknown.
 */
export interface BackGoodsOrder {
  id: number
  backGoodsStatus: ReturnStatus
  backGoodsCode: string
  jdCode: string
  transportCode: string
  merchantName: string
  merchantUserName: string
  merchantUserPhone: string
  areaName: string
  workshopCode: string
  createDate: string
  backType: string
  goodsList: BackGoodsLine[]
  receiveUserId: number
  receiveUserName: string
  receiveDate?: string
  loadDate?: string
  inspectUserName?: string
  inspectDate?: string
  [key: string]: unknown
}

/**
 * contract/index.ts gathers these values into PERMISSION_KEYS, so a key added here is listed there
 * without further work.
 */
export const KEY = {
  list: 'brenvola:backgoodsOrder:list',
  takeOrder: 'brenvola:backgoodsOrder:takeOrder',
  shipment: 'brenvola:backgoodsOrder:shipment',
  pass: 'brenvola:backgoodsOrder:pass',
  reject: 'brenvola:backgoodsOrder:reject',
  det: 'brenvola:backgoodsOrder:det',
} as const

/**
 * The `:id` marks are filled by fillPath for a request and turned into `{id}` for the OpenAPI
 * document.
 */
export const PATH = {
  list: '/app-back-goods-order',
  detail: '/app-back-goods-order/:id/order-detail',
  receive: '/app-back-goods-order/update/:id/order-receiving',
  load: '/app-back-goods-order/update/:id/finish-loading',
  pass: '/app-back-goods-order/update/:id/adopt',
  reject: '/app-back-goods-order/update/:id/reject',
} as const

/**
 * Each command is also a key of PATH, which is what lets commandPath look its template up
 * directly; a new command needs a path of the same name.
 */
export type ReturnCommand = 'receive' | 'load' | 'pass' | 'reject'
export const detailPath = (id: unknown) => fillPath(PATH.detail, { id })
/**
 * For id 7 and 'load' this gives /app-back-goods-order/update/7/finish-loading. A null or
 * undefined id is not refused: it becomes empty text and leaves `//` in the path.
 */
export const commandPath = (id: unknown, command: ReturnCommand) => fillPath(PATH[command], { id })

/** A goods line as the loading screen sends it back: the line record with its loading amount. */
export const loadingLines = () =>
  Type.Array(Type.Object({ id: NumberOrText(), loadingAmount: Type.Optional(Type.Unknown()) }))

/**
 * The body of load is a bare array of lines, not an object around them, and with no shapeAt its
 * shapeMsg covers a fault anywhere in that array.
 */
export const calls = () =>
  defineCalls({
    list: {
      method: 'GET',
      path: PATH.list,
      summary: '退货单列表',
      query: Type.Object({
        ...pageQuery(),
        backGoodsStatus: Type.Optional(QueryText()),
        backGoodsCode: Type.Optional(QueryText()),
      }),
    },
    detail: { method: 'GET', path: PATH.detail, summary: '退货详情' },
    receive: { method: 'POST', path: PATH.receive, summary: '接单' },
    load: {
      method: 'POST',
      path: PATH.load,
      summary: '装车: 各物料行的装车数量',
      body: loadingLines(),
      shapeMsg: '物料明细格式错误',
    },
    pass: { method: 'POST', path: PATH.pass, summary: '检验通过' },
    reject: { method: 'POST', path: PATH.reject, summary: '检验驳回' },
  })
