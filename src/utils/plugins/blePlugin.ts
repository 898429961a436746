// The one way to the doll over Bluetooth: adapter, discovery, connection, events; the pairing
// exchanges live in BleProvisioning.
import { platform, type BluetoothDeviceFoundReport } from '@/platform'
import { $emit, $on } from '@/framework/events'
import { showToast } from '@/framework/ui'
import { logger } from '@/utils/logger'
import { bleConnection, type ConnectResult, type ConnectionInfo } from './bleConnection'
import { bleDataHandler } from './bleDataHandler'
import { bleDeviceManager } from './bleDeviceManager'
import { bluetoothLocks, errorText, type LockResult } from './bluetoothLocks'
import { describePacket, type ServerConfigData } from './bleProtocol'
import { BleProvisioning } from './bleProvisioning'

/**
 * Limit in milliseconds for the global lock and for most inner locks. Closing and stopping use
 * 5000 inside, so the inner lock gives up first and its result reaches the caller.
 */
const GLOBAL = { timeout: 10000 }
export const DELAYED_CLOSE = 60000
export const SCAN_STATUS_GUARD = 1500

/**
 * A caught value can be anything, null included, so the code is read without assuming an error
 * object.
 */
const codeOf = (e: unknown) => (e as { errCode?: unknown } | null)?.errCode

/** What `connect` resolves with: the global lock's result around the connect lock's, around
 * whether the doll connected. A skipped or timed-out connect says so here and nowhere else. */
export type ConnectLockResult = LockResult<LockResult<boolean>>

/**
 * The payload of "device-connected". A connect that a newer one replaced still reports how it
 * ended, marked `superseded`: it is not the current doll's, and pages pass it by.
 */
export type ConnectReport = ConnectResult & { superseded?: true }

/**
 * Opening, closing, scanning and connecting each take the global lock and then a lock of their
 * own, so that adapter work does not overlap; a caller has to look at both layers of the result.
 * Calls that find nothing to do return undefined before taking a lock. The plugin also sends
 * itself "update-data" events, which onSelfEvent turns into method calls or state changes.
 */
export class BlePlugin extends BleProvisioning {
  /**
   * True from a successful open until a close, or until the platform answers 10000 to a status
   * request or 1000 to a start of discovery.
   */
  isInit = false
  isReturnAddDevice = false
  timeout: ReturnType<typeof setTimeout> | null = null
  /**
   * Ends the running phase of the iOS polling; stopScanDuration ends the rest phase. At most one
   * of the two is pending in a cycle.
   */
  startScanDuration: ReturnType<typeof setTimeout> | null = null
  stopScanDuration: ReturnType<typeof setTimeout> | null = null
  /**
   * Tail of the queue of disconnects. It never rejects, because each failure is logged and
   * swallowed, so the next one still gets its turn.
   */
  private selfDisconnects: Promise<void> = Promise.resolve()
  /** Bumped by each connect that runs: an older one still under way has been replaced. */
  private connectRun = 0
  /** The doll of the newest connect. */
  private connectingId = ''
  /** Bumped whenever the iOS polling is cancelled, so a step already under way stops too. */
  private pollRun = 0

  constructor() {
    super()
    $on('update-data', (msg: { key?: string; value?: unknown }) => this.onSelfEvent(msg))
    bleDeviceManager.setBlePlugin(this)
    bleConnection.setBlePlugin(this)
    bleDataHandler.setBlePlugin(this)
    this.setDefaultValue()
  }

  private onSelfEvent(msg: { key?: string; value?: unknown } = {}): void {
    switch (msg.key) {
      case 'start-init':
        // startScan follows even when the open failed. It then finds isInit false and sends
        // 'start-init' again, which makes this a retry about once a second until the adapter
        // opens.
        void this.init().then(() => setTimeout(() => void this.startScan(), 1000))
        return
      case 'updata-scan-status':
        platform.storage.set('scanStatus', false)
        return
      case 'not-init':
        this.isInit = false
        platform.storage.set('scanStatus', false)
        return
      case 'disconnect': {
        // One after another: run together, all but the first would find the disconnect lock held.
        const id = String(msg.value)
        this.selfDisconnects = this.selfDisconnects
          .then(() => this.disconnect(id))
          .then(
            () => undefined,
            (e) => logger.warn('[blePlugin] 断开失败', errorText(e)),
          )
        return
      }
      default:
        logger.info('没执行--------------', msg.key)
    }
  }

  // --- adapter -----------------------------------------------------------------------------

