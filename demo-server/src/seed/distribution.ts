// Tenant distribution orders in every status, and grab tasks whose orders are offered to the
// delivery staff. Open and finished orders belong to the admin user; a few belong to other staff.
import type { DistributionLine, DistributionOrder, GrabTask } from '../../../contract/distribution.ts'
import { formatDate, pad } from '../server-kit.ts'
import { ADMIN_ID } from './auth.ts'

export const MERCHANTS = [
  { merchantName: '浙江恒盛化工有限公司', areaName: 'A区', workshop: 'A' },
  { merchantName: '杭州申达新材料有限公司', areaName: 'B区', workshop: 'B' },
  { merchantName: '宁波卓远精细化工有限公司', areaName: 'C区', workshop: 'C' },
  { merchantName: '绍兴天禾涂料有限公司', areaName: 'A区', workshop: 'A' },
  { merchantName: '湖州明泰电镀有限公司', areaName: 'D区', workshop: 'D' },
  { merchantName: '嘉兴华瑞金属制品有限公司', areaName: 'B区', workshop: 'B' },
  { merchantName: '台州永鑫表面处理有限公司', areaName: 'C区', workshop: 'C' },
]

const SALES = [
  { deptName: '销售一部', picName: '陈静', phone: '13857126603' },
  { deptName: '销售二部', picName: '刘振华', phone: '13989451127' },
  { deptName: '销售一部', picName: '黄晓燕', phone: '13656719384' },
]

export const GOODS: Pick<DistributionLine, 'goodsCode' | 'goodsName' | 'goodsSpects' | 'goodsUnit'>[] = [
  { goodsCode: 'YL-10021', goodsName: '硫酸', goodsSpects: '98% 工业级', goodsUnit: '吨' },
  { goodsCode: 'YL-10035', goodsName: '盐酸', goodsSpects: '31% 工业级', goodsUnit: '吨' },
  { goodsCode: 'YL-10048', goodsName: '液碱', goodsSpects: '32% 离子膜', goodsUnit: '吨' },
  { goodsCode: 'YL-10052', goodsName: '硝酸', goodsSpects: '68% 工业级', goodsUnit: '吨' },
  { goodsCode: 'YL-20013', goodsName: '磷化液', goodsSpects: 'PH-301 25kg/桶', goodsUnit: '桶' },
  { goodsCode: 'YL-20027', goodsName: '缓蚀剂', goodsSpects: 'HS-205 25kg/桶', goodsUnit: '桶' },
  { goodsCode: 'YL-20031', goodsName: '除油剂', goodsSpects: 'CY-12 200kg/桶', goodsUnit: '桶' },
  { goodsCode: 'YL-30008', goodsName: '氢氟酸', goodsSpects: '55% 电子级', goodsUnit: '桶' },
]

/** The admin's name and phone as seeded in auth.ts. */
const ADMIN = { transportUserId: ADMIN_ID, transportUserName: '王建国', transportPhone: '13905718826' }

/** Delivery staff without a login of this demo. */
export const OTHER_STAFF = [
  { transportUserId: 101, transportUserName: '陶明亮', transportPhone: '13666650814' },
  { transportUserId: 102, transportUserName: '张伟', transportPhone: '13758290316' },
]

const NOBODY = { transportUserId: 0, transportUserName: '', transportPhone: '' }

type Status = DistributionOrder['orderStatus']
type Staff = typeof ADMIN

interface Planned {
  status: Status
  staff: Staff
  taskId?: number
  /** Partial signing with photographs and a reason. */
  photos?: boolean
}

export const PARTIAL_REASON = '部分桶装盐酸外包装破损，商户拒收该部分，待补发'

export function loadStatus(lines: readonly DistributionLine[]): string {
  if (lines.every((l) => l.loadedAmount === 0)) return '未装货'
  return lines.every((l) => l.loadedAmount >= l.amount) ? '已装货' : '部分装货'
}

