/*
 * Fetches a URL, stores the body through the given file system and returns its path, size and HTTP
 * status. A status such as 404 still resolves, with the error body in the file.
 */
import { PlatformError, type DownloadResult, type DownloadService, type FileSystemService } from '../types'

/**
 * Keeps the paths of two downloads within the same millisecond apart.
 */
let serial = 0

/** Downloads with fetch into a file of the temporary folder; gives up after the time-out. */
export function createFetchDownloader(
  fs: FileSystemService,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): DownloadService {
  return {
    async downloadFile({ url, timeout = 60000, header }): Promise<DownloadResult> {
      const ctrl = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        // Set before the abort, so the catch below can tell a time-out from another network
        // failure.
        timedOut = true
        ctrl.abort()
      }, timeout)
      try {
        const res = await fetchImpl(url, { headers: header, signal: ctrl.signal })
        const data = new Uint8Array(await res.arrayBuffer())
        const tempFilePath = `${fs.tempPath}/download-${Date.now()}-${++serial}`
        await fs.writeFile(tempFilePath, data, res.headers.get('content-type') ?? undefined)
        return { statusCode: res.status, tempFilePath, dataLength: data.length }
      } catch (e) {
        // Errors that already carry a platform code, for instance from the file system, pass
        // unchanged.
        if (e instanceof PlatformError) throw e
        if (timedOut) throw new PlatformError('TIMEOUT', 'downloadFile:fail timeout')
        throw new PlatformError('NETWORK', `downloadFile:fail ${(e as Error)?.message ?? e}`)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

export function createBrowserDownloader(fs: FileSystemService): DownloadService {
  return createFetchDownloader(fs)
}
