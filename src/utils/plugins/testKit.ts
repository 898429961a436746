// Test helpers: fresh link modules over a fresh simulated central, and a bare peripheral.
import { vi } from 'vitest'
import type { DeviceOs } from '@/platform'
import type { PeripheralLink, SimulatedBluetooth, SimulatedPeripheral } from '@/platform/simulated/bluetooth'
import { stringToBytes } from '@/utils/textBytes'
import { NOTIFY_ID, SERVICE_ID, WRITE_ID } from './bleProtocol'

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
