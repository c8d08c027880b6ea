// Container recovery orders in every status, with their container lines.
import type { RecoveryGoods, RecoveryOrder } from '../../../contract/recoveryOrder.ts'
import { formatDate, pad } from '../server-kit.ts'

/**
 * An order takes its merchant by id % 6. The first character of `area` becomes the prefix of the
 * workshop code, so it has to be the area letter.
 */
const MERCHANTS = [
  { name: '浙江恒盛化工有限公司', area: 'A区', phone: '0571-86920135' },
  { name: '杭州申达新材料有限公司', area: 'B区', phone: '0571-86920288' },
  { name: '宁波卓远精细化工有限公司', area: 'C区', phone: '0574-87351620' },
  { name: '绍兴天禾涂料有限公司', area: 'A区', phone: '0575-88126043' },
  { name: '湖州明泰电镀有限公司', area: 'D区', phone: '0572-22316587' },
  { name: '嘉兴华瑞金属制品有限公司', area: 'B区', phone: '0573-82079916' },
]

/**
 * Templates without an amount; buildRecoveryOrders spreads one into each line and adds the
 * quantity.
 */
const CONTAINERS: Omit<RecoveryGoods, 'amount'>[] = [
  { goodsCode: 'RQ-1001', goodsName: '吨桶（IBC）', goodsSpects: '1000L', goodsUnit: '个' },
  { goodsCode: 'RQ-1002', goodsName: '塑料方桶', goodsSpects: '25L', goodsUnit: '个' },
  { goodsCode: 'RQ-1003', goodsName: '铁制闭口桶', goodsSpects: '200L', goodsUnit: '个' },
  { goodsCode: 'RQ-1004', goodsName: '钢瓶', goodsSpects: '40L', goodsUnit: '只' },
  { goodsCode: 'RQ-1005', goodsName: '编织袋', goodsSpects: '50kg', goodsUnit: '条' },
]

const WORKERS = ['李师傅', '张伟', '陈志强']

/**
 * Deterministic apart from `now`: quantities, merchants and workers all follow from the running
 * id, so two runs differ only in their dates and the day within the order codes.
 */
export function buildRecoveryOrders(now: Date): RecoveryOrder[] {
  // Ids run through this plan in order: 1 to 4 are completed, 5 to 10 await collection and 11 to
  // 23 wait to be taken.
  const plan: { status: RecoveryOrder['status']; count: number }[] = [
    { status: '已完成', count: 4 },
    { status: '待回收', count: 6 },
    { status: '待接单', count: 13 },
  ]
  const orders: RecoveryOrder[] = []
  let id = 0
  for (const { status, count } of plan) {
    for (let i = 0; i < count; i++) {
      id++
      // Older orders first, so the newest waiting orders head their list.
      const created = new Date(now.getTime() - (30 - id) * 5 * 3600_000 - id * 7 * 60_000)
      // The same merchant supplies name, area and phone below, which keeps the three consistent
      // within an order.
      const m = MERCHANTS[id % MERCHANTS.length]
      const lines = 1 + (id % 3)
      // One to three lines of 2 to 19 containers each. The step of 2 in a list of 5 keeps the
      // kinds within an order distinct. Order 5 has three lines of 19, 4 and 7.
      const goodsList: RecoveryGoods[] = Array.from({ length: lines }, (_, k) => ({
        ...CONTAINERS[(id + k * 2) % CONTAINERS.length],
        amount: 2 + ((id * 7 + k * 3) % 18),
      }))
      const day = `${created.getFullYear()}${pad(created.getMonth() + 1)}${pad(created.getDate())}`
      // `number` is summed from the lines just built, 30 for order 5, so the header can't disagree
      // with its details. The worker stays blank while the order waits to be taken.
      orders.push({
        id,
        status,
        orderCode: `RQHS${day}${String(id).padStart(3, '0')}`,
        merchantName: m.name,
        area: m.area,
        workshopCode: `${m.area.charAt(0)}-${pad(1 + (id % 12))}`,
        number: goodsList.reduce((s, g) => s + g.amount, 0),
        createDate: formatDate(created),
        deliveryBoy: status === '待接单' ? '' : WORKERS[id % WORKERS.length],
        gardenPhone: m.phone,
        goodsList,
      })
    }
  }
  return orders
}
