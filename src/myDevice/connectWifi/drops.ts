// A dropped Bluetooth link while the page is up: the dialog on the entry screen, waiting for a
// moving bar, the one reconnection by the doll's random number, and what a lost doll comes to.
import type { DiscoveredDevice } from '@/utils/plugins/bleDeviceManager'
import { isAllDone, isConfirmPending } from '../statusArray'
import { lockRefused } from '../scanAndConnect/discovery'
import { patchDevice, type WifiRoad } from './road'
import { animating, stopProgressTimer, succeed } from './progress'

const MAX_RECONNECTS = 1
const WATCHDOG_MS = 8000
const CONNECT_DELAY_MS = 50
const MTU = 512

/** A connection-state report of the phone's Bluetooth. */
export function onConnectionState(r: WifiRoad, e: { deviceId: string; connected: boolean }): void {
  const s = r.s
  if (!r.shown || s.unloaded) return
  // Another device's report says nothing of the doll.
  const ours = r.store.device().deviceId
  if (!e.deviceId || (e.deviceId !== ours && e.deviceId !== r.reconnectingId)) return
  if (e.connected) {
    s.disConnectedBlu = false
    return
  }
  s.disConnectedBlu = true
  if (!s.setupStarted) {
    s.disconnectedDialog = true
    return
  }
  if (animating(r)) s.disconnectPending = true
  else takeUpLateDrop(r)
}

/** A drop on the progress screen with the bar at rest (now, or when the bar stopped). */
export function takeUpLateDrop(r: WifiRoad): void {
  if (r.store.device().randomNumber) retryConnectDevice(r)
  else handleDisconnect(r)
}

export function retryConnectDevice(r: WifiRoad): void {
  const s = r.s
  s.isRetryConnect = true
  if (s.reconnectDeviceNum >= MAX_RECONNECTS) {
    r.timers.stop('watchdog')
    handleDisconnect(r)
    return
  }
  s.reconnectDeviceNum++
  r.timers.once('watchdog', WATCHDOG_MS, () => {
    if (s.isRetryConnect) handleDisconnect(r)
  })
  void r.link.init()
  void r.link.startScan()
}

/** "device-found": the doll advertises again; connect it once, resuming by its random number. */
export function onDeviceFound(r: WifiRoad, list: unknown): void {
  const s = r.s
  const doll = r.store.device()
  if (!doll.advertisData || s.isAutoConnection || !s.isRetryConnect || !Array.isArray(list)) return
  const record = (list as DiscoveredDevice[]).find((d) => d?.advertisData === doll.barcode)
  if (!record) return
  s.isAutoConnection = true
  r.reconnectingId = record.deviceId
  void r.link.stopScan()
  r.timers.once('connect', CONNECT_DELAY_MS, () => {
    r.link.connect(record.deviceId, true, String(doll.randomNumber ?? '')).then(
      (lock) => lockRefused(lock) && connectRefused(r),
      () => connectRefused(r),
    )
  })
}

/** A connect the link's locks refused raises no event: it counts as a failed reconnection. */
function connectRefused(r: WifiRoad): void {
  if (r.s.unloaded) return
  r.ui.log('[配网] 重连被拒绝')
  r.timers.stop('watchdog')
  handleDisconnect(r)
}

export function onDeviceConnected(
  r: WifiRoad,
  result: { success?: boolean; superseded?: boolean } | undefined,
): void {
  // A connect that a newer one replaced is not this page's doll's.
  if (result?.superseded) return
  if (!result?.success) {
    handleDisconnect(r)
    return
  }
  const id = r.link.getDeviceData()?.deviceId ?? r.reconnectingId
  if (id) {
    r.platform.bluetooth.setMtu(id, MTU).catch(() => undefined)
    patchDevice(r, { deviceId: id })
  }
  r.s.isRetryConnect = false
  r.timers.stop('watchdog')
}

/** The doll is lost: a dialog on the entry screen; on the progress screen success or failure. */
export function handleDisconnect(r: WifiRoad): void {
  const s = r.s
  if (!s.setupStarted) {
    s.disconnectedDialog = true
    return
  }
  if (isAllDone(s.statusArray) || s.succeeded) return
  if (isConfirmPending(s.statusArray)) {
    // Only the last confirmation was left: the doll is on the network.
    stopProgressTimer(r)
    succeed(r)
  } else if (s.disConnectedBlu) {
    stopProgressTimer(r)
    s.connectSuccess = 'failed'
  }
}
