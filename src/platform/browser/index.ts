import { PlatformError, type Platform } from '../types'
import { createBrowserStorage } from './storage'
import { createBrowserSecureStore } from './secure'
import { createBrowserSystem, detectOs } from './system'
import { createBrowserNetwork } from './network'
import { createBrowserFiles } from './fs'
import { createBrowserSound } from './sound'
import { createBrowserRealtimeLog } from './realtimeLog'
import { createBrowserHttp } from './http'
import { createBrowserRandom } from './random'
import { createBrowserOAuth } from './oauth'
import { createBrowserClipboard } from './clipboard'
import { createLazyPictures } from './lazyPictures'
import { createBrowserPhone } from './phone'
import { createBrowserKeyboard } from './keyboard'
import { createBrowserKeepScreen } from './keepScreen'
import { hasCamera } from './cameraSupport'
import { lazyService } from './lazy'
import type {
  BluetoothCentral,
  CameraService,
  LocationService,
  SystemSwitchService,
  WifiService,
} from '../types'

// A browser has no Wi-Fi module: starting it fails, so the pages' toast road runs.
const browserWifi: WifiService = {
  start: () => Promise.reject(new PlatformError(12001, 'startWifi:fail not support')),
  getConnectedWifi: () => Promise.reject(new PlatformError(12001, 'startWifi:fail not support')),
  onConnected: () => () => undefined,
  stop: () => Promise.resolve(),
}

// The doll link and the QR scanner load when first used. A scanner view asked for before the camera
// module has arrived cannot be made, which the page meets as a phone without one.
const lazyBluetooth = () =>
  lazyService<BluetoothCentral>(() => import('./bluetooth').then((m) => m.createBrowserBluetooth()), {
    deferred: [
      'onAdapterStateChange',
      'setDeviceFoundHandler',
      'setNotificationHandler',
      'onConnectionStateChange',
    ],
  })
const lazyCamera = () =>
  lazyService<CameraService>(() => import('./camera').then((m) => m.createBrowserCamera()), {
    early: {
      hasScannerView: hasCamera,
      createScannerView() {
        throw new PlatformError(-1, 'camera not ready')
      },
      // No view can have been made yet.
      removeScannerView: () => undefined,
    },
  })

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
    bluetooth: lazyBluetooth(),
    random: createBrowserRandom(),
    oauth: createBrowserOAuth(),
    clipboard: createBrowserClipboard(),
    ...createLazyPictures(files.fs),
    phone: createBrowserPhone(),
    keyboard: createBrowserKeyboard(),
    keepScreen: createBrowserKeepScreen(),
    camera: lazyCamera(),
    wifi: browserWifi,
    switches: lazyService<SystemSwitchService>(() =>
      import('./switches').then((m) => m.createBrowserSwitches()),
    ),
    location: lazyService<LocationService>(() => import('./switches').then((m) => m.createBrowserLocation())),
  }
}
