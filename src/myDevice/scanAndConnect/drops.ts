// A dropped Bluetooth link between authentication and the end of provisioning: whether it
// matters, waiting for a running animation, reconnecting with the doll's random number, and
// what the user sees when the doll is lost.
import { allDone, isAllDefault, isAllDone, isConfirmPending, parseStates, STATUS_KEY } from '../statusArray'
import type { Road } from './road'
import { animating, showMessage, stopAnimation, wayHome } from './progress'
import { connectRecord, restartDiscovery } from './discovery'

const MAX_RECONNECTS = 3
const WATCHDOG_MS = 4000

export function onConnectionState(r: Road, e: { deviceId: string; connected: boolean }): void {
  const s = r.s
  const active = s.page === 3 || s.page === 4 || (s.page === 2 && r.shown())
  if (!active) return
  if (e.connected) {
    s.disConnectedBlu = false
    return
  }
  r.link.deleteDevice(e.deviceId)
  // Another device's report says nothing of the doll: its timers keep running.
  if (e.deviceId !== s.connectedDevice.advertisData || e.deviceId !== s.currentData?.deviceId) return
  r.link.clearGetWifiListTimer()
  r.link.clearTimer()
  r.link.clearSendDataTimeout()
  r.link.clearServerConfig()
  s.disConnectedBlu = true
  s.isAutoConnection = false
  const linked = s.page === 3 || s.page === 4
  if (linked && animating(r)) {
    s.disconnectPending = true
    return
  }
  if (!linked) {
    if (!s.isChangeDevice) dropFromSearch(r, e.deviceId)
    return
  }
  if (!s.connectedDevice.randomNumber) handleDrop(r)
  else if (s.progress !== 100) r.timers.once('reconnect', 200, () => reconnect(r))
}

function dropFromSearch(r: Road, deviceId: string): void {
  r.s.devicesList = r.s.devicesList.filter((d) => d.deviceId !== deviceId)
  void restartDiscovery(r)
}

/** A drop that waited for the animation's end. */
export function takeUpPendingDrop(r: Road): void {
  const s = r.s
  if (!s.connectedDevice.randomNumber) return handleDrop(r)
  if (s.page === 3 || s.page === 4) reconnect(r)
  else if (s.page === 2 && s.currentData) dropFromSearch(r, s.currentData.deviceId)
}

export function reconnect(r: Road): void {
  const s = r.s
  if (s.connectSuccess === 'success' || s.page === 0) return
  s.isRetryConnect = true
  if (s.reconnectDeviceNum >= MAX_RECONNECTS) {
    r.timers.stop('watchdog')
    handleDrop(r)
    return
  }
  s.reconnectDeviceNum++
  r.timers.once('watchdog', WATCHDOG_MS, () => {
    if (s.isRetryConnect && s.connectSuccess !== 'failed' && s.disConnectedBlu) handleDrop(r)
  })
  if (s.scanStatus) void r.link.stopScan()
  r.timers.once('discoveryStart', 1000, () => void r.link.startScan())
}

/** "device-found" on steps 3 and 4: the doll is back, connect it again. */
export async function onFoundWhileLinked(r: Road): Promise<void> {
  const s = r.s
  s.showList = false
  if (!s.connectedDevice.advertisData || s.isAutoConnection) return
  const record = s.devicesList.find((d) => d.advertisData === s.connectedDevice.barcode)
  if (!record) return
  s.isAutoConnection = true
  r.link.clearRegularCheck()
  await r.link.stopScan()
  void connectRecord(r, record)
}

export function onConnectedWhileLinked(
  r: Road,
  result: { success?: boolean; connection?: { deviceId?: string } },
): void {
  const s = r.s
  if (!result?.success) return handleDrop(r)
  const id = result.connection?.deviceId ?? s.connectedDevice.advertisData
  r.timers.once('mtu', 300, () => {
    r.platform.bluetooth.setMtu(id, 256).catch(() => undefined)
  })
  s.connectedDevice.deviceId = id
  s.connectedDevice.advertisData = id
  s.isRetryConnect = false
  r.timers.stop('watchdog')
}

/** The doll is lost: a dialog on step 3, on step 4 a success if only the confirmation was left, else failure. */
export function handleDrop(r: Road): void {
  const s = r.s
  r.link.clearSendDataTimeout()
  r.link.clearTimer()
  if (s.page === 3) {
    r.link.clearWifiname()
    if (s.message.show) return
    if (s.inputPasswordFocus) r.ui.hideKeyboard()
    showMessage(r, 'connectWifi.modal.disconnected', 'backToSearch')
    r.link.clearGetWifiListTimer()
    return
  }
  if (s.page !== 4 || isAllDone(s.statusArray)) return
  r.link.clearWifiname()
  if (isConfirmPending(s.statusArray)) {
    stopAnimation(r)
    s.statusArray = allDone()
    wayHome(r)
  } else if (s.disConnectedBlu) s.connectSuccess = 'failed'
}

/** Showing the page again on steps 3 and 4. */
export function resumeLinked(r: Road): void {
  const s = r.s
  s.bindSuccessOverlay = false
  s.showList = false
  if (!s.connectedDevice.deviceId) return
  if (r.platform.storage.get('is_retry_connect') === true) reconnect(r)
  else {
    const id = s.connectedDevice.deviceId
    r.timers.once('resume', 500, () => {
      r.link
        .resumeNotify(id)
        .catch((e) => r.ui.log('[配网] 恢复通知失败', String((e as Error)?.message ?? e)))
    })
  }
  const stored = parseStates(r.platform.storage.get(STATUS_KEY))
  if (stored) s.statusArray = stored
  if (isAllDefault(s.statusArray) && s.isShowWifiList) r.link.getWifiList()
}
