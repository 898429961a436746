/*
 * Checks the journal cache from its rules up to its storage. The staleness rule and the choice of
 * source are tested as plain functions of their arguments. The DiaryCache tests run on simulated
 * storage, with a clock and a member id that a test can change between calls. A write stores the
 * day's list, stamps the time and then updates the tags, and the tests look at each of these
 * results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { DiaryCache, cacheKey, daySource, isCacheStale, stampKey, type DiaryItem } from './diaryCache'
import { at, inEachZone } from './zones.testkit'

/**
 * The content defaults to the id, so a test spells it out only where the text matters.
 */
const item = (uuid: string, modify_time: number, content = uuid): DiaryItem => ({
  diary_uuid: uuid,
  version: 0,
  content,
  modify_time,
})

inEachZone('isCacheStale', () => {
  const iso = (...a: Parameters<typeof at>) => at(...a).toISOString()
  // Two lines make a stamp stale: local midnight, and 22:00 for a stamp written before it. A stamp
  // of 22:10 is good until midnight, then stale at 00:00:01.
  it.each([
    ['no stamp', null, [2026, 12, 26, 10], true],
    ['an empty stamp', '', [2026, 12, 26, 10], true],
    ['an unreadable stamp', 'yesterday', [2026, 12, 26, 10], true],
    ['today 21:59, read at 21:59', [2026, 12, 26, 21, 59], [2026, 12, 26, 21, 59, 59], false],
    ['today 21:59, read at 22:00', [2026, 12, 26, 21, 59], [2026, 12, 26, 22, 0], true],
    ['today 22:10, read at 23:59', [2026, 12, 26, 22, 10], [2026, 12, 26, 23, 59, 59], false],
    ['yesterday 22:10, read after midnight', [2026, 12, 25, 22, 10], [2026, 12, 26, 0, 0, 1], true],
    ['yesterday 23:30, read at 08:00', [2026, 12, 25, 23, 30], [2026, 12, 26, 8], true],
    ['today 00:00:01, read at 21:00', [2026, 12, 26, 0, 0, 1], [2026, 12, 26, 21], false],
  ] as [string, unknown, Parameters<typeof at>, boolean][])('%s', (_n, stamp, now, stale) => {
    // Array stamps are local time parts turned into ISO text; null and plain strings go in as they
    // are.
    const text = Array.isArray(stamp) ? iso(...(stamp as Parameters<typeof at>)) : stamp
    expect(isCacheStale(text, at(...now))).toBe(stale)
  })
})

describe('daySource', () => {
  const one = [item('a', 1)]
  // Staleness matters only for a day cached empty: a day with entries is read from the cache even
  // when stale. Distance 15 still uses the cache, 16 does not, and `undefined` means the day was
  // not cached.
  it.each([
    // distance, cached, stale, source
    [0, one, false, 'cache'],
    [14, [], false, 'empty'],
    [14, [], true, 'server'],
    [15, one, true, 'cache'],
    [15, undefined, false, 'server'],
    [16, one, false, 'server'],
    [3, undefined, false, 'server'],
  ] as const)('distance %i, cached %j, stale %s: %s', (distance, cached, stale, source) => {
    expect(daySource(distance, cached as DiaryItem[] | undefined, stale)).toBe(source)
  })
})

inEachZone('DiaryCache', () => {
  let now: number
  let member: number
  let cache: DiaryCache
  let sim: ReturnType<typeof createSimulatedPlatform>
  beforeEach(() => {
    sim = createSimulatedPlatform()
    installPlatform(sim)
    now = at(2026, 12, 26, 9).getTime()
    member = 1001
    // Both arguments are functions, read at each call, so assigning `member` or `now` later
    // affects this same cache.
    cache = new DiaryCache(
      () => member,
      () => now,
    )
  })

  it('writes newest first, answers oldest first and stamps in ISO UTC', () => {
    // The entries go in unsorted (times 1, 3, 2), so neither the stored nor the returned order can
    // come from the input.
    expect(cache.updateDiaryCacheForDate('2026-12-26', [item('a', 1), item('c', 3), item('b', 2)])).toBe(true)
    expect(
      (sim.storage.get(cacheKey(1001)) as any)['2026-12-26'].map((d: DiaryItem) => d.diary_uuid),
    ).toEqual(['c', 'b', 'a'])
    expect(cache.getDiaryFromCache('2026-12-26').map((d) => d.diary_uuid)).toEqual(['a', 'b', 'c'])
    expect(sim.storage.get(stampKey(1001))).toBe(new Date(now).toISOString())
    expect(String(sim.storage.get(stampKey(1001)))).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  })

  // The difference decides the source: while the cache is fresh, an empty list means nothing to
  // show, but `undefined` sends the load to the server.
  it('tells a day cached empty from one never cached', () => {
    cache.updateDiaryCacheForDate('2026-12-20', [])
    expect(cache.cachedDay('2026-12-20')).toEqual([])
    expect(cache.cachedDay('2026-12-19')).toBeUndefined()
    expect(cache.getDiaryFromCache('2026-12-19')).toEqual([])
  })

  // The 31 days include today, so 26 November, 30 days back, is the last one that can be tagged.
  it('tags days of the last 31 with entries, never older ones, and keeps tags while the page lives', () => {
    cache.updateDiaryCacheForDate('2026-11-26', [item('old', 1)]) // 30 days back
    cache.updateDiaryCacheForDate('2026-11-16', [item('older', 1)]) // 40 days back
    cache.updateDiaryCacheForDate('2026-12-26', [item('t', 1)])
    cache.updateDiaryCacheForDate('2026-12-25', [])
    expect([...cache.tags].sort()).toEqual(['2026-11-26', '2026-12-26'])
    // Emptying the day leaves its tag, because updating the tags only adds dates.
    cache.updateDiaryCacheForDate('2026-12-26', [])
    expect(cache.tags.has('2026-12-26')).toBe(true)
  })

  it('keeps two members apart', () => {
    cache.updateDiaryCacheForDate('2026-12-26', [item('mia', 1)])
    // The keys contain the member id, so member 1002 finds neither entries nor a stamp, and a
    // missing stamp counts as stale.
    member = 1002
    expect(cache.getDiaryFromCache('2026-12-26')).toEqual([])
    expect(cache.shouldUpdateCache()).toBe(true)
  })

  it('a failed store answers false and leaves the page going', () => {
    // The error is caught inside the update and logged, so the caller sees only `false`.
    vi.spyOn(sim.storage, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(cache.updateDiaryCacheForDate('2026-12-26', [item('a', 1)])).toBe(false)
  })

  it('a merge keeps the other entries of the day', () => {
    cache.updateDiaryCacheForDate('2026-12-26', [item('a', 1), item('b', 2)])
    // The new `b` replaces the old one by id, `a` stays, and the merged list is sorted again: `b`
    // with time 5 before `a` with time 1.
    cache.updateDiaryCacheForDate('2026-12-26', [item('b', 5, 'new')], true)
    expect(cache.cachedDay('2026-12-26')!.map((d) => [d.diary_uuid, d.content])).toEqual([
      ['b', 'new'],
      ['a', 'a'],
    ])
  })
})
