// In-house waybills of every business type in several statuses, with quantities that fit
// their status, and the unread waybill reminders of the administrator.
import type { Db } from '../db.ts'
import type { StorageStatus, Waybill, WaybillLine } from '../../../contract/waybill.ts'
import { formatDate, pad } from '../server-kit.ts'
import { ADMIN_ID } from './auth.ts'
import { buildStorehouses } from './storehouse.ts'

/**
 * The goods part of a waybill line, which buildLines spreads into the line it builds.
 */
type Goods = Pick<WaybillLine, 'goodsCode' | 'goodsName' | 'goodsSpects' | 'goodsUnit'>

/**
 * The keys carry the names of waybill fields, since buildWaybills spreads a party straight into
 * the record. Renaming one here changes the record.
 */
interface Party {
  customerName: string
  contactsName: string
  contactsAddress: string
}

/**
 * What all waybills of one business type have in common. Parties and goods are chosen by remainder
 * from the waybill id, so both lists need at least one entry, and reordering them changes the
 * seeded records.
 */
interface TypeData {
  orderPrefix: string
  deliverAddress: string
  receiverAddress: string
  /** Warehouse the goods of this type are put away in. */
  storehouseId: number
  parties: Party[]
  goods: Goods[]
}

/**
 * Goods counted in tonnes. The unit text matters: buildLines picks the range of quantities by it,
 * and buildWaybills adds such a quantity to the weight as it is.
 */
const ton = (goodsCode: string, goodsName: string, goodsSpects: string): Goods => ({
  goodsCode,
  goodsName,
  goodsSpects,
  goodsUnit: '吨',
})

/**
 * Keyed by business type. Each type used in PLAN needs an entry under exactly the same text, and
 * each storehouseId must be the id of a warehouse that buildStorehouses returns.
 */
