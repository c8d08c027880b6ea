/*
 * Steps the flag of drawnAfter frame by frame: a queue holds the requested callbacks, so its value
 * can be read between two frames. The other case steps fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { drawnAfter } from './frameLater'

describe('what a record screen draws a frame after the record', () => {
  const frames: FrameRequestCallback[] = []
  // Emptying the queue before running it leaves a callback requested meanwhile for the next call,
  // which keeps the two nested frames apart.
  const nextFrame = () => frames.splice(0).forEach((f) => f(0))
  afterEach(() => {
    vi.unstubAllGlobals()
    frames.length = 0
  })

  it('comes in the frame after the one the record comes in, and stays', async () => {
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    const record = ref<object | undefined>()
    const later = drawnAfter(() => Boolean(record.value))
    nextFrame()
    expect(later.value).toBe(false)
    record.value = { id: 1 }
    // Lets the watcher run and queue its first request; otherwise the next step would find nothing
    // to run.
    await nextTick()
    // The record's own frame draws without it.
    nextFrame()
    expect(later.value).toBe(false)
    nextFrame()
    expect(later.value).toBe(true)
    record.value = undefined
    await nextTick()
    expect(later.value).toBe(true)
  })

  it('comes after a task where frames are not drawn', async () => {
    vi.useFakeTimers()
    try {
      const later = drawnAfter(() => true)
      expect(later.value).toBe(false)
      await vi.runAllTimersAsync()
      expect(later.value).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
