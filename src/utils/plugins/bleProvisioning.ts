// The facade's side of the pairing exchanges: per-connection state, the notification handler
// and the resend timers of authentication, reconnect, server configuration and credentials.
import type { BluetoothNotification } from '@/platform'
import { logger } from '@/utils/logger'
import { bleDataHandler } from './bleDataHandler'
import { bleDeviceManager } from './bleDeviceManager'
import { errorText } from './bluetoothLocks'
import {
  CMD,
  HEAD,
  NOTIFY_ID,
  SERVICE_ID,
  confirmPacket,
  convertConfigStringToData,
  convertStringToData,
  convertStringToDataWithCRC,
  vibrationRequest,
  type ServerConfigData,
} from './bleProtocol'

/**
 * Handlers and emit share no typed contract, so a wrong payload for an event name is not caught at
 * compile time.
 */
type Handler = (...values: any[]) => void
type Timer = ReturnType<typeof setInterval> | null

/**
 * Milliseconds between ticks. From a count of 0 the writes leave at 200, 2000 and 4000 ms, and the
 * tick at 6000 ms gives up.
 */
export const AUTH_PERIOD = 2000
export const RECONNECT_PERIOD = 3000
export const CONFIG_PERIOD = 2000
export const CREDENTIAL_PERIOD = 3000

/**
 * Answers and resends meet only through fields: the notification path sets flags, and each
 * interval reads its flag on its next tick, where it stops, resends or gives up. An answer
 * therefore ends the resends up to one period late. The subclass supplies the actual write through
 * send.
 */
export abstract class BleProvisioning {
  events = new Map<string, Handler[]>()
  /**
   * Selects the mode for incoming packets: when true, a list, a network name or a four-byte answer
   * also proves that the doll took the reconnect request.
   */
  reconnect = false
  serverConfigData: ServerConfigData | undefined = undefined

  retryAuthTimer: Timer = null
  receiveAuthNum = 0
  receiveAuthInformation = false
  retryTimer: Timer = null
  receiveConnectNum = 0
  receiveConnectInformation = false
  reObtainWifiList = false
  timer: Timer = null
  /**
   * Ticks of the credential interval. startTimeout does not reset it, so the count carries over
   * until setReceiveNum or setDefaultValue changes it.
   */
  receiveNum = 0
  receiveInformation = false
  /** Four-byte answers since the current credential exchange began (not since the connection). */
  credentialAnswers = 0
  wifiName = ''
  password = ''
  isSendServerConfig = false
  serverConfigTimer: Timer = null
  serverConfigSendNum = 0
  /**
   * Compared as text when a list arrives: '2' starts the server configuration, '' counts that step
   * as settled, and other values do neither.
   */
  isGetConfig = ''

  abstract send(deviceId: string, bytes: Uint8Array): Promise<boolean>

  // --- event bus ---------------------------------------------------------------------------

  on(name: string, handler: Handler): void {
    // Duplicates are kept: a handler added twice runs twice per emit, and a single off removes
    // both entries.
    const list = this.events.get(name) ?? []
    list.push(handler)
    this.events.set(name, list)
  }

  off(name: string, handler: Handler): void {
    const list = this.events.get(name)
    if (list)
      this.events.set(
        name,
        list.filter((h) => h !== handler),
      )
  }

  emit(name: string, ...values: unknown[]): void {
    // Runs over a copy, since on pushes into the stored array: a handler added during an emit
    // first runs at the next one. A handler that throws stops the remaining ones and the error
    // reaches the caller of emit.
    for (const h of [...(this.events.get(name) ?? [])]) h(...values)
  }

  // --- per-connection state ----------------------------------------------------------------

  setDefaultValue(): void {
    // The intervals hold the device id they were started with, so one left running would go on
    // writing to the former connection's doll. Subscriptions, the reconnect flag and
    // serverConfigData are deliberately outside this reset.
    this.clearRetryAuthTimer()
    this.clearTimer()
    this.clearSendDataTimeout()
    this.clearServerConfig()
    this.receiveAuthNum = 0
    this.receiveAuthInformation = false
    this.receiveConnectNum = 0
    this.receiveConnectInformation = false
    this.reObtainWifiList = false
    this.receiveNum = 0
    this.receiveInformation = false
    this.credentialAnswers = 0
    // A reconnect needs the remembered credentials after this reset: onWifiList sends them again
    // as soon as the doll's list arrives.
    if (!this.reconnect) {
      this.wifiName = ''
      this.password = ''
    }
    this.isSendServerConfig = false
    this.serverConfigSendNum = 0
    this.isGetConfig = ''
  }

