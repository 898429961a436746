import { PlatformError, type LocationService, type SystemSwitchService } from '../types'

// What a browser can tell of the system switches: Bluetooth through Web Bluetooth's availability,
// location through the Geolocation API and its permission. There is no settings page to open.
type Nav = Navigator & { bluetooth?: { getAvailability(): Promise<boolean> } }

async function geolocationPermission(nav: Nav): Promise<PermissionState | 'unknown'> {
  try {
    const status = await nav.permissions.query({ name: 'geolocation' })
    return status.state
  } catch {
    return 'unknown'
  }
}

export function createBrowserSwitches(nav: Nav = navigator): SystemSwitchService {
  const hasGeo = () => !!nav.geolocation
  return {
    async getSwitches() {
      const bluetoothEnabled = nav.bluetooth
        ? await nav.bluetooth.getAvailability().catch(() => false)
        : false
      return {
        bluetoothEnabled,
        locationEnabled: hasGeo() && (await geolocationPermission(nav)) !== 'denied',
      }
    },
    async bluetoothAuthorization() {
      return nav.bluetooth ? 'authorized' : 'denied'
    },
    async checkFineLocation() {
      return (await geolocationPermission(nav)) === 'granted'
    },
    async requestFineLocation() {
      if (!hasGeo()) return false
      // The browser asks the user on the first position request.
      return new Promise((resolve) =>
        nav.geolocation.getCurrentPosition(
          () => resolve(true),
          () => resolve(false),
          { timeout: 10000 },
        ),
      )
    },
    async isGpsProviderEnabled() {
      return hasGeo()
    },
    async openAppSettings() {
      return false
    },
  }
}

export function createBrowserLocation(nav: Navigator = navigator): LocationService {
  return {
    getLocation(opts = {}) {
      return new Promise((resolve, reject) => {
        if (!nav.geolocation) return reject(new PlatformError(1, 'getLocation:fail not supported'))
        nav.geolocation.getCurrentPosition(
          (p) =>
            resolve({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            }),
          (e) => {
            // The phone's code 2 is a refusal; the browser calls it PERMISSION_DENIED (1).
            if (e.code === 1) reject(new PlatformError(2, 'getLocation:fail system permission denied'))
            else if (e.code === 3) reject(new PlatformError(3, 'getLocation:fail timeout'))
            else reject(new PlatformError(1, 'getLocation:fail position unavailable'))
          },
          { enableHighAccuracy: false, timeout: opts.timeout ?? 10000, maximumAge: 0 },
        )
      })
    },
  }
}
