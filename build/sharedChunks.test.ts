import { describe, expect, it } from 'vitest'
import {
  LISTS_CHUNK,
  listScreenChunkOf,
  listsChunkOf,
  START_UP_CHUNK,
  startUpModules,
  type Graph,
  type GraphModule,
} from './sharedChunks.ts'

/** A module graph from "importer → imported" lines; `import()` edges are marked with "~>". */
function graphOf(
  edges: string[],
  entries: string[],
  chunks: (graph: Graph, ids: string[]) => (id: string) => string | null = listsChunkOf,
) {
  const mods = new Map<
    string,
    GraphModule & { importers: string[]; dynamicImporters: string[]; importedIds: string[] }
  >()
  const mod = (id: string) => {
    let m = mods.get(id)
    if (!m) mods.set(id, (m = { isEntry: entries.includes(id), importers: [], dynamicImporters: [], importedIds: [] }))
    return m
  }
  for (const e of edges) {
    const [from, arrow, to] = e.split(' ')
    mod(from)
    if (arrow === '~>') mod(to).dynamicImporters.push(from)
    else {
      mod(to).importers.push(from)
      mod(from).importedIds.push(to)
    }
  }
  return chunks((id) => mods.get(id) ?? null, [...mods.keys()])
}

const P = '/app/src/pages'
const C = '/app/src/components'
const V = '/app/node_modules/vant/es'

