// Merchants producing hazardous waste, the recycling areas that serve them, the unit dictionary,
// and recycling applications in every stage.
import type { AreaMatch, MerchantOption, RecycleApply } from '../../../contract/recycleApply.ts'
import { formatDate, pad } from '../server-kit.ts'

/**
 * The ids are the keys of AREA_CONFIG. buildRecycleApplies draws on the first four entries by
 * position, so those must keep a configured area for every waste type; a new merchant belongs at
 * the end. areaCode and areaId have to agree with AREAS, where A is 1 and D is 4.
 */
export const MERCHANTS: MerchantOption[] = [
  {
    id: 1,
    merchantName: '湖州明泰电镀有限公司',
    merchantCode: 'SH-0101',
    workshopName: '电镀一车间',
    workshopCode: 'A-03',
    workshopId: 11,
    areaCode: 'A',
    areaId: 1,
    manageDeptId: 201,
    manageDept: '环保安全部',
    pic: '陆振华',
    picId: 301,
    picPhone: '13819502276',
    contactPerson: '蒋美玲',
    contactPhone: '0572-22316587',
  },
  {
    id: 2,
    merchantName: '浙江恒盛化工有限公司',
    merchantCode: 'SH-0102',
    workshopName: '合成车间',
    workshopCode: 'B-07',
    workshopId: 12,
    areaCode: 'B',
    areaId: 2,
    manageDeptId: 201,
    manageDept: '环保安全部',
    pic: '陆振华',
    picId: 301,
    picPhone: '13819502276',
    contactPerson: '方国平',
    contactPhone: '0571-86920135',
  },
  {
    id: 3,
    merchantName: '嘉兴华瑞金属制品有限公司',
    merchantCode: 'SH-0103',
    workshopName: '表面处理车间',
    workshopCode: 'A-11',
    workshopId: 13,
    areaCode: 'A',
    areaId: 1,
    manageDeptId: 202,
    manageDept: '园区管理部',
    pic: '邵丽君',
    picId: 302,
    picPhone: '13967183054',
    contactPerson: '胡晓峰',
    contactPhone: '0573-82079916',
  },
  {
    id: 4,
    merchantName: '杭州申达新材料有限公司',
    merchantCode: 'SH-0104',
    workshopName: '涂布车间',
    workshopCode: 'C-02',
    workshopId: 14,
    areaCode: 'C',
    areaId: 3,
    manageDeptId: 202,
    manageDept: '园区管理部',
    pic: '邵丽君',
    picId: 302,
    picPhone: '13967183054',
    contactPerson: '韩东',
    contactPhone: '0571-88235610',
  },
  {
    id: 5,
    merchantName: '绍兴天禾涂料有限公司',
    merchantCode: 'SH-0105',
    workshopName: '调漆车间',
    workshopCode: 'C-09',
    workshopId: 15,
    areaCode: 'C',
    areaId: 3,
    manageDeptId: 201,
    manageDept: '环保安全部',
    pic: '陆振华',
    picId: 301,
    picPhone: '13819502276',
    contactPerson: '钟雅琴',
    contactPhone: '0575-88126043',
  },
  {
    id: 6,
    merchantName: '宁波卓远精细化工有限公司',
    merchantCode: 'SH-0106',
    workshopName: '精馏车间',
    workshopCode: 'D-05',
    workshopId: 16,
    areaCode: 'D',
    areaId: 4,
    manageDeptId: 202,
    manageDept: '园区管理部',
    pic: '邵丽君',
    picId: 302,
    picPhone: '13967183054',
    contactPerson: '潘志刚',
    contactPhone: '0574-87351620',
  },
]

/**
 * The key type is plain string, so the compiler accepts any letter in AREA_CONFIG; one that is
 * used there has to exist here.
 */
const AREAS: Record<string, Omit<AreaMatch, 'salesman' | 'salesmanName'>> = {
  A: { areaId: 1, areaName: 'A区危废暂存库', areaCode: 'A' },
  B: { areaId: 2, areaName: 'B区危废暂存库', areaCode: 'B' },
  C: { areaId: 3, areaName: 'C区危废暂存库', areaCode: 'C' },
  D: { areaId: 4, areaName: 'D区危废暂存库', areaCode: 'D' },
}
/**
 * `as const` keeps the names as literal keys, so a salesman in AREA_CONFIG who has no id here
 * fails to compile.
 */
const SALESMEN = { 陈志强: 41, 张伟: 42, 杨秀英: 43 } as const

/**
 * The area configured for each merchant and waste type. Pairs not listed have no area: the
 * 绍兴天禾 paint works produce no plating liquid, and 宁波卓远 has only its waste oil configured.
 */
const AREA_CONFIG: [
  merchantId: number,
  scrapType: string,
  area: keyof typeof AREAS,
  salesman: keyof typeof SALESMEN,
][] = [
  [1, '镀液回收', 'A', '陈志强'],
  [1, '除尘灰回收', 'A', '陈志强'],
  [1, '废泥回收', 'B', '张伟'],
  [1, '废油回收', 'A', '陈志强'],
  [2, '镀液回收', 'B', '张伟'],
  [2, '除尘灰回收', 'B', '张伟'],
  [2, '废泥回收', 'B', '张伟'],
  [2, '废油回收', 'B', '张伟'],
  [3, '镀液回收', 'A', '陈志强'],
  [3, '除尘灰回收', 'A', '陈志强'],
  [3, '废泥回收', 'A', '陈志强'],
  [3, '废油回收', 'C', '杨秀英'],
  [4, '镀液回收', 'C', '杨秀英'],
  [4, '除尘灰回收', 'C', '杨秀英'],
  [4, '废泥回收', 'C', '杨秀英'],
  [4, '废油回收', 'C', '杨秀英'],
  [5, '除尘灰回收', 'C', '杨秀英'],
  [5, '废泥回收', 'C', '杨秀英'],
  [5, '废油回收', 'C', '杨秀英'],
  [6, '废油回收', 'D', '张伟'],
]

