// The business center: one tile per module the user may see, red dots for unread messages,
// push registration and the push message handler.
import type { Received, Without } from '../../../contract/kit'
import { PATH as MESSAGE, TERMINAL, type Message } from '../../../contract/message'
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import type { NotificationTarget, PushMessage } from '../../platform/ports'
import type { Tile } from '../../app/manifest'
import { MODULES } from '../../app/modules'
import { ORDER_ROUTE, routeDef } from '../../app/routes'
import { DraftStore, draftUser, WAITING_TEXT, type StoredDraft } from '../../components/draft/draft'
import { registerPush, storedUserId } from '../../service/push'
import { followRestoredCamera } from '../../components/choose/keep'

export type { Tile }

/** One tile per business module, in the modules' order (from their manifests). */
export const TILES: readonly Tile[] = MODULES.tiles

export const NOTIFICATION_TITLE = '温馨提示'
export const NOTIFICATION_MESSAGE =
  '为了确保您能及时接收重要的应用通知，请开启APP的通知权限。开启后，您将能第一时间获取最新的系统信息!'

/** One unread-message record of /message/app-list. */
/** A draft that waits, as the business center names it. */
export interface WaitingDraft {
  /** "有未提交的内容：" with the screen's title and the record's code. */
  text: string
  draft: StoredDraft
}

/** The line of a waiting draft. */
export function waitingText(d: StoredDraft): string {
  const title = d.title ?? routeDef(d.route)?.title ?? ''
  return WAITING_TEXT + [title, d.label].filter((t) => t !== '').join(' ')
}

/** The list of a screen's module; a screen of no module is its own. */
const listOf = (route: string): string => TILES.find((t) => t.path === route.split('/')[1])?.list ?? route

export type MessageRecord = Without<Received<Message>, 'id' | 'businessSector'> & {
  id: string | number
  businessSector: string
  [member: string]: unknown
}

export default function createOrder(ctx: ScreenContext) {
  const state = reactive({
    records: [] as MessageRecord[],
    sectors: [] as string[],
    /** The user's drafts that wait, the latest first. */
    waiting: [] as WaitingDraft[],
  })
  let openingDraft = false
  let closed = false
  ctx.onDispose(() => {
    closed = true
  })

  async function loadUnread(): Promise<void> {
    const r = await ctx.client.get<MessageRecord[]>(MESSAGE.list, { terminal: TERMINAL })
    if (r === undefined) return
    const records =
      r && Array.isArray(r.data) ? r.data.filter((m): m is MessageRecord => !!m && typeof m === 'object') : []
    state.records = records
    state.sectors = records.map((m) => m.businessSector)
  }

  /** Whether incoming push messages may become notifications; on Android it asks the user to enable them. */
  async function judgeIosPermissionPush(): Promise<boolean> {
    if (!ctx.push.privacyAgreed()) return false
    const platform = ctx.device.platform
    if (platform === 'ios') {
      const types = await ctx.push.iosNotificationTypes()
      return !!types
    }
    if (platform === 'android') {
      const notif = await ctx.push.androidNotificationState()
      if (!notif) return false
      if (notif.enabled) return true
      void ctx.ui
        .alert({ title: NOTIFICATION_TITLE, message: NOTIFICATION_MESSAGE })
        .then(() => ctx.push.openNotificationSettings(notif))
      return false
    }
    // A browser has no push channel; local notifications go through its own permission.
    return true
  }

  /** The id of the first unread record of the tile's sector, or "". */
  function rid(tile: Tile): string {
    const rec = state.records.find((m) => m.businessSector === tile.redAttr)
    return rec && rec.id !== undefined && rec.id !== null ? String(rec.id) : ''
  }

  function onPushMessage(message: PushMessage): void {
    if (message.type !== 'receive') return
    const { title = '', content = '', businessSector, rid } = message.data ?? {}
    void ctx.push.localNotification(title, content, businessSector ? { businessSector, rid: rid ?? '' } : undefined)
  }

  /**
   * A tapped notification opens its module's list with the record's `rid`, as a tile tap does,
   * from the business center (other screens above it close first). A sector of no tile, or of a
   * tile the user may not see, opens nothing.
   */
  async function openTarget(target: NotificationTarget): Promise<void> {
    const tile = TILES.find((t) => t.redAttr === target.businessSector)
    if (!tile || !ctx.permissions(tile.permission)) return
    if (!ctx.nav.has(tile.list)) return
    await ctx.nav.switchTab(ORDER_ROUTE)
    if (closed) return
    await ctx.nav.open(tile.list, { rid: target.rid })
  }

  return {
    state,
    judgeIosPermissionPush,

    /** The tiles the user's permission keys allow, in their fixed order. */
    tiles(): Tile[] {
      return TILES.filter((t) => ctx.permissions(t.permission))
    },

    dot(tile: Tile): boolean {
      return state.sectors.includes(tile.redAttr)
    },

    rid,

    /** Opens the module's list; a module whose list is not in the app yet opens nothing. */
    open(tile: Tile): void {
      if (!ctx.nav.has(tile.list)) return
      void ctx.nav.open(tile.list, { rid: rid(tile) })
    },

    async onLoad() {
      // The lists of the tiles shown are fetched ahead, so that a first tap waits for no download.
      ctx.nav.prefetch(TILES.filter((t) => ctx.permissions(t.permission)).map((t) => t.list))
      // Taps on notifications are followed whatever the notification check answers: a tap means
      // the notification was shown.
      ctx.onDispose(ctx.push.onOpen((target) => void openTarget(target)))
      // A photo the camera gave back after the system had ended the app goes to its signing screen.
      ctx.onDispose(followRestoredCamera(ctx))
      if (!(await judgeIosPermissionPush()) || closed) return
      ctx.onDispose(ctx.push.onMessage(onPushMessage))
    },

    /**
     * A waiting draft's screen: its module's list first (where the screen goes back to), then the
     * screen on the draft's record; a popup of a list opens on its list.
     */
    async openDraft(waiting: WaitingDraft): Promise<void> {
      if (openingDraft) return
      openingDraft = true
      try {
        const { route, query } = waiting.draft
        const list = listOf(route)
        if (route === list) return await ctx.nav.openStored(route, query)
        if (ctx.nav.has(list)) await ctx.nav.openStored(list)
        if (!closed) await ctx.nav.openStored(route, query)
      } finally {
        openingDraft = false
      }
    },

    async onShow() {
      const user = draftUser(ctx.store)
      state.waiting =
        user === undefined
          ? []
          : new DraftStore(ctx.store)
              .list(user)
              .filter((d) => ctx.nav.has(d.route))
              .map((draft) => ({ text: waitingText(draft), draft }))
      const userId = storedUserId(ctx)
      if (userId === undefined) return
      await Promise.all([loadUnread(), registerPush(ctx, userId)])
    },
  }
}
