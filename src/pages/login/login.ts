// The entry screen: user name and password, the agreement, and the choice of a company system.
import { PATH as AUTH } from '../../../contract/auth'
import { watch } from 'vue'
import { APP_ROUTE, ORDER_ROUTE } from '../../app/routes'
import type { ScreenContext } from '../../app/runtime'
import { MSG_NETWORK, type LoginRecord } from '../../service/client'
import { accepts } from '../../components/command/command'
import { createLoginForm, type LoginForm, type SystemChoice } from './parts/form'

export { PASSWORD_MAX, USERNAME_MAX, type SystemChoice } from './parts/form'

export const AGREEMENT_ROUTE = APP_ROUTE.legal.route

const PASSWORD_MIN = 6

/** The members of `data` in their order; anything but a plain object offers no system. */
function systemChoices(data: unknown): SystemChoice[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  return Object.entries(data as Record<string, unknown>).map(([name, val]) => ({ name, val: String(val ?? '') }))
}

export default function createLogin(ctx: ScreenContext) {
  return loginScreen(ctx, createLoginForm(ctx.config))
}

/**
 * The screen's model on `form`: a new one, or the form the page drew before the app came (see
 * src/entry.ts), with whatever the user has typed into it meanwhile.
 */
export function loginScreen(ctx: ScreenContext, form: LoginForm) {
  const { state } = form
  // What the user typed before this model came stays: the first show fills in no stored values then.
  let typedBefore = state.username !== '' || state.password !== ''

  // Typing the production address hides the field, so it can no longer lose focus: take the
  // address then, as a blur would have (also when it was typed before this model came).
  watch(
    () => form.showHost,
    (shown) => {
      if (!shown) ctx.client.setHost(state.host)
    },
    { immediate: state.host !== ctx.config.url },
  )

  async function logIn(): Promise<void> {
    const { username, password, chosen } = state
    const digest = ctx.digest(password)
    // Kept for the next visit whatever the outcome of the login.
    ctx.store.set('username', username)
    void ctx.secure.set('password', password)
    let hashed: string
    try {
      hashed = await digest
    } catch {
      // The digest's code could not be fetched; the next tap fetches it again.
      ctx.ui.toast(MSG_NETWORK, 'fail')
      return
    }
    const record: LoginRecord = { client: 'SYSTEM_APP', username, password: hashed, systemId: chosen }
    await ctx.client.login(record)
  }

  return {
    state,
    /** Whether the server-address field is shown. */
    get showHost(): boolean {
      return form.showHost
    },

    /** A user who still holds a token goes straight on to the business center. */
    async onLoad() {
      if (await ctx.secure.get('token')) return ctx.nav.switchTab(ORDER_ROUTE)
    },

    /**
     * The user has started on the form: the digest's library, only needed at the first tap on
     * "登录", is fetched meanwhile.
     */
    started() {
      ctx.digest('').catch(() => {})
    },

    /** The form shows what the last login stored, whenever the screen comes on top. */
    async onShow() {
      const stored = ctx.store.get('username')
      const username = stored === '' || stored === null || stored === undefined ? '' : String(stored)
      const typed = [state.username, state.password]
      const password = await ctx.secure.get('password')
      const kept = typedBefore || state.username !== typed[0] || state.password !== typed[1]
      typedBefore = false
      // What the user typed while the kept password was being read is not replaced either.
      if (kept) return
      if (username || password) {
        state.username = username
        state.password = password
      }
    },

    hostBlur() {
      ctx.client.setHost(state.host)
    },

    toggleAgreed: form.toggleAgreed,

    openAgreement(path: 'user' | 'privacy') {
      void ctx.nav.open(AGREEMENT_ROUTE, { path })
    },

    async submit() {
      if (!state.agreed) return ctx.ui.toast('请先同意服务协议以及隐私政策', 'fail')
      if (state.username === '') return ctx.ui.toast('用户名不能为空', 'fail')
      if (state.password.length < PASSWORD_MIN) return ctx.ui.toast('密码不正确', 'fail')
      const r = await ctx.client.post(AUTH.systems, { username: state.username, password: state.password })
      if (!r || !accepts(r, [200, 201])) return
      const systems = systemChoices(r.data)
      if (systems.length === 0) {
        state.chosen = ''
        void logIn()
        return
      }
      state.systems = systems
      state.chosen = ''
      state.popupShown = true
    },

    pick: form.pick,

    /** The popup stays open while the login runs; a successful login closes this screen. */
    confirm() {
      if (!state.chosen) return ctx.ui.toast('请选择要登录的账号', 'fail')
      void logIn()
    },

    cancel: form.cancel,
  }
}
