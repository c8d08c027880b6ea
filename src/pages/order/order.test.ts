/*
 * Checks the business center on a real runtime with an in-memory platform and a scripted backend:
 * which tiles appear, their unread dots, and how push messages and tapped notifications are
 * handled. `start` stores the user's permissions and identity and builds the app, with the real
 * order screen and stubs in place of the others. A test may then adjust replies or push settings
 * before `screen` switches to the tab, because the first showing already loads unread records,
 * registers push and checks the notification setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '../../app/config'
import { createRuntime, type ScreenFactory } from '../../app/runtime'
import type { ScreenLoader } from '../../app/navigator'
import type { ScreenContext } from '../../app/runtime'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { PlatformName } from '../../platform/ports'
import { ScriptedBackend, settle, TEST_BASE } from '../../test/harness'
import createOrder, { TILES } from './order'
import { APP_ROUTE } from '../../app/routes'
import { ROUTE as RECOVERY } from '../recoveryOrder/module'

type Order = ReturnType<typeof createOrder>
const ORDER = APP_ROUTE.order.route
/**
 * Derived from the tile table, so a tile added there is visible by default in these tests and must
 * be added to the expected lists.
 */
const ALL_KEYS = TILES.map((t) => t.permission)

/**
 * The business center with stand-in module lists: `modules` names the module lists the app
 * has; each records the query it was opened with.
 */
async function start(
  opts: { keys?: string[]; userInfo?: unknown; platform?: PlatformName; modules?: string[]; cid?: string } = {},
) {
  const platform: MemoryPlatform = createMemoryPlatform(opts.platform ?? 'web')
  // Only a missing `keys` falls back to all permissions; an empty list stays empty and stands for
  // a user without any tile.
  platform.store.set('permissions', opts.keys ?? ALL_KEYS)
  // Left out, nothing is stored, which is how the tests get a user without an id.
  if (opts.userInfo !== undefined) platform.store.set('userInfo', opts.userInfo)
  platform.push.cid = opts.cid
  const backend = new ScriptedBackend()
  // Quiet defaults: no unread records, and registrations accepted. A test that needs other answers
  // registers them before the showing that asks.
  backend.on('GET', '/message/app-list', { code: 200, data: [] }).on('POST', '/cids', { code: 200 })
  const opened: { route: string; query: Record<string, string> }[] = []
  // Turns a name into its list route, so 'container' becomes 'pages/container/container'.
  const modules = new Set((opts.modules ?? []).map((m) => `pages/${m}/${m}`))
  // Stands for each screen but the business center: it notes route and query and has an empty
  // model, so opening a list sends no calls of its own.
  const stub: ScreenFactory = (ctx, query) => {
    opened.push({ route: ctx.route, query })
    return {}
  }
  // `has` decides which routes count as part of the app. The login route is included because a
  // logout ends there; a module list exists only when the test named it.
  const loader: ScreenLoader<ScreenContext> = {
    has: (route) => route === ORDER || route === 'pages/login/login' || modules.has(route),
    load: async (route) => ({ create: route === ORDER ? createOrder : stub }),
  }
  const prefetched: string[][] = []
  const app = createRuntime({
    config: { ...readConfig({} as ImportMetaEnv), url: TEST_BASE },
    platform,
    fetch: backend.fetch,
    loader,
    // Each call is stored as its own array, so a test can check both the routes and how many times
    // the runtime asked.
    prefetch: (routes) => prefetched.push([...routes]),
    // Throws instead of swallowing the failure, with the route in the message, so a broken screen
    // is not mistaken for one that did nothing.
    onError: (route, err) => {
      throw new Error(`screen ${route} failed: ${String(err)}`)
    },
  })
  // Opens the tab and lets the work of its showing finish, then returns the model on top of the
  // stack.
  const screen = async (): Promise<Order> => {
    await app.nav.switchTab(ORDER)
    await settle()
    return app.nav.top!.model as Order
  }
  return { app, platform, backend, opened, screen, prefetched }
}

const labels = (m: Order) => m.tiles().map((t) => t.label)
/**
 * Paths of the visible tiles with a dot, in tile order rather than in the order the server listed
 * the records.
 */
const dotted = (m: Order) =>
  m
    .tiles()
    .filter((t) => m.dot(t))
    .map((t) => t.path)
/**
 * Looks in the full table, whatever the user's permissions; the path must be one of the table's,
 * as nothing checks for a miss.
 */
const tile = (path: string) => TILES.find((t) => t.path === path)!

