// The pairing page's road: load, show, hide and unload, the link's events wired to the steps,
// and the one message dialog.
import { defaultStates, STATUS_KEY } from '../statusArray'
import { createState, createTimers, emptyDevice, type Deps, type Road } from './road'
import { connectionFailure, dropNoDoll } from './discovery'
import {
  onConnectionState,
  onConnectedWhileLinked,
  handleDrop,
  resumeLinked,
  takeUpPendingDrop,
} from './drops'
import { backToSearch, onJoinedSsid, onSendTimeout, onStatusWord, resetup } from './progress'
import { onAdapterState, onInitAdapter, readAvailability, recheckIos, stopLocationPoll } from './readiness'
import { enterStep2, newSearch, onAuth, onConnectedOnSearch, onDeviceFound, onFoundAny } from './search'
import { onWifiList, startPhoneWifi } from './wifiBind'

const TIPS = 22
const CLEAN_UP_MS = 200

// One flag for the page type: shown between a completed show and the next hide or unload.
let pageShown = false
/**
 * A function, so importers read the flag as it is at the moment of the call.
 */
export const isPairingPageShown = () => pageShown

/**
 * Builds the one road object r that the step functions take as first argument, and ties link and
 * platform events to them. load comes first, then show and hide in turn, then unload; a show after
 * unload does nothing, because the page is 0 by then.
 */
