// The pairing page's state and what it works with (the link, the phone, the servers, the clock),
// passed in so the road runs the same in the page, in tests and in the demo.
import { reactive } from 'vue'
import type { BindResult, CardOutcome, DollRecord, LoginInfo } from '@/api/data_manager'
import type { Platform, LocationFix } from '@/platform'
import type { BlePlugin } from '@/utils/plugins/blePlugin'
import type { DiscoveredDevice } from '@/utils/plugins/bleDeviceManager'
import type { ServerConfigData } from '@/utils/plugins/bleProtocol'
import { defaultStates, type StatusArray } from '../statusArray'
import type { ReadinessDialog } from './readiness'

export type LinkPort = Pick<
  BlePlugin,
  | 'on'
  | 'off'
  | 'init'
  | 'closeAdapter'
  | 'startScan'
  | 'stopScan'
  | 'getConnectBluDevice'
  | 'isItConnected'
  | 'connect'
  | 'getDeviceData'
  | 'startRetryAuthTimer'
  | 'sendVibrationData'
  | 'clearRegularCheck'
  | 'clearGetWifiListTimer'
  | 'deleteDevice'
  | 'getWifiList'
  | 'getWifiListStatus'
  | 'startTimeout'
  | 'clearSendDataTimeout'
  | 'clearTimer'
  | 'clearServerConfig'
  | 'clearGetWifiTimer'
  | 'sendConfirmConnect'
  | 'clearWifiname'
  | 'resumeNotify'
  | 'LeaveOrInAddDevice'
  | 'startTiming'
  | 'isReturnAddDevice'
>

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  now(): number
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
}

export interface Services {
  getLoginInfo(): LoginInfo | ''
  /** The store's login record (a copy is written with the position). */
  storeLoginRecord(): Record<string, unknown> | null
  saveUserInfo(record: Record<string, unknown>): void
  memberDolls(): Promise<DollRecord[]>
  bindDoll(deviceId: string, model: string, clothIndex: string): Promise<BindResult>
  checkCard(deviceId: string, model: string, clothIndex: string): Promise<CardOutcome>
  serviceQr(deviceId: string): Promise<string>
  guideImage(model: string): Promise<unknown>
  serverConfig(): Promise<ServerConfigData | null>
}

export interface Ui {
  toast(key: string, opts?: { icon?: 'none' | 'success'; duration?: number }): void
  showLoading(key: string): void
  hideLoading(): void
  homeRelaunch(): void
  navigateBack(): void
  hideKeyboard(): void
  /** Asks the picture resolver early so the animation is cached. */
  preloadPicture(path: string): void
  log(...values: unknown[]): void
  /** The SSID field, shared with the two-page road (store module `device`). */
  getSsid(): string
  setSsid(ssid: string): void
}

export interface Deps {
  link: LinkPort
  platform: Pick<Platform, 'os' | 'storage' | 'bluetooth' | 'switches' | 'location' | 'wifi'>
  services: Services
  ui: Ui
  clock: Clock
  /** Random integer in [0, n), for the rotating tip. */
  random(n: number): number
}

export type MessageAction = 'resetup' | 'backToSearch'

export interface PageDevice {
  name: string
  /** The Bluetooth id of the connected doll. */
  advertisData: string
  /** The Bluetooth id of the authenticated doll: a doll counts as chosen while this is set. */
  deviceId: string
  /** The doll's advertised identity, the server's device id. */
  barcode: string
  buildModel: string
  randomNumber: string
}

export const emptyDevice = (): PageDevice => ({
  name: '',
  advertisData: '',
  deviceId: '',
  barcode: '',
  buildModel: '',
  randomNumber: '',
})

