// Find mode of the add-partner page: its state and what it works with (the link, the phone, the
// servers, the store's doll record, the clock), passed in so the road runs the same in the page
// and in tests.
import { reactive, ref } from 'vue'
import type { DollRecord, LoginInfo } from '@/api/data_manager'
import type { LocationFix, Platform } from '@/platform'
import type { ConnectedDevice } from '@/store/device'
import type { BlePlugin } from '@/utils/plugins/blePlugin'
import type { DiscoveredDevice } from '@/utils/plugins/bleDeviceManager'
import type { Clock, Timers } from '../scanAndConnect/road'

export type FindLink = Pick<
  BlePlugin,
  | 'on'
  | 'off'
  | 'init'
  | 'startScan'
  | 'stopScan'
  | 'getScanStatus'
  | 'connect'
  | 'disconnect'
  | 'getDeviceData'
  | 'clearGetWifiListTimer'
  | 'LeaveOrInAddDevice'
  | 'startTiming'
  | 'isReturnAddDevice'
>

export interface FindServices {
  getLoginInfo(): LoginInfo | ''
  /** The member's dolls, a full refresh; '' when the answer is unusable. */
  memberDolls(): Promise<DollRecord[] | ''>
  /** The store module `login`'s record. */
  storeLoginRecord(): Record<string, unknown> | null
  /** Commits `login/updateUserInfo`. */
  commitLoginRecord(record: Record<string, unknown>): void
  saveUserInfo(record: Record<string, unknown>): void
  /** The store module `device`'s doll record, and its replacement by a whole copy. */
  connectedDevice(): ConnectedDevice
  setConnectedDeviceInfo(record: ConnectedDevice): void
}

export interface FindUi {
  toast(key: string, opts?: { icon?: 'none' | 'success'; duration?: number }): void
  showLoading(key: string): void
  hideLoading(): void
  /** A modal dialog of message keys; resolves when it closes. */
  modal(opts: { title: string; content: string; confirmText: string; showCancel: boolean }): Promise<void>
  navigateTo(url: string, query?: Record<string, string>): Promise<unknown>
  reLaunch(url: string): void
  log(...values: unknown[]): void
}

export interface FindDeps {
  link: FindLink
  platform: Pick<Platform, 'os' | 'storage' | 'bluetooth' | 'switches' | 'location'>
  services: FindServices
  ui: FindUi
  clock: Clock
}

export const SEARCH_ICONS = [1, 2, 3, 4].map((n) => `static/addDevice/find${n}.png`)

export function createFindState() {
  return reactive({
    devicesList: [] as DiscoveredDevice[],
    bluetoothEnabled: false,
    locationEnabled: false,
    initEnd: false,
    searchTime: 0,
    currentIndex: 0,
    currentImage: '',
    currentData: '' as DiscoveredDevice | '',
    transitionData: '' as DiscoveredDevice | '',
    receiveAuthInformation: false,
    wifiList: [] as string[],
    mydolls_info: '' as DollRecord[] | '',
    showTipsPop: false,
    tips: '',
    showChangeDevicePop: false,
    setListening: false,
    loginUser: '' as LoginInfo | '',
    /** The connection-failure dialog is up: a second failure of the same attempt adds none. */
    failureShown: false,
    /** The GPS dialog is up: the poll shows it again only once it was closed. */
    gpsDialogShown: false,
  })
}

export type FindState = ReturnType<typeof createFindState>

// The search set-up mark belongs to the page kind, not to one page: set when a show starts the
// set-up, cleared when any add-partner page hides.
export const setupMark = ref(false)

export interface FindRoad extends FindDeps {
  s: FindState
  timers: Timers
  /** The authenticated doll's Bluetooth id, as the store holds it. */
  storeDeviceId(): string
  /** Replaces the store's doll record by a copy with the given fields. */
  writeDevice(fields: Partial<ConnectedDevice>): void
  lastFix: LocationFix | null
}

/** Whether the member already owns the doll the store names (by its advertised identity). */
export function deviceExists(r: FindRoad): boolean {
  const list = r.s.mydolls_info
  const barcode = r.services.connectedDevice().barcode
  return Array.isArray(list) && !!barcode && list.some((d) => d.device_id === barcode)
}

export function firstLogin(s: FindState): boolean {
  return !!s.loginUser && Number(s.loginUser.new_register) === 1
}
