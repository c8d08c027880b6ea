// Hazardous-waste recycling orders in every stage, the receiving warehouses of a handover,
// and the unread markers of the recycling tile.
import type { SeedContext } from '../db.ts'
import {
  RECYCLE_STATUSES,
  type RecycleOrder,
  type RecycleStatus,
  type RecycleWarehouse,
} from '../../../contract/recycleManage.ts'
import { formatDate, pad } from '../server-kit.ts'
import { ADMIN_ID } from './auth.ts'

/**
 * Closed set of waste types: UNITS must have an entry for each, and a misspelled type in PLAN
 * fails to compile.
 */
type Scrap = '镀液回收' | '除尘灰回收' | '废泥回收' | '废油回收'

export const UNITS: Record<Scrap, string> = { 镀液回收: '方', 除尘灰回收: '包', 废泥回收: '包', 废油回收: '桶' }

/** Receivers of handed-over waste; the temporary store has no phone on file. */
export const WAREHOUSES: RecycleWarehouse[] = [
  { id: 1, warehouseName: '危废暂存一号库', user: '钱永福', phone: '13506810427' },
  { id: 2, warehouseName: '危废暂存二号库', user: '何建华', phone: '13819930652' },
  { id: 3, warehouseName: '废油专用库', user: '沈玉兰', phone: '13989207315' },
  { id: 4, warehouseName: '临时周转库', user: '陆海军', phone: '' },
]

/**
 * `workshop` is the letter that starts the order's workshop code and matches the letter in
 * areaName; change them together.
 */
const MERCHANTS = [
  {
    merchantName: '湖州明泰电镀有限公司',
    areaName: '电镀园区A区',
    workshop: 'A',
    contactPerson: '黄志明',
    contactPhone: '13867250918',
  },
  {
    merchantName: '浙江恒盛化工有限公司',
    areaName: '化工园区B区',
    workshop: 'B',
    contactPerson: '林晓燕',
    contactPhone: '13957162034',
  },
  {
    merchantName: '嘉兴华瑞金属制品有限公司',
    areaName: '电镀园区A区',
    workshop: 'A',
    contactPerson: '曹建军',
    contactPhone: '13706831257',
  },
  {
    merchantName: '宁波卓远精细化工有限公司',
    areaName: '化工园区C区',
    workshop: 'C',
    contactPerson: '徐美华',
    contactPhone: '13566094381',
  },
  {
    merchantName: '绍兴天禾涂料有限公司',
    areaName: '涂装园区D区',
    workshop: 'D',
    contactPerson: '范国强',
    contactPhone: '13819547260',
  },
  {
    merchantName: '杭州申达新材料有限公司',
    areaName: '化工园区B区',
    workshop: 'B',
    contactPerson: '邵丽君',
    contactPhone: '13588920463',
  },
]

/**
 * Assigned over the blank recycler fields of an order once it has been taken, so the keys must
 * match those of RecycleOrder.
 */
const RECYCLERS = [
  { recycleUserName: '陈志强', recyclePhone: '13757162093' },
  { recycleUserName: '刘海燕', recyclePhone: '13666650814' },
  { recycleUserName: '张伟', recyclePhone: '13588261740' },
]

/**
 * The blank entries are deliberate values: orders 3, 5 and 8, for example, come without a remark.
 * The list has five entries and the next one four, so the two kinds of remark combine differently
 * from order to order.
 */
const REMARKS = ['', '请提前电话联系车间', '废液桶已封口，请带防护用品', '', '周五前完成回收']
const TAKE_REMARKS = ['已与车间确认时间', '', '明早八点到场', '需叉车配合装车']

