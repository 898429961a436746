// Runs a block of tests once per time zone; local dates must hold in both.
import { afterAll, beforeAll, describe } from 'vitest'

export const ZONES = ['Asia/Shanghai', 'Europe/Berlin'] as const

export function inEachZone(name: string, body: () => void): void {
  for (const zone of ZONES)
    describe(`${name} (${zone})`, () => {
      const before = process.env.TZ
      beforeAll(() => {
        process.env.TZ = zone
      })
      afterAll(() => {
        process.env.TZ = before
      })
      body()
    })
}

/** A local moment, built after the zone is set. */
export const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)