const TYPES: Record<string, TypeData> = {
  酸洗来货业务: {
    orderPrefix: 'SXRK',
    deliverAddress: '江苏省张家港市锦丰镇沙钢集团成品码头',
    receiverAddress: '浙江省湖州市长兴县琪禾酸洗厂一号原料库',
    storehouseId: 201,
    parties: [
      {
        customerName: '杭州钢联金属制品有限公司',
        contactsName: '蒋立新',
        contactsAddress: '浙江省杭州市临平区钢联路18号',
      },
      {
        customerName: '宁波甬兴汽车部件有限公司',
        contactsName: '潘雅琴',
        contactsAddress: '浙江省宁波市北仑区小港街道兴业路66号',
      },
    ],
    goods: [
      ton('GJ-0101', '热轧卷板', 'SPHC 3.0×1250'),
      ton('GJ-0102', '热轧卷板', 'SAPH440 4.0×1500'),
      ton('GJ-0103', '热轧带钢', 'Q235B 2.75×1010'),
      ton('GJ-0104', '热轧卷板', 'QStE380TM 5.0×1450'),
    ],
  },
  原料采购业务: {
    orderPrefix: 'CGDD',
    deliverAddress: '浙江省衢州市柯城区巨化集团化工园区',
    receiverAddress: '浙江省湖州市长兴县澜禾产业园原料库',
    storehouseId: 102,
    parties: [
      {
        customerName: '衢州巨江化工有限公司',
        contactsName: '毛建军',
        contactsAddress: '浙江省衢州市柯城区华荫北路28号',
      },
      {
        customerName: '长兴恒泰建材有限公司',
        contactsName: '钟海燕',
        contactsAddress: '浙江省湖州市长兴县煤山镇工业园区3号',
      },
    ],
    goods: [
      ton('WL-10021', '硫酸', '98% 工业级'),
      ton('WL-10035', '盐酸', '31% 工业级'),
      ton('WL-40011', '生石灰', 'CaO≥85%'),
      { goodsCode: 'WL-40023', goodsName: '防锈油', goodsSpects: 'FY-3 200L/桶', goodsUnit: '桶' },
    ],
  },
  商户来货业务: {
    orderPrefix: 'SHRK',
    deliverAddress: '浙江省温州市龙湾区永中街道不锈钢城',
    receiverAddress: '浙江省湖州市长兴县旻禾商户周转库',
    storehouseId: 301,
    parties: [
      {
        customerName: '温州永固不锈钢管业有限公司',
        contactsName: '林志远',
        contactsAddress: '浙江省温州市龙湾区永兴南路201号',
      },
      {
        customerName: '湖州盛达铝业有限公司',
        contactsName: '施佳慧',
        contactsAddress: '浙江省湖州市吴兴区织里镇振兴路9号',
      },
    ],
    goods: [
      { goodsCode: 'SH-5001', goodsName: '不锈钢无缝管', goodsSpects: '304 Φ57×3.5', goodsUnit: '根' },
      { goodsCode: 'SH-5002', goodsName: '铝型材', goodsSpects: '6063-T5 6m', goodsUnit: '支' },
      { goodsCode: 'SH-5003', goodsName: '高强度螺栓', goodsSpects: 'M16×60 8.8级', goodsUnit: '箱' },
    ],
  },
  酸洗回货业务: {
    orderPrefix: 'SXCK',
    deliverAddress: '浙江省湖州市长兴县琪禾酸洗厂成品库',
    receiverAddress: '浙江省杭州市临平区钢联路18号',
    storehouseId: 202,
    parties: [
      {
        customerName: '杭州钢联金属制品有限公司',
        contactsName: '蒋立新',
        contactsAddress: '浙江省杭州市临平区钢联路18号',
      },
      {
        customerName: '嘉兴华瑞金属制品有限公司',
        contactsName: '顾晓峰',
        contactsAddress: '浙江省嘉兴市南湖区大桥镇亚太路778号',
      },
    ],
    goods: [
      ton('SX-0201', '酸洗板卷', 'SPHC-P 3.0×1250'),
      ton('SX-0202', '酸洗板卷', 'SAPH440-P 4.0×1500'),
      ton('SX-0203', '酸洗带钢', 'Q235B-P 2.75×1010'),
    ],
  },
  成品销售业务: {
    orderPrefix: 'XSDD',
    deliverAddress: '浙江省湖州市长兴县澜禾产业园成品一号库',
    receiverAddress: '上海市宝山区罗店镇美丰路169号',
    storehouseId: 101,
    parties: [
      {
        customerName: '上海宝联钢材贸易有限公司',
        contactsName: '唐振华',
        contactsAddress: '上海市宝山区罗店镇美丰路169号',
      },
      {
        customerName: '苏州吴越家电配件有限公司',
        contactsName: '俞婷',
        contactsAddress: '江苏省苏州市相城区黄埭镇春申路52号',
      },
    ],
    goods: [
      ton('CP-3001', '冷轧卷', 'SPCC 1.0×1250'),
      ton('CP-3002', '热镀锌卷', 'DX51D+Z80 0.8×1219'),
      ton('CP-3003', '彩涂卷', 'TDC51D+AZ150 0.5×1000'),
    ],
  },
  商户回货业务: {
    orderPrefix: 'SHCK',
    deliverAddress: '浙江省湖州市长兴县旻禾商户周转库',
    receiverAddress: '浙江省温州市龙湾区永兴南路201号',
    storehouseId: 301,
    parties: [
      {
        customerName: '温州永固不锈钢管业有限公司',
        contactsName: '林志远',
        contactsAddress: '浙江省温州市龙湾区永兴南路201号',
      },
      {
        customerName: '绍兴鼎泰钢结构有限公司',
        contactsName: '马文涛',
        contactsAddress: '浙江省绍兴市柯桥区马鞍街道滨海大道1号',
      },
    ],
    goods: [
      { goodsCode: 'SH-6001', goodsName: '不锈钢焊管', goodsSpects: '304 Φ48×2.0', goodsUnit: '根' },
      { goodsCode: 'SH-6002', goodsName: '钢格板', goodsSpects: 'G325/30/100', goodsUnit: '块' },
      ton('SH-6003', '镀锌角钢', '∠50×5'),
    ],
  },
  采购来货业务: {
    orderPrefix: 'CGLH',
    deliverAddress: '安徽省马鞍山市雨山区再生资源产业园',
    receiverAddress: '浙江省湖州市长兴县澜禾产业园炉料堆场',
    storehouseId: 102,
    parties: [
      {
        customerName: '马鞍山皖江再生资源有限公司',
        contactsName: '汪德华',
        contactsAddress: '安徽省马鞍山市雨山区银黄东路8号',
      },
      {
        customerName: '内蒙古鄂尔多斯合金有限公司',
        contactsName: '白永胜',
        contactsAddress: '内蒙古自治区鄂尔多斯市鄂托克旗棋盘井镇',
      },
    ],
    goods: [
      ton('CG-7001', '废钢', '重型废钢'),
      ton('CG-7002', '硅铁', 'FeSi75-B'),
      ton('CG-7003', '锰铁', 'FeMn68C7.0'),
    ],
  },
}

