// The cycle-and-mood calendar's rules: which period switch a tapped day shows and which days
// lie in the period. Period days are day numbers of one month, 0 when not set.
import { monthShow, sameLocalMonth } from './dates'

export interface TideSwitch {
  /** 0 the start switch, 1 the end switch. */
  which: 0 | 1
  on: boolean
  lastTidyType: number
}

/** The switch for the tapped day `d` given the month's first and last period days. */
export function tideSwitch(b: unknown, e: unknown, d: number, lastTidyType: number): TideSwitch {
  const begin = Number(b) || 0
  const end = Number(e) || 0
  if (begin <= 0 && end <= 0) return { which: 0, on: false, lastTidyType: 0 }
  if (d < begin) return { which: 0, on: false, lastTidyType }
  if (d === begin) return { which: 0, on: true, lastTidyType }
  if (d > end) return { which: 1, on: false, lastTidyType }
  if (d === end) return { which: 1, on: true, lastTidyType }
  return { which: lastTidyType === 0 ? 1 : 0, on: false, lastTidyType }
}

/** Whether `day` shows the period mark: only in the current month, never for gender 1. */
export function inTidyDate(
  day: Date | number,
  b: unknown,
  e: unknown,
  gender: unknown,
  now: Date | number,
): boolean {
  if (Number(gender) === 1) return false
  if (!sameLocalMonth(day, now)) return false
  const d = new Date(day).getDate()
  const begin = Number(b) || 0
  const end = Number(e) || 0
  return (d >= begin && d <= end) || (d === begin && end <= 0)
}

export interface TidePair {
  tidydate_begin: number
  tidydate_end: number
}

/**
 * The period of a stored tide record: "b|e" day numbers for the month of its `at_time`. Null
 * when the content has no "|".
 */
export function readTide(tide: unknown): { month: string; pair: TidePair } | null {
  if (!tide || typeof tide !== 'object') return null
  const { at_time, content } = tide as { at_time?: unknown; content?: unknown }
  const parts = String(content ?? '').split('|')
  if (parts.length < 2) return null
  const at = String(at_time ?? '').replace(/-/g, '/')
  const m = /^(\d{4})\/(\d{1,2})/.exec(at)
  if (!m) return null
  return {
    month: `${m[1]}/${m[2].padStart(2, '0')}`,
    pair: { tidydate_begin: Number(parts[0]) || 0, tidydate_end: Number(parts[1]) || 0 },
  }
}

export const monthKey = monthShow

export const MOODS = [
  { n: 1, key: 'mood.laugh' },
  { n: 2, key: 'mood.smile' },
  { n: 3, key: 'mood.calm' },
  { n: 4, key: 'mood.sad' },
  { n: 5, key: 'mood.cry' },
] as const
