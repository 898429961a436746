/*
 * Turns the Web Crypto generator into evenly spread bounded integers and random UUIDs.
 */
import type { RandomSource } from '../types'

/** Uniform integer in [0, bound) from 32-bit draws, rejecting the biased tail. */
export function uniformInt(bound: number, draw: () => number): number {
  // A bound above 2^32 would make the limit 0, and the loop would never end.
  if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) throw new RangeError('bound out of range')
  // For bound 10 the remainder is 6, so draws from 4294967290 up are thrown away.
  const limit = 2 ** 32 - (2 ** 32 % bound)
  for (;;) {
    const x = draw()
    if (x < limit) return x % bound
  }
}

function draw32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]
}

export function createBrowserRandom(): RandomSource {
  return {
    int: (bound) => uniformInt(bound, draw32),
    uuid: () => crypto.randomUUID(),
  }
}
