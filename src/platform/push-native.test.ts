/*
 * Drives NativePush against in-memory plugin fakes, so that registration, incoming messages, taps
 * and the settings screens can be tried without a device. The fakes keep their listeners in one
 * map by event name, and a test plays the system by emitting an event into it. A zero timeout
 * between steps lets promise chains inside NativePush finish before the next step looks at their
 * result. The map and the call counts are shared by the tests, so they are emptied before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { MemoryKeyValueStore } from './memory'
import type { PushMessage } from './ports'

type Listener = (event: unknown) => void
/**
 * vi.mock calls are moved to the top of the module, so the state their factories use is created in
 * vi.hoisted, which also runs ahead of the imports.
 */
const plugin = vi.hoisted(() => {
  // The push and the local fake share this map; their event names differ, so neither receives the
  // other's events.
  const listeners = new Map<string, Listener[]>()
  const addListener = async (name: string, fn: Listener) => {
    // An async function runs synchronously up to its first await, so the listener is in the map as
    // soon as addListener is called; only the handle comes later. Building a new array means that
    // an emit already looping over the old one is not disturbed.
    listeners.set(name, [...(listeners.get(name) ?? []), fn])
    return {
      remove: async () =>
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((f) => f !== fn),
        ),
    }
  }
  return {
    listeners,
    emit(name: string, event: unknown) {
      // Listeners run synchronously, so their effects can be checked right after emit. An event
      // nobody listens to is dropped, not queued.
      for (const l of listeners.get(name) ?? []) l(event)
    },
    push: {
      addListener: vi.fn(async (name: string, fn: Listener) => {
        listeners.set(name, [...(listeners.get(name) ?? []), fn])
        return {
          remove: async () =>
            listeners.set(
              name,
              (listeners.get(name) ?? []).filter((f) => f !== fn),
            ),
        }
      }),
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => {}),
    },
    local: {
      addListener: vi.fn(addListener),
      schedule: vi.fn(async () => ({ notifications: [] })),
      checkPermissions: vi.fn(async () => ({ display: 'granted' })),
      areEnabled: vi.fn(async () => ({ value: false })),
    },
    settings: { open: vi.fn(async () => ({ status: true })) },
  }
})
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.push }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.local }))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: 24 }) } }))
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ id: 'com.lanhe.manage' }) } }))
// The real enums are kept and only NativeSettings is replaced: push-native.ts reads
// AndroidSettings and IOSSettings, and the settings test compares against their real values.
vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<object>()),
  NativeSettings: plugin.settings,
}))

const { NativePush } = await import('./push-native')

/**
 * A new instance per call, so no token or waiter carries over. With agreed false the key stays
 * unset, and privacyAgreed() accepts nothing but true.
 */
