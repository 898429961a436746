import type { Platform } from '../types'
import { createBrowserStorage } from './storage'
import { createBrowserSecureStore } from './secure'
import { createBrowserSystem, detectOs } from './system'
import { createBrowserNetwork } from './network'
import { createBrowserFiles } from './fs'
import { createBrowserSound } from './sound'
import { createBrowserRealtimeLog } from './realtimeLog'
import { createBrowserBluetooth } from './bluetooth'
import { createBrowserHttp } from './http'
import { createBrowserRandom } from './random'
import { createBrowserOAuth } from './oauth'
import { createBrowserClipboard } from './clipboard'
import { createLazyPictures } from './lazyPictures'
import { createBrowserPhone } from './phone'
import { createBrowserKeyboard } from './keyboard'
import { createBrowserWifi } from './wifi'
import { createBrowserLocation, createBrowserSwitches } from './switches'
import { createBrowserKeepScreen } from './keepScreen'
import { createBrowserCamera } from './camera'

// The phone's crash reporter is a native plug-in; a browser has none.
const noCrashReporter = { isSupported: () => false, recordException: () => undefined }

export function createBrowserPlatform(): Platform {
  const files = createBrowserFiles()
  return {
    os: detectOs(),
    storage: createBrowserStorage(),
    secure: createBrowserSecureStore(),
    system: createBrowserSystem(),
    network: createBrowserNetwork(),
    ...files,
    sound: createBrowserSound(),
    realtimeLog: createBrowserRealtimeLog(),
    http: createBrowserHttp(),
    crash: noCrashReporter,
    bluetooth: createBrowserBluetooth(),
    random: createBrowserRandom(),
    oauth: createBrowserOAuth(),
    clipboard: createBrowserClipboard(),
    ...createLazyPictures(files.fs),
    phone: createBrowserPhone(),
    keyboard: createBrowserKeyboard(),
    wifi: createBrowserWifi(),
    switches: createBrowserSwitches(),
    location: createBrowserLocation(),
    keepScreen: createBrowserKeepScreen(),
    camera: createBrowserCamera(),
  }
}
