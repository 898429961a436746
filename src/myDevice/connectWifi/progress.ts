// The four steps from the doll's status words, the bar's walk toward their target, success and
// the hand-off to the partner card, the joined-network and password dialogs, and re-setup.
import {
  allDone,
  defaultStates,
  hasFailed,
  isAllDone,
  isConfirmPending,
  joinedOtherPrompt,
  statesForWord,
  wifiPageTarget,
  type StatusArray,
} from '../statusArray'
import { isOwnDoll, patchDevice, type WifiRoad } from './road'

const STEP_MS = 70
const OVERLAY_MS = 3000

export function setStates(r: WifiRoad, states: StatusArray): void {
  r.s.statusArray = [...states] as StatusArray
  lookAtStates(r)
}

/** A change is looked at a moment later; several in a row lead to one walk toward the latest. */
export function lookAtStates(r: WifiRoad): void {
  r.timers.once('look', isOwnDoll(r) ? 0 : 400, () => {
    if (r.s.connectingDevice && r.s.connectSuccess !== 'failed') startProgressTimer(r)
  })
}

export const animating = (r: WifiRoad) => r.timers.running('bar')
export const stopProgressTimer = (r: WifiRoad) => r.timers.stop('bar')

export function startProgressTimer(r: WifiRoad): void {
  stopProgressTimer(r)
  const target = wifiPageTarget(r.s.statusArray)
  if (target === null) return
  r.timers.every('bar', STEP_MS, () => {
    if (r.s.progress < target) r.s.progress++
    if (r.s.progress < target) return
    stopProgressTimer(r)
    atTarget(r)
  })
}

function atTarget(r: WifiRoad): void {
  const s = r.s
  if (hasFailed(s.statusArray)) {
    s.connectSuccess = 'failed'
    r.ui.toast('connectWifi.toast.configFailed', { icon: 'none', duration: 1500 })
  } else if (isAllDone(s.statusArray)) {
    succeed(r)
  } else if (isConfirmPending(s.statusArray)) {
    setStates(r, allDone())
  }
  if (s.disconnectPending && !isAllDone(s.statusArray) && !isConfirmPending(s.statusArray)) {
    s.disconnectPending = false
    r.steps.takeUpLateDrop()
  }
}

/** The doll is on the network and at the cloud: once per page. */
export function succeed(r: WifiRoad): void {
  const s = r.s
  if (s.succeeded) return
  s.succeeded = true
  r.timers.stop('exit')
  stopProgressTimer(r)
  s.statusArray = allDone()
  s.progress = 100
  s.progressDisplay = false
  // The road is over: no credentials stay in the page or the link.
  s.wifiPassword = ''
  r.link.clearWifiname()
  patchDevice(r, { deviceId: '' })
  r.timers.once('outcome', 100, () => (s.connectSuccess = 'success'))
  if (!isNewDollOfOurs(r)) return
  s.bindOverlay = true
  r.timers.once('overlay', OVERLAY_MS, () => {
    s.bindOverlay = false
    void gotoInformation(r)
  })
}

/** A doll we have just bound ourselves (not an own doll, not bound to someone else). */
const isNewDollOfOurs = (r: WifiRoad) => !isOwnDoll(r) && !r.s.hasBeenBound

/** The partner card of the new doll, on top of this page; at most once per page. */
export async function gotoInformation(r: WifiRoad): Promise<void> {
  const s = r.s
  if (s.isGotoInformation) return
  s.isGotoInformation = true
  const barcode = String(r.store.device().barcode ?? '')
  const dolls = await r.services.memberDolls().catch(() => [])
  if (s.unloaded) return
  const doll = dolls.find((d) => d.device_id === barcode) ?? dolls[0]
  // Every reader of "current_doll" compares it with device ids.
  r.platform.storage.set('current_doll', barcode)
  r.ui.openPartnerCard({ doll_id: doll?.doll_id ?? 1, device_id: barcode, from: 'connectWifi' })
}

/** The finish button of the success screen. */
export function navigateToMyDevice(r: WifiRoad): void {
  if (isNewDollOfOurs(r)) void gotoInformation(r)
  else r.ui.homeRelaunch()
}

export function onStatusWord(r: WifiRoad, word: unknown): void {
  // After success a slow doll's second report of the same road changes nothing.
  if (r.s.succeeded) return
  if (word === 'passwordInconsistency') {
    r.s.passwordDialog = true
    return
  }
  const states = statesForWord(word)
  if (states) setStates(r, states)
}

/** The network the doll joined, after it reached the cloud. */
export function onJoinedSsid(r: WifiRoad, ssid: unknown): void {
  r.link.clearGetWifiTimer()
  if (r.s.succeeded) return
  const chosen = r.platform.storage.get<string>('wifiName') ?? ''
  if (ssid === chosen) {
    setStates(r, ['done', 'done', 'done', 'connecting'])
    return
  }
  r.s.continueDialog = { show: true, text: joinedOtherPrompt(chosen, ssid) }
}

/** Re-setup: back one page when the doll is lost, else a fresh entry screen. */
export function reconnect(r: WifiRoad): void {
  const s = r.s
  if (s.disConnectedBlu) {
    r.ui.navigateBack()
    return
  }
  r.link.getWifiList()
  stopProgressTimer(r)
  r.timers.stop('exit')
  s.timeoutDialog = false
  s.isShowWifiList = true
  r.store.setSsid('')
  s.wifiPassword = ''
  r.link.clearWifiname()
  s.progress = 0
  s.progressDisplay = true
  s.connectSuccess = 'default'
  s.isHasBind = false
  s.hasBeenBound = false
  s.disconnectPending = false
  r.timers.stop('showProgress')
  s.setupStarted = false
  s.connectingDevice = false
  setStates(r, defaultStates())
}
