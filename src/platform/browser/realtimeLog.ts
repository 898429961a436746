import type { RealtimeLogService } from '../types'

// A browser has no service that gathers installed apps' log lines.
export function createBrowserRealtimeLog(): RealtimeLogService {
  return { getManager: () => null }
}