export function createPairing(deps: Deps) {
  const s = createState()
  const timers = createTimers(deps.clock)
  const r: Road = {
    ...deps,
    s,
    timers,
    steps: {
      // These closures read r only when called, so they may name it while it is still being built.
      // Through them progress.ts can start a search or take up a drop without importing search.ts
      // or drops.ts.
      enterStep2: () => enterStep2(r),
      newSearch: () => newSearch(r),
      takeUpPendingDrop: () => takeUpPendingDrop(r),
    },
    noDoll: { handle: null, kept: false },
    shown: () => pageShown,
    animStates: null,
    unsubscribers: [],
    exitTimers: 0,
    lastFix: null,
  }
  const { link, platform, ui } = deps

  const linked = () => s.page === 3 || s.page === 4
  // load attaches this table and unload detaches it by the same function references, so an entry
  // added here is covered by both. Wrapping a handler in a new function at either place would
  // leave it attached.
  const handlers: Record<string, (v: never) => void> = {
    'device-found': (list) => onDeviceFound(r, list),
    'device-found-any': (v) => v && onFoundAny(r, 37),
    'device-found-our': (v) => v && onFoundAny(r, 50),
    'device-connected': (res: { success?: boolean; superseded?: boolean }) => {
      // A connect that a newer one replaced reports another doll (or an older link of this one).
      if (res?.superseded) return
      // On steps 0 and 1 neither branch runs and the report is ignored.
      if (s.page === 2) onConnectedOnSearch(r, res)
      else if (linked()) onConnectedWhileLinked(r, res)
    },
    auth: (e) => onAuth(r, e),
    reconnect: (ok) => {
      // Only an explicit false counts as a failed reconnect; undefined is ignored like true.
      if (ok !== false) return
      if (s.page === 2) connectionFailure(r)
      else if (linked()) handleDrop(r)
    },
    initAdapter: (e) => onInitAdapter(r, e),
    'wifi-list': (list) => onWifiList(r, list),
    'connection-status-update': (word) => onStatusWord(r, word),
    'connect-wifi-name': (ssid) => onJoinedSsid(r, ssid),
    'send-data-timeout': () => onSendTimeout(r),
  }
  let connectionListener: (() => void) | null = null

  async function load(query: Record<string, unknown>): Promise<void> {
    s.qrBuildMode = String(query.model ?? '')
    s.qrClothIndex = String(query.clothes ?? '')
    s.loginUser = deps.services.getLoginInfo()
    const nextTip = () => (s.currentText = `scanAndConnet.tips${deps.random(TIPS) + 1}`)
    nextTip()
    timers.every('tip', 2000, nextTip)
    for (const [name, fn] of Object.entries(handlers)) link.on(name, fn as (v: unknown) => void)
    // The reading starts here but is awaited only after the adapter listener is attached, so a
    // switch flipped in between still reaches onAdapterState. A failed reading does not stop load.
    const availability = readAvailability(r).catch(() => undefined)
    ui.preloadPicture('images/addDevice/loading.gif')
    r.unsubscribers.push(platform.bluetooth.onAdapterStateChange((st) => onAdapterState(r, st)))
    await availability
    // unload may have run during the wait and set the page to 0; going on would start the link and
    // the phone's Wi-Fi for a page that is gone.
    if (s.page === 0) return
    // The location poll in readiness.ts stores this flag. While it is absent the link is not
    // started here, whatever the switches and the login say.
    if (
      platform.storage.get('first_init_bluAdapter') &&
      s.bluetoothEnabled &&
      s.locationEnabled &&
      s.loginUser &&
      s.loginUser.ApiToken
    )
      void link.init()
    void startPhoneWifi(r)
    link.clearWifiname()
  }

  async function runShow(): Promise<void> {
    if (pageShown || s.page === 0) return
    // Set before the first await, so r.shown() already answers true while the rest of show runs.
    pageShown = true
    if (platform.os === 'ios') await recheckIos(r).catch(() => undefined)
    link.LeaveOrInAddDevice()
    void deps.services.serverConfig().then((config) => {
      if (config) s.serverConfig = config
    })
    // Attached on the first show and kept through later hides. Without this check each return to
    // the page would add a listener, and one drop would be handled several times.
    if (!connectionListener) {
      connectionListener = platform.bluetooth.onConnectionStateChange((e) => onConnectionState(r, e))
      r.unsubscribers.push(connectionListener)
    }
    if (s.page === 2 && platform.storage.get('first_init_bluAdapter')) void newSearch(r)
    if (linked()) resumeLinked(r)
    if (s.page === 1) {
      // Whatever the guide picture request answers, the search follows a second later.
      void deps.services
        .guideImage(s.qrBuildMode)
        .catch(() => '')
        .then((img) => {
          s.guideImage = firstPicture(img)
          // The step is tested again when the timer fires, since the road may have left step 1
          // within that second.
          timers.once('toSearch', 1000, () => s.page === 1 && enterStep2(r))
        })
      platform.storage.set(STATUS_KEY, defaultStates())
      platform.storage.set('is_retry_connect', false)
    }
    // onAdapterState stores the adapter's discovery state under this key, so show takes over the
    // last one reported; an absent value becomes a stored false.
    if (platform.storage.get('scanStatus') === true) s.scanStatus = true
    else {
      s.scanStatus = false
      platform.storage.set('scanStatus', false)
    }
  }

  /** Step 1 of hide, also run 200 ms after unload. */
  function endSearchWork(): void {
    s.currentData = null
    s.transitionData = null
    stopLocationPoll(r)
    timers.stop('search')
    dropNoDoll(r)
    timers.stop('watchdog')
    s.showList = false
  }

  async function runHide(): Promise<void> {
    // On steps 3 and 4 the doll's data and the timers are left alone, and the next show goes
    // through resumeLinked instead of a new search.
    if (s.page === 2) endSearchWork()
    ui.hideLoading()
    // A copy is stored because setState changes statusArray in place.
    platform.storage.set(STATUS_KEY, [...s.statusArray])
    platform.storage.set('is_retry_connect', s.isRetryConnect)
    pageShown = false
    link.startTiming()
    link.isReturnAddDevice = false
    s.tipsCard = false
    link.clearGetWifiListTimer()
    link.clearSendDataTimeout()
  }

  // Show and hide never interleave: one of each may wait for the running one.
  let busy = false
  const waiting: ('show' | 'hide')[] = []
  // While a show waits for the iOS recheck, a hide is only queued and its own promise resolves at
  // once; the promise of that show resolves after the queued hide has run too.
  async function serial(kind: 'show' | 'hide'): Promise<void> {
    if (busy) {
      if (!waiting.includes(kind)) waiting.push(kind)
      return
    }
    busy = true
    try {
      await (kind === 'show' ? runShow() : runHide())
    } finally {
      busy = false
    }
    const next = waiting.shift()
    if (next) await serial(next)
  }

  function unload(): void {
    for (const [name, fn] of Object.entries(handlers)) link.off(name, fn as (v: unknown) => void)
    // splice empties the list as it hands it over, so a second unload finds nothing left to call.
    for (const off of r.unsubscribers.splice(0)) off()
    // Every timer of this page goes with it, the exit timers too.
    timers.stopAll()
    endSearchWork()
    // 0 marks the page as gone: load, runShow, onAdapterState and the poll's late answer test for
    // it and stop.
    s.page = 0
    s.connectedDevice = emptyDevice()
    s.wifiPassword = ''
    link.clearGetWifiListTimer()
    link.clearSendDataTimeout()
    link.clearWifiname()
    pageShown = false
    link.startTiming()
    link.isReturnAddDevice = false
    // Started on the clock itself rather than through timers, so stopAll does not know of it and
    // cannot cancel it.
    deps.clock.setTimeout(() => {
      platform.storage.set(STATUS_KEY, defaultStates())
      platform.storage.set('is_retry_connect', false)
    }, CLEAN_UP_MS)
  }

  function closeMessage(run: boolean): void {
    const action = s.message.action
    s.message.show = false
    // Without run the dialog just closes and the road stays where it is.
    if (!run) return
    if (action === 'backToSearch') backToSearch(r)
    else resetup(r)
  }

  return {
    state: s,
    road: r,
    load,
    show: () => serial('show'),
    hide: () => serial('hide'),
    unload,
    closeMessage,
  }
}

/** The guide picture: a text as it stands, the first of a list, else nothing. */
export function firstPicture(answer: unknown): string {
  if (typeof answer === 'string') return answer
  if (Array.isArray(answer)) {
    const first = answer[0] as unknown
    if (typeof first === 'string') return first
    if (first && typeof first === 'object') {
      const o = first as Record<string, unknown>
      // The first key that is neither null nor undefined wins: { url: 'a.png', img: 'b.png' }
      // gives 'a.png'. An empty image_url also wins and gives ''.
      return String(o.image_url ?? o.url ?? o.img ?? '')
    }
  }
  return ''
}

export type Pairing = ReturnType<typeof createPairing>
