import { resetHarness } from './harness'
import { groups } from './handlers'
import { resetWorld } from './world'

/** The world back to its seed, the log empty, no faults armed. */
export function resetBackend(): void {
  resetWorld()
  resetHarness()
  for (const g of groups) g.reset?.()
}
