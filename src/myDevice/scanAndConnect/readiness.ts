// Bluetooth and location readiness of the search step: the two dialogs, the location poll and
// the position kept in the member's stored record.
import type { BluetoothAuthorization, LocationFix, Platform } from '@/platform'
import type { Road } from './road'
import { armNoDoll, dropNoDoll, showTipsLater, stopNoDoll } from './discovery'
import { handleDrop } from './drops'

export type ReadinessDialog = 'location' | 'bluetooth' | 'bothOff' | null

/** Which dialog the switches call for on the search step. */
export function readinessDialog(bluetoothOn: boolean, locationOn: boolean): ReadinessDialog {
  if (bluetoothOn && locationOn) return null
  if (bluetoothOn) return 'location'
  if (locationOn) return 'bluetooth'
  return 'bothOff'
}

/** iOS: with the system switch off, only an undecided authorization counts as on. */
export function iosBluetoothOn(systemOn: boolean, authorization: BluetoothAuthorization): boolean {
  return systemOn || authorization === 'not determined'
}

export const REFUSED = 'system permission denied'
const POLL = 3000

const isRefusal = (e: unknown) => {
  const o = e as { errCode?: unknown; errMsg?: unknown; message?: unknown } | null
  return o?.errCode === 2 || String(o?.errMsg ?? o?.message ?? '').includes(REFUSED)
}

export async function readAvailability(r: Road): Promise<void> {
  const sw = await r.platform.switches.getSwitches()
  r.s.bluetoothEnabled = sw.bluetoothEnabled
  r.s.locationEnabled = sw.locationEnabled
  if (r.platform.os === 'ios' && !sw.bluetoothEnabled) {
    r.s.bluetoothEnabled = iosBluetoothOn(false, await r.platform.switches.bluetoothAuthorization())
    r.s.iosRechecked = true
  }
}

/** On each show on iOS. */
export async function recheckIos(r: Road): Promise<void> {
  const sw = await r.platform.switches.getSwitches()
  if (sw.bluetoothEnabled) setBluetoothEnabled(r, true)
  else if (!r.s.iosRechecked) {
    setBluetoothEnabled(r, iosBluetoothOn(false, await r.platform.switches.bluetoothAuthorization()))
    r.s.iosRechecked = true
  }
}

export function setBluetoothEnabled(r: Road, on: boolean): void {
  if (r.s.bluetoothEnabled === on) return
  r.s.bluetoothEnabled = on
  availabilityChanged(r)
}

export function setLocationEnabled(r: Road, on: boolean): void {
  if (r.s.locationEnabled === on) return
  r.s.locationEnabled = on
  availabilityChanged(r)
}

function availabilityChanged(r: Road): void {
  const s = r.s
  if (!s.readinessDone || s.page === 0) return
  reevaluate(r)
  if (!(s.bluetoothEnabled && s.locationEnabled) || s.systemLocDenied) return
  showTipsLater(r)
  s.wakeDialog.show = false
  s.permissionDialog.show = false
  if (s.devicesList.length) {
    if (s.page === 2) s.showList = true
  } else {
    void openAdapter(r)
    r.timers.once('discoveryStart', 2000, () => {
      void r.link.startScan()
      armNoDoll(r)
    })
  }
}

/** Shows what the switches call for; only on the search step and while the permission dialog is away. */
export function reevaluate(r: Road): void {
  const s = r.s
  if (s.page !== 2 || s.permissionDialog.show) return
  const kind = readinessDialog(s.bluetoothEnabled, s.locationEnabled)
  if (!kind) return
  s.showList = false
  if (s.wakeDialog.show) return
  if (kind === 'bothOff') {
    s.permissionDialog.show = false
    s.wakeDialog.form = 'bothOff'
    s.wakeDialog.show = true
    return
  }
  s.permissionDialog.form = kind
  stopNoDoll(r)
  dropNoDoll(r)
  s.permissionDialog.show = true
}

/** Closes and opens the adapter again unless the last open succeeded. */
export async function openAdapter(r: Road): Promise<void> {
  if (r.s.bluetoothAdapter) return
  await r.link.closeAdapter()
  await r.link.init()
}

export function onInitAdapter(r: Road, e: { success?: boolean; error?: unknown }): void {
  if (!e?.success && isRefusal(e?.error)) {
    if (r.s.page === 1) r.s.pendingRefusal = true
    else applyRefusal(r)
  } else if (e?.success) setBluetoothEnabled(r, true)
  r.s.bluetoothAdapter = !!e?.success
}

