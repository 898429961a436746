// Runs a block of tests in a given time zone; local dates must hold in each. The zone is set at
// run time and restored after, so no test depends on the zone the suite runs in.
import { afterAll, beforeAll, describe, vi } from 'vitest'

export const ZONES = ['Asia/Shanghai', 'Europe/Berlin', 'America/Los_Angeles'] as const

export function inZone(zone: string, name: string, body: () => void): void {
  describe(`${name} (${zone})`, () => {
    beforeAll(() => {
      vi.stubEnv('TZ', zone)
    })
    afterAll(() => {
      vi.unstubAllEnvs()
    })
    body()
  })
}

export function inEachZone(name: string, body: () => void): void {
  for (const zone of ZONES) inZone(zone, name, body)
}

/** A local moment, built after the zone is set. */
export const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)

/** The days of 2027 on which the clocks change, as [year, month, day]. */
export const CLOCK_CHANGES = [
  { zone: 'Europe/Berlin', spring: [2027, 3, 28], autumn: [2027, 10, 31] },
  { zone: 'America/Los_Angeles', spring: [2027, 3, 14], autumn: [2027, 11, 7] },
] as const

/** Hours between the local midnight that begins a date and the next one: 23 or 25 on a change. */
export function hoursOfDay(y: number, mo: number, d: number): number {
  return (at(y, mo, d + 1).getTime() - at(y, mo, d).getTime()) / 3_600_000
}
