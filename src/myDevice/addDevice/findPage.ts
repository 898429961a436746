// Find mode's lifecycle: load, show (a fresh search each time), hide and unload, with the four link
// events and the watchers that keep the screen and discovery in step with the switches.
import { effectScope, watch } from 'vue'
import { defaultStates, STATUS_KEY } from '../statusArray'
import { createTimers } from '../scanAndConnect/road'
import type { ConnectedDevice } from '@/store/device'
import { createFindState, setupMark, type FindDeps, type FindRoad } from './findState'
import { chooseScreen, onAdapterState, onSwitchChange, startSearchIcon, stopSearchIcon } from './findSearch'
import { initStatusCheck, stopGpsPoll, storePosition } from './findReadiness'
import { onAuth, onDeviceConnected, onWifiList, showTips } from './findConnect'

const FIRST_SCAN_DELAY = 200

/**
 * Builds one find page: its state, its timers and the road r that the helpers in the other modules
 * take. The caller runs load first, then show and hide in turn, and unload last.
 */
export function createFind(deps: FindDeps) {
  const s = createFindState()
  const timers = createTimers(deps.clock)
  const r: FindRoad = {
    ...deps,
    s,
    timers,
    // An empty string means that no doll is authenticated; callers test it as a truth value.
    storeDeviceId: () => String(deps.services.connectedDevice().deviceId ?? ''),
    // Merged over the current record, so writing wifiList alone keeps deviceId and the rest.
    writeDevice(fields: Partial<ConnectedDevice>) {
      deps.services.setConnectedDeviceInfo({ ...deps.services.connectedDevice(), ...fields })
    },
    lastFix: null,
  }
  const { link, platform, services } = deps

  // One table serves both on and off, so unsubscribe passes the very functions that subscribe
  // passed.
  const callbacks: Record<string, (v: never) => void> = {
    'device-found': (list: never) => (s.devicesList = Array.isArray(list) ? [...(list as [])] : []),
    'device-connected': (res) => onDeviceConnected(r, res),
    auth: (e) => onAuth(r, e),
    'wifi-list': (list) => onWifiList(r, list),
  }
  // Called by load and again by initData. On a first show the flag makes the second call do
  // nothing; after a hide that call subscribes again.
  function subscribe(): void {
    if (s.setListening) return
    s.setListening = true
    for (const [name, fn] of Object.entries(callbacks)) link.on(name, fn as (v: unknown) => void)
  }
  function unsubscribe(): void {
    for (const [name, fn] of Object.entries(callbacks)) link.off(name, fn as (v: unknown) => void)
    s.setListening = false
  }

  const scope = effectScope()
  scope.run(() => {
    // The watchers run inside the assignment itself, so the screen and discovery react before the
    // next statement, and a switch set off and on again counts as two changes instead of none.
    const sync = { flush: 'sync' } as const
    watch(
      () => [setupMark.value, s.devicesList.length, s.bluetoothEnabled, s.locationEnabled],
      () => chooseScreen(r),
      sync,
    )
    watch(
      () => s.bluetoothEnabled,
      (on) => onSwitchChange(r, 'bluetooth', on),
      sync,
    )
    watch(
      () => s.locationEnabled,
      (on) => onSwitchChange(r, 'location', on),
      sync,
    )
  })

  let adapterListener: (() => void) | null = null
  let loaded: Promise<void> = Promise.resolve()
  let alive = true
  // Bumped by every show and hide: a show that a hide overtook while it waited stops there.
  let turn = 0

  /** The load's own part: the link, then the switches' state at load. */
  function load(): Promise<void> {
    s.loginUser = services.getLoginInfo()
    subscribe()
    if (s.loginUser && s.loginUser.ApiToken) void link.init()
    link.LeaveOrInAddDevice()
    // A failed read is logged and loaded still resolves, so show, which waits for it, goes on with
    // the switches as they were.
    loaded = platform.switches.getSwitches().then(
      (sw) => {
        s.bluetoothEnabled = sw.bluetoothEnabled
        s.locationEnabled = sw.locationEnabled
      },
      (e) => deps.ui.log('[添加设备] 开关读取失败', String(e)),
    )
    return loaded
  }

  function reset(): void {
    s.currentData = ''
    s.transitionData = ''
    s.receiveAuthInformation = false
    s.devicesList = []
    r.writeDevice({ isScanningBinding: false, deviceId: '', advertisData: '' })
    // Not awaited, so the search does not wait for the server. A failed request counts as an empty
    // answer, and a page unloaded meanwhile drops the answer.
    void services
      .memberDolls()
      .catch(() => '' as const)
      .then((list) => {
        if (!alive) return
        s.mydolls_info = list
        platform.storage.set(STATUS_KEY, defaultStates())
        platform.storage.set('is_retry_connect', false)
      })
  }

  async function initData(): Promise<void> {
    // Set before the first await, so another show during the set-up does not start it a second
    // time.
    setupMark.value = true
    subscribe()
    if (!s.bluetoothEnabled) showTips(r, 'addDevice.enableBluetoothPrompt')
    if (!adapterListener)
      adapterListener = platform.bluetooth.onAdapterStateChange((st) => onAdapterState(r, st))
    try {
      // Without a fix location goes off, and the switch check further down then ends the set-up
      // before a first scan.
      storePosition(r, await platform.location.getLocation())
    } catch {
      s.locationEnabled = false
    }
    await initStatusCheck(r)
    if (!alive) return
    s.initEnd = true
    if (!(s.bluetoothEnabled && s.locationEnabled)) return
    // A failed status read counts as not scanning, so discovery starts; a scan already running is
    // left alone.
    if (!(await link.getScanStatus().catch(() => false)))
      timers.once('firstScan', FIRST_SCAN_DELAY, () => void link.startScan())
  }

  async function show(): Promise<void> {
    // Say this show takes turn 1 and waits for loaded: a hide meanwhile makes the turn 2, the
    // numbers differ and the show stops.
    const mine = ++turn
    await loaded
    if (!alive || mine !== turn) return
    startSearchIcon(r)
    // Read before reset, which empties the stored id.
    const connected = r.storeDeviceId()
    if (connected) void link.disconnect(connected).catch(() => undefined)
    reset()
    if (!setupMark.value) await initData()
  }

  function hide(): void {
    turn++
    // Lets the next show run the set-up again. If the mark was set, the watcher calls chooseScreen
    // right here, so the search timer is stopped after that and not before.
    setupMark.value = false
    s.currentData = ''
    s.transitionData = ''
    stopGpsPoll(r)
    timers.stop('search')
    stopSearchIcon(r)
    link.clearGetWifiListTimer()
    unsubscribe()
  }

  function unload(): void {
    hide()
    // From here a show still waiting, or a memberDolls answer still on its way, stops at its own
    // check.
    alive = false
    timers.stopAll()
    scope.stop()
    adapterListener?.()
    adapterListener = null
    link.startTiming()
    link.isReturnAddDevice = false
  }

  return { state: s, road: r, load, show, hide, unload }
}

export type Find = ReturnType<typeof createFind>
