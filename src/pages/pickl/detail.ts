// The unloading record of a task: a read-only form (an empty field shows its prompt) and one card
// per goods line, then "关闭".
import type { ScreenContext } from '../../app/runtime'
import { createRecordScreen } from '../../components/record/recordScreen'
import { unloadInfoPath } from '../../../contract/pickl'
import { RELOAD_EVENT, type PicklLine } from './parts/task'

export interface UnloadRecord {
  actualWarehouseName?: string
  actualLocationName?: string | null
  trainNumber?: string
  orderType?: string | null
  jdSendStatus?: number | null
  deliveryDate?: string
  remarks?: string
  pickingGoodsVoList?: PicklLine[]
  [member: string]: unknown
}

export interface ReadonlyField {
  label: string
  prompt: string
  value: (r: UnloadRecord) => unknown
  multiline?: boolean
}

const JD_TEXT: Readonly<Record<string, string>> = { '0': '是', '1': '否' }

export const FIELDS: readonly ReadonlyField[] = [
  { label: '实际仓库名称', prompt: '实际仓库名称', value: (r) => r.actualWarehouseName },
  { label: '实际货位名称', prompt: '请选择实际货位名称', value: (r) => r.actualLocationName },
  { label: '车次', prompt: '请输入车次', value: (r) => r.trainNumber },
  { label: '订单类型', prompt: '请选择订单类型', value: (r) => r.orderType },
  {
    label: '是否推送金蝶',
    prompt: '请选择是/否',
    value: (r) => (r.jdSendStatus === null || r.jdSendStatus === undefined ? '' : JD_TEXT[String(r.jdSendStatus)]),
  },
  { label: '交货日期', prompt: '交货日期', value: (r) => r.deliveryDate },
  { label: '备注', prompt: '请输入备注', value: (r) => r.remarks, multiline: true },
]

/** The rows of a goods line's card, each shown as "label：value". */
export const GOODS_ROWS: readonly (readonly [string, keyof PicklLine & string])[] = [
  ['物料编号', 'goodsCode'],
  ['物料名称', 'goodsName'],
  ['规格型号', 'goodsSpects'],
  ['卸车数量', 'amount'],
  ['钢厂', 'steelMill'],
  ['材质', 'texture'],
]

/** What a field shows: the value as text, or "" (the prompt shows) when there is none. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export default function createDetail(ctx: ScreenContext, query: Record<string, string>) {
  const screen = createRecordScreen<UnloadRecord>(ctx, query, {
    fetch: (id, opts) => ctx.client.get(unloadInfoPath(id), undefined, opts),
    reloadEvent: RELOAD_EVENT,
  })
  return {
    ...screen,
    fields: FIELDS,
    goodsRows: GOODS_ROWS,
    /** The field texts of the record, in order ("" for an empty field or before it came). */
    texts: (): string[] => FIELDS.map((f) => fieldText(screen.state.record ? f.value(screen.state.record) : undefined)),
  }
}
