// Journal dates. Cache keys and calendar cells are local dates; the AI service names a day by its
// local 00:00:01.000. Days are counted on the calendar: a day of a clock change has 23 or 25
// hours, so stepping in fixed 24-hour steps would skip or repeat a date.
import { addDays } from '@/utils/dateTime'

export { addDays }

/** 24 hours: only for elapsed time, never to step from one date to another. */
export const DAY_MS = 86_400_000

const two = (n: number) => String(n).padStart(2, '0')
const asDate = (t: number | Date) => (t instanceof Date ? t : new Date(t))

/** The local date of a moment as "YYYY-MM-DD". */
export function dayKey(t: number | Date): string {
  const d = asDate(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The local date of a moment as the journal shows it, "YYYY/MM/DD". */
export function dayShow(t: number | Date): string {
  return dayKey(t).replace(/-/g, '/')
}

/** The month of a moment as "YYYY/MM". */
export function monthShow(t: number | Date): string {
  const d = asDate(t)
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}`
}

/** The moment's local date as a running day number, for counting days between dates. */
function dayNumber(t: number | Date): number {
  const d = asDate(t)
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS)
}

/** Local midnight of the moment's date, in ms. */
export function localMidnight(t: number | Date): number {
  const d = asDate(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The moment by which requests name a day: its local 00:00:01.000. */
export function diaryTime(t: number | Date): number {
  return localMidnight(t) + 1000
}

/** Reads "YYYY-MM-DD" (or with slashes) as a local date; `new Date(text)` would read it as UTC. */
export function parseLocalDay(text: string): Date | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(text ?? '').trim())
  if (!m) return null
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
}

/** The request moments (local 00:00:01.000) of today and of each of the `count - 1` dates before. */
export function recentDays(now: number | Date, count: number): number[] {
  const first = diaryTime(now)
  return Array.from({ length: count }, (_, i) => addDays(first, -i))
}

/** Today's request moment and the same on each of the 14 days before, today first. */
export const prefetchDays = (now: number | Date) => recentDays(now, 15)

/** Calendar days between the two local dates, without sign. */
export function dayDistance(day: number | Date, now: number | Date): number {
  return Math.abs(dayNumber(day) - dayNumber(now))
}

/** Whether the moment's local date is before the other's. */
export const earlierDate = (a: number | Date, b: number | Date) => dayNumber(a) < dayNumber(b)

export const sameLocalDay = (a: number | Date, b: number | Date) => dayKey(a) === dayKey(b)

/** Whether the day falls on today's or yesterday's local date. */
export function todayOrYesterday(day: number | Date, now: number | Date): boolean {
  const distance = dayNumber(now) - dayNumber(day)
  return distance === 0 || distance === 1
}

export function sameLocalMonth(a: number | Date, b: number | Date): boolean {
  const x = asDate(a)
  const y = asDate(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth()
}

/** First and last day of the moment's month, as "YYYY-MM-DD". */
export function monthBounds(t: number | Date): { begin: string; end: string } {
  const d = asDate(t)
  return {
    begin: dayKey(new Date(d.getFullYear(), d.getMonth(), 1)),
    end: dayKey(new Date(d.getFullYear(), d.getMonth() + 1, 0)),
  }
}

/** A date pattern such as "YYYY年MM月DD日" with its first YYYY, MM and DD filled. */
export function formatWithPattern(pattern: string, t: number | Date): string {
  const d = asDate(t)
  return pattern
    .replace('YYYY', String(d.getFullYear()))
    .replace('MM', two(d.getMonth() + 1))
    .replace('DD', two(d.getDate()))
}
