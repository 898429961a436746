import { createFileSystem, type FileBackend, type FileEntry } from '../fileTree'
import { createBrowserDownloader } from './download'
import { createBrowserImageInfo } from './image'
import type { FileSystemService } from '../types'
import { idbStore } from './idb'

// Files persist in IndexedDB, one record per path, so downloaded pictures outlive the page.
function indexedDbBackend(): FileBackend {
  const run = idbStore('app-files', 'entries')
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
