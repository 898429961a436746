// Every count of days in the journal, on and around the days the clocks change: a 23-hour day
// must not be skipped, a 25-hour day must not count twice.
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import type { DollRecord } from '@/api/data_manager'
import { treeHoleMessages } from '../treehole/treehole'
import { dayDistance, dayKey, prefetchDays, todayOrYesterday } from './dates'
import { DiaryCache, isCacheStale } from './diaryCache'
import { noteCards, type OsRecord } from './noteCards'
import { CLOCK_CHANGES, at, hoursOfDay, inZone } from './zones.testkit'

/**
 * Year, month counted from 1, and day of the month.
 */
type Ymd = readonly [number, number, number]

// Each listed zone gets two suites, and `hours` is the length its change day must have.
for (const { zone, spring, autumn } of CLOCK_CHANGES)
  for (const [season, change, hours] of [
    ['spring', spring, 23],
    ['autumn', autumn, 25],
  ] as const)
    inZone(zone, `day counts around the ${season} clock change`, () => {
      // Offsets count calendar dates from the change day: 0 is that day, 1 the day after. Those
      // such as -15 or 30 can leave the month, so the tests rely on `at` carrying the day over.
      const [y, m, d] = change as Ymd
      /** A local moment `offset` dates from the change day. */
      const on = (offset: number, h = 0, mi = 0, s = 0) => at(y, m, d + offset, h, mi, s)
      /** The local dates from `offset` back, `count` of them, newest first. */
      const datesBack = (offset: number, count: number) =>
        Array.from({ length: count }, (_, i) => dayKey(on(offset - i)))
      // A function, so the date is worked out when a test asks for it and not while the suite is
      // being set up.
      const changeDay = () => dayKey(on(0))

      // Guards the rest of the suite: on a plain 24-hour day the counts below would pass without
      // proving anything.
      it(`the change day has ${hours} hours here`, () => {
        expect(hoursOfDay(y, m, d)).toBe(hours)
      })

      // Offset 14 puts the change day last of the 15 dates, offset 0 puts it first, and offset 1
      // makes it yesterday.
      it.each([
        [1, 0, 30],
        [1, 12, 0],
        [0, 23, 59],
        [14, 0, 30],
      ])('prefetch from day %i at %i:%i asks 15 dates in a row, each at 00:00:01', (offset, h, mi) => {
        // Stepping back 24 hours from 00:00:01 on the day after a 23-hour day would land at
        // 23:00:01 two dates earlier and skip the change day.
        const days = prefetchDays(on(offset, h, mi))
        expect(days.map(dayKey)).toEqual(datesBack(offset, 15))
        expect(days.map(dayKey)).toContain(changeDay())
        for (const t of days) {
          const local = new Date(t)
          expect([local.getHours(), local.getMinutes(), local.getSeconds(), local.getMilliseconds()]).toEqual(
            [0, 0, 1, 0],
          )
        }
      })

      describe('the 31 tag days', () => {
        // The cache reads `now` through its clock function at each write, so a test can set it
        // after the cache is built.
        let now: number
        let cache: DiaryCache
        beforeEach(() => {
          installPlatform(createSimulatedPlatform())
          cache = new DiaryCache(
            () => 1001,
            () => now,
          )
        })

        // At offset 30 the change day is the oldest of the 31 dates, so a count that is one short
        // loses its tag.
        it.each([1, 15, 30])('on day %i: the 31 dates back to it, the change day among them', (offset) => {
          now = on(offset, 0, 30).getTime()
          // One date more than the window holds: the 32nd is cached like the others but must stay
          // untagged.
          const all = datesBack(offset, 32)
          for (const date of all)
            cache.updateDiaryCacheForDate(date, [
              { diary_uuid: date, version: 0, content: date, modify_time: 1 },
            ])
          expect([...cache.tags].sort()).toEqual(all.slice(0, 31).sort())
          expect(cache.tags.has(changeDay())).toBe(true)
        })
      })

      // Each moment is an offset followed by optional hour, minute and second. Day -1 at 12:00 to
      // day 1 at 09:00 is 44 or 46 hours, yet 2 dates apart; 23:59 to 00:01 is two minutes, yet 1.
      it.each([
        // the day, now, calendar days between
        [[-1, 12], [1, 9], 2],
        [[0, 0], [1, 0], 1],
        [[0, 23, 59], [1, 0, 1], 1],
        [[1, 9], [-1, 12], 2],
        [[-14], [1, 0, 30], 15],
        [[-15], [1, 23, 30], 16],
        [[-13], [1, 0, 30], 14],
      ] as [number[], number[], number][])('distance of day %j from now %j is %i', (day, now, days) => {
        const [dd, ...dt] = day
        const [nd, ...nt] = now
        expect(dayDistance(on(dd, ...dt), on(nd, ...nt))).toBe(days)
      })

      // Unlike the prefetch moments, which are all 00:00:01, these keep the time of day of `now`.
      it.each([
        [1, 0, 30],
        [1, 12, 0],
        [1, 23, 45],
      ])('the tree hole asks 15 dates in a row from day %i at %i:%i, each at that time', (offset, h, mi) => {
        const now = on(offset, h, mi)
        const messages = treeHoleMessages(1001, 'D1', now.getTime())
        expect(messages.map((m) => dayKey(m.diary_time))).toEqual(datesBack(offset, 15))
        for (const { diary_time } of messages)
          expect([new Date(diary_time).getHours(), new Date(diary_time).getMinutes()]).toEqual([h, mi])
      })

      it('a time of day the change day lacks still asks for the change day', () => {
        // 02:30 does not exist on a spring change day and exists twice on an autumn one.
        const messages = treeHoleMessages(1001, 'D1', on(1, 2, 30).getTime())
        // Only the dates are compared, since a time of day that the change day lacks cannot be
        // kept on it.
        expect(messages.map((m) => dayKey(m.diary_time))).toEqual(datesBack(1, 15))
      })

      // Midnight today minus 24 hours would be 23:00 two dates back in spring, letting in the
      // 23:30 note, and 01:00 on the change day in autumn, dropping the 00:30 note.
      it("note cards: yesterday's notes begin at yesterday's local midnight", () => {
        const note = (uuid: string, t: Date): OsRecord => ({
          uuid,
          deviceId: 'D1',
          diary_time: t.getTime(),
          content: uuid,
          isNew: true,
        })
        const dolls = [{ device_id: 'D1', nickname: 'Momo' }] as unknown as DollRecord[]
        const records = [
          note('change-day-00:30', on(0, 0, 30)),
          note('day-before-23:30', on(-1, 23, 30)),
          note('today', on(1, 7)),
        ]
        // With `now` on day 1, the change day is yesterday, so its 00:30 note stays and the note
        // from 23:30 the evening before goes.
        expect(noteCards(records, dolls, on(1, 8)).map((c) => c.uuid)).toEqual(['change-day-00:30', 'today'])
      })

      // Tomorrow, day 2 seen from day 1, gives a distance of -1 and is refused: the signed
      // difference must be 0 or 1.
      it.each([
        // the day chosen, now, shows the note cards
        [[0, 12], [1, 0, 30], true],
        [[-1, 12], [0, 23, 30], true],
        [[-1, 0], [1, 0, 30], false],
        [[1], [1, 23, 59], true],
        [[2], [1, 12], false],
      ] as [number[], number[], boolean][])(
        'a day %j chosen at %j is today or yesterday: %s',
        (day, now, shown) => {
          const [dd, ...dt] = day
          const [nd, ...nt] = now
          expect(todayOrYesterday(on(dd, ...dt), on(nd, ...nt))).toBe(shown)
        },
      )

      // Age in hours does not decide. A stamp one hour old is stale once midnight has passed,
      // while one from 00:10 is still good at 21:00 the same day.
      it.each([
        // stamp, now, stale
        [[0, 10], [1, 0, 30], true],
        [[-1, 23, 30], [0, 0, 30], true],
        [[0, 22, 5], [0, 23, 40], false],
        [[0, 0, 10], [0, 21], false],
        [[0, 23, 10], [1, 0, 0, 1], true],
      ] as [number[], number[], boolean][])(
        'a cache stamped %j, read at %j: stale %s',
        (stamp, now, stale) => {
          // The stamp travels as UTC text, so its date and hour have to be turned back into local
          // ones before they are compared.
          const [sd, ...st] = stamp
          const [nd, ...nt] = now
          expect(isCacheStale(on(sd, ...st).toISOString(), on(nd, ...nt))).toBe(stale)
        },
      )
    })
