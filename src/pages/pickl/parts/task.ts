// The pickling task shared by the pickling screens: its record, its status texts and buttons, the
// card lines, and the lines of an unloading.
import { RELOAD } from '../../../app/events'
import type { Received, Without } from '../../../../contract/kit'
import { ARRIVAL, KEY, type PicklLine as Line, type PicklTask as Task } from '../../../../contract/pickl'
import type { Option } from '../../../components/picker/options'
import { recordLines } from '../../../components/card/recordLines'
import { defineStatusTable } from '../../../components/card/statusTable'

export type PicklTask = Without<Received<Task>, 'jdSendStatus'> & {
  /** 0 pushed to 金蝶, 1 (any true value) not pushed. */
  jdSendStatus?: number | null
}

/** A goods line of a task, of its unloading, or added from the goods catalogue; quantities as entered. */
export type PicklLine = Without<Received<Line>, 'id' | 'goodsId' | 'amount' | 'tonnage'> & {
  id?: number | string
  goodsId?: number | string
  amount?: number | string | null
  tonnage?: number | string | null
  [member: string]: unknown
}

export const RELOAD_EVENT = RELOAD.pickl
export { ARRIVAL }

export { ROUTE } from '../module'

/** Status code → the text a card shows; the first five are offered by the status filter. */
const STATUS_TEXT: Readonly<Record<string, string>> = {
  NotInPark: '未入园',
  EnteredInPark: '已入园',
  EnteredOutPark: '已出园',
  beUnloaded: '待卸货',
  Unloaded: '已卸货',
  InMaterial: '原料已入库',
}
/** Every code outside the table. */
const OTHER_STATUS = '成品已入库'

export const statusText = (status: unknown): string =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_TEXT, status)
    ? STATUS_TEXT[status]
    : OTHER_STATUS

export const STATUS_OPTIONS: readonly Option[] = [
  'NotInPark',
  'EnteredInPark',
  'EnteredOutPark',
  'beUnloaded',
  'Unloaded',
].map((value) => ({
  value,
  text: STATUS_TEXT[value],
}))
export const PUSH_OPTIONS: readonly Option[] = [
  { value: 0, text: '已推送' },
  { value: 1, text: '未推送' },
]

/** Not yet pushed to 金蝶: any true `jdSendStatus`. */
export const notPushed = (t: { jdSendStatus?: unknown }): boolean => Boolean(t.jdSendStatus)

export type TaskAction = 'unload' | 'push' | 'detail'

export const TASK_STATUS = defineStatusTable<TaskAction, PicklTask>({
  tags: {},
  buttons: {
    beUnloaded: [{ text: '卸车', permission: KEY.unload, action: 'unload', when: (t) => t.businessType === ARRIVAL }],
    Unloaded: [
      { text: '推送', permission: KEY.push, action: 'push', when: notPushed },
      { text: '卸车详情', permission: KEY.det, action: 'detail', plain: true },
    ],
  },
})

type TaskKey = keyof PicklTask & string

export const CARD_LINES = recordLines<TaskKey>(
  [
    ['订单状态', 'status'],
    ['客户名称', 'customerName'],
    ['部门名称', 'deptName'],
    ['车牌号', 'licensePlate'],
    ['业务类型', 'businessType'],
    ['是否推送', 'jdSendStatus'],
    ['日期', 'taskDate'],
  ],
  undefined,
  { status: (t) => statusText(t.status), jdSendStatus: (t) => (notPushed(t) ? '未推送' : '已推送') },
)
