import SparkMD5 from 'spark-md5'
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { appConfig } from '@/config/app'
import { getApp } from '@/framework'
import { getLangValue } from '@/locale'
import { diag } from './diag'

// The picture resolver and the cache behind it. Packaged pictures come from "/static/app/";
// server pictures are downloaded in the background, kept a day per URL, checked before use, and
// shown from their local copy from a later run on.

const CACHE_MAP_KEY = 'image_cache_map'
const STATIC_VERSION_KEY = 'uni_static_version'
const ONE_DAY = 86400000
const DOWNLOAD_TIMEOUT = 5000
const MIN_PICTURE_BYTES = 10

interface CacheEntry {
  filePath: string
  time: number
}

interface CacheState {
  cachedMap: Record<string, string | null>
  preloadingMap: Record<string, boolean>
  staticImgVersion: number
}

const state = () => getApp().globalData as CacheState

function languageFolder(): string {
  const folder = getLangValue('remote.resource.language')
  return folder && folder !== 'remote.resource.language' ? folder : 'en-US/'
}

const languageTag = () => languageFolder().slice(0, -1)

function readEntry(url: string): CacheEntry | null {
  const e = platform.storage.get<CacheEntry>(url)
  return e && typeof e === 'object' && typeof e.filePath === 'string' ? e : null
}

const isHuawei = () => (platform.system.getSystemInfo().brand ?? '').toLowerCase().includes('huawei')

/**
 * The local file of a server picture: the user-data folder, the language tag, "_", a digest of
 * the whole URL and the clean extension of its path. A digest never names "..", "." or an empty
 * file, and two URLs with the same last segment never share a file.
 */
export function localFileFor(url: string, tag = languageTag()): string {
  return `${platform.fs.userDataPath}/${tag}_${digestFileName(url)}`
}

/** A digest of the whole URL with the clean extension of its path (letters and digits, at most five). */
export function digestFileName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  const ext = dot > 0 ? last.slice(dot + 1) : ''
  return SparkMD5.hash(url) + (/^[A-Za-z0-9]{1,5}$/.test(ext) ? '.' + ext.toLowerCase() : '')
}

// A checked local path is shown through the address the file system made for it.
// Until that address exists again the server URL stands in, never a path a view cannot load.
const viewable = (url: string, value: string) =>
  value.startsWith(platform.fs.userDataPath) ? platform.fs.peekLocalUrl(value) || url : value

/** What the view should load for a picture path or URL; never waits, never fails. */
export function getCRImage(path: string | null | undefined, common = true): string {
  return resolvePicture(path, common, true)
}

/**
 * What `getCRImage` would answer now, without checking a copy or starting a download: start-up
 * asks for the entry page's picture by the address the page will then use.
 */
export function peekCRImage(path: string | null | undefined, common = true): string {
  return resolvePicture(path, common, false)
}

function resolvePicture(path: string | null | undefined, common: boolean, act: boolean): string {
  if (!path) return ''
  // Already a packaged address (a default avatar saved resolved, for one): used as it is.
  if (path.startsWith('/static/')) return path
  if (!path.startsWith('http'))
    return (common ? '/static/app/common/' : `/static/app/${languageFolder()}`) + path
  const packaged = `${appConfig.HTTP_HOST_RES}/static`
  if (path.startsWith(packaged)) return '/static/app' + path.slice(packaged.length)

  let g: CacheState
  try {
    g = state()
  } catch {
    // No application object yet (a component shown on its own): the server URL as it is.
    return path
  }
  const remembered = g.cachedMap[path]
  if (typeof remembered === 'string') {
    if (act && remembered.startsWith('http://usr')) void checkSysFile(path, remembered)
    return viewable(path, remembered)
  }

  let entry = readEntry(path)
  if (entry && isHuawei() && entry.time < Date.now()) {
    if (act) platform.storage.remove(path)
    entry = null
  }
  if (!act) return entry ? path : path + '?'
  // Remembered without waking the views that render this picture right now: what they show
  // changes only when a check ends.
  const quiet = toRaw(g.cachedMap)
  if (entry) {
    // The URL stands in while the copy is checked; the check replaces it with the copy's path.
    quiet[path] = path
    void checkSysFile(path, entry.filePath)
    return path
  }

  void preloadImages([path])
  quiet[path] = path
  return path + '?'
}