  async init(_token?: unknown) {
    if (this.isInit) return
    return bluetoothLocks.globalLock(async () => {
      const inner = await bluetoothLocks.init(async () => {
        // Registered before the adapter opens, so the handler is in place when discovery begins.
        platform.bluetooth.setDeviceFoundHandler(this.handleDeviceFound)
        // A refusal becomes the value false, so the lock reports success with data false, and the
        // error itself travels in the event.
        try {
          await platform.bluetooth.openAdapter()
          this.emit('initAdapter', { success: true, message: '蓝牙适配器初始化成功' })
          return true
        } catch (error) {
          this.emit('initAdapter', { success: false, error, message: '蓝牙适配器初始化失败' })
          return false
        }
      }, GLOBAL)
      // inner.success says only that the lock's work finished; whether the adapter opened is in
      // data. This line is not reached when the global lock is busy.
      this.isInit = inner.success ? inner.data : false
      return inner
    }, GLOBAL)
  }

  /**
   * Resolves in every case and never rejects: with the platform's flag, or with false after a
   * failure or SCAN_STATUS_GUARD ms of silence.
   */
  getScanStatus(): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false
      // The first answer wins. guard is declared further down, but answer runs only from a timer
      // or a promise callback, when guard is already set.
      const answer = (v: boolean) => {
        if (answered) return
        answered = true
        clearTimeout(guard)
        resolve(v)
      }
      const guard = setTimeout(() => {
        logger.info('getScanStatus 超时，返回默认值')
        answer(false)
      }, SCAN_STATUS_GUARD)
      let asked: Promise<{ discovering: boolean }>
      // An exception thrown at once is turned into a rejection, so both kinds of failure go
      // through the same handler.
      try {
        asked = platform.bluetooth.getAdapterState()
      } catch (e) {
        asked = Promise.reject(e)
      }
      asked.then(
        (s) => answer(!!s.discovering),
        (e) => {
          // A failure that comes after the guard has answered must not mark the adapter closed.
          if (answered) return
          if (codeOf(e) === 10000 && this.isInit) $emit('update-data', { key: 'not-init' })
          answer(false)
        },
      )
    })
  }

  async closeAdapter() {
    if (!this.isInit) return
    return bluetoothLocks.globalLock(async () => {
      const inner = await bluetoothLocks.closeInit(
        async () => {
          // Secrets, tables and timers go before the platform is asked, so they are gone even when
          // the close fails or times out.
          this.clearWifiname()
          bleDeviceManager.deviceMap = new Map()
          bleDeviceManager.clearRegularCheck()
          bleConnection.connections.clear()
          this.cancelPolling()
          await platform.bluetooth.closeAdapter()
          return true
        },
        { timeout: 5000 },
      )
      // A busy lock means that the close never ran, so the adapter still counts as open. Any other
      // outcome, a timeout included, counts as closed.
      if (!(inner.success === false && inner.reason === 'lock_busy')) {
        this.isInit = false
        $emit('update-data', { key: 'updata-scan-status' })
      }
      return inner
    }, GLOBAL)
  }

  startTiming(): void {
    // A second call restarts the wait, so the close comes DELAYED_CLOSE ms after the latest one.
    if (this.timeout) clearTimeout(this.timeout)
    this.timeout = setTimeout(() => {
      this.timeout = null
      if (this.isReturnAddDevice) return
      void this.stopScan()
      void this.closeAdapter()
    }, DELAYED_CLOSE)
  }

  LeaveOrInAddDevice(): void {
    this.isReturnAddDevice = true
    if (this.timeout) clearTimeout(this.timeout)
    this.timeout = null
  }

  // --- discovery ---------------------------------------------------------------------------

  async startScan() {
    // A scan already running is left alone, first-seen flags included.
    if (await this.getScanStatus()) return
    if (!this.isInit) {
      $emit('update-data', { key: 'start-init' })
      // The caller gets undefined before any scan exists; "scan-start" tells when discovery has
      // begun.
      return
    }
    return bluetoothLocks.globalLock(
      () =>
        bluetoothLocks.scanDevices(async () => {
          try {
            if (platform.os === 'ios') await this.startPollingScan()
            else await platform.bluetooth.startDiscovery({ allowDuplicatesKey: true })
          } catch (error) {
            const code = codeOf(error)
            if (code === 10008) showToast({ title: '蓝牙扫描过于频繁，请稍后再试', icon: 'none' })
            // With isInit cleared, the next startScan takes the 'start-init' way and opens the
            // adapter again.
            if (code === 1000) this.isInit = false
            this.emit('error', error)
            return false
          }
          // Reset only after the start was not refused, so the next advertisement raises the
          // first-seen events anew.
          bleDeviceManager.updateScanStatus = false
          bleDeviceManager.updateScanStatusOur = false
          this.emit('scan-start')
          return true
        }, GLOBAL),
      GLOBAL,
    )
  }

  /** iOS: discovery runs 5000 ms and rests 2000 ms, until stopped. */
  private async startPollingScan(run = this.pollRun): Promise<void> {
    try {
      await platform.bluetooth.startDiscovery({ allowDuplicatesKey: true })
    } catch (e) {
      logger.warn('扫描出错:', errorText(e))
      return
    }
    // Cancelled while the platform was starting: no timer may be set now, since cancelPolling has
    // already cleared the ones it knew.
    if (run !== this.pollRun) return
    this.startScanDuration = setTimeout(async () => {
      this.startScanDuration = null
      try {
        await platform.bluetooth.stopDiscovery()
      } catch {
        return
      }
      if (run !== this.pollRun) return
      this.stopScanDuration = setTimeout(() => {
        this.stopScanDuration = null
        // The run number is handed on. Left to its default it would take the current one, and a
        // cancelled cycle would count as valid again.
        void this.startPollingScan(run)
      }, 2000)
    }, 5000)
  }

  private cancelPolling(): void {
    // Clearing the timers stops a step that is waiting; the new number stops one that is in the
    // middle of a platform call.
    this.pollRun++
    if (this.startScanDuration) clearTimeout(this.startScanDuration)
    if (this.stopScanDuration) clearTimeout(this.stopScanDuration)
    this.startScanDuration = this.stopScanDuration = null
  }

  async stopScan() {
    // Must come before the status check: during the iOS rest discovery is off and the method
    // returns there, and a surviving timer would start it again.
    this.cancelPolling()
    if (!(await this.getScanStatus())) return
    return bluetoothLocks.globalLock(
      () =>
        bluetoothLocks.stopScanDevice(
          async () => {
            try {
              const data = await platform.bluetooth.stopDiscovery()
              this.emit('scan-stop', { success: true, data, message: '停止扫描成功' })
            } catch (data) {
              this.emit('scan-stop', { success: false, data, message: '停止扫描失败' })
            }
            // Returned after a refusal too; only the event tells whether discovery stopped.
            return true
          },
          { timeout: 5000 },
        ),
      GLOBAL,
    )
  }

  /**
   * An arrow property keeps its this when passed to the platform as a bare function.
   */
  handleDeviceFound = async (report: BluetoothDeviceFoundReport): Promise<void> => {
    const accepted = await bleDeviceManager.updateDevice(report)
    // Emitted for each accepted advertisement, even when the throttle left the list as it was.
    if (accepted) this.emit('device-found', bleDeviceManager.getDevices())
  }

  clearRegularCheck(): void {
    bleDeviceManager.clearRegularCheck()
  }

  getDeviceData() {
    return bleDeviceManager.currentDeviceData
  }

  // --- connected devices -------------------------------------------------------------------

  async getConnectBluDevice(disconnectAll = true) {
    const list = await platform.bluetooth.getConnectedDevices([])
    if (!list.length) return []
    // Only queued here: the list is returned while the devices may still be connected.
    if (disconnectAll) for (const d of list) $emit('update-data', { key: 'disconnect', value: d.deviceId })
    return list
  }

  /**
   * Three answers: false when nothing is connected, undefined when only other devices are,
   * otherwise the device itself.
   */
  async isItConnected(deviceId: string) {
    const list = await platform.bluetooth.getConnectedDevices([])
    if (!list.length) return false
    return list.find((d) => d.deviceId === deviceId)
  }

  // --- connection --------------------------------------------------------------------------

  connect(
    deviceId: string,
    reconnect = false,
    randomNumber = '',
    identify = false,
    serverConfigData?: ServerConfigData,
  ): Promise<ConnectLockResult> {
    return bluetoothLocks.globalLock(
      () =>
        bluetoothLocks.connectDevice(
          () => this.connectNow(deviceId, reconnect, randomNumber, identify, serverConfigData),
          GLOBAL,
        ),
      GLOBAL,
    )
  }

  private async connectNow(
    deviceId: string,
    reconnect: boolean,
    randomNumber: string,
    identify: boolean,
    serverConfigData: ServerConfigData | undefined,
  ): Promise<boolean> {
    // Taken before the first await, so a connect still waiting on the platform can tell that a
    // newer one has begun.
    const run = ++this.connectRun
    this.connectingId = deviceId
    const found = bleDeviceManager.getDevice(deviceId)
    // Only a reconnect of the same doll carries the road's secrets on; every other connect starts
    // clean, so nothing of the previous doll can be sent to this one.
    if (!(reconnect && found && found.advertisData === bleDataHandler.expectedMac)) this.clearWifiname()
    bleDataHandler.stopListRequests()
    let result: ConnectResult
    // A doll no longer in the list fails without a platform call, but still ends in
    // "device-connected", so pages hear of it.
    if (!found) result = failed(new Error('The equipment does not exist.'))
    else {
      // Set only after clearWifiname, which would wipe it again.
      this.serverConfigData = serverConfigData
      bleDataHandler.expectedMac = found.advertisData
      bleDataHandler.currentDevice = deviceId
      this.reconnect = reconnect
      bleDeviceManager.currentDeviceData = found
      result = await bleConnection.connect(deviceId, reconnect)
      // Checked before any shared state is touched: from here on that state belongs to the newer
      // connect.
      if (run !== this.connectRun) return this.superseded(deviceId, result)
      this.setDefaultValue()
      if (result.success) {
        try {
          await this.setNotify(result.connection)
        } catch (error) {
          // A link without working notifications counts as a failed connect.
          result = failed(error)
        }
      }
      const current = () => run === this.connectRun
      // Picks the step that opens the exchange. reconnect wins over identify, and without a write
      // characteristic none is started. The delayed steps ask current() again, because a newer
      // connect may begin within the 200 ms.
      if (result.success && result.connection.writeChar && current()) {
        if (reconnect) setTimeout(() => current() && this.startRetryTimer(deviceId, randomNumber), 200)
        else if (identify) setTimeout(() => current() && this.sendVibrationData(deviceId), 200)
        else this.startRetryAuthTimer(deviceId)
      }
    }
    return this.connected(result)
  }

  private connected(report: ConnectReport): boolean {
    this.emit('device-connected', report)
    return report.success
  }

  // A newer connect owns the doll's state now: this one closes the link it made, unless the newer
  // one is for the same doll (the link is then that connect's), and only reports how it ended.
  private async superseded(deviceId: string, result: ConnectResult): Promise<boolean> {
    // If B replaced A, the link to A is closed; if A was asked for twice, the link stays for the
    // second connect.
    if (result.success && this.connectingId !== deviceId) {
      await bleConnection.disconnect(deviceId).catch((e) => {
        // When the disconnect fails, at least the plugin's own entry for the doll is dropped.
        bleConnection.deleteDevice(deviceId)
        logger.warn('[blePlugin] 被取代的连接未能断开', errorText(e))
      })
    }
    return this.connected({ ...result, superseded: true })
  }

  async resumeNotify(deviceId: string): Promise<void> {
    await this.setNotify(await bleConnection.getServicesAndCharacteristics(deviceId))
  }

  async setNotify(info: ConnectionInfo): Promise<void> {
    // Without a notify characteristic nothing is subscribed, but the handler is registered all the
    // same.
    if (info.notifyChar)
      await platform.bluetooth.setNotify(info.deviceId, info.serviceId, info.notifyChar.uuid, true)
    platform.bluetooth.setNotificationHandler(this.handleCharacteristicChange)
  }

  disconnect(deviceId: string) {
    return bleConnection.disconnect(deviceId)
  }

  deleteDevice(deviceId: string): void {
    if (deviceId) bleConnection.deleteDevice(deviceId)
  }

  /**
   * Resolves with false instead of rejecting, for a missing connection as for a failed write. True
   * means that the platform took the bytes, not that the doll answered.
   */
  async send(deviceId: string, bytes: Uint8Array): Promise<boolean> {
    const conn = bleConnection.getConnection(deviceId)
    if (!conn?.writeChar) {
      logger.warn('BLEPLUGIN>>> 设备未连接或无写权限')
      return false
    }
    logger.info('BLEPLUGIN>>> 发送', describePacket(bytes))
    try {
      await platform.bluetooth.write(deviceId, conn.serviceId, conn.writeChar.uuid, bytes)
      return true
    } catch (e) {
      logger.warn('BLEPLUGIN>>> 写入失败', errorText(e))
      return false
    }
  }
}

const failed = (error: unknown): ConnectResult => ({ success: false, error, message: '设备连接失败' })

/**
 * Building it registers the "update-data" listener and hands the plugin to the three managers. A
 * second instance would replace it there and handle each of those events twice.
 */
export const blePlugin = new BlePlugin()
