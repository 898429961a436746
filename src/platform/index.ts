import type { Platform } from './types'

export * from './types'

// The chosen implementation set. main.ts installs the browser set in a real build and the
// simulated set in the demo; tests install a fresh simulated set per test.
export const platform = {} as Platform

export function installPlatform(impl: Platform): Platform {
  Object.assign(platform, impl)
  return platform
}
