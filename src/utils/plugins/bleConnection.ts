// GATT links to dolls: connect with attempts and a time-out, find the doll's characteristics,
// keep one connection record per device.
import { platform, type BluetoothCharacteristic } from '@/platform'
import { logger } from '@/utils/logger'
import { bluetoothLocks, errorText } from './bluetoothLocks'
import { NOTIFY_ID, SERVICE_ID, WRITE_ID } from './bleProtocol'

/**
 * The characteristics are optional because a doll may not report a matching one; code that writes
 * or subscribes has to test for them.
 */
export interface ConnectionInfo {
  deviceId: string
  serviceId: string
  writeChar?: BluetoothCharacteristic
  notifyChar?: BluetoothCharacteristic
}

/**
 * `success` tells the two shapes apart. Failure is returned as a value with the error of the last
 * attempt, so callers test the flag.
 */
export type ConnectResult =
  | { success: true; connection: ConnectionInfo; message: '设备连接成功' | '使用已存在的连接' }
  | { success: false; error: unknown; message: '设备连接失败' }

interface Owner {
  isItConnected(deviceId: string): Promise<unknown>
}

/**
 * Matched as case-sensitive substrings. "bleConnection timed out" contains none of them, so the
 * class's own time-out is retried while a platform error with "timeout" in its text ends the
 * connect.
 */
const TIMEOUT_WORDS = ['蓝牙连接超时', '设备可能未开启广播', 'timeout', '超时']
export const ATTEMPT_TIMEOUT = 7000
export const RETRY_PAUSE = 400

export function isBluetoothTimeoutError(e: unknown): boolean {
  if (!e) return false
  const o = e as { message?: unknown; errMsg?: unknown }
  // An empty `message` falls back to `errMsg`. An error thrown as a bare string has neither, so it
  // does not count as a time-out.
  const text = String(o.message || o.errMsg || '')
  return TIMEOUT_WORDS.some((w) => text.includes(w))
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export class BleConnection {
  readonly serviceId = SERVICE_ID
  readonly writeId = WRITE_ID
  readonly notifyId = NOTIFY_ID
  /**
   * Counts the retries after the first attempt, so 2 means three attempts.
   */
  readonly maxRetry = 2
  /**
   * A record says that a connect once succeeded, not that the link is still up.
   */
  connections = new Map<string, ConnectionInfo>()
  /**
   * Must be set before `disconnect` is called, which asks it whether the device is connected.
   */
  blePlugin: Owner | null = null

  setBlePlugin(owner: Owner): void {
    this.blePlugin = owner
  }

  async connect(deviceId: string, reconnect = false): Promise<ConnectResult> {
    const stored = this.connections.get(deviceId)
    // Answers without asking the platform; pass `reconnect` when the link may have dropped.
    if (!reconnect && stored) return { success: true, connection: stored, message: '使用已存在的连接' }
    let lastError: unknown
    for (let attempt = 1; attempt <= this.maxRetry + 1; attempt++) {
      try {
        await this.createConnection(deviceId)
        const info = await this.getServicesAndCharacteristics(deviceId)
        this.connections.set(deviceId, info)
        return { success: true, connection: info, message: '设备连接成功' }
      } catch (e) {
        lastError = e
        if (isBluetoothTimeoutError(e) || attempt > this.maxRetry) break
        // A failed disconnect is just logged, so it neither stops the retries nor replaces the
        // connect error in `lastError`.
        await this.disconnect(deviceId).catch((de) => logger.warn('[bleConnection] 断开失败', errorText(de)))
        await wait(RETRY_PAUSE)
      }
    }
    return { success: false, error: lastError, message: '设备连接失败' }
  }

  /**
   * One connection request with its own time-out. Each attempt owns its timer: another connect
   * running meanwhile (one that outlived its lock) can neither cancel it nor be cancelled by it,
   * and a late answer touches no later attempt.
   */
  private createConnection(deviceId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // Whichever comes first, the timer or the platform's answer, sets this flag, and the other
      // then does nothing.
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        reject(new Error('bleConnection timed out'))
      }, ATTEMPT_TIMEOUT)
      platform.bluetooth.createConnection(deviceId).then(
        () => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          resolve()
        },
        (e) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          reject(e)
        },
      )
    })
  }

  async getServicesAndCharacteristics(deviceId: string): Promise<ConnectionInfo> {
    // The returned services are not used; the characteristics are then asked for under the fixed
    // service id.
    await platform.bluetooth.getServices(deviceId)
    const chars = await platform.bluetooth.getCharacteristics(deviceId, this.serviceId)
    return {
      deviceId,
      serviceId: this.serviceId,
      writeChar: chars.find((c) => c.properties.write && c.uuid === this.writeId),
      notifyChar: chars.find((c) => c.properties.notify && c.uuid === this.notifyId),
    }
  }

  getConnection(deviceId: string): ConnectionInfo | undefined {
    return this.connections.get(deviceId)
  }

  /**
   * Resolves to plain `true` when the platform does not list the device, otherwise to the lock's
   * result object. It rejects if the query fails, and the record is then kept.
   */
  async disconnect(deviceId: string) {
    const listed = await this.blePlugin!.isItConnected(deviceId)
    this.connections.delete(deviceId)
    if (!listed) return true
    return bluetoothLocks.disconnectDevice(
      () => {
        try {
          platform.bluetooth.closeConnection(deviceId).then(
            () => this.connections.delete(deviceId),
            (e) => logger.warn('[bleConnection] 关闭连接失败', errorText(e)),
          )
          return true
        } catch (e) {
          this.connections.delete(deviceId)
          logger.warn('[bleConnection] 关闭连接失败', errorText(e))
          return false
        }
      },
      { timeout: 5000, onBusy: () => logger.info('[bleConnection] 断开进行中，跳过') },
    )
  }

  /**
   * Forgets the record without closing the link, so the next `connect` makes a new request.
   */
  deleteDevice(deviceId: string): void {
    this.connections.delete(deviceId)
  }
}

export const bleConnection = new BleConnection()
