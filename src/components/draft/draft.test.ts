/*
 * Exercises drafts from typing to storage and back, on a fake clock and an in-memory store. `form`
 * stands for an opened screen and `closeScreen` for its end; the store outlives both, so a second
 * `form` in the same test can find what the first one left. The tests cover when a draft is
 * written, which screen and user get it back, and what removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { MemoryKeyValueStore, RecordingUi } from '../../platform/memory'
import {
  createDraft,
  DRAFT_MAX_AGE_MS,
  DRAFTS_KEY,
  DraftStore,
  forgetDrafts,
  MSG_STATUS_CHANGED,
  type DraftSpec,
  type StoredDraft,
} from './draft'
import { flushDrafts } from './live'
import { ROUTE as RETURNS } from '../../pages/backgoodsOrder/module'
import { ROUTE as DISTRIBUTION } from '../../pages/distribution/module'

const ROUTE: string = RETURNS.shipment

/** The store of a phone, counting its writes of the drafts key. */
class CountingStore extends MemoryKeyValueStore {
  writes = 0
  override set(key: string, value: unknown): void {
    // Counts only `set`. Removing the last draft goes through `remove`, so it does not show in
    // `writes`.
    if (key === DRAFTS_KEY) this.writes++
    super.set(key, value)
  }
}

let store: CountingStore
let ui: RecordingUi
let disposers: (() => void)[]

/** A screen's context: its route, the phone's store, its timers and its end. */
function ctx(route = ROUTE) {
  return {
    route,
    store,
    ui,
    timers: {
      setTimeout: (fn: () => void, ms: number) => {
        const id = setTimeout(fn, ms)
        return () => clearTimeout(id)
      },
      setInterval: () => () => {},
    },
    onDispose: (fn: () => void) => void disposers.push(fn),
  }
}
/**
 * `splice(0)` empties the list as it hands it over, so a later close does not run the same
 * disposers again.
 */
const closeScreen = () => disposers.splice(0).forEach((fn) => fn())
const login = (userId: number | string) => store.set('userInfo', { userId, userName: `u${userId}` })
const stored = (): StoredDraft[] => {
  // Once the last draft is gone the key is removed and reading it gives '', which is no array; the
  // tests then see an empty list.
  const v = store.get(DRAFTS_KEY)
  return Array.isArray(v) ? (v as StoredDraft[]) : []
}

/** A form with one typed field, opened as a screen on `record`. */
function form(
  opts: { record?: string; route?: string; status?: string } & Pick<
    Partial<DraftSpec<{ amount: string }>>,
    'verify' | 'capture'
  > = {},
) {
  // `status` sits beside the entry but the default `capture` leaves it out, so it is compared on
  // restore without counting as something typed.
  const entries = reactive({ amount: '', status: opts.status ?? '待装车' })
  const draft = createDraft(ctx(opts.route), {
    record: opts.record ?? '4',
    label: () => 'TH-4',
    capture: opts.capture ?? (() => ({ amount: entries.amount })),
    apply: (d) => {
      entries.amount = d.amount
    },
    status: () => entries.status,
    verify: opts.verify,
  })
  return { entries, draft }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 5, 10, 12, 0, 0) })
  store = new CountingStore()
  ui = new RecordingUi()
  disposers = []
  login(1)
})
afterEach(() => vi.useRealTimers())

describe('keeping what is typed', () => {
  it('writes at most once per 300 ms while the user types, and the last entry at once when the screen closes', async () => {
    const { entries, draft } = form()
    await draft.start()
    // Values are set at 0, 50, … 450 ms. The first change starts the 300 ms timer, which is not
    // restarted by later ones; when it fires, '6' (set at 250 ms) is the current value. '7', set
    // at 300 ms, starts the next timer, due at 600 ms.
    for (let i = 1; i <= 10; i++) {
      entries.amount = String(i)
      vi.advanceTimersByTime(50)
    }
    // 500 ms of typing: one write at 300 ms, one pending
    expect(store.writes).toBe(1)
    expect(stored()[0].data).toEqual({ amount: '6' })
    entries.amount = '11'
    closeScreen()
    expect(stored().map((d) => [d.user, d.route, d.record, d.label, d.status, d.query, d.data])).toEqual([
      ['1', ROUTE, '4', 'TH-4', '待装车', { key: '4' }, { amount: '11' }],
    ])
    // Passes the 600 ms mark: closing cancelled that timer after writing '11', so the count stays
    // at two.
    vi.advanceTimersByTime(1000)
    expect(store.writes).toBe(2)
  })

  it('a hidden page writes the pending entry at once', async () => {
    const { entries, draft } = form()
    await draft.start()
    entries.amount = '3'
    flushDrafts()
    expect(stored()[0].data).toEqual({ amount: '3' })
  })

  it('an opened screen left alone writes nothing; typing the original value back removes the draft', async () => {
    const { entries, draft } = form()
    await draft.start()
    vi.advanceTimersByTime(1000)
    expect(store.writes).toBe(0)
    entries.amount = '3'
    vi.advanceTimersByTime(300)
    // The captured entry equals the baseline taken by `start` again, so the next write removes the
    // draft instead of storing it, and the key goes with it.
    entries.amount = ''
    vi.advanceTimersByTime(300)
    expect(store.get(DRAFTS_KEY)).toBe('')
  })

  it('nobody logged in: nothing is kept', async () => {
    store.remove('userInfo')
    const { entries, draft } = form()
    await draft.start()
    entries.amount = '3'
    closeScreen()
    expect(store.writes).toBe(0)
  })

  it('never writes a member named after a password or a token, however deep', async () => {
    const entries = reactive({ amount: '' })
    const d = createDraft(ctx(), {
      record: '9',
      // The secret members never change; only `amount` makes the entry differ from the baseline
      // and so causes a write.
      capture: () => ({
        amount: entries.amount,
        password: 'x',
        oldPassword: 'o',
        lines: [{ token: 't', accessToken: 'a', pwd: 'p', n: 1 }],
      }),
      apply: () => {},
    })
    await d.start()
    entries.amount = '2'
    d.flush()
    // Collects the member names at every depth, leaving out array indexes, so the last check
    // covers the whole stored value and not just `data`.
    const keys = (v: unknown): string[] =>
      v && typeof v === 'object'
        ? Object.entries(v).flatMap(([k, x]) => [...(Array.isArray(v) ? [] : [k]), ...keys(x)])
        : []
    expect(stored()[0].data).toEqual({ amount: '2', lines: [{ n: 1 }] })
    expect(keys(store.get(DRAFTS_KEY)).filter((k) => /pass|pwd|token/i.test(k))).toEqual([])
  })
})

