// The search step: finding the dolls of the card's model, connecting and authenticating one,
// the card check, and the way on to the Wi-Fi step.
import type { DiscoveredDevice } from '@/utils/plugins/bleDeviceManager'
import type { ConnectLockResult } from '@/utils/plugins/blePlugin'
import { defaultStates, STATUS_KEY } from '../statusArray'
import { emptyDevice, type Road } from './road'
import { animate } from './progress'
import { applyRefusal, readinessChecks, reevaluate } from './readiness'
import { enterStep3 } from './wifiBind'
import { onFoundWhileLinked } from './drops'

export const GUARD_MS = 500
const NO_DOLL_MS = 30000

/** The 500 ms guard shared by the row tap, "got it", confirm and the Wi-Fi start button. */
export function guardTap(r: Road): boolean {
  const now = r.clock.now()
  if (now - r.s.lastClickTime < GUARD_MS) return false
  r.s.lastClickTime = now
  return true
}

export function enterStep2(r: Road): void {
  if (r.s.page === 0) return
  r.s.page = 2
  if (r.s.pendingRefusal) applyRefusal(r)
  void newSearch(r)
}

export async function newSearch(r: Road): Promise<void> {
  const s = r.s
  s.statusArray = defaultStates()
  r.platform.storage.set(STATUS_KEY, defaultStates())
  animate(r, s.statusArray, 25)
  s.currentData = null
  s.transitionData = null
  s.devicesList = []
  s.isAutoConnection = false
  s.mydollsInfo = await r.services.memberDolls().catch(() => [])
  if (s.page === 0) return
  await readinessChecks(r)
  reevaluate(r)
  await restartDiscovery(r)
}

/** Disconnects everything and starts discovery again (also after a drop on the search step). */
export async function restartDiscovery(r: Road): Promise<void> {
  const s = r.s
  await r.link.getConnectBluDevice().catch(() => undefined)
  if (s.page === 0) return
  Object.assign(s.connectedDevice, { deviceId: '', advertisData: '', randomNumber: '', buildModel: '' })
  s.startConnectDevice = false
  startSearchTimer(r)
  if (!(s.bluetoothEnabled && s.locationEnabled)) return
  if (!r.platform.storage.get('first_init_bluAdapter')) {
    r.platform.storage.set('first_init_bluAdapter', true)
    if (s.loginUser && s.loginUser.ApiToken) void r.link.init()
  }
  showTipsLater(r)
  dropNoDoll(r)
  armNoDoll(r)
  r.timers.once('discoveryStart', 500, () => {
    void r.link.startScan()
    if (!r.timers.running('search')) startSearchTimer(r)
  })
}

export function startSearchTimer(r: Road): void {
  let ticks = 0
  r.timers.every('search', 1000, () => {
    if (++ticks !== 9) return
    if (!r.shown()) return r.timers.stop('search')
    if (r.s.scanStatus) return
    void r.link.init()
    r.timers.once('discoveryStart', 2000, () => {
      armNoDoll(r)
      void r.link.startScan()
    })
  })
}

export function armNoDoll(r: Road): void {
  if (r.noDoll.kept) return
  r.noDoll.kept = true
  r.noDoll.handle = r.clock.setTimeout(() => noDollFired(r), NO_DOLL_MS)
}

export function stopNoDoll(r: Road): void {
  if (r.noDoll.handle !== null) r.clock.clearTimeout(r.noDoll.handle)
  r.noDoll.handle = null
}

export function dropNoDoll(r: Road): void {
  stopNoDoll(r)
  r.noDoll.kept = false
}

function noDollFired(r: Road): void {
  const s = r.s
  r.noDoll.handle = null
  if (s.devicesList.length || s.page !== 2 || s.wakeDialog.show) return
  s.showList = false
  if (s.permissionDialog.show) return
  void r.link.stopScan()
  s.wakeDialog.form = 'noDolls'
  s.wakeDialog.show = true
}

export function showTipsLater(r: Road): void {
  r.timers.once('tipsCard', 2000, () => {
    if (r.s.page === 2 && !r.s.showList && !r.s.permissionDialog.show) r.s.tipsCard = true
  })
}

