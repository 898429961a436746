/*
 * Tests the background loading of 15 diary days against a scripted send function, with a simulated
 * platform for storage and fake timers for the waits. Starting a run sends the first day, and each
 * successful reply leads to the next until a completion stamp is stored. The tests cover that full
 * path and the three ways it is held up: a reply that is no success, a rejection, and a stop or an
 * empty doll list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import type { DollRecord } from '@/api/data_manager'
import { DiaryCache, stampKey } from './diaryCache'
import { dayKey, prefetchDays } from './dates'
import { DiaryPrefetch, diaryMessages } from './prefetch'

/**
 * The differing skill modes show that each doll's own mode ends up as func_type in its message.
 */
const dolls = [
  { device_id: 'D1', skill_mode: 1 },
  { device_id: 'D2', skill_mode: 3 },
] as unknown as DollRecord[]
const NOW = new Date(2026, 11, 26, 9).getTime()
const ok = (diary_data: unknown[] = []) => ({ code: 200, success: true, diary_data })

let sim: ReturnType<typeof createSimulatedPlatform>
let cache: DiaryCache
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  sim = createSimulatedPlatform()
  installPlatform(sim)
  // No clock is passed here, unlike in the other notebook tests, so the faked system time matters.
  cache = new DiaryCache(() => 1001)
})
afterEach(() => vi.useRealTimers())

/**
 * Starts the run before returning it, so any mock replies must be set up beforehand.
 */
function run(send: (m: any[]) => Promise<unknown>, list = dolls) {
  const p = new DiaryPrefetch({
    days: prefetchDays(NOW),
    cache,
    dolls: () => list,
    memberId: () => 1001,
    send,
  })
  p.start()
  return p
}

describe('the 15-day prefetch', () => {
  it('asks the 15 days one after another, one message per doll, then stamps', async () => {
    let inFlight = 0
    let most = 0
    const asked: any[][] = []
    const send = vi.fn(async (m: any[]) => {
      asked.push(m)
      // The count rises before the await and falls after it, so two overlapping requests would
      // push the maximum to 2.
      most = Math.max(most, ++inFlight)
      await Promise.resolve()
      inFlight--
      // Only the second request brings an entry. Days are asked from the 26th backwards, so it
      // belongs to the 25th.
      return asked.length === 2 ? ok([{ diary_uuid: 'x', version: 0, content: 'hi', modify_time: 1 }]) : ok()
    })
    run(send)
    await vi.runAllTimersAsync()
    expect(send).toHaveBeenCalledTimes(15)
    expect(most).toBe(1)
    expect(asked.map((m) => dayKey(m[0].diary_time))).toEqual(prefetchDays(NOW).map(dayKey))
    expect(asked[0]).toEqual(diaryMessages(1001, dolls, prefetchDays(NOW)[0]))
    expect(asked[0].map((m) => [m.deviceId, m.func_type, m.diary_type])).toEqual([
      ['D1', 1, 'summary'],
      ['D2', 3, 'summary'],
    ])
    expect(cache.cachedDay('2026-12-25')).toHaveLength(1)
    // an empty day writes nothing
    expect(cache.cachedDay('2026-12-24')).toBeUndefined()
    expect(sim.storage.get(stampKey(1001))).toBe(new Date(NOW).toISOString())
  })

  // A code of 200 is not enough: with success false the day is repeated as well.
  it('repeats a day after 10 000 ms while the reply is no success', async () => {
    const send = vi
      .fn()
      .mockResolvedValueOnce({ code: 500, msg: 'busy' })
      .mockResolvedValueOnce({ code: 200, success: false })
      .mockResolvedValue(ok())
    run(send)
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(1)
    // 9 999 ms and then 1 ms more show that the repeat comes at exactly 10 000 ms.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(send).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(send.mock.calls.slice(0, 3).map((c) => dayKey(c[0][0].diary_time))).toEqual([
      '2026-12-26',
      '2026-12-26',
      '2026-12-26',
    ])
    // Three tries for the first day plus one for each of the other 14 make 17; successful days
    // follow one another without a wait.
    expect(send).toHaveBeenCalledTimes(17)
  })

  // The first day succeeded, so the index stands at 1, the day that was rejected. Unlike an
  // unsuccessful reply, a rejection is not repeated, even after a minute.
  it('stops at a rejection without a stamp, keeping its place', async () => {
    const send = vi.fn().mockResolvedValueOnce(ok()).mockRejectedValueOnce(new Error('offline'))
    const p = run(send)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(send).toHaveBeenCalledTimes(2)
    expect(p.index).toBe(1)
    expect(sim.storage.get(stampKey(1001))).toBe('')
  })

  it('sends nothing without dolls, and nothing more once stopped', async () => {
    const send = vi.fn().mockResolvedValue({ code: 500 })
    run(send, [])
    await vi.runAllTimersAsync()
    expect(send).not.toHaveBeenCalled()

    // The run without dolls sent nothing, so the single call counted below belongs to this one;
    // stop cancels its repeat due after 10 s.
    const p = run(send)
    await vi.advanceTimersByTimeAsync(0)
    p.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(send).toHaveBeenCalledTimes(1)
  })
})
