/*
 * Runs the Web Bluetooth central against a fake browser object with one device, one service and
 * two characteristics. The cases follow the order the central needs: open the adapter, discover,
 * connect, read the characteristics, then notify and write. Advertisements, notifications and
 * disconnects are plain events dispatched on the fake objects, and the results are read from
 * handler mocks and from the `written` list. Failures are compared by their numeric `errCode`.
 */
import { describe, expect, it, vi } from 'vitest'
import { CHOOSER_COMPANY_ID, createBrowserBluetooth, joinManufacturerData } from './bluetooth'

const text = (s: string) => new TextEncoder().encode(s)
/**
 * Passes offset and length on, so the view covers just these bytes even when the array is part of
 * a larger buffer.
 */
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength)

function fakeWebBluetooth() {
  const written: number[][] = []
  const char = Object.assign(new EventTarget(), {
    uuid: '0000c305-0000-1000-8000-00805f9b34fb',
    value: undefined as DataView | undefined,
    properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false },
    startNotifications: vi.fn(async () => char),
    stopNotifications: vi.fn(async () => char),
    writeValue: vi.fn(async () => undefined),
  })
  // Only `writeValueWithResponse` records its bytes, so a write sent through another method would
  // leave `written` empty and fail the test.
  const writeChar = Object.assign(new EventTarget(), {
    uuid: '0000c304-0000-1000-8000-00805f9b34fb',
    properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    startNotifications: vi.fn(),
    stopNotifications: vi.fn(),
    writeValue: vi.fn(),
    writeValueWithResponse: vi.fn(async (v: Uint8Array) => void written.push([...v])),
  })
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      gatt.connected = true
      return gatt
    }),
    disconnect: vi.fn(() => {
      // The flag drops before the event goes out, and the event is dispatched synchronously, so
      // listeners have run by the time `disconnect` returns.
      gatt.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    }),
    getPrimaryServices: vi.fn(async () => [
      { uuid: '0000a002-0000-1000-8000-00805f9b34fb', isPrimary: true },
    ]),
    getPrimaryService: vi.fn(async () => ({
      uuid: '0000a002-0000-1000-8000-00805f9b34fb',
      isPrimary: true,
      // The same two objects come back on each call, so a listener the central attaches is still
      // on the `char` that the test fires events at.
      getCharacteristics: async () => [writeChar, char],
    })),
  }
  const device = Object.assign(new EventTarget(), {
    id: 'dev-1',
    name: 'Partner-A001',
    gatt,
    watchAdvertisements: vi.fn(async () => undefined),
  })
  const bt = Object.assign(new EventTarget(), {
    getAvailability: vi.fn(async () => true),
    requestDevice: vi.fn(async () => device),
  })
  return { bt, device, char, gatt, written }
}

describe('manufacturer data', () => {
  it('puts the company id back in front, low byte first', () => {
    const data = new Map([[CHOOSER_COMPANY_ID, view(text('2840A1B2C3_1'))]])
    expect(new TextDecoder().decode(joinManufacturerData(data))).toBe('9C2840A1B2C3_1')
    expect(joinManufacturerData(new Map())).toBeUndefined()
  })
})

