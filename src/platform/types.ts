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
  /** The phone's maker, lower case where known ("huawei"); '' when unknown. */
  brand?: string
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
  /** Opens an http(s) address in the system browser; any other address is refused and logged. */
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

/** Cryptographic random source (nonces, message ids). */
export interface RandomSource {
  /** A uniform integer in [0, bound), without modulo bias. */
  int(bound: number): number
  /** A version-4 UUID in its 36-character text form. */
  uuid(): string
}

export type OAuthProvider = 'weixin' | 'apple' | 'google'

/** What a sign-in provider hands back: a one-time `code` and/or the provider's identities. */
export interface OAuthResult {
  errMsg?: string
  code?: string
  authResult?: { openid?: string; unoinid?: string; access_token?: string; [k: string]: unknown }
  appleInfo?: {
    identityToken?: string
    authorizationCode?: string
    e_mail?: string
    fullName?: { name?: string; [k: string]: unknown }
    [k: string]: unknown
  }
  [k: string]: unknown
}

/** The phone's sign-in service "oauth" and its providers. */
export interface OAuthService {
  /** Providers of a sign-in service that this phone offers. */
  getProviders(service: 'oauth'): Promise<string[]>
  /** Runs a provider's sign-in; `onlyAuthorize` asks for the code alone. Rejects with a PlatformError. */
  login(opts: { provider: string | string[]; onlyAuthorize?: boolean }): Promise<OAuthResult>
  /** The signed-in user's profile at a provider, sealed for the main API. Rejects with a PlatformError. */
  getUserProfile(provider: string | string[]): Promise<OAuthProfile>
}

/** A provider's user profile as the main API takes it: the sealed record and its vector. */
export interface OAuthProfile {
  encryptedData: string
  iv: string
  [k: string]: unknown
}

// --- HTTP -------------------------------------------------------------------------------------
// Every HTTP answer resolves, whatever its status; only a transport failure, a time-out or an
// abort rejects, with a PlatformError ("request:fail ...").

