// @vitest-environment happy-dom
// A block of a paged list on the screen: how many of its cards are drawn frame by frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, shallowRef, type App } from 'vue'
import ListBlock from './ListBlock.vue'
import { useNearBlocks } from './nearBlocks'

describe('a block of a paged list', () => {
  let frames: (() => void)[] = []
  let app: App | undefined
  beforeEach(() => {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    vi.stubGlobal('cancelAnimationFrame', () => {})
  })
  afterEach(() => {
    app?.unmount()
    vi.unstubAllGlobals()
  })
  const frame = async () => {
    frames.shift()?.()
    await nextTick()
  }

  /** Mounts the blocks of `count` rows, five to a block; gives what each block draws, and a way to add a page. */
  async function blocks(count: number) {
    const rows = shallowRef(Array.from({ length: count }, (_, i) => `row ${i}`))
    /** Blocks the list reports away while their cards are drawn. */
    const away = shallowRef(new Set<number>())
    const addPage = async () => {
      rows.value = rows.value.concat(Array.from({ length: 5 }, (_, i) => `row ${rows.value.length + i}`))
      await nextTick()
    }
    const el = document.createElement('div')
    app = createApp(
      defineComponent({
        setup() {
          const near = { ...useNearBlocks(), awayWhileDrawn: (i: number) => away.value.has(i) }
          return () =>
            Array.from({ length: Math.ceil(rows.value.length / 5) }, (_, b) =>
              h(
                ListBlock<string>,
                { index: b, near, rows, perBlock: 5 },
                { default: ({ row }: { row: string }) => h('div', { class: 'card' }, row) },
              ),
            )
        },
      }),
    )
    app.mount(el)
    await nextTick()
    const drawn = () =>
      [...el.querySelectorAll('.paged-list-block')].map((b) => ({
        cards: b.querySelectorAll('.card').length,
        // Cards in the DOM that the browser skips (not laid out yet).
        skipped: [...b.querySelectorAll<HTMLElement>('.card')].filter((c) => c.style.contentVisibility === 'hidden')
          .length,
        holdsScreen: b.classList.contains('paged-list-block--opening'),
      }))
    const reportAway = async (index: number) => {
      away.value = new Set([...away.value, index])
      await nextTick()
    }
    return { drawn, addPage, reportAway }
  }

  it('draws the first card of a list in the frame its page arrives and the rest in the next; a later page all its cards, laid out one a frame; a screen held meanwhile', async () => {
    const { drawn, addPage } = await blocks(5)
    expect(drawn()).toEqual([{ cards: 1, skipped: 0, holdsScreen: true }])
    await frame() // the frame that shows the first card
    expect(drawn()[0]).toEqual({ cards: 1, skipped: 0, holdsScreen: true })
    await frame()
    expect(drawn()[0]).toEqual({ cards: 5, skipped: 0, holdsScreen: false })
    expect(frames).toHaveLength(0)

    // A later page, fetched as the list is flung: the block before it stays as it is.
    await addPage()
    expect(drawn()).toEqual([
      { cards: 5, skipped: 0, holdsScreen: false },
      { cards: 5, skipped: 5, holdsScreen: true },
    ])
    await frame() // the frame that draws them
    expect(drawn()[1]).toEqual({ cards: 5, skipped: 5, holdsScreen: true })
    for (const skipped of [4, 3, 2, 1]) {
      await frame()
      expect(drawn()[1]).toEqual({ cards: 5, skipped, holdsScreen: true })
    }
    await frame()
    expect(drawn()).toEqual([
      { cards: 5, skipped: 0, holdsScreen: false },
      { cards: 5, skipped: 0, holdsScreen: false },
    ])
    expect(frames).toHaveLength(0)
  })

  it('draws the rest of a page at once when reported away while its cards are drawn (the list jumped on)', async () => {
    const { drawn, addPage, reportAway } = await blocks(5)
    await frame()
    await frame()
    await addPage()
    await frame()
    await frame()
    expect(drawn()[1]).toEqual({ cards: 5, skipped: 4, holdsScreen: true })
    await reportAway(1)
    expect(drawn()[1]).toEqual({ cards: 5, skipped: 0, holdsScreen: false })
    await frame() // its steps withdrawn: nothing more is drawn
    expect(drawn()[1]).toEqual({ cards: 5, skipped: 0, holdsScreen: false })
    expect(frames).toHaveLength(0)
  })

  it('draws a first page of one card at once', async () => {
    const { drawn } = await blocks(1)
    expect(drawn()).toEqual([{ cards: 1, skipped: 0, holdsScreen: false }])
    expect(frames).toHaveLength(0)
  })
})
