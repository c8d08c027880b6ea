// The personal center: who is logged in, the account operations, and on every showing the push
// registration and the version report.
import { PATH as AUTH } from '../../../contract/auth'
import { disablePath, versionPath } from '../../../contract/profile'
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { APP_ROUTE } from '../../app/routes'
import { forgetDrafts } from '../../components/draft/draft'
import { registerPush, storedUserId } from '../../service/push'
import { accepts } from '../../components/command/command'

export const LOGOUT_CONFIRM = '确认退出当前登录？'
export const DEACTIVATE_CONFIRM = '注销后将无法查看系统信息，是否确认?'

export interface Profile {
  userId?: string | number
  userName?: string
  fullName?: string
  [member: string]: unknown
}

export interface Entry {
  label: string
  /** Picture of the entry's icon (drawn by the view). */
  icon: 'password' | 'agreement' | 'privacy' | 'deactivate' | 'logout'
  action: () => void
}

export default function createMyhome(ctx: ScreenContext) {
  const state = reactive({
    profile: {} as Profile,
    /** Whether the header offers "注销账号"; not on Android. */
    headerLink: true,
    /** Download address of a newer app version, when the server reports one. */
    updateUrl: undefined as string | undefined,
    logoutShown: false,
    deactivateShown: false,
  })

  async function reportVersion(): Promise<void> {
    const installed = await ctx.device.versionName()
    const r = await ctx.client.post<{ version?: unknown; url?: unknown }>(versionPath(installed))
    if (!r || !accepts(r, [200]) || !r.data) return
    if (r.data.version !== installed && typeof r.data.url === 'string') state.updateUrl = r.data.url
  }

  const openLogout = () => {
    state.logoutShown = true
  }
  const openDeactivate = () => {
    state.deactivateShown = true
  }

  const entries: Entry[] = [
    { label: '修改密码', icon: 'password', action: () => void ctx.nav.open(APP_ROUTE.password.route) },
    { label: '服务协议', icon: 'agreement', action: () => void ctx.nav.open(APP_ROUTE.legal.route, { path: 'user' }) },
    { label: '隐私政策', icon: 'privacy', action: () => void ctx.nav.open(APP_ROUTE.legal.route, { path: 'privacy' }) },
    { label: '账户注销', icon: 'deactivate', action: openDeactivate },
    { label: '退出登录', icon: 'logout', action: openLogout },
  ]

  return {
    state,
    entries,
    openLogout,
    openDeactivate,

    cancelLogout() {
      state.logoutShown = false
    },
    /** "退出登录": the user's drafts go with the session, so the phone's next user sees none. */
    confirmLogout() {
      state.logoutShown = false
      forgetDrafts(ctx.store)
      ctx.client.logout()
      ctx.ui.toast('退出成功', 'success')
    },

    cancelDeactivate() {
      state.deactivateShown = false
    },
    /** Deactivates the loaded user's account; without a loaded profile it does nothing, a refusal leaves the popup open. */
    async confirmDeactivate() {
      const userId = state.profile.userId
      if (userId === undefined || userId === null || userId === '') return
      const r = await ctx.client.posts(disablePath(userId), { disabled: true })
      if (!r || !accepts(r, [200])) return
      state.deactivateShown = false
      forgetDrafts(ctx.store)
      ctx.client.logout()
      ctx.ui.toast('注销成功', 'success')
    },

    async onLoad() {
      const r = await ctx.client.get<Profile>(AUTH.currentUser)
      if (!r) return
      state.profile = r.data && typeof r.data === 'object' ? r.data : {}
    },

    async onShow() {
      const userId = storedUserId(ctx)
      state.headerLink = ctx.device.platform !== 'android'
      await Promise.all([userId === undefined ? undefined : registerPush(ctx, userId), reportVersion()])
    },
  }
}