export function createState() {
  return reactive({
    page: 1,
    qrBuildMode: '',
    qrClothIndex: '',
    connectedDevice: emptyDevice(),
    loginUser: '' as LoginInfo | '',
    currentText: 'scanAndConnet.tips1',
    lastClickTime: 0,
    scanStatus: false,
    guideImage: '',
    serverConfig: {} as ServerConfigData,
    // progress (steps 2 and 4)
    statusArray: defaultStates() as StatusArray,
    progress: 0,
    connectSuccess: 'default' as 'default' | 'success' | 'failed',
    progressDisplay: true,
    disconnectPending: false,
    passwordDialog: false,
    continueDialog: { show: false, text: '' },
    bindSuccessOverlay: false,
    /** The road reached its successful end: once per page; later reports of the doll change nothing. */
    roadEnded: false,
    message: { show: false, text: '', action: 'resetup' as MessageAction },
    // search (step 2)
    devicesList: [] as DiscoveredDevice[],
    mydollsInfo: [] as DollRecord[],
    currentData: null as DiscoveredDevice | null,
    transitionData: null as DiscoveredDevice | null,
    isConnecting: false,
    onlyConnect: false,
    isChangeDevice: false,
    startConnectDevice: false,
    showList: false,
    changeDialog: false,
    connectFailDialog: false,
    mismatch: { show: false, qr: '' },
    notice: { show: false, text: '' },
    tipsCard: false,
    hintBubble: false,
    // readiness
    bluetoothEnabled: false,
    locationEnabled: false,
    bluetoothAdapter: false,
    systemLocDenied: false,
    iosRechecked: false,
    pendingRefusal: false,
    readinessDone: false,
    permissionDialog: { show: false, form: 'location' as Exclude<ReadinessDialog, 'bothOff' | null> },
    wakeDialog: { show: false, form: 'bothOff' as 'bothOff' | 'noDolls' },
    // Wi-Fi (step 3)
    wifiList: [] as string[],
    isShowWifiList: false,
    isCanInputWifiName: false,
    page3Title: 'connectWifi.wifiSelect.title',
    wifiListStatus: false,
    wifiPassword: '',
    showPassword: false,
    inputPasswordFocus: false,
    isHasBind: false,
    hasBeenBound: false,
    reBindNum: 0,
    boundDoll: null as DollRecord | null,
    nameDialog: false,
    boundByOthersDialog: false,
    bindFail: { show: false, text: '' },
    // drops
    disConnectedBlu: false,
    isAutoConnection: false,
    isRetryConnect: false,
    reconnectDeviceNum: 0,
  })
}

export type PageState = ReturnType<typeof createState>

/** Named timers of one page instance: each name holds at most one; unload stops them all. */
export function createTimers(clock: Clock) {
  const once = new Map<string, unknown>()
  const every = new Map<string, unknown>()
  const loose = new Set<unknown>()
  return {
    once(name: string, ms: number, fn: () => void) {
      if (once.has(name)) clock.clearTimeout(once.get(name))
      once.set(
        name,
        clock.setTimeout(() => {
          once.delete(name)
          fn()
        }, ms),
      )
    },
    /** A timer that no other replaces (the exit timers, delayed starts); unload still stops it. */
    later(ms: number, fn: () => void) {
      const h = clock.setTimeout(() => {
        loose.delete(h)
        fn()
      }, ms)
      loose.add(h)
    },
    every(name: string, ms: number, fn: () => void) {
      if (every.has(name)) clock.clearInterval(every.get(name))
      every.set(name, clock.setInterval(fn, ms))
    },
    running: (name: string) => once.has(name) || every.has(name),
    stop(name: string) {
      if (once.has(name)) clock.clearTimeout(once.get(name))
      if (every.has(name)) clock.clearInterval(every.get(name))
      once.delete(name)
      every.delete(name)
    },
    stopAll() {
      for (const h of once.values()) clock.clearTimeout(h)
      for (const h of every.values()) clock.clearInterval(h)
      for (const h of loose) clock.clearTimeout(h)
      once.clear()
      every.clear()
      loose.clear()
    },
  }
}

export type Timers = ReturnType<typeof createTimers>

/** The steps that a lower one starts again, filled in by the page: the steps import one way (the
 * state and the discovery at the bottom, then progress, drops, readiness, Wi-Fi and search). */
export interface Steps {
  /** The search step from its start ("try again" of the wake dialog). */
  enterStep2(): void
  /** A fresh search (back to the search after a lost doll or a failed setup). */
  newSearch(): Promise<void>
  /** A drop that waited for the animation's end. */
  takeUpPendingDrop(): void
}

export interface Road extends Deps {
  s: PageState
  timers: Timers
  steps: Steps
  /** The no-doll timer's kept handle: arming does nothing while one is kept. */
  noDoll: { handle: unknown; kept: boolean }
  /** Whether the page type is shown (one flag for every instance). */
  shown(): boolean
  /** The state the last animation started with. */
  animStates: StatusArray | null
  unsubscribers: (() => void)[]
  /** Exit timers armed so far; only the newest one ends a road that went silent past 75. */
  exitTimers: number
  lastFix: LocationFix | null
}
