// Pickling tasks in every status: vehicles on the way, in the park, waiting to be unloaded,
// unloaded (pushed to the ERP or not) and stored.
import type { Goods } from '../../../contract/goods.ts'
import type { PicklLine, PicklTask, UnloadInfo } from '../../../contract/pickl.ts'
import { formatDate, pad } from '../server-kit.ts'

const CUSTOMERS = [
  '浙江恒达精密钢带有限公司',
  '杭州鑫诚金属材料有限公司',
  '宁波甬兴汽车零部件有限公司',
  '绍兴钱江钢管有限公司',
  '湖州吴兴精工机械有限公司',
  '嘉兴佳利冷弯型钢有限公司',
]
const DEPTS = ['酸洗事业部', '酸洗一车间', '酸洗二车间', '分条车间']
const PLATES = ['浙A3K829', '浙B7D215', '浙D52Q07', '苏E8H631', '浙F19M56', '皖A6C302', '浙A7N115', '沪D39K88']
const DRIVERS = [
  { driverName: '刘建军', driverPhone: '13857112034' },
  { driverName: '黄德明', driverPhone: '13906582217' },
  { driverName: '马立新', driverPhone: '13588470163' },
  { driverName: '许国华', driverPhone: '13735902648' },
]
const MILLS = ['宝钢股份', '沙钢集团', '马钢股份', '日照钢铁', '鞍钢股份', '首钢京唐']
const WAREHOUSES = [
  { actualWarehouseId: 21, actualWarehouseName: '琪禾酸洗原料库', actualLocationId: 2101, actualLocationName: 'A-01' },
  { actualWarehouseId: 22, actualWarehouseName: '琪禾钢卷成品库', actualLocationId: 2203, actualLocationName: 'B-03' },
]

/** Oldest first; later tasks are newer, so waiting vehicles head the list. */
const PLAN: [status: string, businessType: string, count: number][] = [
  ['InProduct', '来货', 2],
  ['InMaterial', '来货', 2],
  ['EnteredOutPark', '提货', 1],
  ['EnteredOutPark', '来货', 1],
  ['Unloaded', '来货', 5],
  ['beUnloaded', '提货', 1],
  ['beUnloaded', '来货', 5],
  ['EnteredInPark', '来货', 2],
  ['EnteredInPark', '提货', 1],
  ['NotInPark', '来货', 2],
  ['NotInPark', '提货', 1],
]

const UNLOADED = new Set(['Unloaded', 'InMaterial', 'InProduct'])

/** `steel`: goods of the pickling business, whose ids the task lines carry. */
export function buildPicklTasks(now: Date, steel: Goods[]): PicklTask[] {
  const tasks: PicklTask[] = []
  let id = 0
  let unloadedSeen = 0
  for (const [status, businessType, count] of PLAN) {
    for (let i = 0; i < count; i++) {
      id++
      const taskDate = new Date(now.getTime() - (26 - id) * 5 * 3600_000 - id * 13 * 60_000)
      const day = `${taskDate.getFullYear()}${pad(taskDate.getMonth() + 1)}${pad(taskDate.getDate())}`
      const lines: PicklLine[] = Array.from({ length: 2 + (id % 2) }, (_, k) => {
        const g = steel[(id * 3 + k * 7) % steel.length]
        const amount = 1 + ((id * 5 + k * 3) % 6)
        return {
          id: g.id,
          goodsId: g.id,
          goodsCode: g.goodsCode,
          goodsName: g.goodsName,
          goodsSpects: g.goodsSpects,
          goodsUnit: g.goodsUnit,
          amount,
          tonnage: Math.round(amount * (18 + ((id + k) % 9)) * 100) / 100,
          steelMill: MILLS[(id + k) % MILLS.length],
          // Some lines come without a grade; it is filled in at unloading.
          texture: k === 1 ? '' : g.goodsSpects.split(' ')[0],
        }
      })
      const unloaded = UNLOADED.has(status) || (status === 'EnteredOutPark' && businessType === '来货')
      // Of the tasks waiting in "Unloaded", the first two went on to the ERP, the others wait for a push.
      const pushed = unloaded && (status !== 'Unloaded' || unloadedSeen++ < 2)
      const task: PicklTask = {
        id,
        taskCode: `SXRW${day}${String(id).padStart(3, '0')}`,
        status,
        customerName: CUSTOMERS[id % CUSTOMERS.length],
        deptName: DEPTS[id % DEPTS.length],
        licensePlate: PLATES[id % PLATES.length],
        ...DRIVERS[id % DRIVERS.length],
        businessType,
        jdSendStatus: pushed ? 0 : 1,
        taskDate: formatDate(taskDate),
        goodsList: lines,
      }
      if (unloaded) {
        const w = WAREHOUSES[id % WAREHOUSES.length]
        const at = formatDate(new Date(taskDate.getTime() + 3 * 3600_000))
        const info: UnloadInfo = {
          ...w,
          trainNumber: `${pad(1 + (id % 9))}${String.fromCharCode(65 + (id % 4))}${String(100 + id * 7)}`,
          orderType: id % 3 === 0 ? '返工' : '代加工',
          jdSendStatus: pushed ? 0 : 1,
          deliveryDate: at,
          remarks: id % 2 === 0 ? '钢卷外观完好，已核对捆包号' : '',
          pickingGoodsVoList: lines.map((l) => ({ ...l, texture: l.texture || 'SPHC' })),
          unloadUserName: '王建国',
          unloadDate: at,
        }
        task.goodsList = info.pickingGoodsVoList
        task.unloadInfo = info
        if (pushed) task.pushDate = at
      }
      tasks.push(task)
    }
  }
  return tasks
}