  setReceiveAuthInformation(flag: boolean): void {
    this.receiveAuthInformation = flag
  }
  setIsGetConfig(version: string): void {
    this.isGetConfig = version
  }
  setIsSendServerConfig(flag: boolean): void {
    this.isSendServerConfig = flag
  }
  setReceiveNum(n: number): void {
    this.receiveNum = n
  }

  // --- notifications -----------------------------------------------------------------------

  /** Takes the doll's packets; only from the doll being paired and its notify characteristic. */
  handleCharacteristicChange = (n: BluetoothNotification): void => {
    // The constants are upper case, so the reported ids are raised to match. With no current
    // device nothing passes, which also drops packets that arrive between two pairings.
    if (
      !bleDataHandler.currentDevice ||
      n.deviceId !== bleDataHandler.currentDevice ||
      n.serviceId.toUpperCase() !== SERVICE_ID ||
      n.characteristicId.toUpperCase() !== NOTIFY_ID
    )
      return
    const b = n.value
    // The command tests come before the length test, so a packet of one of these kinds that
    // happens to be four bytes long is not counted as a credential answer.
    if (b[0] === HEAD && b[1] === CMD.auth) return bleDataHandler.authInfoAnalysis(b)
    if (b[0] === HEAD && b[1] === CMD.wifiList) return this.onWifiList(b)
    if (b[0] === HEAD && b[1] === CMD.wifiName) {
      if (this.reconnect) this.receiveConnectInformation = true
      return bleDataHandler.analysisWifiName(b)
    }
    if (b.length !== 4) return
    // On a reconnect any four-byte answer stands in for the authentication reply, so the gate
    // below opens for this same packet.
    if (this.reconnect) {
      this.receiveConnectInformation = true
      this.receiveAuthInformation = true
    }
    this.receiveInformation = true
    // Counted even while authentication is still open; only the notice below waits for it. The
    // credential interval reads this count to stop its resends.
    this.credentialAnswers++
    if (this.receiveAuthInformation) bleDataHandler.startNotice(b)
  }

  private onWifiList(b: Uint8Array): void {
    // Leaves before any flag changes, so such a packet does not stop the reconnect resends either.
    if (b[2] === 0x00) return
    if (this.reconnect) {
      // Must be set before startTimeout, which on a reconnect returns without sending while this
      // flag is false.
      this.receiveConnectInformation = true
      if (this.wifiName) {
        this.startTimeout(this.wifiName, this.password)
        return
      }
      // Without a remembered network the page needs the list to choose from. The server
      // configuration counts as settled here, and reObtainWifiList lets only the first such list
      // of a connection start the list requests.
      bleDataHandler.addToQueue(b)
      this.isSendServerConfig = true
      if (!this.reObtainWifiList) {
        this.reObtainWifiList = true
        void bleDataHandler.startGetWifiListTimer()
      }
      return
    }
    bleDataHandler.addToQueue(b)
    // Until the configuration is settled, a further list starts it again: the packet goes out at
    // once and the interval restarts, while serverConfigSendNum keeps its count.
    if (this.isGetConfig === '2' && !this.isSendServerConfig)
      this.startServerConfig(bleDataHandler.currentDevice)
    else if (this.isGetConfig === '') this.isSendServerConfig = true
  }

  // --- authentication and reconnect --------------------------------------------------------

  sendMacData(deviceId: string, text: string, reconnect: boolean): void {
    // The result of the write is not awaited; the retry intervals repeat the packet when no answer
    // follows.
    void this.send(deviceId, convertStringToData(text, reconnect))
  }