// Undoes the fake clock even when the test that installed it fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('tiles', () => {
  // Permissions are matched exactly, including letter case, and a tile needs its own list key;
  // action keys of the same module reveal nothing. The two-key case passes the keys in the reverse
  // of the expected order, to show that the table sets the order.
  it.each([
    [
      'every key',
      ALL_KEYS,
      [
        '(自营)原料配送',
        '(租户)原料配送',
        '(租户)原料退货',
        '危废回收申请',
        '危废回收',
        '原料容器回收',
        '运单查询',
        '酸洗任务管理',
      ],
    ],
    [
      'two keys, shown in the fixed order',
      ['brenvola:pickl:list', 'brenvola:container:list'],
      ['(自营)原料配送', '酸洗任务管理'],
    ],
    ['only action keys', ['insider:pickl:det', 'brenvola:container:takeOrder'], []],
    ['a key in another letter case', ['Brenvola:container:list'], []],
    ['no keys at all', [], []],
  ])('%s', async (_name, keys, expected) => {
    const { screen } = await start({ keys, userInfo: { userId: 7 } })
    expect(labels(await screen())).toEqual(expected)
  })

  it('each tile has its own icon, except the two that share "lessee"', () => {
    // Listed in tile order: eight tiles and seven different icons, with 'lessee' at the second and
    // eighth places.
    expect(TILES.map((t) => t.url)).toEqual([
      'autotrophy',
      'lessee',
      'return',
      'apply',
      'container',
      'vessel',
      'waybill',
      'lessee',
    ])
  })
})

describe('fetching ahead', () => {
  it('asks once for the lists of the tiles the user sees and the app has, none other', async () => {
    // The keys and the modules overlap in two places. The waybill tile is visible but has no list
    // in this app, and 'distribution' has a list but no permission, so both are left out.
    const keys = ['brenvola:container:list', 'brenvola:recoveryOrder:list', 'insider:waybill:list']
    const { app, screen, prefetched } = await start({ keys, modules: ['container', 'recoveryOrder', 'distribution'] })
    await screen()
    expect(prefetched).toEqual([['pages/container/container', 'pages/recoveryOrder/recoveryOrder']])
    // The personal center is not among the loader's routes, so a rejected switch is ignored; what
    // counts is the second showing below, which must not ask again.
    await app.nav.switchTab(APP_ROUTE.myhome.route).catch(() => {})
    await screen()
    expect(prefetched).toHaveLength(1)
  })
})

describe('unread markers', () => {
  // One record for each of two sectors. The first belongs to the recoveryOrder tile and the second
  // to distribution, so the dots come out in the opposite order to the records.
  const unread = {
    code: 200,
    data: [
      { id: 11, businessSector: 'manager_ylrqhs' },
      { id: 12, businessSector: 'manager_zhylps' },
    ],
  }

  it('asks for the APP_Manage terminal and marks the tiles of the reported sectors', async () => {
    const { backend, screen } = await start({ userInfo: { userId: 7 } })
    // The third record's sector belongs to no tile, so it must neither mark one nor disturb the
    // other two.
    backend.on('GET', '/message/app-list', {
      code: 200,
      data: [...unread.data, { id: 13, businessSector: 'manager_other' }],
    })
    const m = await screen()
    expect(backend.sent('/message/app-list').map((r) => r.query)).toEqual([{ terminal: 'APP_Manage' }])
    expect(dotted(m)).toEqual(['distribution', 'recoveryOrder'])
  })

  // The second answer decides whether the dots of the first survive. An empty list, missing data
  // or the code 500 clears them, while a 400 or a failed exchange leaves the last known dots in
  // place.
  it.each([
    ['an empty list clears every dot', { code: 200, data: [] }, [], []],
    ['an envelope without data clears every dot', { code: 200 }, [], []],
    ['an unknown code (false) clears every dot', { code: 500, msg: 'x' }, [], ['系统错误，请联系管理员']],
    ['a refusal keeps the dots', { code: 400, msg: '请求错误' }, ['distribution', 'recoveryOrder'], ['请求错误']],
    [
      'a failed exchange keeps the dots',
      { fail: true as const },
      ['distribution', 'recoveryOrder'],
      ['网络异常，请稍后'],
    ],
  ])('%s', async (_name, second, dots, toasts) => {
    const { backend, platform, screen } = await start({ userInfo: { userId: 7 } })
    // The two replies are used in turn: the first by the opening, the second by the direct call of
    // `onShow` below.
    backend.on('GET', '/message/app-list', unread, second)
    const m = await screen()
    expect(dotted(m)).toEqual(['distribution', 'recoveryOrder'])
    await m.onShow()
    expect(dotted(m)).toEqual(dots)
    expect(platform.ui.toasts).toEqual(toasts)
  })

  it('a tile opens its list with the id of the first record of its sector, or "" without one', async () => {
    const { backend, opened, screen, app } = await start({
      userInfo: { userId: 7 },
      modules: ['recoveryOrder', 'container'],
    })
    // Two records of one sector and none for the container tile: the first record's id is passed
    // on, and a tile without a record still sends `rid`, as an empty text.
    backend.on('GET', '/message/app-list', {
      code: 200,
      data: [
        { id: 'r-1', businessSector: 'manager_ylrqhs' },
        { id: 'r-2', businessSector: 'manager_ylrqhs' },
      ],
    })
    const m = await screen()
    m.open(tile('recoveryOrder'))
    // Returns to the business center, so the second tile is opened from there as a user would do
    // it.
    await app.nav.back(1)
    m.open(tile('container'))
    await app.nav.idle()
    expect(opened).toEqual([
      { route: 'pages/recoveryOrder/recoveryOrder', query: { rid: 'r-1' } },
      { route: 'pages/container/container', query: { rid: '' } },
    ])
  })

  it('a tile whose module list is not in the app opens nothing and says nothing', async () => {
    const { platform, screen, app } = await start({ userInfo: { userId: 7 } })
    const m = await screen()
    // The permission is there and the tile visible, but `modules` was left out, so the loader has
    // no such route and the stack must stay as it was.
    m.open(tile('pickl'))
    await app.nav.idle()
    expect(app.nav.stack.map((e) => e.route)).toEqual([ORDER])
    expect(platform.ui.records.filter((r) => r.kind !== 'loading' && r.kind !== 'hideLoading')).toEqual([])
  })
})