export function applyRefusal(r: Road): void {
  r.s.pendingRefusal = false
  setBluetoothEnabled(r, false)
  stopNoDoll(r)
  dropNoDoll(r)
  reevaluate(r)
}

export function onAdapterState(r: Road, state: { available: boolean; discovering: boolean }): void {
  r.platform.storage.set('scanStatus', state.discovering)
  if (r.s.page === 0) return
  r.s.scanStatus = state.discovering
  setBluetoothEnabled(r, state.available)
  if (state.available) return
  r.s.devicesList = []
  if (r.s.page === 3 || r.s.page === 4) {
    r.s.bluetoothAdapter = false
    r.s.disConnectedBlu = true
    r.link.getConnectBluDevice().catch(() => undefined)
    handleDrop(r)
  }
}

function storePosition(r: Road, fix: LocationFix): void {
  const record = r.services.storeLoginRecord()
  r.lastFix = fix
  if (!record) return
  r.services.saveUserInfo({ ...record, latitude: fix.latitude, longitude: fix.longitude })
}

async function takeFix(r: Road): Promise<void> {
  try {
    storePosition(r, await r.platform.location.getLocation())
  } catch {
    // A refused or failing fix only leaves the stored position as it was.
  }
}

export async function checkLocation(r: Road): Promise<void> {
  try {
    const fix = await r.platform.location.getLocation()
    storePosition(r, fix)
    r.s.systemLocDenied = false
    // A fix also comes with the location service off (a cached or network position): while
    // "Location Is Off" shows, only the service check may call location on, or the dialog would
    // go with this fix and come back with the next poll.
    if (!(r.s.permissionDialog.show && r.s.permissionDialog.form === 'location')) setLocationEnabled(r, true)
  } catch (e) {
    if (!isRefusal(e)) return
    r.s.systemLocDenied = true
    setLocationEnabled(r, false)
    reevaluate(r)
  }
}

/** Whether the system's location service is on (Android: GPS provider; iOS: a fix, a refusal counting
 * as on). An iOS fix taken on the way is handed to `onFix`. */
export async function locationServiceOn(
  p: Pick<Platform, 'os' | 'switches' | 'location'>,
  onFix?: (fix: LocationFix) => void,
): Promise<boolean> {
  if (p.os !== 'ios') return p.switches.isGpsProviderEnabled().catch(() => false)
  try {
    const fix = await p.location.getLocation()
    onFix?.(fix)
    return true
  } catch (e) {
    return (e as { errCode?: unknown })?.errCode === 2
  }
}

export async function locationChain(r: Road): Promise<void> {
  startLocationPoll(r)
  try {
    const granted = r.platform.os === 'ios' ? true : await r.platform.switches.checkFineLocation()
    if (!granted) {
      await r.platform.switches.requestFineLocation()
      return
    }
    if (!(await locationServiceOn(r.platform))) return
    await takeFix(r)
  } catch (e) {
    r.ui.log('[定位] 检查失败', String((e as Error)?.message ?? e))
  }
}

export function startLocationPoll(r: Road): void {
  r.timers.every('locationPoll', POLL, () => void pollTick(r))
}

export const stopLocationPoll = (r: Road) => r.timers.stop('locationPoll')

async function pollTick(r: Road): Promise<void> {
  const s = r.s
  // The restart decides on what held before this tick's check answers.
  const before = { location: s.locationEnabled, bluetooth: s.bluetoothEnabled }
  void locationServiceOn(r.platform).then((on) => {
    if (s.page === 0) return
    setLocationEnabled(r, on)
    reevaluate(r)
    if (on) void takeFix(r)
  })
  const idle =
    !s.scanStatus && !s.connectedDevice.advertisData && !s.connectedDevice.deviceId && !s.startConnectDevice
  if (!(before.location && before.bluetooth && idle)) return
  if (!r.platform.storage.get('first_init_bluAdapter')) r.platform.storage.set('first_init_bluAdapter', true)
  if (r.platform.os === 'ios') return
  await r.link.closeAdapter()
  await r.link.init()
  r.timers.once('discoveryStart', 1000, () => void r.link.startScan())
}

/** The readiness checks of each new search, in order. */
export async function readinessChecks(r: Road): Promise<void> {
  reevaluate(r)
  await checkLocation(r)
  await locationChain(r)
  r.s.readinessDone = true
}

export function tryAgain(r: Road): void {
  r.s.wakeDialog.show = false
  void openAdapter(r)
  r.timers.once('tryAgain', 2000, () => r.steps.enterStep2())
}
