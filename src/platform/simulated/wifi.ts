import { PlatformError, type WifiConnection, type WifiService } from '../types'

// The phone's Wi-Fi module, scriptable: joined network, join and drop events, a missing module.
export interface SimulatedWifi extends WifiService {
  /** The joined network ('' when none). The demo phone has joined "Home-WiFi". */
  ssid: string
  /** false: the phone has no module (start rejects, as in a browser). */
  supported: boolean
  started: boolean
  /** The phone joins a network (reported to the listeners). */
  join(ssid: string): void
  /** The phone leaves its network. */
  drop(): void
}

export function createSimulatedWifi(ssid = 'Home-WiFi'): SimulatedWifi {
  const listeners = new Set<(w: WifiConnection) => void>()
  const emit = () => {
    for (const l of [...listeners]) l({ SSID: wifi.ssid })
  }
  const wifi: SimulatedWifi = {
    ssid,
    supported: true,
    started: false,
    async start() {
      if (!wifi.supported) throw new PlatformError(12001, 'startWifi:fail not support')
      wifi.started = true
    },
    async getConnectedWifi() {
      if (!wifi.started) throw new PlatformError(12000, 'getConnectedWifi:fail not init')
      if (!wifi.ssid) throw new PlatformError(12010, 'getConnectedWifi:fail no wifi')
      return { SSID: wifi.ssid }
    },
    async stop() {
      wifi.started = false
    },
    onConnected(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    join(next) {
      wifi.ssid = next
      emit()
    },
    drop() {
      wifi.ssid = ''
      emit()
    },
  }
  return wifi
}
