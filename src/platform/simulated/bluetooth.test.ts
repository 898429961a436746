/*
 * Drives the simulated central through its public methods and watches what reaches the handlers.
 * One helper builds a peripheral that can notify but not be written to, and keeps the link it
 * receives on connecting, so a test can speak for the device's side. Each test makes its own
 * central, and the fake clock stands in for real waiting between discovery rounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '../types'
import { createSimulatedBluetooth, type PeripheralLink, type SimulatedPeripheral } from './bluetooth'

const SVC = '0000A002-0000-1000-8000-00805F9B34FB'
const NOTE = '0000C305-0000-1000-8000-00805F9B34FB'

function peripheral(): SimulatedPeripheral & { link?: PeripheralLink } {
  const p: SimulatedPeripheral & { link?: PeripheralLink } = {
    deviceId: 'P1',
    name: 'P',
    RSSI: -40,
    advertising: true,
    manufacturerData: Uint8Array.from([1, 2]),
    services: [
      {
        uuid: SVC,
        characteristics: [
          { uuid: NOTE, properties: { read: false, write: false, notify: true, indicate: false } },
        ],
      },
    ],
    // The link exists only after createConnection, hence the optional field and the assertions
    // where it is used.
    onConnect: (l) => (p.link = l),
    onWrite: () => undefined,
  }
  return p
}

// Discovery runs on setInterval, so the fake clock must be in place before a test starts it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('simulated central', () => {
  it('refuses to open without permission or power, with the phone texts', async () => {
    const bt = createSimulatedBluetooth()
    bt.state.permission = 'denied'
    await expect(bt.openAdapter()).rejects.toMatchObject({
      errMsg: expect.stringContaining('system permission denied'),
    })
    // Permission is tested before power, so it has to be granted for the second refusal to come
    // from the power switch.
    bt.state.permission = 'granted'
    bt.setPower(false)
    await expect(bt.openAdapter()).rejects.toMatchObject({ errCode: 10001 })
  })

  it('reports advertising peripherals again and again while discovering', async () => {
    const bt = createSimulatedBluetooth()
    bt.register(peripheral())
    const found = vi.fn()
    bt.setDeviceFoundHandler(found)
    await bt.openAdapter()
    await bt.startDiscovery()
    await vi.advanceTimersByTimeAsync(bt.advertiseInterval * 3)
    // One peripheral over three intervals makes three reports; the first comes after a full
    // interval, not at the start.
    expect(found).toHaveBeenCalledTimes(3)
    expect(found.mock.calls[0][0].devices[0]).toMatchObject({ deviceId: 'P1', RSSI: -40 })
    await bt.stopDiscovery()
    await vi.advanceTimersByTimeAsync(bt.advertiseInterval * 3)
    expect(found).toHaveBeenCalledTimes(3)
  })

  it('delivers notifications only once enabled, and power off drops the link', async () => {
    const bt = createSimulatedBluetooth()
    const p = peripheral()
    bt.register(p)
    const notes = vi.fn()
    const states = vi.fn()
    const adapter = vi.fn()
    bt.setNotificationHandler(notes)
    bt.onConnectionStateChange(states)
    bt.onAdapterStateChange(adapter)
    await bt.openAdapter()
    await bt.createConnection('P1')
    // Connecting alone subscribes to nothing, so this value is dropped.
    p.link!.notify(SVC, NOTE, Uint8Array.from([1]))
    expect(notes).not.toHaveBeenCalled()
    await bt.setNotify('P1', SVC, NOTE, true)
    p.link!.notify(SVC, NOTE, Uint8Array.from([1]))
    expect(notes).toHaveBeenCalledTimes(1)
    bt.setPower(false)
    expect(states).toHaveBeenLastCalledWith({ deviceId: 'P1', connected: false })
    expect(adapter).toHaveBeenLastCalledWith({ available: false, discovering: false })
    // The old link object still exists, but its notify finds the device no longer connected and
    // does nothing.
    p.link!.notify(SVC, NOTE, Uint8Array.from([1]))
    expect(notes).toHaveBeenCalledTimes(1)
  })

  it('injected faults answer the given number of calls, then the real answer', async () => {
    const bt = createSimulatedBluetooth()
    await bt.openAdapter()
    bt.inject('getAdapterState', new PlatformError(10008, 'busy'), 1)
    await expect(bt.getAdapterState()).rejects.toMatchObject({ errCode: 10008 })
    await expect(bt.getAdapterState()).resolves.toEqual({ available: true, discovering: false })
    // The faulted call counts as well as the answered one.
    expect(bt.calls.getAdapterState).toBe(2)
  })
})
