// The Wi-Fi page's road: load, show, hide and unload, and the link's events wired to the steps.
import { defaultStates, isAllDefault, parseStates, STATUS_KEY } from '../statusArray'
import { createTimers } from '../scanAndConnect/road'
import { followPhoneWifi } from '../scanAndConnect/wifiBind'
import { createWifiState, patchDevice, type WifiDeps, type WifiRoad } from './road'
import { onJoinedSsid, onStatusWord, setStates, stopProgressTimer } from './progress'
import {
  handleDisconnect,
  onConnectionState,
  onDeviceConnected,
  onDeviceFound,
  retryConnectDevice,
  takeUpLateDrop,
} from './drops'

const RESUME_MS = 500
const CLEAN_UP_MS = 500
/**
 * Written by hide and read 500 ms after show, so an attempt cut off by hiding is not forgotten.
 */
const RETRY_KEY = 'is_retry_connect'

/**
 * Ties one page's state, timers and link events together. Expected order: load once, then show and
 * hide in turn, then unload, after which show, hide and unload do nothing. The steps themselves
 * live in the progress and drops modules, which receive the shared road r.
 */
export function createWifiPage(deps: WifiDeps) {
  const s = createWifiState()
  // The takeUpLateDrop arrow reads r when it is called, so it may name r inside r's own
  // initialiser.
  const r: WifiRoad = {
    ...deps,
    s,
    timers: createTimers(deps.clock),
    steps: { takeUpLateDrop: () => takeUpLateDrop(r) },
    shown: false,
    reconnectingId: '',
  }
  const { link, platform, store } = deps

  // Kept in one table so that subscribe and unsubscribe pass the link the same function objects;
  // off could not match freshly made ones.
  const handlers: Record<string, (v: never) => void> = {
    'wifi-list': (list) => onWifiList(list),
    'connection-status-update': (word) => onStatusWord(r, word),
    'connect-wifi-name': (ssid) => onJoinedSsid(r, ssid),
    'device-found': (list) => onDeviceFound(r, list),
    'device-connected': (result) => onDeviceConnected(r, result),
    // Just an explicit false counts as a lost doll; other values are ignored.
    reconnect: (ok) => ok === false && handleDisconnect(r),
  }
  let subscribed = false
  const subscribe = () => {
    if (subscribed) return
    subscribed = true
    for (const [name, fn] of Object.entries(handlers)) link.on(name, fn as (v: unknown) => void)
  }
  const unsubscribe = () => {
    if (!subscribed) return
    subscribed = false
    for (const [name, fn] of Object.entries(handlers)) link.off(name, fn as (v: unknown) => void)
  }
  let offJoins: (() => void) | null = null
  let offConnection: (() => void) | null = null

  // A value that is not an array leaves the old list standing. The store receives its own copy, so
  // the page's array is not shared with it.
  function onWifiList(list: unknown): void {
    if (!Array.isArray(list)) return
    s.wifiList = list.map(String)
    patchDevice(r, { wifiList: [...s.wifiList] })
  }

  async function load(): Promise<void> {
    s.loginUser = deps.services.getLoginInfo()
    s.wifiList = [...(store.device().wifiList ?? [])]
    // A fresh page starts with fresh steps, whatever an earlier one left behind.
    platform.storage.set(STATUS_KEY, defaultStates())
    platform.storage.set(RETRY_KEY, false)
    const ui = { toast: deps.ui.toast, setSsid: (v: string) => store.setSsid(v) }
    offJoins = await followPhoneWifi(platform.wifi, ui, () => s.unloaded)
    // The page may have been closed during the await; unload has then already cleared the link's
    // credentials.
    if (s.unloaded) return
    link.clearWifiname()
  }

  // The connection listener is registered once, even without a doll. The rest needs a device id:
  // events first, then the stored steps, then the list request, so that an answer finds its
  // handler.
  function show(): void {
    if (s.unloaded) return
    r.shown = true
    s.bindOverlay = false
    if (!offConnection)
      offConnection = platform.bluetooth.onConnectionStateChange((e) => onConnectionState(r, e))
    const id = store.device().deviceId
    if (!id) return
    subscribe()
    const stored = parseStates(platform.storage.get(STATUS_KEY))
    // Restoring goes through setStates, not a plain assignment, so the bar reacts to the steps as
    // it does to a new report.
    if (stored) setStates(r, stored)
    if (isAllDefault(s.statusArray)) link.getWifiList()
    r.timers.once('resume', RESUME_MS, () => {
      // The page below stops the doll's list requests when it hides; whichever of its hide and
      // this show came first, the requests run again while the entry screen waits for them.
      if (isAllDefault(s.statusArray)) link.getWifiList()
      // A reconnection cut off by hiding takes the place of resuming notifications, since the old
      // link is gone. The attempt is already counted, so this call ends in the failure.
      if (platform.storage.get(RETRY_KEY) === true) retryConnectDevice(r)
      else
        link
          .resumeNotify(store.device().deviceId || id)
          .catch((e) => deps.ui.log('[配网] 恢复通知失败', String(e)))
    })
  }

  function hide(): void {
    if (s.unloaded) return
    r.shown = false
    // Steps and retry mark must be stored before the page leaves the screen, because the next show
    // takes them from storage.
    platform.storage.set(STATUS_KEY, [...s.statusArray])
    platform.storage.set(RETRY_KEY, s.isRetryConnect)
    r.timers.stop('resume')
    unsubscribe()
  }

  function unload(): void {
    if (s.unloaded) return
    // Set before anything is released, so late callbacks that check the mark stop there.
    s.unloaded = true
    r.shown = false
    void platform.wifi.stop().catch(() => undefined)
    offJoins?.()
    offConnection?.()
    offJoins = offConnection = null
    // Every timer of the page goes with it: no dialog, hand-off or bind follows a closed page.
    r.timers.stopAll()
    stopProgressTimer(r)
    unsubscribe()
    link.clearGetWifiListTimer()
    s.wifiPassword = ''
    link.clearWifiname()
    s.reBindNum = 0
    // Runs on the plain clock, because the page's own timers were just stopped and this reset has
    // to outlive them.
    deps.clock.setTimeout(() => {
      platform.storage.set(STATUS_KEY, defaultStates())
      platform.storage.set(RETRY_KEY, false)
    }, CLEAN_UP_MS)
  }

  return { state: s, road: r, load, show, hide, unload }
}

export type WifiPage = ReturnType<typeof createWifiPage>
