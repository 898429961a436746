import SparkMD5 from 'spark-md5'
import { parseDateTime } from './dateTime'

// Small shared helpers: the request clients' time zone, the UTF-8 fallback decoder and the
// planet tab's list helpers. The picture resolver lives beside its cache.
export { getCRImage, getImgSrc } from './pictureCache'
export { getConstellation } from './constellation'
export { parseDateTime }

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The local offset and its "UTC+08:00" text, and the time, from one reading of the clock. */
export function getTimezoneInfo() {
  const now = new Date()
  const offsetMinutes = now.getTimezoneOffset()
  const offsetHours = offsetMinutes === 0 ? 0 : -offsetMinutes / 60
  const abs = Math.abs(offsetMinutes)
  const timeZone = `UTC${offsetHours >= 0 ? '+' : '-'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  return { offsetMinutes, offsetHours, timeZone, timeStamp: now.getTime() }
}

/**
 * UTF-8 bytes to text where the platform has no decoder. Unreadable bytes are dropped; a
 * four-byte sequence becomes its character (a surrogate pair).
 */
export function decodeUTF8(bytes: ArrayLike<number>): string {
  const units: number[] = []
  const n = bytes.length
  let i = 0
  while (i < n) {
    const b = bytes[i]! & 0xff
    if (b < 0x80) {
      units.push(b)
      i += 1
    } else if (b >= 0xc0 && b <= 0xdf && i + 1 < n) {
      units.push(((b & 0x1f) << 6) | (bytes[i + 1]! & 0x3f))
      i += 2
    } else if (b >= 0xe0 && b <= 0xef && i + 2 < n) {
      units.push(((b & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f))
      i += 3
    } else if (b >= 0xf0 && b <= 0xf7 && i + 3 < n) {
      const cp =
        ((b & 0x07) << 18) |
        ((bytes[i + 1]! & 0x3f) << 12) |
        ((bytes[i + 2]! & 0x3f) << 6) |
        (bytes[i + 3]! & 0x3f)
      if (cp > 0x10ffff) {
        i += 1
        continue
      }
      if (cp >= 0x10000) units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff))
      else units.push(cp)
      i += 4
    } else {
      i += 1
    }
  }
  let out = ''
  for (let k = 0; k < units.length; k += 4096) out += String.fromCharCode(...units.slice(k, k + 4096))
  return out
}

const THIRTY_DAYS = 2592000000

/** The items created within the last 30 days (both ends count), in their order. */
export function filterRecentItems<T extends { create_time?: unknown }>(items: T[]): T[] {
  const now = Date.now()
  return items.filter((item) => {
    const t = parseDateTime(item?.create_time)
    return t >= now - THIRTY_DAYS && t <= now
  })
}

/** A copy newest first by `at_time`; equal times keep their order, unreadable ones go last. */
export function sortDataByTime<T extends { at_time?: unknown }>(items: T[]): T[] {
  return items
    .map((item, index) => ({ item, index, t: parseDateTime(item?.at_time) }))
    .sort((a, b) => {
      const an = Number.isNaN(a.t)
      const bn = Number.isNaN(b.t)
      if (an || bn) return an === bn ? a.index - b.index : an ? 1 : -1
      return b.t - a.t || a.index - b.index
    })
    .map((x) => x.item)
}

/** The items whose field value occurs in no known item (values compare by value and type). */
export function findUniqueObjects<T extends Record<string, any>>(
  known: Record<string, any>[],
  items: T[],
  field = 'member_id',
): T[] {
  const seen = new Set(known.map((k) => k?.[field]))
  return items.filter((item) => !seen.has(item?.[field]))
}

/** MD5 of the member ids sorted ascending and written one after another. */
export function processMemberIds(items: { member_id?: unknown }[]): string {
  const ids = items
    .map((item) => item?.member_id)
    .filter((id) => id !== undefined && id !== null)
    .sort((a, b) => Number(a) - Number(b))
  return SparkMD5.hash(ids.join(''))
}

/** null (or nothing) is empty; a non-object is not; an object or list is when it has no own keys. */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value !== 'object') return false
  return Object.keys(value).length === 0
}
