// The 15-day prefetch: one day after another, never two requests at once.
import { logger } from '@/utils/logger'
import type { DollRecord } from '@/api/data_manager'
import { dayKey, diaryTime } from './dates'
import { newestFirst, type DiaryCache, type DiaryItem } from './diaryCache'

export const PREFETCH_RETRY_MS = 10_000

/** One message per doll, in list order, naming the day by its local 00:00:01. */
export function diaryMessages(memberId: unknown, dolls: DollRecord[], day: number) {
  return dolls.map((doll) => ({
    user_id: memberId,
    deviceId: doll.device_id,
    diary_time: diaryTime(day),
    diary_type: 'summary',
    func_type: doll.skill_mode,
  }))
}

/** The entries of a successful day reply, or null for any other reply. */
export function diaryReply(reply: any): DiaryItem[] | null {
  if (!reply || Number(reply.code) !== 200 || reply.success !== true) return null
  return Array.isArray(reply.diary_data) ? newestFirst(reply.diary_data) : []
}

export interface PrefetchDeps {
  days: number[]
  cache: DiaryCache
  dolls: () => DollRecord[]
  memberId: () => unknown
  send: (messages: ReturnType<typeof diaryMessages>) => Promise<unknown>
}

export class DiaryPrefetch {
  /** Position of the next day to fetch, 0 to the number of days. */
  index = 0
  private stopped = false
  private running = false
  private retry: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly deps: PrefetchDeps) {}

  /** Starts the run unless one is running; without dolls nothing is sent and nothing stamped. */
  start(): void {
    if (this.running || this.stopped || !this.deps.dolls().length) return
    this.running = true
    void this.next()
  }

  /** Ends the run for good (the page is closing). */
  stop(): void {
    this.stopped = true
    clearTimeout(this.retry)
  }

  private async next(): Promise<void> {
    const { days, cache, dolls, memberId, send } = this.deps
    while (!this.stopped && this.index < days.length) {
      const day = days[this.index]
      let reply: unknown
      try {
        reply = await send(diaryMessages(memberId(), dolls(), day))
      } catch (err) {
        logger.warn('diary prefetch stopped', err instanceof Error ? err.message : String(err))
        this.running = false
        return
      }
      if (this.stopped) return
      const list = diaryReply(reply)
      if (!list) {
        this.retry = setTimeout(() => void this.next(), PREFETCH_RETRY_MS)
        return
      }
      // A day without entries keeps what the cache held for it.
      if (list.length) cache.updateDiaryCacheForDate(dayKey(day), list, false)
      this.index++
    }
    if (!this.stopped && this.index >= days.length) cache.saveCacheTime()
    this.running = false
  }
}
