/**
 * Drafts: what the user has typed on a record or form screen, kept on the device so that a phone
 * that kills the app (camera, phone call, scanner app) or a browser reload loses nothing.
 *
 *   const draft = createDraft(ctx, {
 *     record: id,                                     // the route key ('' for a new form)
 *     capture: () => ({ amount: form.amount }),       // the user's entries, as plain JSON
 *     apply: (d) => { form.amount = d.amount },       // puts them back
 *     status: () => order.status,                     // the record's status as the screen knows it
 *   })
 *   await draft.start()                               // once the screen has its record
 *   // an accepted answer and "关闭": draft.clear()
 *
 * Every draft lives under one key of the key-value store (`drafts`), keyed by user, screen (route)
 * and record. It is written at most once per DRAFT_WRITE_GAP_MS while the user types, once more
 * when the screen closes, and on `flushDrafts` (the page is hidden or left). Only entries that
 * differ from what the screen shows without a draft are kept; typing the original values back
 * removes the draft. A draft untouched for DRAFT_MAX_AGE_MS is dropped. No member that names a
 * password or a token is ever written.
 *
 * `start` restores a waiting draft and shows the notice bar (MSG_RESTORED with "丢弃"), unless the
 * record's status is no longer the one the draft was written in: then the draft is dropped and
 * MSG_STATUS_CHANGED is shown.
 */
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import type { KeyValueStore } from '../../platform/ports'
import { liveDrafts } from './live'

/** The store key that holds every draft. */
export const DRAFTS_KEY = 'drafts'
/** A draft not written for this long is dropped. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000
/** At most one write per this many ms while the user types. */
export const DRAFT_WRITE_GAP_MS = 300

export const MSG_RESTORED = '已恢复未填写完的内容'
export const MSG_STATUS_CHANGED = '单据状态已变更，未提交的内容已丢弃'
export const DISCARD_TEXT = '丢弃'
/** The business center's line of a waiting draft begins with this. */
export const WAITING_TEXT = '有未提交的内容：'

/** A draft as it is kept on the device. */
export interface StoredDraft {
  user: string
  /** The screen's route. */
  route: string
  /** The record (route key); '' for a new form. */
  record: string
  /** The route query that opens the screen on the record again. */
  query: Record<string, string>
  /** The record as the user knows it (its code), shown in the business center; may be ''. */
  label: string
  /** The screen's title when it is not the route's own (a popup on a list). */
  title?: string
  /** The record's status when the draft was written. */
  status?: string
  savedAt: number
  data: unknown
}

const SECRET = /pass(word)?|pwd|token|secret/i

/** A copy of a JSON value without any member whose name speaks of a password or a token. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) if (!SECRET.test(k)) out[k] = withoutSecrets(v)
  return out
}

/** The logged-in user as drafts are keyed: the stored current user's `userId`, or undefined. */
export function draftUser(store: KeyValueStore): string | undefined {
  const info = store.get('userInfo')
  if (!info || typeof info !== 'object') return undefined
  const id = (info as Record<string, unknown>).userId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

function isDraft(d: unknown): d is StoredDraft {
  if (!d || typeof d !== 'object') return false
  const x = d as Record<string, unknown>
  return (
    typeof x.user === 'string' &&
    typeof x.route === 'string' &&
    typeof x.record === 'string' &&
    typeof x.savedAt === 'number'
  )
}

/** The drafts on the device, read and written through the key-value store. */
export class DraftStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every draft still young enough; the old ones are removed on the way. */
  private all(): StoredDraft[] {
    const raw = this.store.get(DRAFTS_KEY)
    const list = Array.isArray(raw) ? raw.filter(isDraft) : []
    const young = list.filter((d) => this.now() - d.savedAt < DRAFT_MAX_AGE_MS)
    if (Array.isArray(raw) && young.length !== raw.length) this.write(young)
    return young
  }

  private write(list: StoredDraft[]): void {
    if (list.length === 0) this.store.remove(DRAFTS_KEY)
    else this.store.set(DRAFTS_KEY, list)
  }

  /** The user's drafts, the latest first. */
  list(user: string): StoredDraft[] {
    return this.all()
      .filter((d) => d.user === user)
      .sort((a, b) => b.savedAt - a.savedAt)
  }

  find(user: string, route: string, record: string): StoredDraft | undefined {
    return this.all().find((d) => d.user === user && d.route === route && d.record === record)
  }

  put(draft: Omit<StoredDraft, 'savedAt'>): void {
    const rest = this.all().filter(
      (d) => !(d.user === draft.user && d.route === draft.route && d.record === draft.record),
    )
    this.write([...rest, { ...(withoutSecrets(draft) as Omit<StoredDraft, 'savedAt'>), savedAt: this.now() }])
  }

  remove(user: string, route: string, record: string): void {
    const list = this.all()
    const rest = list.filter((d) => !(d.user === user && d.route === route && d.record === record))
    if (rest.length !== list.length) this.write(rest)
  }

  /** Every draft of the user (logout). */
  removeUser(user: string): void {
    const list = this.all()
    const rest = list.filter((d) => d.user !== user)
    if (rest.length !== list.length) this.write(rest)
  }
}

