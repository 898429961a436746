/*
 * Keeps recorded exceptions in a list that callers can read; recording works on any system,
 * whatever isSupported answers, and stores the info object itself.
 */
import type { CrashReporter, DeviceOs } from '../types'

export interface SimulatedCrashReporter extends CrashReporter {
  reports: { label: string; info: Record<string, unknown> }[]
}

// Only Android carries the crash-reporter plug-in.
export function createSimulatedCrashReporter(os: DeviceOs): SimulatedCrashReporter {
  const reports: SimulatedCrashReporter['reports'] = []
  return {
    reports,
    isSupported: () => os === 'android',
    recordException(label, info) {
      reports.push({ label, info })
    },
  }
}
