// The list of dolls that discovery found: only advertisements with the doll prefix, each
// enriched with its server record, kept fresh while discovery runs.
import { platform, type BluetoothAdvertisedDevice } from '@/platform'
import { getDollInfo, type DeviceModelInfo } from '@/api/data_manager'
import { logger } from '@/utils/logger'
import { getCRImage } from '@/utils/pictureCache'
import { buf2string } from '@/utils/textBytes'
import { DOLL_PREFIX } from './bleProtocol'

/**
 * One advertisement reduced to what the list needs. advertisData is empty unless the text carried
 * the doll prefix, and lastSeen is the local clock in milliseconds.
 */
export interface PlainDevice {
  deviceId: string
  name: string
  RSSI: number
  advertisData: string
  versionNum: string
  lastSeen: number
}

/**
 * filterPlant fills the three model strings with 'default' where the record has none; dollId and
 * dollImg stay unset when the record lacks deviceInfo or doll_info.
 */
export interface DiscoveredDevice extends PlainDevice {
  buildModel: string
  customModel: string
  deviceName: string
  dollId?: string | number
  dollImg?: string
}

interface Owner {
  emit(name: string, ...values: unknown[]): void
  getScanStatus(): Promise<boolean>
}

type Report = Partial<BluetoothAdvertisedDevice> & {
  devices?: Partial<BluetoothAdvertisedDevice>[]
  device?: unknown
}

export const THROTTLE = 1000
/**
 * Milliseconds since the last advertisement within which a doll may enter the list; deviceMap
 * holds it longer, until removalAge.
 */
