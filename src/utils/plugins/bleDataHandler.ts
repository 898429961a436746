// The protocol codec: reads what the doll sends during pairing and reacts to it.
import { platform } from '@/platform'
import { logger } from '@/utils/logger'
import { buf2string } from '@/utils/textBytes'
import { bleConnection } from './bleConnection'
import { executeWithLock, errorText } from './bluetoothLocks'
import { inflateList } from './listInflate'
import {
  checkReceivedData,
  commonCrc32,
  convertStringToDataWithCRC,
  crc32cTable,
  describePacket,
  deviceStatusList,
  hex2,
  markCharacters,
  parseAuthReply,
  parseWifiList,
  splitString,
  wifiListRequest,
  wifiNameQuery,
  xorOf,
} from './bleProtocol'

/** What the codec calls on the facade. */
export interface CodecOwner {
  /**
   * Raised from this class: `auth`, `wifi-list`, `connect-wifi-name` and
   * `connection-status-update`.
   */
  emit(name: string, ...values: unknown[]): void
  setReceiveAuthInformation(flag: boolean): void
  setIsGetConfig(version: string): void
  /**
   * The codec passes only true: when an accepted reply has a version other than 2, when the doll
   * confirms the server settings, or when resending them is given up.
   */
  setIsSendServerConfig(flag: boolean): void
  setReceiveNum(n: number): void
  clearSendDataTimeout(): void
  clearServerConfig(): void
  sendConfigData(deviceId: string): unknown
  sendConfirmConnect(choice: string): unknown
  endRoad(): void
}

/**
 * A failed write comes back as a value, so callers that do not wait for `send` cause no unhandled
 * rejection.
 */
export type SendResult = { success: true; data: unknown } | { success: false; error: unknown }

/**
 * Links each credential error to its own counter field, so the three resends of one kind do not
 * use up those of another.
 */
const CREDENTIAL_ERRORS = {
  WiFiInformationParsingFailed: 'retryParsingNum',
  verificationFailed: 'retryVerificationNum',
  dataLengthError: 'retryLengthErrorNum',
} as const

const INTERNET_FAILED = new Set([
  'DeviceConnectionTimeout',
  'PasswordError',
  'AccountError',
  'ConnectionFailed',
  'UnknownErrorOccurred',
  'UnableReceiveBeaconFrames',
  'DeviceNotConnectionInternet',
])

/** Words after which the pairing road is over: the secrets are dropped and list requests end. */
const ROAD_ENDS = new Set([
  'accessingCloudSuccess',
  'sendDataFailed',
  'connectInternetFailed',
  'accessingCloudFailed',
])

export const LIST_PERIOD = 3000
export const WIFI_NAME_PERIOD = 3000

export class BleDataHandler {
  /**
   * Null until `setBlePlugin` runs, which must happen before the first packet: `owner` asserts
   * that it is set without checking.
   */
  blePlugin: CodecOwner | null = null
  expectedMac = ''
  currentDevice = ''
  wifiName = ''
  password = ''
  dataQueue: Uint8Array[] = []
  readonly MAX_QUEUE_SIZE = 100
  isProcessing = false
  eventQueue: (() => void)[] = []
  /**
   * True from the moment a job is scheduled until the queue is found empty, so at most one chain
   * of timers runs.
   */
  isConnectProcessing = false
  getWifiListTimer: ReturnType<typeof setInterval> | null = null
  retryWifiTimer: ReturnType<typeof setInterval> | null = null
  receiveWifiNum = 0
  receiveWifiInformation = false
  /**
   * Name from the last frame that was not dropped, kept to recognise repeats. A frame that passes
   * the xor but matches no row stores undefined, so the status before it is reported again if it
   * returns.
   */
  currentReceive: string | undefined = ''
  retryParsingNum = 0
  retryVerificationNum = 0
  retryLengthErrorNum = 0
  retryConfigLengthErrorNum = 0
  isGetConfig = ''
  /**
   * The credentials have gone out on this road. From then on no list request leaves: after the
   * doll reaches the cloud its record is gone, and a failed list write would drop the link before
   * the doll names the network it joined. Ended by the page's `clearWifiname` or `getWifiList`.
   */
  credentialsOut = false
  /** The one-off list requests (after an authentication, after the server settings). */
  private listOneOffs = new Set<ReturnType<typeof setTimeout>>()
  readonly deviceStatusList = deviceStatusList
  readonly crc32cTable = crc32cTable