describe('each showing', () => {
  it('registers the push client id with the stored userId, every time the screen is shown', async () => {
    const { backend, screen } = await start({ userInfo: { userId: 7, fullName: '张三' }, cid: 'cid-42' })
    const m = await screen()
    // Calls the showing a second time; the same registration is expected again, as nothing
    // remembers that it was already sent.
    await m.onShow()
    expect(backend.sent('/cids', 'POST').map((r) => r.body)).toEqual([
      { userId: 7, appName: '管理', cid: 'cid-42' },
      { userId: 7, appName: '管理', cid: 'cid-42' },
    ])
  })

  it('makes no registration when the platform gives no client id', async () => {
    const { backend, screen } = await start({ userInfo: { userId: 7 } })
    await screen()
    // The unread call shows that the showing did run, so the missing registration is due to the
    // missing client id.
    expect(backend.sent('/message/app-list')).toHaveLength(1)
    expect(backend.sent('/cids')).toEqual([])
  })

  // A stored `userInfo` without `userId` counts the same as none. A client id is supplied, so the
  // absent user id is what holds the registration back, while the tiles still follow the
  // permissions.
  it.each([
    ['no userInfo', undefined],
    ['a userInfo without userId', { fullName: '张三' }],
  ])('%s: tiles by permission, no unread load and no registration', async (_name, userInfo) => {
    const { backend, screen } = await start({ userInfo, cid: 'cid-42', keys: ['brenvola:container:list'] })
    const m = await screen()
    expect(labels(m)).toEqual(['(自营)原料配送'])
    expect(backend.requests).toEqual([])
  })
})

