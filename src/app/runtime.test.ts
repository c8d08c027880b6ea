/*
 * Checks the cache in globLoader with stub importers in place of real modules: a load that
 * succeeds is kept and handed out again, while one that fails leaves nothing behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { globLoader } from './runtime'

const view = { name: 'ListView' }
const create = () => ({})

describe('the screen loader', () => {
  it('fetches a screen’s code once: a screen opened again has its model and view at once', async () => {
    const model = vi.fn(async () => ({ default: create }))
    const views = vi.fn(async () => ({ default: view }))
    const loader = globLoader({ '/src/pages/a/a.ts': model }, { '/src/pages/a/a.vue': views })
    const first = await loader.load('pages/a/a')
    const again = await loader.load('pages/a/a')
    expect(again).toBe(first)
    expect(again).toEqual({ create, view })
    expect([model.mock.calls.length, views.mock.calls.length]).toEqual([1, 1])
  })

  it('keeps no failed load: the next opening fetches the code again', async () => {
    // The first import rejects and later ones resolve, so the second load can succeed only by
    // calling the importer again.
    const model = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: create })
    // Without a view map the loader needs the model alone and leaves the screen's view undefined.
    const loader = globLoader({ '/src/pages/a/a.ts': model })
    await expect(loader.load('pages/a/a')).rejects.toThrow('Failed to fetch')
    expect((await loader.load('pages/a/a')).create).toBe(create)
    expect(model).toHaveBeenCalledTimes(2)
  })
})
