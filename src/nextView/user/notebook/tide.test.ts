/*
 * Tables for the period rules: which switch a tapped day shows, which days carry the period mark
 * and how a stored record is read. Only the mark is worked out from real dates, so only that block
 * runs in each zone; the other two work on plain day numbers and text.
 */
import { describe, expect, it } from 'vitest'
import { inTidyDate, readTide, tideSwitch } from './tide'
import { at, inEachZone } from './zones.testkit'

describe('tideSwitch', () => {
  // Values go through Number, so '0' and '' count as not set. Between 5 and 10 the previous type
  // decides: on day 7, last 0 gives the end switch and last 1 the start switch.
  it.each([
    // b, e, d, last, which, on, last after
    [0, 0, 9, 1, 0, false, 0],
    ['0', '', 9, 1, 0, false, 0],
    [5, 10, 3, 1, 0, false, 1],
    [5, 10, 5, 1, 0, true, 1],
    ['5', '10', 12, 0, 1, false, 0],
    [5, 10, 10, 0, 1, true, 0],
    [5, 10, 7, 0, 1, false, 0],
    [5, 10, 7, 1, 0, false, 1],
    [5, 0, 7, 0, 1, false, 0],
    [0, 10, 7, 1, 0, false, 1],
  ])('b %s, e %s, day %i, last %i', (b, e, d, last, which, on, lastAfter) => {
    expect(tideSwitch(b, e, d, last)).toEqual({ which, on, lastTidyType: lastAfter })
  })
})

inEachZone('inTidyDate', () => {
  // Days stand as [year, month, day] and become dates inside the test, because the table is built
  // before the zone is set.
  it.each([
    [[2026, 12, 5], 5, 10, 2, true],
    [[2026, 12, 10], '5', '10', 2, true],
    [[2026, 12, 11], 5, 10, 2, false],
    [[2026, 12, 5], 5, 0, 2, true],
    [[2026, 12, 6], 5, 0, 2, false],
    [[2026, 12, 6], 5, 10, 1, false],
    [[2026, 12, 6], 5, 10, '1', false],
    [[2026, 11, 6], 5, 10, 2, false],
    [[2027, 12, 6], 5, 10, 2, false],
  ] as [Parameters<typeof at>, unknown, unknown, unknown, boolean][])(
    '%j b %s e %s gender %s',
    (day, b, e, g, inside) => {
      expect(inTidyDate(at(...day), b, e, g, at(2026, 12, 26, 23))).toBe(inside)
    },
  )
})

describe('readTide', () => {
  // An empty end reads as 0 and a one-digit month is padded: '2026-3-01' with '4|' gives month
  // '2026/03' and the pair 4 and 0.
  it.each([
    [
      { at_time: '2026-12-26', content: '5|10' },
      { month: '2026/12', pair: { tidydate_begin: 5, tidydate_end: 10 } },
    ],
    [
      { at_time: '2026-12-01', content: '0|9' },
      { month: '2026/12', pair: { tidydate_begin: 0, tidydate_end: 9 } },
    ],
    [
      { at_time: '2026-3-01', content: '4|' },
      { month: '2026/03', pair: { tidydate_begin: 4, tidydate_end: 0 } },
    ],
    [{ at_time: '2026-12-26', content: '5' }, null],
    [{}, null],
    [null, null],
  ])('%j', (tide, read) => {
    expect(readTide(tide)).toEqual(read)
  })
})
