/*
 * Runs a minimal record screen inside a real runtime with an in-memory platform and a scripted
 * backend, and checks what is posted, which routes remain, when the reload event fires and which
 * toasts show. Each test starts with the list at the bottom of the stack, opens the record above
 * it and then sends, closes or goes back. Timers are faked, so the delay before the success toast
 * can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '../../app/config'
import type { ScreenLoader } from '../../app/navigator'
import { createRuntime, type Runtime, type ScreenContext } from '../../app/runtime'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { ScriptedBackend, settle, TEST_BASE, type Reply } from '../../test/harness'
import { createRecordScreen, type RecordScreen } from './recordScreen'
import { ROUTE as WAYBILL } from '../../pages/waybillList/module'

// A list below, and a record screen on top made of nothing but its definition.
const LIST = WAYBILL.list
const RECORD = WAYBILL.shipment
const EVENT = 'waybill-data'

type Thing = { id: number; amount: number }
type Screen = RecordScreen<Thing> & { finish(): Promise<unknown> }

let app: Runtime
let platform: MemoryPlatform
let backend: ScriptedBackend
/** Routes on top each time the reload event was raised. */
let reloads: (string | undefined)[]

function screen(ctx: ScreenContext, query: Record<string, string>): Screen {
  const s = createRecordScreen<Thing>(ctx, query, {
    fetch: (id) => ctx.client.get(`/things/${id}`),
    reloadEvent: EVENT,
    // Multiplying by ten sets a prepared record apart from a fetched one: the backend answers 3,
    // so both the screen and the posted body must show 30.
    prepare: (t) => {
      t.amount = t.amount * 10
    },
  })
  // The spread keeps the same reactive `state` object, so a test that edits `state.record` changes
  // what `finish` checks and posts.
  return {
    ...s,
    finish: () =>
      s.send({
        // The limit applies to the prepared amount: 30 passes, 101 is refused.
        check: (t) => (t.amount > 100 ? '数量过大' : undefined),
        run: (t) => ctx.client.call.post(`/things/${s.id}/done`, { amount: t.amount }),
        accept: [200],
        successToast: '完成',
      }),
  }
}

beforeEach(async () => {
  vi.useFakeTimers()
  platform = createMemoryPlatform()
  backend = new ScriptedBackend()
  const loader: ScreenLoader<ScreenContext> = {
    has: (route) => route === LIST || route === RECORD,
    load: async (route) => ({ create: route === RECORD ? screen : () => ({}) }),
  }
  app = createRuntime({
    config: { ...readConfig({} as ImportMetaEnv), url: TEST_BASE },
    platform,
    fetch: backend.fetch,
    loader,
  })
  reloads = []
  // Noting the top route at the moment of the event lets one expectation of [LIST] prove both that
  // it fired once and that the list was already on top.
  app.events.on(EVENT, () => reloads.push(app.nav.top?.route))
  backend.on('GET', '/things/7', { code: 200, data: { id: 7, amount: 3 } })
  await app.nav.relaunch(LIST)
})
afterEach(() => {
  vi.useRealTimers()
})

async function openRecord(): Promise<Screen> {
  await app.nav.open(RECORD, { key: 7 })
  // The record is there only after the screen's load has answered, so the model is handed out once
  // that has settled.
  await settle()
  return app.nav.top!.model as unknown as Screen
}
const posts = () => backend.sent('/things/7/done', 'POST')
const routes = () => app.nav.stack.map((e) => e.route)