describe('restoring', () => {
  // Leaves a draft behind as an earlier visit would: no time passes, so it is the closing that
  // writes it.
  async function typed(amount: string, at: Partial<Parameters<typeof form>[0]> = {}): Promise<void> {
    const { entries, draft } = form(at)
    await draft.start()
    entries.amount = amount
    closeScreen()
  }

  it('the same screen on the same record restores it, with the notice; "丢弃" brings the screen\'s own entry back', async () => {
    await typed('7')
    const { entries, draft } = form()
    expect(await draft.start()).toBe('restored')
    expect([entries.amount, draft.state.restored]).toEqual(['7', true])
    // The baseline was captured before the draft was applied, so discarding puts back '' and not
    // '7'.
    await draft.discard()
    expect([entries.amount, draft.state.restored, store.get(DRAFTS_KEY)]).toEqual(['', false, ''])
  })

  it.each([
    ['another user', () => login(2), {}],
    ['another record', () => {}, { record: '5' }],
    ['another screen', () => {}, { route: DISTRIBUTION.shipment }],
  ])('%s finds nothing', async (_, before, at) => {
    await typed('7')
    // Runs after the draft is stored and before the new screen starts, since `start` reads the
    // logged-in user.
    before()
    const { entries, draft } = form(at)
    expect(await draft.start()).toBe('none')
    expect([entries.amount, draft.state.restored]).toEqual(['', false])
  })

  it('a record whose status moved on drops the draft and says so; unknown status restores', async () => {
    await typed('7')
    const moved = form({ status: '待检验' })
    expect(await moved.draft.start()).toBe('dropped')
    expect([moved.entries.amount, ui.toasts, store.get(DRAFTS_KEY)]).toEqual(['', [MSG_STATUS_CHANGED], ''])

    await typed('8')
    // A `verify` that cannot tell the status gives undefined, which counts as no contradiction.
    const unknown = form({ verify: async () => undefined })
    expect(await unknown.draft.start()).toBe('restored')
    expect(unknown.entries.amount).toBe('8')
  })

  it('the fresh status read (`verify`) decides over the one the screen knows', async () => {
    await typed('7')
    // The screen's own status still equals the stored one, so only the answer of `verify` can
    // cause the drop.
    const { draft } = form({ verify: async () => '待检验' })
    expect(await draft.start()).toBe('dropped')
  })

  it('a draft not written for 7 days is dropped; one a minute younger restores', async () => {
    await typed('7')
    await typed('9', { record: '5' })
    // Both drafts are now 7 days less 60 s old, just under the limit.
    vi.setSystemTime(Date.now() + DRAFT_MAX_AGE_MS - 60_000)
    const young = form({ record: '5' })
    expect(await young.draft.start()).toBe('restored')
    young.draft.clear()
    await typed('9', { record: '5' })
    // Record 4 is now exactly 7 days old, and the age must be below the limit, so it goes. Record
    // 5 was cleared and typed again a minute ago, so it stays.
    vi.setSystemTime(Date.now() + 60_000)
    expect(await form().draft.start()).toBe('none')
    expect(stored().map((d) => d.record)).toEqual(['5'])
  })
})

describe('clearing', () => {
  it('clear (accepted answer, "关闭") removes the draft, and nothing typed after it is kept', async () => {
    const { entries, draft } = form()
    await draft.start()
    entries.amount = '3'
    vi.advanceTimersByTime(300)
    entries.amount = '4'
    // Must undo three things: the stored '3', the timer still pending for '4', and the watch that
    // would notice '5'. If one were left, closing or the elapsed second would bring the draft
    // back.
    draft.clear()
    entries.amount = '5'
    closeScreen()
    vi.advanceTimersByTime(1000)
    expect(store.get(DRAFTS_KEY)).toBe('')
  })

  it("logout removes the user's drafts only", async () => {
    const drafts = new DraftStore(store)
    drafts.put({ user: '1', route: ROUTE, record: '4', query: {}, label: '', data: 1 })
    drafts.put({ user: '2', route: ROUTE, record: '4', query: {}, label: '', data: 2 })
    // Takes the user from the stored `userInfo`, where the number 1 becomes the key '1'; a logout
    // therefore has to call it while that entry is still there.
    forgetDrafts(store)
    expect(stored().map((d) => d.user)).toEqual(['2'])
  })
})
