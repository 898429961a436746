/*
 * Checks the month grid and the tag pictures laid over it. The grid tests pass the shown month and
 * the current moment separately, so "today" can fall in any part of the grid or outside it. Cells
 * are compared through dayKey, that is by local date, because their timestamps differ from zone to
 * zone. The tag tests then use a cell's position in the grid together with its date, since the
 * picture number comes from the index and the permission from the cell.
 */
import { describe, expect, it } from 'vitest'
import { calendarDays, cellTag, getTagImage } from './calendar'
import { dayKey } from './dates'
import { at, inEachZone } from './zones.testkit'

inEachZone('calendarDays', () => {
  it.each([
    // month, expected cells, leading days, first cell's date
    ['Feb 2027: common year, starts on a Monday', 2027, 2, 28, 0, '2027-02-01'],
    ['Jun 2026: starts on a Monday', 2026, 6, 35, 0, '2026-06-01'],
    ['Mar 2026: starts on a Sunday, 31 days', 2026, 3, 42, 6, '2026-02-23'],
    ['Nov 2026: starts on a Sunday, 30 days', 2026, 11, 42, 6, '2026-10-26'],
    ['Aug 2026: starts on a Saturday, 31 days', 2026, 8, 42, 5, '2026-07-27'],
    ['Dec 2026', 2026, 12, 35, 1, '2026-11-30'],
  ])('%s', (_name, y, m, count, leading, first) => {
    // The 15th is arbitrary: only the year and month of the first argument shape the grid.
    const cells = calendarDays(at(y, m, 15), at(2026, 12, 26, 10))
    // March 2026 starts on a Sunday, so 6 leading days + 31 own days = 37, and 5 trailing days
    // fill the sixth week: 42 cells.
    expect(cells).toHaveLength(count)
    expect(dayKey(cells[0].date)).toBe(first)
    expect(cells.slice(0, leading).every((c) => !c.isCurrentMonth && !c.hasImg)).toBe(true)
    const own = cells.filter((c) => c.isCurrentMonth)
    // Here `m` counts from 1 while Date counts months from 0, so day 0 of month `m` is the last
    // day of the tested month.
    expect(own).toHaveLength(new Date(y, m, 0).getDate())
    expect(own.every((c) => c.hasImg)).toBe(true)
    // the month's last day is never cut off
    expect(dayKey(own.at(-1)!.date)).toBe(dayKey(new Date(y, m, 0)))
    // each cell is a local midnight, one day after the one before
    expect(cells.every((c) => c.date.getHours() === 0 && c.date.getMinutes() === 0)).toBe(true)
    // The expected dates come from raising the day of the month, not from adding 24 hours, so the
    // check itself holds across a clock change.
    const d0 = cells[0].date
    cells.forEach((c, i) =>
      expect(dayKey(c.date)).toBe(dayKey(new Date(d0.getFullYear(), d0.getMonth(), d0.getDate() + i))),
    )
  })

  it('marks today only, also on a greyed cell of the next month', () => {
    // December 2026 has 1 leading day, 31 own days and 3 trailing ones, so 2 January is in its
    // last week.
    const cells = calendarDays(at(2026, 12, 1), at(2027, 1, 2, 23, 59))
    const today = cells.filter((c) => c.isToday)
    expect(today.map((c) => dayKey(c.date))).toEqual(['2027-01-02'])
    expect(today[0].isCurrentMonth).toBe(false)
  })

  it('consecutive cells are consecutive local dates across a clock change', () => {
    // A grid stepped in 24-hour units would show 25 October twice in a zone where that day has 25
    // hours.
    const cells = calendarDays(at(2026, 10, 10), at(2026, 10, 10))
    const keys = cells.map((c) => dayKey(c.date))
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys).toContain('2026-10-25')
    expect(keys).toContain('2026-10-26')
  })
})

describe('tags', () => {
  const tags = new Set(['2026-12-03', '2026-12-26'])
  // Index 0 gives no picture although its date is tagged; index 5 gives none because its date is
  // missing from the set.
  it.each([
    [0, '2026-12-03', ''],
    [3, '2026-12-03', 'images/tags/3.png'],
    [41, '2026-12-26', 'images/tags/41.png'],
    [5, '2026-12-05', ''],
  ])('cell %i on %s gives "%s"', (index, date, picture) => {
    expect(getTagImage(index, date, tags)).toBe(picture)
    // The same dates as an array take the `includes` branch instead of `Set.has`.
    expect(getTagImage(index, date, [...tags])).toBe(picture)
  })

  it('a greyed cell carries no tag even when its date is cached', () => {
    const cells = calendarDays(at(2027, 1, 1), at(2027, 1, 5))
    const dec31 = cells.findIndex((c) => dayKey(c.date) === '2026-12-31')
    // January 2027 starts on a Friday, so 31 December sits at index 3. It must not be index 0,
    // where the empty answer would come from the index rule rather than from `hasImg`.
    expect(dec31).toBeGreaterThan(0)
    expect(cellTag(cells[dec31], dec31, new Set(['2026-12-31']))).toBe('')
  })
})
