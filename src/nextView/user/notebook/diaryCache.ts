// The member's journal cache: local dates to that day's entries, newest first, with the time of
// the last write. Recent days are read from it; the month calendar tags the days it holds.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { logger } from '@/utils/logger'
import { dayKey, earlierDate, recentDays } from './dates'

export interface DiaryItem {
  diary_uuid: string
  /** 0 for the AI's plain text; each save in the editor raises it. */
  version: number
  content: string
  modify_time: number
  [field: string]: any
}

type CacheObject = Record<string, DiaryItem[]>

export const cacheKey = (memberId: unknown) => `diary_cache_${memberId}`
export const stampKey = (memberId: unknown) => `${cacheKey(memberId)}_cachetime`

export const newestFirst = (list: DiaryItem[]) =>
  [...list].sort((a, b) => Number(b.modify_time) - Number(a.modify_time))

/**
 * Whether a cache written at `stamp` (ISO text) is stale at `now`: no stamp, a stamp of an
 * earlier day, or a stamp before 22:00 once it is 22:00 (the journal is written then).
 */
export function isCacheStale(stamp: unknown, now: number | Date): boolean {
  if (typeof stamp !== 'string' || !stamp) return true
  const written = new Date(stamp)
  if (Number.isNaN(written.getTime())) return true
  if (earlierDate(written, now)) return true
  return new Date(now).getHours() >= 22 && written.getHours() < 22
}

export type DaySource = 'server' | 'cache' | 'empty'

/**
 * Where a day's entries come from. Beyond 15 days the server; within them the cache, unless the
 * day has never been cached or holds nothing while the cache is stale.
 */
export function daySource(distance: number, cached: DiaryItem[] | undefined, stale: boolean): DaySource {
  if (distance > 15) return 'server'
  if (cached === undefined) return 'server'
  if (cached.length) return 'cache'
  return stale ? 'server' : 'empty'
}

export class DiaryCache {
  /** Dates of the last 31 days with cached entries; only grows while the page lives. */
  readonly tags: Set<string> = reactive(new Set<string>())

  constructor(
    private readonly memberId: () => unknown,
    private readonly clock: () => number = Date.now,
  ) {}

  private read(): CacheObject {
    try {
      const stored = platform.storage.get<CacheObject>(cacheKey(this.memberId()))
      return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
    } catch {
      return {}
    }
  }

  /** The day's stored list, newest first; undefined when the day was never cached. */
  cachedDay(date: string): DiaryItem[] | undefined {
    const list = this.read()[date]
    return Array.isArray(list) ? newestFirst(list) : undefined
  }

  /** The day's cached entries, oldest first, or an empty list. */
  getDiaryFromCache(date: string): DiaryItem[] {
    return (this.cachedDay(date) ?? []).reverse()
  }

  /** Makes `list` the date's entries (merged by id when asked), then stamps and re-tags. */
  updateDiaryCacheForDate(date: string, list: DiaryItem[], merge = false): boolean {
    try {
      const cache = this.read()
      let next = Array.isArray(list) ? list : []
      if (merge && Array.isArray(cache[date])) {
        const ids = new Set(next.map((d) => d.diary_uuid))
        next = [...cache[date].filter((d) => !ids.has(d.diary_uuid)), ...next]
      }
      cache[date] = newestFirst(next)
      platform.storage.set(cacheKey(this.memberId()), cache)
      this.saveCacheTime()
      this.updateDiaryTotal()
      return true
    } catch (err) {
      logger.error('diary cache write failed', err instanceof Error ? err.message : String(err))
      return false
    }
  }

  getCachedDiaryData(days: number[]): { date: string; list: DiaryItem[] }[] {
    const cache = this.read()
    return days.map((day) => {
      const date = dayKey(day)
      return { date, list: Array.isArray(cache[date]) ? cache[date] : [] }
    })
  }

  saveCacheTime(): void {
    platform.storage.set(stampKey(this.memberId()), new Date(this.clock()).toISOString())
  }

  shouldUpdateCache(): boolean {
    try {
      return isCacheStale(platform.storage.get(stampKey(this.memberId())), this.clock())
    } catch {
      return true
    }
  }

  updateDiaryTotal(): void {
    for (const { date, list } of this.getCachedDiaryData(recentDays(this.clock(), 31)))
      if (list.length) this.tags.add(date)
  }
}
