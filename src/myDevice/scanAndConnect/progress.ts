// Provisioning progress: the step states from the doll's status words, the bar's animation
// toward their target, the outcome, the password and continue dialogs, and re-setup.
import {
  allDone,
  defaultStates,
  hasFailed,
  isAllDone,
  isConfirmPending,
  joinedOtherPrompt,
  pairingTarget,
  statesForWord,
  STATUS_KEY,
  type StatusArray,
  type StepState,
} from '../statusArray'
import type { Road } from './road'

/**
 * Read from storage at each call and true only for a stored true, so a missing value counts as a
 * new doll.
 */
const own = (r: Road) => r.platform.storage.get('distribution_network') === true

/**
 * Copies the array, so later in-place changes by setState do not reach the caller's array.
 */
export function setStates(r: Road, states: StatusArray): void {
  r.s.statusArray = [...states] as StatusArray
  reactToStates(r)
}

export function setState(r: Road, i: number, state: StepState): void {
  r.s.statusArray[i] = state
  reactToStates(r)
}

/** Several changes in a row lead to one animation toward the latest states. */
function reactToStates(r: Road): void {
  // Each call restarts the same named timer. The four setState calls in resetup thus give one
  // animation, which reads the states when the timer fires, not when it was set.
  r.timers.once('react', own(r) ? 0 : 400, () => {
    const s = r.s
    if (s.connectSuccess !== 'failed' && (s.page === 3 || s.page === 4)) animate(r, s.statusArray)
  })
}

export const animating = (r: Road) => r.timers.running('anim')

export function stopAnimation(r: Road): void {
  r.timers.stop('anim')
}

/**
 * Raises the bar by one point per 100 ms and then judges the outcome, so 75 to 81 takes 600 ms.
 * The bar is not lowered: a target at or below the progress ends at the first tick. A new call
 * replaces a running animation, whose outcome is then not judged.
 */
export function animate(r: Road, states: StatusArray, target = pairingTarget(states)): void {
  stopAnimation(r)
  // The copy keeps the judged states fixed while setState goes on changing statusArray during the
  // animation.
  const started = [...states] as StatusArray
  r.animStates = started
  r.timers.every('anim', 100, () => {
    if (r.s.progress < target) r.s.progress = Math.min(target, r.s.progress + 1)
    if (r.s.progress < target) return
    stopAnimation(r)
    outcome(r, started)
  })
}

/** Checks the states the animation started with, then a drop that waited for it. */
function outcome(r: Road, states: StatusArray): void {
  const s = r.s
  if (hasFailed(states)) {
    s.connectSuccess = 'failed'
    s.progressDisplay = true
    r.ui.toast('connectWifi.toast.configFailed', { icon: 'none', duration: 1500 })
    // Assigned directly, because setStates would arm another reaction.
    s.statusArray = defaultStates()
    r.platform.storage.set(STATUS_KEY, defaultStates())
  } else if (isAllDone(states) && !s.roadEnded) {
    s.connectedDevice.deviceId = ''
    r.timers.once('wayHome', 100, () => wayHome(r))
  }
  // A pending confirmation is completed by a second animation toward all done, and its own outcome
  // leads to wayHome.
  if (isConfirmPending(states)) setStates(r, allDone())
  // Looks at the current states, not the starting ones: if the line above has just set all done,
  // the drop stays pending and does not disturb the finish.
  if (s.disconnectPending && !isAllDone(s.statusArray) && !isConfirmPending(s.statusArray)) {
    s.disconnectPending = false
    r.steps.takeUpPendingDrop()
  }
}

export function wayHome(r: Road): void {
  const s = r.s
  // A slow doll that took the credentials twice reports its way to the cloud twice.
  if (s.roadEnded) return
  s.roadEnded = true
  // The road is over: the link forgets the network's password.
  r.link.clearWifiname()
  s.wifiPassword = ''
  // A doll that is the member's own or was bound before goes home at once; for a new one the
  // overlay stays up for 1200 ms first.
  if (own(r) || s.hasBeenBound) r.ui.homeRelaunch()
  else {
    s.bindSuccessOverlay = true
    r.timers.once('home', 1200, () => r.ui.homeRelaunch())
  }
  r.timers.once('display', 100, () => {
    s.progressDisplay = false
    s.connectSuccess = 'success'
  })
}

export function onStatusWord(r: Road, word: unknown): void {
  if (r.s.roadEnded) return
  if (word === 'passwordInconsistency') {
    r.s.passwordDialog = true
    return
  }
  // A word that yields no states is ignored, and the bar stays as it is.
  const states = statesForWord(word)
  if (states) setStates(r, states)
}

export function onJoinedSsid(r: Road, ssid: unknown): void {
  // Stopped before the check for an ended road, so a late report also ends the waiting.
  r.link.clearGetWifiTimer()
  if (r.s.roadEnded) return
  const chosen = r.platform.storage.get<string>('wifiName')
  if (ssid === chosen) {
    setStates(r, ['done', 'done', 'done', 'connecting'])
    return
  }
  r.s.continueDialog = { show: true, text: joinedOtherPrompt(chosen, ssid) }
}

export function onSendTimeout(r: Road): void {
  r.link.clearSendDataTimeout()
  // After a drop no time-out dialog opens, though the send timer is cleared all the same.
  if (r.s.disConnectedBlu) return
  showMessage(r, 'connectWifi.modal.timeout', 'resetup')
}

export function showMessage(r: Road, text: string, action: 'resetup' | 'backToSearch'): void {
  r.s.message = { show: true, text, action }
}

export function passwordConfirm(r: Road): void {
  r.link.sendConfirmConnect('1')
  r.s.passwordDialog = false
}

export function passwordCancel(r: Road): void {
  r.link.sendConfirmConnect('2')
  r.s.passwordDialog = false
  resetup(r)
}

export function continueConfirm(r: Road): void {
  r.s.continueDialog.show = false
  setStates(r, allDone())
}

export function continueCancel(r: Road): void {
  r.s.continueDialog.show = false
  if (r.s.disConnectedBlu) resetup(r)
  else r.ui.navigateBack()
}

function emptyFields(r: Road): void {
  r.ui.setSsid('')
  r.s.wifiPassword = ''
  r.link.clearWifiname()
}

/** Back to the search with a clean road. */
export function backToSearch(r: Road): void {
  const s = r.s
  s.isRetryConnect = false
  r.platform.storage.set('is_retry_connect', false)
  s.reconnectDeviceNum = 0
  emptyFields(r)
  s.page = 2
  s.progress = 0
  s.progressDisplay = true
  s.devicesList = []
  // Started last, so the search begins with the list, the counters and the network fields already
  // emptied.
  void r.steps.newSearch()
}

export function resetup(r: Road): void {
  const s = r.s
  // Without a link the network list cannot be asked of the doll, so the road goes back to the
  // search; with one it resumes on step 3.
  if (s.disConnectedBlu) {
    s.isHasBind = false
    s.connectSuccess = 'default'
    backToSearch(r)
    return
  }
  s.page = 3
  r.link.getWifiList()
  // A running animation would otherwise go on raising the bar from 75 and judge the old states.
  stopAnimation(r)
  emptyFields(r)
  s.progress = 75
  s.progressDisplay = true
  // Must be set before the delayed reaction fires, which starts no animation while the outcome is
  // 'failed'.
  s.connectSuccess = 'default'
  s.isHasBind = false
  s.hasBeenBound = false
  for (let i = 0; i < 4; i++) setState(r, i, 'default')
}