  startRetryAuthTimer(deviceId: string): void {
    // Ending the former interval first keeps two of them from raising receiveAuthNum together and
    // giving up early.
    this.clearRetryAuthTimer()
    setTimeout(() => this.sendMacData(deviceId, this.identity(), false), 200)
    this.retryAuthTimer = setInterval(() => {
      this.receiveAuthNum++
      // The flag is tested before the count, so an answer that arrives between the second and
      // third ticks still wins over giving up.
      if (this.receiveAuthInformation) this.clearRetryAuthTimer()
      else if (this.receiveAuthNum >= 3) {
        this.clearRetryAuthTimer()
        this.receiveAuthNum = 0
        // State is wiped before the event goes out, so a handler that starts a new pairing from
        // inside it does not have its fresh credentials erased afterwards.
        this.endRoad()
        this.emit('auth', { success: false, deviceId: bleDataHandler.currentDevice })
      } else this.sendMacData(deviceId, this.identity(), false)
    }, AUTH_PERIOD)
  }

  private identity(): string {
    return bleDeviceManager.currentDeviceData.advertisData ?? ''
  }

  startRetryTimer(deviceId: string, randomNumber: string): void {
    this.clearTimer()
    // Unlike authentication, the first write goes out at once: from a count of 0 the sends fall at
    // 0, 3000 and 6000 ms, and the tick at 9000 ms gives up. The same randomNumber is used for
    // each of them.
    this.sendMacData(deviceId, randomNumber, true)
    this.retryTimer = setInterval(() => {
      this.receiveConnectNum++
      if (this.receiveConnectInformation) this.clearTimer()
      else if (this.receiveConnectNum >= 3) {
        this.clearTimer()
        this.receiveConnectNum = 0
        // Back to first-pairing mode before the event, so handlers see it and the next
        // setDefaultValue clears the credentials as well.
        this.reconnect = false
        this.endRoad()
        this.emit('reconnect', false)
      } else this.sendMacData(deviceId, randomNumber, true)
    }, RECONNECT_PERIOD)
  }

  clearRetryAuthTimer(): void {
    if (this.retryAuthTimer) clearInterval(this.retryAuthTimer)
    this.retryAuthTimer = null
  }

  clearTimer(): void {
    if (this.retryTimer) clearInterval(this.retryTimer)
    this.retryTimer = null
  }

  // --- server configuration ----------------------------------------------------------------

  /** Writes the configuration once; false when there is none to pack or it does not fit. */
  sendConfigData(deviceId: string): boolean {
    if (!this.serverConfigData) {
      logger.warn('[blePlugin] 没有服务器配置可发送')
      return false
    }
    let packet: Uint8Array
    try {
      // Packing throws when the settings do not fit; turned into false here, it lets
      // startServerConfig carry on with the list requests.
      packet = convertConfigStringToData(this.serverConfigData)
    } catch (e) {
      logger.error('[blePlugin] 服务器配置无法发送:', errorText(e))
      return false
    }
    void this.send(deviceId, packet)
    // True means the packet was handed to send, not that the doll received it.
    return true
  }

  startServerConfig(deviceId: string): void {
    this.clearServerConfig()
    if (!this.sendConfigData(deviceId)) {
      // Nothing can be sent: go on as with a configuration the doll never acknowledged.
      this.serverConfigSendNum = 0
      this.isSendServerConfig = true
      void bleDataHandler.startGetWifiListTimer()
      return
    }
    this.serverConfigTimer = setInterval(() => {
      this.serverConfigSendNum++
      // The flag is raised through setIsSendServerConfig or by a list handled above. Without it
      // the packet goes out at 0, 2000 and 4000 ms, counted from 0, and the tick at 6000 ms moves
      // on.
      if (this.isSendServerConfig) this.clearServerConfig()
      else if (this.serverConfigSendNum >= 3) {
        this.serverConfigSendNum = 0
        this.clearServerConfig()
        // Running out of attempts is not a failure here: the step is marked as settled and pairing
        // continues with the list requests, without any event.
        this.isSendServerConfig = true
        void bleDataHandler.startGetWifiListTimer()
      } else this.sendConfigData(deviceId)
    }, CONFIG_PERIOD)
  }

  clearServerConfig(): void {
    if (this.serverConfigTimer) clearInterval(this.serverConfigTimer)
    this.serverConfigTimer = null
  }

  // --- Wi-Fi list --------------------------------------------------------------------------

  /** The page asks for the list again (its re-setup): list requests may run once more. */
  getWifiList(): void {
    bleDataHandler.credentialsOut = false
    // Requests wait until the configuration step is settled, and a timer that already runs is left
    // alone instead of being doubled.
    if (this.isSendServerConfig && !bleDataHandler.getWifiListTimer)
      void bleDataHandler.startGetWifiListTimer()
  }