/** Removes the drafts of the user logged in now; called as the user logs out. */
export function forgetDrafts(store: KeyValueStore): void {
  const user = draftUser(store)
  if (user !== undefined) new DraftStore(store).removeUser(user)
}

/** The records' labels as the lists know them, for screens that never fetch their record. */
const labels = new Map<string, string>()

/** A list notes the label (code) of the record it opens `route` on. */
export function noteDraftLabel(route: string, record: unknown, label: unknown): void {
  if (typeof label === 'string' && label !== '') labels.set(`${route}\n${String(record)}`, label)
}

const live = liveDrafts

export type DraftContext = Pick<ScreenContext, 'route' | 'store' | 'ui' | 'timers' | 'onDispose'>

export interface DraftSpec<T> {
  /** The record (route key); '' for a new form. */
  record: string
  /** The route query that opens the screen again; left out: `{ key: record }`, or none for ''. */
  query?: Record<string, string>
  /** The screen's title in the business center, when it is not the route's title. */
  title?: string
  /** The record's label (code) shown in the business center. */
  label?: () => string | undefined
  /** The user's entries, as plain JSON. */
  capture(): T
  /** Puts entries back (a draft's, or the screen's own ones on "丢弃"). */
  apply(data: T): void | Promise<void>
  /** The record's status as the screen knows it; a draft keeps it. */
  status?: () => string | undefined
  /**
   * The record's status read afresh, asked only when a draft waits (left out: `status`);
   * undefined when it cannot be told, and the draft applies.
   */
  verify?: () => Promise<string | undefined>
  /** The draft ends with the screen (default); false for a popup that calls `stop` itself. */
  withScreen?: boolean
}

export type DraftStart = 'none' | 'restored' | 'dropped'

export interface ScreenDraft {
  /** `restored` while the notice bar shows. */
  readonly state: { restored: boolean }
  /** Restores a waiting draft (or drops it), then keeps what the user types. */
  start(): Promise<DraftStart>
  /** "丢弃": the screen's own entries back, and no draft. */
  discard(): Promise<void>
  /** Done (accepted answer, "关闭"): no draft, and nothing more is kept. */
  clear(): void
  /** Writes a pending change now. */
  flush(): void
  /** Stops keeping (pending changes written first); `start` may run again. */
  stop(): void
}

export function createDraft<T>(ctx: DraftContext, spec: DraftSpec<T>): ScreenDraft {
  const drafts = new DraftStore(ctx.store)
  const route = ctx.route
  const state = reactive({ restored: false })
  let baseline = ''
  let baseData: T | undefined
  let stopWatch: WatchStopHandle | undefined
  let cancelTimer: (() => void) | undefined
  let pending = false
  let user: string | undefined
  const keeper = { flush: () => flush() }

  const captureJson = (): string => JSON.stringify(spec.capture() ?? null)

  function persist(): void {
    pending = false
    if (user === undefined) return
    const json = captureJson()
    if (json === baseline) {
      drafts.remove(user, route, spec.record)
      return
    }
    drafts.put({
      user,
      route,
      record: spec.record,
      query: spec.query ?? (spec.record === '' ? {} : { key: spec.record }),
      label: spec.label?.() ?? labels.get(`${route}\n${spec.record}`) ?? '',
      ...(spec.title ? { title: spec.title } : {}),
      ...(spec.status?.() !== undefined ? { status: spec.status() } : {}),
      data: JSON.parse(json) as unknown,
    })
  }

  function flush(): void {
    cancelTimer?.()
    cancelTimer = undefined
    if (pending) persist()
  }

  function changed(): void {
    pending = true
    cancelTimer ??= ctx.timers.setTimeout(() => {
      cancelTimer = undefined
      persist()
    }, DRAFT_WRITE_GAP_MS)
  }

  function stop(): void {
    flush()
    stopWatch?.()
    stopWatch = undefined
    live.delete(keeper)
  }

  if (spec.withScreen !== false) ctx.onDispose(stop)

  return {
    state,
    async start() {
      stop()
      state.restored = false
      user = draftUser(ctx.store)
      baseData = spec.capture()
      baseline = JSON.stringify(baseData ?? null)
      baseData = JSON.parse(baseline) as T
      let outcome: DraftStart = 'none'
      const waiting = user === undefined ? undefined : drafts.find(user, route, spec.record)
      if (waiting && user !== undefined) {
        const now = waiting.status === undefined ? undefined : await (spec.verify ?? (async () => spec.status?.()))()
        if (now !== undefined && now !== waiting.status) {
          drafts.remove(user, route, spec.record)
          ctx.ui.toast(MSG_STATUS_CHANGED)
          outcome = 'dropped'
        } else {
          await spec.apply(waiting.data as T)
          state.restored = true
          outcome = 'restored'
        }
      }
      live.add(keeper)
      stopWatch = watch(captureJson, changed, { flush: 'sync' })
      return outcome
    },
    async discard() {
      state.restored = false
      if (baseData !== undefined) await spec.apply(JSON.parse(baseline) as T)
      flush()
      if (user !== undefined) drafts.remove(user, route, spec.record)
    },
    clear() {
      stopWatch?.()
      stopWatch = undefined
      cancelTimer?.()
      cancelTimer = undefined
      pending = false
      live.delete(keeper)
      state.restored = false
      if (user !== undefined) drafts.remove(user, route, spec.record)
    },
    flush,
    stop,
  }
}

