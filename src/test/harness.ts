// Starts the app headless with a scripted backend and a UI port that records what the user sees.
import { readConfig, type AppConfig } from '../app/config'
import { createRuntime, globLoader, type Runtime, type RuntimeOptions, type ScreenContext } from '../app/runtime'
import { ScreenLoadError, type ScreenEntry, type ScreenLoader } from '../app/navigator'
import type { Route } from '../app/manifest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { FetchLike } from '../service/client'
import * as digest from '../service/digest'

export const TEST_BASE = 'http://backend.test'

/** One request as it went over the wire. */
export interface WireRequest {
  method: string
  /** The path without the base URL and without the query text. */
  path: string
  /** The query parameters, decoded. */
  query: Record<string, string>
  /** The raw query text as sent (still percent-encoded). */
  rawQuery: string
  headers: Record<string, string>
  /** Parsed JSON body, form fields as a record (multipart too), or undefined when there was no body. */
  body: unknown
  rawBody: string | undefined
  url: string
}

/** What the scripted backend answers: an envelope, a raw body text, or a failed exchange. */
export type Reply = Record<string, unknown> | { raw: string } | { fail: true } | { hang: true }

type Handler = Reply | ((req: WireRequest) => Reply | Promise<Reply>)

/** A file sent in a multipart body, as the scripted backend records it. */
export interface SentFile {
  filename: string
  type: string
  size: number
}

function formFields(form: FormData): Record<string, string | SentFile> {
  const out: Record<string, string | SentFile> = {}
  form.forEach((v, k) => {
    out[k] = typeof v === 'string' ? v : { filename: v.name, type: v.type, size: v.size }
  })
  return out
}

export class ScriptedBackend {
  readonly requests: WireRequest[] = []
  private readonly routes = new Map<string, Handler[]>()
  private fallback: Handler | undefined

  /** Answers every request that no route of `on` answers. */
  otherwise(handler: Handler): this {
    this.fallback = handler
    return this
  }

  /** Answers `METHOD /path` (query left out); several replies for one route are used in turn, the last one stays. */
  on(method: string, path: string, ...replies: Handler[]): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, replies)
    return this
  }

  /** Requests to a path (and method), in order. */
  sent(path: string, method?: string): WireRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method))
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries((init?.headers ?? {}) as Record<string, string>)) headers[k] = v
    const rawBody = typeof init?.body === 'string' ? init.body : undefined
    let body: unknown = undefined
    if (rawBody !== undefined) {
      const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
      if (type.includes('x-www-form-urlencoded')) body = Object.fromEntries(new URLSearchParams(rawBody))
      else {
        try {
          body = JSON.parse(rawBody)
        } catch {
          body = rawBody
        }
      }
    }
    // A multipart body is recorded as its fields; a file field as its file name, type and size.
    if (init?.body instanceof FormData) body = formFields(init.body)
    const req: WireRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      rawQuery: url.search.replace(/^\?/, ''),
      headers,
      body,
      rawBody,
      url: input,
    }
    this.requests.push(req)
    const list = this.routes.get(`${req.method} ${req.path}`)
    let handler: Handler = this.fallback ?? { code: 500, msg: `no scripted answer for ${req.method} ${req.path}` }
    if (list && list.length) handler = list.length > 1 ? list.shift()! : list[0]
    const reply = typeof handler === 'function' ? await handler(req) : handler
    if ('fail' in reply && reply.fail === true) throw new TypeError('fetch failed')
    if ('hang' in reply && reply.hang === true) {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const text = 'raw' in reply && typeof reply.raw === 'string' ? reply.raw : JSON.stringify(reply)
    return { status: 200, ok: true, text: async () => text } as unknown as Response
  }
}

export interface TestApp extends Runtime {
  backend: ScriptedBackend
  platform: MemoryPlatform
  /** The route on top of the stack. */
  readonly topRoute: string | undefined
  readonly routes: string[]
  /** The model of the screen on top. */
  top<T>(): T
  entry(route: string): ScreenEntry | undefined
  /** Opens a route and waits for it to be on top; yields its model. */
  open<T>(route: Route, query?: Record<string, unknown>): Promise<T>
}

// Eager, so that opening a screen in a test takes no real time.
const eagerModels = import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/*/module.ts'], {
  eager: true,
})
const models = Object.fromEntries(Object.entries(eagerModels).map(([k, m]) => [k, () => Promise.resolve(m)]))

export interface TestAppOptions {
  backend?: ScriptedBackend
  platform?: MemoryPlatform
  config?: Partial<AppConfig>
  /** The screens the app can open; by default every screen under src/pages, loaded at once. */
  screens?: ScreenLoader<ScreenContext>
  /** Where the password digest comes from; by default the library itself, at once. */
  loadDigest?: RuntimeOptions['loadDigest']
}

export function createTestApp(opts: TestAppOptions = {}): TestApp {
  const backend = opts.backend ?? new ScriptedBackend()
  const platform = opts.platform ?? createMemoryPlatform()
  const config: AppConfig = {
    ...readConfig({} as ImportMetaEnv),
    url: TEST_BASE,
    productionUrl: 'https://prod.test',
    ...opts.config,
  }
  const runtime = createRuntime({
    config,
    platform,
    fetch: backend.fetch,
    loader: opts.screens ?? globLoader(models),
    loadDigest: opts.loadDigest ?? (() => Promise.resolve(digest)),
    onError: (route, err) => {
      // A screen whose code could not be fetched is told to the user (a toast); tests look at that.
      if (err instanceof ScreenLoadError) return
      throw new Error(`screen ${route} failed: ${String(err)}`)
    },
  })
  const app = runtime as TestApp
  Object.defineProperties(app, {
    backend: { value: backend },
    topRoute: { get: () => runtime.nav.top?.route },
    routes: { get: () => runtime.nav.stack.map((e) => e.route) },
  })
  app.top = <T>() => runtime.nav.top?.model as T
  app.entry = (route: string) => runtime.nav.stack.find((e) => e.route === route)
  app.open = async <T>(route: Route, query?: Record<string, unknown>): Promise<T> => {
    await runtime.nav.openStored(route, query)
    await settle()
    return runtime.nav.top?.model as T
  }
  return app
}

/** Lets every pending promise chain run (scripted answers resolve without timers). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