/**
 * Looks up who serves a merchant for one waste type. The result depends on the pair, not on the
 * merchant's own area: merchant 3 sits in area A, yet its waste oil goes to area C. An unlisted
 * pair, such as merchant 5 with plating liquid, gives undefined, which callers must handle.
 */
export function areaFor(merchantId: number, scrapType: string): AreaMatch | undefined {
  const hit = AREA_CONFIG.find(([m, t]) => m === merchantId && t === scrapType)
  if (!hit) return undefined
  const [, , area, salesmanName] = hit
  // Builds a new object on each call, so a caller can change the result without touching the
  // shared AREAS entry.
  return { ...AREAS[area], salesman: SALESMEN[salesmanName], salesmanName }
}

/**
 * The key order matters as well as the units: buildRecycleApplies indexes the waste types through
 * Object.keys, so reordering them changes which type each seeded application gets.
 */
export const SCRAP_UNITS: Record<string, string> = { 镀液回收: '方', 除尘灰回收: '包', 废泥回收: '包', 废油回收: '桶' }

/**
 * Spread into applications that have been taken, so the property names must stay those of
 * RecycleApply.
 */
const RECYCLERS = [
  { recycleUserName: '陈志强', recyclePhone: '13656712088' },
  { recycleUserName: '张伟', recyclePhone: '13805719347' },
  { recycleUserName: '杨秀英', recyclePhone: '13777480621' },
]

/** Oldest first, so the newest applications head each stage. */
const PLAN: [RecycleApply['billStatus'], number][] = [
  ['已完成', 3],
  ['待交接', 2],
  ['待过磅', 2],
  ['待回收', 2],
  ['待缴费', 2],
  ['整改中', 1],
  ['质检介入', 1],
  ['技术介入', 1],
  ['待检验', 2],
  ['初始状态', 1],
  ['待接单', 7],
]

/** What an application copies of its merchant. */
export function merchantFields(m: MerchantOption) {
  // The merchant's id is renamed to merchantId on purpose: the result is spread after the
  // application's own id and would overwrite it under the old name. areaCode and areaId are left
  // out because the area comes from areaFor.
  return {
    merchantId: m.id,
    merchantName: m.merchantName,
    merchantCode: m.merchantCode,
    workshopName: m.workshopName,
    workshopCode: m.workshopCode,
    workshopId: m.workshopId,
    manageDeptId: m.manageDeptId,
    manageDept: m.manageDept,
    pic: m.pic,
    picId: m.picId,
    picPhone: m.picPhone,
    contactPerson: m.contactPerson,
    contactPhone: m.contactPhone,
  }
}

/**
 * Turns PLAN into 24 applications, with the id driving every varying value. Ids 1 to 3 are
 * completed and 18 to 24 wait to be taken.
 */
export function buildRecycleApplies(now: Date): RecycleApply[] {
  const scrapTypes = Object.keys(SCRAP_UNITS)
  const list: RecycleApply[] = []
  let id = 0
  for (const [billStatus, count] of PLAN) {
    for (let i = 0; i < count; i++) {
      id++
      // Successive applications lie 6 h 51 min apart, 7 hours less 9 minutes. The newest, id 24,
      // is 17 h 36 min old. The plan has to stay below 26 entries for the dates to remain clearly
      // in the past.
      const created = new Date(now.getTime() - (26 - id) * 7 * 3600_000 - id * 9 * 60_000)
      // Merchants 1–4 have every waste type configured.
      const m = MERCHANTS[id % 4]
      // Adding i shifts the type against the merchant within a stage; with id alone, each of the
      // four merchants would always get the same type. Id 2 (i = 1) pairs merchant 3 with waste
      // oil.
      const scrapType = scrapTypes[(id + i) % scrapTypes.length]
      // The assertion holds only while merchants 1 to 4 have all four types in AREA_CONFIG.
      // Removing a row there would not crash here: spreading undefined adds nothing, and the
      // application would silently lack its area and salesman.
      const area = areaFor(m.id, scrapType)!
      const day = `${created.getFullYear()}${pad(created.getMonth() + 1)}${pad(created.getDate())}`
      // Decides whether a recycler is filled in; before that stage the two fields are empty
      // strings.
      const taken = billStatus !== '待接单' && billStatus !== '初始状态'
      // Every third application expects an inspection visit; one says nothing about it.
      const isPilling = id === 5 ? null : id % 3 === 0 ? 1 : 0
      // Amounts run from 2 to 14.5, with a half on even ids: id 2 gets 2 + 1 + 0.5 = 3.5. A visit
      // date, three days after creation, is set only when isPilling is 1; both 0 and null leave it
      // blank.
      list.push({
        id,
        billCode: `WFSQ${day}${String(id).padStart(4, '0')}`,
        billStatus,
        ...merchantFields(m),
        ...area,
        scrapType,
        amount: 2 + ((id * 7) % 13) + (id % 2 === 0 ? 0.5 : 0),
        measureUnit: SCRAP_UNITS[scrapType],
        isPilling,
        pillingDate: isPilling === 1 ? formatDate(new Date(created.getTime() + 3 * 86_400_000)) : '',
        remark: id % 4 === 0 ? '请携带防渗漏托盘' : '',
        ...(taken ? RECYCLERS[id % RECYCLERS.length] : { recycleUserName: '', recyclePhone: '' }),
        createDate: formatDate(created),
        area: '',
        storehouseName: '',
        datetimesingle: '',
        storehouseLegal: '',
      })
    }
  }
  return list
}