/** The packaged density variant of a picture: "@2x.png" from a pixel ratio of 2, else ".png". */
export function getImgSrc(name: string): string {
  const ratio = platform.system.getWindowInfo().pixelRatio
  return '/static/app/' + name.replace(/^\/static\//, '') + (ratio >= 2 ? '@2x.png' : '.png')
}

/** The local file recorded for a picture URL in the URL-to-file map, or null. */
export function getCachePath(url: string): string | null {
  const path = readCacheMap()[url]
  return typeof path === 'string' && path ? path : null
}

/** Records the local file of a picture URL (the whole map is stored again). */
export function setCachePath(url: string, localPath: string): void {
  const rec = readCacheMap()
  rec[url] = localPath
  platform.storage.set(CACHE_MAP_KEY, rec)
}

function readCacheMap(): Record<string, string> {
  const rec = platform.storage.get<Record<string, string>>(CACHE_MAP_KEY)
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : {}
}

const checking = new Map<string, Promise<void>>()

/** Checks a local copy; an intact one becomes what the resolver answers, a broken one is forgotten. */
export function checkSysFile(url: string, path: string): Promise<void> {
  // A view that renders often asks again while a check runs; one check per copy at a time.
  const key = `${url}\n${path}`
  const running = checking.get(key)
  if (running) return running
  const check = runCheck(url, path).finally(() => checking.delete(key))
  checking.set(key, check)
  return check
}

async function runCheck(url: string, path: string): Promise<void> {
  const g = state()
  const forget = () => {
    platform.storage.remove(url)
    g.cachedMap[url] = null
  }
  try {
    await platform.fs.stat(path)
  } catch {
    forget()
    return
  }
  if (!(await checkImageIntegrity(path))) {
    forget()
    return
  }
  try {
    await platform.fs.getLocalUrl(path)
  } catch {
    forget()
    return
  }
  g.cachedMap[url] = path
}

/** Downloads each picture in the background into its local file and records a day-long entry. */
export function preloadImages(urls: string[]): void {
  if (platform.os !== 'android' && platform.os !== 'ios') {
    // A web view's own picture preloading.
    if (typeof Image !== 'undefined') for (const url of urls) new Image().src = url
    return
  }
  // Read and written without tracking: a view that renders a picture must not re-render for it.
  const running = toRaw(state().preloadingMap)
  const start = Date.now()
  const tag = languageTag()
  for (const url of urls) {
    const file = localFileFor(url, tag)
    const entry = readEntry(url)
    if (entry && entry.time > start) continue
    // Marked before anything waits, so two calls for one URL never download it side by side.
    if (running[url]) continue
    running[url] = true
    void download(url, file, start).finally(() => {
      running[url] = false
    })
  }
}

async function download(url: string, file: string, start: number): Promise<void> {
  const fs = platform.fs
  if (await checkFileExists(file)) await fs.removeFile(file).catch(() => undefined)
  let res
  try {
    res = await platform.download.downloadFile({ url, timeout: DOWNLOAD_TIMEOUT })
  } catch (err) {
    diag.info('图片下载失败:', err)
    return
  }
  if (res.statusCode !== 200 || res.dataLength < MIN_PICTURE_BYTES) {
    await fs.removeFile(res.tempFilePath).catch(() => undefined)
    return
  }
  try {
    await fs.saveFile(res.tempFilePath, file)
    const entry: CacheEntry = { filePath: file, time: start + ONE_DAY }
    platform.storage.set(url, entry)
  } catch {
    await fs.removeFile(file).catch(() => undefined)
  }
}

/** Drops the storage entries of server pictures when the static picture version has changed. */
export async function updateStaticImage(): Promise<void> {
  const version = state().staticImgVersion
  if (String(platform.storage.get(STATIC_VERSION_KEY)) === String(version)) return
  platform.storage.set(STATIC_VERSION_KEY, version)
  await Promise.resolve()
  for (const key of platform.storage.keys()) {
    const parts = key.split('/')
    if (parts.length > 6 && parts[3] === 'static' && parts[5] === 'images') platform.storage.remove(key)
  }
}

/** Whether the file system can reach the path; never rejects. */
export async function checkFileExists(path: string): Promise<boolean> {
  try {
    await platform.fs.access(path)
    return true
  } catch (err) {
    diag.info('文件不存在:', err)
    return false
  }
}

/** Whether the platform can read the picture's information (size and kind); never rejects. */
export async function checkImageIntegrity(path: string): Promise<boolean> {
  try {
    const info = await platform.image.getImageInfo(path)
    return info.width > 0 && info.height > 0
  } catch {
    return false
  }
}

// Every view reaches the density-aware picture path as $getImgSrc (start-up installs it).
declare module 'vue' {
  interface ComponentCustomProperties {
    $getImgSrc: typeof getImgSrc
  }
}
