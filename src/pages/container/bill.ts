// The picking bill shared by the self-operated distribution screens: its record, its status table,
// its card lines and the way its screens close.
import { reactive } from 'vue'
import { RELOAD } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import { enc } from '../../service/path'
import type { StatusTagTable } from '../../components/statusTag'
import type { TableColumn } from '../../components/table'
import type { EditableColumn } from '../../components/edit-table'
import { createChoose, type ChooseOptions } from '../../components/choose/choose'

export interface GoodsLine {
  goodsCode?: string
  goodsName?: string
  goodsSpects?: string
  goodsUnit?: string
  amount?: number
  loadedAmount?: number
  signedAmount?: number
  /** Remaining quantity to load (loading screen). */
  newNum?: number
  loadingAmount?: number
  signingAmount?: number
  [member: string]: unknown
}

export interface PickingBill {
  id?: string | number
  billStatus?: string
  billCode?: string
  deptName?: string
  userName?: string
  userPhone?: string
  storehouseName?: string
  storehouseLegal?: string
  storehousePhone?: string
  amount?: number
  createDate?: string
  transportDate?: string
  transportUserName?: string
  transportPhone?: string
  detailVoList?: GoodsLine[]
  detailDTOList?: GoodsLine[]
  signImgs?: string
  signType?: string
  isContinue?: number
  [member: string]: unknown
}

export const PICKING_BILLS = '/app-picking-bill'
export const billPath = (id: unknown) => `${PICKING_BILLS}/${enc(id)}/getPickingBillById`
export const actionPath = (id: unknown, action: 'receive' | 'upload' | 'all-sign') => `${PICKING_BILLS}/update/${enc(id)}/${action}`

export const ROUTE = {
  list: 'pages/container/container',
  shipment: 'pages/container/shipment',
  signforAhead: 'pages/container/signforAhead',
  signfor: 'pages/container/signfor',
  detail: 'pages/container/detail',
} as const

/** Tag kind of each status; a status outside the table shows no tag. */
export const BILL_TAGS: StatusTagTable = {
  初始状态: 'default',
  已排单: 'primary',
  待装货: 'warning',
  配送中: 'error',
  部分签收: 'royal',
  已签收: 'success',
}

export type CardAction = 'receive' | 'load' | 'sign' | 'record' | 'detail'

export interface CardButton {
  text: string
  permission: string
  action: CardAction
}

/** The button that moves a bill of each status on. */
const STATUS_BUTTON: Readonly<Record<string, CardButton>> = {
  已排单: { text: '接单', permission: 'brenvola:container:takeOrder', action: 'receive' },
  待装货: { text: '装货', permission: 'brenvola:container:pretend', action: 'load' },
  配送中: { text: '签收', permission: 'brenvola:container:sign', action: 'sign' },
  部分签收: { text: '继续装货', permission: 'brenvola:container:continue', action: 'load' },
  已签收: { text: '签收记录', permission: 'brenvola:container:record', action: 'record' },
}

export const DETAIL_BUTTON: CardButton = { text: '订单详情', permission: 'brenvola:container:det', action: 'detail' }

/** The buttons of a card, in order, as far as the user holds their keys. */
export function cardButtons(bill: PickingBill, permitted: (key: string) => boolean): CardButton[] {
  const status = bill.billStatus
  const own = typeof status === 'string' && Object.hasOwn(STATUS_BUTTON, status) ? STATUS_BUTTON[status] : undefined
  return [own, DETAIL_BUTTON].filter((b): b is CardButton => !!b && permitted(b.permission))
}

/** A labelled line of a bill card; "status" is the line with the status tag. */
export interface BillLine {
  label: string
  key: keyof PickingBill & string
}

const toLines = (pairs: [string, BillLine['key']][]): BillLine[] => pairs.map(([label, key]) => ({ label, key }))

const HEAD = toLines([
  ['订单状态', 'billStatus'], ['订单编号', 'billCode'], ['领料部门', 'deptName'], ['联系人', 'userName'], ['联系电话', 'userPhone'],
  ['配送仓库', 'storehouseName'], ['联系人', 'storehouseLegal'], ['联系电话', 'storehousePhone'],
])
const [ORDER_AMOUNT, ORDER_TIME] = toLines([['订单数量', 'amount'], ['订单时间', 'createDate']])
const DELIVERY = toLines([['配送时间', 'transportDate'], ['配送员', 'transportUserName'], ['联系电话', 'transportPhone']])

/** The lines of a list card: the delivery lines only once the bill is past "初始状态". */
export function listCardLines(bill: PickingBill): BillLine[] {
  const lines = [...HEAD, ORDER_AMOUNT, ORDER_TIME]
  return bill.billStatus === '初始状态' ? lines : [...lines, ...DELIVERY]
}

/** The lines of the signing screen and the sign record. */
export const SIGN_CARD_LINES: readonly BillLine[] = HEAD
/** The lines of the detail screen. */
export const DETAIL_CARD_LINES: readonly BillLine[] = [...HEAD, ORDER_TIME]

const GOODS_LABEL = {
  goodsCode: '物料编号',
  goodsName: '物料名称',
  goodsSpects: '规格型号',
  amount: '订单数量',
  goodsUnit: '物料单位',
  newNum: '剩余装货数量',
  loadingAmount: '装货数量',
  loadedAmount: '装货数量',
  signingAmount: '签收数量',
  signedAmount: '签收数量',
} as const

/** The goods table columns of the given line members, in order. */
export function goodsColumns(...keys: (keyof typeof GOODS_LABEL)[]): TableColumn[] {
  return keys.map((key) => ({ label: GOODS_LABEL[key], key }))
}

/** The signed quantity column: signing is always in full, so it cannot be changed. */
export const SIGNED_ENTRY: EditableColumn = { key: 'signingAmount', disabled: true }

/** Fetches the bill of a screen; undefined when the service client reported a failure. */
export async function fetchBill(ctx: ScreenContext, id: string, query?: Record<string, unknown>): Promise<PickingBill | undefined> {
  const r = await ctx.client.get<PickingBill>(billPath(id), query)
  if (!r) return undefined
  return r.data && typeof r.data === 'object' ? r.data : {}
}

/** Closes an action or detail screen: back to the list, which reloads once it is on top; the toast follows 500 ms later. */
export function backToList(ctx: ScreenContext, toast?: string): void {
  void ctx.nav.back(1, () => ctx.events.emit(RELOAD.container))
  if (toast) ctx.later(500, () => ctx.ui.toast(toast))
}

/**
 * What the signing screen and the sign record share: the bill of `key`, its receipt photographs
 * "回单图片" (limit 9), the card lines, the signed-quantity column and "关闭".
 */
export function signScreen(ctx: ScreenContext, query: Record<string, string>, photos: ChooseOptions = {}) {
  return {
    id: query.key ?? '',
    state: reactive({ bill: undefined as PickingBill | undefined, sending: false }),
    photos: createChoose(ctx, { title: '回单图片', limit: 9, ...photos }),
    lines: SIGN_CARD_LINES,
    entry: SIGNED_ENTRY,
    /** "关闭" */
    close() {
      backToList(ctx)
    },
  }
}