/** Stages from the oldest orders to the newest, each with the waste types of its orders. */
const PLAN: [RecycleStatus, Scrap[]][] = [
  ['已完成', ['镀液回收', '废油回收', '除尘灰回收']],
  ['待签收', ['废泥回收', '镀液回收']],
  ['待交接', ['废油回收', '废油回收', '镀液回收', '废油回收']],
  ['待过磅', ['镀液回收', '废油回收']],
  ['待回收', ['废泥回收', '废油回收', '除尘灰回收']],
  ['待缴费', ['镀液回收', '废泥回收']],
  ['整改中', ['废油回收', '除尘灰回收']],
  ['质检介入', ['镀液回收', '废油回收']],
  ['技术介入', ['废泥回收', '镀液回收']],
  ['待检验', ['废油回收', '镀液回收', '除尘灰回收']],
  ['待接单', ['镀液回收', '废油回收', '除尘灰回收', '废泥回收', '镀液回收', '废油回收', '废泥回收', '除尘灰回收']],
  ['初始状态', ['镀液回收']],
]

/** Salesmen each waiting order is offered to: one takes it, several grab it, none yet. */
const WAITING_SALESMEN = [1, 3, 0, 1, 3, 1, 2, 0]

/** The stages in the order an order goes through them. */
const STAGES: readonly RecycleStatus[] = RECYCLE_STATUSES
/** Whether an order in this status has come as far as the stage (the fields of that stage are filled). */
const reached = (status: RecycleStatus, stage: RecycleStatus): boolean =>
  STAGES.indexOf(status) >= STAGES.indexOf(stage)

/**
 * Derives a repeatable quantity in the unit of the waste type. The result also feeds the recycled
 * amount and weight, so it must stay positive.
 */
function quantityOf(scrap: Scrap, id: number): number {
  switch (scrap) {
    // Cubic metres, from 2 to 6.5, with a half on odd ids: order 1 gets 2 + 1 + 0.5 = 3.5.
    case '镀液回收':
      return 2 + (id % 5) + (id % 2 ? 0.5 : 0)
    // Whole drums from 4 to 16, as id * 3 modulo 15 yields only multiples of 3. Order 2 gets 10.
    case '废油回收':
      return 4 + ((id * 3) % 15)
    // Both bagged types land here and get 10 to 50 whole bags; order 3 gets 10 + 21 = 31.
    default:
      return 10 + ((id * 7) % 41)
  }
}

