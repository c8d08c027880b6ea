// Personal center: version report, account deactivation and password change.
import { defineCalls, enc, fillPath, QueryText, Type } from './kit.ts'

/**
 * Both the path builders below and calls() read these templates, so a changed address reaches the
 * two sides together.
 */
export const PATH = {
  version: '/version/updated-version',
  disable: '/users/update/:userId/enabled',
  password: '/profiles/update/password',
} as const

export const versionPath = (installed: string) => `${PATH.version}?oldVersion=${enc(installed)}&type=E`
/**
 * The key userId must spell the :userId placeholder of PATH.disable, because fillPath is given the
 * value under that name.
 */
export const disablePath = (userId: unknown) => fillPath(PATH.disable, { userId })
/** The passwords travel in the query of this path. */
export const passwordPath = (oldPassword: string, newPassword: string) =>
  `${PATH.password}?oldPassword=${enc(oldPassword)}&newPassword=${enc(newPassword)}`

/**
 * version is a POST whose parameters still travel in the query, so it declares no body. disable is
 * form-encoded, so its flag arrives as the text "true", not as a boolean.
 */
export const calls = () =>
  defineCalls({
    version: {
      method: 'POST',
      path: PATH.version,
      summary: '版本更新: the newest version and its package address, or 暂无新版本更新',
      query: Type.Object({ oldVersion: Type.Optional(QueryText()), type: Type.Optional(QueryText()) }),
    },
    disable: {
      method: 'POST',
      path: PATH.disable,
      summary: '注销账号 (form body disabled=true)',
      body: Type.Object({ disabled: Type.Optional(QueryText()) }),
      form: true,
    },
    password: {
      method: 'POST',
      path: PATH.password,
      summary: '修改密码; ends every session of the account',
      query: Type.Object({ oldPassword: Type.Optional(QueryText()), newPassword: Type.Optional(QueryText()) }),
    },
  })
