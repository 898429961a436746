/*
 * Gives the app a small file tree over any backend that stores entries by path. Paths are
 * normalized first, then looked up through entry, needDir or needFile, and file contents are
 * stored through write alone. Each file system also holds a map of object URLs made by
 * getLocalUrl; its own writes, moves and removals revoke them, so a held URL does not outlive the
 * bytes it shows. Failures surface as PlatformError codes such as ENOENT.
 */
import { PlatformError, type FileStat, type FileSystemService } from './types'

// The file system's rules, shared by the IndexedDB store of the browser and the memory store of
// the tests: folders are entries of their own, a file needs its folder, and the user-data,
// document and temporary folders always exist.

export interface FileEntry {
  dir: boolean
  /**
   * Absent for folders; an empty file still has an array of length 0.
   */
  data?: Uint8Array
  type?: string
  /**
   * Milliseconds since the epoch; the fixed roots report 0.
   */
  mtime: number
}

/** Where the entries live: one record per path. */
export interface FileBackend {
  get(path: string): Promise<FileEntry | undefined>
  put(path: string, entry: FileEntry): Promise<void>
  delete(path: string): Promise<void>
  keys(): Promise<string[]>
}

export const USER_DATA_PATH = 'http://usr'
export const DOC_PATH = '_doc'
export const TEMP_PATH = '_tmp'
const ROOTS = [USER_DATA_PATH, DOC_PATH, TEMP_PATH]

const missing = (path: string) => new PlatformError('ENOENT', `no such file or directory: ${path}`)

