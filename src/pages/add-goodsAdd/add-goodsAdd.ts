// The material picker: goods of the catalogue page by page, searched by name and by size and model (goodsSpects),
// ticked and sent back to the screen below through "selected-goods".
//
// Ticks belong to the goods (by `id`), not to a position on the page shown: they stay across pages
// and searches, and "保存" sends every ticked row in the order it was ticked. "搜索" starts again
// from page 1, so a search made on a later page never shows an empty page of few matches.
import { PATH as GOODS } from '../../../contract/goods'
import { reactive, shallowRef } from 'vue'
import { SELECTED_GOODS } from '../../app/events'
import type { ScreenContext } from '../../app/runtime'
import type { PicklLine } from '../pickl/parts/task'
import { columnsOf } from '../../components/table/table'

export const GOODS_LIST = GOODS.list
export const PAGE_SIZE = 10
/** "搜索" takes one tap per this many ms. */
export const SEARCH_GAP_MS = 500

export const COLUMNS = columnsOf(
  { goodsCode: '物料编号', goodsName: '物料名称', goodsSpects: '规格型号', goodsUnit: '计量单位' },
  'goodsCode',
  'goodsName',
  'goodsSpects',
  'goodsUnit',
)

type GoodsRow = PicklLine

const idOf = (row: GoodsRow): string => String(row.id ?? '')

export default function createGoodsPicker(ctx: ScreenContext) {
  const state = reactive({
    query: { goodsName: '', goodsSpects: '', settle: '', goodsType: 2, total: 0, pageSize: PAGE_SIZE, pageNum: 1 },
    /** Ids of the ticked goods, in the order they were ticked. */
    ticked: [] as string[],
  })
  const rows = shallowRef<readonly GoodsRow[]>([])
  /** The ticked rows by id, as they were when ticked. */
  const chosen = new Map<string, GoodsRow>()
  let generation = 0
  let searchCooling = false

  async function fetch(): Promise<void> {
    const gen = ++generation
    const answer = await ctx.client.get(GOODS_LIST, { ...state.query })
    // A later query (another page, a search) has overtaken this one.
    if (gen !== generation || !answer || !Array.isArray(answer.rows)) return
    rows.value = answer.rows as GoodsRow[]
    const total = Number(answer.total)
    state.query.total = Number.isFinite(total) ? total : 0
  }

  return {
    state,
    rows,
    columns: COLUMNS,
    onLoad(): void {
      void fetch()
    },
    setName(text: string): void {
      state.query.goodsName = text
    },
    setSpects(text: string): void {
      state.query.goodsSpects = text
    },
    /** "搜索": page 1 of the goods matching both fields; a tap within 500 ms of the last one is ignored. */
    search(): void {
      if (searchCooling) return
      searchCooling = true
      ctx.timers.setTimeout(() => {
        searchCooling = false
      }, SEARCH_GAP_MS)
      state.query.pageNum = 1
      void fetch()
    },
    /** The pager: page `n` of the current search. */
    goTo(n: number): void {
      state.query.pageSize = PAGE_SIZE
      state.query.pageNum = n
      void fetch()
    },
    isTicked: (row: GoodsRow): boolean => state.ticked.includes(idOf(row)),
    /** A tick box of a row changed. */
    tick(row: GoodsRow, on: boolean): void {
      const id = idOf(row)
      const at = state.ticked.indexOf(id)
      if (on && at < 0) {
        state.ticked.push(id)
        chosen.set(id, row)
      } else if (!on && at >= 0) {
        state.ticked.splice(at, 1)
        chosen.delete(id)
      }
    },
    /** "保存": back to the unloading screen with copies of the ticked goods. */
    save(): void {
      const picked = state.ticked.map((id) => JSON.parse(JSON.stringify(chosen.get(id)!)) as GoodsRow)
      void ctx.nav.back()
      ctx.events.emit(SELECTED_GOODS, picked)
    },
    /** "关闭": back, nothing chosen. */
    close(): void {
      void ctx.nav.back()
    },
  }
}