export const FRESH = 2500
export const CHECK_PERIOD = 3000
const LOOKUP_TRIES = 3
const LOOKUP_PAUSE = 500
const TAG = '[蓝牙配网]'

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export class BleDeviceManager {
  blePlugin: Owner | null = null
  deviceMap = new Map<string, PlainDevice>()
  /**
   * Replaced by a new array on each change, not edited in place, so a list already handed to a
   * listener keeps its contents.
   */
  devicesList: DiscoveredDevice[] = []
  /**
   * Keyed by the advertised id, not by deviceId. Only found records go in, so a doll without one
   * is looked up again at the next accepted advertisement.
   */
  customModelCache = new Map<string, DeviceModelInfo>()
  lastUpdate = 0
  checkInterval: ReturnType<typeof setInterval> | null = null
  /**
   * One-shot flags for the first advertisement of any kind and the first from a doll; startScan
   * resets both once discovery has started.
   */
  updateScanStatus = false
  updateScanStatusOur = false
  currentDeviceData: Partial<DiscoveredDevice> = {}

  setBlePlugin(owner: Owner): void {
    this.blePlugin = owner
  }

  /**
   * iOS discovery rests 2000 ms between its runs, so a doll in range can go unheard for that long
   * and gets a longer grace.
   */
  private get removalAge() {
    return platform.os === 'ios' ? 4500 : 3000
  }

  normalizeDevice(report: Report): PlainDevice {
    const r = report as Record<string, unknown> & Report
    // The report may be a wrapper with a device list, a wrapper with one device, an array-like
    // value or the bare advertisement; the first shape that yields something wins.
    const dev = (r.devices?.[0] ??
      r.device ??
      (r as unknown as unknown[])[0] ??
      r) as Partial<BluetoothAdvertisedDevice>
    let advertisData = ''
    let versionNum = ''
    if (dev.advertisData && dev.advertisData.length) {
      const text = buf2string(dev.advertisData)
      if (text.slice(0, 6) === DOLL_PREFIX) {
        // Characters 0 to 11 are the id, prefix included, index 12 is skipped and the rest is the
        // version: a text of 17 characters gives a 12-character id and a 4-character version.
        advertisData = text.slice(0, 12)
        versionNum = text.slice(13)
        if (!this.updateScanStatusOur) {
          this.updateScanStatusOur = true
          this.blePlugin?.emit('device-found-our', true)
        }
      }
    }
    return {
      deviceId: dev.deviceId ?? '',
      name: dev.localName || dev.name || '',
      RSSI: dev.RSSI as number,
      advertisData,
      versionNum,
      lastSeen: Date.now(),
    }
  }

  /**
   * Other Bluetooth devices drop out here, since their advertisData stayed empty. The typeof test
   * catches a missing RSSI, which normalizeDevice only casts to a number.
   */
  isValidDevice(d: PlainDevice): boolean {
    return !!d.deviceId && !!d.name && typeof d.RSSI === 'number' && d.RSSI < 0 && !!d.advertisData
  }

  async updateDevice(report: Report): Promise<PlainDevice | undefined> {
    if (!this.updateScanStatus) {
      this.updateScanStatus = true
      this.blePlugin?.emit('device-found-any', true)
    }
    const device = this.normalizeDevice(report)
    if (!this.isValidDevice(device)) return undefined
    device.lastSeen = Date.now()
    this.deviceMap.set(device.deviceId, device)
    const enriched = await this.filterPlant()
    if (enriched.size > 0) this.throttledUpdate(enriched)
    return device
  }

  async filterPlant(): Promise<Map<string, DiscoveredDevice>> {
    const entries = [...this.deviceMap.values()].filter((d) => d.advertisData)
    // The lookups run together and Promise.all keeps their order, so records[i] belongs to
    // entries[i]. getCustomModel turns a failure into undefined, so one failed lookup cannot
    // reject the batch.
    const records = await Promise.all(entries.map((d) => this.getCustomModel(d.advertisData)))
    const out = new Map<string, DiscoveredDevice>()
    entries.forEach((d, i) => {
      const rec = records[i]
      if (!rec) {
        logger.info(TAG, '未找到设备型号，跳过', d.advertisData)
        return
      }
      if (!rec.deviceInfo || !rec.doll_info) {
        out.set(d.deviceId, { ...d, buildModel: 'default', customModel: 'default', deviceName: 'default' })
        return
      }
      out.set(d.deviceId, {
        ...d,
        buildModel: rec.deviceInfo.buildModel || 'default',
        customModel: rec.deviceInfo.customModel || 'default',
        deviceName: rec.deviceInfo.deviceName || 'default',
        dollId: rec.deviceInfo.dollId || '0',
        dollImg: rec.doll_info.image_url || '',
      })
    })
    return out
  }

  throttledUpdate(enriched: Map<string, DiscoveredDevice>): void {
    const now = Date.now()
    // With 3 dolls listed 400 ms ago, another 3 are dropped, but 4 pass at once: a change in
    // number does not wait.
    if (now - this.lastUpdate < THROTTLE && enriched.size === this.devicesList.length) return
    this.devicesList = [...enriched.values()].filter((d) => now - d.lastSeen < FRESH)
    logger.info(TAG, '设备列表更新', this.devicesList.length)
    // A running interval is left alone: restarting it at each update would keep pushing its next
    // tick away while advertisements arrive.
    if (this.devicesList.length === 0) {
      this.clearRegularCheck()
      this.blePlugin?.emit('device-found', this.devicesList)
    } else if (!this.checkInterval) this.startRegularCheck()
    this.lastUpdate = now
  }

  startRegularCheck(): void {
    this.clearRegularCheck()
    this.checkInterval = setInterval(() => void this.checkDevicesStatus(), CHECK_PERIOD)
  }

  async checkDevicesStatus(): Promise<void> {
    const scanning = await this.blePlugin!.getScanStatus()
    // Without discovery a doll's silence says nothing about its range, so the list stays as it is.
    if (!scanning) return
    const now = Date.now()
    // One doll goes per check: two that fell silent together leave the list one CHECK_PERIOD
    // apart.
    const stale = [...this.deviceMap.values()].find((d) => now - d.lastSeen >= this.removalAge)
    if (!stale) return
    this.deviceMap.delete(stale.deviceId)
    this.devicesList = this.devicesList.filter((d) => d.deviceId !== stale.deviceId)
    this.blePlugin!.emit('device-found', this.devicesList)
    if (this.devicesList.length === 0) this.clearRegularCheck()
  }

  clearRegularCheck(): void {
    if (this.checkInterval) clearInterval(this.checkInterval)
    // throttledUpdate starts a new check only when this is null.
    this.checkInterval = null
  }

  getDevices(): DiscoveredDevice[] {
    return this.devicesList
  }

  getDevice(deviceId: string): DiscoveredDevice | undefined {
    return this.devicesList.find((d) => d.deviceId === deviceId)
  }

  async getCustomModel(advertisedId: string): Promise<DeviceModelInfo | undefined> {
    const cached = this.customModelCache.get(advertisedId)
    if (cached) return cached
    for (let attempt = 1; attempt <= LOOKUP_TRIES; attempt++) {
      try {
        const rec = await getDollInfo(advertisedId)
        if (rec) {
          this.customModelCache.set(advertisedId, rec)
          if (rec.vlm_system) getCRImage(rec.vlm_system.image_url ?? '')
          logger.info(TAG, '找到设备型号', advertisedId)
          return rec
        }
      } catch {
        // A failed lookup counts as no record; the next try follows.
      }
      // Three tries have two pauses between them, so a miss costs at least 1000 ms.
      if (attempt < LOOKUP_TRIES) await wait(LOOKUP_PAUSE)
    }
    return undefined
  }
}

export const bleDeviceManager = new BleDeviceManager()