  setBlePlugin(owner: CodecOwner): void {
    this.blePlugin = owner
  }

  private get owner(): CodecOwner {
    return this.blePlugin!
  }

  commonCrc32 = commonCrc32
  markCharacters = markCharacters
  splitString = splitString
  parseWifiList = parseWifiList
  checkReceivedData = checkReceivedData

  async send(deviceId: string, bytes: Uint8Array): Promise<SendResult> {
    const conn = bleConnection.getConnection(deviceId)
    if (!conn?.writeChar) return { success: false, error: new Error('设备未连接或无写权限') }
    logger.info('[bleDataHandler] 发送', describePacket(bytes))
    try {
      const data = await platform.bluetooth.write(deviceId, conn.serviceId, conn.writeChar.uuid, bytes)
      return { success: true, data }
    } catch (error) {
      return { success: false, error }
    }
  }

  async sendWifiList(deviceId: string): Promise<void> {
    const r = await this.send(deviceId, wifiListRequest())
    if (r.success) return
    logger.warn('[bleDataHandler] wifi列表请求失败', errorText(r.error))
    // Once the credentials are out the doll is busy joining: dropping it would lose its answer.
    if (!this.credentialsOut) await bleConnection.disconnect(deviceId).catch(() => undefined)
  }

  sendWifiName(deviceId: string): void {
    void this.send(deviceId, wifiNameQuery())
  }

  sendGetWifiName(): void {
    this.sendWifiName(this.currentDevice)
  }

  sendDataToGetWifiList(): void {
    if (this.credentialsOut) return logger.info('[bleDataHandler] 凭据已发送，不再请求wifi列表')
    void this.sendWifiList(this.currentDevice)
  }

  /** A list request `ms` from now, cancelled with the others when the road moves on. */
  private listRequestLater(ms: number): void {
    const t = setTimeout(() => {
      this.listOneOffs.delete(t)
      this.sendDataToGetWifiList()
    }, ms)
    this.listOneOffs.add(t)
  }

  private startListRequestsLater(ms: number): void {
    const t = setTimeout(() => {
      this.listOneOffs.delete(t)
      void this.startGetWifiListTimer()
    }, ms)
    this.listOneOffs.add(t)
  }

  /** Stops the periodic list requests and the pending one-off ones. */
  stopListRequests(): void {
    this.clearGetWifiListTimer()
    for (const t of this.listOneOffs) clearTimeout(t)
    this.listOneOffs.clear()
  }

  /**
   * `wifiCredentials`; stops the list requests first and keeps them stopped while the credentials
   * are out. Throws PacketTooLongError when oversize (and then nothing has gone out).
   */
  convertStringToDataWithCRC(ssid: string, password: string): Uint8Array {
    this.clearGetWifiListTimer()
    // Calls the imported function of the same name, not this method.
    const packet = convertStringToDataWithCRC(ssid, password, !!this.isGetConfig)
    // Set only once the packet exists: when building it throws, the flag and the pending one-off
    // requests stay as they were.
    this.credentialsOut = true
    this.stopListRequests()
    return packet
  }

  sendNameAndPassword(): void {
    // Forgotten at the end of a road: nothing left to resend.
    if (!this.wifiName) return
    // Guards the building of the packet; a failed write ends up in the result of `send`, which is
    // not read here.
    try {
      void this.send(this.currentDevice, this.convertStringToDataWithCRC(this.wifiName, this.password))
    } catch (e) {
      logger.error('[bleDataHandler] 凭据数据包无法发送', errorText(e))
    }
  }

  // --- authentication ----------------------------------------------------------------------

  private resetPairing(): void {
    this.isGetConfig = ''
    this.retryParsingNum = this.retryVerificationNum = this.retryLengthErrorNum = 0
    this.retryConfigLengthErrorNum = 0
    this.receiveWifiNum = 0
    this.receiveWifiInformation = false
    // With the name emptied, the first status after an authentication gets through even if it
    // equals the last one before it.
    this.currentReceive = ''
  }

