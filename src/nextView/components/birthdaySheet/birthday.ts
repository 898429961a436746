// The birthday wheels of both profile pages: years 1900 to 2100, months, and the days of the
// shown month; a day past the month's end is pulled back to its last day.
import { reactive } from 'vue'

export const FIRST_YEAR = 1900
export const LAST_YEAR = 2100

export interface CalendarDate {
  year: number
  month: number
  day: number
}

/** Indices into the year, month and day lists. */
export interface WheelPosition {
  year: number
  month: number
  day: number
}

export const YEARS: readonly number[] = Array.from(
  { length: LAST_YEAR - FIRST_YEAR + 1 },
  (_, i) => FIRST_YEAR + i,
)
export const MONTHS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1)

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export function dayList(year: number, month: number): number[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1)
}

/**
 * A stored birthday ("1990-05-20", "2024/2/29") as a date on the wheels, or null when it is no
 * year, month and day the wheels can show. A day past the month's end becomes its last day.
 */
export function parseBirthday(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null
  const parts = text.trim().split(/[-/]/)
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,4}$/.test(p))) return null
  const [year, month, day] = parts.map(Number) as [number, number, number]
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return null
  return { year, month, day: Math.min(day, daysInMonth(year, month)) }
}

export function positionOf(date: CalendarDate): WheelPosition {
  return { year: date.year - FIRST_YEAR, month: date.month - 1, day: date.day - 1 }
}

/** Year, two-digit month and two-digit day joined by "-". */
export function formatBirthday(date: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.year}-${two(date.month)}-${two(date.day)}`
}

export interface WheelChange {
  selection: CalendarDate
  days: number[]
  /** The day index lay past the end of the month: the day wheel moves to the last day. */
  clamped: boolean
}

/** The selection after the wheels stopped at a position; the day list follows year and month. */
export function wheelChange(previous: CalendarDate, days: number[], position: WheelPosition): WheelChange {
  const year = YEARS[Math.min(Math.max(position.year, 0), YEARS.length - 1)]!
  const month = MONTHS[Math.min(Math.max(position.month, 0), 11)]!
  const list = year !== previous.year || month !== previous.month ? dayList(year, month) : days
  const index = Math.max(position.day, 0)
  const clamped = index >= list.length
  const day = clamped ? list[list.length - 1]! : list[index]!
  return { selection: { year, month, day }, days: list, clamped }
}

function todayOf(now: Date): CalendarDate {
  const year = Math.min(Math.max(now.getFullYear(), FIRST_YEAR), LAST_YEAR)
  return { year, month: now.getMonth() + 1, day: now.getDate() }
}

export type BirthdayPicker = ReturnType<typeof createBirthdayPicker>

/** The wheels' state for one page: the list of days, the wheel position, selection and confirmed date. */
export function createBirthdayPicker(now: () => Date = () => new Date()) {
  const today = todayOf(now())
  const state = reactive({
    days: dayList(today.year, today.month),
    position: positionOf(today),
    selection: { ...today } as CalendarDate,
    confirmed: null as CalendarDate | null,
    open: false,
  })

  return {
    state,
    /** Each show: the stored birthday, else today's date. */
    place(birthday: unknown) {
      const stored = parseBirthday(birthday)
      const date = stored ?? todayOf(now())
      state.days = dayList(date.year, date.month)
      state.position = positionOf(date)
      state.selection = { ...date }
      if (stored) state.confirmed = { ...stored }
    },
    change(position: WheelPosition) {
      const next = wheelChange(state.selection, state.days, position)
      state.days = next.days
      state.selection = next.selection
      state.position = next.clamped ? { ...position, day: next.days.length - 1 } : { ...position }
    },
    openSheet() {
      state.open = true
    },
    cancel() {
      state.open = false
    },
    /** Closes the sheet and answers the confirmed birthday text. */
    confirm(): string {
      state.open = false
      state.confirmed = { ...state.selection }
      return formatBirthday(state.confirmed)
    },
    /** The confirmed date as the page shows it; '' while there is none. */
    shown(): string {
      return state.confirmed ? formatBirthday(state.confirmed) : ''
    },
  }
}
