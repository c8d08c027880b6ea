import { beforeEach, describe, expect, it } from 'vitest'
import { prefetchScreens, resetPrefetch, SCREEN_FILES } from './prefetch'

interface FakeLink { rel: string; as: string; href: string; attrs: Record<string, string>; setAttribute(k: string, v: string): void }

function fakeEnv(list: unknown, ok = true) {
  const links: FakeLink[] = []
  const asked: { url: string; init: RequestInit | undefined }[] = []
  const document = {
    baseURI: 'http://app.test/base/index.html',
    createElement: (): FakeLink => ({ rel: '', as: '', href: '', attrs: {}, setAttribute(k, v) { this.attrs[k] = v } }),
    head: { appendChild: (l: FakeLink) => links.push(l) },
  } as unknown as Document
  const fetch = (async (url: string, init?: RequestInit) => {
    asked.push({ url, init })
    return { ok, json: async () => list } as Response
  }) as unknown as typeof globalThis.fetch
  return { env: { document, fetch, whenIdle: (fn: () => void) => fn() }, links, asked }
}

const LIST = {
  'pages/a/a': ['assets/a-1.js', 'assets/shared-2.js', 'assets/a-3.css'],
  'pages/b/b': ['assets/b-1.js', 'assets/shared-2.js', '../secret.js', 'https://other.test/x.js'],
  'pages/hidden/hidden': ['assets/hidden-1.js'],
}

describe('fetching screens ahead', () => {
  beforeEach(() => resetPrefetch())

  it('asks for the list at low priority, then adds low-priority links for the given screens only, each file once', async () => {
    const { env, links, asked } = fakeEnv(LIST)
    await prefetchScreens(['pages/a/a', 'pages/b/b', 'pages/none/none'], env)
    expect(asked).toEqual([{ url: `http://app.test/base/${SCREEN_FILES}`, init: { priority: 'low' } }])
    expect(links.map((l) => [l.rel, l.as, l.href, l.attrs.fetchpriority])).toEqual([
      ['modulepreload', '', 'http://app.test/base/assets/a-1.js', 'low'],
      ['modulepreload', '', 'http://app.test/base/assets/shared-2.js', 'low'],
      ['prefetch', 'style', 'http://app.test/base/assets/a-3.css', 'low'],
      ['modulepreload', '', 'http://app.test/base/assets/b-1.js', 'low'],
    ])
    // asked again (the business center shown again): the list is not fetched again, nothing is added twice
    await prefetchScreens(['pages/a/a', 'pages/b/b'], env)
    expect(asked).toHaveLength(1)
    expect(links).toHaveLength(4)
  })

  it.each([
    ['the list is missing', fakeEnv(undefined, false)],
    ['the list is not a table', fakeEnv(['assets/a-1.js'])],
  ])('adds nothing when %s, and asks for it again next time', async (_, { env, links, asked }) => {
    await prefetchScreens(['pages/a/a'], env)
    await prefetchScreens(['pages/a/a'], env)
    expect(links).toEqual([])
    expect(asked).toHaveLength(2)
  })

  it('does nothing for no screens', async () => {
    const { env, asked } = fakeEnv(LIST)
    await prefetchScreens([], env)
    expect(asked).toEqual([])
  })
})