  authInfoAnalysis(bytes: Uint8Array): void {
    this.resetPairing()
    const reply = parseAuthReply(bytes)
    this.isGetConfig = reply.version
    // The reply must be well formed and name exactly the expected identity; otherwise the owner
    // hears nothing and no list request starts.
    if (!reply.wellFormed || reply.identity !== this.expectedMac) return
    const o = this.owner
    o.setReceiveAuthInformation(true)
    o.emit('auth', { success: true, deviceId: this.currentDevice, randomNumber: reply.randomNumber })
    o.setIsGetConfig(reply.version)
    // Version 2 gets one request now and one after 3000 ms; its periodic requests wait until the
    // server settings are confirmed or given up. With another version, or none, the settings count
    // as dealt with and the periodic requests start at once.
    if (reply.version && Number(reply.version) === 2) {
      this.sendDataToGetWifiList()
      this.listRequestLater(3000)
      return
    }
    o.setIsSendServerConfig(true)
    void this.startGetWifiListTimer()
  }

  // --- Wi-Fi lists -------------------------------------------------------------------------

  addToQueue(bytes: Uint8Array): void {
    // Processing is synchronous, so packets pile up only when more are added during an `emit`. At
    // 100 waiting, the oldest gives way to the newest.
    if (this.dataQueue.length >= this.MAX_QUEUE_SIZE) this.dataQueue.shift()
    this.dataQueue.push(bytes)
    if (!this.isProcessing) this.processQueue()
  }

  private processQueue(): void {
    this.isProcessing = true
    try {
      // The field is read anew each round: `clearGetWifiListTimer` swaps in an empty array, which
      // ends the loop.
      while (this.dataQueue.length) {
        const packet = this.dataQueue.shift()!
        // Inside the loop, so one packet that cannot be inflated or parsed does not cost those
        // behind it.
        try {
          const payload = packet.subarray(4)
          const list = parseWifiList(packet[3] === 0x01 ? inflateList(payload) : payload)
          if (list.length) this.owner.emit('wifi-list', list)
        } catch {
          logger.warn('[bleDataHandler] 数据处理失败')
        }
      }
    } finally {
      this.isProcessing = false
    }
  }

  async startGetWifiListTimer(): Promise<void> {
    if (this.credentialsOut) return logger.info('[bleDataHandler] 凭据已发送，不再请求wifi列表')
    await executeWithLock(
      'getWifiList',
      () => {
        // Clearing first keeps a single interval: a second start would otherwise overwrite the
        // handle of the first, which could then no longer be stopped.
        this.clearGetWifiListTimer()
        this.sendDataToGetWifiList()
        this.getWifiListTimer = setInterval(() => this.sendDataToGetWifiList(), LIST_PERIOD)
      },
      { onBusy: () => logger.info('wifi列表正在发送中') },
    )
  }

  clearGetWifiListTimer(): void {
    // Without a running timer nothing happens, and waiting packets stay in the queue.
    if (!this.getWifiListTimer) return
    this.dataQueue = []
    clearInterval(this.getWifiListTimer)
    this.getWifiListTimer = null
  }

  // --- joined network ----------------------------------------------------------------------

  analysisWifiName(bytes: Uint8Array): void {
    // The third byte counts the whole packet, header included: `Home` after three header bytes
    // needs 7.
    if (bytes[2] !== bytes.length) return
    this.receiveWifiInformation = true
    this.owner.emit('connect-wifi-name', buf2string(bytes.subarray(3)))
  }

  /**
   * Follows the query that `handleFrame` has just sent: the ticks at 3000 and 6000 ms ask again,
   * the third at 9000 ms stops and zeroes the count. A tick after a valid reply only stops the
   * timer. Restarting replaces the interval but keeps the count.
   */
  startRetryWifiTimer(): void {
    this.clearRetryWifiTimer()
    this.retryWifiTimer = setInterval(() => {
      this.receiveWifiNum++
      if (this.receiveWifiInformation) this.clearRetryWifiTimer()
      else if (this.receiveWifiNum >= 3) {
        this.clearRetryWifiTimer()
        this.receiveWifiNum = 0
      } else this.sendGetWifiName()
    }, WIFI_NAME_PERIOD)
  }

  clearRetryWifiTimer(): void {
    if (this.retryWifiTimer) clearInterval(this.retryWifiTimer)
    this.retryWifiTimer = null
  }

