// Waiting in page tests. The real timers are taken at import, before any test fakes the clock, so a
// page settles either way; a test with a fake clock moves the page's own timers with `advance`.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

const realSetTimeout = globalThis.setTimeout
export const realNow = Date.now

/** Waits `ms` of real time, whatever clock the test has faked. */
export const pause = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms))

/**
 * Lets requests run out on real time until `what` holds, without moving a fake clock. Bounded by
 * real milliseconds, not by rounds: a module loaded on first use can take many rounds on a busy
 * machine.
 */
export async function waitUntil(what: () => unknown, limit = 10000): Promise<void> {
  const start = performance.now()
  while (!what()) {
    if (performance.now() - start > limit) throw new Error('timed out')
    await new Promise<void>((r) => setImmediate(r))
  }
}

/** Lets requests, timers of 0 ms and redraws run out (on a fake clock too, without moving it). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await pause(0)
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  }
}

/** Puts the page's timers and `Date` on a fake clock; requests still answer. */
export function fakeClock(now?: number | Date): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    ...(now === undefined ? {} : { now }),
  })
}

/** Moves the fake clock on by `ms`, then lets the page settle. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Moves the fake clock on `step` ms at a time until `what` holds; throws after `limit` ms of it. */
export async function advanceUntil(what: () => unknown, limit = 15000, step = 50): Promise<void> {
  for (let passed = 0; !what(); passed += step) {
    if (passed >= limit) throw new Error('timed out')
    await advance(step)
  }
}
