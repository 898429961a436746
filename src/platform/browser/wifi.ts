import { PlatformError, type WifiService } from '../types'

// A browser cannot see the phone's Wi-Fi module: starting it fails, so the page's toast road runs
// and the user types the network name.
export function createBrowserWifi(): WifiService {
  const none = () => new PlatformError(12001, 'startWifi:fail not support')
  return {
    async start() {
      throw none()
    },
    async getConnectedWifi() {
      throw none()
    },
    onConnected() {
      return () => undefined
    },
  }
}
