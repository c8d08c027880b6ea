// Unread markers of the business center and push registrations.
import { defineCalls, fillPath, Nullable, NumberOrText, QueryText, Type } from './kit.ts'

/** An unread message; its business sector names the tile it marks. */
export interface Message {
  id: number
  businessSector: string
  title: string
  content: string
  createDate: string
}

/** The terminal whose messages this app shows. */
export const TERMINAL = 'APP_Manage'

export const PATH = {
  list: '/message/app-list',
  clear: '/message/clear/:rid',
  cids: '/cids',
} as const

export const clearPath = (rid: unknown) => fillPath(PATH.clear, { rid })

export const calls = () =>
  defineCalls({
    list: {
      method: 'GET',
      path: PATH.list,
      summary: '未读消息 of the terminal',
      query: Type.Object({ terminal: Type.Optional(QueryText()) }),
    },
    clear: { method: 'POST', path: PATH.clear, summary: '清除一条消息' },
    cids: {
      method: 'POST',
      path: PATH.cids,
      summary: '登记推送标识 of the logged-in user',
      body: Type.Object({
        userId: Type.Optional(Nullable(NumberOrText())),
        appName: Type.Optional(Nullable(NumberOrText())),
        cid: Type.Optional(Nullable(NumberOrText())),
      }),
    },
  })
