// Find mode's search: the screen choice, the search timer that restarts discovery once, the
// searching icon, and what the Bluetooth and location switches start.
import type { DiscoveredDevice } from '@/utils/plugins/bleDeviceManager'
import { safePictureUrl } from '../scanAndConnect/search'
import { setupMark, SEARCH_ICONS, type FindRoad, type FindState } from './findState'

const TICK = 1000
/** The tick at which discovery is restarted: nine seconds after the timer starts. */
const RESTART_AT = 8

/** The counter's elapsed time: seconds below a minute, else "01min15" (minutes in two digits). */
export function searchElapsed(seconds: number): string {
  if (seconds < 60) return String(seconds)
  const minutes = Math.floor(seconds / 60)
  return `${String(minutes).padStart(2, '0')}min${seconds % 60}`
}

export type FindScreen = 'searching' | 'list'

/** Which screen shows: the list only once the set-up ran and a doll is found with both switches on. */
export function findScreen(s: FindState, mark: boolean): FindScreen {
  if (!mark) return 'searching'
  return s.devicesList.length && s.bluetoothEnabled && s.locationEnabled ? 'list' : 'searching'
}

/** What the searching screen says, by the switches. */
export function searchingForm(s: Pick<FindState, 'bluetoothEnabled' | 'locationEnabled'>) {
  const { bluetoothEnabled: bt, locationEnabled: loc } = s
  if (bt && loc) return null
  if (bt)
    return {
      picture: 'static/addDevice/openLocation.png',
      title: 'addDevice.locationDisabled',
      text: 'addDevice.enableLocation',
    }
  if (loc)
    return {
      picture: 'static/addDevice/openBluetooth.png',
      title: 'addDevice.bluetoothDisabled',
      text: 'addDevice.enableBluetooth',
    }
  return {
    picture: 'static/addDevice/openLocaBlu.png',
    title: 'addDevice.bothDisabled',
    text: 'addDevice.enableBoth',
  }
}

/** Runs whenever the mark, the list or a switch changes. */
export function chooseScreen(r: FindRoad): void {
  const s = r.s
  const screen = findScreen(s, setupMark.value)
  if (!setupMark.value) return
  if (screen === 'list') {
    r.timers.stop('search')
    stopSearchIcon(r)
    return
  }
  if (!r.timers.running('search') && s.bluetoothEnabled && s.locationEnabled) startSearchTimer(r)
}

export function startSearchTimer(r: FindRoad): void {
  r.s.searchTime = 0
  r.timers.every('search', TICK, () => {
    if (r.s.searchTime === RESTART_AT) {
      void r.link.stopScan()
      void r.link.init()
      r.timers.once('searchRestart', TICK, () => void r.link.startScan())
    }
    r.s.searchTime++
  })
}

/** The four search pictures in turn, a step a second; starting again replaces the running one. */
export function startSearchIcon(r: FindRoad): void {
  const s = r.s
  s.currentImage = SEARCH_ICONS[s.currentIndex]
  r.timers.every('searchIcon', TICK, () => {
    s.currentIndex = (s.currentIndex + 1) % SEARCH_ICONS.length
    s.currentImage = SEARCH_ICONS[s.currentIndex]
  })
}

export const stopSearchIcon = (r: FindRoad) => r.timers.stop('searchIcon')

/** Discovery starts again when a switch turns on while nothing is listed (after the set-up). */
export function onSwitchChange(r: FindRoad, which: 'bluetooth' | 'location', on: boolean): void {
  const s = r.s
  if (!on || !s.initEnd || s.devicesList.length) return
  if (which === 'bluetooth' && s.locationEnabled) {
    void r.link.stopScan()
    r.timers.once('switchScan', 100, () => void r.link.startScan())
  } else if (which === 'location' && s.bluetoothEnabled) {
    r.timers.once('switchScan', 100, () => void r.link.startScan())
  }
}

/** The adapter listener: one for the page's life. */
export function onAdapterState(r: FindRoad, state: { available: boolean }): void {
  r.s.bluetoothEnabled = state.available
  if (!state.available) r.s.devicesList = []
}

export const ROW_FALLBACK = 'static/myDevice/RK310/qn417.png'

/** A row's picture: the server's (http(s) or packaged), else the packaged one of its character. */
export function rowPicture(d: Pick<DiscoveredDevice, 'dollImg' | 'dollId'>): string {
  const server = safePictureUrl(d.dollImg)
  if (server) return server
  const id = String(d.dollId ?? '')
  // Only a plain name part is spliced into a packaged path.
  return /^[A-Za-z0-9_.-]+$/.test(id) && !id.includes('..') ? `images/dolls/avatar${id}-1.png` : ROW_FALLBACK
}