// --- discovery events ------------------------------------------------------------------------

export function onFoundAny(r: Road, target: number): void {
  if (r.s.page === 2 && !r.s.devicesList.length) animate(r, r.s.statusArray, target)
}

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
  s.isConnecting = true
  const connected = await r.link.isItConnected(deviceId).catch(() => false)
  if (connected && !s.onlyConnect) {
    s.isConnecting = false
    return
  }
  r.link.clearRegularCheck()
  await r.link.stopScan()
  s.onlyConnect = false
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
  s.onlyConnect = true
  if (deviceId !== s.connectedDevice.advertisData) return choose(r, deviceId)
  if (await r.link.isItConnected(deviceId).catch(() => false)) r.link.sendVibrationData(deviceId)
  else choose(r, deviceId)
}

function choose(r: Road, deviceId: string): void {
  const s = r.s
  const record = s.devicesList.filter((d) => d.deviceId === deviceId).at(-1)
  if (!record) {
    s.isConnecting = false
    return
  }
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
  s.connectedDevice.deviceId = ''
  s.currentData = s.transitionData
  s.transitionData = null
  if (s.currentData) void connectRecord(r, s.currentData)
}

export function cancelChange(r: Road): void {
  r.s.changeDialog = false
  r.s.transitionData = null
  r.s.isConnecting = false
}

/** A connect that a held lock refused raises no event: its result is the only word of it. */
export function lockRefused(result: ConnectLockResult | undefined): boolean {
  if (!result || !result.success) return true
  return !result.data.success
}

/** The connect rule: a fresh connection on the search step, a reconnection on steps 3 and 4. */
export async function connectRecord(r: Road, record: DiscoveredDevice): Promise<void> {
  const s = r.s
  s.startConnectDevice = true
  if (s.page === 2) {
    if (!s.onlyConnect) r.ui.showLoading('addDevice.toast.connecting')
    await r.link.getConnectBluDevice().catch(() => undefined)
  }
  r.timers.once('connect', 50, async () => {
    if (s.page === 0) return
    const onSearch = s.page === 2
    if (onSearch) s.isChangeDevice = false
    const result = await r.link
      .connect(
        record.deviceId,
        !onSearch,
        onSearch ? '' : s.connectedDevice.randomNumber,
        s.onlyConnect,
        s.serverConfig,
      )
      .catch(() => undefined)
    if (!lockRefused(result)) return
    r.ui.log('[配网] 连接被拒绝', result && !result.success ? result.reason : 'inner')
    if (onSearch) {
      s.isConnecting = false
      connectionFailure(r)
    } else s.isAutoConnection = false
  })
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
  r.timers.once('mtu', 300, () => {
    r.platform.bluetooth.setMtu(id, 256).then(
      (m) => r.ui.log('[配网] MTU', m.mtu),
      (e) => r.ui.log('[配网] MTU 失败', String((e as Error)?.message ?? e)),
    )
  })
  Object.assign(s.connectedDevice, {
    name: String(found.name ?? ''),
    advertisData: id,
    barcode: String(found.advertisData ?? ''),
    buildModel: String(found.buildModel ?? ''),
  })
}

export function onAuth(r: Road, e: { success?: boolean; deviceId?: string; randomNumber?: string }): void {
  const s = r.s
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

export function connectionFailure(r: Road): void {
  const s = r.s
  if (s.connectFailDialog) return
  r.ui.hideLoading()
  r.link.deleteDevice(s.connectedDevice.advertisData)
  s.connectedDevice = emptyDevice()
  s.connectFailDialog = true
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
  if (/^https?:\/\//i.test(u)) return u
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith('//') || u.startsWith('\\')) return ''
  return u
}

async function cardCheck(r: Road): Promise<void> {
  const s = r.s
  const { barcode } = s.connectedDevice
  const outcome = await r.services.checkCard(barcode, s.qrBuildMode, s.qrClothIndex)
  if (s.page !== 2) return
  if (outcome === 'fits') return enterStep3(r)
  if (outcome === 'error') {
    r.ui.toast('common.failed', { icon: 'none' })
    return
  }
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