/**
 * Chosen by the waybill id modulo 8 and spread into the waybill, so waybill 8 gets the first
 * carrier and waybill 9 the second.
 */
const CARRIERS = [
  { licenseplate: '浙E5K326', driverName: '沈建明', driverPhone: '13905720316' },
  { licenseplate: '浙E3B719', driverName: '钱卫东', driverPhone: '13757281604' },
  { licenseplate: '苏B8G452', driverName: '朱宏亮', driverPhone: '13861592047' },
  { licenseplate: '浙A6M083', driverName: '陆永平', driverPhone: '13588702931' },
  { licenseplate: '皖P2T615', driverName: '方国华', driverPhone: '13956271830' },
  { licenseplate: '浙E9D207', driverName: '邱海军', driverPhone: '13666538142' },
  { licenseplate: '沪D7Q381', driverName: '严志刚', driverPhone: '13816047295' },
  { licenseplate: '浙B4H560', driverName: '韦小龙', driverPhone: '13819460758' },
]

/**
 * One waybill to seed. Its place in PLAN decides its id, and from that its lines, amounts, party,
 * carrier and creation time. Inserting a row in the middle therefore changes all waybills after
 * it, and also shifts the ids that buildLines and seedWaybillMessages name directly.
 */
interface PlanRow {
  type: string
  status: string
  /** The sample result; `'absent'` leaves the key out of the record. */
  sample?: '合格' | '不合格' | 'absent'
  /**
   * Copied to the waybill only when the sample result is 不合格.
   */
  reason?: string
}

/** Oldest first; the id is the position in this list. */
const PLAN: PlanRow[] = [
  { type: '酸洗来货业务', status: '已入库', sample: '合格' },
  { type: '原料采购业务', status: '已入库', sample: '合格' },
  { type: '酸洗回货业务', status: '已入库' },
  { type: '商户回货业务', status: '已入库' },
  { type: '采购来货业务', status: '已完成', sample: '合格' },
  { type: '酸洗来货业务', status: '部分入库', sample: '合格' },
  { type: '成品销售业务', status: '部分入库' },
  { type: '商户来货业务', status: '部分入库' },
  { type: '酸洗来货业务', status: '已领料', sample: '合格' },
  { type: '原料采购业务', status: '已领料', sample: '合格' },
  { type: '商户来货业务', status: '已领料' },
  { type: '酸洗回货业务', status: '已领料' },
  { type: '成品销售业务', status: '已领料' },
  { type: '商户回货业务', status: '已领料' },
  { type: '酸洗来货业务', status: '取样审核中', sample: '合格' },
  { type: '原料采购业务', status: '取样审核中', sample: '不合格', reason: '硫酸浓度96.2%，低于合同约定的98%' },
  { type: '采购来货业务', status: '取样审核中', sample: 'absent' },
  { type: '酸洗来货业务', status: '取样审核中' },
  { type: '原料采购业务', status: '取样审核中' },
  { type: '酸洗回货业务', status: '待装车' },
  { type: '成品销售业务', status: '待装车' },
  { type: '商户回货业务', status: '待装车' },
  { type: '酸洗回货业务', status: '待装车' },
  { type: '成品销售业务', status: '待装车' },
  { type: '酸洗来货业务', status: '待卸车' },
  { type: '原料采购业务', status: '待卸车' },
  { type: '商户来货业务', status: '待卸车' },
  { type: '采购来货业务', status: '待卸车' },
  { type: '酸洗来货业务', status: '待卸车' },
  { type: '酸洗来货业务', status: '运输中' },
  { type: '商户来货业务', status: '运输中' },
  { type: '采购来货业务', status: '运输中' },
]

/**
 * Keeps three decimals, which removes the binary fractions that sums and products of such
 * quantities would otherwise show.
 */
const round = (n: number): number => Math.round(n * 1000) / 1000

/**
 * Types whose goods arrive and are unloaded. Types not in this set are treated as outgoing, with
 * their goods loaded instead.
 */
