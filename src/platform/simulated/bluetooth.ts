import type { BluetoothAdapter, BluetoothAdapterState } from '../types'

export interface SimulatedBluetoothAdapter extends BluetoothAdapter {
  state: BluetoothAdapterState & { open: boolean }
  calls: { close: number }
  /** Make getAdapterState fail (code) or never answer ('silent'). */
  fault: null | { errCode: number; errMsg: string } | 'silent'
}

export function createSimulatedBluetoothAdapter(): SimulatedBluetoothAdapter {
  const a: SimulatedBluetoothAdapter = {
    state: { available: true, discovering: false, open: false },
    calls: { close: 0 },
    fault: null,
    getAdapterState() {
      if (a.fault === 'silent') return new Promise(() => undefined)
      if (a.fault) return Promise.reject(a.fault)
      return Promise.resolve({ available: a.state.available, discovering: a.state.discovering })
    },
    async closeAdapter() {
      a.calls.close++
      a.state.open = false
      a.state.discovering = false
    },
  }
  return a
}
