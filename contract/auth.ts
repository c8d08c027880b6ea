// Login: the company systems of a user, the token exchange and the current-user record.
import { defineCalls, Nullable, NumberOrText, Type } from './kit.ts'

/** The logged-in user, as the current-user call answers. */
export interface CurrentUser {
  userId: number
  userName: string
  fullName: string
  phone: string
  systemId: string
  permissions: string[]
}

export const PATH = {
  systems: '/login/system-id',
  login: '/login',
  currentUser: '/users/current_user',
} as const

const text = () => Type.Optional(Nullable(NumberOrText()))

export const calls = () =>
  defineCalls({
    systems: {
      method: 'POST',
      path: PATH.systems,
      summary: '用户可登录的系统: company name → system id, for a user name and the plain password',
      body: Type.Object({ username: text(), password: text() }),
      public: true,
    },
    login: {
      method: 'POST',
      path: PATH.login,
      summary: '登录: the token comes back as msg; password is the salted digest',
      body: Type.Object({ client: text(), username: text(), password: text(), systemId: text() }),
      public: true,
    },
    currentUser: { method: 'GET', path: PATH.currentUser, summary: '当前用户 with its permission keys' },
  })
