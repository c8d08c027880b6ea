// Picking bills of the group's own departments in every status, with consistent quantities.
import type { PickingBill, PickingLine } from '../../../contract/pickingBill.ts'
import { formatDate, pad } from '../server-kit.ts'

/**
 * The property names match those of PickingBill because the chosen entry is spread straight into
 * the bill. Bills pick by id % 5, so bill 1 gets the second entry.
 */
const DEPTS = [
  { deptName: '炼钢车间', userName: '周海涛', userPhone: '13858103362' },
  { deptName: '轧钢一车间', userName: '吴丽萍', userPhone: '13967012458' },
  { deptName: '酸洗车间', userName: '孙国栋', userPhone: '13588261740' },
  { deptName: '动力车间', userName: '郑晓东', userPhone: '13615719023' },
  { deptName: '质检中心', userName: '冯雪梅', userPhone: '13735846197' },
]

/**
 * Also spread into the bill as it stands. With five departments and three storehouses, the same
 * pairing returns only after 15 bills.
 */
const STOREHOUSES = [
  { storehouseName: '一号原料仓', storehouseLegal: '钱永福', storehousePhone: '13506810427' },
  { storehouseName: '二号原料仓', storehouseLegal: '何建华', storehousePhone: '13819930652' },
  { storehouseName: '辅料仓', storehouseLegal: '沈玉兰', storehousePhone: '13989207315' },
]

/**
 * Line templates without an id or quantities, which buildPickingBills adds for each line. Omitting
 * those keys in the type makes the compiler reject a template that tries to set them.
 */
const GOODS: Omit<
  PickingLine,
  'id' | 'amount' | 'loadedAmount' | 'signedAmount' | 'loadingAmount' | 'signingAmount'
>[] = [
  { goodsCode: 'WL-10021', goodsName: '硫酸', goodsSpects: '98% 工业级', goodsUnit: '吨' },
  { goodsCode: 'WL-10035', goodsName: '盐酸', goodsSpects: '31% 工业级', goodsUnit: '吨' },
  { goodsCode: 'WL-10048', goodsName: '液碱', goodsSpects: '32% 离子膜', goodsUnit: '吨' },
  { goodsCode: 'WL-20013', goodsName: '石灰石粉', goodsSpects: '200目', goodsUnit: '袋' },
  { goodsCode: 'WL-20027', goodsName: '缓蚀剂', goodsSpects: 'HS-205 25kg/桶', goodsUnit: '桶' },
  { goodsCode: 'WL-30006', goodsName: '焊丝', goodsSpects: 'ER50-6 Φ1.2', goodsUnit: '卷' },
  { goodsCode: 'WL-30019', goodsName: '耐火砖', goodsSpects: 'T-3 高铝', goodsUnit: '块' },
]

const DRIVERS = [
  { transportUserName: '李师傅', transportPhone: '13757162093' },
  { transportUserName: '陶明亮', transportPhone: '13666650814' },
]

/**
 * Taken from the contract, so a status in the plan that the contract doesn't know fails to
 * compile.
 */
type Status = PickingBill['billStatus']

/** Photos: stored names of two receipt pictures for the first signed bill. */
export function buildPickingBills(now: Date, photos: string[]): PickingBill[] {
  // The order of the plan sets the ages: ids count upwards through it and a higher id means a
  // later date. Its 18 bills therefore run from signed (ids 1 and 2, oldest) to scheduled (ids 12
  // to 18, newest).
  const plan: [Status, number][] = [
    ['已签收', 2],
    ['已作废', 1],
    ['部分签收', 2],
    ['配送中', 2],
    ['待装货', 2],
    ['初始状态', 2],
    ['已排单', 7],
  ]
  const bills: PickingBill[] = []
  let id = 0
  // Counts on across bills rather than restarting, so a line id is unique in the whole seed.
  let lineId = 0
  let signedBills = 0
  for (const [status, count] of plan) {
    for (let i = 0; i < count; i++) {
      id++
      // Each bill is 5 h 49 min newer than the one before: 6 hours less 11 minutes. Bill 1 lies
      // 150 h 11 min back and bill 18 still 51 h 18 min, so the transport time 20 hours later is
      // in the past too. A longer plan must keep id below 26 or the dates approach and pass `now`.
      const created = new Date(now.getTime() - (26 - id) * 6 * 3600_000 - id * 11 * 60_000)
      const transport = new Date(created.getTime() + 20 * 3600_000)
      const day = `${created.getFullYear()}${pad(created.getMonth() + 1)}${pad(created.getDate())}`
      // Even ids get two lines and odd ids three. The goods index moves by 3 within a list of 7,
      // so the lines of one bill never repeat an article.
      const lines: PickingLine[] = Array.from({ length: 2 + (id % 2) }, (_, k) => {
        // Gives 4 to 20. Bill 1 has 9, 12 and 15, which add up to its total of 36. The minimum of
        // 4 also means that halving the first line of a partly signed bill leaves a real part:
        // bill 4 has 7 ordered and 3 signed.
        const amount = 4 + ((id * 5 + k * 3) % 17)
        let loaded = 0
        let signed = 0
        if (status === '配送中' || status === '已签收') loaded = amount
        if (status === '已签收') signed = amount
        // Partly signed: the first line came in part, the others in full.
        if (status === '部分签收') loaded = signed = k === 0 ? Math.floor(amount / 2) : amount
        return {
          id: ++lineId,
          ...GOODS[(id + k * 3) % GOODS.length],
          amount,
          loadedAmount: loaded,
          signedAmount: signed,
          loadingAmount: status === '已签收' || status === '配送中' ? amount : 0,
          signingAmount: signed,
        }
      })
      // Bills without a driver carry empty strings, not missing fields, so both branches have the
      // same shape.
      const driver =
        status === '初始状态' || status === '已排单' || status === '已作废'
          ? { transportUserName: '', transportPhone: '' }
          : DRIVERS[id % DRIVERS.length]
      let signImgs = ''
      // The counter moves only for signed bills, because && stops before it otherwise. Bill 1 gets
      // the photo names joined by commas; the second signed bill keeps an empty string.
      if (status === '已签收' && signedBills++ === 0) signImgs = photos.join(',')
      bills.push({
        id,
        billStatus: status,
        billCode: `LLD${day}${String(id).padStart(4, '0')}`,
        ...DEPTS[id % DEPTS.length],
        ...STOREHOUSES[id % STOREHOUSES.length],
        amount: lines.reduce((s, l) => s + l.amount, 0),
        createDate: formatDate(created),
        transportDate: status === '初始状态' ? '' : formatDate(transport),
        ...driver,
        detailVoList: lines,
        signImgs,
      })
    }
  }
  return bills
}
