/**
 * A record screen: a screen that works on one record of its module, given as the route value `key`.
 * It fetches the record when it opens, shows it, may post one action, and closes back to its list.
 * Loading, signing, put-away and detail screens of every module are written on it:
 *
 *   const screen = createRecordScreen<Order>(ctx, query, {
 *     fetch: (id) => ctx.client.get(`/app-distribution-order/${enc(id)}`),
 *     reloadEvent: RELOAD.distribution,
 *     prepare: (order) => { for (const line of order.goodsList ?? []) line.loadingAmount = … },
 *   })
 *   // "完成装货"
 *   finish: () => screen.send({
 *     check: (order) => lineRefusal(order.goodsList, LOADING),
 *     run: (order) => ctx.client.call.post(`/…/finish-loading`, order.goodsList),
 *     successToast: '装货成功',
 *   }),
 *   // "关闭"
 *   close: screen.close,
 *
 * Closing goes back one screen and, once the list is on top, raises the module's reload event; a
 * success toast shows 500 ms after the answer, on the list. When the user has already gone back
 * (system back while the call ran), nothing more is closed: the list still gets its event and the toast.
 * `send` runs the command (components/command): it ignores a tap while its call runs, sends
 * nothing when `check` refuses (its message is the toast), and closes on a success. A call whose
 * answer never came (it may have been carried out) closes the screen too, and the list behind
 * reloads, so the same command is never sent twice by a second tap; what was typed waits as the
 * screen's draft for its next opening.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import type { CallOptions, Outcome } from '../../service/client'
import { createCommand, SUCCESS_TOAST_DELAY_MS, type CommandOptions, type CommandResult } from '../command/command'
import type { ScreenDraft } from '../draft/draft'

type Ctx = Pick<ScreenContext, 'leave' | 'events' | 'later' | 'ui'>

/**
 * Closes an action or detail screen: back to the list, then its reload event (with `payload`
 * when given) once the list shows; `toast` 500 ms later.
 */
export function closeToList(ctx: Ctx, reloadEvent: string, toast?: string, payload?: unknown): void {
  void ctx.leave(() => (payload === undefined ? ctx.events.emit(reloadEvent) : ctx.events.emit(reloadEvent, payload)))
  if (toast) ctx.later(SUCCESS_TOAST_DELAY_MS, () => ctx.ui.toast(toast, 'success'))
}

export interface RecordScreenDefinition<R> {
  /**
   * Fetches the record of `id`; the envelope's `data` is the record. `opts` go with the call: they
   * let it take the call started as the screen's route opened.
   */
  fetch: (id: string, opts?: CallOptions) => Promise<Outcome<unknown>>
  /** The module's reload event, raised on the list once the screen has closed. */
  reloadEvent: string
  /** Readies a fetched record before it is shown (preset quantities, photos…). */
  prepare?: (record: R) => void
  /**
   * The draft of what the user enters on the record (see `recordDraft` of components/draft): it
   * is restored once the record is prepared, and cleared by an accepted answer and by "关闭".
   */
  draft?: (id: string, record: () => R | undefined) => ScreenDraft
}

/** What the submit of a screen tells its draft. */
export interface SubmitHooks {
  /** Runs when an answer is accepted, before the screen closes. */
  accepted?: () => void
}

export type SendOptions<R> = CommandOptions<R>

/**
 * The action of a screen that posts once and closes back to its list: a tap while its call runs,
 * and any tap after its success, sends nothing. On success, and when the answer was lost (the
 * command may have been carried out), the screen goes back to its list, which reloads; so a lost
 * answer is never sent again as it stands, and the user sees what the server holds first.
 */
export function createSubmit(ctx: Ctx, reloadEvent: string, hooks: SubmitHooks = {}) {
  const state = reactive({ sending: false })
  let done = false
  return {
    state,
    async send<R>(record: R, opts: SendOptions<R>): Promise<CommandResult | undefined> {
      if (state.sending || done) return undefined
      state.sending = true
      try {
        const result = await createCommand<R>(ctx, opts).run(record)
        if (result === 'done' || result === 'lost') {
          done = true
          // What was typed is done with only when the server took it; after a lost answer it waits.
          if (result === 'done') hooks.accepted?.()
          closeToList(ctx, reloadEvent)
        }
        return result
      } finally {
        state.sending = false
      }
    },
  }
}

export interface RecordScreen<R> {
  /** The record's id (route value `key`). */
  readonly id: string
  /** `record` is undefined until (and unless) the fetch answers; `sending` while the action's call runs. */
  readonly state: { record: R | undefined; sending: boolean }
  onLoad(): Promise<void>
  /** Posts the action on the record as it stands; see the module comment. */
  send(opts: SendOptions<R>): Promise<CommandResult | undefined>
  /** "关闭": back to the list, which reloads. */
  close(): void
  /** The draft of the screen's entries, when its definition has one (the view shows its notice). */
  readonly draft?: ScreenDraft
}

export function createRecordScreen<R extends object>(
  ctx: Ctx & Pick<ScreenContext, 'startedCall'>,
  query: Record<string, string>,
  def: RecordScreenDefinition<R>,
): RecordScreen<R> {
  const id = query.key ?? ''
  const draft = def.draft?.(id, () => state.record)
  const submit = createSubmit(ctx, def.reloadEvent, { accepted: () => draft?.clear() })
  const state = reactive({
    record: undefined as R | undefined,
    sending: computed(() => submit.state.sending),
  }) as { record: R | undefined; sending: boolean }

  return {
    id,
    state,
    async onLoad() {
      const r = await def.fetch(id, ctx.startedCall())
      if (!r) return
      const record = (r.data && typeof r.data === 'object' ? r.data : {}) as R
      def.prepare?.(record)
      state.record = record
      await draft?.start()
    },
    send(opts) {
      return state.record ? submit.send(state.record, opts) : Promise.resolve(undefined)
    },
    close() {
      draft?.clear()
      closeToList(ctx, def.reloadEvent)
    },
    draft,
  }
}