export function buildRecycleOrders(now: Date): RecycleOrder[] {
  // Counted up front so that the dates can be measured from the end of the plan: the last order is
  // 8 hours plus 13 minutes per id old, however many orders PLAN holds.
  const total = PLAN.reduce((n, [, types]) => n + types.length, 0)
  const orders: RecycleOrder[] = []
  let id = 0
  // Counts only the orders waiting to be taken, so that WAITING_SALESMEN is used from its first
  // entry whatever ids those orders have.
  let waiting = 0
  for (const [status, types] of PLAN) {
    for (const scrapType of types) {
      id++
      // Older orders first, so the newest head their list.
      const created = new Date(now.getTime() - (total + 2 - id) * 4 * 3600_000 - id * 13 * 60_000)
      // Hours after this order's creation, not before `now`. The stages below use 2, 5, 8, 9, 10
      // and 20, which keeps the timeline of an order ascending.
      const at = (hours: number) => formatDate(new Date(created.getTime() + hours * 3600_000))
      const m = MERCHANTS[id % MERCHANTS.length]
      const day = `${created.getFullYear()}${pad(created.getMonth() + 1)}${pad(created.getDate())}`
      const amount = quantityOf(scrapType, id)
      const pilling = id % 3 === 0
      // Starts with the values of an untouched order: blank recycler, nothing recycled. The stage
      // dates and weights are left absent, not blank, until a block below adds them.
      const order: RecycleOrder = {
        id,
        billCode: `WFHS${day}${String(id).padStart(3, '0')}`,
        billStatus: status,
        merchantName: m.merchantName,
        areaName: m.areaName,
        workshopCode: `${m.workshop}-${pad(1 + (id % 9))}`,
        contactPerson: m.contactPerson,
        contactPhone: m.contactPhone,
        scrapType,
        amount,
        measureUnit: UNITS[scrapType],
        salesmanNum: status === '待接单' ? WAITING_SALESMEN[waiting++ % WAITING_SALESMEN.length] : 1 + (id % 2) * 2,
        isPilling: pilling ? 1 : 0,
        pillingDate: pilling ? at(72) : '',
        recycleUserName: '',
        recyclePhone: '',
        remark: REMARKS[id % REMARKS.length],
        takeRemark: '',
        recycledAmount: 0,
        createDate: formatDate(created),
      }
      // These checks are cumulative, not alternatives: an order far along passes several and
      // collects the fields of each earlier stage. They depend on STAGES being in lifecycle order.
      if (reached(status, '待检验')) {
        Object.assign(order, RECYCLERS[id % RECYCLERS.length])
        order.takeRemark = TAKE_REMARKS[id % TAKE_REMARKS.length]
        order.takeDate = at(2)
      }
      if (reached(status, '待回收')) {
        // The full requested quantity counts as recycled; no seeded order is collected in part.
        order.recycledAmount = amount
        order.checkDate = at(5)
      }
      if (reached(status, '待过磅')) {
        order.recycleDate = at(8)
        // Only the liquids get this weight, as a string with two decimals: order 1 has 3.5 * 1.12
        // = "3.92". For the two bagged types the field stays absent.
        if (scrapType !== '除尘灰回收' && scrapType !== '废泥回收') order.recycleWeight = (amount * 1.12).toFixed(2)
      }
      if (reached(status, '待交接')) {
        const tare = [7.2, 9.6, 12.4][id % 3]
        // Gross is tare plus at least 6, so the net weight is always positive, between 6 and
        // 14.22. Order 1: 9.6 + 6 + 1.37 = 16.97.
        const rough = Math.round((tare + 6 + (id % 7) * 1.37) * 100) / 100
        order.roughWeight = rough
        order.tareWeight = String(tare)
        // The subtraction can leave a floating-point tail, which rounding to four decimals
        // removes: 16.97 - 9.6 becomes 7.37. Tare is stored as a string, gross and net as numbers.
        order.netWeight = Math.round((rough - tare) * 10000) / 10000
        order.weighDate = at(9)
      }
      if (reached(status, '待签收')) {
        // Waste oil goes to the dedicated oil store at index 2, the rest alternates between the
        // first two by id. This relies on the order of WAREHOUSES; the temporary store is not
        // picked here.
        const w = WAREHOUSES[scrapType === '废油回收' ? 2 : id % 2]
        Object.assign(order, {
          warehouseId: w.id,
          warehouseName: w.warehouseName,
          handoverUserId: '',
          handoverUserName: w.user,
          handoverUserPhone: w.phone,
          handoverDate: at(10),
        })
      }
      // Only completed orders have a signing date; those awaiting signature stop at the handover.
      if (status === '已完成') order.signDate = at(20)
      orders.push(order)
    }
  }
  return orders
}

/**
 * Inserts for the administrator only, and like seedMessages writes to the db without returning
 * anything.
 */
export function seedRecycleMessages({ db, now }: SeedContext): void {
  // Unlike the helper of the same name in buildRecycleOrders, this one takes minutes and counts
  // back from `now`.
  const at = (minutesAgo: number): string => formatDate(new Date(now.getTime() - minutesAgo * 60_000))
  db.insertMessage(ADMIN_ID, 'APP_Manage', {
    businessSector: 'manager_wfhs',
    title: '危废回收',
    content: '湖州明泰电镀有限公司有新的危废回收订单待接单',
    createDate: at(8),
  })
  db.insertMessage(ADMIN_ID, 'APP_Manage', {
    businessSector: 'manager_wfhs',
    title: '危废回收',
    content: '有危废回收订单待过磅，请及时处理',
    createDate: at(64),
  })
}