/** The canonical form of a path; rejects "." and ".." segments so no path climbs out of its folder. */
export function normalizePath(path: string): string {
  let p = String(path ?? '').replace(/^file:\/\//, '')
  const root = ROOTS.find((r) => p === r || p.startsWith(r + '/'))
  const head = root ?? ''
  const rest = (root ? p.slice(root.length) : p).split('/').filter((s) => s !== '')
  if (rest.some((s) => s === '.' || s === '..')) throw new PlatformError('EINVAL', `invalid path: ${path}`)
  p = [head, ...rest].filter((s) => s !== '').join('/')
  if (!p) throw new PlatformError('EINVAL', 'empty path')
  return p
}

/**
 * An empty string means the top level: '_doc/a/b' gives '_doc/a', while '_doc' or a bare 'x' gives
 * ''.
 */
function parentOf(path: string): string {
  if (ROOTS.includes(path)) return ''
  const i = path.lastIndexOf('/')
  return i < 0 ? '' : path.slice(0, i)
}

/**
 * Judges by the leading bytes. Data too short for a test reads undefined there, matches nothing
 * and falls through to the general type.
 */
function sniffType(data: Uint8Array): string {
  const b = data
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png'
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg'
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif'
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return 'image/webp'
  return 'application/octet-stream'
}

export function createFileSystem(backend: FileBackend): FileSystemService {
  // Object URLs by normalized path. Each keeps its blob alive until it is revoked, so entries must
  // leave through dropUrl.
  const urls = new Map<string, string>()

  const dropUrl = (path: string) => {
    const u = urls.get(path)
    if (u) {
      urls.delete(path)
      try {
        URL.revokeObjectURL(u)
      } catch {
        // A runtime without object URLs made none to revoke.
      }
    }
  }

  async function entry(path: string): Promise<FileEntry | undefined> {
    // The roots and the top level are never stored, so they are answered here as folders.
    if (ROOTS.includes(path) || path === '') return { dir: true, mtime: 0 }
    return backend.get(path)
  }

  async function needDir(path: string): Promise<void> {
    const e = await entry(path)
    if (!e || !e.dir) throw missing(path)
  }

  async function needFile(path: string): Promise<FileEntry> {
    const e = await entry(path)
    // A folder counts as a missing file here, so reading or removing one fails with ENOENT.
    if (!e || e.dir || !e.data) throw missing(path)
    return e
  }

  async function write(path: string, data: Uint8Array, type?: string): Promise<void> {
    const existing = await entry(path)
    if (existing?.dir) throw new PlatformError('EISDIR', `is a directory: ${path}`)
    // Both checks come before dropUrl, so a refused write leaves the old file and its URL
    // untouched.
    await needDir(parentOf(path))
    dropUrl(path)
    await backend.put(path, { dir: false, data, type: type || sniffType(data), mtime: Date.now() })
  }

  const fs: FileSystemService = {
    userDataPath: USER_DATA_PATH,
    docPath: DOC_PATH,
    tempPath: TEMP_PATH,
    async stat(path): Promise<FileStat> {
      const p = normalizePath(path)
      const e = await entry(p)
      if (!e) throw missing(p)
      return { size: e.data?.length ?? 0, isDirectory: e.dir, lastModified: e.mtime }
    },
    async access(path) {
      const p = normalizePath(path)
      if (!(await entry(p))) throw missing(p)
    },
    async readFile(path) {
      const e = await needFile(normalizePath(path))
      // A copy, since the memory backend hands out its own array and a caller's change would alter
      // the stored file.
      return e.data!.slice()
    },
    async writeFile(path, data, type) {
      // Copied so that the caller may reuse its buffer after the write.
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice()
      await write(normalizePath(path), bytes, type)
    },
    async saveFile(tempFilePath, filePath) {
      const from = normalizePath(tempFilePath)
      const to = normalizePath(filePath)
      const e = await needFile(from)
      // The target is written before the source is deleted, so a failed write loses nothing.
      await write(to, e.data!, e.type)
      // Saving a file onto itself must skip the deletion, or the file just written would vanish.
      if (from !== to) {
        dropUrl(from)
        await backend.delete(from)
      }
      return to
    },
    async removeFile(path) {
      const p = normalizePath(path)
      await needFile(p)
      dropUrl(p)
      await backend.delete(p)
    },
    async copyFile(srcPath, dirPath, name) {
      const e = await needFile(normalizePath(srcPath))
      const dir = normalizePath(dirPath)
      await needDir(dir)
      // The name must be a single segment; a slash would place the copy in some other folder.
      if (!name || name.includes('/') || name === '.' || name === '..') {
        throw new PlatformError('EINVAL', `invalid file name: ${name}`)
      }
      const to = normalizePath(`${dir}/${name}`)
      await write(to, e.data!, e.type)
      return to
    },
    async mkdir(path, recursive = false) {
      const p = normalizePath(path)
      const e = await entry(p)
      if (e?.dir) return
      if (e) throw new PlatformError('EEXIST', `file exists: ${p}`)
      const parent = parentOf(p)
      if (!(await entry(parent))?.dir) {
        if (!recursive || !parent) throw missing(parent || p)
        // Parents are made from the top down: for '_doc/a/b', the call for '_doc/a' finishes
        // before 'b' is stored.
        await fs.mkdir(parent, true)
      }
      await backend.put(p, { dir: true, mtime: Date.now() })
    },
    async readdir(path) {
      const p = normalizePath(path)
      await needDir(p)
      const out: string[] = []
      // Scans the whole backend but keeps direct children only: under '_doc', 'a' is listed and
      // 'a/b' is not.
      for (const k of await backend.keys()) if (k !== p && parentOf(k) === p) out.push(k.slice(p.length + 1))
      return out.sort()
    },
    async getLocalUrl(path) {
      const p = normalizePath(path)
      const held = urls.get(p)
      if (held) return held
      const e = await needFile(p)
      // The stored type goes into the blob, so the browser knows what it is showing.
      const url = URL.createObjectURL(new Blob([e.data! as Uint8Array<ArrayBuffer>], { type: e.type }))
      urls.set(p, url)
      return url
    },
    peekLocalUrl(path) {
      try {
        // Synchronous, so it can answer only from the map; an invalid path gives '' instead of
        // throwing.
        return urls.get(normalizePath(path)) ?? ''
      } catch {
        return ''
      }
    },
  }
  return fs
}

/** A memory backend; pass the same Map to a second one to keep the files for a later run. */
export function createMemoryBackend(files: Map<string, FileEntry> = new Map()): FileBackend & {
  files: Map<string, FileEntry>
} {
  // The map is exposed as well, so a caller can inspect it or hand it to another backend.
  return {
    files,
    get: async (p) => files.get(p),
    put: async (p, e) => void files.set(p, e),
    delete: async (p) => void files.delete(p),
    keys: async () => [...files.keys()],
  }
}
