// Dictionaries: option lists kept by classification and dictionary type, read by any logged-in user.
import { calls, type DictEntry } from '../../../contract/dict.ts'
import type { Db } from '../db.ts'
import { buildDictEntries } from '../seed/dict.ts'
import { currentUser, on, page, recordStore, refuse, text, type ServerModule } from '../server-kit.ts'

// The dictionary type sits in the status column, so one type is selected in SQL.
const store = (db: Db) =>
  recordStore<DictEntry>(db, {
    module: 'dict',
    status: (r) => r.dictType,
    code: (r) => r.dictValue,
    created: (r) => String(r.dictSort).padStart(6, '0'),
    unknownMsg: '字典项不存在',
  })

/** Most entries one dictionary type holds. */
const MAX_ENTRIES = 100

export const dict: ServerModule = {
  name: 'dict',
  order: 110,
  seed({ db }) {
    const s = store(db)
    for (const e of buildDictEntries()) s.insert(e)
  },
  routes(app, { db }) {
    const entries = store(db)
    const call = calls()

    on(app, call.entries, async (request) => {
      currentUser(request)
      const cid = request.params.classificationId
      if (!/^[1-9]\d{0,9}$/.test(cid)) refuse('字典分类不存在', 400)
      const dictType = text((request.query as Record<string, unknown>).dictType).trim()
      const { rows } = entries.list({ statuses: dictType ? [dictType] : undefined, pageNum: 1, pageSize: MAX_ENTRIES })
      const shown = rows
        .filter((e) => e.classificationId === Number(cid) && e.status === '0')
        .sort((a, b) => a.dictSort - b.dictSort || a.id - b.id)
      return page(shown, shown.length)
    })
  },
}

export default dict
