/*
 * Offers a Bluetooth central on top of the browser's Web Bluetooth objects. Calls build on each
 * other: opening the adapter permits discovery, discovery or an advertisement puts a device into
 * `devices`, a connection needs that entry, and reading characteristics fills `chars`, which
 * notifying and writing look up. Incoming data takes the other way, from browser events through a
 * listener to the one handler set for it. Browser errors are turned into `PlatformError` codes,
 * and the state lives in the closure of `createBrowserBluetooth`.
 */
import {
  PlatformError,
  type BluetoothAdapterState,
  type BluetoothAdvertisedDevice,
  type BluetoothCentral,
  type BluetoothConnectionState,
  type BluetoothDeviceFoundReport,
  type BluetoothNotification,
} from '../types'
import { settings } from '@/config/settings'

// The central on Web Bluetooth. The browser has no adapter to open or close, lists no devices
// connected by other apps and lets nobody choose the MTU; discovery goes through its device
// chooser (or the LE scan where the browser offers one). Answers follow the phone's error codes.

/* Minimal shapes of the Web Bluetooth objects we use (the DOM library does not declare them). */
interface WbCharacteristic extends EventTarget {
  uuid: string
  value?: DataView
  properties: {
    read: boolean
    write: boolean
    writeWithoutResponse: boolean
    notify: boolean
    indicate: boolean
  }
  startNotifications(): Promise<WbCharacteristic>
  stopNotifications(): Promise<WbCharacteristic>
  writeValueWithResponse?(v: BufferSource): Promise<void>
  writeValueWithoutResponse?(v: BufferSource): Promise<void>
  writeValue(v: BufferSource): Promise<void>
}
interface WbService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WbCharacteristic[]>
}
interface WbServer {
  connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
  getPrimaryService(uuid: string): Promise<WbService>
}
interface WbDevice extends EventTarget {
  id: string
  name?: string
  /**
   * Optional, so `device()` treats an entry without it like an unknown device.
   */
  gatt?: WbServer
  watchAdvertisements?(opts?: { signal?: AbortSignal }): Promise<void>
}
interface WbAdvertisement extends Event {
  device: WbDevice
  name?: string
  rssi?: number
  uuids?: string[]
  manufacturerData?: Map<number, DataView>
}
interface WbScan {
  active: boolean
  stop(): void
}
interface WbBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(opts: object): Promise<WbDevice>
  requestLEScan?(opts: object): Promise<WbScan>
}

/** The doll's service and its manufacturer-data company id ("9C" as a little-endian word). */
export const CHOOSER_SERVICE = '0000a002-0000-1000-8000-00805f9b34fb'
export const CHOOSER_COMPANY_ID = 0x4339

const err = (code: number, msg: string) => new PlatformError(code, msg)

/** Web Bluetooth splits the company id off the manufacturer data; the link reads one byte string. */
export function joinManufacturerData(data: Map<number, DataView> | undefined): Uint8Array | undefined {
  // No data gives undefined rather than an empty array, so a reader can tell it from a real
  // payload.
  if (!data || data.size === 0) return undefined
  // Only the first company's entry is used; data under further ids is left out.
  const [id, view] = data.entries().next().value as [number, DataView]
  const out = new Uint8Array(2 + view.byteLength)
  // For id 0x4339 the low byte 0x39 is "9" and the high byte 0x43 is "C". With the 12 bytes
  // "2840A1B2C3_1" behind them the result is the 14 bytes "9C2840A1B2C3_1".
  out[0] = id & 0xff
  out[1] = (id >> 8) & 0xff
  // The view may cover just a part of its buffer, so offset and length must go along or foreign
  // bytes would be copied.
  out.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), 2)
  return out
}

/**
 * A device needs to match only one of these filters, so each entry added widens the choice. The
 * name filter joins only when a prefix is configured.
 */
function chooserFilters() {
  const filters: object[] = [
    { services: [CHOOSER_SERVICE] },
    { manufacturerData: [{ companyIdentifier: CHOOSER_COMPANY_ID }] },
  ]
  if (settings.dollNamePrefix) filters.push({ namePrefix: settings.dollNamePrefix })
  return filters
}

