// Login: company systems of a user, the token exchange and the current-user record.
import { calls, type CurrentUser } from '../../../contract/auth.ts'
import type { UserRow } from '../db.ts'
import { digestMatches, loginDigest, UNKNOWN_USER_HASH } from '../passwords.ts'
import { seedUsers } from '../seed/auth.ts'
import { currentUser, formatDate, newToken, ok, on, refuse, text, tokenHash, type ServerModule } from '../server-kit.ts'

const BAD_CREDENTIALS = '用户名或密码错误'
export const lockedOut = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`
export const DISABLED_ACCOUNT = '该账号已停用，请联系管理员'

export const auth: ServerModule = {
  name: 'auth',
  order: 10,
  seed: seedUsers,
  routes(app, { db, settings, wrongPasswords }) {
    const call = calls()
    /**
     * The user of a name and password digest. After `maxWrongPasswords` wrong ones in a row for a
     * name (known or not), its logins are refused for `lockoutMs`, the right password included.
     * Every attempt hashes once at the same cost, an unknown name or an empty digest included.
     */
    const checkDigest = (username: unknown, digest: string): UserRow => {
      const name = typeof username === 'string' ? username : ''
      const now = settings.now()
      const record = wrongPasswords.get(name)
      if (record && record.until > now) refuse(lockedOut(Math.ceil((record.until - now) / 60000)), 400)
      const user = name ? db.userByName(name) : undefined
      const matches = digestMatches(digest, user?.passwordHash ?? UNKNOWN_USER_HASH)
      if (!user || !digest || !matches) {
        const count = (record && record.until === 0 ? record.count : 0) + 1
        if (count >= settings.maxWrongPasswords) wrongPasswords.set(name, { count: 0, until: now + settings.lockoutMs })
        else wrongPasswords.set(name, { count, until: 0 })
        refuse(BAD_CREDENTIALS, 400)
      }
      wrongPasswords.delete(name)
      return user
    }

    on(app, call.systems, async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      const password = typeof body.password === 'string' ? body.password : ''
      const user = checkDigest(body.username, password ? loginDigest(password, settings.loginSalt) : '')
      return ok(user.systems)
    })

    on(app, call.login, async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      const user = checkDigest(body.username, typeof body.password === 'string' ? body.password.toLowerCase() : '')
      if (user.disabled) refuse(DISABLED_ACCOUNT, 400)
      const systemId = text(body.systemId)
      if (systemId !== '' && !Object.values(user.systems).includes(systemId)) refuse('所选系统不可用，请重新选择', 400)
      const token = newToken()
      db.createSession(tokenHash(token), user.id, systemId, formatDate(), settings.now() + settings.sessionLifetimeMs)
      return ok(undefined, token)
    })

    on(app, call.currentUser, async (request) => {
      const u = currentUser(request)
      const me: CurrentUser = {
        userId: u.userId,
        userName: u.userName,
        fullName: u.fullName,
        phone: u.phone,
        systemId: u.systemId,
        permissions: u.permissions,
      }
      return ok(me)
    })
  },
}

export default auth
