/*
 * Keeps the state shared while a doll is paired and provisioned, with the Bluetooth ids and tables
 * taken from the BLE constants. One factory, `initial`, builds the state both at store creation
 * and on reset, copying the constant tables so that edits to the state never reach them. The
 * setters swap in the value they are given as a whole and neither merge nor validate it.
 */
import { defineStore } from 'pinia'
import {
  NOTIFY_ID,
  NOTIFY_WIFI_ID,
  SERVICE_ID,
  WRITE_ID,
  crc32cTable,
  deviceStatusList,
  type StatusRow,
} from '@/utils/plugins/bleTables'

// The doll link's shared state: the doll being provisioned (handed from one pairing page to the
// next), the Wi-Fi name field, the re-provisioning target and the bound-device list.

export interface ConnectedDevice {
  deviceId: string
  name: string
  serviceId: string
  writeId: string
  notifyId: string
  notifyWifiId: string
  isScanningBinding: boolean
  connectedNetwork: boolean
  wifiList: string[]
  advertisData?: string
  barcode?: string
  randomNumber?: string
  /**
   * Lets a record carry further fields under any name; they read as `unknown` and need narrowing
   * before use.
   */
  [field: string]: unknown
}

/**
 * A function rather than a constant, so each record gets its own `wifiList` array.
 */
export const defaultConnectedDevice = (): ConnectedDevice => ({
  deviceId: '',
  name: '',
  serviceId: SERVICE_ID,
  writeId: WRITE_ID,
  notifyId: NOTIFY_ID,
  notifyWifiId: NOTIFY_WIFI_ID,
  isScanningBinding: false,
  connectedNetwork: false,
  wifiList: [],
})

/**
 * `slice` alone would still share the row objects, so each row and its `bytes` are copied too; the
 * cast restores the type that spreading widens to a plain array.
 */
const statusRows = (): StatusRow[] =>
  deviceStatusList.slice(0, 16).map((r) => ({ name: r.name, bytes: [...r.bytes] as StatusRow['bytes'] }))

// A small vector picture; kept for the record's shape, nothing reads it.
const COPIED_PICTURE =
  'PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHZpZXdCb3g9IjAgMCAxNiAxNiI+PHJlY3Qgd2lkdGg9IjE2IiBoZWlnaHQ9IjE2IiByeD0iMyIvPjwvc3ZnPg=='

const initial = () => ({
  connectedWifiName: '',
  distributionNetworkId: '',
  connectedDevice: defaultConnectedDevice(),
  userDeviceList: [] as unknown[],
  deviceStatusList: statusRows(),
  crc32cTable: [...crc32cTable],
  copiedBase64: COPIED_PICTURE,
})

export const useDeviceStore = defineStore('device', {
  state: initial,
  actions: {
    setConnectedDeviceInfo(record: ConnectedDevice) {
      // Fields absent from the new record are lost, ids included, so a caller that still needs the
      // defaults must put them in the record.
      this.connectedDevice = record
    },
    setConnectedWifiName(name: string) {
      this.connectedWifiName = name
    },
    setDistributionNetworkId(id: string) {
      this.distributionNetworkId = id
    },
    setUserDeviceList(list: unknown[]) {
      this.userDeviceList = list
    },
    reset() {
      const s = initial()
      this.connectedWifiName = s.connectedWifiName
      this.distributionNetworkId = s.distributionNetworkId
      this.connectedDevice = s.connectedDevice
      this.deviceStatusList = s.deviceStatusList
      this.crc32cTable = s.crc32cTable
      this.userDeviceList = s.userDeviceList
    },
  },
})
