// Personal center: version report, account deactivation and password change.
import { calls } from '../../../contract/profile.ts'
import { digestMatches, hashDigest, loginDigest } from '../passwords.ts'
import { currentUser, ok, on, origin, refuse, text, type ServerModule } from '../server-kit.ts'

export const profile: ServerModule = {
  name: 'profile',
  order: 30,
  routes(app, { db, settings }) {
    const call = calls()
    on(app, call.version, async (request) => {
      const q = request.query as Record<string, unknown>
      const latest = settings.latestVersion
      // Versions are compared as text for equality, with no ordering: if the latest is "1.2.0",
      // then "1.1.9" gets the download address and "1.2.0" is refused.
      if (text(q.oldVersion) === latest) refuse('暂无新版本更新', 400)
      return ok({ version: latest, url: `${origin(request)}/downloads/lanhe-manage-${encodeURIComponent(latest)}.apk` })
    })

    on(app, call.disable, async (request) => {
      const user = currentUser(request)
      // Path parameters are text, so the numeric id is converted before the strict comparison.
      // Users can deactivate only their own account.
      if (request.params.userId !== String(user.userId)) refuse('无权操作')
      const body = (request.body ?? {}) as Record<string, unknown>
      if (text(body.disabled) !== 'true') refuse('参数错误', 400)
      db.disableUser(user.userId)
      return ok(undefined, '注销成功')
    })

    // The passwords travel in the query of this path; request logging never writes URLs.
    on(
      app,
      call.password,
      async (request) => {
        const user = currentUser(request)
        const q = request.query as Record<string, unknown>
        const oldPassword = text(q.oldPassword)
        const newPassword = text(q.newPassword)
        const stored = db.userById(user.userId)
        // The stored value is a hash of the salted login digest, so the typed password has to go
        // through loginDigest before it can be matched.
        if (!stored || !digestMatches(loginDigest(oldPassword, settings.loginSalt), stored.passwordHash))
          refuse('原密码错误')
        // Both limits are inclusive: 6 and 32 characters pass.
        if (newPassword.length < 6) refuse('新密码长度不能少于6位')
        if (newPassword.length > 32) refuse('新密码长度不能超过32位')
        // This must build the digest with the same function and salt as the check above, otherwise
        // the new password would not match afterwards.
        db.setPasswordHash(user.userId, hashDigest(loginDigest(newPassword, settings.loginSalt)))
        // Every session of the account ends: the phone logs out after a change.
        db.revokeSessions(user.userId)
        return ok(undefined, '修改成功')
      },
      { secretUrl: true },
    )
  },
}

export default profile
