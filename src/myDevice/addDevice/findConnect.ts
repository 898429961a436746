// Find mode's connection: choosing a doll (or changing to another), connecting and
// authenticating it, the failure dialog, and the way on to the Wi-Fi page.
import type { DiscoveredDevice } from '@/utils/plugins/bleDeviceManager'
import { lockRefused } from '../scanAndConnect/discovery'
import { deviceExists, type FindRoad } from './findState'

export const WIFI_PAGE = '/myDevice/connectWifi/connectWifi'
const MTU = 512

export function showTips(r: FindRoad, key: string): void {
  r.s.tips = key
  r.s.showTipsPop = true
}

export const closeTips = (r: FindRoad) => (r.s.showTipsPop = false)

/** A tap on a row: a doll authenticated here first asks whether to change. */
export function connectDev(r: FindRoad, deviceId: string): void {
  const s = r.s
  // The row is looked up in the list as it stands now; an id that is no longer in it does nothing.
  const record = s.devicesList.find((d) => d.deviceId === deviceId)
  if (!record) return
  if (r.storeDeviceId()) {
    // The tapped record waits here while the dialog is up; currentData stays as it was until
    // changeDevice moves the record over.
    s.transitionData = record
    s.showChangeDevicePop = true
    return
  }
  s.currentData = record
  void connectDevice(r, record)
}

export function cancelChange(r: FindRoad): void {
  r.s.showChangeDevicePop = false
}

/**
 * The old doll is disconnected first and its id cleared from the store, so storeDeviceId stays
 * empty until the new doll's auth event. A failed disconnect does not hold the change up.
 */
export async function changeDevice(r: FindRoad): Promise<void> {
  const s = r.s
  s.showChangeDevicePop = false
  const authenticated = r.storeDeviceId()
  if (authenticated) await r.link.disconnect(authenticated).catch(() => undefined)
  r.link.clearGetWifiListTimer()
  r.writeDevice({ deviceId: '' })
  s.receiveAuthInformation = false
  s.currentData = s.transitionData
  if (s.currentData) void connectDevice(r, s.currentData)
}

/**
 * Drops an old link to the doll, then connects 50 ms later. Success is not handled here: it
 * arrives as the link's device-connected event, in onDeviceConnected, and then as auth, in onAuth,
 * which hides the loading.
 */
export async function connectDevice(r: FindRoad, record: DiscoveredDevice): Promise<void> {
  void r.link.stopScan()
  r.ui.showLoading('addDevice.toast.connecting')
  await r.link.disconnect(record.deviceId).catch(() => undefined)
  r.timers.once('connect', 50, async () => {
    const result = await r.link.connect(record.deviceId).catch(() => undefined)
    // A connect that a held lock skipped raises no event: without this the wait never ends.
    if (!lockRefused(result)) return
    r.ui.log('[添加设备] 连接被拒绝', result && !result.success ? result.reason : 'inner')
    connectionFailed(r)
  })
}

export function onDeviceConnected(
  r: FindRoad,
  result: { success?: boolean; superseded?: boolean } | undefined,
): void {
  // A connect that a newer one replaced is not this page's doll's.
  if (result?.superseded) return
  if (!result?.success) return connectionFailed(r)
  // The link's own record comes first, then the tapped one; with neither, the values below end up
  // as empty strings.
  const found = (r.link.getDeviceData() ?? r.s.currentData) as Partial<DiscoveredDevice>
  const id = String(found?.deviceId ?? '')
  r.platform.bluetooth.setMtu(id, MTU).then(
    (m) => r.ui.log('[添加设备] MTU', m.mtu),
    (e) => r.ui.log('[添加设备] MTU 失败', String((e as Error)?.message ?? e)),
  )
  // The fields shift here: advertisData takes the connection id and barcode takes what the doll
  // advertised, such as 9C2840D0A002. deviceId is left out, because a filled deviceId marks a doll
  // as authenticated; onAuth writes it.
  r.writeDevice({
    name: String(found?.name ?? ''),
    advertisData: id,
    barcode: String(found?.advertisData ?? ''),
  })
}

export function onAuth(
  r: FindRoad,
  e: { success?: boolean; deviceId?: string; randomNumber?: string },
): void {
  if (!e?.success) return connectionFailed(r)
  r.s.receiveAuthInformation = true
  r.platform.storage.set('distribution_network', deviceExists(r))
  r.writeDevice({ deviceId: String(e.deviceId ?? ''), randomNumber: String(e.randomNumber ?? '') })
  r.ui.hideLoading()
  r.ui.toast('addDevice.connectSuccess', { icon: 'success', duration: 1000 })
}

export function onWifiList(r: FindRoad, list: string[]): void {
  r.s.wifiList = [...(list ?? [])]
  r.writeDevice({ wifiList: [...r.s.wifiList] })
}

/**
 * The loading is hidden before the failureShown check, so a repeated failure still clears it but
 * does not stack a second dialog.
 */
export function connectionFailed(r: FindRoad): void {
  const s = r.s
  s.receiveAuthInformation = false
  r.ui.hideLoading()
  if (s.failureShown) return
  s.failureShown = true
  void r.ui
    .modal({
      title: 'popWindow.defaultTitle',
      content: 'addDevice.modal.connectFailed',
      confirmText: 'setProfile.popup.confirm',
      showCancel: false,
    })
    .finally(() => (s.failureShown = false))
}

/**
 * Both are needed: a failure clears the flag but leaves the stored id, so the id alone would not
 * prove a working connection.
 */
export function navigateToConnectWifi(r: FindRoad): void {
  if (r.s.receiveAuthInformation && r.storeDeviceId()) {
    void r.ui.navigateTo(WIFI_PAGE).catch((e) => r.ui.log('[添加设备] 打开配网页失败', String(e)))
    return
  }
  showTips(r, 'addDevice.modal.connectPrompt')
}
