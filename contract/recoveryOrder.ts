// Container recovery: 待接单 → 待回收 (接单) → 已完成 (回收).
import { defineCalls, fillPath, pageQuery, QueryText, Type } from './kit.ts'

export const RECOVERY_STATUSES = ['待接单', '待回收', '已完成'] as const
/**
 * Derived from the array, so a status added there widens this type, and the code table below is
 * checked against it.
 */
export type RecoveryStatus = (typeof RECOVERY_STATUSES)[number]

/** The list asks by status code; the records carry the text. */
export const RECOVERY_STATUS_CODES = {
  PUSHED: '待接单',
  WAITRECOVERY: '待回收',
  FINISH: '已完成',
} as const satisfies Record<string, RecoveryStatus>
/**
 * The codes, such as WAITRECOVERY, belong in the list query; comparing one with a record's status,
 * which holds 待回收, would not match.
 */
export type RecoveryStatusCode = keyof typeof RECOVERY_STATUS_CODES

export interface RecoveryGoods {
  goodsCode: string
  goodsName: string
  goodsSpects: string
  goodsUnit: string
  amount: number
}

export interface RecoveryOrder {
  id: number
  status: RecoveryStatus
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
  /**
   * Extra fields are accepted as unknown, so a misspelled property name compiles instead of being
   * reported.
   */
  [key: string]: unknown
}

export const KEY = {
  list: 'brenvola:recoveryOrder:list',
  takeOrder: 'brenvola:recoveryOrder:takeOrder',
  recycle: 'brenvola:recoveryOrder:recycle',
  det: 'brenvola:recoveryOrder:det',
} as const

export const PATH = {
  list: '/app-recovery-order',
  detail: '/app-recovery-order/:id',
  receive: '/app-recovery-order/update/:id/order-receiving',
  recycle: '/app-recovery-order/update/:id/recovery',
} as const

/**
 * These are keys of PATH, not address segments: receive ends in order-receiving and recycle in
 * recovery.
 */
export type RecoveryCommand = 'receive' | 'recycle'
export const detailPath = (id: unknown) => fillPath(PATH.detail, { id })
/**
 * For id 7 and recycle this gives /app-recovery-order/update/7/recovery. Renaming a key of PATH
 * means renaming the command too.
 */
export const commandPath = (id: unknown, command: RecoveryCommand) => fillPath(PATH[command], { id })

/**
 * receive and recycle declare neither query nor body: the order id in the path is their whole
 * input.
 */
export const calls = () =>
  defineCalls({
    list: {
      method: 'GET',
      path: PATH.list,
      summary: '回收任务列表 (status: a code of RECOVERY_STATUS_CODES)',
      query: Type.Object({ ...pageQuery(), status: Type.Optional(QueryText()), orderCode: Type.Optional(QueryText()) }),
    },
    detail: { method: 'GET', path: PATH.detail, summary: '订单详情' },
    receive: { method: 'POST', path: PATH.receive, summary: '接单' },
    recycle: { method: 'POST', path: PATH.recycle, summary: '回收' },
  })
