// Server pictures downloaded ahead of use into "_doc/preload/", each recorded in the URL-to-file
// map of the picture cache.
import pLimit from 'p-limit'
import { platform } from '@/platform'
import { digestFileName, getCachePath, setCachePath } from './pictureCache'
import { diag } from './diag'

export const PRELOAD_DIR = '_doc/preload/'
const RETRY_DELAY = 1000

const messageOf = (err: unknown) =>
  err instanceof Error ? err.message : String((err as { errMsg?: string })?.errMsg ?? err)

/**
 * The copy's file name: a digest of the whole URL, so that two URLs never share a file and no
 * URL can name ".." or an empty file, plus the extension of the URL's path when it is a clean one.
 */
export const preloadFileName = digestFileName

/** Whether a recorded local path still names a file; any failure counts as missing. */
async function localFileExists(path: string | null | undefined): Promise<boolean> {
  if (!path) return false
  try {
    await platform.fs.access(path.replace(/^file:\/\//, ''))
    return true
  } catch {
    return false
  }
}

/** Creates "_doc", then "_doc/preload", each inside its existing parent. */
async function ensurePreloadDir(): Promise<void> {
  const segments = PRELOAD_DIR.split('/').filter(Boolean)
  for (let i = 0; i < segments.length; i++) {
    const dir = segments.slice(0, i + 1).join('/')
    if (await localFileExists(dir)) continue
    const parent = segments.slice(0, i).join('/')
    if (parent) {
      try {
        await platform.fs.access(parent)
      } catch (err) {
        throw new Error('父目录访问失败: ' + messageOf(err), { cause: err })
      }
    }
    try {
      await platform.fs.mkdir(dir)
    } catch (err) {
      throw new Error('创建失败: ' + messageOf(err), { cause: err })
    }
  }
}

async function saveIntoPreload(tempFilePath: string, name: string): Promise<string> {
  try {
    await platform.fs.access(tempFilePath).catch(() => {
      throw new Error('临时文件不存在: ' + tempFilePath)
    })
    await platform.fs.access(PRELOAD_DIR).catch(() => {
      throw new Error('目标目录不存在: ' + PRELOAD_DIR)
    })
    return await platform.fs.copyFile(tempFilePath, PRELOAD_DIR, name).catch((err) => {
      throw new Error('文件复制失败: ' + messageOf(err), { cause: err })
    })
  } catch (err) {
    throw new Error('APP保存失败: ' + messageOf(err), { cause: err })
  } finally {
    // The temporary copy is of no further use either way.
    platform.fs.removeFile(tempFilePath).catch(() => undefined)
  }
}

/** Downloads one picture into the preload folder, records it, and resolves with the local path. */
export async function downloadAndCacheImage(url: string): Promise<string> {
  await ensurePreloadDir()
  const res = await platform.download.downloadFile({ url })
  if (res.statusCode !== 200) {
    platform.fs.removeFile(res.tempFilePath).catch(() => undefined)
    throw new Error('下载失败')
  }
  const localPath = await saveIntoPreload(res.tempFilePath, preloadFileName(url))
  setCachePath(url, localPath)
  return localPath
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function downloadWithRetry(url: string, attempts = 2): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await downloadAndCacheImage(url)
    } catch (err) {
      if (attempt >= attempts) throw err
      await wait(RETRY_DELAY)
    }
  }
}

/** Downloads the pictures that have no local copy, a few at a time; never rejects. */
export async function fetchImage(urls: string[], concurrency = 3): Promise<void> {
  try {
    const missing = await Promise.all(urls.map(async (url) => !(await localFileExists(getCachePath(url)))))
    const todo = urls.filter((_, i) => missing[i])
    const limit = pLimit(concurrency)
    await Promise.all(
      todo.map((url) =>
        limit(() =>
          downloadWithRetry(url).catch((err) => {
            diag.warn('图片下载失败:', url, messageOf(err))
          }),
        ),
      ),
    )
  } catch (err) {
    diag.warn('图片预下载失败:', messageOf(err))
  }
}
