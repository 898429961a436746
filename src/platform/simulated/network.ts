/*
 * Holds one connection type, which set changes and then reports to the subscribed listeners.
 */
import type { NetworkService, NetworkType } from '../types'

export interface SimulatedNetwork extends NetworkService {
  /** Changes the simulated connection and tells every listener, as the phone does. */
  set(type: NetworkType): void
}

export function createSimulatedNetwork(initial: NetworkType = 'wifi'): SimulatedNetwork {
  let type = initial
  const listeners = new Set<(s: { isConnected: boolean; networkType: NetworkType }) => void>()
  return {
    async getNetworkType() {
      return type
    },
    onStatusChange(l) {
      listeners.add(l)
      // Calling the returned function ends the subscription.
      return () => listeners.delete(l)
    },
    set(t) {
      type = t
      // Loops over a copy, so listeners may subscribe or unsubscribe while being told.
      for (const l of [...listeners]) l({ isConnected: t !== 'none', networkType: t })
    },
  }
}