describe('notification check and push messages', () => {
  const enabled = { enabled: true, apiLevel: 33, packageName: 'com.lanhe.manage', uid: 10123 }
  // Differs from the enabled state in the one flag, so nothing else can explain a different
  // outcome.
  const disabled = { ...enabled, enabled: false }

  // Without agreement the answer is false whatever the system allows. On iOS zero types means no
  // and a non-zero value such as 6 means yes; a browser is answered with yes.
  it.each([
    ['privacy not agreed (iOS)', 'ios', { agreed: false, iosTypes: 7 }, false],
    ['privacy not agreed (Android)', 'android', { agreed: false, android: disabled }, false],
    ['iOS allowing no types', 'ios', { iosTypes: 0 }, false],
    ['iOS allowing some types', 'ios', { iosTypes: 6 }, true],
    ['Android with notifications enabled', 'android', { android: enabled }, true],
    ['a browser', 'web', {}, true],
  ] as const)('%s, without any dialog', async (_name, platformName, push, answer) => {
    const { platform, screen } = await start({ platform: platformName, userInfo: { userId: 7 } })
    // Set before the screen opens, since the first showing already reads these values.
    Object.assign(platform.push, push)
    const m = await screen()
    expect(await m.judgeIosPermissionPush()).toBe(answer)
    // The showing has made this check before the explicit call, so a count of 1 also means that
    // asking again adds no second handler.
    expect(platform.push.handlerCount).toBe(answer ? 1 : 0)
    expect(platform.ui.records.filter((r) => r.kind === 'alert')).toEqual([])
  })

  it('Android with notifications disabled: the dialog, no handler, and its confirm opens the app notification settings', async () => {
    const { platform, screen } = await start({ platform: 'android', userInfo: { userId: 7 } })
    platform.push.android = disabled
    await screen()
    expect(platform.ui.openAlerts.map((a) => a.options)).toEqual([
      {
        title: '温馨提示',
        message: '为了确保您能及时接收重要的应用通知，请开启APP的通知权限。开启后，您将能第一时间获取最新的系统信息!',
      },
    ])
    expect(platform.push.handlerCount).toBe(0)
    // The settings must not open by themselves; they open once the user confirms the dialog.
    expect(platform.push.settingsOpened).toEqual([])
    platform.ui.openAlerts[0].confirm()
    await settle()
    expect(platform.push.settingsOpened).toEqual([disabled])
  })

  it('a received message becomes a local notification; other types do nothing; the handler ends with the screen', async () => {
    // Needed for the logout below, whose change of screen waits 1000 ms.
    vi.useFakeTimers()
    const { app, platform, screen } = await start({ platform: 'ios', userInfo: { userId: 7 } })
    platform.push.iosTypes = 1
    await screen()
    platform.push.deliver({ type: 'receive', data: { title: '新订单', content: '您有一条新的配送单' } })
    // The same kind of message with another type; the single notification expected below is that
    // of the 'receive' message.
    platform.push.deliver({ type: 'click', data: { title: '点击', content: 'x' } })
    expect(platform.push.notifications).toEqual([{ title: '新订单', content: '您有一条新的配送单' }])
    app.client.logout()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
    // The handler belongs to the screen: a later login builds a new business center, and one left
    // behind would turn each message into two notifications.
    expect(platform.push.handlerCount).toBe(0)
  })
})

describe('a tapped notification', () => {
  const stackOf = (app: { nav: { stack: { route: string }[] } }) => app.nav.stack.map((e) => e.route)

  it('opens its module list with the record as a tile does, from the business center, and carries its target on the local notification', async () => {
    const { app, platform, screen, opened } = await start({
      platform: 'ios',
      userInfo: { userId: 7 },
      modules: ['waybillList', 'recoveryOrder'],
    })
    platform.push.iosTypes = 1
    await screen()
    // Sector and record id travel on as the notification's `target`, which has the same shape as
    // what a later tap hands back.
    platform.push.deliver({
      type: 'receive',
      data: { title: '新运单', content: 'x', businessSector: 'manager_yscx', rid: '88' },
    })
    expect(platform.push.notifications).toEqual([
      { title: '新运单', content: 'x', target: { businessSector: 'manager_yscx', rid: '88' } },
    ])
    // Puts another module's list on top first, so the tap has to go back to the business center.
    // The stack afterwards holds two entries, without this list.
    await app.nav.open(RECOVERY.list, { rid: '' })
    platform.push.tapNotification({ businessSector: 'manager_yscx', rid: '88' })
    await settle()
    expect(stackOf(app)).toEqual([ORDER, 'pages/waybillList/waybillList'])
    // The last entry is read because `opened` also holds the recovery list from above.
    expect(opened.at(-1)).toEqual({ route: 'pages/waybillList/waybillList', query: { rid: '88' } })
  })

  // In the second case the sector has a tile and its list is in the app, but the user lacks the
  // key, so a notification gives no way past the permissions.
  it.each([
    ['a sector of no tile', ['brenvola:recoveryOrder:list'], 'manager_nothing'],
    ['a tile the user may not see', ['brenvola:recoveryOrder:list'], 'manager_yscx'],
  ])('%s opens nothing', async (_name, keys, businessSector) => {
    const { app, platform, screen } = await start({
      keys,
      userInfo: { userId: 7 },
      modules: ['waybillList', 'recoveryOrder'],
    })
    await screen()
    platform.push.tapNotification({ businessSector, rid: '1' })
    await settle()
    expect(stackOf(app)).toEqual([ORDER])
  })

  it('a tap before login waits for the business center, which opens it after the login', async () => {
    const { app, platform, screen, opened } = await start({ userInfo: { userId: 7 }, modules: ['recoveryOrder'] })
    // Tapped while no business center exists to handle it, so the target has to be kept until that
    // screen is shown.
    platform.push.tapNotification({ businessSector: 'manager_ylrqhs', rid: '5' })
    await settle()
    expect(opened).toEqual([])
    await screen()
    await settle()
    expect(stackOf(app)).toEqual([ORDER, 'pages/recoveryOrder/recoveryOrder'])
    // Comparing the whole list also shows that the kept tap is used once and does not open the
    // record a second time.
    expect(opened).toEqual([{ route: 'pages/recoveryOrder/recoveryOrder', query: { rid: '5' } }])
  })
})
