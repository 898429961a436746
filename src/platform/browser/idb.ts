// One IndexedDB object store, opened once and used one request at a time.
export function idbStore(dbName: string, storeName: string) {
  // Holds the promise, not the database, so calls made while the first open is still running share
  // it.
  let dbp: Promise<IDBDatabase> | null = null
  const open = () =>
    (dbp ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      // Runs only when the browser holds no version 1 of this database. The store has no key path,
      // so each write must pass its key.
      req.onupgradeneeded = () => req.result.createObjectStore(storeName)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))
  return function run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const req = fn(db.transaction(storeName, mode).objectStore(storeName))
          req.onsuccess = () => resolve(req.result as T)
          req.onerror = () => reject(req.error)
        }),
    )
  }
}
