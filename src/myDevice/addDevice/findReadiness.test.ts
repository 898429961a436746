/*
 * Checks what a show's set-up does with the phone's location, on fake timers. Each test starts a
 * page through startFind with the simulated phone prepared, shows it, and reads the outcome from
 * the recorded services, the call counts of the switches and the open dialogs. The cases cover the
 * stored position, Android's permission and GPS poll, and iOS, where the result of a location
 * request stands for the GPS state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { endFinds, startFind } from './findKit'

beforeEach(() => vi.useFakeTimers())
// The pages are unloaded while the fake clock is still in place. This also clears the set-up mark
// they share; with it left on, the next test's show would skip its set-up.
afterEach(() => {
  endFinds()
  vi.useRealTimers()
})

const gpsDialogs = (kit: Awaited<ReturnType<typeof startFind>>) =>
  kit.ui.modals.filter((m) => m.content === 'addDevice.enableGps')

describe('the position', () => {
  it('each fix is committed to the store and saved with its latitude and longitude', async () => {
    const kit = await startFind()
    await kit.shown()
    // The show's own fix, then the check's second one (Android, permission and GPS on).
    expect(kit.services.saveUserInfo).toHaveBeenCalledTimes(2)
    const saved = { member_id: 1001, nickname: 'Mia', latitude: 1.3521, longitude: 103.8198 }
    expect(kit.services.saveUserInfo).toHaveBeenLastCalledWith(saved)
    expect(kit.services.commitLoginRecord).toHaveBeenLastCalledWith(saved)
    expect(kit.s.locationEnabled).toBe(true)
  })

  it('no fix: location counts as off and discovery waits', async () => {
    const kit = await startFind({ setUp: (sim) => (sim.location.fix = new PlatformError(3, 'timeout')) })
    await kit.shown()
    expect(kit.s.locationEnabled).toBe(false)
    expect(kit.services.saveUserInfo).not.toHaveBeenCalled()
    // Well past the 200 ms after which a first scan would have started.
    await kit.tick(1000)
    expect(kit.link.startScan).not.toHaveBeenCalled()
  })
})

describe('Android permission and GPS', () => {
  it('without the permission it asks once and looks no further until the next show', async () => {
    const kit = await startFind({
      setUp: (sim) =>
        Object.assign(sim.switches.state, { fineLocation: false, grantOnRequest: true, gps: false }),
    })
    await kit.shown()
    expect(kit.sim.switches.calls.requestFineLocation).toBe(1)
    // The counter has no entry before the first call, hence undefined and not 0.
    expect(kit.sim.switches.calls.isGpsProviderEnabled).toBeUndefined()
    // Three poll periods of 3000 ms, enough to show that no poll was started.
    await kit.tick(9000)
    expect(gpsDialogs(kit)).toHaveLength(0)
    kit.find.hide()
    await kit.shown()
    // The request granted the permission, so this show gets as far as the GPS.
    expect(kit.sim.switches.calls.isGpsProviderEnabled).toBe(1)
    expect(gpsDialogs(kit)).toHaveLength(1)
  })

  it('GPS off: the dialog and a 3000 ms poll that shows it again and turns location on with the GPS', async () => {
    const kit = await startFind({ setUp: (sim) => (sim.switches.state.gps = false) })
    await kit.shown()
    expect(gpsDialogs(kit)).toHaveLength(1)
    // Closing ends the modal's promise, which clears gpsDialogShown and lets the next poll open
    // the dialog again.
    gpsDialogs(kit)[0].close()
    await kit.tick(3000)
    expect(kit.s.locationEnabled).toBe(false)
    expect(gpsDialogs(kit)).toHaveLength(1)
    // Still up at the next tick: it is not stacked.
    await kit.tick(3000)
    expect(gpsDialogs(kit)).toHaveLength(1)
    kit.sim.switches.state.gps = true
    await kit.tick(3000)
    expect(kit.s.locationEnabled).toBe(true)
    kit.find.hide()
    const polls = kit.sim.switches.calls.isGpsProviderEnabled
    await kit.tick(9000)
    expect(kit.sim.switches.calls.isGpsProviderEnabled).toBe(polls)
  })
})

describe('iOS', () => {
  it.each([
    ['a fix: the GPS counts as on', null, false],
    ['a refusal (code 2) counts as on', new PlatformError(2, 'denied'), false],
    ['another failure counts as off', new PlatformError(1, 'location service off'), true],
  ])('%s', async (_n, fault, dialog) => {
    const kit = await startFind({ os: 'ios', setUp: (sim) => fault && (sim.location.fix = fault) })
    await kit.shown()
    expect(kit.sim.switches.calls.checkFineLocation).toBeUndefined()
    expect(gpsDialogs(kit)).toHaveLength(dialog ? 1 : 0)
    // One save from the set-up's own fix, one from the GPS check, which on iOS takes a fix and
    // stores it, and one from takeFix.
    if (!fault) expect(kit.services.saveUserInfo).toHaveBeenCalledTimes(3)
  })
})
