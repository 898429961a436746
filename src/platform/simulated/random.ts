import type { RandomSource } from '../types'
import { createBrowserRandom } from '../browser/random'

export interface SimulatedRandom extends RandomSource {
  /** Queues integers that the next `int` calls answer (each taken modulo the bound). */
  script(values: number[]): void
  /** Queues ids that the next `uuid` calls answer. */
  scriptUuids(ids: string[]): void
}

// Draws from the real cryptographic source unless a test has queued values.
export function createSimulatedRandom(): SimulatedRandom {
  const real = createBrowserRandom()
  const ints: number[] = []
  const ids: string[] = []
  return {
    int: (bound) => (ints.length ? ints.shift()! % bound : real.int(bound)),
    uuid: () => ids.shift() ?? real.uuid(),
    script: (values) => void ints.push(...values),
    scriptUuids: (list) => void ids.push(...list),
  }
}
