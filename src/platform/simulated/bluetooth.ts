/*
 * Builds an in-memory Bluetooth central whose state lives in one closure and on the returned
 * object. Calls that return a promise first pass a gate that counts them and may answer with an
 * injected fault; otherwise their body checks the adapter or the link and then acts. Open the
 * adapter before discovering or connecting, and connect before subscribing or writing. Links end
 * through a single shared routine, whether the caller, the peripheral or the power switch ends
 * them, so subscriptions and listeners stay in step.
 */
import {
  PlatformError,
  type BluetoothAdapterState,
  type BluetoothCentral,
  type BluetoothCharacteristic,
  type BluetoothConnectionState,
  type BluetoothDeviceFoundReport,
  type BluetoothNotification,
} from '../types'

// A virtual adapter with a registry of peripherals (the simulated dolls live in dev/ and register
// here). It behaves like the phone's central: an adapter that must be opened, discovery that
// reports every advertising peripheral again and again, GATT links, notifications and faults.

/** What a registered peripheral can do to its side of a link. */
export interface PeripheralLink {
  /**
   * The ids must be in upper case: setNotify stores them so, and this side compares them as given.
   */
  notify(serviceId: string, characteristicId: string, value: Uint8Array): void
  /** The peripheral drops the link (out of range, power off). */
  drop(): void
}

export interface SimulatedPeripheral {
  deviceId: string
  name: string
  localName?: string
  RSSI: number
  /**
   * Needed for discovery reports and for a new connection; turning it off leaves an existing link
   * up.
   */
  advertising: boolean
  manufacturerData?: Uint8Array
  /**
   * Uuids must be upper case here, because lookups raise the caller's id to upper case and then
   * compare exactly.
   */
  services: { uuid: string; characteristics: BluetoothCharacteristic[] }[]
  /**
   * Upper bound for setMtu; 512 applies when it is left out.
   */
  maxMtu?: number
  onConnect?(link: PeripheralLink): void
  onDisconnect?(): void
  onWrite(serviceId: string, characteristicId: string, value: Uint8Array): void
}

type Method = keyof BluetoothCentral
type Fault = PlatformError | 'silent'

export interface SimulatedBluetooth extends BluetoothCentral {
  state: BluetoothAdapterState & { open: boolean; permission: 'granted' | 'denied' }
  /** Number of calls per method. */
  calls: Partial<Record<Method, number>>
  /** Every write that reached a peripheral, in order. */
  writes: { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array }[]
  /** Milliseconds between two discovery rounds (every advertising peripheral reported once). */
  advertiseInterval: number
  register(p: SimulatedPeripheral): void
  unregister(deviceId: string): void
  peripheral(deviceId: string): SimulatedPeripheral | undefined
  /** Switches the phone's Bluetooth on or off, reporting the change as the phone does. */
  setPower(on: boolean): void
  /** Makes the next `times` calls of a method fail with the error, or never answer. */
  inject(method: Method, fault: Fault, times?: number): void
  clearFaults(): void
  /** Reports one discovery round at once. */
  advertiseNow(): void
  isConnected(deviceId: string): boolean
}

const err = (code: number, msg: string) => new PlatformError(code, msg)