const INBOUND = new Set(['酸洗来货业务', '原料采购业务', '商户来货业务', '采购来货业务'])
/**
 * Statuses an incoming waybill reaches only after unloading. 待卸车 and 运输中 are left out, so their
 * lines keep a handled amount of 0.
 */
const UNLOADED = new Set(['取样审核中', '已领料', '部分入库', '已入库', '已完成'])

/** Line ids are the waybill id times ten plus the position, so waybill 6 has lines 61, 62, 63. */
function buildLines(id: number, row: PlanRow, data: TypeData): WaybillLine[] {
  const inbound = INBOUND.has(row.type)
  // Two to four lines, capped at the number of goods so that the rotation below does not put the
  // same goods on a waybill twice. Waybill 2 gets 2 + 2 = 4 lines, while waybill 5 would also get
  // 4 but its type has three goods.
  const count = Math.min(2 + (id % 3), data.goods.length)
  // The assertion relies on TYPES naming an existing warehouse. With an unknown id, the first line
  // that has something put away would throw.
  const storehouse = buildStorehouses().find((w) => w.id === data.storehouseId)!
  return Array.from({ length: count }, (_, k) => {
    // Starts at a different entry for each id and wraps around: waybill 7 with three goods takes
    // entries 1, 2 and 0.
    const g = data.goods[(id + k) % data.goods.length]
    // Waybill 6 opens with line 61 of 10 unloaded and 4 stored: 6 remain.
    const amount =
      id === 6 && k === 0
        ? 10
        : g.goodsUnit === '吨'
          ? round(8 + ((id * 7 + k * 5) % 23) + ((id + k) % 4) * 0.25)
          : 20 + ((id * 11 + k * 7) % 60)
    // The amount loaded or unloaded so far, which is all or nothing at this point. An outgoing
    // waybill counts as loaded in any status but 待装车, an incoming one as unloaded only in the
    // statuses of UNLOADED.
    let handledAmount = UNLOADED.has(row.status) || (!inbound && row.status !== '待装车') ? amount : 0
    // Waybill 9 came half a tonne short on its second line.
    if (id === 9 && k === 1) handledAmount = round(amount - 0.5)
    let put = 0
    if (row.status === '已入库') put = handledAmount
    // Gives the lines of one waybill different storage states. Waybill 7 has 11.75, 16 and a third
    // line: the first puts away floor(11.75 / 3) = 3 and is 入库中, the second puts away all 16 and
    // is 已入库, the third puts away nothing and is 未入库.
    if (row.status === '部分入库')
      put = k === 0 ? (id === 6 ? 4 : Math.floor(handledAmount / 3)) : k === 1 ? handledAmount : 0
    // Goods of a finished-goods order loaded after they were put away.
    if (row.status === '待装车' && id === 21 && k === 0) put = amount
    // Put-away is measured against the handled amount, or against the planned one while nothing is
    // handled. The first line of waybill 21 needs that fallback: it has 17.25 put away and 0
    // loaded, and is 已入库 because 17.25 reaches the planned 17.25.
    const storageStatus: StorageStatus = put === 0 ? '未入库' : put >= (handledAmount || amount) ? '已入库' : '入库中'
    const line: WaybillLine = {
      id: id * 10 + k + 1,
      ...g,
      amount,
      loadAmount: inbound ? 0 : handledAmount,
      unloadAmount: inbound ? handledAmount : 0,
      putWarehouseNum: put,
      storageStatus,
    }
    // The storage keys exist only on lines with something put away. The location is the first one
    // of the warehouse, such as 20101 for warehouse 201, or null where a warehouse has none.
    if (put > 0)
      Object.assign(line, {
        storehouseId: storehouse.id,
        storehouseName: storehouse.storehouseName,
        localtionId: storehouse.locations[0]?.id ?? null,
        teamsId: 1 + (id % 3),
      })
    // The texture is the part of the specification before the first space, SPHC for "SPHC
    // 3.0×1250", so goods of this type must keep that order in goodsSpects.
    if (row.type === '酸洗来货业务' && UNLOADED.has(row.status))
      Object.assign(line, {
        steelMill: '沙钢',
        texture: g.goodsSpects.split(' ')[0],
        stackNumber: `D${pad(id)}-${k + 1}`,
      })
    return line
  })
}

