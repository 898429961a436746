// Journal dates. Cache keys and calendar cells are local dates; the AI service names a day by its
// local 00:00:01.000. A day is taken as 86 400 000 ms throughout, also across clock changes.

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

/** Today's request moment and the same on each of the 14 days before, today first. */
export function prefetchDays(now: number | Date): number[] {
  const first = diaryTime(now)
  return Array.from({ length: 15 }, (_, i) => first - i * DAY_MS)
}

/** Whole days between the two local dates, without sign; a part day counts as a whole one. */
export function dayDistance(day: number | Date, now: number | Date): number {
  return Math.ceil(Math.abs(localMidnight(day) - localMidnight(now)) / DAY_MS)
}

export const sameLocalDay = (a: number | Date, b: number | Date) => dayKey(a) === dayKey(b)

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
