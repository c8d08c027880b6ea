/*
 * Drives the prefetching with a hand-made browser: a fake document records the links appended to
 * its head, a fake fetch answers with a given list, and idle callbacks wait in a queue until a
 * test releases them. A test starts a prefetch, lets one idle moment pass with `idleOnce`, then
 * reports files as loaded or failed with `settle` and looks at which links, requests and warmings
 * followed. The prefetch state lives in the module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { prefetchScreens, prefetchShared, resetPrefetch, SCREEN_FILES } from './prefetch'

interface FakeLink {
  rel: string
  as: string
  href: string
  attrs: Record<string, string>
  on: Record<string, () => void>
  setAttribute(k: string, v: string): void
  addEventListener(type: string, fn: () => void): void
}

/**
 * `list` is what the fetched JSON yields and `ok` the response's status flag. The returned arrays
 * keep filling as the code under test runs, so a test can destructure them first and read them
 * later.
 */
function fakeEnv(list: unknown, ok = true) {
  const links: FakeLink[] = []
  const asked: { url: string; init: RequestInit | undefined }[] = []
  const warmed: string[] = []
  const document = {
    baseURI: 'http://app.test/base/index.html',
    createElement: (): FakeLink => ({
      rel: '',
      as: '',
      href: '',
      attrs: {},
      on: {},
      setAttribute(k, v) {
        this.attrs[k] = v
      },
      addEventListener(type, fn) {
        this.on[type] = fn
      },
    }),
    head: { appendChild: (l: FakeLink) => links.push(l) },
  } as unknown as Document
  const fetch = (async (url: string, init?: RequestInit) => {
    asked.push({ url, init })
    return { ok, json: async () => list } as Response
  }) as unknown as typeof globalThis.fetch
  const idle: (() => void)[] = []
  const warm = async (route: string) => {
    warmed.push(route)
    // One screen fails to load, to show that the turn passes to the next one.
    if (route === 'pages/b/b') throw new Error('offline')
  }
  // `whenIdle` just stores the callback, so nothing idle happens by itself. With `atOnce` 3, a
  // fourth file has to wait.
  const env = { document, fetch, whenIdle: (fn: () => void) => idle.push(fn), warm, atOnce: 3 }
  /** Lets the browser be idle once (and the promises that follow run). */
  const flush = async () => {
    // Ten microtask turns outlast the promise chains used here, such as fetch, JSON, check and
    // queueing, without real timers.
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  const idleOnce = async () => {
    // Flushing first lets pending promises register their idle callback, the second flush runs
    // what that callback started. One callback is released per call, and an empty queue is fine.
    await flush()
    idle.shift()?.()
    await flush()
  }
  // Calls the handler of the first appended link whose address ends in `file`. A link still queued
  // is not found, and then nothing happens.
  const settle = (file: string, how: 'load' | 'error' = 'load') => links.find((l) => l.href.endsWith(file))?.on[how]?.()
  return { env, links, asked, warmed, idleOnce, settle }
}

/**
 * `shared-2.js` belongs to two screens, to show it is linked once. `../secret.js` is dropped for
 * its `..` and the `https:` entry for its colon, which the file pattern does not allow.
 */
const LIST = {
  'pages/a/a': ['assets/a-1.js', 'assets/shared-2.js', 'assets/a-3.css'],
  'pages/b/b': ['assets/b-1.js', 'assets/shared-2.js', '../secret.js', 'https://other.test/x.js'],
  'pages/c/c': ['assets/c-1.js'],
  'pages/hidden/hidden': ['assets/hidden-1.js'],
}

describe('fetching screens ahead', () => {
  beforeEach(() => resetPrefetch())

  it('waits for an idle moment, asks for the list at low priority, then adds low-priority links for the given screens only, each file once, a few at a time', async () => {
    const { env, links, asked, idleOnce, settle } = fakeEnv(LIST)
    const done = prefetchScreens(['pages/a/a', 'pages/b/b', 'pages/none/none'], env)
    expect(asked).toEqual([])
    await idleOnce()
    await done
    expect(asked).toEqual([{ url: `http://app.test/base/${SCREEN_FILES}`, init: { priority: 'low' } }])
    // three in flight: the next once one is in
    expect(links).toHaveLength(3)
    // A failed file frees its place like a loaded one, and the handler adds `b-1.js`
    // synchronously, so no flush is needed before the check.
    settle('shared-2.js', 'error')
    expect(links.map((l) => [l.rel, l.as, l.href, l.attrs.fetchpriority])).toEqual([
      ['modulepreload', '', 'http://app.test/base/assets/a-1.js', 'low'],
      ['modulepreload', '', 'http://app.test/base/assets/shared-2.js', 'low'],
      ['prefetch', 'style', 'http://app.test/base/assets/a-3.css', 'low'],
      ['modulepreload', '', 'http://app.test/base/assets/b-1.js', 'low'],
    ])
    // asked again (the business center shown again): the list is not fetched again, nothing is added twice
    const again = prefetchScreens(['pages/a/a', 'pages/b/b'], env)
    await idleOnce()
    await again
    expect(asked).toHaveLength(1)
    expect(links).toHaveLength(4)
  })

  it('warms each screen in turn, once its files are in (loaded or failed) and the browser is idle again; a failure stops nothing', async () => {
    const { env, warmed, idleOnce, settle } = fakeEnv(LIST)
    // `prefetchScreens` settles after its idle callback has run, so awaiting it alone would hang:
    // the idle moment must be given alongside.
    await Promise.all([prefetchScreens(['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/none/none'], env), idleOnce()])
    await idleOnce()
    expect(warmed).toEqual([])
    settle('a-1.js')
    settle('shared-2.js')
    await idleOnce()
    expect(warmed).toEqual([]) // its stylesheet is not in yet
    settle('a-3.css', 'error')
    await idleOnce() // files in: waits for the next idle moment
    await idleOnce()
    // `shared-2.js` is in for b too, but `b-1.js` is still in flight, so b's turn waits.
    expect(warmed).toEqual(['pages/a/a'])
    settle('b-1.js')
    settle('c-1.js')
    await idleOnce()
    // Both remaining screens have their files, yet one idle moment warms one screen.
    expect(warmed).toEqual(['pages/a/a', 'pages/b/b'])
    await idleOnce() // b could not be loaded: c still is
    expect(warmed).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
    // shown again: nothing is warmed twice
    await Promise.all([prefetchScreens(['pages/a/a', 'pages/c/c'], env), idleOnce()])
    await idleOnce()
    expect(warmed).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
  })

  it('adds nothing more while a screen is being opened, and goes on once it is', async () => {
    const { env, links, idleOnce, settle } = fakeEnv(LIST)
    let opening: Promise<void> | undefined
    let opened = () => {}
    // Read afresh at each call: undefined means no screen is being opened.
    const hold = () => opening
    await Promise.all([prefetchScreens(['pages/a/a', 'pages/b/b', 'pages/c/c'], { ...env, hold }), idleOnce()])
    expect(links.map((l) => l.href.replace(/^.*\//, ''))).toEqual(['a-1.js', 'shared-2.js', 'a-3.css'])
    // a tile tapped: its screen's files go first
    opening = new Promise<void>((r) => (opened = r))
    // The freed place makes the queue ask `hold`, which now returns a promise, so `b-1.js` stays
    // queued.
    settle('a-1.js')
    settle('shared-2.js')
    expect(links).toHaveLength(3)
    // Cleared before the promise settles, because `hold` is asked again right after; a promise
    // still returned then would count as another hold.
    opening = undefined
    opened()
    await idleOnce()
    expect(links.map((l) => l.href.replace(/^.*\//, ''))).toEqual([
      'a-1.js',
      'shared-2.js',
      'a-3.css',
      'b-1.js',
      'c-1.js',
    ])
  })

  it('warms no screen while one is being opened, and goes on in the next idle moment after it is', async () => {
    const { env, warmed, idleOnce, settle } = fakeEnv(LIST)
    let opened = () => {}
    let opening: Promise<void> | undefined
    await Promise.all([prefetchScreens(['pages/c/c'], { ...env, hold: () => opening }), idleOnce()])
    settle('c-1.js')
    // a tile tapped as its files came in: the tapped screen waits for its first answer
    opening = new Promise<void>((r) => (opened = r))
    // This idle moment finds the hold and is spent; the next is requested once the hold settles.
    await idleOnce()
    await idleOnce()
    expect(warmed).toEqual([])
    opening = undefined
    opened()
    await idleOnce()
    expect(warmed).toEqual(['pages/c/c'])
  })

  it('asked to start soon, reads the list and adds the links without an idle moment, held while a screen is being opened; warming still waits for one', async () => {
    const { env, links, asked, warmed, idleOnce, settle } = fakeEnv(LIST)
    let opened = () => {}
    let opening: Promise<void> | undefined = new Promise<void>((r) => (opened = r))
    // Runs promises without releasing an idle callback, which is what separates starting soon from
    // starting idle.
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve()
    }
    // the business center being opened
    await prefetchScreens(['pages/c/c'], { ...env, hold: () => opening, soon: true })
    expect(asked).toHaveLength(1)
    // The hold stops the links, not the reading of the list.
    expect(links).toEqual([])
    opening = undefined
    opened()
    await flush()
    expect(links.map((l) => l.href.replace(/^.*\//, ''))).toEqual(['c-1.js'])
    settle('c-1.js')
    await flush()
    expect(warmed).toEqual([])
    await idleOnce()
    expect(warmed).toEqual(['pages/c/c'])
  })

  it.each([
    ['the list is missing', () => fakeEnv(undefined, false)],
    ['the list is not a table', () => fakeEnv(['assets/a-1.js'])],
  ])('adds nothing and warms nothing when %s, and asks for it again next time', async (_, make) => {
    const { env, links, asked, warmed, idleOnce } = make()
    await Promise.all([prefetchScreens(['pages/a/a'], env), idleOnce()])
    await Promise.all([prefetchScreens(['pages/a/a'], env), idleOnce()])
    await idleOnce()
    expect(links).toEqual([])
    expect(warmed).toEqual([])
    // An unusable answer is not kept, so the second call fetches again.
    expect(asked).toHaveLength(2)
  })

  it('before the screens are known, fetches what at least half of them share, most shared first, and warms nothing; their own files come with them later', async () => {
    // Of four screens a file needs two: `all-3.js` and `all-3.css` count 4, `kit-2.js` 2, `a-1.js`
    // 1. `d-1.js` is listed twice by one screen and still counts 1.
    const lists = {
      'pages/a/a': ['assets/a-1.js', 'assets/kit-2.js', 'assets/all-3.js', 'assets/all-3.css'],
      'pages/b/b': ['assets/b-1.js', 'assets/kit-2.js', 'assets/all-3.js', 'assets/all-3.css'],
      'pages/c/c': ['assets/c-1.js', 'assets/all-3.js', 'assets/all-3.css'],
      'pages/d/d': ['assets/d-1.js', 'assets/all-3.js', 'assets/all-3.css', 'assets/d-1.js'],
    }
    const { env, links, warmed, idleOnce, settle } = fakeEnv(lists)
    // pages/none/none is not in the list: half of the four others is enough
    await Promise.all([
      prefetchShared(['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/d/d', 'pages/none/none'], env),
      idleOnce(),
    ])
    // Frees the three places, so the screens' own files can be linked below.
    for (const f of ['all-3.js', 'all-3.css', 'kit-2.js']) settle(f)
    await idleOnce()
    const names = () => links.map((l) => l.href.replace(/^.*\//, ''))
    expect(names()).toEqual(['all-3.js', 'all-3.css', 'kit-2.js'])
    expect(warmed).toEqual([])
    // the user's screens once known: only their own files are left
    await Promise.all([prefetchScreens(['pages/c/c', 'pages/a/a'], env), idleOnce()])
    expect(names()).toEqual(['all-3.js', 'all-3.css', 'kit-2.js', 'c-1.js', 'a-1.js'])
  })

  it('does nothing for no screens', async () => {
    const { env, asked } = fakeEnv(LIST)
    // Returns before asking for an idle moment, so it can be awaited alone.
    await prefetchScreens([], env)
    expect(asked).toEqual([])
  })
})