function push(agreed = true) {
  const store = new MemoryKeyValueStore()
  if (agreed) store.set('privacyAgreed', true)
  return new NativePush(store)
}
const onPlatform = (name: 'ios' | 'android') => vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name)
/**
 * A timer callback runs after the queued promise callbacks, so one flush carries register()
 * through its awaits on the fakes, which resolve at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Each NativePush adds two tap listeners in its constructor and never removes them; without
  // this, instances from earlier tests would still get events.
  plugin.listeners.clear()
  vi.clearAllMocks()
})
afterEach(() => {
  // Undoes the getPlatform spy, so a platform chosen in one test does not reach the next.
  vi.restoreAllMocks()
})

describe('push client id', () => {
  it('asks nothing of the push service before the privacy prompt is agreed', async () => {
    onPlatform('android')
    // No flush or event is needed: clientId() returns before it creates a waiter or a timer.
    expect(await push(false).clientId()).toBeUndefined()
    expect(plugin.push.register).not.toHaveBeenCalled()
  })

  it('is the registration token, kept once given; Android asks for no permission', async () => {
    onPlatform('android')
    const p = push()
    const id = p.clientId()
    await flush()
    // settle() stores the token and resolves the waiting call. Without this event the call would
    // wait for the registration timeout.
    plugin.emit('registration', { value: 'tok-A' })
    expect(await id).toBe('tok-A')
    expect(await p.clientId()).toBe('tok-A')
    expect(plugin.push.register).toHaveBeenCalledTimes(1)
    expect(plugin.push.requestPermissions).not.toHaveBeenCalled()
  })

  it('a registration error gives no id, and the next call registers again; iOS asks once while undecided', async () => {
    onPlatform('ios')
    const p = push()
    const first = p.clientId()
    await flush()
    // The error settles the waiter with undefined and stores no token. The list of waiters is then
    // empty, so the next clientId() counts as the first again and registers anew.
    plugin.emit('registrationError', { error: 'no service' })
    expect(await first).toBeUndefined()
    const second = p.clientId()
    await flush()
    plugin.emit('registration', { value: 'tok-B' })
    expect(await second).toBe('tok-B')
    expect(plugin.push.register).toHaveBeenCalledTimes(2)
    // The fake checkPermissions answers 'prompt' both times, whatever was granted before, so each
    // of the two registrations asks.
    expect(plugin.push.requestPermissions).toHaveBeenCalledTimes(2)
  })
})

describe('push messages', () => {
  it('hands received messages and taps to the handler until it stops listening', async () => {
    const seen: PushMessage[] = []
    const stop = push().onMessage((m) => seen.push(m))
    await flush()
    plugin.emit('pushNotificationReceived', { id: '1', title: '新订单', body: '您有一条配送单', data: {} })
    // There is no title or body here, so both texts are taken from data.
    plugin.emit('pushNotificationReceived', { id: '2', data: { title: '回收', content: '待过磅' } })
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', title: '新订单', body: 'x', data: {} },
    })
    // Removal waits for the handle's promise, so it is not done when stop() returns; without the
    // flush below, message 3 would still arrive.
    stop()
    await flush()
    plugin.emit('pushNotificationReceived', { id: '3', title: 'late', body: 'late', data: {} })
    expect(seen).toEqual([
      { type: 'receive', data: { title: '新订单', content: '您有一条配送单' } },
      { type: 'receive', data: { title: '回收', content: '待过磅' } },
      { type: 'click', data: { title: '新订单', content: 'x' } },
    ])
  })

  it('a local notification carries the title and the content', async () => {
    await push().localNotification('新订单', '您有一条配送单')
    // Matched in part because the notification id starts from the clock and differs between runs.
    expect(plugin.local.schedule).toHaveBeenCalledWith({
      notifications: [expect.objectContaining({ title: '新订单', body: '您有一条配送单' })],
    })
  })
})

describe('notification settings', () => {
  it('Android: the enabled state, API level and package name as the system reports them', async () => {
    onPlatform('android')
    const p = push()
    expect(await p.iosNotificationTypes()).toBeUndefined()
    expect(await p.androidNotificationState()).toEqual({
      enabled: false,
      apiLevel: 24,
      packageName: 'com.lanhe.manage',
      uid: 0,
    })
  })

  it.each([
    ['display granted', 'granted', 1],
    ['display denied', 'denied', 0],
    ['not yet asked', 'prompt', 0],
  ])('iOS %s → %i', async (_name, display, types) => {
    onPlatform('ios')
    // Applies to the next call only; the fake's usual answer is 'granted', which would give 1 in
    // all three rows.
    plugin.local.checkPermissions.mockResolvedValueOnce({ display })
    const p = push()
    expect(await p.iosNotificationTypes()).toBe(types)
    expect(await p.androidNotificationState()).toBeUndefined()
  })

  // The rows sit on both sides of the switch at 26: 26 is the lowest level that opens the
  // notification screen, 25 the highest that opens the details screen.
  it.each([
    [34, 'app_notification'],
    [26, 'app_notification'],
    [25, 'application_details'],
    [23, 'application_details'],
  ])('API level %i opens %s', async (apiLevel, option) => {
    await push().openNotificationSettings({ enabled: false, apiLevel, packageName: 'com.lanhe.manage', uid: 0 })
    expect(plugin.settings.open).toHaveBeenCalledWith(expect.objectContaining({ optionAndroid: option }))
  })
})

describe('tapped notifications', () => {
  it('a tap that came before anyone listened is handed to the first listener; later taps go to the listeners; a tap without a sector opens nothing', async () => {
    const p = push()
    await flush()
    // With no opener registered, the target is held as pending. The data has no rid, so the
    // numeric id 42 is used and becomes the text '42'.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { businessSector: 'manager_yscx', id: 42 } },
    })
    const got: unknown[] = []
    const stop = p.onOpen((t) => got.push(t))
    // onOpen() hands over the pending target before it returns, so no flush is needed.
    expect(got).toEqual([{ businessSector: 'manager_yscx', rid: '42' }])
    plugin.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 2, extra: { businessSector: 'manager_wfhs', rid: '7' } },
    })
    // Null data yields no target, so the handler is not called and the list below stays at two
    // entries.
    plugin.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 3, extra: null } })
    expect(got).toEqual([
      { businessSector: 'manager_yscx', rid: '42' },
      { businessSector: 'manager_wfhs', rid: '7' },
    ])
    // Unlike the stop function of onMessage(), this one takes effect at once. The next tap finds
    // no opener and is held again for whoever listens next.
    stop()
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '4', data: { businessSector: 'manager_sxrw', rid: '9' } },
    })
    const next: unknown[] = []
    p.onOpen((t) => next.push(t))
    expect(next).toEqual([{ businessSector: 'manager_sxrw', rid: '9' }])
  })

  it('a received message keeps its target, and its local notification carries it', async () => {
    const p = push()
    const got: PushMessage[] = []
    p.onMessage((m) => got.push(m))
    await flush()
    plugin.emit('pushNotificationReceived', {
      id: '1',
      title: '新运单',
      body: '请查看',
      data: { businessSector: 'manager_yscx', rid: '88' },
    })
    expect(got).toEqual([
      { type: 'receive', data: { title: '新运单', content: '请查看', businessSector: 'manager_yscx', rid: '88' } },
    ])
    // The target travels as `extra`, the field the constructor's tap listener reads, so a tap on
    // this notification can open the same record.
    await p.localNotification('新运单', '请查看', { businessSector: 'manager_yscx', rid: '88' })
    expect(plugin.local.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          title: '新运单',
          body: '请查看',
          extra: { businessSector: 'manager_yscx', rid: '88' },
        }),
      ],
    })
  })
})
