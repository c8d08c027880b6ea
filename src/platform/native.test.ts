/*
 * Checks how NativeDevice turns Android's restored camera result into pictures. The App plugin is
 * replaced by a small listener registry, and `fetch` by a lookup in a table of file contents. A
 * case registers a handler, emits `appRestoredResult`, waits for the files to be read and compares
 * what the handler got. The registry is shared by the cases, so each run removes its listener
 * before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CameraPicture } from './ports'

type Listener = (event: unknown) => void
/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs `app` to exist by
 * then.
 */
const app = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>()
  return {
    listeners,
    emit: (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((l) => l(event)),
    addListener: async (name: string, fn: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
      return {
        remove: async () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((f) => f !== fn),
          ),
      }
    },
  }
})
vi.mock('@capacitor/app', () => ({ App: { addListener: app.addListener } }))

const { NativeDevice } = await import('./native')
/**
 * A timer task runs after the pending promise callbacks, so the chain of fetch, blob and
 * Promise.all is through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe("the camera's result handed over after Android ended the app", () => {
  afterEach(() => vi.unstubAllGlobals())

  async function restored(event: unknown, files: Record<string, string>): Promise<CameraPicture[][]> {
    vi.stubGlobal('fetch', async (url: string) => {
      // Rejects as a real fetch does for a file that can't be read, which makes that picture drop
      // out.
      if (!(url in files)) throw new TypeError('gone')
      return { blob: async () => new Blob([files[url]], { type: 'image/jpeg' }) }
    })
    const got: CameraPicture[][] = []
    const stop = new NativeDevice().onCameraRestored((p) => got.push(p))
    await flush()
    app.emit('appRestoredResult', event)
    await flush()
    stop()
    // The listener is removed in a promise callback, so this waits until it has left the shared
    // registry.
    await flush()
    return got
  }
  // The name carries the current time, so its digits become N: picture-1700000000000.jpg reads
  // picture-N.jpg. The size tells which file it was: 4 bytes for "jpeg", 5 for "png!!".
  const file = (p: CameraPicture) => [p.filename.replace(/\d+/, 'N'), p.file.size]

  it.each([
    [
      'a photo of the camera',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { webPath: 'https://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' },
      },
      [[['picture-N.jpg', 4]]],
    ],
    [
      'photos of the album, one of them gone',
      {
        pluginId: 'Camera',
        methodName: 'pickImages',
        success: true,
        data: {
          photos: [
            { webPath: 'https://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' },
            { webPath: 'https://localhost/gone.png', format: 'png' },
            { webPath: 'https://localhost/_capacitor_file_/b.png', format: 'png' },
          ],
        },
      },
      [
        [
          ['picture-N.jpg', 4],
          ['picture-N.png', 5],
        ],
      ],
    ],
    [
      'a cancelled camera',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } },
      [],
    ],
    [
      'the result of another plugin',
      {
        pluginId: 'BarcodeScanner',
        methodName: 'scan',
        success: true,
        data: { webPath: 'https://localhost/_capacitor_file_/a.jpeg' },
      },
      [],
    ],
  ])('%s', async (_what, event, pictures) => {
    const got = await restored(event, {
      'https://localhost/_capacitor_file_/a.jpeg': 'jpeg',
      'https://localhost/_capacitor_file_/b.png': 'png!!',
    })
    // One outer entry per handler call, so [] means the handler was never called, not that it got
    // an empty list.
    expect(got.map((call) => call.map(file))).toEqual(pictures)
  })
})
