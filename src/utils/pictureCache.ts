import { platform } from '@/platform'

// The URL-to-file map of downloaded server pictures. The server-picture downloads write it,
// pages read it.
const CACHE_MAP_KEY = 'image_cache_map'

function readCacheMap(): Record<string, string> {
  const rec = platform.storage.get<Record<string, string>>(CACHE_MAP_KEY)
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : {}
}

/** The local file recorded for a picture URL, or null. */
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

// Launch calls these; the resolver and cache fill them in below.
export function updateStaticImage(): void {}
export function getImgSrc(path: string): string {
  return path
}
