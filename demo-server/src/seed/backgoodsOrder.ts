// Tenant return orders in every status, each returning part of a signed distribution order.
import type { BackGoodsLine, BackGoodsOrder } from '../../../contract/backgoodsOrder.ts'
import { formatDate, pad } from '../server-kit.ts'
import { ADMIN_ID } from './auth.ts'
import { GOODS, MERCHANTS } from './distribution.ts'

const CONTACTS = [
  { merchantUserName: '许志明', merchantUserPhone: '13867531042' },
  { merchantUserName: '马丽华', merchantUserPhone: '13957184326' },
  { merchantUserName: '蒋文斌', merchantUserPhone: '13605813977' },
  { merchantUserName: '韩秀英', merchantUserPhone: '13777402685' },
]

const BACK_TYPES = ['质量退货', '多发退货', '包装破损退货']

/**
 * Spread into each order that has left 待接单; orders still in 待接单 get id 0 and an empty name
 * instead.
 */
const RECEIVER = { receiveUserId: ADMIN_ID, receiveUserName: '王建国' }

/**
 * Nothing here is random: quantities, goods and merchants follow from the running id, and dates
 * from `now`, so the same `now` gives the same orders.
 */
export function buildBackGoodsOrders(now: Date): BackGoodsOrder[] {
  // Ids are handed out in this sequence and a higher id is created later, so the finished orders
  // are the oldest and the 待接单 ones, ids 11 to 17, the newest.
  const plan: [BackGoodsOrder['backGoodsStatus'], number][] = [
    ['退货完成', 2],
    ['退货驳回', 2],
    ['待检验', 3],
    ['待装车', 3],
    ['待接单', 7],
  ]
  const orders: BackGoodsOrder[] = []
  let id = 0
  let lineId = 0
  for (const [status, count] of plan) {
    for (let i = 0; i < count; i++) {
      id++
      // Each order is 6 h 51 min younger than the one before. Id 17 lies 37 h 33 min back; from id
      // 23 on the date would pass `now`.
      const created = new Date(now.getTime() - (22 - id) * 7 * 3600_000 - id * 9 * 60_000)
      const ordered = new Date(created.getTime() - 4 * 24 * 3600_000)
      const day = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
      const m = MERCHANTS[(id + 2) % MERCHANTS.length]
      const goodsList: BackGoodsLine[] = Array.from({ length: 2 + (id % 2) }, (_, k) => {
        const amount = 6 + ((id * 5 + k * 7) % 14)
        // Stays between 1 and 8 and never exceeds `amount`, which is at least 6. Order 1, first
        // line: amount 11, returned 1 + 1 % 8 = 2.
        const returned = 1 + ((id + k * 3) % Math.min(8, amount))
        const loaded = status === '待接单' || status === '待装车' ? 0 : returned
        return {
          id: ++lineId,
          ...GOODS[(id * 2 + k) % GOODS.length],
          amount,
          signedAmount: amount,
          returnGoodsAmount: returned,
          loadingAmount: loaded,
        }
      })
      orders.push({
        id,
        backGoodsStatus: status,
        backGoodsCode: `THD${day(created)}${String(id).padStart(4, '0')}`,
        jdCode: `XSTHD${day(created).slice(2)}${String(500 + id * 11).padStart(5, '0')}`,
        transportCode: `ZHPS${day(ordered)}${String(40 + id).padStart(4, '0')}`,
        merchantName: m.merchantName,
        ...CONTACTS[id % CONTACTS.length],
        areaName: m.areaName,
        workshopCode: `${m.workshop}-${pad(1 + ((id * 5) % 12))}`,
        createDate: formatDate(created),
        backType: BACK_TYPES[id % BACK_TYPES.length],
        goodsList,
        ...(status === '待接单' ? { receiveUserId: 0, receiveUserName: '' } : RECEIVER),
      })
    }
  }
  return orders
}
