// The photos that wait for their upload, in the app's own IndexedDB database: the browser's
// storage of the app's origin, and on a phone the web view's storage inside the app's data. A
// photo is kept as its file (a Blob), not as text. A store the browser refuses (storage turned
// off, a private window that allows none) keeps nothing and says so to no one: the photo is still
// uploaded, it only does not outlive the app.
import type { KeptPhoto, PhotoStore } from './ports'

const DB_NAME = 'lanhe-photos'
const STORE = 'photos'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = tx.onabort = () => reject(tx.error)
  })
}

export class IndexedDbPhotoStore implements PhotoStore {
  private db?: Promise<IDBDatabase>

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id' }).createIndex('owner', 'owner')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((err: unknown) => {
      this.db = undefined
      throw err
    })
    return this.db
  }

  private async write(work: (store: IDBObjectStore) => void): Promise<void> {
    try {
      const tx = (await this.open()).transaction(STORE, 'readwrite')
      work(tx.objectStore(STORE))
      await done(tx)
    } catch {
      // Nothing kept; see the top of the file.
    }
  }

  put(photo: KeptPhoto): Promise<void> {
    return this.write((store) => store.put(photo))
  }

  async list(owner: string): Promise<KeptPhoto[]> {
    try {
      const store = (await this.open()).transaction(STORE, 'readonly').objectStore(STORE)
      const all = (await request(store.index('owner').getAll(owner))) as KeptPhoto[]
      return all.sort((a, b) => a.at - b.at)
    } catch {
      return []
    }
  }

  remove(id: string): Promise<void> {
    return this.write((store) => store.delete(id))
  }

  prune(at: number): Promise<void> {
    return this.write((store) => {
      const cursor = store.openCursor()
      cursor.onsuccess = () => {
        const c = cursor.result
        if (!c) return
        if ((c.value as KeptPhoto).at < at) c.delete()
        c.continue()
      }
    })
  }
}
