/**
 * The paged status list: the mechanics every module list shares. A module list is a definition,
 * not a copy of these mechanics:
 *
 *   export default function createRecoveryOrder(ctx: ScreenContext, query: RouteQuery) {
 *     const list = createPagedStatusList<RecoveryOrder>(ctx, query, {
 *       endpoint: '/app-recovery-order',
 *       query: { status: 'PUSHED', orderCode: '' },
 *       tabs: [{ label: '待接单', set: { status: 'PUSHED' } }, { label: '待回收', set: { status: 'WAITRECOVERY' } }],
 *       search: { field: 'orderCode', placeholder: '输入订单编号' },   // "重置" clears `field` unless `reset` says more
 *       reloadEvent: RELOAD.recoveryOrder,
 *     })
 *     return { ...list, take: createConfirmAction(ctx, { …, reload: list.reload }) }
 *   }
 *
 * and its view is `<PagedStatusList :list="model"><template #card="{ row }"><MyCard :row="row" :model="model" /></template></PagedStatusList>`.
 * The spread gives the screen `onLoad` (first page, marker clearing with `rid`, the reload-event
 * listener), `onPullDown` and `onReachBottom`; a screen that needs more in `onLoad` calls `list.onLoad()` itself.
 *
 * Tabs given as plain texts set `statusField` to the text; tab objects say what they set (`set`,
 * `mode`). Rows are kept in a shallow ref and each row is marked raw: appending a page replaces
 * the array and never makes the rows deeply reactive, so a long list stays cheap to grow.
 * A module that keeps per-row state (a selection) keeps it beside the rows, keyed by id.
 *
 * Our rules where the list's behaviour is ours to choose: the answer of a superseded query (one
 * overtaken by a reload, a tab change, a search or a reset) is dropped; every answer, a failed one
 * included, stops the pull-down indicator; a failed further page steps `pageNum` back, so the next
 * reach of the bottom asks for the same page again. One page of a query is asked at a time: no
 * next page while a fetch of the same query is unanswered, and none before its page 1 has
 * arrived (a reload's empty rows say nothing of what is left), so pages apply in order and only
 * to their own query.
 */
import { clearPath } from '../../../contract/message'
import { markRaw, reactive, shallowRef, type ShallowRef } from 'vue'
import type { RouteQuery } from '../../app/navigator'
import type { ScreenContext } from '../../app/runtime'
import { MSG_NETWORK, type CallOptions } from '../../service/client'
import { firstPage, PAGE_SIZE } from '../../app/firstPage'
import type { ScanOutcome } from '../scan/scanner'
import type { Option, OptionValue } from '../picker/options'

/** What the load-more footer shows; `error` after a failed fetch, whose page a tap fetches again. */
export type ListLoadState = 'more' | 'loading' | 'noMore' | 'error'

export { PAGE_SIZE }
/** Toasts of the scan button when the camera cannot be used; the field still works by hand. */
export const SCAN_DENIED = '未获得相机权限，请手动输入'
export const SCAN_MISSING = '未找到可用的相机，请手动输入'

/** A tab of the status strip as the strip shows it. */
export interface TabItem {
  value: string
  label: string
}

/** Filter fields of a page query (besides pageNum and pageSize). */
export type QueryFields = Record<string, string | number>

/** The page query as it is sent. */
export type PageQuery<Q extends QueryFields> = Q & { pageNum: number; pageSize: number }

export interface ListTab<Q extends QueryFields> {
  label: string
  /** The tab item's value; the label when left out. */
  value?: string
  /** What choosing the tab sets in the page query; left out: `statusField` := value. */
  set?: Partial<Q> | ((query: PageQuery<Q>) => void)
  /** The mode (endpoint) the tab switches to. */
  mode?: string
}

/**
 * A filter picker above the search field. Choosing a value fetches nothing and leaves the query as
 * it is: the choice is pending and shown in the picker, and takes effect on the next "搜索". A tab
 * choice and "重置" clear it. A "搜索" with no value chosen sends the field as the tab (or the
 * opening) set it: the picker's emptiness is not a value.
 */
