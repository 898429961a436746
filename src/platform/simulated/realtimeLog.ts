import type { LogLevel, RealtimeLogManager, RealtimeLogService } from '../types'

export interface SimulatedRealtimeLog extends RealtimeLogService {
  /** Whether the platform offers the service (set before the logger first looks). */
  available: boolean
  /** The levels the manager has methods for. */
  levels: LogLevel[]
  entries: { level: LogLevel; args: unknown[] }[]
  /** Make the next calls of these levels throw. */
  failing: Set<LogLevel>
}

export function createSimulatedRealtimeLog(): SimulatedRealtimeLog {
  const svc: SimulatedRealtimeLog = {
    available: true,
    levels: ['debug', 'info', 'warn', 'error'],
    entries: [],
    failing: new Set(),
    getManager() {
      if (!svc.available) return null
      const m: RealtimeLogManager = {}
      for (const level of svc.levels) {
        m[level] = (...args: unknown[]) => {
          if (svc.failing.has(level)) throw new Error(`${level} upload failed`)
          svc.entries.push({ level, args })
        }
      }
      return m
    },
  }
  return svc
}
