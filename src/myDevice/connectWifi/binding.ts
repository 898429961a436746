// The start button: the name check, binding a new doll (with its re-binds), the one credentials
// write, and the exit timer for a doll that falls silent.
import { NO_WIFI } from '../scanAndConnect/wifiBind'
import { isOwnDoll, type WifiRoad } from './road'

const SHOW_PROGRESS_MS = 400
const REBIND_MS = 3000
const MAX_REBINDS = 3
export const EXIT_MS = 90000

export const isNoName = (ssid: string) => !ssid || ssid === NO_WIFI

/** The start button of the entry screen (`sendData`). */
export function sendData(r: WifiRoad): void {
  const s = r.s
  const ssid = r.store.ssid()
  if (isNoName(ssid)) {
    s.nameDialog = true
    return
  }
  r.platform.storage.set('wifiName', ssid)
  s.setupStarted = true
  if (isOwnDoll(r)) {
    sendCredentials(r)
    s.connectingDevice = true
    return
  }
  if (!s.isHasBind) void bindDevice2(r)
  r.timers.once('showProgress', SHOW_PROGRESS_MS, () => (s.connectingDevice = true))
}

/**
 * The one credentials write: the codec keeps them and repeats them itself after the doll's
 * credential errors. A doll that then falls silent is ended by the exit timer.
 */
export function sendCredentials(r: WifiRoad): void {
  r.link.sendWifiNameAndPassword(r.store.ssid(), r.s.wifiPassword)
  r.timers.once('exit', EXIT_MS, () => {
    const s = r.s
    if (s.progress > 75 || s.connectSuccess !== 'default' || s.unloaded) return
    s.timeoutDialog = true
  })
}

/** Binds a new doll by its device id alone. */
export async function bindDevice2(r: WifiRoad): Promise<void> {
  const s = r.s
  if (s.isHasBind) return
  s.isHasBind = true
  const barcode = String(r.store.device().barcode ?? '')
  const answer = await r.services.bindDoll(barcode).catch(() => ({ result: false, code: -1 }))
  if (s.unloaded) return
  if (answer.result) {
    s.hasBeenBound = false
    r.timers.stop('rebind')
    sendCredentials(r)
    const dolls = await r.services.memberDolls().catch(() => [])
    s.boundDoll = dolls.find((d) => d.device_id === barcode) ?? null
  } else if (answer.code === 400) {
    r.ui.log('[绑定]', '设备已被他人绑定')
    s.boundByOthersDialog = true
    s.hasBeenBound = true
    r.timers.stop('rebind')
  } else {
    r.ui.log('[绑定]', '绑定失败', answer.code)
    s.isHasBind = false
    startRetryBind(r)
  }
}

/** Every 3000 ms one more bind; the third tick gives up with the retry dialog. */
function startRetryBind(r: WifiRoad): void {
  r.timers.every('rebind', REBIND_MS, () => {
    r.s.reBindNum++
    if (r.s.reBindNum >= MAX_REBINDS) {
      r.timers.stop('rebind')
      r.s.retryDialog = true
      return
    }
    void bindDevice2(r)
  })
}

/** A row of the doll's list: its SSID into the name field and storage. */
export function chooseNetwork(r: WifiRoad, ssid: string): void {
  r.store.setSsid(ssid)
  r.platform.storage.set('wifiName', ssid)
}
