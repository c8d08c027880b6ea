/*
 * Drives createNewBuild through the life of a service worker, using plain objects for the worker,
 * its container and its registration. fakePage starts the watch itself, and each test then moves a
 * worker's state on or fires a browser event by hand. The outcome is read from the messages the
 * worker was sent, the counts of reloads and refusals, and the offered flag. The fakes answer
 * nothing by themselves, so a takeover or a refusal happens only when a test fires it.
 */
import { describe, expect, it } from 'vitest'
import { createNewBuild, TAKE_OVER, type ContainerLike, type RegistrationLike, type WorkerLike } from './update'

type Listener = (ev: { data: unknown }) => void

function fakeWorker(state: string) {
  const listeners: (() => void)[] = []
  const worker = {
    state,
    sent: [] as unknown[],
    postMessage: (m: unknown) => worker.sent.push(m),
    addEventListener: (_type: 'statechange', fn: () => void) => listeners.push(fn),
    /** The browser moves the worker on. */
    become(next: string) {
      // The state changes before the listeners run, because the watch reads worker.state inside
      // its statechange listener.
      worker.state = next
      listeners.forEach((fn) => fn())
    },
  }
  return worker satisfies WorkerLike
}

/** A page with its worker container and registration; `controlled`: an earlier build runs it. */
function fakePage(opts: {
  controlled: boolean
  waiting?: ReturnType<typeof fakeWorker>
  installing?: ReturnType<typeof fakeWorker>
  touched?: boolean
}) {
  const on: Record<string, Listener[]> = {}
  // Container and registration share this one table of listeners, so fire reaches either of them
  // by event name alone.
  const add = (type: string, fn: Listener) => (on[type] ??= []).push(fn)
  const container = { controller: opts.controlled ? {} : null, addEventListener: add } as ContainerLike
  const registration = {
    waiting: opts.waiting ?? null,
    installing: opts.installing ?? null,
    addEventListener: add,
    update: async () => undefined,
  } satisfies RegistrationLike
  let touched = opts.touched ?? false
  const seen = { reloads: 0, declined: 0 }
  const build = createNewBuild({
    touched: () => touched,
    reload: () => seen.reloads++,
    declined: () => seen.declined++,
  })
  // The watch looks at waiting and installing at once, so a worker passed in as installed has been
  // asked or offered by the time fakePage returns.
  build.watch(container, registration)
  return {
    build,
    seen,
    touch: () => (touched = true),
    fire: (type: string, data?: unknown) => (on[type] ?? []).forEach((fn) => fn({ data })),
    /** A new worker is found during the session. */
    found(worker: ReturnType<typeof fakeWorker>) {
      ;(registration as { installing: unknown }).installing = worker
      ;(on.updatefound ?? []).forEach((fn) => fn({ data: undefined }))
    },
  }
}

const ASK = { type: TAKE_OVER }

describe('a new build of the installed app', () => {
  it('takes over at a start the user has not touched yet, and the page starts again on it once it runs', () => {
    const waiting = fakeWorker('installed')
    const page = fakePage({ controlled: true, waiting })
    expect(waiting.sent).toEqual([ASK])
    expect(page.seen.reloads).toBe(0)
    page.fire('controllerchange')
    expect(page.seen.reloads).toBe(1)
    expect(page.build.offered).toBe(false)
  })

  it('found while the page is in use: nothing is asked or reloaded, the tab screens offer it, and a tap takes over', () => {
    const page = fakePage({ controlled: true })
    page.touch()
    const worker = fakeWorker('installing')
    page.found(worker)
    expect(page.build.offered).toBe(false)
    worker.become('installed')
    expect(worker.sent).toEqual([])
    expect(page.build.offered).toBe(true)
    page.build.apply()
    expect(worker.sent).toEqual([ASK])
    page.fire('controllerchange')
    expect(page.seen.reloads).toBe(1)
  })

  it('installed before the user touches the page, it takes over then', () => {
    const worker = fakeWorker('installing')
    fakePage({ controlled: true, installing: worker })
    expect(worker.sent).toEqual([])
    worker.become('installed')
    expect(worker.sent).toEqual([ASK])
  })

  it('the first worker of a page has no build to replace: nothing is asked or offered', () => {
    const worker = fakeWorker('installing')
    const page = fakePage({ controlled: false, installing: worker })
    // With a null controller the installed worker replaces nothing, so the watch drops it; the
    // controllerchange below then finds neither a request nor a controller and does nothing.
    worker.become('installed')
    worker.become('activated')
    expect(worker.sent).toEqual([])
    expect(page.build.offered).toBe(false)
    page.fire('controllerchange')
    expect(page.seen.reloads).toBe(0)
  })

  it('a worker that refuses (another window open) leaves the page as it is: offered, and a tap says why', () => {
    const waiting = fakeWorker('installed')
    const page = fakePage({ controlled: true, waiting })
    // This refuses the request made at the start, not by a tap, so declined stays 0 and the build
    // is only offered; the refusal after apply() counts 1.
    page.fire('message', { type: TAKE_OVER, declined: true })
    expect(page.seen).toEqual({ reloads: 0, declined: 0 })
    expect(page.build.offered).toBe(true)
    page.build.apply()
    page.fire('message', { type: TAKE_OVER, declined: true })
    expect(page.seen).toEqual({ reloads: 0, declined: 1 })
    // Another window's takeover is not this page's: it does not start again under the user.
    page.fire('controllerchange')
    // The refusal cleared the pending request, so this change of controller only keeps the offer
    // up.
    expect(page.seen.reloads).toBe(0)
  })
})