function domError(e: unknown, op: string): PlatformError {
  // Checks such as `server()` also run inside try blocks; passing their errors through keeps the
  // precise code, for example 10006, from becoming 1000.
  if (e instanceof PlatformError) return e
  const name = (e as { name?: string })?.name ?? 'Error'
  // The user closed the chooser, or the page asked without a tap: no device to report.
  if (name === 'NotFoundError' || name === 'SecurityError') return err(10002, `${op}:fail ${name}`)
  if (name === 'NotAllowedError') return err(10001, `${op}:fail system permission denied`)
  if (name === 'NetworkError') return err(10003, `${op}:fail connection fail`)
  return err(1000, `${op}:fail ${name}`)
}

export function createBrowserBluetooth(
  bt: WbBluetooth | null | undefined = (navigator as Navigator & { bluetooth?: WbBluetooth }).bluetooth,
): BluetoothCentral {
  let open = false
  let available = false
  let discovering = false
  let scan: WbScan | null = null
  let watch: AbortController | null = null
  // Entries are not removed, even on close, so a device found once can be connected again after
  // reopening without a new discovery.
  const devices = new Map<string, WbDevice>()
  const chars = new Map<string, WbCharacteristic>()
  // Remembers which characteristics already have a value listener. Being weak, it doesn't keep
  // objects alive that nothing else holds.
  const listening = new WeakSet<WbCharacteristic>()
  const watched = new WeakSet<WbDevice>()
  const adapterListeners = new Set<(s: BluetoothAdapterState) => void>()
  const connListeners = new Set<(s: BluetoothConnectionState) => void>()
  let foundHandler: ((r: BluetoothDeviceFoundReport) => void) | null = null
  let notifyHandler: ((n: BluetoothNotification) => void) | null = null
  // Upper-cases both UUIDs, so lookups work whichever case the caller or the browser uses.
  const key = (d: string, s: string, c: string) => `${d}|${s.toUpperCase()}|${c.toUpperCase()}`

  const emitAdapter = () => {
    // Loops over a copy, so a listener added during the round first hears the next change.
    for (const l of [...adapterListeners]) l({ available, discovering })
  }
  const emitConn = (deviceId: string, connected: boolean) => {
    for (const l of [...connListeners]) l({ deviceId, connected })
  }
  const onAdvertisement = (ev: Event) => {
    const a = ev as WbAdvertisement
    // With an LE scan this is the only place where a device becomes known, and `createConnection`
    // depends on it.
    devices.set(a.device.id, a.device)
    const d: BluetoothAdvertisedDevice = {
      deviceId: a.device.id,
      name: a.device.name ?? a.name ?? '',
      localName: a.name,
      RSSI: typeof a.rssi === 'number' ? a.rssi : 0,
      advertisData: joinManufacturerData(a.manufacturerData),
      advertisServiceUUIDs: (a.uuids ?? []).map((u) => u.toUpperCase()),
    }
    foundHandler?.({ devices: [d] })
  }
  bt?.addEventListener('availabilitychanged', (ev) => {
    // `open` stays as it is: while the adapter is unavailable calls fail with 10001, and once it
    // returns they work without another `openAdapter`.
    available = !!(ev as Event & { value?: boolean }).value
    if (!available) discovering = false
    emitAdapter()
  })
  // Device events bubble up to navigator.bluetooth: take each advertisement at one level only.
  bt?.addEventListener('advertisementreceived', (ev) => {
    // During a scan this listener does the reporting; otherwise the one on the chosen device does.
    // Both test `scan`, so one event isn't reported twice.
    if (scan) onAdvertisement(ev)
  })

  // Tests `open` first, so an adapter that was not opened answers 10000 even where Bluetooth is
  // missing. Returns `bt` so callers get it as non-null.
  function requireOpen(op: string) {
    if (!open) throw err(10000, `${op}:fail not init`)
    if (!bt || !available) throw err(10001, `${op}:fail not available`)
    return bt
  }
  function device(id: string, op: string): WbDevice {
    const d = devices.get(id)
    if (!d?.gatt) throw err(10002, `${op}:fail no device`)
    return d
  }
  function server(id: string, op: string): WbServer {
    const g = device(id, op).gatt!
    if (!g.connected) throw err(10006, `${op}:fail no connection`)
    return g
  }
  function characteristic(d: string, s: string, c: string, op: string) {
    // The link is tested before the lookup, so a lost connection answers 10006. 10005 then means
    // `getCharacteristics` has not yet delivered this characteristic.
    server(d, op)
    const ch = chars.get(key(d, s, c))
    if (!ch) throw err(10005, `${op}:fail no characteristic`)
    return ch
  }
  // May be called at any time, also twice or with nothing running, since each handle is cleared
  // after it is ended.
  function stopWatching() {
    scan?.stop()
    scan = null
    watch?.abort()
    watch = null
  }

  return {
    async openAdapter() {
      if (!bt) throw err(10001, 'openBluetoothAdapter:fail not available')
      // A failed query counts as no Bluetooth; `open` is set only once the adapter is known to be
      // there.
      available = await bt.getAvailability().catch(() => false)
      if (!available) throw err(10001, 'openBluetoothAdapter:fail not available')
      open = true
    },
    async closeAdapter() {
      // Nothing to power down: drop our own links and discovery, and count as closed.
      stopWatching()
      // The state listeners are not called here: each disconnect fires the event that
      // `createConnection` subscribed to.
      for (const d of devices.values()) if (d.gatt?.connected) d.gatt.disconnect()
      // Characteristic objects belong to the connection they were read in, so they must be read
      // again after reconnecting.
      chars.clear()
      // Keeps the old value so that listeners are told only of a real change, and only after the
      // flags are already updated.
      const was = discovering
      discovering = false
      open = false
      if (was) emitAdapter()
    },
    async getAdapterState() {
      if (!open) throw err(10000, 'getBluetoothAdapterState:fail not init')
      return { available, discovering }
    },
    onAdapterStateChange(l) {
      adapterListeners.add(l)
      return () => adapterListeners.delete(l)
    },
    async startDiscovery() {
      const b = requireOpen('startBluetoothDevicesDiscovery')
      // A repeated start succeeds quietly instead of opening another chooser.
      if (discovering) return
      try {
        if (b.requestLEScan) {
          scan = await b.requestLEScan({ filters: chooserFilters(), keepRepeatedDevices: true })
        } else {
          // The browser grants access only to what is asked for here: a device matched by name
          // would otherwise refuse the service, and its advertisements would come without the
          // manufacturer data.
          const d = await b.requestDevice({
            filters: chooserFilters(),
            optionalServices: [CHOOSER_SERVICE],
            optionalManufacturerData: [CHOOSER_COMPANY_ID],
          })
          // Stored at once, so a connection is possible before, or without, any advertisement.
          devices.set(d.id, d)
          if (d.watchAdvertisements) {
            // An aborted controller can't be used again, so each start gets its own.
            watch = new AbortController()
            // The browser may hand back the same device object at a later start; a second listener
            // would double each report.
            if (!watched.has(d))
              d.addEventListener('advertisementreceived', (ev) => {
                if (!scan) onAdvertisement(ev)
              })
            watched.add(d)
            await d.watchAdvertisements({ signal: watch.signal })
          } else {
            // No advertisements to read: report the chosen device once, without its data.
            queueMicrotask(() =>
              foundHandler?.({ devices: [{ deviceId: d.id, name: d.name ?? '', RSSI: 0 }] }),
            )
          }
        }
      } catch (e) {
        // A start can fail after `watch` was set, so it is ended here; `discovering` is still
        // false and no listener is told.
        stopWatching()
        throw domError(e, 'startBluetoothDevicesDiscovery')
      }
      discovering = true
      emitAdapter()
    },
    async stopDiscovery() {
      requireOpen('stopBluetoothDevicesDiscovery')
      // Handles are released even if the flag is already false, as it is after the adapter became
      // unavailable.
      stopWatching()
      if (!discovering) return
      discovering = false
      emitAdapter()
    },
    setDeviceFoundHandler(h) {
      foundHandler = h
    },
    async getConnectedDevices() {
      requireOpen('getConnectedBluetoothDevices')
      // Only the links this page made itself: the browser shows no others.
      return [...devices.values()]
        .filter((d) => d.gatt?.connected)
        .map((d) => ({ deviceId: d.id, name: d.name ?? '' }))
    },
    async createConnection(deviceId) {
      requireOpen('createBLEConnection')
      const d = device(deviceId, 'createBLEConnection')
      // An existing link is a success without a new event, and without a second disconnect
      // listener.
      if (d.gatt!.connected) return
      try {
        await d.gatt!.connect()
      } catch (e) {
        throw domError(e, 'createBLEConnection')
      }
      // Added only after a successful connect and removed after firing, so one connection reports
      // one disconnect; the next connect adds a new one.
      d.addEventListener('gattserverdisconnected', () => emitConn(deviceId, false), { once: true })
      emitConn(deviceId, true)
    },
    async closeConnection(deviceId) {
      // Fails with 10006 if there is no link; the `connected: false` report comes from the
      // disconnect event.
      server(deviceId, 'closeBLEConnection').disconnect()
    },
    async getServices(deviceId) {
      try {
        const list = await server(deviceId, 'getBLEDeviceServices').getPrimaryServices()
        return list.map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: s.isPrimary }))
      } catch (e) {
        throw domError(e, 'getBLEDeviceServices')
      }
    },
    async getCharacteristics(deviceId, serviceId) {
      const op = 'getBLEDeviceCharacteristics'
      try {
        // Web Bluetooth accepts UUID strings only in lower case, while this central gives them out
        // in upper case.
        const svc = await server(deviceId, op).getPrimaryService(serviceId.toLowerCase())
        const list = await svc.getCharacteristics()
        return list.map((c) => {
          // This is what later allows `setNotify` and `write` to find the characteristic.
          chars.set(key(deviceId, serviceId, c.uuid), c)
          // Both kinds of write are reported as one `write` property; the `write` method chooses
          // the fitting call itself.
          const p = c.properties
          return {
            uuid: c.uuid.toUpperCase(),
            properties: {
              read: p.read,
              write: p.write || p.writeWithoutResponse,
              notify: p.notify,
              indicate: p.indicate,
            },
          }
        })
      } catch (e) {
        // Own errors such as 10006 pass unchanged; any other failure is reported as a missing
        // service.
        throw e instanceof PlatformError ? e : err(10004, `${op}:fail no service`)
      }
    },
    async setNotify(deviceId, serviceId, characteristicId, on) {
      const op = 'notifyBLECharacteristicValueChange'
      const ch = characteristic(deviceId, serviceId, characteristicId, op)
      // Looks up `notifyHandler` when a value arrives, so a handler set later takes effect without
      // subscribing again. The bytes are copied, so the handler's array doesn't share the
      // browser's buffer.
      const listener = () => {
        const v = ch.value
        if (!v) return
        notifyHandler?.({
          deviceId,
          serviceId: serviceId.toUpperCase(),
          characteristicId: ch.uuid.toUpperCase(),
          value: new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)),
        })
      }
      try {
        if (on) {
          // Attached before notifications start, so an early value isn't lost, and once per
          // characteristic object. Switching off leaves it attached, and `listening` prevents a
          // second one at the next switch-on.
          if (!listening.has(ch)) ch.addEventListener('characteristicvaluechanged', listener)
          listening.add(ch)
          await ch.startNotifications()
        } else await ch.stopNotifications()
      } catch (e) {
        throw domError(e, op)
      }
    },
    setNotificationHandler(h) {
      notifyHandler = h
    },
    async write(deviceId, serviceId, characteristicId, value) {
      const op = 'writeBLECharacteristicValue'
      const ch = characteristic(deviceId, serviceId, characteristicId, op)
      const data = new Uint8Array(value)
      try {
        // Prefers the acknowledged write when the characteristic supports it and the browser has
        // the method, then the unacknowledged one; the older `writeValue` serves browsers with
        // neither.
        if (ch.properties.write && ch.writeValueWithResponse) await ch.writeValueWithResponse(data)
        else if (ch.writeValueWithoutResponse) await ch.writeValueWithoutResponse(data)
        else await ch.writeValue(data)
      } catch (e) {
        throw domError(e, op)
      }
    },
    async setMtu() {
      // The browser settles the MTU by itself and tells nobody.
      throw err(10007, 'setBLEMTU:fail not supported')
    },
    onConnectionStateChange(l) {
      connListeners.add(l)
      return () => connListeners.delete(l)
    },
  }
}
