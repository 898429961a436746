// The Wi-Fi page's state and what it works with (the link, the phone, the servers, the store, the
// clock), passed in so the road runs the same in the page, in tests and in the demo.
import { reactive } from 'vue'
import type { BindResult, DollRecord, LoginInfo } from '@/api/data_manager'
import type { Platform } from '@/platform'
import type { BlePlugin } from '@/utils/plugins/blePlugin'
import type { ConnectedDevice } from '@/store/device'
import { defaultStates, type StatusArray } from '../statusArray'
import type { Clock, Timers } from '../scanAndConnect/road'

export type WifiLink = Pick<
  BlePlugin,
  | 'on'
  | 'off'
  | 'init'
  | 'startScan'
  | 'stopScan'
  | 'connect'
  | 'getDeviceData'
  | 'resumeNotify'
  | 'sendWifiNameAndPassword'
  | 'sendConfirmConnect'
  | 'getWifiList'
  | 'clearGetWifiTimer'
  | 'clearGetWifiListTimer'
  | 'clearWifiname'
>

export interface WifiServices {
  getLoginInfo(): LoginInfo | ''
  /** The plain bind (the doll's device id alone). */
  bindDoll(deviceId: string): Promise<BindResult>
  /** A full refresh of the member's dolls. */
  memberDolls(): Promise<DollRecord[]>
}

export interface WifiUi {
  toast(key: string, opts?: { icon?: 'none' | 'success'; duration?: number }): void
  homeRelaunch(): void
  navigateBack(): void
  openPartnerCard(params: { doll_id: string | number; device_id: string; from: 'connectWifi' }): void
  log(...values: unknown[]): void
}

/** The store module `device`: the handed-over doll, written back only whole, and the name field. */
export interface DeviceStorePort {
  device(): ConnectedDevice
  setDevice(record: ConnectedDevice): void
  ssid(): string
  setSsid(ssid: string): void
}

export interface WifiDeps {
  link: WifiLink
  platform: Pick<Platform, 'storage' | 'bluetooth' | 'wifi'>
  services: WifiServices
  ui: WifiUi
  store: DeviceStorePort
  clock: Clock
}

export type Outcome = 'default' | 'success' | 'failed'

export function createWifiState() {
  return reactive({
    loginUser: '' as LoginInfo | '',
    /** false: the entry screen; true: the progress screen. */
    connectingDevice: false,
    /** Start was tapped: from the tap on a drop is one during setup, also before the progress screen shows. */
    setupStarted: false,
    statusArray: defaultStates() as StatusArray,
    progress: 0,
    progressDisplay: true,
    connectSuccess: 'default' as Outcome,
    wifiPassword: '',
    showPassword: false,
    wifiList: [] as string[],
    isShowWifiList: true,
    isHasBind: false,
    hasBeenBound: false,
    reBindNum: 0,
    reconnectDeviceNum: 0,
    isRetryConnect: false,
    isAutoConnection: false,
    disConnectedBlu: false,
    disconnectPending: false,
    isGotoInformation: false,
    succeeded: false,
    boundDoll: null as DollRecord | null,
    bindOverlay: false,
    unloaded: false,
    // dialogs
    disconnectedDialog: false,
    nameDialog: false,
    continueDialog: { show: false, text: '' },
    boundByOthersDialog: false,
    retryDialog: false,
    passwordDialog: false,
    timeoutDialog: false,
  })
}

export type WifiState = ReturnType<typeof createWifiState>

/** The step that a lower one hands on to, filled in by the page: the bar (./progress) sits below
 * the drops (./drops), which wait for it. */
export interface WifiSteps {
  /** A drop that waited for the bar to stop. */
  takeUpLateDrop(): void
}

export interface WifiRoad extends WifiDeps {
  s: WifiState
  timers: Timers
  steps: WifiSteps
  /** Between a show and the next hide: the page is on top. */
  shown: boolean
  /** The Bluetooth id a reconnection is connecting, whose reports count as the doll's. */
  reconnectingId: string
}

/** An own doll: the member has it already, so it is not bound again. */
export const isOwnDoll = (r: WifiRoad) => r.platform.storage.get('distribution_network') === true

/** The store's doll record replaced by a copy with these fields changed. */
export function patchDevice(r: WifiRoad, patch: Partial<ConnectedDevice>): void {
  r.store.setDevice({ ...r.store.device(), ...patch })
}