export function createSimulatedBluetooth(): SimulatedBluetooth {
  const peripherals = new Map<string, SimulatedPeripheral>()
  const connected = new Set<string>()
  // Holds one key per enabled characteristic, and entries last no longer than the device's link.
  const notifying = new Set<string>()
  const faults = new Map<Method, { fault: Fault; left: number }>()
  const adapterListeners = new Set<(s: BluetoothAdapterState) => void>()
  const connListeners = new Set<(s: BluetoothConnectionState) => void>()
  let foundHandler: ((r: BluetoothDeviceFoundReport) => void) | null = null
  let notifyHandler: ((n: BluetoothNotification) => void) | null = null
  let scanTimer: ReturnType<typeof setInterval> | null = null

  // The device id comes first so that linkDown can find a device's subscriptions by prefix.
  const key = (d: string, s: string, c: string) => `${d}|${s}|${c}`

  function count(m: Method) {
    bt.calls[m] = (bt.calls[m] ?? 0) + 1
  }

  /** Counts the call and answers the injected fault, if any. */
  function gate(m: Method): Promise<never> | null {
    count(m)
    const f = faults.get(m)
    if (!f) return null
    // A fault injected for 2 calls goes to 1 on the first and 0 on the second, where it is
    // removed; the third call gets the real answer.
    if (--f.left <= 0) faults.delete(m)
    // A silent fault is a promise that never settles, so a caller without its own timeout waits
    // for good. Callers join this result with ??, so their body doesn't run when a fault is
    // returned.
    return f.fault === 'silent' ? new Promise<never>(() => undefined) : Promise.reject(f.fault)
  }

  // A closed adapter is reported as 10000 even when the power is off too. Called inside async
  // bodies, the throw reaches the caller as a rejection.
  function requireOpen(op: string) {
    if (!bt.state.open) throw err(10000, `${op}:fail not init`)
    if (!bt.state.available) throw err(10001, `${op}:fail not available`)
  }

  function emitAdapter() {
    const s = { available: bt.state.available, discovering: bt.state.discovering }
    // Looping over a copy fixes who is told: a listener added during the loop waits for the next
    // change.
    for (const l of [...adapterListeners]) l(s)
  }

  function emitConn(deviceId: string, isConnected: boolean) {
    for (const l of [...connListeners]) l({ deviceId, connected: isConnected })
  }

  function linkDown(deviceId: string) {
    // delete answers false when there was no link, so ending a link twice tells the peripheral and
    // the listeners just once.
    if (!connected.delete(deviceId)) return
    // Subscriptions end with the link, so after reconnecting setNotify is needed again. The
    // separator keeps P1 from also clearing the keys of P10.
    for (const k of [...notifying]) if (k.startsWith(deviceId + '|')) notifying.delete(k)
    peripherals.get(deviceId)?.onDisconnect?.()
    emitConn(deviceId, false)
  }

  function stopTimer() {
    if (scanTimer) clearInterval(scanTimer)
    scanTimer = null
  }

  // Sends a separate report for each advertising peripheral, and does nothing while discovery is
  // off or no handler is set, which also holds for advertiseNow.
  function round() {
    if (!bt.state.discovering || !foundHandler) return
    for (const p of peripherals.values()) {
      if (!p.advertising) continue
      foundHandler({
        devices: [
          {
            deviceId: p.deviceId,
            name: p.name,
            localName: p.localName,
            RSSI: p.RSSI,
            advertisData: p.manufacturerData ? new Uint8Array(p.manufacturerData) : undefined,
            advertisServiceUUIDs: p.services.map((s) => s.uuid),
          },
        ],
      })
    }
  }

  function findChar(deviceId: string, serviceId: string, charId: string, op: string) {
    if (!connected.has(deviceId)) throw err(10006, `${op}:fail no connection`)
    // A connected id is always registered, since unregister ends the link before removing the
    // entry.
    const p = peripherals.get(deviceId)!
    const svc = p.services.find((s) => s.uuid === serviceId.toUpperCase())
    if (!svc) throw err(10004, `${op}:fail no service`)
    const ch = svc.characteristics.find((c) => c.uuid === charId.toUpperCase())
    if (!ch) throw err(10005, `${op}:fail no characteristic`)
    return ch
  }

  const bt: SimulatedBluetooth = {
    state: { available: true, discovering: false, open: false, permission: 'granted' },
    calls: {},
    writes: [],
    advertiseInterval: 300,

    openAdapter() {
      return (
        gate('openAdapter') ??
        (async () => {
          if (bt.state.permission === 'denied')
            throw err(10001, 'openBluetoothAdapter:fail system permission denied')
          if (!bt.state.available) throw err(10001, 'openBluetoothAdapter:fail not available')
          bt.state.open = true
        })()
      )
    },
    closeAdapter() {
      return (
        gate('closeAdapter') ??
        (async () => {
          stopTimer()
          // Links go down while the adapter still counts as open, and listeners hear of each one.
          for (const id of [...connected]) linkDown(id)
          const wasDiscovering = bt.state.discovering
          bt.state.open = false
          bt.state.discovering = false
          // Closing an adapter that wasn't discovering sends no adapter event.
          if (wasDiscovering) emitAdapter()
        })()
      )
    },
    getAdapterState() {
      return (
        gate('getAdapterState') ??
        (async () => {
          if (!bt.state.open) throw err(10000, 'getBluetoothAdapterState:fail not init')
          return { available: bt.state.available, discovering: bt.state.discovering }
        })()
      )
    },
    onAdapterStateChange(l) {
      adapterListeners.add(l)
      return () => adapterListeners.delete(l)
    },
    startDiscovery() {
      return (
        gate('startDiscovery') ??
        (async () => {
          requireOpen('startBluetoothDevicesDiscovery')
          // A second start is a quiet success: no event, and the running timer keeps its rhythm.
          if (bt.state.discovering) return
          bt.state.discovering = true
          emitAdapter()
          stopTimer()
          // The interval is read once, here, so a changed advertiseInterval takes effect at the
          // next start. With 300, the first round comes after 300 ms.
          scanTimer = setInterval(round, bt.advertiseInterval)
        })()
      )
    },
    stopDiscovery() {
      return (
        gate('stopDiscovery') ??
        (async () => {
          requireOpen('stopBluetoothDevicesDiscovery')
          stopTimer()
          if (!bt.state.discovering) return
          bt.state.discovering = false
          emitAdapter()
        })()
      )
    },
    setDeviceFoundHandler(h) {
      count('setDeviceFoundHandler')
      foundHandler = h
    },
    getConnectedDevices(services) {
      return (
        gate('getConnectedDevices') ??
        (async () => {
          requireOpen('getConnectedBluetoothDevices')
          // An empty list means no filter and returns all connected devices; otherwise one
          // matching service is enough.
          const wanted = services.map((s) => s.toUpperCase())
          return [...connected]
            .map((id) => peripherals.get(id)!)
            .filter((p) => !wanted.length || p.services.some((s) => wanted.includes(s.uuid)))
            .map((p) => ({ deviceId: p.deviceId, name: p.name }))
        })()
      )
    },
    createConnection(deviceId) {
      return (
        gate('createConnection') ??
        (async () => {
          requireOpen('createBLEConnection')
          const p = peripherals.get(deviceId)
          if (!p) throw err(10002, 'createBLEConnection:fail no device')
          // Connecting again succeeds without a second event or onConnect call, even if the
          // peripheral has stopped advertising.
          if (connected.has(deviceId)) return
          if (!p.advertising) throw err(10003, 'createBLEConnection:fail connection fail')
          // The link is recorded before anyone is told, so a listener asking isConnected already
          // gets true.
          connected.add(deviceId)
          emitConn(deviceId, true)
          p.onConnect?.({
            notify(serviceId, characteristicId, value) {
              if (!connected.has(deviceId) || !notifying.has(key(deviceId, serviceId, characteristicId)))
                return
              // The receiver gets a copy, so the peripheral may reuse its buffer.
              notifyHandler?.({ deviceId, serviceId, characteristicId, value: new Uint8Array(value) })
            },
            drop() {
              linkDown(deviceId)
            },
          })
        })()
      )
    },
    closeConnection(deviceId) {
      return (
        gate('closeConnection') ??
        (async () => {
          // linkDown would ignore an unknown link silently; this check turns it into an error for
          // the caller.
          if (!connected.has(deviceId)) throw err(10006, 'closeBLEConnection:fail no connection')
          linkDown(deviceId)
        })()
      )
    },
    getServices(deviceId) {
      return (
        gate('getServices') ??
        (async () => {
          if (!connected.has(deviceId)) throw err(10006, 'getBLEDeviceServices:fail no connection')
          return peripherals.get(deviceId)!.services.map((s) => ({ uuid: s.uuid, isPrimary: true }))
        })()
      )
    },
    getCharacteristics(deviceId, serviceId) {
      return (
        gate('getCharacteristics') ??
        (async () => {
          if (!connected.has(deviceId)) throw err(10006, 'getBLEDeviceCharacteristics:fail no connection')
          const svc = peripherals.get(deviceId)!.services.find((s) => s.uuid === serviceId.toUpperCase())
          if (!svc) throw err(10004, 'getBLEDeviceCharacteristics:fail no service')
          return svc.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
        })()
      )
    },
    setNotify(deviceId, serviceId, characteristicId, on) {
      return (
        gate('setNotify') ??
        (async () => {
          const ch = findChar(deviceId, serviceId, characteristicId, 'notifyBLECharacteristicValueChange')
          if (!ch.properties.notify && !ch.properties.indicate)
            throw err(10007, 'notifyBLECharacteristicValueChange:fail property not support')
          // Stored in upper case so that the caller's spelling of the ids doesn't matter when
          // switching off again.
          const k = key(deviceId, serviceId.toUpperCase(), characteristicId.toUpperCase())
          if (on) notifying.add(k)
          else notifying.delete(k)
        })()
      )
    },
    setNotificationHandler(h) {
      count('setNotificationHandler')
      notifyHandler = h
    },
    write(deviceId, serviceId, characteristicId, value) {
      return (
        gate('write') ??
        (async () => {
          const ch = findChar(deviceId, serviceId, characteristicId, 'writeBLECharacteristicValue')
          if (!ch.properties.write) throw err(10007, 'writeBLECharacteristicValue:fail property not support')
          // Copied so that the caller may reuse its buffer; the log and the peripheral share this
          // one copy.
          const copy = new Uint8Array(value)
          // Logged before delivery, so a write whose onWrite throws is still listed. The log keeps
          // the ids as the caller spelled them, while the peripheral gets upper case.
          bt.writes.push({ deviceId, serviceId, characteristicId, value: copy })
          peripherals.get(deviceId)!.onWrite(serviceId.toUpperCase(), characteristicId.toUpperCase(), copy)
        })()
      )
    },
    setMtu(deviceId, mtu) {
      return (
        gate('setMtu') ??
        (async () => {
          if (!connected.has(deviceId)) throw err(10006, 'setBLEMTU:fail no connection')
          // The smaller value wins: asking for 517 with no maxMtu gives 512, and with a maxMtu of
          // 185 gives 185.
          return { mtu: Math.min(mtu, peripherals.get(deviceId)!.maxMtu ?? 512) }
        })()
      )
    },
    onConnectionStateChange(l) {
      connListeners.add(l)
      return () => connListeners.delete(l)
    },

    register(p) {
      peripherals.set(p.deviceId, p)
    },
    unregister(deviceId) {
      // The link must end first, because linkDown finds the peripheral's onDisconnect through the
      // map.
      linkDown(deviceId)
      peripherals.delete(deviceId)
    },
    peripheral: (id) => peripherals.get(id),
    setPower(on) {
      // Setting the power to what it already is sends no event.
      if (bt.state.available === on) return
      bt.state.available = on
      if (!on) {
        stopTimer()
        // Discovery doesn't resume when power returns; it has to be started again. The open flag
        // is left alone, so the adapter needs no second opening.
        bt.state.discovering = false
        for (const id of [...connected]) linkDown(id)
      }
      // Sent last, so connection listeners hear of lost links before adapter listeners hear of the
      // power.
      emitAdapter()
    },
    inject(method, fault, times = Infinity) {
      // A new fault replaces the method's earlier one. Without a count it stays until clearFaults,
      // as Infinity never counts down. Methods that don't pass the gate, such as the handler
      // setters, ignore it.
      faults.set(method, { fault, left: times })
    },
    clearFaults() {
      faults.clear()
    },
    advertiseNow: round,
    isConnected: (id) => connected.has(id),
  }
  return bt
}
