// The goods catalogue: steel of the pickling business (goods type 2) and a few raw materials (type 1).
import type { Goods } from '../../../contract/goods.ts'
import { formatDate } from '../server-kit.ts'

/**
 * Labelled tuple: code, name, spec and unit, in the order buildGoods destructures them. A row with
 * its columns swapped still compiles, since all four are strings.
 */
type Item = [goodsCode: string, goodsName: string, goodsSpects: string, goodsUnit: string]

/**
 * Row order matters here: buildGoods derives both the id and the creation date from the position.
 * Append new steel at the end, or the ids of the rows after it shift.
 */
const STEEL: Item[] = [
  ['GC-210001', '热轧卷板', 'Q235B 3.0*1250*C', '吨'],
  ['GC-210002', '热轧卷板', 'Q235B 4.0*1500*C', '吨'],
  ['GC-210003', '热轧卷板', 'Q345B 5.0*1500*C', '吨'],
  ['GC-210004', '热轧卷板', 'SPHC 2.5*1250*C', '吨'],
  ['GC-210005', '热轧卷板', 'SPHC 3.0*1250*C', '吨'],
  ['GC-210006', '热轧带钢', 'Q195 2.0*355*C', '吨'],
  ['GC-210007', '热轧带钢', 'Q235B 2.75*445*C', '吨'],
  ['GC-210008', '酸洗板卷', 'SPHC-P 2.0*1250*C', '吨'],
  ['GC-210009', '酸洗板卷', 'SAPH440 3.5*1300*C', '吨'],
  ['GC-210010', '酸洗板卷', 'QStE380TM 4.0*1500*C', '吨'],
  ['GC-210011', '酸洗板卷', 'SPHD 1.8*1250*C', '吨'],
  ['GC-210012', '冷轧硬卷', 'SPCC-1B 0.8*1250*C', '吨'],
  ['GC-210013', '冷轧硬卷', 'SPCC-1B 1.0*1250*C', '吨'],
  ['GC-210014', '汽车大梁钢', '510L 6.0*1500*C', '吨'],
  ['GC-210015', '汽车大梁钢', '610L 8.0*1500*C', '吨'],
  ['GC-210016', '高强结构钢', 'Q355B 6.0*1800*C', '吨'],
  ['GC-210017', '高强结构钢', 'Q460C 10.0*2000*C', '吨'],
  ['GC-210018', '花纹卷板', 'Q235B 3.0*1250*C', '吨'],
  ['GC-210019', '花纹卷板', 'Q235B 4.5*1500*C', '吨'],
  ['GC-210020', '焊管用钢带', 'Q235B 2.5*283*C', '吨'],
  ['GC-210021', '焊管用钢带', 'Q195 1.75*232*C', '吨'],
  ['GC-210022', '冷成型用钢', 'S315MC 3.0*1250*C', '吨'],
  ['GC-210023', '冷成型用钢', 'S420MC 5.0*1500*C', '吨'],
  ['GC-210024', '搪瓷用钢', 'DC01EK 1.5*1250*C', '吨'],
  ['GC-210025', '压缩机壳体钢', 'SPHE 3.2*1300*C', '吨'],
  ['GC-210026', '酸洗卷切板', 'SPHC-P 2.0*1250*2500', '张'],
  ['GC-210027', '酸洗卷切板', 'SAPH370 3.0*1500*3000', '张'],
  ['GC-210028', '钢卷边角料', '综合', '吨'],
]

/**
 * These rows follow the steel in the combined list, so with 28 steel rows their ids run from 529
 * to 532. Adding a steel row moves them all up by one.
 */
const RAW: Item[] = [
  ['WL-10021', '硫酸', '98% 工业级', '吨'],
  ['WL-10035', '盐酸', '31% 工业级', '吨'],
  ['WL-10048', '液碱', '32% 离子膜', '吨'],
  ['WL-20027', '缓蚀剂', 'HS-205 25kg/桶', '桶'],
]

/**
 * `now` is the reference for the dates: item i is dated i + 1 days earlier, so the first row is
 * one day old and the last of the 32 is 32 days old.
 */
export function buildGoods(now: Date): Goods[] {
  // The explicit tuple return types keep each pair as [Item, 1 | 2]; without them TypeScript would
  // widen the mapped result to a plain array and the assignment would fail.
  const all: [Item, 1 | 2][] = [...STEEL.map((g): [Item, 2] => [g, 2]), ...RAW.map((g): [Item, 1] => [g, 1])]
  return all.map(([[goodsCode, goodsName, goodsSpects, goodsUnit], goodsType], i) => ({
    id: 501 + i,
    goodsCode,
    goodsName,
    goodsSpects,
    goodsUnit,
    goodsType,
    // Goods settled by weight carry "1", those settled by piece "2".
    settle: goodsUnit === '吨' ? '1' : '2',
    // The first goods come first in the catalogue (newest first).
    createDate: formatDate(new Date(now.getTime() - (i + 1) * 86_400_000)),
  }))
}