export interface RecordDraftSpec<R, T> {
  /** The user's entries on the record (and beside it). */
  capture(record: R): T
  /** Puts entries back on the prepared record. */
  apply(record: R, data: T): void | Promise<void>
  /** The record's status (kept with the draft, compared when it is restored). */
  status?: (record: R) => unknown
  /** The record's code shown in the business center. */
  label?: (record: R) => unknown
  /** See DraftSpec.verify. */
  verify?: () => Promise<string | undefined>
}

const textOrUndefined = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined

/** The `draft` of a record screen's definition (components/record/recordScreen). */
export function recordDraft<R, T>(
  ctx: DraftContext,
  spec: RecordDraftSpec<R, T>,
): (id: string, record: () => R | undefined) => ScreenDraft {
  return (id, record) =>
    createDraft<T | null>(ctx, {
      record: id,
      capture: () => {
        const r = record()
        return r ? spec.capture(r) : null
      },
      apply: (data) => {
        const r = record()
        if (r && data !== null) return spec.apply(r, data)
      },
      status: () => {
        const r = record()
        return r && spec.status ? textOrUndefined(spec.status(r)) : undefined
      },
      label: () => {
        const r = record()
        return r && spec.label ? textOrUndefined(spec.label(r)) : undefined
      },
      verify: spec.verify,
    })
}

/** The entries of goods lines: per line its identity and the values of `keys`. */
export interface LineEntries {
  of: unknown
  values: Record<string, unknown>
}

type Line = Record<string, unknown>

/** What the user typed into each line, by position, with the line's `idKey` to match it again. */
export function captureLines(
  lines: readonly Line[] | undefined,
  keys: readonly string[],
  idKey: string,
): LineEntries[] {
  return (lines ?? []).map((line) => {
    const values: Record<string, unknown> = {}
    for (const k of keys) values[k] = line[k] ?? null
    return { of: line[idKey] ?? null, values }
  })
}

/** Puts line entries back on the lines at the same position that are still the same goods. */
export function applyLines(
  lines: readonly Line[] | undefined,
  entries: readonly LineEntries[] | undefined,
  keys: readonly string[],
  idKey: string,
): void {
  const list = lines ?? []
  ;(entries ?? []).forEach((entry, i) => {
    const line = list[i]
    if (!line || (line[idKey] ?? null) !== entry.of) return
    for (const k of keys) if (Object.prototype.hasOwnProperty.call(entry.values, k)) line[k] = entry.values[k]
  })
}

/** The draft of a loading table: the entry columns `keys` of the record's goods lines. */
export function linesDraft<R>(
  ctx: DraftContext,
  spec: { lines: (record: R) => Line[] | undefined; keys: readonly string[]; idKey?: string } & Pick<
    RecordDraftSpec<R, unknown>,
    'status' | 'label'
  >,
) {
  const idKey = spec.idKey ?? 'goodsCode'
  return recordDraft<R, LineEntries[]>(ctx, {
    capture: (r) => captureLines(spec.lines(r), spec.keys, idKey),
    apply: (r, d) => applyLines(spec.lines(r), d, spec.keys, idKey),
    status: spec.status,
    label: spec.label,
  })
}
