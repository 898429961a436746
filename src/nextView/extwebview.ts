// Which address the external page may show. The `url` value is decoded exactly once, here, from
// the address as written: the framework's decoded copy cannot tell "50%" (decoded) from "%ZZ"
// (left as it came because it cannot be decoded). A value that does not decode is refused, as is
// anything but an absolute http(s) address on another origin than the app's (the frame may keep
// its own storage, so the app's origin would reach into the app).
import { rawQuery } from '@/framework/query'

/** The raw `url` value of a page address, or undefined when the query has none. */
export function rawUrlValue(fullPath: string): string | undefined {
  const at = fullPath.indexOf('?')
  return at >= 0 ? rawQuery(fullPath.slice(at + 1)).url : undefined
}

export function frameAddress(raw: string | null | undefined, appOrigin: string): string {
  if (!raw) return ''
  let value: string
  try {
    value = decodeURIComponent(raw)
  } catch {
    return ''
  }
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  if (url.origin === appOrigin) return ''
  return url.href
}
