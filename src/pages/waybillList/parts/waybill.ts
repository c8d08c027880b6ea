// The in-house waybill as the backend sends it, and what the module's screens share: routes,
// business types, the status table, card lines and the detail fetch.
import { RELOAD } from '../../../app/events'
import type { ScreenContext } from '../../../app/runtime'
import { createRecordScreen, type RecordScreenDefinition } from '../../../components/record/recordScreen'
import { recordLines, type RecordLine } from '../../../components/card/recordLines'
import { defineStatusTable } from '../../../components/card/statusTable'
import type { Received, Without } from '../../../../contract/kit'
import { detailPath, KEY, type Waybill as Bill, type WaybillLine as Line } from '../../../../contract/waybill'

export type WaybillLine = Without<Received<Line>, 'teamsId'> & {
  /** The team picked on the put-away screen, sent with every line as it was picked. */
  teamsId?: unknown
}

export type Waybill = Without<Received<Bill>, 'waybillDetailVoList'> & { waybillDetailVoList?: WaybillLine[] }

export { ROUTE } from '../module'

export const PERMISSION = {
  beput: KEY.beput,
  load: KEY.load,
  unload: KEY.unload,
  feedback: KEY.feedback,
  detail: KEY.det,
} as const

/** The business types whose handled quantity is `unloadAmount` (inbound) or `loadAmount` (outbound). */
export const INBOUND = ['酸洗来货业务', '原料采购业务', '商户来货业务'] as const
export const OUTBOUND = ['酸洗回货业务', '成品销售业务', '商户回货业务'] as const

export function groupOf(businessType: unknown): 'inbound' | 'outbound' | undefined {
  if ((INBOUND as readonly unknown[]).includes(businessType)) return 'inbound'
  if ((OUTBOUND as readonly unknown[]).includes(businessType)) return 'outbound'
  return undefined
}

export type WaybillAction = 'putStorage' | 'load' | 'unload' | 'pass' | 'fail' | 'detail'

const PUT: [{ text: string; permission: string; action: WaybillAction }] = [
  { text: '成品入库', permission: PERMISSION.beput, action: 'putStorage' },
]

/** The card's buttons by status, then "订单详情". */
export const WAYBILL_STATUS = defineStatusTable<WaybillAction>({
  tags: {},
  buttons: {
    已领料: PUT,
    部分入库: PUT,
    待装车: [{ text: '装车', permission: PERMISSION.load, action: 'load' }],
    待卸车: [{ text: '卸车', permission: PERMISSION.unload, action: 'unload' }],
    取样审核中: [
      // The verdicts in green and red, as on the recycling screens.
      { text: '合格', permission: PERMISSION.feedback, action: 'pass', tone: 'green' },
      { text: '不合格', permission: PERMISSION.feedback, action: 'fail', tone: 'red' },
    ],
  },
  always: [{ text: '订单详情', permission: PERMISSION.detail, action: 'detail', plain: true }],
})

/**
 * The status whose buttons a card shows: a waybill under sample check offers the verdict only
 * while no result is recorded (`sampleCheckStatus` is null; a missing member is not null).
 */
export function buttonStatus(w: Waybill): string | undefined {
  if (w.waybillStatus === '取样审核中' && w.sampleCheckStatus !== null) return undefined
  return w.waybillStatus
}

type Key = keyof Waybill & string

/** The lines of a list card; the status is plain text. */
export const CARD_LINES = recordLines<Key>(
  [
    ['订单状态', 'waybillStatus'],
    ['运单编号', 'waybillCode'],
    ['关联订单编号', 'orderCode'],
    ['业务类型', 'businessType'],
    ['始发地', 'deliverAddress'],
    ['目的地', 'receiverAddress'],
    ['承运车辆', 'licenseplate'],
    ['司机名称', 'driverName'],
    ['联系电话', 'driverPhone'],
  ],
  undefined,
  {},
  { tel: ['driverPhone'] },
)

const DETAIL_LINES = recordLines<Key>([
  ['运单编号', 'waybillCode'],
  ['关联订单编号', 'orderCode'],
  ['业务类型', 'businessType'],
  ['客户名称', 'customerName'],
  ['联系人', 'contactsName'],
  ['联系地址', 'contactsAddress'],
  ['始发地', 'deliverAddress'],
  ['目的地', 'receiverAddress'],
  ['产品数量', 'amount'],
  ['计量单位', 'goodsUnit'],
])
const WEIGHT_VOLUME = recordLines<Key>([
  ['产品重量(吨)', 'goodsWeight'],
  ['产品体积(方)', 'goodsVolume'],
])
const TARE_GROSS_NET = recordLines<Key>([
  ['皮重(吨)', 'tareWeight'],
  ['毛重(吨)', 'grossWeight'],
  ['净重(吨)', 'netWeight'],
])

/** The lines of the detail card: the common ones, then the weight lines of the business type. */
export function detailLines(businessType: unknown): RecordLine[] {
  if (businessType === '酸洗来货业务' || businessType === '酸洗回货业务') return [...DETAIL_LINES, ...WEIGHT_VOLUME]
  if (businessType === '采购来货业务' || businessType === '成品销售业务') return [...DETAIL_LINES, ...TARE_GROSS_NET]
  return DETAIL_LINES
}

/** The lines of each goods card on the detail screen. */
export const GOODS_LINES = recordLines<keyof WaybillLine & string>([
  ['物料编码', 'goodsCode'],
  ['物料名称', 'goodsName'],
  ['计量单位', 'goodsUnit'],
  ['物料规格', 'goodsSpects'],
  ['数量', 'amount'],
])

/** A record screen on the waybill of `key`. */
export function waybillScreen(
  ctx: ScreenContext,
  query: Record<string, string>,
  prepare?: RecordScreenDefinition<Waybill>['prepare'],
  draft?: RecordScreenDefinition<Waybill>['draft'],
) {
  return createRecordScreen<Waybill>(ctx, query, {
    fetch: (id, opts) => ctx.client.get(detailPath(id), undefined, opts),
    reloadEvent: RELOAD.waybillList,
    prepare,
    draft,
  })
}
