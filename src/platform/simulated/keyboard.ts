import type { KeyboardService } from '../types'

export interface SimulatedKeyboard extends KeyboardService {
  /** Raises or lowers the simulated keyboard (0 hides it) and tells every listener. */
  setHeight(height: number): void
  readonly height: number
}

export function createSimulatedKeyboard(): SimulatedKeyboard {
  let current = 0
  const listeners = new Set<(h: number) => void>()
  return {
    get height() {
      return current
    },
    onHeightChange(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    setHeight(h) {
      current = Math.max(0, h)
      for (const l of [...listeners]) l(current)
    },
  }
}
