// The search step: finding the dolls of the card's model, connecting and authenticating one,
// the card check, and the way on to the Wi-Fi step.
import type { DiscoveredDevice } from '@/utils/plugins/bleDeviceManager'
import { defaultStates, STATUS_KEY } from '../statusArray'
import type { Road } from './road'
import { armNoDoll, connectionFailure, connectRecord, guardTap, restartDiscovery } from './discovery'
import { animate } from './progress'
import { applyRefusal, readinessChecks, reevaluate } from './readiness'
import { enterStep3 } from './wifiBind'
import { onFoundWhileLinked } from './drops'

/**
 * Page 0 is left alone. The page becomes 2 before the search starts because the event handlers
 * below act on that number.
 */
export function enterStep2(r: Road): void {
  if (r.s.page === 0) return
  r.s.page = 2
  if (r.s.pendingRefusal) applyRefusal(r)
  void newSearch(r)
}

/**
 * Clears the list and both candidate records before the first await, so no row of the previous
 * search can be chosen meanwhile. connectedDevice is kept: with a doll still authenticated,
 * choosing another one asks first.
 */
export async function newSearch(r: Road): Promise<void> {
  const s = r.s
  s.statusArray = defaultStates()
  r.platform.storage.set(STATUS_KEY, defaultStates())
  animate(r, s.statusArray, 25)
  s.currentData = null
  s.transitionData = null
  s.devicesList = []
  s.isAutoConnection = false
  // A failed request counts as no dolls and the search goes on; onAuth then stores false for
  // whichever doll is authenticated.
  s.mydollsInfo = await r.services.memberDolls().catch(() => [])
  // The page can turn 0 while the request runs; without this check the discovery would start
  // anyway.
  if (s.page === 0) return
  await readinessChecks(r)
  reevaluate(r)
  await restartDiscovery(r)
}

// --- discovery events ------------------------------------------------------------------------

export function onFoundAny(r: Road, target: number): void {
  if (r.s.page === 2 && !r.s.devicesList.length) animate(r, r.s.statusArray, target)
}

/**
 * Reports before the progress reaches 25 are dropped. Each accepted report replaces the list
 * instead of adding to it, so one without a matching doll empties it but leaves the search timer
 * and the dialogs as they were.
 */
export function onDeviceFound(r: Road, list: DiscoveredDevice[]): void {
  const s = r.s
  if (s.page < 2 || s.progress < 25) return
  if (r.platform.os === 'android' && s.page === 2 && !s.scanStatus) return
  s.devicesList = (list ?? []).filter((d) => !s.qrBuildMode || d.buildModel === s.qrBuildMode)
  if (!s.devicesList.length) return
  r.timers.stop('search')
  if (s.page === 2) {
    s.tipsCard = false
    s.wakeDialog.show = false
    // The permission dialog stays until both switches are on; the list waits for that.
    if (!s.permissionDialog.show) s.showList = true
  } else onFoundWhileLinked(r)
}

// --- the list ----------------------------------------------------------------------------------

export async function tapRow(r: Road, deviceId: string): Promise<void> {
  const s = r.s
  if (s.isConnecting || !guardTap(r)) return
  // Set before the first await, so a second tap is turned away while the link is still being
  // asked.
  s.isConnecting = true
  const connected = await r.link.isItConnected(deviceId).catch(() => false)
  if (connected && !s.onlyConnect) {
    s.isConnecting = false
    return
  }
  r.link.clearRegularCheck()
  await r.link.stopScan()
  s.onlyConnect = false
  // advertisData holds the Bluetooth id of the linked doll. A different id needs a new connection;
  // the same one only has its authentication retried.
  if (deviceId !== s.connectedDevice.advertisData) return choose(r, deviceId)
  r.ui.showLoading('addDevice.toast.connecting')
  r.link.startRetryAuthTimer(deviceId)
}

export async function tapGotIt(r: Road, deviceId: string): Promise<void> {
  const s = r.s
  if (!guardTap(r)) return
  r.platform.storage.set('scanStatus', false)
  s.scanStatus = false
  await r.link.stopScan()
  // Tells onAuth to move on without a tap on confirm.
  s.onlyConnect = true
  if (deviceId !== s.connectedDevice.advertisData) return choose(r, deviceId)
  if (await r.link.isItConnected(deviceId).catch(() => false)) r.link.sendVibrationData(deviceId)
  else choose(r, deviceId)
}

function choose(r: Road, deviceId: string): void {
  const s = r.s
  // If an id is listed twice, the later entry wins.
  const record = s.devicesList.filter((d) => d.deviceId === deviceId).at(-1)
  if (!record) {
    s.isConnecting = false
    return
  }
  // A doll is already authenticated, so the new one waits in transitionData until confirmChange or
  // cancelChange. After tapRow, isConnecting stays true behind the dialog.
  if (s.connectedDevice.deviceId) {
    s.transitionData = record
    s.changeDialog = true
    return
  }
  s.currentData = record
  void connectRecord(r, record)
}

export async function confirmChange(r: Road): Promise<void> {
  const s = r.s
  s.isChangeDevice = true
  s.changeDialog = false
  await r.link.getConnectBluDevice().catch(() => undefined)
  r.link.clearGetWifiListTimer()
  // Cleared so that choose no longer sees an authenticated doll and does not ask again at the next
  // tap.
  s.connectedDevice.deviceId = ''
  s.currentData = s.transitionData
  s.transitionData = null
  if (s.currentData) void connectRecord(r, s.currentData)
}