export interface ListFilter<Q extends QueryFields> {
  field: keyof Q & string
  options: readonly Option[]
  /** The picker's prompt, also its popup's title unless `title` says otherwise. */
  placeholder: string
  title?: string
}

export interface PagedListDefinition<Q extends QueryFields> {
  /** The page endpoint, or one per mode. */
  endpoint: string | Record<string, string>
  /** The filter fields at open: status field, code field and further filters. */
  query: Q
  /** The field a plain-text tab sets. */
  statusField?: keyof Q & string
  tabs?: readonly (string | ListTab<Q>)[]
  /** The mode at open; left out: the first tab's mode, else the first key of `endpoint`. */
  mode?: string
  /** The search field: the query field it edits and its placeholder. */
  search?: { field: keyof Q & string; placeholder: string }
  /** Filter pickers whose choice applies on "搜索". */
  filters?: readonly ListFilter<Q>[]
  /** What "重置" clears: field names set to "", or a function; left out: the search field. */
  reset?: readonly (keyof Q & string)[] | ((query: PageQuery<Q>) => void)
  /** The module's reload event. */
  reloadEvent: string
  /** What the reload event does; left out: reload. */
  onReloadEvent?: (list: PagedList<unknown, Q>, payload: unknown) => void
  /** The footer after an applied answer; left out: `more` while total exceeds the rows held, else `noMore`. */
  footerAfterAnswer?: (info: { total: number; count: number; mode: string }) => ListLoadState
  /** Runs at the start of every reload (for state the module keeps beside the rows). */
  beforeReload?: () => void
}

export interface PagedListState<Q extends QueryFields> {
  query: PageQuery<Q>
  total: number
  footer: ListLoadState
  mode: string
  /** Index of the chosen tab. */
  tab: number
  /** What each filter picker shows: the choice that the next "搜索" applies ("" for none). */
  pending: Record<string, OptionValue>
}

export interface PagedList<Row, Q extends QueryFields = QueryFields> {
  state: PagedListState<Q>
  /** The rows received so far, in order; replaced (never mutated) on every change. */
  rows: ShallowRef<readonly Row[]>
  /** The tabs as the strip shows them. */
  tabs: readonly TabItem[]
  /** The search field's placeholder and the field it edits, when the list has one. */
  searchField?: { field: keyof Q & string; placeholder: string }
  /** The filter pickers, in order. */
  filters: readonly ListFilter<Q>[]
  /** Open: first page and marker clearing together, then the reload-event listener. */
  onLoad(): void
  onPullDown(): void
  onReachBottom(): void
  /** Fetches the page query as it stands and applies the answer. */
  fetch(): Promise<void>
  /** Page 1 again with empty rows; `keepFooter` leaves the footer as it is until the answer. */
  reload(opts?: { keepFooter?: boolean }): Promise<void>
  /** Load the next page (reaching the bottom). */
  nextPage(): void
  /**
   * Whether the server holds rows beyond those held: page 1 of the current query has arrived, no
   * fetch of it is unanswered, and its total exceeds the rows held. The view asks the next page
   * by itself while this holds and its bottom stays in view.
   */
  moreToCome(): boolean
  /** A tap on the footer after a failed fetch: the page that failed, again. */
  retry(): void
  /** A tab chosen on the strip. */
  chooseTab(index: number): void
  /** "搜索". */
  search(): void
  /** A scanned code: it becomes the search field's text, then "搜索". */
  searchCode(code: string): void
  /** The scan button: reads a code with the camera and searches it; a refused or missing camera is told in a toast. */
  scan(): Promise<void>
  /** "重置". */
  reset(): void
  /** Sets the search field's text (typing; no reload). */
  setCode(text: string): void
  /** A value chosen in a filter picker ("" when cleared): pending until "搜索". */
  chooseFilter(field: string, value: OptionValue): void
}

function tabOf<Q extends QueryFields>(t: string | ListTab<Q>): ListTab<Q> {
  return typeof t === 'string' ? { label: t } : t
}

