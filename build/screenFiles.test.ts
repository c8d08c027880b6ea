/*
 * Runs filesByScreen once, as the tests are collected, on a small hand-made bundle whose chunks
 * import one another, and both tests read that result. The made-up chunks carry just the fields
 * filesByScreen looks at, hence the cast.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { filesByScreen } from './screenFiles.ts'

/** A chunk of the bundle: its file, modules, static imports and stylesheets. */
const chunk = (
  fileName: string,
  o: { modules?: string[]; imports?: string[]; css?: string[]; facade?: string; entry?: boolean },
) =>
  ({
    type: 'chunk',
    fileName,
    moduleIds: o.modules ?? [],
    imports: o.imports ?? [],
    facadeModuleId: o.facade ?? null,
    isDynamicEntry: !!o.facade,
    isEntry: !!o.entry,
    viteMetadata: { importedCss: new Set(o.css ?? []) },
  }) as unknown as Rollup.OutputChunk

const S = '/app/src'
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { modules: [`${S}/entry.ts`], entry: true }),
    chunk('assets/lists.js', {
      modules: [`${S}/components/list/List.vue`],
      imports: ['assets/index.js'],
      css: ['assets/lists.css'],
    }),
    // A record screen in a chunk of its own, which imports the list screen's chunk.
    chunk('assets/detail.js', {
      modules: [`${S}/pages/pickl/detail.vue`],
      facade: `${S}/pages/pickl/detail.vue`,
      imports: ['assets/pickl.js'],
    }),
    // The list screen's view and script in one chunk with their part: no facade.
    chunk('assets/pickl.js', {
      modules: [`${S}/pages/pickl/pickl.ts`, `${S}/pages/pickl/parts/PicklCard.vue`, `${S}/pages/pickl/pickl.vue`],
      imports: ['assets/lists.js', 'assets/index.js'],
      css: ['assets/pickl.css'],
    }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle
// A stylesheet that is not a key of the bundle is left out of the result, so both need an entry
// here.
for (const f of ['assets/lists.css', 'assets/pickl.css'])
  bundle[f] = { type: 'asset', fileName: f } as unknown as Rollup.OutputAsset

describe('the files of each screen', () => {
  // The .ts and .vue of pickl give one route, since the extension is cut off.
  const screens = new Set([`${S}/pages/pickl/detail.vue`, `${S}/pages/pickl/pickl.ts`, `${S}/pages/pickl/pickl.vue`])
  // pickl.js has no facade, so without this predicate its route would be missing.
  const files = filesByScreen(bundle, (id) => screens.has(id))

  it('finds a screen that shares its chunk with its parts, and not its parts as screens', () => {
    expect(files['pages/pickl/pickl']).toEqual([
      'assets/lists.js',
      'assets/pickl.js',
      'assets/lists.css',
      'assets/pickl.css',
    ])
    // PicklCard.vue would pass as the route pages/pickl/parts/PicklCard if the predicate accepted
    // it.
    expect(Object.keys(files).sort()).toEqual(['pages/pickl/detail', 'pages/pickl/pickl'])
  })

  it('gives a screen in a chunk of its own what it imports, the entry left out', () => {
    // detail.js leads to pickl.js, which leads to lists.js; scripts sort before stylesheets, then
    // by name.
    expect(files['pages/pickl/detail']).toEqual([
      'assets/detail.js',
      'assets/lists.js',
      'assets/pickl.js',
      'assets/lists.css',
      'assets/pickl.css',
    ])
  })
})
