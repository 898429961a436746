// Discovery and the link to one doll, shared by the search step and the drops: the tap guard,
// discovery started again with its timers (the search timer, the no-doll timer, the tips card),
// the connect rule and a failed connection.
import type { DiscoveredDevice } from '@/utils/plugins/bleDeviceManager'
import type { ConnectLockResult } from '@/utils/plugins/blePlugin'
import { emptyDevice, type Road } from './road'

export const GUARD_MS = 500
const NO_DOLL_MS = 30000

/** The 500 ms guard shared by the row tap, "got it", confirm and the Wi-Fi start button. */
export function guardTap(r: Road): boolean {
  const now = r.clock.now()
  if (now - r.s.lastClickTime < GUARD_MS) return false
  r.s.lastClickTime = now
  return true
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

export function connectionFailure(r: Road): void {
  const s = r.s
  if (s.connectFailDialog) return
  r.ui.hideLoading()
  r.link.deleteDevice(s.connectedDevice.advertisData)
  s.connectedDevice = emptyDevice()
  s.connectFailDialog = true
}
