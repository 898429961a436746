// Test helpers: fresh link modules over a fresh simulated central, and a bare peripheral.
import { beforeAll, vi } from 'vitest'
import type { DeviceOs } from '@/platform'
import type { PeripheralLink, SimulatedBluetooth, SimulatedPeripheral } from '@/platform/simulated/bluetooth'
import { stringToBytes } from '@/utils/textBytes'
import { NOTIFY_ID, SERVICE_ID, WRITE_ID } from './bleProtocol'

// A file's first fresh link transforms the whole link and the simulated phone; on a loaded machine
// that alone can pass one test's time limit, so every file that uses this kit pays it up front.
beforeAll(async () => {
  await import('@/platform/simulated')
  await import('./blePlugin')
}, 60000)

export async function freshLink(os: DeviceOs = 'android') {
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  const { createSimulatedPlatform } = await import('@/platform/simulated')
  const platform = installPlatform(createSimulatedPlatform({ os }))
  const events = await import('@/framework/events')
  const { blePlugin } = await import('./blePlugin')
  const { bleDeviceManager } = await import('./bleDeviceManager')
  const { bleConnection } = await import('./bleConnection')
  const { bleDataHandler } = await import('./bleDataHandler')
  const locks = await import('./bluetoothLocks')
  return {
    platform,
    bt: platform.bluetooth as SimulatedBluetooth,
    events,
    blePlugin,
    bleDeviceManager,
    bleConnection,
    bleDataHandler,
    locks,
  }
}

export const DOLL_CHARS = [
  { uuid: WRITE_ID, properties: { read: false, write: true, notify: false, indicate: false } },
  { uuid: NOTIFY_ID, properties: { read: false, write: false, notify: true, indicate: false } },
]

/** A peripheral that only records what it gets and lets the test notify. */
export function barePeripheral(
  deviceId: string,
  identity = '9C2840A1B2C3',
  over: Partial<SimulatedPeripheral> = {},
) {
  const got: number[][] = []
  let link: PeripheralLink | null = null
  const p: SimulatedPeripheral & {
    got: number[][]
    notify(bytes: ArrayLike<number>): void
    link(): PeripheralLink | null
  } = {
    deviceId,
    name: 'Doll-' + deviceId,
    RSSI: -50,
    advertising: true,
    manufacturerData: Uint8Array.from(stringToBytes(identity + '_1.0')),
    services: [{ uuid: SERVICE_ID, characteristics: DOLL_CHARS }],
    onConnect: (l) => (link = l),
    onWrite: (_s, _c, v) => got.push([...v]),
    ...over,
    got,
    notify(bytes) {
      link?.notify(SERVICE_ID, NOTIFY_ID, Uint8Array.from(bytes))
    },
    link: () => link,
  }
  return p
}

/** Lets pending promise callbacks run without moving the fake clock much. */
export async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
}

export const ID = '9C2840A1B2C3'

/** Doll-side packets for handler tests. */
export const dollPackets = {
  auth(tail = '', identity = ID) {
    return [0xc6, 0x04, ...stringToBytes(Array.from(identity).reverse().join('') + tail)]
  },
  list(names: string[], first = 0x01) {
    const body = [0, 0]
    for (const n of names) {
      const b = stringToBytes(n)
      body.push(b.length, ...b, 0x0d)
    }
    return [0xc6, 0x05, first, 0x00, ...body]
  },
  wifiName(ssid: string, lengthFix = 0) {
    const b = stringToBytes(ssid)
    return [0xc6, 0x03, 3 + b.length + lengthFix, ...b]
  },
}

/** A fresh link with one bare doll found by discovery and connected (authentication under way). */
export async function connectedLink(opts: { os?: DeviceOs; connect?: boolean; serverConfig?: object } = {}) {
  const link = await freshLink(opts.os)
  const doll = barePeripheral('D1', ID)
  link.bt.register(doll)
  await link.blePlugin.init()
  link.bleDeviceManager.devicesList = [
    {
      deviceId: 'D1',
      name: 'Doll',
      RSSI: -50,
      advertisData: ID,
      versionNum: '',
      lastSeen: Date.now(),
      buildModel: 'default',
      customModel: 'default',
      deviceName: 'default',
    },
  ]
  const { seen, words, events } = recordEvents(link.blePlugin, [
    'device-connected',
    'auth',
    'reconnect',
    'wifi-list',
    'connect-wifi-name',
    'connection-status-update',
    'send-data-timeout',
  ])
  if (opts.connect !== false) await link.blePlugin.connect('D1', false, '', false, opts.serverConfig as never)
  const sent = (cmd: number) => doll.got.filter((p) => p[1] === cmd)
  return { ...link, doll, seen, sent, words, events }
}

/** Records the facade's events by name, in the order they came. */
export function recordEvents(plugin: { on(name: string, fn: (v: unknown) => void): void }, names: string[]) {
  const seen: [string, unknown][] = []
  for (const name of names) plugin.on(name, (v: unknown) => void seen.push([name, v]))
  const events = (name: string) => seen.filter(([n]) => n === name).map(([, v]) => v)
  const words = () => events('connection-status-update')
  return { seen, events, words }
}
