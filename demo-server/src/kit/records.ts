// The record store: the stored records of one module, with status, code and time in columns.
import type { Db, ListFilter, StoredRecord } from '../db.ts'
import { parseId } from './paging.ts'
import { refuse } from './refusals.ts'

export interface RecordDef<T> {
  module: string
  status: (r: T) => string
  code: (r: T) => string
  created: (r: T) => string
  unknownMsg: string
}

/** The stored records of one module, with their status, code and time kept in columns. */
export function recordStore<T extends StoredRecord>(db: Db, def: RecordDef<T>) {
  const cols = (r: T) => ({ status: def.status(r), code: def.code(r), created: def.created(r) })
  return {
    insert(r: T): void {
      db.insertRecord(def.module, r, cols(r))
    },
    save(r: T): void {
      db.updateRecord(def.module, r, cols(r))
    },
    /** The record of a path id; refuses an unknown one. */
    load(idText: string): T {
      const r = db.getRecord<T>(def.module, parseId(idText, def.unknownMsg))
      if (!r) refuse(def.unknownMsg)
      return r
    },
    list(f: Omit<ListFilter, 'module'>): { rows: T[]; total: number } {
      return db.listRecords<T>({ ...f, module: def.module })
    },
    nextId(): number {
      return db.nextRecordId(def.module)
    },
  }
}