function asTotal(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

function raw<T>(row: T): T {
  return row !== null && typeof row === 'object' && Object.isExtensible(row) ? (markRaw(row as object) as T) : row
}

/** Distinct texts a list keeps one copy of; past it, a new text is kept as it came. */
const SHARED_TEXTS = 4000

/**
 * The texts of a list's rows, one copy each: records repeat their status, customer, address and
 * goods texts page after page, and every answer parsed brings its own copies (a thousand records
 * held some 60,000 texts). Each text member of `value` (nested records and arrays included) is
 * replaced in place by the copy already held, else becomes the one held.
 */
function shareTexts(value: unknown, texts: Map<string, string>): void {
  if (value === null || typeof value !== 'object') return
  const at = value as Record<string, unknown>
  for (const key of Object.keys(at)) {
    const v = at[key]
    if (typeof v === 'string') {
      const held = texts.get(v)
      if (held !== undefined) at[key] = held
      else if (texts.size < SHARED_TEXTS) texts.set(v, v)
    } else if (v !== null && typeof v === 'object') shareTexts(v, texts)
  }
}

export function createPagedStatusList<Row = Record<string, unknown>, Q extends QueryFields = QueryFields>(
  ctx: ScreenContext,
  routeQuery: RouteQuery,
  def: PagedListDefinition<Q>,
): PagedList<Row, Q> {
  const tabDefs = (def.tabs ?? []).map(tabOf)
  const endpoints = typeof def.endpoint === 'string' ? { '': def.endpoint } : def.endpoint
  const firstMode = def.mode ?? tabDefs.find((t) => t.mode !== undefined)?.mode ?? Object.keys(endpoints)[0] ?? ''

  const filters = def.filters ?? []
  const noFilter = (): Record<string, OptionValue> =>
    filters.reduce<Record<string, OptionValue>>((o, f) => ((o[f.field] = ''), o), {})
  const state = reactive({
    query: firstPage(def.query),
    total: 0,
    footer: 'more',
    mode: firstMode,
    tab: 0,
    pending: noFilter(),
  }) as PagedListState<Q>
  const rows = shallowRef<readonly Row[]>([])
  /** The texts of the rows held, one copy each (see shareTexts); started again with the rows. */
  let texts = new Map<string, string>()

  /** Bumped by every reload: answers of an earlier query are dropped. */
  let generation = 0
  /** The query of the last pull-down: only its answer (or a later one) stops its indicator. */
  let pulledAt = 0
  /** The page of the last failed fetch. */
  let failedPage = 1
  /** A fetch of the current query is unanswered. */
  let asking = false
  /** Page 1 of the current query has arrived. */
  let arrived = false
  /** What the current tab (or the opening) set in each filter's field: what "搜索" sends when no value is chosen. */
  const tabValues: Record<string, unknown> = {}
  for (const f of filters) tabValues[f.field] = def.query[f.field]

  function endpoint(): string {
    return endpoints[state.mode] ?? endpoints[''] ?? Object.values(endpoints)[0]
  }

  function footerAfter(): ListLoadState {
    const count = rows.value.length
    if (def.footerAfterAnswer) return def.footerAfterAnswer({ total: state.total, count, mode: state.mode })
    return state.total > count ? 'more' : 'noMore'
  }

  /** `opts`: the open's first page may take the call started as the route opened (ctx.startedCall). */
  async function fetch(opts?: CallOptions): Promise<void> {
    const gen = generation
    const sent = { ...state.query }
    asking = true
    const answer = await ctx.client.get(endpoint(), sent, opts)
    if (gen >= pulledAt) ctx.stopPullDown()
    if (gen !== generation) return
    asking = false
    if (!answer) {
      if (sent.pageNum > 1 && state.query.pageNum === sent.pageNum) state.query.pageNum = sent.pageNum - 1
      failedPage = sent.pageNum
      state.footer = 'error'
      return
    }
    const got = Array.isArray(answer.rows) ? (answer.rows as Row[]) : []
    if (rows.value.length === 0) texts = new Map()
    shareTexts(got, texts)
    rows.value = got.length ? rows.value.concat(got.map(raw)) : rows.value
    arrived = true
    state.total = asTotal(answer.total)
    state.footer = footerAfter()
  }

  function reload(opts: { keepFooter?: boolean } = {}): Promise<void> {
    generation++
    def.beforeReload?.()
    if (!opts.keepFooter) state.footer = 'loading'
    state.query.pageNum = 1
    rows.value = []
    arrived = false
    return fetch()
  }

  function nextPage(): void {
    if (asking || !arrived) return
    if (state.total === 0 || state.total > rows.value.length) {
      state.footer = 'loading'
      state.query.pageNum++
      void fetch()
    } else {
      state.footer = 'noMore'
    }
  }

  function chooseTab(index: number): void {
    const tab = tabDefs[index]
    if (!tab) return
    state.tab = index
    state.pending = noFilter()
    rows.value = []
    const q = state.query as Record<string, unknown>
    if (typeof tab.set === 'function') tab.set(state.query)
    else if (tab.set) Object.assign(q, tab.set)
    else if (def.statusField) q[def.statusField] = tab.value ?? tab.label
    if (tab.mode !== undefined) state.mode = tab.mode
    for (const f of filters) tabValues[f.field] = q[f.field]
    void reload()
  }

  function reset(): void {
    const q = state.query as Record<string, unknown>
    if (typeof def.reset === 'function') def.reset(state.query)
    else for (const f of def.reset ?? (def.search ? [def.search.field] : [])) q[f] = ''
    state.pending = noFilter()
    void reload()
  }

  /** "搜索": the filter values chosen go into the query, an unchosen one puts back the tab's; then page 1 again. */
  function search(): void {
    const q = state.query as Record<string, unknown>
    for (const f of filters) {
      const chosen = state.pending[f.field] ?? ''
      q[f.field] = chosen !== '' ? chosen : tabValues[f.field]
    }
    void reload()
  }

  function searchCode(code: string): void {
    if (!def.search) return
    ;(state.query as Record<string, unknown>)[def.search.field] = code
    search()
  }

  async function scan(): Promise<void> {
    if (!def.search) return
    let outcome: ScanOutcome
    try {
      const { scanCode } = await import('../scan/scanner')
      outcome = await scanCode(ctx.device.platform !== 'web')
    } catch {
      ctx.ui.toast(MSG_NETWORK, 'fail')
      return
    }
    if ('code' in outcome) searchCode(outcome.code)
    else if ('refused' in outcome) ctx.ui.toast(outcome.refused === 'denied' ? SCAN_DENIED : SCAN_MISSING, 'fail')
  }

  const list: PagedList<Row, Q> = {
    state,
    rows,
    tabs: tabDefs.map((t) => ({ value: t.value ?? t.label, label: t.label })),
    searchField: def.search,
    filters,
    onLoad() {
      void fetch(ctx.startedCall())
      const rid = routeQuery.rid ?? ''
      if (rid !== '') void ctx.client.post(clearPath(rid), {})
      ctx.events.on(def.reloadEvent, (payload) => {
        if (def.onReloadEvent) def.onReloadEvent(list as PagedList<unknown, Q>, payload)
        else void reload()
      })
    },
    onPullDown() {
      const done = reload()
      pulledAt = generation
      void done
    },
    onReachBottom: nextPage,
    fetch,
    reload,
    nextPage,
    moreToCome: () => arrived && !asking && state.total > rows.value.length,
    retry() {
      if (state.footer !== 'error') return
      state.footer = 'loading'
      state.query.pageNum = failedPage
      void fetch()
    },
    chooseTab,
    search,
    searchCode,
    scan,
    reset,
    setCode(text) {
      if (def.search) (state.query as Record<string, unknown>)[def.search.field] = text
    },
    chooseFilter(field, value) {
      if (Object.prototype.hasOwnProperty.call(state.pending, field)) state.pending[field] = value
    },
  }
  return list
}
