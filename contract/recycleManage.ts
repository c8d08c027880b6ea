// Hazardous-waste recycling orders, worked stage by stage:
//   待接单 → 待检验 (接单: taking / grab, with a remark)
//   待检验 → 待回收 (check-recycle of the whole amount, or inspect-pass), stays 待检验 while part is
//            recycled and more follows, → 技术介入 (inspect-no-pass, or the remainder sent to technology)
//   技术介入 → 待回收 (technology-pass) | 质检介入 (technology-no-pass)
//   质检介入 → 待回收 (quality-pass) | 整改中 (quality-no-pass)
//   整改中 → 待回收 (inspect-pass) | 待缴费 (rectify-reform-no-pass)
//   待缴费 → 待回收 (pay)
//   待回收 → 待过磅 (recycleroder) → 待交接 (weigh) → 待签收 (handover, one or several orders)
import { defineCalls, fillPath, Nullable, NumberOrText, pageQuery, QueryText, Type, type Call } from './kit.ts'

/**
 * The position in this array is no step counter: an order can go from 待检验 straight to 待回收, or pass
 * through 技术介入 and 质检介入 first. The stages of an application in recycleApply.ts are a separate list
 * without 待签收, so the two types are not interchangeable.
 */
export const RECYCLE_STATUSES = [
  '初始状态',
  '待接单',
  '待检验',
  '技术介入',
  '质检介入',
  '整改中',
  '待缴费',
  '待回收',
  '待过磅',
  '待交接',
  '待签收',
  '已完成',
] as const
export type RecycleStatus = (typeof RECYCLE_STATUSES)[number]

/**
 * One record serves every stage, so the dates, weights and handover fields are optional and a
 * reader must cope with their absence.
 */
export interface RecycleOrder {
  id: number
  billCode: string
  billStatus: RecycleStatus
  merchantName: string
  areaName: string
  workshopCode: string
  contactPerson: string
  contactPhone: string
  scrapType: string
  /** Quantity of waste, in measureUnit. */
  amount: number
  measureUnit: string
  salesmanNum: number
  isPilling: number
  pillingDate: string
  recycleUserName: string
  recyclePhone: string
  remark: string
  takeRemark: string
  /** How much of amount has passed the inspection so far. */
  recycledAmount: number
  createDate: string
  takeDate?: string
  checkDate?: string
  recycleWeight?: string
  recycleDate?: string
  roughWeight?: number
  /**
   * Text here, while roughWeight and netWeight are numbers, and it may also be null. Convert it
   * before adding, since + would join the digits: 8 + "4" gives "84".
   */
  tareWeight?: string | null
  netWeight?: number
  weighDate?: string
  warehouseId?: number
  warehouseName?: string
  /**
   * Text, unlike the numeric warehouseId, so a strict comparison with a numeric id is never true.
   */
  handoverUserId?: string
  handoverUserName?: string
  handoverUserPhone?: string
  handoverDate?: string
  signDate?: string
  [key: string]: unknown
}

export interface RecycleWarehouse {
  id: number
  warehouseName: string
  user: string
  phone: string
}

/**
 * The keys are in camel case while the commands use hyphens (inspectPass, inspect-pass), so one
 * cannot be pasted into the other. rectifyReformPass has no command of the same name; an order in
 * 整改中 passes through inspect-pass.
 */
export const KEY = {
  list: 'brenvola:recycleApp:list',
  query: 'brenvola:recycleApp:query',
  taking: 'brenvola:recycleApp:taking',
  grab: 'brenvola:recycleApp:grab',
  inspectPass: 'brenvola:recycleApp:inspectPass',
  inspectNoPass: 'brenvola:recycleApp:inspectNoPass',
  technologyPass: 'brenvola:recycleApp:technologyPass',
  technologyNoPass: 'brenvola:recycleApp:technologyNoPass',
  qualityPass: 'brenvola:recycleApp:qualityPass',
  qualityNoPass: 'brenvola:recycleApp:qualityNoPass',
  rectifyReformPass: 'brenvola:recycleApp:rectifyReformPass',
  rectifyReformNoPass: 'brenvola:recycleApp:rectifyReformNoPass',
  pay: 'brenvola:recycleApp:pay',
  recycleroder: 'brenvola:recycleApp:recycleroder',
  weigh: 'brenvola:recycleApp:weigh',
  handover: 'brenvola:recycleApp:handover',
} as const

/** The acceptances: the remark goes as the plain-text body. */
export const ACCEPT_COMMANDS = ['taking', 'grab'] as const
/** Pass and fail of the inspection stages, and the payment: no body. */
export const VERDICT_COMMANDS = [
  'inspect-pass',
  'inspect-no-pass',
  'technology-pass',
  'technology-no-pass',
  'quality-pass',
  'quality-no-pass',
  'rectify-reform-no-pass',
  'pay',
] as const
/**
 * Names added to either array join this union by themselves; the other three are listed by hand
 * because each has its own query or body. handover is left out because it addresses several orders
 * at once and has no :id in its path.
 */
