// The month grid shared by both calendars: weeks from Monday, whole weeks only.
import { dayKey, sameLocalDay } from './dates'

export interface CalendarCell {
  /** The cell's local midnight. */
  date: Date
  isCurrentMonth: boolean
  isToday: boolean
  /** Only the shown month's own days may carry a tag. */
  hasImg: boolean
}

/**
 * The cells of the month of `currentDate`: the previous month's days that fill its first week,
 * the month's own days and the next month's days that fill its last week. That is 28, 35 or 42
 * cells; a month that needs six weeks keeps them all rather than losing its last days.
 */
export function calendarDays(currentDate: Date | number, now: Date | number): CalendarCell[] {
  const ref = new Date(currentDate)
  const year = ref.getFullYear()
  const month = ref.getMonth()
  const days = new Date(year, month + 1, 0).getDate()
  const leading = (new Date(year, month, 1).getDay() + 6) % 7
  const trailing = (7 - ((days + leading) % 7)) % 7
  const cells: CalendarCell[] = []
  for (let i = -leading; i < days + trailing; i++) {
    const date = new Date(year, month, i + 1)
    const own = i >= 0 && i < days
    cells.push({ date, isCurrentMonth: own, isToday: sameLocalDay(date, now), hasImg: own })
  }
  return cells
}

/** The tag picture of the cell at `index` when its date has cached entries; the first cell has none. */
export function getTagImage(
  index: number,
  dateText: string,
  tags: ReadonlySet<string> | readonly string[],
): string {
  if (index <= 0) return ''
  const tagged = tags instanceof Set ? tags.has(dateText) : (tags as readonly string[]).includes(dateText)
  return tagged ? `images/tags/${index}.png` : ''
}

/** The tag of a cell, only for the shown month's own days. */
export function cellTag(cell: CalendarCell, index: number, tags: ReadonlySet<string>): string {
  return cell.hasImg ? getTagImage(index, dayKey(cell.date), tags) : ''
}

/** The first day of the month `step` months from the moment's. */
export function firstOfMonth(t: Date | number, step = 0): Date {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth() + step, 1)
}

export const WEEK_HEADER = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const
