/*
 * Checks how the module manifests are collected, first with a made-up module added to the real
 * ones, then on the tables the app itself uses. The last tests compare the route table with the
 * screen files found on disk, in both directions, so neither a route nor a file can be added
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { collectModules, defineModule } from './manifest'
import { MODULES } from './modules'
import { RELOAD } from './events'
import { ROUTES } from './routes'
import { TILES } from '../pages/order/order'

/**
 * Only the keys are used, as a list of file paths. The glob is not eager, so its values are import
 * functions that are never called and no screen code runs.
 */
const screens = import.meta.glob([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/parts/**',
  '!../pages/*/module.ts',
])
const hasScreen = (route: string) => `../${route}.ts` in screens

describe('module manifests', () => {
  it('a new module is its manifest: its routes, tile and reload event are collected from it, in its order', () => {
    const zz = defineModule({
      name: 'zz',
      order: 0,
      routes: [
        { route: 'zz', title: '新模块', pullDown: true },
        { route: 'detail', query: ['key'], title: '详情' },
        { route: 'pages/other/x', title: '' },
        { route: 'add', name: 'weigh', title: '' },
      ],
      tile: { label: '新模块', url: 'apply', permission: 'zz:list', redAttr: 'manager_zz' },
      reloadEvent: 'zz-data',
      bench: { backend: 'zz', path: '/zz', detail: '详情' },
    })
    // The new module goes in last and is expected first: its order 0 sorts it to the front.
    const all = collectModules([...MODULES.modules, zz])
    expect(all.tiles[0]).toEqual({
      label: '新模块',
      url: 'apply',
      permission: 'zz:list',
      redAttr: 'manager_zz',
      path: 'zz',
      list: 'pages/zz/zz',
    })
    // The names the module's code opens its routes by: the list, the last segment, or the name given.
    expect(zz.route).toEqual({
      list: 'pages/zz/zz',
      detail: 'pages/zz/detail',
      x: 'pages/other/x',
      weigh: 'pages/zz/add',
    })
    expect(all.routes.slice(0, 3)).toEqual([
      { route: 'pages/zz/zz', title: '新模块', pullDown: true },
      { route: 'pages/zz/detail', title: '详情', pullDown: false },
      { route: 'pages/other/x', title: '', pullDown: false },
    ])
    expect(all.events.zz).toBe('zz-data')
  })

  it('the route table, the tiles and the reload events are the manifests’ own', () => {
    // toBe asks for the same array, not an equal copy.
    expect(TILES).toBe(MODULES.tiles)
    expect(TILES.map((t) => t.label)).toEqual([
      '(自营)原料配送',
      '(租户)原料配送',
      '(租户)原料退货',
      '危废回收申请',
      '危废回收',
      '原料容器回收',
      '运单查询',
      '酸洗任务管理',
    ])
    for (const m of MODULES.modules) {
      expect(ROUTES.find((r) => r.route === `pages/${m.name}/${m.name}`)).toMatchObject({ pullDown: true })
      expect(RELOAD[m.name]).toBe(m.reloadEvent)
    }
    expect(ROUTES.filter((r) => r.pullDown).map((r) => r.route)).toEqual(TILES.map((t) => `pages/${t.path}/${t.path}`))
  })

  it('every route has a screen, or says why it has none', () => {
    const without = ROUTES.filter((r) => !hasScreen(r.route))
    // Equal lists catch both faults: a route lacking its file without a reason, and a route giving
    // a reason although its file exists.
    expect(without.map((r) => r.route)).toEqual(ROUTES.filter((r) => r.noScreen).map((r) => r.route))
    expect(without).toHaveLength(9)
  })

  it('every file of a module outside its parts/ is a screen of the route table', () => {
    const routes = new Set(ROUTES.map((r) => r.route))
    // "../pages/order/order.ts" becomes "pages/order/order", the form the route table uses.
    expect(
      Object.keys(screens)
        .map((f) => f.replace(/^\.\.\/(.*)\.ts$/, '$1'))
        .filter((r) => !routes.has(r)),
    ).toEqual([])
  })
})