export type RecycleCommand =
  (typeof ACCEPT_COMMANDS)[number] | (typeof VERDICT_COMMANDS)[number] | 'check-recycle' | 'recycleroder' | 'weigh'

/**
 * handover has one segment after update and command has two, so the two templates cannot match the
 * same address.
 */
export const PATH = {
  list: '/app-recycle-manage',
  detail: '/app-recycle-manage/:id',
  command: '/app-recycle-manage/update/:id/:command',
  handover: '/app-recycle-manage/update/handover',
  weighbridge: '/base/weighbridge-data',
  warehouses: '/warehouses',
} as const

export const detailPath = (id: unknown) => fillPath(PATH.detail, { id })
/**
 * Fills both placeholders: id 7 with weigh gives /app-recycle-manage/update/7/weigh, an address
 * that fits the path command('weigh', …) declares below.
 */
export const commandPath = (id: unknown, command: RecycleCommand) => fillPath(PATH.command, { id, command })

/**
 * Writes the command into the path and leaves :id open for the route. The address is spelled out
 * here and again in PATH.command, which commandPath fills, so change both together or requests
 * will miss their route. Omit keeps a caller from overriding the method or path through the
 * spread.
 */
const command = (name: RecycleCommand, call: Omit<Call, 'method' | 'path'>): Call => ({
  method: 'POST',
  path: `/app-recycle-manage/update/:id/${name}`,
  ...call,
})

function verdictCalls(): Record<(typeof VERDICT_COMMANDS)[number], Call> {
  // The cast claims a full record while the object is still empty; it becomes true only once the
  // loop has run over every name.
  const verdicts = {} as Record<(typeof VERDICT_COMMANDS)[number], Call>
  // A name added to VERDICT_COMMANDS gets its POST route here with no further edit, but without
  // query or body. The key keeps the hyphens, so the entry is read as calls()['inspect-pass'].
  for (const name of VERDICT_COMMANDS) verdicts[name] = command(name, { summary: `${name} of the order's stage` })
  return verdicts
}

/**
 * checkRecycle is the entry whose key differs from its command: the path still ends in
 * check-recycle, and its three values travel in the query. The weights of recycleroder and weigh
 * may be a number, text, null or absent, so a handler has to sort out these cases itself. handover
 * splits its input: the order ids go in the query, the receiving warehouse and person in the body.
 */
export const calls = () =>
  defineCalls({
    list: {
      method: 'GET',
      path: PATH.list,
      summary: '危废回收订单列表',
      query: Type.Object({
        ...pageQuery(),
        billStatus: Type.Optional(QueryText()),
        billCode: Type.Optional(QueryText()),
      }),
    },
    detail: { method: 'GET', path: PATH.detail, summary: '订单详情' },
    taking: command('taking', { summary: '接单 (one salesman), with the remark', text: true }),
    grab: command('grab', { summary: '接单 (offered to several), with the remark', text: true }),
    ...verdictCalls(),
    checkRecycle: command('check-recycle', {
      summary: '检验: the amount recycled now, and what becomes of the rest',
      query: Type.Object({
        amount: Type.Optional(QueryText()),
        isCheck: Type.Optional(QueryText()),
        isRecovery: Type.Optional(QueryText()),
      }),
    }),
    recycleroder: command('recycleroder', {
      summary: '回收',
      body: Type.Object({ recycleWeight: Type.Optional(Nullable(NumberOrText())) }),
    }),
    weigh: command('weigh', {
      summary: '过磅',
      body: Type.Object({
        roughWeight: Type.Optional(Nullable(NumberOrText())),
        tareWeight: Type.Optional(Nullable(NumberOrText())),
        netWeight: Type.Optional(Nullable(NumberOrText())),
      }),
    }),
    weighbridge: { method: 'GET', path: PATH.weighbridge, summary: '地磅读数 (gross weight, tonnes)' },
    warehouses: { method: 'GET', path: PATH.warehouses, summary: '接收库房' },
    handover: {
      method: 'POST',
      path: PATH.handover,
      summary: '交接: one or several orders (ids=3,7,9) to one warehouse',
      query: Type.Object({ ids: Type.Optional(QueryText()) }),
      body: Type.Object({
        warehouseId: Type.Optional(Nullable(NumberOrText())),
        handoverUserPhone: Type.Optional(Nullable(NumberOrText())),
        handoverUserName: Type.Optional(Nullable(NumberOrText())),
      }),
    },
  })
