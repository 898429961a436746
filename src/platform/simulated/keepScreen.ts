import type { KeepScreenService } from '../types'

export interface SimulatedKeepScreen extends KeepScreenService {
  /** The setting as last switched. */
  readonly on: boolean
  /** Every value asked for, in order. */
  readonly calls: boolean[]
}

export function createSimulatedKeepScreen(): SimulatedKeepScreen {
  let on = false
  const calls: boolean[] = []
  return {
    get on() {
      return on
    },
    calls,
    setKeepScreenOn(value) {
      calls.push(value)
      on = value
      return Promise.resolve()
    },
  }
}
