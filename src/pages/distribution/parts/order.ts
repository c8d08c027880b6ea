// The tenant distribution order shared by the module's screens: its record, its status tables,
// its card lines, its goods columns and its record screens.
import { RELOAD } from '../../../app/events'
import type { ScreenContext } from '../../../app/runtime'
import {
  detailPath,
  KEY,
  PATH,
  type DistributionLine,
  type DistributionOrder as Order,
  type GrabTask as Task,
  type OrderStatusCode,
} from '../../../../contract/distribution'
import type { Received, Without } from '../../../../contract/kit'
import type { Option } from '../../../components/picker/options'
import { createRecordScreen, type RecordScreenDefinition } from '../../../components/record/recordScreen'
import { recordLines } from '../../../components/card/recordLines'
import { defineStatusTable } from '../../../components/card/statusTable'
import type { StatusTagTable } from '../../../components/card/statusTag'
import { columnsOf } from '../../../components/table/table'

export type DistributionGoods = Without<Received<DistributionLine>, 'loadingAmount'> & {
  /** Remaining quantity to load (loading screen): a number, or the text "0". */
  nowNum?: number | string
  /** Quantity loaded now (loading screen). */
  loadingAmount?: number | string
}

export type DistributionOrder = Without<Received<Order>, 'goodsList'> & { goodsList?: DistributionGoods[] }

/** A row of the grab mode. */
export type GrabTask = Received<Task>

export { ROUTE } from '../module'

/** The list's modes and their page endpoints. */
export const MODE = { ordered: 'ordered', roborder: 'roborder', history: 'history' } as const
export const ENDPOINTS = {
  [MODE.ordered]: PATH.ordered,
  [MODE.roborder]: PATH.roborder,
  [MODE.history]: PATH.history,
}

/** The status filter: the codes by which the list asks, with their texts. */
export const STATUS_FILTER: readonly (Option & { value: OrderStatusCode })[] = [
  { value: 'INITSTATUS', text: '初始状态' },
  { value: 'PICKGOODS', text: '待提货' },
  { value: 'ROBORDER', text: '抢单中' },
  { value: 'LOADGOODS', text: '待装货' },
  { value: 'DELIVERY', text: '配送中' },
  { value: 'SIGN', text: '已签收' },
]

/** Tags of the list card. */
const CARD_TAGS: StatusTagTable = {
  初始状态: 'default',
  已排单: 'primary',
  待提货: 'warning',
  抢单中: 'error',
  待装货: 'royal',
  配送中: 'success',
  部分配送: 'primary',
  待签收: 'default',
  部分签收: 'primary',
  已签收: 'warning',
}
/** The sign record follows the card, but knows no "部分配送". */
const { 部分配送: _partly, ...SIGN_TAGS } = CARD_TAGS
/** The detail screen colours the statuses its own way. */
const DETAIL_TAGS: StatusTagTable = {
  初始状态: 'default',
  已排单: 'primary',
  待装货: 'warning',
  配送中: 'error',
  部分签收: 'royal',
  已签收: 'success',
}

export type OrderAction = 'receive' | 'load' | 'record' | 'detail' | 'grab'

const LOAD = { text: '装货', permission: KEY.shipment, action: 'load' } as const

/** The delivery-task card: its status button, then "订单详情". */
export const ORDER_STATUS = defineStatusTable<OrderAction>({
  tags: CARD_TAGS,
  buttons: {
    已排单: [{ text: '接单', permission: KEY.takeOrder, action: 'receive' }],
    待提货: [LOAD],
    待装货: [LOAD],
    部分签收: [{ text: '继续装货', permission: KEY.continue, action: 'load' }],
    已签收: [{ text: '签收记录', permission: KEY.record, action: 'record' }],
  },
  always: [{ text: '订单详情', permission: KEY.det, action: 'detail', plain: true }],
})

/** The grab-task card's one button. */
export const GRAB_BUTTON = { text: '进入抢单', permission: KEY.grab, action: 'grab' } as const

