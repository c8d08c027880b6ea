// The return order shared by the returns screens: its record, its status table, its card lines,
// its goods columns and its record screens.
import { RELOAD } from '../../../app/events'
import type { ScreenContext } from '../../../app/runtime'
import {
  detailPath,
  KEY,
  RETURN_STATUSES,
  type BackGoodsLine,
  type BackGoodsOrder,
} from '../../../../contract/backgoodsOrder'
import type { Received } from '../../../../contract/kit'
import { createRecordScreen, type RecordScreenDefinition } from '../../../components/record/recordScreen'
import { recordLines } from '../../../components/card/recordLines'
import { defineStatusTable } from '../../../components/card/statusTable'
import type { StatusTagTable } from '../../../components/card/statusTag'
import { columnsOf } from '../../../components/table/table'

/** A returned goods line; `loadingAmount` is what the loading screen enters. */
export type ReturnGoods = Received<BackGoodsLine>

/**
 * The record both screens and the list work on, typed from the contract as it is received.
 */
export type ReturnOrder = Received<BackGoodsOrder>

export { ROUTE } from '../module'

/**
 * The tab order is the order of the contract's statuses, and `chooseTab` works by position in it.
 */
export const TABS = RETURN_STATUSES

/**
 * Keyed by the status text the server sends. The status table and the status line of the records
 * share it, so a status looks the same in both.
 */
const TAGS: StatusTagTable = {
  待接单: 'default',
  待装车: 'primary',
  待检验: 'warning',
  退货驳回: 'error',
  退货完成: 'royal',
}

/**
 * Names what a button does. The list screen looks its handler up under the same name.
 */
export type ReturnAction = 'receive' | 'load' | 'pass' | 'reject' | 'detail'

/**
 * A status missing from `buttons`, such as "退货完成", offers just the `always` entry. Each button is
 * shown only to users holding its permission, "退货详情" included.
 */
export const RETURN_STATUS = defineStatusTable<ReturnAction>({
  tags: TAGS,
  buttons: {
    待接单: [{ text: '接单', permission: KEY.takeOrder, action: 'receive' }],
    待装车: [{ text: '装车', permission: KEY.shipment, action: 'load' }],
    待检验: [
      { text: '检验通过', permission: KEY.pass, action: 'pass' },
      { text: '检验驳回', permission: KEY.reject, action: 'reject' },
    ],
  },
  always: [{ text: '退货详情', permission: KEY.det, action: 'detail', plain: true }],
})

/**
 * `keyof` may also yield number or symbol keys, and the intersection keeps the text ones.
 */
type ReturnKey = keyof ReturnOrder & string
/**
 * `as const` keeps the key as the literal type "backGoodsStatus"; widened to `string` it would no
 * longer count as a `ReturnKey`.
 */
const status = { key: 'backGoodsStatus' as const, tags: TAGS }

/**
 * Pairs of label and record field, shown in this order.
 */
export const CARD_LINES = recordLines<ReturnKey>(
  [
    ['退货状态', 'backGoodsStatus'],
    ['退货编号', 'backGoodsCode'],
    ['星空单据号', 'jdCode'],
    ['订单编号', 'transportCode'],
    ['商户名称', 'merchantName'],
    ['所在区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['订单时间', 'createDate'],
    ['退货类型', 'backType'],
  ],
  status,
)

/**
 * Adds the contact and telephone to the card's lines and puts the order number before `jdCode`.
 * The telephone is listed under `tel` to set it apart from plain text.
 */
export const DETAIL_LINES = recordLines<ReturnKey>(
  [
    ['退货状态', 'backGoodsStatus'],
    ['退货编号', 'backGoodsCode'],
    ['订单编号', 'transportCode'],
    ['星空单据号', 'jdCode'],
    ['商户名称', 'merchantName'],
    ['联系人', 'merchantUserName'],
    ['联系电话', 'merchantUserPhone'],
    ['所在区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['订单时间', 'createDate'],
    ['退货类型', 'backType'],
  ],
  status,
  {},
  { tel: ['merchantUserPhone'] },
)

const GOODS_LABEL = {
  goodsCode: '物料编号',
  goodsName: '物料名称',
  goodsSpects: '规格型号',
  amount: '订单数量',
  signedAmount: '签收数量',
  returnGoodsAmount: '退货数量',
  loadingAmount: '装车数量',
} as const

/**
 * Columns follow the order of the keys passed, and a key without a label here does not compile.
 */
export const goodsColumns = (...keys: (keyof typeof GOODS_LABEL)[]) => columnsOf(GOODS_LABEL, ...keys)

/** A record screen on the return of `key`. */
export function returnScreen(
  ctx: ScreenContext,
  query: Record<string, string>,
  prepare?: RecordScreenDefinition<ReturnOrder>['prepare'],
  draft?: RecordScreenDefinition<ReturnOrder>['draft'],
) {
  // The detail screen passes neither `prepare` nor `draft`; the loading screen passes both to fill
  // in and keep its quantities.
  return createRecordScreen<ReturnOrder>(ctx, query, {
    // The return is addressed by path alone, hence no query, and the caller's options are handed
    // on to the client.
    fetch: (id, opts) => ctx.client.get(detailPath(id), undefined, opts),
    reloadEvent: RELOAD.backgoodsOrder,
    prepare,
    draft,
  })
}
