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

/** The part of the Bluetooth central that the app lifecycle needs: the adapter's state and close. */
export interface BluetoothAdapterState {
  available: boolean
  discovering: boolean
}

export interface BluetoothAdapter {
  getAdapterState(): Promise<BluetoothAdapterState>
  closeAdapter(): Promise<void>
}

export interface Platform {
  os: DeviceOs
  storage: KeyValueStorage
  secure: SecureStore
  system: SystemService
  network: NetworkService
  crash: CrashReporter
  bluetooth: BluetoothAdapter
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
