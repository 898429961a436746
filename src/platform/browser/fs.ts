import { createFileSystem, type FileBackend, type FileEntry } from '../fileTree'
import { createBrowserDownloader } from './download'
import { createBrowserImageInfo } from './image'
import type { FileSystemService } from '../types'

// Files persist in IndexedDB, one record per path, so downloaded pictures outlive the page.
const DB = 'app-files'
const STORE = 'entries'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function indexedDbBackend(): FileBackend {
  let dbp: Promise<IDBDatabase> | null = null
  const run = <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> =>
    (dbp ??= openDb()).then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const req = fn(db.transaction(STORE, mode).objectStore(STORE))
          req.onsuccess = () => resolve(req.result as T)
          req.onerror = () => reject(req.error)
        }),
    )
  return {
    get: (p) => run<FileEntry | undefined>('readonly', (s) => s.get(p)),
    put: (p, e) => run<void>('readwrite', (s) => s.put(e, p)).then(() => undefined),
    delete: (p) => run<void>('readwrite', (s) => s.delete(p)).then(() => undefined),
    keys: () => run<IDBValidKey[]>('readonly', (s) => s.getAllKeys()).then((ks) => ks.map(String)),
  }
}

export function createBrowserFileSystem(): FileSystemService {
  return createFileSystem(indexedDbBackend())
}

/** The file system with the two services that read and write its files. */
export function createBrowserFiles() {
  const fs = createBrowserFileSystem()
  return { fs, download: createBrowserDownloader(fs), image: createBrowserImageInfo(fs) }
}