describe('record screen', () => {
  it('fetches the record of its key and readies it; a failed fetch leaves nothing to send', async () => {
    const s = await openRecord()
    expect(s.id).toBe('7')
    expect(s.state.record).toEqual({ id: 7, amount: 30 })
    backend.on('GET', '/things/7', { fail: true })
    // This opens a second record screen above the first. Its record stays undefined, so `send`
    // resolves without starting a command.
    const failed = await openRecord()
    await failed.finish()
    expect(failed.state.record).toBeUndefined()
    expect(posts()).toEqual([])
  })

  it('closes on success: back, the event once the list is on top, the toast 500 ms after the answer', async () => {
    backend.on('POST', '/things/7/done', { code: 200 })
    const s = await openRecord()
    await s.finish()
    await settle()
    expect(posts()[0].body).toEqual({ amount: 30 })
    expect(routes()).toEqual([LIST])
    expect(reloads).toEqual([LIST])
    // 499 ms and then 1 ms more pin the toast to the 500 ms mark from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.ui.toasts).toEqual(['完成'])
  })

  it('a refused check toasts and sends nothing; the next tap may send', async () => {
    backend.on('POST', '/things/7/done', { code: 200 })
    const s = await openRecord()
    // One over the limit of 100. A refusal resets `sending` and does not mark the submit as done,
    // so the later try with 5 goes out.
    s.state.record!.amount = 101
    await s.finish()
    expect([platform.ui.toasts, posts().length]).toEqual([['数量过大'], 0])
    s.state.record!.amount = 5
    await s.finish()
    expect(posts()).toHaveLength(1)
  })

  it.each<[string, Reply]>([
    ['a refusal', { code: 409, msg: '状态已变更' }],
    ['an envelope it does not accept', { code: 201, msg: '已处理' }],
  ])('stays open after %s, with the record as it was, and may send again', async (_name, reply) => {
    backend.on('POST', '/things/7/done', reply)
    const s = await openRecord()
    await s.finish()
    // Waits well past the toast delay, so that a late close or reload would show up below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([LIST, RECORD])
    expect(reloads).toEqual([])
    expect(s.state).toMatchObject({ record: { amount: 30 }, sending: false })
    await s.finish()
    expect(posts()).toHaveLength(2)
  })

  it.each<[string, Reply]>([
    ['a dropped connection', { fail: true }],
    ['an empty body', { raw: '' }],
  ])(
    '%s (the command may have been carried out): back to the list, which reloads; a second tap sends nothing',
    async (_name, reply) => {
      backend.on('POST', '/things/7/done', reply)
      const s = await openRecord()
      s.state.record!.amount = 12
      await s.finish()
      // The screen has closed, but its model is still held here; the submit's own done mark is
      // what stops this second post.
      await s.finish()
      await vi.advanceTimersByTimeAsync(1000)
      expect([routes(), reloads, platform.ui.toasts]).toEqual([[LIST], [LIST], ['网络异常，请稍后']])
      expect(posts()).toHaveLength(1)
    },
  )

  it('a double tap posts once, and a tap after the success posts nothing more', async () => {
    let answer!: (r: Reply) => void
    // The reply is held back until the test calls `answer`, which is assigned only when the
    // backend handles the post.
    backend.on('POST', '/things/7/done', () => new Promise<Reply>((res) => (answer = res)))
    const s = await openRecord()
    const first = s.finish()
    // `sending` is set before the first call awaits anything, so this second call returns at once
    // even though nothing has been answered.
    await s.finish()
    await settle()
    expect(s.state.sending).toBe(true)
    answer({ code: 200 })
    await first
    await s.finish()
    await settle()
    expect(posts()).toHaveLength(1)
    expect(routes()).toEqual([LIST])
  })

  it('back while the call runs: the answer closes nothing more, the list still reloads and toasts', async () => {
    let answer!: (r: Reply) => void
    backend.on('POST', '/things/7/done', () => new Promise<Reply>((res) => (answer = res)))
    // A second list under the record makes an extra close visible: one step too many would leave
    // [LIST] instead of [LIST, LIST].
    await app.nav.open(LIST)
    const s = await openRecord()
    const sent = s.finish()
    app.systemBack()
    await settle()
    expect(routes()).toEqual([LIST, LIST])
    answer({ code: 200 })
    await sent
    await settle()
    expect(routes()).toEqual([LIST, LIST])
    expect(reloads).toEqual([LIST])
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.ui.toasts).toEqual(['完成'])
  })

  it('"关闭" goes back and raises the event; the system back raises nothing', async () => {
    const s = await openRecord()
    s.close()
    await settle()
    expect([routes(), reloads]).toEqual([[LIST], [LIST]])
    await openRecord()
    app.systemBack()
    await settle()
    // `reloads` still holds the one entry from the close above, so an unchanged array means the
    // system back raised no event.
    expect([routes(), reloads]).toEqual([[LIST], [LIST]])
  })
})
