// Unread markers of the business center and push registrations.
import { calls, TERMINAL } from '../../../contract/message.ts'
import { seedMessages } from '../seed/message.ts'
import { currentUser, formatDate, ok, on, parseId, refuse, text, type ServerModule } from '../server-kit.ts'

export const message: ServerModule = {
  name: 'message',
  order: 20,
  seed: seedMessages,
  routes(app, { db }) {
    const call = calls()
    on(app, call.list, async (request) => {
      const user = currentUser(request)
      const terminal = text((request.query as Record<string, unknown>).terminal)
      // Any other terminal, or none at all, gets an empty list and not an error.
      return ok(terminal === TERMINAL ? db.messagesOf(user.userId, terminal) : [])
    })

    on(app, call.clear, async (request) => {
      const user = currentUser(request)
      const id = parseId(request.params.rid, '消息不存在')
      // The user's id goes along with the message id, and a falsy result is answered as a message
      // that does not exist.
      if (!db.deleteMessage(user.userId, id)) refuse('消息不存在')
      return ok()
    })

    on(app, call.cids, async (request) => {
      const user = currentUser(request)
      const body = (request.body ?? {}) as Record<string, unknown>
      // The body must name the logged-in user, so a missing or different id is refused. The row
      // below is saved under the session's own id.
      if (text(body.userId) !== String(user.userId)) refuse('无权操作')
      const cid = text(body.cid).trim()
      const appName = text(body.appName).trim()
      // Lengths are checked after trimming: 200 characters pass, 201 are refused, and blanks alone
      // count as empty.
      if (!cid || cid.length > 200) refuse('推送标识不能为空', 400)
      if (!appName || appName.length > 50) refuse('应用名称不能为空', 400)
      db.saveCid(user.userId, appName, cid, formatDate())
      return ok()
    })
  },
}

export default message