export function cancelChange(r: Road): void {
  r.s.changeDialog = false
  r.s.transitionData = null
  // Without this, tapRow would return at once for every later tap.
  r.s.isConnecting = false
}

export function onConnectedOnSearch(r: Road, result: { success?: boolean }): void {
  const s = r.s
  if (!result?.success) {
    s.isConnecting = false
    if (!s.onlyConnect) connectionFailure(r)
    return
  }
  const found = r.link.getDeviceData()
  if (!found) return
  const id = String(found.deviceId ?? '')
  // Being a named timer, a newer connection replaces a pending request. A refused MTU is only
  // logged.
  r.timers.once('mtu', 300, () => {
    r.platform.bluetooth.setMtu(id, 256).then(
      (m) => r.ui.log('[配网] MTU', m.mtu),
      (e) => r.ui.log('[配网] MTU 失败', String((e as Error)?.message ?? e)),
    )
  })
  // The names cross over here: advertisData receives the Bluetooth id, while the link's
  // advertisData becomes the barcode. deviceId stays untouched until onAuth, since it marks an
  // authenticated doll.
  Object.assign(s.connectedDevice, {
    name: String(found.name ?? ''),
    advertisData: id,
    barcode: String(found.advertisData ?? ''),
    buildModel: String(found.buildModel ?? ''),
  })
}

export function onAuth(r: Road, e: { success?: boolean; deviceId?: string; randomNumber?: string }): void {
  const s = r.s
  // Released before the page check, so a late report also frees the rows.
  s.isConnecting = false
  if (s.page !== 2) return
  if (!e?.success) return connectionFailure(r)
  s.connectedDevice.deviceId = String(e.deviceId ?? '')
  s.connectedDevice.randomNumber = String(e.randomNumber ?? '')
  const own = s.mydollsInfo.some((d) => d.device_id === s.connectedDevice.barcode)
  r.platform.storage.set('distribution_network', own)
  r.ui.hideLoading()
  if (s.onlyConnect) {
    s.onlyConnect = false
    // The identify road skips the tap on confirm, not the card check.
    if (s.qrBuildMode && s.qrClothIndex) void cardCheck(r)
    else enterStep3(r)
    return
  }
  r.ui.toast('addDevice.connectSuccess', { icon: 'success', duration: 1000 })
}

export function closeConnectFailure(r: Road): void {
  const s = r.s
  s.connectFailDialog = false
  s.devicesList = []
  if (s.scanStatus) void r.link.stopScan()
  r.timers.once('discoveryStart', 1000, () => {
    void r.link.startScan()
    armNoDoll(r)
  })
}

export async function tapConfirm(r: Road): Promise<void> {
  const s = r.s
  if (!s.connectedDevice.deviceId || !guardTap(r)) return
  if (!s.connectedDevice.advertisData) {
    s.notice = { show: true, text: 'addDevice.modal.connectPrompt' }
    return
  }
  if (s.qrBuildMode && s.qrClothIndex) await cardCheck(r)
  else enterStep3(r)
}

/** Only an http(s) or relative address is shown as the service QR picture. */
export function safePictureUrl(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  const u = url.trim()
  // Must come before the general scheme test, which https: would match too. "/static/q.png" passes
  // both and is returned as it is.
  if (/^https?:\/\//i.test(u)) return u
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith('//') || u.startsWith('\\')) return ''
  return u
}

async function cardCheck(r: Road): Promise<void> {
  const s = r.s
  const { barcode } = s.connectedDevice
  const outcome = await r.services.checkCard(barcode, s.qrBuildMode, s.qrClothIndex)
  // The page may have moved on during the request; the answer is then dropped.
  if (s.page !== 2) return
  if (outcome === 'fits') return enterStep3(r)
  if (outcome === 'error') {
    r.ui.toast('common.failed', { icon: 'none' })
    return
  }
  // The picture is not awaited: the dialog opens after 200 ms, and the QR code fills in whenever
  // it arrives.
  void r.services.serviceQr(barcode).then((url) => (s.mismatch.qr = safePictureUrl(url)))
  r.timers.once('mismatch', 200, () => (s.mismatch.show = true))
}

export function closeList(r: Road): void {
  r.s.showList = false
  r.ui.navigateBack()
}

/** A tap on the tips card toggles the hint 300 ms later; a second tap within that shows it at once. */
export function tapTipsCard(r: Road): void {
  const s = r.s
  if (r.timers.running('tipTap')) {
    r.timers.stop('tipTap')
    showHint(r)
    return
  }
  // hintBubble is read when the timer fires, not at the tap. A tap 1,800 ms after the hint
  // appeared fires at 2,100 ms, when the hint has already closed at 2,000, and so shows it again.
  r.timers.once('tipTap', 300, () => (s.hintBubble ? hideHint(r) : showHint(r)))
}

function showHint(r: Road): void {
  r.s.hintBubble = true
  r.timers.once('hint', 2000, () => (r.s.hintBubble = false))
}

export function hideHint(r: Road): void {
  r.s.hintBubble = false
  r.timers.stop('hint')
}
