import type { KeyboardService } from '../types'

export interface SimulatedKeyboard extends KeyboardService {
  /** Raises or lowers the simulated keyboard (0 hides it) and tells every listener. */
  setHeight(height: number): void
  readonly height: number
  /** Listeners subscribed now. */
  readonly listeners: number
  /** How often `hide` was called. */
  readonly hides: number
}

export function createSimulatedKeyboard(): SimulatedKeyboard {
  let current = 0
  let hides = 0
  const listeners = new Set<(h: number) => void>()
  const k: SimulatedKeyboard = {
    get height() {
      return current
    },
    get listeners() {
      return listeners.size
    },
    get hides() {
      return hides
    },
    hide() {
      hides++
      if (current) k.setHeight(0)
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
  return k
}
