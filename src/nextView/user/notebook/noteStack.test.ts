/*
 * Drives the note card stack through its reads, card removal, shake and shutdown on fake timers.
 * Both data functions are mocks created anew for each test, so call counts start at zero. Every
 * time check advances the fake clock and then reads the reactive state, which shows the exact
 * moment a change takes effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DollRecord } from '@/api/data_manager'
import { createNoteStack } from './noteStack'
import type { OsRecord } from './noteCards'

const NOW = new Date(2026, 11, 26, 9).getTime()
const dolls = [1, 2, 3, 4].map((i) => ({
  device_id: `D${i}`,
  nickname: `Doll ${i}`,
})) as unknown as DollRecord[]
/**
 * Four notes, one more than the stack shows, so that one is left to move up.
 */
const notes: OsRecord[] = [1, 2, 3, 4].map((i) => ({
  deviceId: `D${i}`,
  diary_time: NOW - i * 60_000,
  content: `note ${i}`,
  uuid: `u${i}`,
  isNew: true,
}))

let getOS: ReturnType<typeof vi.fn>
let updateOS: ReturnType<typeof vi.fn>
const make = () =>
  createNoteStack({ getOS: getOS as any, updateOS: updateOS as any, dolls: () => dolls, now: () => NOW })

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  getOS = vi.fn().mockResolvedValue(notes)
  updateOS = vi.fn()
})
afterEach(() => vi.useRealTimers())

describe('note cards', () => {
  // The first read happens before the recording mock is installed, so its 0 is added by hand. The
  // waits of 3, 6 and 9 s then add up to reads at 3, 9 and 18 s.
  it('reads at 0, 3, 9 and 18 s while the notes are empty, then gives up', async () => {
    getOS.mockResolvedValue([])
    const stack = make()
    void stack.getIPOSData(0)
    const at: number[] = []
    getOS.mockImplementation(async () => (at.push(Date.now() - NOW), []))
    await vi.advanceTimersByTimeAsync(60_000)
    expect([0, ...at]).toEqual([0, 3000, 9000, 18000])
    expect(stack.state.visibleCards).toEqual([])
  })

  // The retry depends on the raw list, not on the cards made from it: one read note gives no card
  // but still ends the reading.
  it('a list that is not empty ends the reads, even when no note qualifies', async () => {
    getOS.mockResolvedValue([{ ...notes[0], isNew: false }])
    const stack = make()
    await stack.getIPOSData(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(getOS).toHaveBeenCalledTimes(1)
    expect(stack.state.visibleCards).toEqual([])
  })

  it('four notes: three cards; the top one opens, is read, and the fourth joins 500 ms later', async () => {
    const stack = make()
    await stack.getIPOSData(0)
    expect(stack.state.visibleCards.map((c) => c.uuid)).toEqual(['u1', 'u2', 'u3'])
    // The second card is not on top, so the call is ignored: no detail opens and no note is marked
    // as read.
    stack.removeCard(stack.state.visibleCards[1])
    expect([stack.state.cardDetailShow, updateOS.mock.calls.length]).toEqual([null, 0])

    const top = stack.state.visibleCards[0]
    stack.removeCard(top)
    // The top card is still in place while it leaves, so a second call marks the note again. Its
    // own timer later finds u1 gone, and therefore just one card leaves and one joins.
    stack.removeCard(stack.state.visibleCards[0])
    expect(stack.state.cardDetailShow).toBe('note 1')
    expect(top.exiting).toBe(true)
    expect(updateOS.mock.calls).toEqual([
      ['D1', false],
      ['D1', false],
    ])
    // 499 ms and then 1 ms more pin the change to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(stack.state.visibleCards).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.state.visibleCards.map((c) => c.uuid)).toEqual(['u2', 'u3', 'u4'])
    stack.cardClose()
    expect(stack.state.cardDetailShow).toBeNull()
  })

  it('the shake comes 500 ms after the book opens and lasts 500 ms', async () => {
    const stack = make()
    await stack.getIPOSData(0)
    stack.shakeCard()
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.state.visibleCards[0].shaking).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.state.visibleCards[0].shaking).toBe(false)
  })

  // The empty reply has already scheduled a retry at 3 s; stop must cancel it, leaving the count
  // at one.
  it('stops reading when the page closes', async () => {
    getOS.mockResolvedValue([])
    const stack = make()
    await stack.getIPOSData(0)
    stack.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(getOS).toHaveBeenCalledTimes(1)
  })
})