  // --- status frames -----------------------------------------------------------------------

  startNotice(bytes: Uint8Array): void {
    this.owner.clearSendDataTimeout()
    this.owner.setReceiveNum(0)
    // Copied because the job runs in a later timer, when the caller may have reused its buffer.
    const frame = Uint8Array.from(bytes)
    this.eventQueue.push(() => this.handleFrame(frame))
    if (!this.isConnectProcessing) this.runNextJob()
  }

  private runNextJob(): void {
    const job = this.eventQueue.shift()
    if (!job) {
      this.isConnectProcessing = false
      return
    }
    this.isConnectProcessing = true
    // One frame per timer turn, in order of arrival. The next job is started after the catch: an
    // error that escaped would leave `isConnectProcessing` true, and no later frame would be
    // handled.
    setTimeout(() => {
      try {
        job()
      } catch (e) {
        logger.error('[bleDataHandler] 状态处理失败', errorText(e))
      }
      this.runNextJob()
    }, 0)
  }

  private handleFrame(frame: Uint8Array): void {
    // A frame is four bytes that xor to 0, such as c6 07 09 c8.
    if (frame.length !== 4 || xorOf(frame) !== 0) return
    const name = checkReceivedData(Array.from(frame, hex2))
    // Ahead of the repeat check, so each such frame asks again, and ahead of `processStatus`,
    // which deletes the connection record that `send` looks up.
    if (name === 'AccessingCloud') {
      this.sendGetWifiName()
      this.startRetryWifiTimer()
    }
    // Credential errors may repeat, since each one calls for another resend.
    const retryable = name !== undefined && name in CREDENTIAL_ERRORS
    if (name === this.currentReceive && !retryable) return
    this.currentReceive = name
    if (name) this.processStatus(name)
  }

  private status(word: string): void {
    // Forgotten before the word goes out, so a handler that starts a new road keeps its own.
    if (ROAD_ENDS.has(word)) this.owner.endRoad()
    this.owner.emit('connection-status-update', word)
  }

  processStatus(name: string): void {
    const o = this.owner
    if (name in CREDENTIAL_ERRORS) {
      const field = CREDENTIAL_ERRORS[name as keyof typeof CREDENTIAL_ERRORS]
      // Counts 0, 1 and 2 resend and 3 gives up; with the first packet that makes four for one
      // kind of error.
      if (this[field] >= 3) {
        this.status('sendDataFailed')
        o.clearSendDataTimeout()
      } else {
        this.sendNameAndPassword()
        this[field]++
      }
      return
    }
    if (INTERNET_FAILED.has(name)) return this.status('connectInternetFailed')
    switch (name) {
      case 'wifiMessageReceived':
        return this.status('wifiMessageReceived')
      case 'WiFiInformationParsingSuccess':
        this.status('sendDataSuccess')
        return o.clearSendDataTimeout()
      case 'DeviceConnectionInternet':
        return this.status('connectInternetSuccess')
      case 'AccessingCloud':
        this.status('accessingCloudSuccess')
        return bleConnection.deleteDevice(this.currentDevice)
      case 'NotAccessingCloud':
        return this.status('accessingCloudFailed')
      case 'PasswordInconsistency':
        return this.status('passwordInconsistency')
      case 'ConsistentPasswords':
        this.status('consistentPasswords')
        o.sendConfirmConnect('3')
        return bleConnection.deleteDevice(this.currentDevice)
      case 'ServerParametersReceived':
        o.setIsSendServerConfig(true)
        o.clearServerConfig()
        // Kept among the one-offs, so credentials that go out within these 1500 ms stop the
        // periodic requests from starting.
        this.startListRequestsLater(1500)
        return
      case 'ServerParametersLengthError':
        // Three resends of the settings; the fourth error clears them and moves on to the list
        // requests without a delay.
        if (this.retryConfigLengthErrorNum < 3) {
          o.sendConfigData(this.currentDevice)
          this.retryConfigLengthErrorNum++
        } else {
          o.setIsSendServerConfig(true)
          o.clearServerConfig()
          void this.startGetWifiListTimer()
        }
        return
    }
  }
}

/**
 * Shared by its importers, so the queues, counters and credentials belong to one pairing at a
 * time.
 */
export const bleDataHandler = new BleDataHandler()
