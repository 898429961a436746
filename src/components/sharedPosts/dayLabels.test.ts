/*
 * Checks the day labels of a post list, the picture count that picks an arrangement, and the grid
 * tables behind those arrangements. The current time is passed in, not read from the clock, so
 * "today" is fixed, and each post is judged against that moment and against the post before it in
 * the list.
 */
import { describe, expect, it } from 'vitest'
import { stripTags } from '@/components/postParts/postText'
import { pictureLayout, processSharedContents } from './dayLabels'
import { GRID } from './layouts'

/**
 * Months count from 0, so this is 26 December 2026, 10:00 local time, the same local reading the
 * date texts get.
 */
const now = new Date(2026, 11, 26, 10, 0, 0).getTime()
/**
 * Keeps the label fields alone, so whole results can be compared without create_time.
 */
const labels = (times: unknown[]) =>
  processSharedContents(
    times.map((create_time) => ({ create_time })),
    now,
  ).map(({ yearLabel, monthLabel, dayLabel, isToday, isYesterday, isSameDay, isSameYear }) => ({
    yearLabel,
    monthLabel,
    dayLabel,
    isToday,
    isYesterday,
    isSameDay,
    isSameYear,
  }))

describe('day labels', () => {
  it('today at 09:00 and 08:00, then yesterday: Today, the same day, Yesterday', () => {
    const [a, b, c] = labels(['2026-12-26 09:00:00', '2026-12-26 08:00:00', '2026-12-25 23:00:00'])
    // The first post has none before it, so isSameDay is false even for today's.
    expect([a!.isToday, a!.isSameDay]).toEqual([true, false])
    expect([b!.isToday, b!.isSameDay]).toEqual([true, true])
    expect([c!.isToday, c!.isYesterday, c!.isSameDay]).toEqual([false, true, false])
  })

  it('a post made this very moment is today; one a week ago on the same weekday is not', () => {
    // A number is taken as a time value unchanged. Days are compared by year, month and date, so a
    // matching weekday means nothing.
    const [a, b] = labels([now, '2026-12-19 10:00:00'])
    expect(a!.isToday).toBe(true)
    expect([b!.isToday, b!.isYesterday]).toEqual([false, false])
  })

  it('yesterday across a month and a year end', () => {
    // Yesterday is built as day 1 - 1 = 0 of January, which Date turns into 31 December 2026.
    const jan1 = new Date(2027, 0, 1, 8).getTime()
    const [p] = processSharedContents([{ create_time: '2026-12-31 22:00:00' }], jan1)
    expect([p!.isYesterday, p!.isSameYear]).toEqual([true, false])
  })

  it('labels of 5 March: day 05, month 3; a post of the year before is not of the same year', () => {
    // The day is padded to two digits, the month is not. The posts share day and month, but the
    // year is part of the comparison, so isSameDay stays false.
    expect(labels(['2026-03-05 12:00:00', '2025-03-05 12:00:00'])).toEqual([
      {
        yearLabel: '2026',
        monthLabel: '3',
        dayLabel: '05',
        isToday: false,
        isYesterday: false,
        isSameDay: false,
        isSameYear: true,
      },
      {
        yearLabel: '2025',
        monthLabel: '3',
        dayLabel: '05',
        isToday: false,
        isYesterday: false,
        isSameDay: false,
        isSameYear: false,
      },
    ])
  })
})

describe('post text and pictures', () => {
  it('removes markup tags and lays out 1 to 9 pictures only', () => {
    expect(stripTags('<p>sea <b>and</b> sky</p>')).toBe('sea and sky')
    // Both no pictures and ten give 0, meaning no arrangement; undefined is not an array and
    // counts as none.
    expect([0, 1, 5, 9, 10].map((n) => pictureLayout(Array(n).fill({})))).toEqual([0, 1, 5, 9, 0])
    expect(pictureLayout(undefined)).toBe(0)
  })

  it('each arrangement places every picture once inside its grid without overlap', () => {
    for (let n = 1; n <= 9; n++) {
      const { size, cells } = GRID[n]!
      expect(cells).toHaveLength(n)
      const taken = new Set<string>()
      // A cell is its start row, start column, rows spanned and columns spanned; the loops walk
      // each square it covers.
      for (const [r, c, rs, cs] of cells)
        for (let y = r; y < r + rs; y++)
          for (let x = c; x < c + cs; x++) {
            expect(y <= size && x <= size).toBe(true)
            // A square already in the set belongs to an earlier cell or was covered twice, which
            // is an overlap.
            expect(taken.has(`${y},${x}`)).toBe(false)
            taken.add(`${y},${x}`)
          }
    }
  })
})
