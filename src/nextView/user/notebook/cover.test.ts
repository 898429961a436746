/*
 * Checks the day count on the cover and the stored room index.
 */
import { expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { coverCount, roomIndex } from './cover'
import { at, inEachZone } from './zones.testkit'

inEachZone('the cover count', () => {
  it.each([
    ['a server date-time, read as local time', '2026-12-20 10:30:00', '6'],
    ['a part day counts whole', '2026-12-20 10:29:59', '7'],
    ['exactly whole days', '2026-12-16 10:30:00', '10'],
    ['unreadable', 'soon', ''],
    ['absent', undefined, ''],
  ])('%s', (_n, createTime, count) => {
    // From 20 December 10:30:00 to 26 December 10:30 is exactly 6 days; one second more rounds up
    // to 7.
    expect(coverCount(createTime, at(2026, 12, 26, 10, 30).getTime())).toBe(count)
  })
})

it('the room index defaults to 2 and keeps a stored number', () => {
  const sim = installPlatform(createSimulatedPlatform())
  expect(roomIndex(sim.storage)).toBe(2)
  // Reading the index also writes the default, so storage holds 2 afterwards.
  expect(sim.storage.get('current_room_index')).toBe(2)
  // 0 is falsy but a valid stored number, so it must not be replaced by the default.
  sim.storage.set('current_room_index', 0)
  expect(roomIndex(sim.storage)).toBe(0)
  sim.storage.set('current_room_index', 'x')
  expect(roomIndex(sim.storage)).toBe(2)
})