  getWifiListStatus(): boolean {
    return !!bleDataHandler.getWifiListTimer
  }

  clearGetWifiListTimer(): void {
    bleDataHandler.clearGetWifiListTimer()
  }

  clearGetWifiTimer(): void {
    bleDataHandler.clearRetryWifiTimer()
  }

  sendVibrationData(deviceId: string): void {
    // Stopped first, so that the list timer writes no request after the vibration command.
    bleDataHandler.clearGetWifiListTimer()
    void this.send(deviceId, vibrationRequest())
  }

  // --- credentials -------------------------------------------------------------------------

  /** False (and the road ends as a failed send) when the credentials cannot fit one packet. */
  private credentialsFit(ssid: string, password: string): boolean {
    try {
      // A trial run whose packet is discarded; only whether it throws matters. It happens before
      // startTimeout stores anything.
      convertStringToDataWithCRC(ssid, password, !!bleDataHandler.isGetConfig)
      return true
    } catch (e) {
      logger.error('[blePlugin] Wi-Fi 凭据无法发送:', errorText(e))
      this.endRoad()
      this.emit('connection-status-update', 'sendDataFailed')
      return false
    }
  }

  startTimeout(ssid: string, password: string): void {
    // An empty name is ignored silently, with no event and no change to a running exchange.
    if (!ssid) return
    if (!this.credentialsFit(ssid, password)) return
    this.wifiName = bleDataHandler.wifiName = ssid
    this.password = bleDataHandler.password = password
    // On a reconnect the doll must answer first. Until then the credentials are only remembered,
    // and onWifiList calls this method again with them.
    if (this.reconnect && !this.receiveConnectInformation) return
    this.clearSendDataTimeout()
    // Four-byte answers to earlier steps were counted too; left in place, they would end the
    // resends at the first tick.
    this.credentialAnswers = 0
    this.sendWifiNameAndPassword(ssid, password)
    this.timer = setInterval(() => {
      this.receiveNum++
      // Resent from the remembered copy, so that forgetting it ends the resends too.
      if (!this.wifiName) this.clearSendDataTimeout()
      else if (this.credentialAnswers > 0 || this.receiveNum >= 3) {
        // Any four-byte answer ends the resends, even one that reports an error, since startNotice
        // deals with its meaning. With receiveNum starting at 0 and no answer, sends fall at 0,
        // 3000 and 6000 ms and the time-out at 9000 ms.
        this.clearSendDataTimeout()
        if (this.credentialAnswers === 0) {
          this.endRoad()
          this.emit('send-data-timeout', true)
        }
      } else this.sendWifiNameAndPassword(this.wifiName, this.password)
    }, CREDENTIAL_PERIOD)
  }

  sendWifiNameAndPassword(ssid: string, password: string): boolean {
    bleDataHandler.wifiName = ssid
    bleDataHandler.password = password
    let packet: Uint8Array
    try {
      packet = bleDataHandler.convertStringToDataWithCRC(ssid, password)
    } catch (e) {
      logger.error('[blePlugin] Wi-Fi 凭据无法发送:', errorText(e))
      // Emptying wifiName also ends a running credential interval, which clears itself on its next
      // tick.
      this.endRoad()
      this.emit('connection-status-update', 'sendDataFailed')
      return false
    }
    void this.send(bleDataHandler.currentDevice, packet)
    return true
  }

  clearSendDataTimeout(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  sendConfirmConnect(choice: string): void {
    void this.send(bleDataHandler.currentDevice, confirmPacket(choice))
  }

  /**
   * Forgets the credentials and the server settings, here and in the codec; the page's re-setup,
   * so list requests may follow again.
   */
  clearWifiname(): void {
    this.forgetSecrets()
    bleDataHandler.credentialsOut = false
  }

  /** A road's end (failed, timed out or done): nothing of it reaches the next doll. */
  endRoad(): void {
    // Does not clear the intervals itself; the callers that give up stop their own beforehand.
    this.forgetSecrets()
    bleDataHandler.stopListRequests()
  }

  private forgetSecrets(): void {
    this.wifiName = this.password = ''
    bleDataHandler.wifiName = bleDataHandler.password = ''
    // From here on sendConfigData returns false, so these settings cannot be written to another
    // doll.
    this.serverConfigData = undefined
  }
}
