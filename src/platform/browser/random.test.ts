/*
 * Checks that uniformInt redraws biased values and refuses unusable bounds, then runs the browser
 * random source itself for range, coverage and UUID form.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserRandom, uniformInt } from './random'

describe('uniformInt', () => {
  it('rejects draws from the biased tail and takes the next one', () => {
    // 2^32 mod 3 is 1, so the single top value 2^32 - 1 would favour 0.
    const draws = [2 ** 32 - 1, 5]
    // The limit for 3 is 4294967295, so the first draw is rejected and 5 % 3 gives 2.
    expect(uniformInt(3, () => draws.shift()!)).toBe(2)
    expect(draws).toEqual([])
  })

  it.each([0, -1, 1.5, 2 ** 32 + 1])('refuses the bound %s', (bound) => {
    expect(() => uniformInt(bound, () => 0)).toThrow(RangeError)
  })

  it('stays in range and reaches every value over the real source', () => {
    const r = createBrowserRandom()
    const seen = new Set<number>()
    for (let i = 0; i < 2000; i++) {
      const v = r.int(36)
      expect(v).toBeGreaterThanOrEqual(0)
      expect(v).toBeLessThan(36)
      seen.add(v)
    }
    // With 2000 draws over 36 values, missing one by chance is practically impossible.
    expect(seen.size).toBe(36)
    expect(r.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
