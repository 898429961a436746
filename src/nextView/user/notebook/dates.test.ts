/*
 * Checks the date helpers that the journal's cache keys and requests rest on: reading a date text,
 * naming a day by its 00:00:01, listing the prefetch days, counting days apart and filling a
 * pattern.
 */
import { expect, it } from 'vitest'
import { dayDistance, dayKey, diaryTime, formatWithPattern, parseLocalDay, prefetchDays } from './dates'
import { at, inEachZone } from './zones.testkit'

inEachZone('journal dates', () => {
  // Read as UTC midnight, the text would fall on 30 November in zones west of UTC.
  it('a "YYYY-MM-DD" text is read as a local date, not as UTC', () => {
    const d = parseLocalDay('2026-12-01')!
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 11, 1, 0])
    expect(dayKey(d)).toBe('2026-12-01')
    expect(parseLocalDay('not a date')).toBeNull()
  })

  it('prefetch days are 15 local 00:00:01 moments, today first', () => {
    // One minute before midnight still counts as today, so the list starts on the 26th and ends 14
    // dates earlier, on the 12th.
    const days = prefetchDays(at(2026, 12, 26, 23, 59))
    expect(days).toHaveLength(15)
    expect(days[0]).toBe(at(2026, 12, 26, 0, 0, 1).getTime())
    expect(dayKey(days[14])).toBe('2026-12-12')
    expect(new Set(days.map(dayKey)).size).toBe(15)
  })

  it('a day is named by its local 00:00:01.000', () => {
    expect(diaryTime(at(2026, 3, 1, 18, 30))).toBe(at(2026, 3, 1, 0, 0, 1).getTime())
  })

  // The count has no sign: 10 January is 15 days ahead and 11 December 15 days behind.
  it.each([
    [[2026, 12, 26, 23], 0],
    [[2026, 12, 25, 0, 0, 1], 1],
    [[2026, 12, 11, 12], 15],
    [[2026, 12, 10, 12], 16],
    [[2027, 1, 10], 15],
  ] as [Parameters<typeof at>, number][])('distance of %j from 26 Dec is %i', (day, distance) => {
    expect(dayDistance(at(...day), at(2026, 12, 26, 9))).toBe(distance)
  })

  it('fills the first YYYY, MM and DD of a pattern', () => {
    expect(formatWithPattern('YYYY年MM月DD日', at(2026, 3, 7))).toBe('2026年03月07日')
    expect(formatWithPattern('YYYY/MM/DD', at(2026, 12, 26))).toBe('2026/12/26')
  })
})