describe('Web Bluetooth central', () => {
  it('answers the phone error codes where the browser has nothing', async () => {
    // This has to be null: passing undefined would select the default parameter and read
    // `navigator.bluetooth`.
    const none = createBrowserBluetooth(null)
    await expect(none.openAdapter()).rejects.toMatchObject({ errCode: 10001 })
    const { bt } = fakeWebBluetooth()
    const c = createBrowserBluetooth(bt as never)
    // The browser object exists here but the adapter was not opened, so the answer is 10000 rather
    // than 10001.
    await expect(c.getAdapterState()).rejects.toMatchObject({ errCode: 10000 })
    await expect(c.startDiscovery()).rejects.toMatchObject({ errCode: 10000 })
    await c.openAdapter()
    await expect(c.setMtu('dev-1', 512)).rejects.toMatchObject({ errCode: 10007 })
  })

  it('discovers through the chooser and reports advertisements with their data', async () => {
    const { bt, device } = fakeWebBluetooth()
    const c = createBrowserBluetooth(bt as never)
    const found = vi.fn()
    c.setDeviceFoundHandler(found)
    await c.openAdapter()
    await c.startDiscovery({ allowDuplicatesKey: true })
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // chooser options can be read.
    const opts = (bt.requestDevice.mock.calls as unknown as object[][])[0][0] as {
      filters: object[]
      optionalManufacturerData: number[]
    }
    expect(opts.filters).toContainEqual({ services: ['0000a002-0000-1000-8000-00805f9b34fb'] })
    expect(opts.optionalManufacturerData).toEqual([CHOOSER_COMPANY_ID])
    await expect(c.getAdapterState()).resolves.toEqual({ available: true, discovering: true })
    const ad = Object.assign(new Event('advertisementreceived'), {
      device,
      rssi: -61,
      manufacturerData: new Map([[CHOOSER_COMPANY_ID, view(text('2840A1B2C3_1'))]]),
    })
    // These event targets form no tree, so nothing bubbles to `bt`; the report can only come from
    // the listener on the device itself.
    device.dispatchEvent(ad)
    const report = found.mock.calls[0][0]
    expect(report.devices[0]).toMatchObject({ deviceId: 'dev-1', name: 'Partner-A001', RSSI: -61 })
    expect(new TextDecoder().decode(report.devices[0].advertisData)).toBe('9C2840A1B2C3_1')
  })

  it('a closed chooser is a failed start, not a running discovery', async () => {
    const { bt } = fakeWebBluetooth()
    // The central maps the error by its `name`, so the plain Error is given the one a closed
    // chooser produces.
    bt.requestDevice.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { name: 'NotFoundError' }))
    const c = createBrowserBluetooth(bt as never)
    await c.openAdapter()
    await expect(c.startDiscovery()).rejects.toMatchObject({ errCode: 10002 })
    await expect(c.getAdapterState()).resolves.toMatchObject({ discovering: false })
  })

  it('connects, reads upper-case characteristics, notifies and writes', async () => {
    const { bt, char, written } = fakeWebBluetooth()
    const c = createBrowserBluetooth(bt as never)
    const states = vi.fn()
    const notes = vi.fn()
    c.onConnectionStateChange(states)
    c.setNotificationHandler(notes)
    await c.openAdapter()
    // Discovery puts `dev-1` among the known devices; without it `createConnection` would fail
    // with 10002.
    await c.startDiscovery()
    await c.createConnection('dev-1')
    expect(states).toHaveBeenLastCalledWith({ deviceId: 'dev-1', connected: true })
    expect(await c.getConnectedDevices([])).toEqual([{ deviceId: 'dev-1', name: 'Partner-A001' }])
    const svc = '0000A002-0000-1000-8000-00805F9B34FB'
    const chars = await c.getCharacteristics('dev-1', svc)
    expect(chars.map((x) => x.uuid)).toEqual([
      '0000C304-0000-1000-8000-00805F9B34FB',
      '0000C305-0000-1000-8000-00805F9B34FB',
    ])
    await c.setNotify('dev-1', svc, chars[1].uuid, true)
    // Switching on twice must not attach a second listener, or the single event below would be
    // reported twice.
    await c.setNotify('dev-1', svc, chars[1].uuid, true)
    // The event carries no data: the central reads `value` from the characteristic, so it must be
    // set before the dispatch.
    char.value = view(Uint8Array.from([0xc6, 0x07, 0x02, 0xc3]))
    char.dispatchEvent(new Event('characteristicvaluechanged'))
    expect(notes).toHaveBeenCalledTimes(1)
    expect(notes.mock.calls[0][0]).toMatchObject({
      deviceId: 'dev-1',
      serviceId: svc,
      characteristicId: chars[1].uuid,
    })
    expect([...notes.mock.calls[0][0].value]).toEqual([0xc6, 0x07, 0x02, 0xc3])
    await c.write('dev-1', svc, chars[0].uuid, Uint8Array.from([0xc6, 0x05]))
    expect(written).toEqual([[0xc6, 0x05]])
    // Closing disconnects the fake server, whose event then reaches the state listener as
    // `connected: false`.
    await c.closeAdapter()
    expect(states).toHaveBeenLastCalledWith({ deviceId: 'dev-1', connected: false })
  })
})
