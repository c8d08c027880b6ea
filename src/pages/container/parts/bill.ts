// The picking bill shared by the self-operated distribution screens: its record, its status table,
// its card lines and its record screens.
import { RELOAD } from '../../../app/events'
import type { ScreenContext } from '../../../app/runtime'
import { detailPath, KEY, type PickingBill as Bill, type PickingLine } from '../../../../contract/pickingBill'
import type { Received, Without } from '../../../../contract/kit'
import type { StatusTagTable } from '../../../components/card/statusTag'
import { columnsOf } from '../../../components/table/table'
import type { EditableColumn } from '../../../components/table/edit-table'
import { createChoose, entriesOfNames, type ChooseOptions } from '../../../components/choose/choose'
import { recordDraft } from '../../../components/draft/draft'
import { createRecordScreen, type RecordScreenDefinition } from '../../../components/record/recordScreen'
import { defineStatusTable } from '../../../components/card/statusTable'
import { recordLines, type RecordLine } from '../../../components/card/recordLines'

export type GoodsLine = Received<PickingLine> & {
  /** Remaining quantity to load (loading screen). */
  newNum?: number
}

export type PickingBill = Without<Received<Bill>, 'detailVoList'> & {
  detailVoList?: GoodsLine[]
  /** The lines as the loading and signing screens send them back. */
  detailDTOList?: GoodsLine[]
  isContinue?: number
}

export { ROUTE } from '../module'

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

/** The button that moves a bill of each status on, then "订单详情". */
export const BILL_STATUS = defineStatusTable<CardAction>({
  tags: BILL_TAGS,
  buttons: {
    已排单: [{ text: '接单', permission: KEY.takeOrder, action: 'receive' }],
    待装货: [{ text: '装货', permission: KEY.pretend, action: 'load' }],
    配送中: [{ text: '签收', permission: KEY.sign, action: 'sign' }],
    部分签收: [{ text: '继续装货', permission: KEY.continue, action: 'load' }],
    已签收: [{ text: '签收记录', permission: KEY.record, action: 'record' }],
  },
  always: [{ text: '订单详情', permission: KEY.det, action: 'detail', plain: true }],
})

type BillKey = keyof PickingBill & string
const lines = (pairs: [string, BillKey][]): RecordLine<BillKey>[] =>
  recordLines(
    pairs,
    { key: 'billStatus', tags: BILL_TAGS },
    {},
    { tel: ['userPhone', 'storehousePhone', 'transportPhone'] },
  )

const HEAD = lines([
  ['订单状态', 'billStatus'],
  ['订单编号', 'billCode'],
  ['领料部门', 'deptName'],
  ['联系人', 'userName'],
  ['联系电话', 'userPhone'],
  ['配送仓库', 'storehouseName'],
  ['联系人', 'storehouseLegal'],
  ['联系电话', 'storehousePhone'],
])
const [ORDER_AMOUNT, ORDER_TIME] = lines([
  ['订单数量', 'amount'],
  ['订单时间', 'createDate'],
])
const DELIVERY = lines([
  ['配送时间', 'transportDate'],
  ['配送员', 'transportUserName'],
  ['联系电话', 'transportPhone'],
])

/** The lines of a list card: the delivery lines only once the bill is past "初始状态". */
export function listCardLines(bill: PickingBill): RecordLine[] {
  const all = [...HEAD, ORDER_AMOUNT, ORDER_TIME]
  return bill.billStatus === '初始状态' ? all : [...all, ...DELIVERY]
}

/** The lines of the signing screen and the sign record. */
export const SIGN_CARD_LINES: readonly RecordLine[] = HEAD
/** The lines of the detail screen. */
export const DETAIL_CARD_LINES: readonly RecordLine[] = [...HEAD, ORDER_TIME]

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
export const goodsColumns = (...keys: (keyof typeof GOODS_LABEL)[]) => columnsOf(GOODS_LABEL, ...keys)

/** The signed quantity column: signing is always in full, so it cannot be changed. */
export const SIGNED_ENTRY: EditableColumn = { key: 'signingAmount', disabled: true }

/** A record screen on the bill of `key`, fetched with `fetchQuery` when given. */
export function billScreen(
  ctx: ScreenContext,
  query: Record<string, string>,
  opts: {
    fetchQuery?: Record<string, unknown>
    prepare?: RecordScreenDefinition<PickingBill>['prepare']
    draft?: RecordScreenDefinition<PickingBill>['draft']
  } = {},
) {
  return createRecordScreen<PickingBill>(ctx, query, {
    fetch: (id, call) => ctx.client.get(detailPath(id), opts.fetchQuery, call),
    reloadEvent: RELOAD.container,
    prepare: opts.prepare,
    draft: opts.draft,
  })
}

/**
 * What the signing screen and the sign record share: the bill of `key`, its receipt photographs
 * "回单图片" (limit 9), the card lines, the signed-quantity column and "关闭". With `draft`, the
 * names of the photographs uploaded so far are kept as the screen's draft.
 */
export function signScreen(
  ctx: ScreenContext,
  query: Record<string, string>,
  prepare: (bill: PickingBill) => void,
  photos: ChooseOptions = {},
  opts: { draft?: boolean } = {},
) {
  const choose = createChoose(ctx, { title: '回单图片', limit: 9, ...photos })
  const draft = opts.draft
    ? recordDraft<PickingBill, { photos: string[] }>(ctx, {
        capture: () => ({ photos: choose.list.filter((p) => p.name !== '').map((p) => p.name) }),
        apply: (_bill, data) => {
          // The uploaded names come from the draft; a photo still to upload (kept on the device
          // until it is) stays where it is.
          const pending = choose.list.filter((p) => p.name === '')
          choose.list.splice(0, choose.list.length, ...entriesOfNames((data.photos ?? []).join(',')), ...pending)
        },
        status: (b) => b.billStatus,
        label: (b) => b.billCode,
      })
    : undefined
  return {
    ...billScreen(ctx, query, { prepare, draft }),
    photos: choose,
    lines: SIGN_CARD_LINES,
    entry: SIGNED_ENTRY,
  }
}
