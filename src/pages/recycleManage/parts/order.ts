// The recycling order as the backend sends it, and what the module's screens share: routes,
// status tables, card and detail lines, the permission keys.
import type { StatusTagTable } from '../../../components/card/statusTag'
import { defineStatusTable } from '../../../components/card/statusTable'
import { recordLines } from '../../../components/card/recordLines'
import type { Received, Without } from '../../../../contract/kit'
import { KEY, type RecycleOrder as Order, type RecycleStatus } from '../../../../contract/recycleManage'

/** An order as the screens hold it: every list row and answer carries its id. */
export type RecycleOrder = Without<Received<Order>, 'id'> & { id: string | number }

export { ROUTE } from '../module'

/** The permission keys, and "回收" (`recycle`) by the name the screens use. */
export const PERMISSION = { ...KEY, recycle: KEY.recycleroder } as const

/** The stage tabs, in order; the first is chosen on open. "待签收" has a tag but no tab. */
export const TABS = [
  '待接单',
  '待检验',
  '技术介入',
  '质检介入',
  '整改中',
  '待缴费',
  '待回收',
  '待过磅',
  '待交接',
  '已完成',
] as const satisfies readonly RecycleStatus[]
/** The tab in which cards are selected for a batch handover. */
export const BATCH_TAB = '待交接'

export const LIST_TAGS: StatusTagTable = {
  待接单: 'primary',
  待检验: 'warning',
  技术介入: 'error',
  质检介入: 'royal',
  整改中: 'success',
  待缴费: 'default',
  待回收: 'primary',
  待过磅: 'warning',
  待交接: 'error',
  待签收: 'default',
  已完成: 'success',
}

/** The detail screen's tags: "初始状态" added, "待签收" without a tag. */
export const DETAIL_TAGS: StatusTagTable = {
  初始状态: 'default',
  待接单: 'primary',
  待检验: 'warning',
  技术介入: 'error',
  质检介入: 'royal',
  整改中: 'success',
  待缴费: 'default',
  待回收: 'primary',
  待过磅: 'warning',
  待交接: 'error',
  已完成: 'success',
}

export const CARD_LINES = recordLines<keyof RecycleOrder & string>(
  [
    ['订单状态', 'billStatus'],
    ['订单编号', 'billCode'],
    ['商户名称', 'merchantName'],
    ['所在区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['危废品类型', 'scrapType'],
    ['危废品数量', 'amount'],
  ],
  { key: 'billStatus', tags: LIST_TAGS },
)

export const DETAIL_LINES = recordLines<keyof RecycleOrder & string>(
  [
    ['订单状态', 'billStatus'],
    ['订单编号', 'billCode'],
    ['商户名称', 'merchantName'],
    ['配置区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['危废品类型', 'scrapType'],
    ['危废品数量', 'amount'],
    ['计量单位', 'measureUnit'],
    ['是否迎检', 'isPillingText'],
    ['迎检日期', 'pillingDate'],
    ['回收员', 'recycleUserName'],
    ['联系电话', 'recyclePhone'],
    ['订单备注', 'remark'],
    ['接单备注', 'takeRemark'],
  ],
  { key: 'billStatus', tags: DETAIL_TAGS },
  {},
  { tel: ['recyclePhone'], date: ['pillingDate'] },
)

export type RecycleAction =
  'payfees' | 'recycle' | 'weigh' | 'handover' | 'taking' | 'grab' | 'checkRecycle' | 'pass' | 'unqualified' | 'detail'

const salesmen = (o: RecycleOrder): number =>
  typeof o.salesmanNum === 'number' ? o.salesmanNum : Number(o.salesmanNum ?? 0)

/** The card's buttons by status, in the order they stand on a card, then "订单详情". */
export const RECYCLE_STATUS = defineStatusTable<RecycleAction, RecycleOrder>({
  tags: LIST_TAGS,
  buttons: {
    待缴费: [{ text: '完成缴费', tone: 'red', permission: PERMISSION.pay, action: 'payfees' }],
    待回收: [{ text: '回收', tone: 'teal', permission: PERMISSION.recycle, action: 'recycle' }],
    待过磅: [{ text: '过磅', tone: 'teal', permission: PERMISSION.weigh, action: 'weigh' }],
    待交接: [{ text: '交接', tone: 'teal', permission: PERMISSION.handover, action: 'handover' }],
    待接单: [
      { text: '接单', tone: 'orange', permission: PERMISSION.taking, action: 'taking', when: (o) => salesmen(o) === 1 },
      { text: '接单', tone: 'red', permission: PERMISSION.grab, action: 'grab', when: (o) => salesmen(o) > 1 },
    ],
    待检验: [
      { text: '回收', tone: 'green', permission: PERMISSION.inspectPass, action: 'checkRecycle' },
      { text: '不合格', tone: 'red', permission: PERMISSION.inspectNoPass, action: 'unqualified' },
    ],
    技术介入: [
      { text: '合格', tone: 'green', permission: PERMISSION.technologyPass, action: 'pass' },
      { text: '不合格', tone: 'red', permission: PERMISSION.technologyNoPass, action: 'unqualified' },
    ],
    质检介入: [
      { text: '合格', tone: 'green', permission: PERMISSION.qualityPass, action: 'pass' },
      { text: '不合格', tone: 'red', permission: PERMISSION.qualityNoPass, action: 'unqualified' },
    ],
    整改中: [
      { text: '合格', tone: 'green', permission: PERMISSION.rectifyReformPass, action: 'pass' },
      { text: '不合格', tone: 'red', permission: PERMISSION.rectifyReformNoPass, action: 'unqualified' },
    ],
  },
  always: [{ text: '订单详情', plain: true, permission: PERMISSION.query, action: 'detail' }],
})

/** The texts of the pass and fail confirmations by status. */
export const VERDICT_TEXT: Readonly<Record<string, { pass?: string; fail: string }>> = {
  待检验: { fail: '检验不合格，是否确认技术介入？' },
  技术介入: { pass: '检验合格，是否确认通过？', fail: '检验不合格，是否确认质检介入？' },
  质检介入: { pass: '检验合格，是否确认通过？', fail: '检验不合格，是否确认进行整改？' },
  整改中: { pass: '整改合格，是否确认通过？', fail: '整改不合格，是否确认通知缴费？' },
}

/** Scrap types recycled without a weight. */
export const WITHOUT_WEIGHT: readonly string[] = ['除尘灰回收', '废泥回收']
