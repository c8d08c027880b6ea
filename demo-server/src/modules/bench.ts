// Test mode only: many more records of one module, for measuring a long list on the phone.
import { formatDate, ok, refuse, text, type ServerModule } from '../server-kit.ts'

const MAX_BULK = 5000
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The member of a stored record whose value is the given column value. */
function keyOf(rec: Record<string, unknown>, value: string): string | undefined {
  return Object.keys(rec).find((k) => rec[k] === value)
}

export const bench: ServerModule = {
  name: 'bench',
  order: 160,
  routes(app, { db, settings }) {
    if (!settings.testMode) return

    /**
     * POST /__test/seed-bulk { module, count, status?, ids? }: copies of the module's records (of
     * that status only, or those ids only, when given), each with a new id, its code suffixed and
     * created before every existing record, so the seeded ones still head their lists. Copies of
     * the records a list shows (by their ids) land in the same list, whatever filters it applies.
     */
    app.post('/__test/seed-bulk', { config: { public: true } }, async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      const module = text(body.module)
      const count = Number(body.count)
      const status = body.status === undefined ? undefined : text(body.status)
      const ids = body.ids === undefined ? undefined : Array.isArray(body.ids) ? body.ids.map(Number) : []
      if (!Number.isInteger(count) || count < 1 || count > MAX_BULK) refuse(`count 必须是 1 到 ${MAX_BULK} 的整数`, 400)
      if (ids && (ids.length === 0 || ids.length > 100 || !ids.every(Number.isInteger)))
        refuse('ids 必须是 1 到 100 个整数', 400)
      const where = [
        `module = ?`,
        ...(status === undefined ? [] : ['status = ?']),
        ...(ids ? [`id IN (${ids.map(() => '?').join(', ')})`] : []),
      ]
      const params: (string | number)[] = [module, ...(status === undefined ? [] : [status]), ...(ids ?? [])]
      const templates = db.sql
        .prepare(`SELECT status, code, created, json FROM records WHERE ${where.join(' AND ')} ORDER BY id`)
        .all(...params) as { status: string; code: string; created: string; json: string }[]
      if (templates.length === 0) refuse('没有可复制的记录', 400)
      const oldest = (
        db.sql.prepare(`SELECT MIN(created) AS c FROM records WHERE module = ?`).get(module) as { c: string }
      ).c
      const start = DATE_TIME.test(oldest) ? new Date(oldest.replace(' ', 'T')).getTime() : NaN
      let id = db.nextRecordId(module)
      const insert = db.sql.prepare(
        `INSERT INTO records (module, id, status, code, created, json) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      db.sql.transaction(() => {
        for (let i = 0; i < count; i++, id++) {
          const t = templates[i % templates.length]
          const rec = JSON.parse(t.json) as Record<string, unknown>
          const code = `${t.code}-${i + 1}`
          const created = Number.isNaN(start) ? t.created : formatDate(new Date(start - (i + 1) * 60_000))
          const codeKey = keyOf(rec, t.code)
          const createdKey = keyOf(rec, t.created)
          rec.id = id
          if (codeKey) rec[codeKey] = code
          if (createdKey) rec[createdKey] = created
          insert.run(module, id, t.status, code, created, JSON.stringify(rec))
        }
      })()
      return ok({ module, added: count })
    })
  },
}

export default bench