/** Photos: stored names of the signing photographs of one partly and one fully signed order. */
export function buildDistribution(now: Date, photos: string[]): { orders: DistributionOrder[]; tasks: GrabTask[] } {
  const rep = (status: Status, n: number, staff: Staff = ADMIN): Planned[] =>
    Array.from({ length: n }, () => ({ status, staff }))
  const plan: Planned[] = [
    // History of the admin, oldest first.
    { status: '已签收', staff: ADMIN, photos: true },
    ...rep('已签收', 2),
    // Other staff's tasks: never in the admin's lists.
    { status: '已排单', staff: OTHER_STAFF[0] },
    { status: '待装货', staff: OTHER_STAFF[1] },
    // The admin's open tasks.
    { status: '部分签收', staff: ADMIN, photos: true },
    ...rep('部分签收', 1),
    ...rep('待签收', 1),
    ...rep('部分配送', 1),
    ...rep('配送中', 2),
    ...rep('初始状态', 1),
    ...rep('待装货', 2),
    ...rep('待提货', 2),
    ...rep('已排单', 3),
    // Task 1: four orders, one grabbed. Task 2: full. Task 3: three orders, none grabbed.
    { status: '待提货', staff: OTHER_STAFF[0], taskId: 1 },
    ...rep('抢单中', 3, NOBODY).map((p) => ({ ...p, taskId: 1 })),
    { status: '待提货', staff: OTHER_STAFF[0], taskId: 2 },
    { status: '配送中', staff: OTHER_STAFF[1], taskId: 2 },
    { status: '待提货', staff: OTHER_STAFF[1], taskId: 2 },
    ...rep('抢单中', 3, NOBODY).map((p) => ({ ...p, taskId: 3 })),
  ]
  const orders: DistributionOrder[] = []
  let lineId = 0
  plan.forEach((p, i) => {
    const id = i + 1
    const created = new Date(now.getTime() - (plan.length + 4 - id) * 5 * 3600_000 - id * 13 * 60_000)
    const day = `${created.getFullYear()}${pad(created.getMonth() + 1)}${pad(created.getDate())}`
    const m = MERCHANTS[id % MERCHANTS.length]
    const goodsList: DistributionLine[] = Array.from(
      { length: 2 + (id % 3 === 0 ? 1 : 0) + (id % 5 === 0 ? 1 : 0) },
      (_, k) => {
        const amount = 3 + ((id * 7 + k * 5) % 16)
        let loaded = 0
        let signed = 0
        if (['配送中', '待签收', '已签收'].includes(p.status)) loaded = amount
        if (p.status === '已签收') signed = amount
        // Partly delivered: the first line is on its way, the others wait.
        if (p.status === '部分配送') loaded = k === 0 ? amount : 0
        // Partly signed: the first line came in part and waits for more, the others in full.
        if (p.status === '部分签收') loaded = signed = k === 0 ? Math.floor(amount / 2) : amount
        return {
          id: ++lineId,
          ...GOODS[(id + k * 3) % GOODS.length],
          amount,
          loadedAmount: loaded,
          signedAmount: signed,
        }
      },
    )
    const signed = p.status === '已签收' || p.status === '部分签收'
    orders.push({
      id,
      orderStatus: p.status,
      loadGoodsStatusZh: loadStatus(goodsList),
      orderCode: `ZHPS${day}${String(id).padStart(4, '0')}`,
      jdCode: `XSCKD${day.slice(2)}${String(300 + id * 7).padStart(5, '0')}`,
      ...SALES[id % SALES.length],
      merchantName: m.merchantName,
      areaName: m.areaName,
      workshopCode: `${m.workshop}-${pad(1 + (id % 12))}`,
      createDate: formatDate(created),
      transportType: id % 4 === 0 ? '商户自提' : '送货上门',
      ...p.staff,
      signNum: signed ? (id % 2) + 1 : 0,
      goodsList,
      reason: p.status === '部分签收' && p.photos ? PARTIAL_REASON : '',
      imgFiles: p.photos ? photos.join(',') : '',
      taskId: p.taskId ?? 0,
      grabUserId: p.taskId && p.status !== '抢单中' ? p.staff.transportUserId : 0,
    })
  })

  const taskDefs = [
    { id: 1, taskGrabOrdersNumber: 2, hoursAgo: 30 },
    { id: 2, taskGrabOrdersNumber: 2, hoursAgo: 50 },
    { id: 3, taskGrabOrdersNumber: 1, hoursAgo: 6 },
  ]
  const tasks: GrabTask[] = taskDefs.map((t) => {
    const own = orders.filter((o) => o.taskId === t.id)
    const created = new Date(now.getTime() - t.hoursAgo * 3600_000)
    const robbedNum = own.filter((o) => o.orderStatus !== '抢单中').length
    return {
      id: t.id,
      taskId: t.id,
      taskCode: `QDRW${created.getFullYear()}${pad(created.getMonth() + 1)}${pad(created.getDate())}${pad(t.id)}`,
      createDate: formatDate(created),
      taskNum: own.length,
      robbedNum,
      taskGrabOrdersNumber: t.taskGrabOrdersNumber,
    }
  })
  return { orders, tasks }
}
