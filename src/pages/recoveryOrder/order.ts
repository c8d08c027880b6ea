// The recovery order as the backend sends it, and what the module's two screens share.
import type { StatusTagTable } from '../../components/statusTag'
import type { TableColumn } from '../../components/table'

/**
 * Every member is optional, so a line may lack its specification or amount; a reader must allow
 * for undefined as something other than an amount of 0.
 */
export interface RecoveryGoodsLine {
  goodsCode?: string
  goodsName?: string
  goodsSpects?: string
  goodsUnit?: string
  amount?: number
}

export interface RecoveryOrder {
  /**
   * The one required member: it identifies the order and may be a number or a string, so bring two
   * ids to one type before comparing them.
   */
  id: string | number
  /** "待接单", "待回收" or "已完成". */
  status?: string
  orderCode?: string
  merchantName?: string
  area?: string
  workshopCode?: string
  number?: number
  createDate?: string
  deliveryBoy?: string
  gardenPhone?: string
  goodsList?: RecoveryGoodsLine[]
}

export const LIST_ROUTE = 'pages/recoveryOrder/recoveryOrder'
export const DETAIL_ROUTE = 'pages/recoveryOrder/detail'

/**
 * Keyed by the status text shown to the user, not by codes such as PUSHED; a status outside these
 * three, for example 作废, has no entry.
 */
export const RECOVERY_TAGS: StatusTagTable = { 待接单: 'default', 待回收: 'primary', 已完成: 'warning' }

/** The card lines of the list and the detail, in order: label → member. */
export const RECOVERY_LINES: readonly { label: string; key: keyof RecoveryOrder }[] = [
  { label: '订单编号', key: 'orderCode' },
  { label: '商户名称', key: 'merchantName' },
  { label: '所在区域', key: 'area' },
  { label: '车间编号', key: 'workshopCode' },
  { label: '订单数量', key: 'number' },
  { label: '订单时间', key: 'createDate' },
  { label: '回收员', key: 'deliveryBoy' },
  { label: '联系电话', key: 'gardenPhone' },
]

export const GOODS_COLUMNS: readonly TableColumn[] = [
  { label: '物料编号', key: 'goodsCode' },
  { label: '物料名称', key: 'goodsName' },
  { label: '规格型号', key: 'goodsSpects' },
  { label: '计量单位', key: 'goodsUnit' },
  { label: '产品数量', key: 'amount' },
]

export const PERMISSION = {
  takeOrder: 'brenvola:recoveryOrder:takeOrder',
  recycle: 'brenvola:recoveryOrder:recycle',
  detail: 'brenvola:recoveryOrder:det',
} as const
