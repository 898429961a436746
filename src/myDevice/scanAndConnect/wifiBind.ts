// The Wi-Fi step: the SSID field from the phone, the doll's network list, the password, and
// binding a new doll before its credentials go out.
import type { WifiService } from '@/platform'
import type { Road, Ui } from './road'
import { animate } from './progress'
import { guardTap } from './discovery'
import { stopLocationPoll } from './readiness'

export const NO_WIFI = 'No WiFi Connection'
const EXIT_MS = 90000

/**
 * Starts the phone's Wi-Fi module and follows its joined network in the SSID field; answers the
 * unsubscribe, or null when the module cannot start (the user types the name) or the page went.
 */
export async function followPhoneWifi(
  wifi: WifiService,
  ui: Pick<Ui, 'toast' | 'setSsid'>,
  gone: () => boolean,
): Promise<(() => void) | null> {
  try {
    await wifi.start()
  } catch {
    ui.toast('connectWifi.toast.wifiUnavailable', { icon: 'none' })
    return null
  }
  const joined = await wifi.getConnectedWifi().then(
    (w) => w.SSID ?? '',
    () => '',
  )
  if (gone()) return null
  ui.setSsid(joined)
  return wifi.onConnected((w) => ui.setSsid(w.SSID ? w.SSID : ''))
}

/** Follows the phone's joined network in the SSID field for the life of the page. */
export async function startPhoneWifi(r: Road): Promise<void> {
  const off = await followPhoneWifi(r.platform.wifi, r.ui, () => r.s.page === 0)
  if (off) r.unsubscribers.push(off)
}

export function enterStep3(r: Road): void {
  const s = r.s
  r.timers.once('enterStep3', 500, () => {
    if (s.page !== 0) s.page = 3
  })
  r.timers.every('listStatus', 2000, () => (s.wifiListStatus = r.link.getWifiListStatus()))
  s.showList = false
  s.isCanInputWifiName = false
  s.isShowWifiList = true
  s.bindSuccessOverlay = false
  r.link.getWifiList()
  animate(r, s.statusArray, 75)
  stopLocationPoll(r)
}

export function onWifiList(r: Road, list: unknown): void {
  if (Array.isArray(list)) r.s.wifiList = list.map(String)
}

function showForm(r: Road, title: string): void {
  r.s.isCanInputWifiName = true
  r.s.page3Title = title
  r.s.isShowWifiList = false
  r.timers.stop('listStatus')
}

export function chooseNetwork(r: Road, ssid: string): void {
  showForm(r, 'connectWifi.wifiList.connectWi-Fi')
  r.ui.setSsid(ssid)
  r.platform.storage.set('wifiName', ssid)
}

export const addNetwork = (r: Road) => showForm(r, 'connectWifi.wifiList.addNetwork')

export function focusPassword(r: Road): void {
  r.s.inputPasswordFocus = true
  r.s.isShowWifiList = false
  r.timers.stop('listStatus')
}

export const isNoName = (ssid: string) => !ssid || ssid === NO_WIFI

/** The start button of the Wi-Fi step. */
export function startSetup(r: Road): void {
  const s = r.s
  if (!guardTap(r)) return
  const ssid = r.ui.getSsid()
  if (isNoName(ssid)) {
    s.nameDialog = true
    return
  }
  r.platform.storage.set('wifiName', ssid)
  if (r.platform.storage.get('distribution_network') === true) {
    r.link.startTimeout(ssid, s.wifiPassword)
    s.page = 4
    armExitTimer(r)
    return
  }
  if (!s.isHasBind) void bind(r)
  r.timers.later(400, () => {
    if (s.page === 0) return
    armExitTimer(r)
    s.page = 4
  })
}

/** Armed at each entry into step 4; none is cancelled before the page goes. */
export function armExitTimer(r: Road): void {
  const armed = ++r.exitTimers
  r.timers.later(EXIT_MS, () => {
    const s = r.s
    if (s.progress > 75) {
      // A doll that fell silent after taking the credentials would hold the bar for ever: the
      // newest road's timer ends it on the failure screen.
      if (armed === r.exitTimers && s.page === 4 && s.connectSuccess === 'default' && s.progress < 100) {
        r.link.clearSendDataTimeout()
        r.link.clearWifiname()
        s.connectSuccess = 'failed'
      }
      return
    }
    r.link.clearSendDataTimeout()
    if (s.disConnectedBlu) return
    s.message = { show: true, text: 'connectWifi.modal.timeout', action: 'resetup' }
  })
}

const sendCredentials = (r: Road) => r.link.startTimeout(r.ui.getSsid(), r.s.wifiPassword)

export async function bind(r: Road): Promise<void> {
  const s = r.s
  const { barcode, buildModel } = s.connectedDevice
  const answer = await r.services.bindDoll(barcode, s.qrBuildMode || buildModel, s.qrClothIndex)
  if (s.page === 0) return
  switch (answer.code) {
    case 200:
      s.isHasBind = true
      s.hasBeenBound = false
      r.timers.stop('rebind')
      sendCredentials(r)
      {
        const dolls = await r.services.memberDolls().catch(() => [])
        const doll = dolls.find((d) => d.device_id === barcode)
        if (doll) {
          s.boundDoll = doll
          r.platform.storage.set('current_doll', doll.device_id)
        }
      }
      return
    case 301:
      s.isHasBind = true
      s.hasBeenBound = true
      r.timers.stop('rebind')
      s.boundByOthersDialog = true
      r.ui.log('[蓝牙绑定]', '设备被别人绑定', answer.code)
      return
    case 400:
      s.isHasBind = false
      startRebind(r, answer.msg ?? '')
      r.ui.log('[蓝牙绑定]', '其他绑定错误导致绑定失败：', answer.code)
      return
    case 300:
      s.isHasBind = true
      s.hasBeenBound = true
      sendCredentials(r)
      return
    default:
    // No login, no reply, a failure: the exit timer ends the road.
  }
}

function startRebind(r: Road, msg: string): void {
  r.timers.every('rebind', 1000, () => {
    r.s.reBindNum++
    if (r.s.reBindNum >= 3) {
      r.timers.stop('rebind')
      r.s.bindFail = { show: true, text: msg }
      return
    }
    void bind(r)
  })
}

export function closeBoundByOthers(r: Road): void {
  r.s.boundByOthersDialog = false
  sendCredentials(r)
}

export function closeBindFail(r: Road): void {
  r.s.bindFail.show = false
  r.ui.homeRelaunch()
}