describe('the list screens’ shared chunk', () => {
  const chunkOf = graphOf(
    [
      // The first script: the screen stack and a toast; it opens the screens with import().
      `/app/src/main.ts -> ${V}/toast/index.mjs`,
      `/app/src/main.ts -> /app/node_modules/vue/index.js`,
      ...['waybillList', 'pickl', 'order/order', 'myhome', 'detail', 'login/parts/SystemPopup'].map(
        (s) => `/app/src/main.ts ~> ${P}/${s}.vue`,
      ),
      // Two list screens, sharing the list machinery, a picker and a toast.
      `${P}/waybillList.vue -> ${C}/list/PagedStatusList.vue`,
      `${P}/pickl.vue -> ${C}/list/PagedStatusList.vue`,
      `${C}/list/PagedStatusList.vue -> ${V}/list/index.mjs`,
      `${C}/list/PagedStatusList.vue -> /app/node_modules/vue/index.js`,
      `${P}/waybillList.vue -> ${C}/picker/OptionPicker.vue`,
      `${P}/pickl.vue -> ${C}/picker/OptionPicker.vue`,
      `${C}/picker/OptionPicker.vue -> ${V}/picker/index.mjs`,
      `${C}/picker/OptionPicker.vue -> ${V}/toast/index.mjs`,
      // A button shared with a screen that shows no list, and a dialog with the login's system choice.
      `${P}/myhome.vue -> ${V}/button/index.mjs`,
      `${P}/waybillList.vue -> ${V}/button/index.mjs`,
      `${P}/pickl.vue -> ${V}/button/index.mjs`,
      `${P}/login/parts/SystemPopup.vue -> ${V}/dialog/index.mjs`,
      `${P}/waybillList.vue -> ${V}/dialog/index.mjs`,
      `${P}/pickl.vue -> ${V}/dialog/index.mjs`,
      // A module the start-up loads with import(), which list screens load too.
      `/app/src/main.ts ~> /app/src/app/prefetch.ts`,
      `/app/src/app/prefetch.ts -> /app/src/app/files.ts`,
      `${P}/waybillList.vue -> /app/src/app/files.ts`,
      `${P}/pickl.vue -> /app/src/app/files.ts`,
      // Drafts, of two list screens and of the business center.
      `${P}/order/order.vue -> ${C}/draft/draft.ts`,
      `${P}/pickl.vue -> ${C}/draft/draft.ts`,
      `${P}/waybillList.vue -> ${C}/draft/draft.ts`,
      // One list screen's own part, and a record screen's.
      `${P}/waybillList.vue -> ${C}/quantity/quantity.ts`,
      `${P}/detail.vue -> ${C}/record/RecordScreen.vue`,
      `${C}/record/RecordScreen.vue -> ${C}/list/PagedStatusList.vue`,
      // An import cycle among shared modules.
      `${V}/picker/index.mjs -> ${V}/picker/Picker.mjs`,
      `${V}/picker/Picker.mjs -> ${V}/picker/index.mjs`,
    ],
    ['/app/src/main.ts'],
  )

  it.each([
    ['the list machinery of several list screens', `${C}/list/PagedStatusList.vue`, LISTS_CHUNK],
    ['a Vant component only list screens draw', `${V}/list/index.mjs`, LISTS_CHUNK],
    ['a module on an import cycle', `${V}/picker/Picker.mjs`, LISTS_CHUNK],
    ['a module the first script loads', `${V}/toast/index.mjs`, null],
    ['the framework', '/app/node_modules/vue/index.js', null],
    ['a module list screens share with a screen without a list', `${V}/button/index.mjs`, LISTS_CHUNK],
    ['a module the login screen’s system choice loads', `${V}/dialog/index.mjs`, null],
    ['a module the start-up loads with import()', '/app/src/app/files.ts', null],
    ['drafts, which the business center loads', `${C}/draft/draft.ts`, null],
    ['one screen’s own module', `${C}/quantity/quantity.ts`, null],
    ['a screen itself', `${P}/waybillList.vue`, null],
  ])('%s: %s', (_what, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})

describe('a module’s list screen chunk', () => {
  const chunkOf = graphOf(
    [
      ...[
        'waybillList/waybillList',
        'waybillList/detail',
        'waybillList/putStorage',
        'pickl/pickl',
        'pickl/detail',
      ].flatMap((s) => [`/app/src/main.ts ~> ${P}/${s}.ts`, `/app/src/main.ts ~> ${P}/${s}.vue`]),
      // The list screens draw the list machinery.
      `${P}/waybillList/waybillList.vue -> ${C}/list/PagedStatusList.vue`,
      `${P}/pickl/pickl.vue -> ${C}/list/PagedStatusList.vue`,
      // The waybill list's card, which its record screen also loads, with its stylesheet.
      `${P}/waybillList/waybillList.vue -> ${P}/waybillList/parts/WaybillCard.vue`,
      `${P}/waybillList/parts/WaybillCard.vue -> ${P}/waybillList/parts/WaybillCard.vue?vue&type=style&index=0&lang.css`,
      `${P}/waybillList/detail.ts -> ${P}/waybillList/parts/WaybillCard.vue`,
      // A Vant component only the waybill screens draw, and one the pickling list draws too.
      `${P}/waybillList/waybillList.vue -> ${V}/stepper/index.mjs`,
      `${P}/waybillList/waybillList.vue -> ${V}/radio/index.mjs`,
      `${P}/pickl/pickl.vue -> ${V}/radio/index.mjs`,
      // A form only the storing screen loads.
      `${P}/waybillList/putStorage.vue -> ${P}/waybillList/parts/StoreForm.vue`,
      // A module's own helper the start-up also loads.
      `/app/src/main.ts -> ${P}/pickl/parts/status.ts`,
      `${P}/pickl/pickl.ts -> ${P}/pickl/parts/status.ts`,
    ],
    ['/app/src/main.ts'],
    listScreenChunkOf,
  )

  it.each([
    ['the list screen’s script', `${P}/waybillList/waybillList.ts`, 'waybillList'],
    ['the list screen’s view (a chunk of its own, the screen’s)', `${P}/waybillList/waybillList.vue`, null],
    ['a part the list and the record screen load', `${P}/waybillList/parts/WaybillCard.vue`, 'waybillList'],
    ['the part’s stylesheet', `${P}/waybillList/parts/WaybillCard.vue?vue&type=style&index=0&lang.css`, 'waybillList'],
    ['a Vant component only the module’s list draws', `${V}/stepper/index.mjs`, 'waybillList'],
    ['a Vant component two modules draw', `${V}/radio/index.mjs`, null],
    ['a record screen', `${P}/waybillList/detail.vue`, null],
    ['a form the list does not load', `${P}/waybillList/parts/StoreForm.vue`, null],
    ['a part the first script loads', `${P}/pickl/parts/status.ts`, null],
  ])('%s: %s', (_what, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})

describe('the start-up’s chunk', () => {
  const chunkOf = graphOf(
    [
      // The first script draws the login form and fetches the start-up, the privacy prompt and
      // the system choice with import().
      `/app/src/entry.ts -> /app/node_modules/vue/index.js`,
      `/app/src/entry.ts -> /app/src/app/config.ts`,
      `/app/src/entry.ts ~> /app/src/main.ts`,
      `/app/src/entry.ts ~> /app/src/app/PrivacyPrompt.vue`,
      `/app/src/entry.ts ~> ${P}/login/parts/SystemPopup.vue`,
      `/app/src/main.ts -> /app/node_modules/vue/index.js`,
      `/app/src/main.ts -> /app/src/app/config.ts`,
      `/app/src/main.ts -> /app/src/service/client.ts`,
      `/app/src/main.ts -> /app/src/app/routes.ts`,
      `/app/src/app/routes.ts -> /app/src/app/modules.ts`,
      // Shared with the privacy prompt, and with the system choice.
      `/app/src/main.ts -> /app/src/app/backLayers.ts`,
      `/app/src/app/PrivacyPrompt.vue -> /app/src/app/backLayers.ts`,
      `/app/src/main.ts -> ${V}/dialog/index.mjs`,
      `${P}/login/parts/SystemPopup.vue -> ${V}/dialog/index.mjs`,
      // The screens it loads later, which share its modules.
      `/app/src/main.ts ~> ${P}/myhome.vue`,
      `${P}/myhome.vue -> /app/src/service/client.ts`,
      `${P}/myhome.vue -> ${V}/button/index.mjs`,
    ],
    ['/app/src/entry.ts'],
    (graph, ids) => {
      const startUp = startUpModules(graph, ids)
      return (id) => (startUp.has(id) ? START_UP_CHUNK : null)
    },
  )

  it.each([
    ['the start-up', '/app/src/main.ts', START_UP_CHUNK],
    ['what only it loads', '/app/src/app/routes.ts', START_UP_CHUNK],
    ['what it loads through another of its modules', '/app/src/app/modules.ts', START_UP_CHUNK],
    ['what it shares with later screens', '/app/src/service/client.ts', START_UP_CHUNK],
    ['what the first script loads', '/app/src/app/config.ts', null],
    ['the framework', '/app/node_modules/vue/index.js', null],
    ['what it shares with the privacy prompt', '/app/src/app/backLayers.ts', null],
    ['what it shares with the login’s system choice', `${V}/dialog/index.mjs`, null],
    ['a later screen', `${P}/myhome.vue`, null],
    ['what only a later screen loads', `${V}/button/index.mjs`, null],
  ])('%s: %s', (_what, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})