type OrderKey = keyof DistributionOrder & string
const status = (tags: StatusTagTable) => ({ key: 'orderStatus' as const, tags })

export const CARD_LINES = recordLines<OrderKey>(
  [
    ['订单状态', 'orderStatus'],
    ['装货状态', 'loadGoodsStatusZh'],
    ['订单编号', 'orderCode'],
    ['星空单据号', 'jdCode'],
    ['销售部门', 'deptName'],
    ['业务人员', 'picName'],
    ['商户名称', 'merchantName'],
    ['所在区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['订单时间', 'createDate'],
    ['配送方式', 'transportType'],
    ['库管员', 'transportUserName'],
    ['联系电话', 'transportPhone'],
  ],
  status(CARD_TAGS),
  {},
  { tel: ['transportPhone'] },
)

export const GRAB_TASK_LINES = recordLines<keyof GrabTask & string>([
  ['发布时间', 'createDate'],
  ['总任务数', 'taskNum'],
  ['已抢任务数', 'robbedNum'],
  ['最多抢单数', 'taskGrabOrdersNumber'],
])

/** The grab screen's card: the status as plain text. */
export const GRAB_ORDER_LINES = recordLines<OrderKey>(
  [
    ['订单状态', 'orderStatus'],
    ['订单编号', 'orderCode'],
    ['销售部门', 'deptName'],
    ['业务人员', 'picName'],
    ['联系电话', 'phone'],
    ['商户名称', 'merchantName'],
    ['所在区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['配送方式', 'transportType'],
  ],
  undefined,
  {},
  { tel: ['phone'] },
)

export const SIGN_LINES = recordLines<OrderKey>(
  [
    ['订单状态', 'orderStatus'],
    ['订单编号', 'orderCode'],
    ['业务人员', 'picName'],
    ['联系电话', 'phone'],
    ['商户名称', 'merchantName'],
    ['所在区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['订单时间', 'createDate'],
    ['配送方式', 'transportType'],
    ['配送员', 'transportUserName'],
    ['联系电话', 'transportPhone'],
    ['签收次数', 'signNum'],
  ],
  status(SIGN_TAGS),
  {},
  { tel: ['transportPhone', 'phone'] },
)

export const DETAIL_LINES = recordLines<OrderKey>(
  [
    ['订单状态', 'orderStatus'],
    ['订单编号', 'orderCode'],
    ['星空单据号', 'jdCode'],
    ['销售部门', 'deptName'],
    ['业务人员', 'picName'],
    ['商户名称', 'merchantName'],
    ['所在区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['签收次数', 'signNum'],
    ['订单时间', 'createDate'],
    ['配送方式', 'transportType'],
    ['库管员', 'transportUserName'],
    ['联系电话', 'transportPhone'],
  ],
  status(DETAIL_TAGS),
  {},
  { tel: ['transportPhone'] },
)

const GOODS_LABEL = {
  goodsCode: '物料编号',
  goodsName: '物料名称',
  goodsSpects: '规格型号',
  amount: '订单数量',
  nowNum: '剩余装货数量',
  loadingAmount: '装货数量',
  loadedAmount: '装货数量',
  signedAmount: '签收数量',
} as const

export const goodsColumns = (...keys: (keyof typeof GOODS_LABEL)[]) => columnsOf(GOODS_LABEL, ...keys)

/** A record screen on the order of `key`, fetched from `path` (the order by default). */
export function orderScreen(
  ctx: ScreenContext,
  query: Record<string, string>,
  opts: {
    path?: (id: string) => string
    prepare?: RecordScreenDefinition<DistributionOrder>['prepare']
    draft?: RecordScreenDefinition<DistributionOrder>['draft']
  } = {},
) {
  const path = opts.path ?? detailPath
  return createRecordScreen<DistributionOrder>(ctx, query, {
    fetch: (id, call) => ctx.client.get(path(id), undefined, call),
    reloadEvent: RELOAD.distribution,
    prepare: opts.prepare,
    draft: opts.draft,
  })
}
