/*
 * Drives the paged status list through a real runtime and navigator, with an in-memory platform
 * and a scripted backend in place of the network. A test scripts the replies, opens the list,
 * calls the handlers a view would call, then compares the requests sent with the rows, footer and
 * toasts. Order matters: replies have to be scripted before the list opens, since opening sends
 * the first page at once. Checks placed before a `settle` see the synchronous half of an action,
 * those after it the applied answer. The last block tests the tab strip's arithmetic and text
 * lookup by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '../../app/config'
import type { ScreenLoader } from '../../app/navigator'
import { createRuntime, type Runtime, type ScreenContext } from '../../app/runtime'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { ScriptedBackend, settle, TEST_BASE, type Reply, type WireRequest } from '../../test/harness'
import {
  createPagedStatusList,
  SCAN_DENIED,
  SCAN_MISSING,
  type PagedList,
  type PagedListDefinition,
  type QueryFields,
} from './pagedStatusList'
import { tabGeometry, tabOffset, tabText, UNMEASURED_ROW_WIDTH } from './tabStrip'
import { APP_ROUTE } from '../../app/routes'
import { ROUTE as WAYBILL } from '../../pages/waybillList/module'

/**
 * Hoisted because `vi.mock` is moved above the imports; an ordinary constant would not be
 * initialised yet when the factory needs it. The list imports the scanner dynamically inside
 * `scan`, and that import gets this stub too.
 */
const scanner = vi.hoisted(() => ({ scanCode: vi.fn() }))
vi.mock('../scan/scanner', () => scanner)

// A module list made of nothing but a definition, on a route with pull-down refresh.
const LIST = WAYBILL.list
/**
 * The screen kept under the list, so that `back(1)` has somewhere to go and really closes the
 * list.
 */
const BELOW = APP_ROUTE.login.route
const EVENT = 'waybill-data'
const PAGE = '/app-things'

type Row = { id: number; code: string }
type List = PagedList<Row>

const definition: PagedListDefinition<QueryFields> = {
  endpoint: PAGE,
  query: { billStatus: '待装货', billCode: '' },
  statusField: 'billStatus',
  tabs: ['待装货', '配送中', '已签收', '部分签收'],
  search: { field: 'billCode', placeholder: '输入订单编号' },
  reloadEvent: EVENT,
}

/**
 * Replaced together by `start`. The helpers below read these variables when called, so a test that
 * calls `start` again has them follow the new runtime.
 */
let app: Runtime
let platform: MemoryPlatform
let backend: ScriptedBackend

/**
 * Builds a fresh platform, backend and runtime around `def`. Calling it a second time, as the
 * tests with their own definition do after the outer `beforeEach`, drops the earlier set along
 * with its scripted replies, so `backend.on` has to come after it.
 */
function start(def: PagedListDefinition<QueryFields> = definition): void {
  platform = createMemoryPlatform()
  backend = new ScriptedBackend()
  const loader: ScreenLoader<ScreenContext> = {
    has: (route) => route === LIST || route === BELOW,
    // The screen model is a spread copy of the list. That works because `state` and `rows` are
    // shared by reference and the list's functions close over their variables instead of using
    // `this`.
    load: async (route) => ({
      create: route === LIST ? (ctx, query) => ({ ...createPagedStatusList<Row>(ctx, query, def) }) : () => ({}),
    }),
  }
  app = createRuntime({
    config: { ...readConfig({} as ImportMetaEnv), url: TEST_BASE },
    platform,
    fetch: backend.fetch,
    loader,
    onError: (route, err) => {
      throw new Error(`screen ${route} failed: ${String(err)}`)
    },
  })
}

/**
 * Opens the list over the lower screen and returns its model. When page 1 is answered by a held
 * reply, `settle` ends with that request still unanswered, which is how tests get at the state
 * before the first answer.
 */
async function open(query: Record<string, string> = {}): Promise<List> {
  await app.nav.relaunch(BELOW)
  await app.nav.open(LIST, query)
  await settle()
  return app.nav.top!.model as unknown as List
}

