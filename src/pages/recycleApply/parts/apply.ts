// The recycling application shared by the application screens: its record, stages, card and
// detail lines, and the routes of the module.
import { RELOAD } from '../../../app/events'
import type { Received, Without } from '../../../../contract/kit'
import { KEY, type RecycleApply as Apply } from '../../../../contract/recycleApply'
import { recordLines } from '../../../components/card/recordLines'
import { defineStatusTable } from '../../../components/card/statusTable'
import type { StatusTagTable } from '../../../components/card/statusTag'

export type RecycleApply = Without<Received<Apply>, 'amount'> & {
  /** As the backend sends it: a number, or a text of one. */
  amount?: number | string
}

export const RELOAD_EVENT = RELOAD.recycleApply

export { ROUTE } from '../module'

/** The stages a list tab shows, in order, with their tag kinds. */
const STAGE_TAGS: StatusTagTable = {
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
/** The detail screen tags the initial stage too; a list card of it has none. */
const DETAIL_TAGS: StatusTagTable = { ...STAGE_TAGS, 初始状态: 'default' }

export const TABS = Object.keys(STAGE_TAGS)

export type ApplyAction = 'detail'

export const APPLY_STATUS = defineStatusTable<ApplyAction>({
  tags: STAGE_TAGS,
  buttons: {},
  always: [{ text: '订单详情', permission: KEY.det, action: 'detail', plain: true }],
})

/** "是" for a true `isPilling`, else "否" (0, null or missing). */
export const pillingText = (r: Record<string, unknown>): string => (r.isPilling ? '是' : '否')

type ApplyKey = keyof RecycleApply & string

export const CARD_LINES = recordLines<ApplyKey>(
  [
    ['订单状态', 'billStatus'],
    ['订单编号', 'billCode'],
    ['商户名称', 'merchantName'],
    ['所在区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['危废品类型', 'scrapType'],
    ['是否迎检', 'isPilling'],
    ['迎检日期', 'pillingDate'],
  ],
  { key: 'billStatus', tags: STAGE_TAGS },
  { isPilling: pillingText },
  { date: ['pillingDate'] },
)

export const DETAIL_LINES = recordLines<ApplyKey>(
  [
    ['订单状态', 'billStatus'],
    ['订单编号', 'billCode'],
    ['商户名称', 'merchantName'],
    ['所在区域', 'areaName'],
    ['车间编号', 'workshopCode'],
    ['危废品类型', 'scrapType'],
    ['危废品数量', 'amount'],
    ['计量单位', 'measureUnit'],
    ['配置区域', 'areaName'],
    ['是否迎检', 'isPilling'],
    ['迎检日期', 'pillingDate'],
    ['回收员', 'recycleUserName'],
    ['联系电话', 'recyclePhone'],
  ],
  { key: 'billStatus', tags: DETAIL_TAGS },
  { isPilling: pillingText },
  { tel: ['recyclePhone'], date: ['pillingDate'] },
)
