/*
 * Checks the calendar arithmetic, the reading and writing of stored birthdays, and the wheels that
 * edit them. Dates count months and days from 1, while wheel positions are list indices from 0
 * with the year counted from 1900, so most expectations pair the two forms. The picker tests pass
 * in a fixed clock, which keeps today's date stable.
 */
import { describe, expect, it } from 'vitest'
import {
  createBirthdayPicker,
  dayList,
  daysInMonth,
  formatBirthday,
  parseBirthday,
  positionOf,
  wheelChange,
  YEARS,
} from './birthday'

describe('days of a month', () => {
  // 1900 and 2100 divide by 100 but not by 400 and are common years; 2000 divides by 400 and is a
  // leap year.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
    expect(dayList(year, month).at(-1)).toBe(days)
  })

  it('the year wheel runs from 1900 to 2100 and nothing beyond', () => {
    // Both ends count: 2100 - 1900 + 1 = 201.
    expect([YEARS[0], YEARS.at(-1), YEARS.length]).toEqual([1900, 2100, 201])
  })
})

describe('stored birthdays', () => {
  // The third row is pulled back and not refused: 30 February 2023 becomes the 28th, which is
  // index 27.
  it.each([
    ['1990-05-20', { year: 1990, month: 5, day: 20 }, { year: 90, month: 4, day: 19 }],
    ['2024/2/29', { year: 2024, month: 2, day: 29 }, { year: 124, month: 1, day: 28 }],
    ['2023-02-30', { year: 2023, month: 2, day: 28 }, { year: 123, month: 1, day: 27 }],
  ])('%s', (text, date, position) => {
    expect(parseBirthday(text)).toEqual(date)
    expect(positionOf(parseBirthday(text)!)).toEqual(position)
  })

  it.each([
    '',
    '1990-05',
    '1899-12-31',
    '2101-01-01',
    '1990-13-01',
    '1990-00-10',
    'abcd-ef-gh',
    '1990-05-20x',
    null,
  ])('%j is no birthday', (text) => expect(parseBirthday(text)).toBeNull())

  it('is written with a zero-padded month and day', () => {
    expect(formatBirthday({ year: 2024, month: 2, day: 9 })).toBe('2024-02-09')
  })
})

describe('wheel changes', () => {
  const jan31 = { year: 2023, month: 1, day: 31 }

  it.each([
    [2023, 28],
    [2024, 29],
  ])('31 January, then February of %i clamps the day to %i', (year, last) => {
    // Index 30 was the 31st in January. February's list has 28 or 29 entries, so the index lies
    // past its end and the last day is taken.
    const move = wheelChange(jan31, dayList(2023, 1), { year: year - 1900, month: 1, day: 30 })
    expect(move).toEqual({ selection: { year, month: 2, day: last }, days: dayList(year, 2), clamped: true })
  })

  it('keeps the day list when year and month stay', () => {
    const days = dayList(2023, 1)
    const move = wheelChange(jan31, days, { year: 123, month: 0, day: 4 })
    // toBe demands the very same array, not an equal one: a new list is built only when the year
    // or month changes.
    expect(move.days).toBe(days)
    expect(move).toMatchObject({ selection: { year: 2023, month: 1, day: 5 }, clamped: false })
  })
})

describe('birthday picker', () => {
  // JavaScript months count from 0, so this is 26 December 2026.
  const now = () => new Date(2026, 11, 26)

  it('opens on a stored birthday and confirms it unchanged', () => {
    const picker = createBirthdayPicker(now)
    picker.place('1990-05-20')
    expect(picker.state.position).toEqual({ year: 90, month: 4, day: 19 })
    expect(picker.shown()).toBe('1990-05-20')
    picker.openSheet()
    expect(picker.confirm()).toBe('1990-05-20')
    expect(picker.state.open).toBe(false)
  })

  it('without a birthday starts on today, shows nothing until confirmed, and moves the day wheel on a clamp', () => {
    const picker = createBirthdayPicker(now)
    picker.place('')
    expect(picker.state.selection).toEqual({ year: 2026, month: 12, day: 26 })
    expect(picker.state.position).toEqual({ year: 126, month: 11, day: 25 })
    expect(picker.shown()).toBe('')
    picker.change({ year: 123, month: 0, day: 30 })
    // January 31 fits, but the same day index under February does not, so the picker moves the day
    // wheel to index 27.
    picker.change({ year: 123, month: 1, day: 30 })
    expect(picker.state.position.day).toBe(27)
    picker.cancel()
    expect(picker.shown()).toBe('')
    // cancel closes the sheet without undoing the wheels, so a later confirm takes the clamped
    // selection.
    expect(picker.confirm()).toBe('2023-02-28')
  })
})
