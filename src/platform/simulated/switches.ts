import {
  PlatformError,
  type BluetoothAuthorization,
  type LocationFix,
  type LocationService,
  type SystemSwitchService,
} from '../types'
import type { SimulatedBluetooth } from './bluetooth'

// The system settings of the simulated phone. The Bluetooth switch is the simulated adapter's
// power, so switching it here is seen by the link as well.
export interface SimulatedSwitches extends SystemSwitchService {
  state: {
    location: boolean
    authorization: BluetoothAuthorization
    fineLocation: boolean
    /** What a fine-location request answers (and leaves granted when true). */
    grantOnRequest: boolean
    gps: boolean
  }
  /** Calls per method, for tests. */
  calls: Record<string, number>
  setBluetooth(on: boolean): void
}

export function createSimulatedSwitches(bt: SimulatedBluetooth): SimulatedSwitches {
  const count = (m: string) => (sw.calls[m] = (sw.calls[m] ?? 0) + 1)
  const sw: SimulatedSwitches = {
    state: {
      location: true,
      authorization: 'authorized',
      fineLocation: true,
      grantOnRequest: true,
      gps: true,
    },
    calls: {},
    async getSwitches() {
      count('getSwitches')
      return { bluetoothEnabled: bt.state.available, locationEnabled: sw.state.location }
    },
    async bluetoothAuthorization() {
      count('bluetoothAuthorization')
      return sw.state.authorization
    },
    async checkFineLocation() {
      count('checkFineLocation')
      return sw.state.fineLocation
    },
    async requestFineLocation() {
      count('requestFineLocation')
      if (sw.state.grantOnRequest) sw.state.fineLocation = true
      return sw.state.fineLocation
    },
    async isGpsProviderEnabled() {
      count('isGpsProviderEnabled')
      return sw.state.location && sw.state.gps
    },
    async openAppSettings() {
      count('openAppSettings')
      return true
    },
    setBluetooth(on) {
      bt.setPower(on)
    },
  }
  return sw
}

export interface SimulatedLocation extends LocationService {
  /** The next fixes answer this, or fail with it. */
  fix: LocationFix | PlatformError
  calls: number
}

export function createSimulatedLocation(switches: SimulatedSwitches): SimulatedLocation {
  const loc: SimulatedLocation = {
    fix: { latitude: 1.3521, longitude: 103.8198, accuracy: 20 },
    calls: 0,
    async getLocation() {
      loc.calls++
      if (loc.fix instanceof PlatformError) throw loc.fix
      if (!switches.state.location) throw new PlatformError(1, 'getLocation:fail location service off')
      return { ...loc.fix }
    },
  }
  return loc
}
