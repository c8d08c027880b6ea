// The recovery order as the backend sends it, and what the module's two screens share.
import type { Received } from '../../../../contract/kit'
import { KEY, type RecoveryGoods, type RecoveryOrder as Order } from '../../../../contract/recoveryOrder'
import type { StatusTagTable } from '../../../components/card/statusTag'
import type { TableColumn } from '../../../components/table/table'
import { defineStatusTable } from '../../../components/card/statusTable'
import { recordLines } from '../../../components/card/recordLines'
import { ROUTE } from '../module'

export type RecoveryGoodsLine = Received<RecoveryGoods>

export type RecoveryOrder = Received<Order>

/**
 * Both paths come from the manifest, so a route changed there also reaches the code that opens
 * these screens by constant.
 */
export const LIST_ROUTE = ROUTE.list
export const DETAIL_ROUTE = ROUTE.detail

/**
 * Keyed by the status text in the row, while the list query asks by code: PUSHED fetches rows that
 * read 待接单. The table serves both the status line of the card and RECOVERY_STATUS, so a changed
 * text must change the button keys there as well.
 */
export const RECOVERY_TAGS: StatusTagTable = { 待接单: 'default', 待回收: 'primary', 已完成: 'warning' }

/** The card lines of the list and the detail, in order: label → member. */
export const RECOVERY_LINES = recordLines<keyof RecoveryOrder & string>(
  [
    ['任务状态', 'status'],
    ['订单编号', 'orderCode'],
    ['商户名称', 'merchantName'],
    ['所在区域', 'area'],
    ['车间编号', 'workshopCode'],
    ['订单数量', 'number'],
    ['订单时间', 'createDate'],
    ['回收员', 'deliveryBoy'],
    ['联系电话', 'gardenPhone'],
  ],
  { key: 'status', tags: RECOVERY_TAGS },
  {},
  { tel: ['gardenPhone'] },
)

export const GOODS_COLUMNS: readonly TableColumn[] = [
  { label: '物料编号', key: 'goodsCode' },
  { label: '物料名称', key: 'goodsName' },
  { label: '规格型号', key: 'goodsSpects' },
  { label: '计量单位', key: 'goodsUnit' },
  { label: '产品数量', key: 'amount' },
]

/**
 * The contract names the detail key `det`; here it becomes `detail`, the same word as the button's
 * action.
 */
export const PERMISSION = { takeOrder: KEY.takeOrder, recycle: KEY.recycle, detail: KEY.det } as const

/**
 * `take` and `recycle` are also the member names of the list screen's confirm popups; `detail`
 * opens a screen and has no popup.
 */
export type RecoveryButton = 'take' | 'recycle' | 'detail'

/** The card's buttons by status, then "订单详情". */
export const RECOVERY_STATUS = defineStatusTable<RecoveryButton>({
  tags: RECOVERY_TAGS,
  buttons: {
    待接单: [{ text: '接单', permission: PERMISSION.takeOrder, action: 'take' }],
    待回收: [{ text: '回收', permission: PERMISSION.recycle, action: 'recycle' }],
  },
  always: [{ text: '订单详情', permission: PERMISSION.detail, action: 'detail', plain: true }],
})