/** A backend holding `total` records that answers pages of 5 by `pageNum`; `code` tags rows with the code searched. */
function holding(total: number): (req: WireRequest) => Reply {
  // Worked for a total of 12: page 3 starts at 10, so min(5, 2) gives 2 rows, ids 11 and 12. Page
  // 4 starts at 15, where 12 - 15 is negative and the outer `Math.max` makes it 0 rows. The total
  // is reported as 12 on both.
  return (req) => {
    const from = (Number(req.query.pageNum) - 1) * 5
    const rows = Array.from({ length: Math.max(0, Math.min(5, total - from)) }, (_, i) => ({
      id: from + i + 1,
      code: req.query.billCode,
    }))
    return { code: 200, rows, total }
  }
}

/** A reply held back until `release` is called. */
function held(reply: Reply): { handler: () => Promise<Reply>; release: () => void } {
  // The promise executor runs synchronously, so the placeholder has been replaced by the real
  // resolver before the object is returned. Until it is called the request stays unanswered.
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { handler: () => gate.then(() => reply), release }
}

/**
 * Page numbers read off the requests, not the list's state, so a fetch that ought not to go out
 * shows up as an extra entry.
 */
const pages = () => backend.sent(PAGE).map((r) => Number(r.query.pageNum))
const ids = (l: List) => l.rows.value.map((r) => r.id)
const refreshing = () => app.nav.top!.refreshing.value

async function bottom(l: List): Promise<void> {
  l.onReachBottom()
  await settle()
}