/**
 * Derives all values from PLAN, TYPES and the given time without any randomness, so two calls with
 * the same time return equal records.
 */
export function buildWaybills(now: Date): Waybill[] {
  return PLAN.map((row, i) => {
    const id = i + 1
    const data = TYPES[row.type]
    // Spaces the waybills 4 hours 47 minutes apart, with later ids newer. Waybill 1 is 165 hours
    // 13 minutes old and waybill 32 is 16 hours 56 minutes old, so no creation date lies in the
    // future, nor does a sample date three hours after it.
    const created = new Date(now.getTime() - (PLAN.length + 2 - id) * 5 * 3600_000 - id * 13 * 60_000)
    // Uses the local calendar day of the server, which becomes part of both codes.
    const day = `${created.getFullYear()}${pad(created.getMonth() + 1)}${pad(created.getDate())}`
    const lines = buildLines(id, row, data)
    // Based on planned amounts, not on those loaded or unloaded. Goods not counted in tonnes add
    // 0.045 each, so 20 pieces add 0.9.
    const weight = round(lines.reduce((s, l) => s + (l.goodsUnit === '吨' ? l.amount : l.amount * 0.045), 0))
    // Varies from 14.6 to 16 with the id. The gross weight below is this plus the goods weight, so
    // gross less tare gives the net weight.
    const tareWeight = round(14.6 + (id % 5) * 0.35)
    const w: Waybill = {
      id,
      waybillCode: `YD${day}${String(id).padStart(4, '0')}`,
      orderCode: `${data.orderPrefix}${day}${String(100 + id).padStart(4, '0')}`,
      businessType: row.type,
      waybillStatus: row.status,
      sampleCheckStatus: row.sample === '合格' || row.sample === '不合格' ? row.sample : null,
      deliverAddress: data.deliverAddress,
      receiverAddress: data.receiverAddress,
      ...CARRIERS[id % CARRIERS.length],
      ...data.parties[id % data.parties.length],
      amount: round(lines.reduce((s, l) => s + l.amount, 0)),
      goodsUnit: lines[0].goodsUnit,
      goodsWeight: weight,
      goodsVolume: round(weight / 7.85),
      tareWeight,
      grossWeight: round(tareWeight + weight),
      netWeight: weight,
      createDate: formatDate(created),
      waybillDetailVoList: lines,
    }
    // Waybill 17 ends up without the key while waybill 18 has it as null, so the data holds both
    // forms of a missing result.
    if (row.sample === 'absent') delete w.sampleCheckStatus
    if (row.sample === '不合格') w.sampleCheckReason = row.reason ?? ''
    // Only a waybill with a result names a checker and a check date. The others leave both keys
    // out.
    if (row.sample === '合格' || row.sample === '不合格') {
      w.sampleCheckUser = '冯雪梅'
      w.sampleCheckDate = formatDate(new Date(created.getTime() + 3 * 3600_000))
    }
    return w
  })
}

/**
 * Rebuilds the waybills just to learn their codes. A code contains the creation day, so the time
 * passed here must be the one the stored waybills were built with, or the reminders may name codes
 * that do not exist.
 */
export function seedWaybillMessages(db: Db, now: Date): void {
  const waybills = buildWaybills(now)
  const at = (minutesAgo: number): string => formatDate(new Date(now.getTime() - minutesAgo * 60_000))
  // Works because ids start at 1 and follow the list order. An id beyond the list would throw.
  const code = (id: number): string => waybills[id - 1].waybillCode
  // The ids in these three reminders are tied to PLAN: waybill 29 is 待卸车, 24 is 待装车, and 19 is
  // 取样审核中 without a result. Moving rows there makes the texts untrue.
  db.insertMessage(ADMIN_ID, 'APP_Manage', {
    businessSector: 'manager_yscx',
    title: '运单提醒',
    content: `运单${code(29)}已到厂待卸车，请及时处理`,
    createDate: at(8),
  })
  db.insertMessage(ADMIN_ID, 'APP_Manage', {
    businessSector: 'manager_yscx',
    title: '运单提醒',
    content: `运单${code(24)}待装车，请安排装货`,
    createDate: at(42),
  })
  db.insertMessage(ADMIN_ID, 'APP_Manage', {
    businessSector: 'manager_yscx',
    title: '取样提醒',
    content: `运单${code(19)}待反馈取样结果`,
    createDate: at(130),
  })
}
