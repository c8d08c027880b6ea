// Password change. Both passwords travel in the query text, as the server expects; the URL is
// never logged or kept anywhere on the device (the browser's resource timing entries of the call
// are cleared once it has answered).
import { passwordPath } from '../../../contract/profile'
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/runtime'
import { accepts } from '../../components/command/command'

/** Drops the page's resource timing entries, which hold the URL of the call with both passwords. */
function forgetTimings(): void {
  const perf = typeof performance === 'undefined' ? undefined : (performance as { clearResourceTimings?: () => void })
  perf?.clearResourceTimings?.()
}

export default function createPassword(ctx: ScreenContext) {
  const state = reactive({ oldPassword: '', newPassword: '', confirmPassword: '' })
  /** Set by a successful change: "确定" sends nothing more until the logout that follows. */
  let changed = false

  return {
    state,

    /** "确定": two checks in order, then the server judges the old password. */
    async submit() {
      if (changed) return
      const { oldPassword, newPassword, confirmPassword } = state
      if (newPassword.length < 6) {
        ctx.ui.toast('密码必须大于等于6位', 'fail')
        return
      }
      if (newPassword !== confirmPassword) {
        ctx.ui.toast('新密码与确认密码必须相同', 'fail')
        return
      }
      const r = await ctx.client.post(passwordPath(oldPassword, newPassword))
      forgetTimings()
      if (!r) return
      ctx.ui.toast(String(r.msg ?? ''))
      if (!accepts(r, [200])) return
      changed = true
      ctx.later(500, () => ctx.client.logout())
      // The login form prefills the kept password: keep the one that now works.
      if ((await ctx.secure.get('password')) !== '') await ctx.secure.set('password', newPassword)
    },
  }
}
