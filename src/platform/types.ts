// One interface per phone service. A browser implementation (real Chromium APIs) and a simulated
// one (tests and the demo) stand behind each; `platform` holds the chosen set.

export type DeviceOs = 'android' | 'ios' | 'web'

/** Persistent key-value store of JSON values, synchronous like the phone's. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

/** Secrets (tokens, digests): held in memory, persisted encrypted. `ready` loads them at start-up. */
export interface SecureStore {
  ready(): Promise<void>
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface SystemInfo {
  platform: DeviceOs
  osName: string
  language: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  getWindowInfo(): Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'pixelRatio' | 'statusBarHeight'>
  /** Locks the screen orientation, e.g. "portrait-primary"; never throws. */
  lockOrientation(orientation: string): Promise<void>
  /** Text zoom of the app's web views (iOS holds it at 100). */
  setTextZoom(percent: number): void
  getTextZoom(): number
  /** Leaves the app (the back action on a tab page, a refused consent). */
  exitApp(): void
  /** Opens an address in the system browser. */
  openExternal(url: string): void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>
  onStatusChange(listener: (state: { isConnected: boolean; networkType: NetworkType }) => void): () => void
}

/** Android's crash-reporter plug-in; absent (isSupported false) everywhere else. */
export interface CrashReporter {
  isSupported(): boolean
  recordException(label: string, info: Record<string, unknown>): void
}

// --- Bluetooth LE central -------------------------------------------------------------------
// UUIDs are reported in upper case. Failures reject with a PlatformError whose codes follow the
// phone's: 10000 adapter not initialised, 10001 adapter not available, 10002 no such device,
// 10003 connection failed, 10004 no such service, 10005 no such characteristic, 10006 no
// connection, 10007 property not supported, 10008 scans started too often, 10012 time-out,
// 1000 system error; a refused permission carries the text "system permission denied".

export interface BluetoothAdapterState {
  available: boolean
  discovering: boolean
}

export interface BluetoothAdvertisedDevice {
  deviceId: string
  name: string
  localName?: string
  RSSI: number
  /** Manufacturer data as one byte string, the company identifier (little-endian) first. */
  advertisData?: Uint8Array
  advertisServiceUUIDs?: string[]
}

/** One discovery report; the phone may pack several devices into one. */
export interface BluetoothDeviceFoundReport {
  devices: BluetoothAdvertisedDevice[]
}

export interface BluetoothConnectedDevice {
  deviceId: string
  name: string
}

export interface BluetoothService {
  uuid: string
  isPrimary: boolean
}

export interface BluetoothCharacteristicProperties {
  read: boolean
  write: boolean
  notify: boolean
  indicate: boolean
}

export interface BluetoothCharacteristic {
  uuid: string
  properties: BluetoothCharacteristicProperties
}

export interface BluetoothNotification {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export interface BluetoothConnectionState {
  deviceId: string
  connected: boolean
}

export interface BluetoothCentral {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<BluetoothAdapterState>
  onAdapterStateChange(listener: (state: BluetoothAdapterState) => void): () => void
  startDiscovery(opts?: { allowDuplicatesKey?: boolean; services?: string[] }): Promise<void>
  stopDiscovery(): Promise<void>
  /** The one discovery handler; a new registration replaces the earlier one, null removes it. */
  setDeviceFoundHandler(handler: ((report: BluetoothDeviceFoundReport) => void) | null): void
  /** Devices connected to the phone; an empty filter lists them all. */
  getConnectedDevices(services: string[]): Promise<BluetoothConnectedDevice[]>
  createConnection(deviceId: string): Promise<void>
  closeConnection(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<BluetoothService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BluetoothCharacteristic[]>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<void>
  /** The one notification handler; a new registration replaces the earlier one, null removes it. */
  setNotificationHandler(handler: ((n: BluetoothNotification) => void) | null): void
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
  /** Answers the MTU the link settled on. */
  setMtu(deviceId: string, mtu: number): Promise<{ mtu: number }>
  onConnectionStateChange(listener: (state: BluetoothConnectionState) => void): () => void
}

export interface Platform {
  os: DeviceOs
  storage: KeyValueStorage
  secure: SecureStore
  system: SystemService
  network: NetworkService
  crash: CrashReporter
  bluetooth: BluetoothCentral
}

/** Error shape of a failed platform call: the platform's code and message. */
export class PlatformError extends Error {
  constructor(
    public errCode: number | string,
    message: string,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
  get errMsg(): string {
    return this.message
  }
}
