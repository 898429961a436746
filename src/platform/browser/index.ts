import type { Platform } from '../types'
import { createBrowserStorage } from './storage'
import { createBrowserSecureStore } from './secure'
import { createBrowserSystem, detectOs } from './system'
import { createBrowserNetwork } from './network'
import { createBrowserHttp } from './http'
import { createBrowserBluetooth } from './bluetooth'

// The phone's crash reporter is a native plug-in; a browser has none.
const noCrashReporter = { isSupported: () => false, recordException: () => undefined }

export function createBrowserPlatform(): Platform {
  return {
    os: detectOs(),
    storage: createBrowserStorage(),
    secure: createBrowserSecureStore(),
    system: createBrowserSystem(),
    network: createBrowserNetwork(),
    http: createBrowserHttp(),
    crash: noCrashReporter,
    bluetooth: createBrowserBluetooth(),
  }
}