export interface HttpRequest {
  url: string
  /** Upper-case HTTP method; GET when absent. */
  method?: string
  header?: Record<string, string>
  /** A record or list is sent as JSON, a text as it stands; a GET puts nothing in the body. */
  data?: unknown
  /** Milliseconds; the app-wide 60000 when absent. */
  timeout?: number
  /** "json" (default): parsed when the body is JSON, else the text; "text"; "arraybuffer": bytes. */
  responseType?: 'json' | 'text' | 'arraybuffer'
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface HttpChunkedRequest extends HttpRequest {
  /** Called once the status line has arrived, before any chunk. */
  onResponse?(statusCode: number, header: Record<string, string>): void
  /** Each piece of the body as it arrives. The final response then carries no data. */
  onChunk(bytes: Uint8Array): void
}

export interface HttpTask {
  /** Settles when the body has ended; rejects on a transport failure, time-out or abort. */
  response: Promise<HttpResponse>
  /** Ends the exchange; no effect once it has settled. */
  abort(): void
}

export interface HttpUpload {
  url: string
  /** The file to send and its name in the form; the field name defaults to "file". */
  file: Blob
  fileName?: string
  name?: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  /** A URL-encoded form post. */
  postForm(
    url: string,
    fields: Record<string, unknown>,
    opts?: Omit<HttpRequest, 'url' | 'data'>,
  ): Promise<HttpResponse>
  /** A request whose body is handed over in pieces as they arrive; the caller may abort it. */
  requestChunked(req: HttpChunkedRequest): HttpTask
  /** A multipart upload; the reply body comes back as text. */
  uploadFile(req: HttpUpload): Promise<HttpResponse>
  /** Fetches a body as bytes (pictures and sounds). */
  download(
    url: string,
    opts?: { header?: Record<string, string>; timeout?: number },
  ): Promise<{
    statusCode: number
    bytes: Uint8Array
    contentType: string
  }>
}

/** What the file system knows of one path. */
export interface FileStat {
  size: number
  isDirectory: boolean
  /** Milliseconds since the epoch of the last write. */
  lastModified: number
}

/**
 * The app's local files: IndexedDB in the browser, memory in tests. Paths are the phone's texts
 * ("_doc/preload/a.png", the user-data folder followed by "/name"); a leading "file://" is ignored.
 * Every failing call rejects with a PlatformError.
 */
export interface FileSystemService {
  /** The user-data folder, always present; the picture cache keeps its copies here. */
  readonly userDataPath: string
  /** "_doc" (documents) and "_tmp" (downloads) always exist too. */
  readonly docPath: string
  readonly tempPath: string
  stat(path: string): Promise<FileStat>
  /** Resolves when something (file or folder) is at the path. */
  access(path: string): Promise<void>
  readFile(path: string): Promise<Uint8Array>
  /** Writes a file; its folder must exist. `type` is the MIME type kept for local URLs. */
  writeFile(path: string, data: Uint8Array | string, type?: string): Promise<void>
  /** Moves a temporary file to a lasting path (its folder must exist); resolves with that path. */
  saveFile(tempFilePath: string, filePath: string): Promise<string>
  /** Removes a file (not a folder). */
  removeFile(path: string): Promise<void>
  /** Copies a file into a folder under a new name; resolves with the new path. */
  copyFile(srcPath: string, dirPath: string, name: string): Promise<string>
  /** Creates one folder (its parent must exist, unless `recursive`); an existing one is fine. */
  mkdir(path: string, recursive?: boolean): Promise<void>
  /** Names of the entries directly under a folder. */
  readdir(path: string): Promise<string[]>
  /** An address a view can load (a blob: URL), kept until the file changes or goes. */
  getLocalUrl(path: string): Promise<string>
  /** The address getLocalUrl made for the path, or '' when none is held now. */
  peekLocalUrl(path: string): string
}

export interface DownloadResult {
  statusCode: number
  /** The body, written to a file under the temporary folder. */
  tempFilePath: string
  /** Bytes of the body. */
  dataLength: number
}

/** Download of one address to a temporary file. */
export interface DownloadService {
  /** Rejects with a PlatformError on a transport failure or after `timeout` ms (default 60000). */
  downloadFile(opts: {
    url: string
    timeout?: number
    header?: Record<string, string>
  }): Promise<DownloadResult>
}

export interface ImageInfo {
  width: number
  height: number
  /** "png", "jpeg", "gif", "webp", "svg" or "bmp". */
  type: string
  path: string
}

export interface ImageInfoService {
  /** Reads a local file (or an address) as a picture; rejects when it is not a readable one. */
  getImageInfo(src: string): Promise<ImageInfo>
}

/** One sound: set `src` (an address or a packaged path), wait for can-play, play. */
export interface SoundPlayer {
  src: string
  /** 0 to 1. */
  volume: number
  /** Starts again from the beginning at each end instead of reporting it. */
  loop: boolean
  play(): void
  /** Stops where it is; the next play goes on from there. */
  pause(): void
  stop(): void
  /** Releases the player; it reports nothing afterwards. */
  destroy(): void
  onCanplay(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (err: { errCode: number | string; errMsg: string }) => void): void
}

export interface SoundService {
  createPlayer(): SoundPlayer
}

/** The system clipboard. */
export interface ClipboardService {
  /** Puts the text on the clipboard without the platform's own notice; rejects when it cannot. */
  setText(text: string): Promise<void>
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

/** The platform's real-time log: one method per level it offers. */
export type RealtimeLogManager = Partial<Record<LogLevel, (...args: unknown[]) => void>>

export interface RealtimeLogService {
  /** The manager, or null where the platform has none (a browser). */
  getManager(): RealtimeLogManager | null
}

// --- Pictures chosen by the user, full-screen preview, phone calls -------------------------------

export type ImageSizeType = 'original' | 'compressed'
export type ImageSourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many pictures (9 when absent). */
  count?: number
  /** Allowed forms; both when absent, which lets the platform compress. */
  sizeType?: ImageSizeType[]
  /** Allowed sources; both when absent. */
  sourceType?: ImageSourceType[]
}

export interface ChosenImageFile {
  /** A file of the app's file system (under the temporary folder). */
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImageFile[]
  /** Pictures picked beyond `count` and left out, where the chooser cannot stop the pick at `count`. */
  overLimit?: number
  /** How many chosen files were dropped because they do not decode as pictures. */
  refused?: number
}

/**
 * The phone's picture chooser. Cancelling rejects with a PlatformError "chooseImage:fail cancel";
 * a pick in which no file decodes as a picture rejects with `notPictureError()`.
 */
export interface ImageChooserService {
  chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult>
}

export interface PreviewImageOptions {
  /** Addresses or local file paths. */
  urls: string[]
  /** The one shown first: its index or its entry in `urls`; the first when absent. */
  current?: number | string
  /** Whether swiping past the last picture comes back to the first. */
  loop?: boolean
}

/** A full-screen viewer over the app; a tap closes it. */
export interface ImagePreviewService {
  /** Resolves once the viewer is shown; rejects when `urls` is empty. */
  previewImage(opts: PreviewImageOptions): Promise<void>
  closePreview(): void
}

export interface PhoneCallService {
  /** Hands the number to the phone's dialler; rejects with a PlatformError when it cannot. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

/** Keeps the screen from dimming while the app is shown: one app-wide setting. */
export interface KeepScreenService {
  /** Resolves once the setting is in force; rejects with a PlatformError when the phone refuses. */
  setKeepScreenOn(on: boolean): Promise<void>
}

/** The on-screen keyboard. */
export interface KeyboardService {
  /** Calls the listener with the keyboard's height in px (0 once it is hidden); answers the unsubscribe. */
  onHeightChange(listener: (height: number) => void): () => void
  /** Closes the keyboard: the field that holds it loses the focus. */
  hide(): void
}

// --- The phone's Wi-Fi module, system switches and a one-shot position fix ---------------------

/** The network the phone has joined; `SSID` is '' after a drop. */
export interface WifiConnection {
  SSID: string
}

/** The phone's Wi-Fi module. A browser has none: `start` rejects there. */
export interface WifiService {
  /** Starts the module; rejects with a PlatformError where the phone has none or it fails. */
  start(): Promise<void>
  /** The joined network; rejects when none is joined or the module is not started. */
  getConnectedWifi(): Promise<WifiConnection>
  /** Joins (a non-empty SSID) and drops ('') from now on; answers the unsubscribe. */
  onConnected(listener: (wifi: WifiConnection) => void): () => void
  /** Stops the module; the joined network is no longer read until the next start. */
  stop(): Promise<void>
}

/** iOS: the app's Bluetooth authorization ("not determined", "authorized", "denied", ...). */
export type BluetoothAuthorization = 'not determined' | 'authorized' | 'denied' | 'restricted' | string

/** What the system settings say, and the way to the app's own page there. */
export interface SystemSwitchService {
  /** The system's Bluetooth and location switches. */
  getSwitches(): Promise<{ bluetoothEnabled: boolean; locationEnabled: boolean }>
  /** iOS: the app's Bluetooth authorization; elsewhere "authorized". */
  bluetoothAuthorization(): Promise<BluetoothAuthorization>
  /** Android: whether the fine-location permission is granted (iOS and browsers: true). */
  checkFineLocation(): Promise<boolean>
  /** Android: asks the user for the fine-location permission; answers whether it was granted. */
  requestFineLocation(): Promise<boolean>
  /** Android: whether the GPS location provider is on. */
  isGpsProviderEnabled(): Promise<boolean>
  /** Opens the app's own page in the system settings; false where the platform cannot. */
  openAppSettings(): Promise<boolean>
}

export interface LocationFix {
  /** WGS-84 degrees. */
  latitude: number
  longitude: number
  accuracy?: number
}

/** One position fix. A refusal rejects with a PlatformError of code 2; a time-out with code 3. */
export interface LocationService {
  getLocation(opts?: { timeout?: number }): Promise<LocationFix>
}

// --- Camera: permission, a QR scanner view placed on the page, the full-screen scanner ---------

/** iOS video-capture authorization: 0 not determined, 1 restricted, 2 denied, 3 authorized. */
export type CaptureAuthorization = number

/** Where a scanner view sits on the page, in px of the window. */
export interface ScannerRect {
  left: number
  top: number
  width: number
  height: number
}

/** A QR scanner view laid over the page; it reads once started, until cancelled or closed. */
export interface ScannerView {
  readonly running: boolean
  start(): void
  cancel(): void
  close(): void
  /** Each decoded code's text, as read. */
  onRead(listener: (text: string) => void): void
  onError(listener: (err: unknown) => void): void
}

export interface CameraService {
  /** Android: whether the runtime camera permission is granted. */
  isPermissionGranted(): Promise<boolean>
  /** Android: the runtime request; answers the permissions granted ("camera" among them when allowed). */
  requestPermission(): Promise<string[]>
  /** iOS: the capture authorization (values above). */
  captureAuthorization(): Promise<CaptureAuthorization>
  /** iOS: the capture-access request; answers whether it was allowed. */
  requestCaptureAccess(): Promise<boolean>
  /** Whether a scanner view can be placed on the page. */
  hasScannerView(): boolean
  /** Places a QR-only scanner view on the page (not yet started); throws where none can be made. */
  createScannerView(rect: ScannerRect): ScannerView
  /** Removes a view from the page. */
  removeScannerView(view: ScannerView): void
  /** The system's full-screen QR scanner: the text read; rejects on a failure or the user's cancel. */
  scanFullScreen(): Promise<string>
}

export interface Platform {
  os: DeviceOs
  storage: KeyValueStorage
  secure: SecureStore
  system: SystemService
  network: NetworkService
  crash: CrashReporter
  bluetooth: BluetoothCentral
  random: RandomSource
  oauth: OAuthService
  http: HttpService
  fs: FileSystemService
  download: DownloadService
  image: ImageInfoService
  sound: SoundService
  realtimeLog: RealtimeLogService
  clipboard: ClipboardService
  imageChooser: ImageChooserService
  preview: ImagePreviewService
  phone: PhoneCallService
  keyboard: KeyboardService
  wifi: WifiService
  switches: SystemSwitchService
  location: LocationService
  keepScreen: KeepScreenService
  camera: CameraService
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

export const NOT_PICTURE = 'notPicture'

/** The chooser's answer when none of the chosen files is a picture. */
export const notPictureError = () => new PlatformError(NOT_PICTURE, 'chooseImage:fail not a picture')