beforeEach(() => {
  start()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paging', () => {
  it('opens with page 1 of the first tab, footer "more" until the first answer', async () => {
    // Held so that the footer can be read before and after the first answer. Afterwards 0 > 0 is
    // false, hence "noMore".
    const answer = held({ code: 200, rows: [], total: 0 })
    backend.on('GET', PAGE, answer.handler)
    const l = await open()
    expect(backend.sent(PAGE)[0].query).toEqual({ pageNum: '1', pageSize: '5', billStatus: '待装货', billCode: '' })
    expect(l.state.footer).toBe('more')
    answer.release()
    await settle()
    expect(l.state.footer).toBe('noMore')
  })

  it.each([
    // total, footers after each of four reaches of the bottom (the first entry is the open), pages asked
    ['an empty result keeps asking the next page', 0, ['noMore', 'noMore', 'noMore', 'noMore'], [1, 2, 3, 4], 0],
    ['a total of 12 ends after 5, 5 and 2 rows', 12, ['more', 'more', 'noMore', 'noMore'], [1, 2, 3], 12],
    ['a total of 10 ends after the second page', 10, ['more', 'noMore', 'noMore', 'noMore'], [1, 2], 10],
  ])('%s', async (_name, total, footers, asked, rows) => {
    // With a total of 0, `nextPage` goes on asking, which gives pages 1 to 4. With 12, the counts
    // after the answers are 5, 10 and 12; once 12 > 12 is false, the third reach sets "noMore"
    // without a request. With 10, that point comes one page earlier.
    backend.on('GET', PAGE, holding(total))
    const l = await open()
    const seen = [l.state.footer]
    for (let i = 0; i < 3; i++) {
      await bottom(l)
      seen.push(l.state.footer)
    }
    expect(seen).toEqual(footers)
    expect(pages()).toEqual(asked)
    expect(l.rows.value).toHaveLength(rows)
  })

  it('shows "loading" while a further page is on its way', async () => {
    const p2 = held({ code: 200, rows: [{ id: 6 }], total: 6 })
    backend.on('GET', PAGE, holding(6)(page(1)), p2.handler)
    const l = await open()
    l.onReachBottom()
    // Read before any await: `nextPage` sets the footer synchronously, ahead of the request's
    // answer.
    expect(l.state.footer).toBe('loading')
    p2.release()
    await settle()
    expect(l.state.footer).toBe('noMore')
    expect(ids(l)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it.each([
    ['a pull-down', (l: List) => l.onPullDown()],
    ['the reload event', () => app.events.emit(EVENT)],
    ['a tab change', (l: List) => l.chooseTab(1)],
    ['a search', (l: List) => l.search()],
  ])('while page 1 of %s is unanswered no next page is asked; the next page follows it', async (_name, restart) => {
    // The first page of the restarted query is held, leaving the list with no rows and the old
    // total of 12. Going by the numbers alone, 12 > 0 would ask for page 2; the `asking` and
    // `arrived` flags are what stop it.
    const again = held(holding(12)(page(1)))
    backend.on('GET', PAGE, holding(12)(page(1)), holding(12)(page(2)), again.handler, holding(12))
    const l = await open()
    await bottom(l)
    restart(l)
    // The rows are empty and the total of the rows before is 12: what a scroll clamped to the top reports.
    await bottom(l)
    await bottom(l)
    expect(pages()).toEqual([1, 2, 1])
    again.release()
    await settle()
    expect(ids(l)).toEqual([1, 2, 3, 4, 5])
    await bottom(l)
    expect(pages()).toEqual([1, 2, 1, 2])
    expect(ids(l)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('one page at a time: none before the first answer, none while a page is on its way; they apply in order', async () => {
    const first = held(holding(30)(page(1)))
    const second = held(holding(30)(page(2)))
    backend.on('GET', PAGE, first.handler, second.handler, holding(30))
    const l = await open()
    // The total is still 0 and page 1 has not arrived, so nothing can be said yet about further
    // rows.
    expect(l.moreToCome()).toBe(false)
    await bottom(l)
    first.release()
    await settle()
    expect([pages(), l.moreToCome()]).toEqual([[1], true])
    // Three requests for the next page within one tick. The first runs `fetch` up to its await,
    // which sets `asking`, so the other two return before they can raise `pageNum`. Without that,
    // pages 2, 3 and 4 would go out together.
    l.onReachBottom()
    l.onReachBottom()
    l.nextPage()
    expect(l.moreToCome()).toBe(false)
    await settle()
    expect(pages()).toEqual([1, 2])
    second.release()
    await settle()
    await bottom(l)
    expect(pages()).toEqual([1, 2, 3])
    expect(ids(l)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  it('keeps duplicate rows as received', async () => {
    // This single reply serves both requests. Two rows against a total of 9 let the second page be
    // asked, and its equal ids are appended, since the list does not compare ids.
    backend.on('GET', PAGE, { code: 200, rows: [{ id: 1 }, { id: 1 }], total: 9 })
    const l = await open()
    await bottom(l)
    expect(ids(l)).toEqual([1, 1, 1, 1])
  })

  it('a pull-down after three pages asks page 1 again and holds only its 5 rows; the indicator stops', async () => {
    backend.on('GET', PAGE, holding(30))
    const l = await open()
    await bottom(l)
    await bottom(l)
    expect(l.rows.value).toHaveLength(15)
    // Set by hand, as the pull gesture would; the list's part is to stop the indicator when the
    // answer comes.
    app.nav.top!.refreshing.value = true
    l.onPullDown()
    // Footer and rows change before the answer: `reload` empties the list first and then fetches.
    expect(l.state.footer).toBe('loading')
    expect(l.rows.value).toHaveLength(0)
    await settle()
    expect(pages()).toEqual([1, 2, 3, 1])
    expect(ids(l)).toEqual([1, 2, 3, 4, 5])
    expect(refreshing()).toBe(false)
  })
})

/**
 * Carries just the two query fields `holding` reads, so a page's reply can be built ahead and
 * scripted in a fixed position. The rows of such a reply do not depend on what the list really
 * sends.
 */
function page(n: number): WireRequest {
  return { query: { pageNum: String(n), billCode: '' } } as unknown as WireRequest
}

describe('search and reset', () => {
  it('a code typed without "搜索" goes with the next page and its rows join the old ones', async () => {
    backend.on('GET', PAGE, holding(12))
    const l = await open()
    // `setCode` writes straight into the query and starts no reload. The next fetch copies the
    // query as it stands, so page 2 carries the new code while the rows of page 1 stay.
    l.setCode('A-1')
    await bottom(l)
    expect(backend.sent(PAGE).map((r) => [r.query.pageNum, r.query.billCode])).toEqual([
      ['1', ''],
      ['2', 'A-1'],
    ])
    expect(l.rows.value.map((r) => r.code)).toEqual(['', '', '', '', '', 'A-1', 'A-1', 'A-1', 'A-1', 'A-1'])
  })

  it('"搜索" reloads with the code and the tab kept; "重置" empties the code and reloads', async () => {
    backend.on('GET', PAGE, holding(12))
    const l = await open()
    l.chooseTab(2)
    await settle()
    // The space and the ampersand are there for the encoding check below: they must arrive as %20
    // and %26, or the ampersand would split the parameter.
    l.setCode('B 7&')
    l.search()
    await settle()
    // The definition names no `reset` fields, so just the search field is emptied and the third
    // tab's status is sent again.
    l.reset()
    await settle()
    expect(backend.sent(PAGE).map((r) => [r.query.pageNum, r.query.billStatus, r.query.billCode])).toEqual([
      ['1', '待装货', ''],
      ['1', '已签收', ''],
      ['1', '已签收', 'B 7&'],
      ['1', '已签收', ''],
    ])
    expect(backend.sent(PAGE)[2].rawQuery).toContain('billCode=B%207%26')
    expect(l.rows.value).toHaveLength(5)
  })
})

describe('scan to find', () => {
  it('a scanned code replaces the typed text and searches page 1 of the current tab', async () => {
    backend.on('GET', PAGE, holding(12))
    const l = await open()
    l.chooseTab(1)
    await settle()
    l.setCode('typed')
    scanner.scanCode.mockResolvedValueOnce({ code: 'YD-0001' })
    await l.scan()
    await settle()
    // The argument is whether the device platform is something other than "web"; here that comes
    // out false.
    expect(scanner.scanCode).toHaveBeenLastCalledWith(false)
    expect(backend.sent(PAGE).at(-1)!.query).toMatchObject({ pageNum: '1', billStatus: '配送中', billCode: 'YD-0001' })
    expect(l.state.query.billCode).toBe('YD-0001')
  })

  it.each([
    [{ refused: 'denied' }, SCAN_DENIED],
    [{ refused: 'missing' }, SCAN_MISSING],
  ])('a camera that cannot be used (%o) is told as a failure and nothing is searched', async (outcome, toast) => {
    backend.on('GET', PAGE, holding(12))
    const l = await open()
    l.setCode('by hand')
    scanner.scanCode.mockResolvedValueOnce(outcome)
    await l.scan()
    await settle()
    expect(platform.ui.lastToast).toBe(toast)
    expect(platform.ui.lastTone).toBe('fail')
    // The one request is the opening page. A refusal ends in a toast and leaves the query alone,
    // so the code typed by hand is still there to search with.
    expect(backend.sent(PAGE)).toHaveLength(1)
    expect(l.state.query.billCode).toBe('by hand')
  })

  it('closing the scanner changes nothing', async () => {
    backend.on('GET', PAGE, holding(12))
    const l = await open()
    // An outcome with neither `code` nor `refused` matches no branch of `scan`, so there is
    // neither a search nor a toast.
    scanner.scanCode.mockResolvedValueOnce({ cancelled: true })
    await l.scan()
    await settle()
    expect(platform.ui.toasts).toEqual([])
    expect(backend.sent(PAGE)).toHaveLength(1)
  })
})

describe('open', () => {
  it.each([
    ['with rid "12" clears marker 12', { rid: '12' }, ['/message/clear/12']],
    ['with rid "a/b" clears it encoded', { rid: 'a/b' }, ['/message/clear/a%2Fb']],
    ['with an empty rid makes no clearing call', { rid: '' }, []],
    ['without rid makes no clearing call', {}, []],
  ])('%s', async (_name, query, cleared) => {
    // Holding the page answer shows that the clearing call does not wait for it. A missing `rid`
    // is treated as an empty one, so both make no call.
    const answer = held({ code: 200, rows: [], total: 0 })
    backend
      .on('GET', PAGE, answer.handler)
      .on('POST', '/message/clear/12', { code: 200 })
      .on('POST', '/message/clear/a%2Fb', { code: 200 })
    await open(query)
    // Both went out before the page was answered: neither waits for the other.
    const clears = backend.requests.filter((r) => r.path.startsWith('/message/clear/'))
    expect(clears.map((r) => new URL(r.url).pathname)).toEqual(cleared)
    for (const c of clears) expect(c.body).toEqual({})
    answer.release()
    await settle()
  })

  it('the reload event reloads from page 1 while the list is open, and reaches nobody after it closed', async () => {
    backend.on('GET', PAGE, holding(12))
    const l = await open()
    await bottom(l)
    app.events.emit(EVENT)
    await settle()
    expect(pages()).toEqual([1, 2, 1])
    expect(ids(l)).toEqual([1, 2, 3, 4, 5])
    // Closing must take the listener with it. Had it survived, the emit after `back` would add a
    // page 1, and the emit after the second opening would add another besides the expected reload.
    await app.nav.back(1)
    app.events.emit(EVENT)
    await open()
    app.events.emit(EVENT)
    await settle()
    // second opening: its own first page and one reload
    expect(pages()).toEqual([1, 2, 1, 1, 1])
  })
})

describe('failures', () => {
  it('a failed reload leaves the list empty with the failure in the footer, stops the pull-down indicator, and a tap fetches page 1 again', async () => {
    backend.on('GET', PAGE, holding(12)(page(1)), { fail: true }, holding(12)(page(1)))
    const l = await open()
    app.nav.top!.refreshing.value = true
    l.onPullDown()
    await settle()
    expect(platform.ui.toasts).toEqual(['网络异常，请稍后'])
    expect(l.rows.value).toHaveLength(0)
    expect(l.state.footer).toBe('error')
    // The total survives because a reload does not reset it and a failed answer returns before it
    // is assigned. It describes the rows held before, so it must not be read as a count for the
    // empty list.
    expect(l.state.total).toBe(12)
    expect(refreshing()).toBe(false)
    // The failure recorded page 1, so this asks for page 1 again.
    l.retry()
    expect(l.state.footer).toBe('loading')
    await settle()
    expect(pages()).toEqual([1, 1, 1])
    expect(ids(l)).toEqual([1, 2, 3, 4, 5])
    expect(l.state.footer).toBe('more')
    // The footer is "more" by now, and `retry` acts on "error" alone; a stray tap on the footer
    // therefore sends nothing.
    l.retry()
    expect(pages()).toHaveLength(3)
  })

  it('a failed further page keeps the rows; a tap on the footer or the next reach asks the same page again', async () => {
    backend.on(
      'GET',
      PAGE,
      holding(12)(page(1)),
      { code: 500 },
      holding(12)(page(2)),
      { fail: true },
      holding(12)(page(3)),
    )
    const l = await open()
    await bottom(l)
    expect(platform.ui.toasts).toEqual(['系统错误，请联系管理员'])
    expect(l.rows.value).toHaveLength(5)
    expect(l.state.footer).toBe('error')
    // The failure put `pageNum` back from 2 to 1 but remembered 2 as the failed page. `retry` sets
    // `pageNum` to 2 directly instead of counting up.
    l.retry()
    await settle()
    expect(pages()).toEqual([1, 2, 2])
    expect(ids(l)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await bottom(l)
    expect(l.state.footer).toBe('error')
    // The other way to the same page: after page 3 failed, `pageNum` is back at 2, and the
    // ordinary increment leads to 3. Without the step back this reach would ask for page 4 and
    // rows 11 and 12 would be skipped.
    await bottom(l)
    expect(pages()).toEqual([1, 2, 2, 3, 3])
    expect(ids(l)).toHaveLength(12)
  })
})

describe('superseded answers', () => {
  it.each([
    ['a tab change', (l: List) => l.chooseTab(1)],
    ['a search', (l: List) => l.search()],
    ['a reset', (l: List) => l.reset()],
    ['a pull-down', (l: List) => l.onPullDown()],
  ])('an answer overtaken by %s is dropped', async (_name, overtake) => {
    // Ids and total differ from those of the second reply, so a late answer that got through would
    // show in the rows, the total or the footer.
    const first = held({ code: 200, rows: [{ id: 100 }, { id: 101 }], total: 40 })
    backend.on('GET', PAGE, first.handler, { code: 200, rows: [{ id: 1 }], total: 1 })
    const l = await open()
    overtake(l)
    await settle()
    // Released after the newer answer has been applied. The opening query was generation 0 and the
    // list is now at 1, so `fetch` returns before touching rows or total.
    first.release()
    await settle()
    expect(ids(l)).toEqual([1])
    expect(l.state.total).toBe(1)
    expect(l.state.footer).toBe('noMore')
  })

  it("a pull-down's indicator is stopped by its own answer, not by that of the query it replaced", async () => {
    const first = held({ code: 200, rows: [{ id: 100 }], total: 1 })
    const own = held({ code: 200, rows: [{ id: 1 }], total: 1 })
    backend.on('GET', PAGE, first.handler, own.handler)
    const l = await open()
    app.nav.top!.refreshing.value = true
    l.onPullDown()
    // The opening query has generation 0, while the pull-down recorded generation 1 in `pulledAt`.
    // As 0 is below 1, this answer may not stop the indicator; the pull-down's own answer, at 1,
    // may.
    first.release()
    await settle()
    expect(refreshing()).toBe(true)
    own.release()
    await settle()
    expect(refreshing()).toBe(false)
    expect(ids(l)).toEqual([1])
  })

  it('a further page overtaken by a reload is dropped, and its failure does not step the new page back', async () => {
    const p2 = held({ fail: true } as Reply)
    backend.on('GET', PAGE, holding(12)(page(1)), p2.handler, holding(12)(page(1)))
    const l = await open()
    l.onReachBottom()
    // A reload does not wait for the page on its way: it raises the generation and sets `pageNum`
    // from 2 back to 1. The failure released later fails the generation check before the step back
    // and the error footer are reached.
    l.onPullDown()
    await settle()
    p2.release()
    await settle()
    expect(l.state.query.pageNum).toBe(1)
    expect(ids(l)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('tabs', () => {
  it('a tab sets the status field from its value, empties the rows and reloads', async () => {
    backend.on('GET', PAGE, holding(12))
    const l = await open()
    await bottom(l)
    // The fourth tab is a plain text, so it has no `set`, and its label goes into `statusField`.
    l.chooseTab(3)
    expect(l.rows.value).toHaveLength(0)
    expect(l.state.footer).toBe('loading')
    await settle()
    expect(backend.sent(PAGE).at(-1)!.query).toMatchObject({ pageNum: '1', billStatus: '部分签收' })
    expect(l.tabs).toEqual(['待装货', '配送中', '已签收', '部分签收'].map((t) => ({ value: t, label: t })))
  })

  it('a list with modes fetches from the endpoint of the chosen mode; departures come from the definition', async () => {
    // The definition gives no opening mode, so it comes from the first tab, "ordered".
    start({
      endpoint: { ordered: '/a/ordered', roborder: '/a/roborder' },
      query: { orderStatus: '', orderCode: '' },
      tabs: [
        { label: '配送任务', set: { orderStatus: '' }, mode: 'ordered' },
        { label: '抢单', set: { orderStatus: 'ROBORDER' }, mode: 'roborder' },
      ],
      search: { field: 'orderCode', placeholder: '订单编号' },
      reset: ['orderCode', 'orderStatus'],
      reloadEvent: EVENT,
      // In mode "ordered" 12 > 5 gives "more". In "roborder" the same numbers give "noMore", which
      // shows that the callback replaces the default rule.
      footerAfterAnswer: ({ total, count, mode }) => (mode === 'ordered' && total > count ? 'more' : 'noMore'),
      onReloadEvent: (list) => void list.reload({ keepFooter: true }),
    })
    backend.on('GET', '/a/ordered', holding(12)).on('GET', '/a/roborder', holding(12))
    const l = await open()
    expect(l.state.footer).toBe('more')
    l.chooseTab(1)
    await settle()
    expect(l.state.footer).toBe('noMore')
    l.setCode('X')
    // Reset empties both fields before fetching, so "X" is not sent. It does not touch the mode,
    // which is why the third request goes to the second endpoint with an empty status.
    l.reset()
    await settle()
    app.events.emit(EVENT)
    // Read while the reload is unanswered: `keepFooter` leaves "noMore" standing where a plain
    // reload would show "loading".
    expect(l.state.footer).toBe('noMore')
    await settle()
    // (The route's own first call, to the module's endpoint, is left out: this list is a fixture's.)
    const mine = backend.requests.filter((r) => r.path.startsWith('/a/'))
    expect(mine.map((r) => [r.path, r.query.orderStatus, r.query.orderCode])).toEqual([
      ['/a/ordered', '', ''],
      ['/a/roborder', 'ROBORDER', ''],
      ['/a/roborder', '', ''],
      ['/a/roborder', '', ''],
    ])
  })
})

describe('filter pickers', () => {
  const STATUS = [
    { value: 'LOADGOODS', text: '待装货' },
    { value: 'SIGN', text: '已签收' },
  ]
  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its runtime. `statusField` is overridden
    // because these tabs use `set`, and they set the same `orderStatus` the picker edits; the
    // tests below are about which of the two wins.
    start({
      ...definition,
      query: { orderStatus: '', billCode: '' },
      statusField: undefined,
      tabs: [
        { label: '配送任务', set: { orderStatus: '' } },
        { label: '抢单', set: { orderStatus: 'ROBORDER' } },
      ],
      filters: [{ field: 'orderStatus', options: STATUS, placeholder: '请选择订单状态' }],
      reset: ['billCode', 'orderStatus'],
    })
    backend.on('GET', PAGE, holding(12))
  })
  const statuses = () => backend.sent(PAGE).map((r) => [r.query.pageNum, r.query.orderStatus])

  it('a choice fetches nothing; the next page and the footer keep the old filter until "搜索"', async () => {
    const l = await open()
    // The choice goes into `pending`, not into the query. Page 2 therefore still matches the
    // filter of page 1, and the rows on screen do not mix two filters.
    l.chooseFilter('orderStatus', 'LOADGOODS')
    await settle()
    expect(l.state.pending.orderStatus).toBe('LOADGOODS')
    await bottom(l)
    expect(ids(l)).toHaveLength(10)
    l.search()
    await settle()
    expect(statuses()).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', 'LOADGOODS'],
    ])
    await bottom(l)
    expect(statuses().at(-1)).toEqual(['2', 'LOADGOODS'])
  })

  it('"搜索" with no value chosen keeps what the tab set; a value chosen goes in, and clearing it puts the tab\'s back', async () => {
    const l = await open()
    l.chooseTab(1)
    await settle()
    l.setCode('PS-1')
    // The calls from here on are not settled one by one. Each reload still sends its request, so
    // the backend records the full sequence, though the earlier answers are superseded.
    l.search()
    l.searchCode('PS-2')
    l.chooseFilter('orderStatus', 'SIGN')
    l.search()
    // With the picker empty, `search` falls back to the value remembered from the tab, "ROBORDER",
    // and not to an empty text. After `chooseTab(0)` the remembered value is itself empty. "PS-2"
    // stays throughout, since neither tabs nor pickers write the code field.
    l.chooseFilter('orderStatus', '')
    l.search()
    l.chooseTab(0)
    l.search()
    await settle()
    expect(backend.sent(PAGE).map((r) => [r.query.orderStatus, r.query.billCode])).toEqual([
      ['', ''],
      ['ROBORDER', ''],
      ['ROBORDER', 'PS-1'],
      ['ROBORDER', 'PS-2'],
      ['SIGN', 'PS-2'],
      ['ROBORDER', 'PS-2'],
      ['', 'PS-2'],
      ['', 'PS-2'],
    ])
  })

  it('clearing the picker and "搜索" sends the empty text; a tab and "重置" clear the picker', async () => {
    const l = await open()
    l.chooseFilter('orderStatus', 'SIGN')
    l.search()
    // No tab has been chosen yet, so the remembered value is the one from the definition's opening
    // query, an empty text.
    l.chooseFilter('orderStatus', '')
    l.search()
    await settle()
    // Left pending on purpose: choosing the tab drops it, so the request carries "ROBORDER" and
    // not "SIGN".
    l.chooseFilter('orderStatus', 'SIGN')
    l.chooseTab(1)
    expect(l.state.pending.orderStatus).toBe('')
    await settle()
    l.chooseFilter('orderStatus', 'LOADGOODS')
    l.reset()
    expect(l.state.pending.orderStatus).toBe('')
    await settle()
    expect(statuses()).toEqual([
      ['1', ''],
      ['1', 'SIGN'],
      ['1', ''],
      ['1', 'ROBORDER'],
      ['1', ''],
    ])
  })
})

describe('tab strip geometry', () => {
  // Measured first tab 64 px: every tab is taken as 72 px.
  const { tabWidth, rowWidth } = tabGeometry(64, 4)
  it('takes the first tab plus 8 px for every tab, the row as all of them; 1000 px until measured', () => {
    expect([tabWidth, rowWidth, UNMEASURED_ROW_WIDTH]).toEqual([72, 288, 1000])
  })
  // The offset is (index - 1) × 72: index 0 gives -72, index 1 gives 0, index 3 gives 144.
  // `tabOffset` returns the negative value as it is, without clamping it.
  it.each([
    ['the first tab leaves the strip at its start', 0, -72],
    ['the second tab too', 1, 0],
    ['the fourth tab scrolls by two tab widths, the third being first visible', 3, 144],
  ])('%s', (_name, index, offset) => {
    expect(tabOffset(tabWidth, index)).toBe(offset)
    expect(Math.max(0, tabOffset(tabWidth, index))).toBe(Math.max(0, offset))
  })
  it.each([
    [{ value: 'v', label: '待装货' }, 'label', '待装货'],
    [{ name: '待回收' }, 'name', '待回收'],
    ['历史任务', 'label', '历史任务'],
  ])('tab text of %j by "%s"', (item, label, text) => {
    // An object yields the member named by the second argument; a plain text is its own label,
    // whatever name is asked for.
    expect(tabText(item, label)).toBe(text)
  })
})
