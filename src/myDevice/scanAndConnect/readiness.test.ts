/*
 * Checks which dialog the Bluetooth and location switches call for, and when the search step
 * restarts the adapter. The two pure functions are tested by tables. The rest runs a whole road on
 * fake time, where the simulated platform supplies switches, fixes and storage, and the tests
 * count the calls on the link. Reaching the search step takes about 1000 ms, so most of these
 * tests first tick a little beyond that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { iosBluetoothOn, readinessDialog } from './readiness'
import { endRoads, startRoad } from './testRoad'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  endRoads()
  vi.useRealTimers()
})

describe('readinessDialog', () => {
  it.each([
    [true, true, null],
    [true, false, 'location'],
    [false, true, 'bluetooth'],
    [false, false, 'bothOff'],
  ])('Bluetooth %s, location %s: %s', (bt, loc, dialog) => {
    expect(readinessDialog(bt, loc)).toBe(dialog)
  })
})

describe('iosBluetoothOn', () => {
  // With the system switch off, only the undecided authorization counts as on; an empty answer
  // counts as off.
  it.each([
    [true, 'denied', true],
    [true, 'authorized', true],
    [false, 'not determined', true],
    [false, 'authorized', false],
    [false, 'denied', false],
    [false, '', false],
  ])('system %s, authorization "%s": %s', (system, auth, on) => {
    expect(iosBluetoothOn(system, auth)).toBe(on)
  })
})

describe('readiness on the search step', () => {
  it('shows only the both-off dialog; one switch on shows the other form once that dialog is gone', async () => {
    const kit = await startRoad()
    kit.sim.bluetooth.setPower(false)
    kit.sim.switches.state.location = false
    // The road read the switches when it loaded, so its own copy has to be changed along with the
    // simulated one.
    kit.s.locationEnabled = false
    await kit.tick(1000)
    expect(kit.s.page).toBe(2)
    await kit.tick(100)
    expect(kit.s.wakeDialog).toEqual({ show: true, form: 'bothOff' })
    expect(kit.s.permissionDialog.show).toBe(false)
    // Now only location is off, which calls for the location form. It is held back while the
    // both-off dialog is still open, so the two never stand on top of each other here.
    kit.sim.bluetooth.setPower(true)
    await kit.tick(0)
    expect(kit.s.wakeDialog.show).toBe(true)
    expect(kit.s.permissionDialog.show).toBe(false)
  })

  it('a refusal of the adapter on step 1 is remembered and shows the Bluetooth form on step 2', async () => {
    const kit = await startRoad()
    // The text contains the refusal phrase, so this counts as a refusal and not as some other
    // failure to open.
    kit.link.emit('initAdapter', {
      success: false,
      error: { errMsg: 'openBluetoothAdapter:fail system permission denied' },
    })
    expect(kit.s.page).toBe(1)
    expect(kit.s.permissionDialog.show).toBe(false)
    await kit.tick(1100)
    expect(kit.s.permissionDialog).toEqual({ show: true, form: 'bluetooth' })
  })

  it('a refused position fix clears location and shows the location form; switching it on later restarts nothing', async () => {
    const kit = await startRoad()
    // Code 2 alone marks a refusal; it sets systemLocDenied besides turning location off.
    kit.sim.location.fix = new PlatformError(2, 'getLocation:fail system permission denied')
    await kit.tick(1100)
    expect(kit.s.systemLocDenied).toBe(true)
    expect(kit.s.permissionDialog).toEqual({ show: true, form: 'location' })
    const scans = kit.link.startScan.mock.calls.length
    kit.s.permissionDialog.show = false
    const { setLocationEnabled } = await import('./readiness')
    setLocationEnabled(kit.r, true)
    // A restart would start scanning 2000 ms after the switch came on, so 2500 ms would show it.
    // The remembered refusal stops it before that timer is set.
    await kit.tick(2500)
    expect(kit.link.startScan.mock.calls.length).toBe(scans)
  })

  it('every fix writes the store record with the new coordinates', async () => {
    const kit = await startRoad()
    kit.sim.location.fix = { latitude: 22.5, longitude: 114.1 }
    await kit.tick(1100)
    // Name and id come from the stored record; the fix replaces just the two coordinates.
    expect(kit.services.saveUserInfo).toHaveBeenCalledWith({
      member_id: 1001,
      nickname: 'Mia',
      latitude: 22.5,
      longitude: 114.1,
    })
  })

  // Both systems store the first-init flag in the poll, but iOS returns before the adapter is
  // closed. On Android the scan follows 1000 ms after the adapter is opened again.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'on %s the poll restarts an idle adapter %i time(s) within 3000 + 1000 ms',
    async (os, restarts) => {
      const kit = await startRoad({ os })
      await kit.tick(2000)
      // Discovery was stopped by the user: the poll finds the page idle.
      kit.s.scanStatus = false
      // Compared as differences, because the start of the road may already have made such calls.
      const closes = kit.link.closeAdapter.mock.calls.length
      const scans = kit.link.startScan.mock.calls.length
      await kit.tick(4000)
      expect(kit.link.closeAdapter.mock.calls.length - closes).toBe(restarts)
      expect(kit.link.startScan.mock.calls.length - scans).toBe(restarts)
      expect(kit.sim.storage.get('first_init_bluAdapter')).toBe(true)
    },
  )

  it('the poll decides on the values from before its own check', async () => {
    const kit = await startRoad({ os: 'android' })
    await kit.tick(1100)
    kit.s.scanStatus = false
    // The check of this tick will say "off", but the restart already ran on "on".
    kit.sim.switches.state.gps = false
    const closes = kit.link.closeAdapter.mock.calls.length
    await kit.tick(3000)
    expect(kit.link.closeAdapter.mock.calls.length - closes).toBe(1)
    expect(kit.s.locationEnabled).toBe(false)
  })
})
