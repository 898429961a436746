import type { Platform } from '../types'
import { createBrowserStorage } from './storage'
import { createBrowserSecureStore } from './secure'
import { createBrowserSystem, detectOs } from './system'
import { createBrowserNetwork } from './network'

// The phone's crash reporter is a native plug-in; a browser has none.
const noCrashReporter = { isSupported: () => false, recordException: () => undefined }

// Web Bluetooth can tell whether a radio is present, but has no adapter to close and never
// reports a discovery running outside its own chooser.
const webBluetoothAdapter = {
  async getAdapterState() {
    const bt = (navigator as Navigator & { bluetooth?: { getAvailability(): Promise<boolean> } }).bluetooth
    const available = bt ? await bt.getAvailability().catch(() => false) : false
    return { available, discovering: false }
  },
  async closeAdapter() {},
}

export function createBrowserPlatform(): Platform {
  return {
    os: detectOs(),
    storage: createBrowserStorage(),
    secure: createBrowserSecureStore(),
    system: createBrowserSystem(),
    network: createBrowserNetwork(),
    crash: noCrashReporter,
    bluetooth: webBluetoothAdapter,
  }
}
