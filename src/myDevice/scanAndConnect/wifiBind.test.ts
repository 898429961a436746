/*
 * Checks how the Wi-Fi form leads to step 4, and how the bind answer decides whether the
 * credentials go out at once, wait for a dialog or stay back. Each test starts a road, walks it
 * forward with the kit and then reads the page state and the mocked link, where a call to
 * startTimeout means the credentials were sent. Fake timers go in before a road starts, and roads
 * are unloaded before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endRoads, startRoad } from './testRoad'
import { closeBoundByOthers, startSetup } from './wifiBind'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  endRoads()
  vi.useRealTimers()
})

/**
 * The text matters for code 400 alone, where it ends up in the failure dialog.
 */
const refusal = (code: number, msg = `refused ${code}`) => ({ result: false, code, msg })

describe('binding before the credentials', () => {
  it.each([
    ['bound (200)', [{ result: true, code: 200 }], { isHasBind: true, hasBeenBound: false, sends: 1 }],
    ['bound by this member before (300)', [refusal(300)], { isHasBind: true, hasBeenBound: true, sends: 1 }],
    ['bound by another member (301)', [refusal(301)], { isHasBind: true, hasBeenBound: true, sends: 0 }],
    ['no reply (-101)', [refusal(-101)], { isHasBind: false, hasBeenBound: false, sends: 0 }],
    ['a failure (-404)', [refusal(-404)], { isHasBind: false, hasBeenBound: false, sends: 0 }],
  ])('%s', async (_, bind, want) => {
    const kit = await startRoad({ bind, query: { model: 'P01', clothes: '' } })
    await kit.toProgress()
    expect(kit.services.bindDoll).toHaveBeenCalledWith('9C2840D0A001', 'P01', '')
    expect({ isHasBind: kit.s.isHasBind, hasBeenBound: kit.s.hasBeenBound }).toEqual({
      isHasBind: want.isHasBind,
      hasBeenBound: want.hasBeenBound,
    })
    expect(kit.link.startTimeout).toHaveBeenCalledTimes(want.sends)
    // Step 4 is reached whatever the answer, because startSetup's 400 ms timer does not wait for
    // the bind.
    expect(kit.s.page).toBe(4)
  })

  it('200 stores the bound doll under "current_doll"; the model falls back to the discovered one', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    expect(kit.services.bindDoll).toHaveBeenCalledWith('9C2840D0A001', 'P01', '')
    expect(kit.sim.storage.get('current_doll')).toBe('9C2840D0A001')
    // The picture comes from memberDolls, which bind asks again after a 200 and searches for the
    // barcode.
    expect(kit.s.boundDoll?.avatar_img).toBe('a.png')
  })

  it('301 sends the credentials only once its dialog is closed', async () => {
    const kit = await startRoad({ bind: [refusal(301)] })
    await kit.toProgress()
    expect(kit.s.boundByOthersDialog).toBe(true)
    closeBoundByOthers(kit.r)
    expect(kit.link.startTimeout).toHaveBeenCalledWith('Home-WiFi', '12345678')
  })

  it('three 400s show the failure dialog with the third text after 2000 ms of re-binding; a later 400 at the first tick', async () => {
    const kit = await startRoad({ bind: [refusal(400, 'one'), refusal(400, 'two'), refusal(400, 'three')] })
    await kit.toWifi()
    await kit.tick(600)
    startSetup(kit.r)
    await kit.tick(0)
    // The first attempt is made by startSetup itself and its 400 starts the re-bind timer. At 1000
    // ms the count becomes 1 and attempt two runs; at 2000 ms it becomes 2 and attempt three runs.
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(1)
    await kit.tick(2000)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(3)
    expect(kit.s.bindFail.show).toBe(false)
    // The third tick brings the count to 3, so the dialog opens with the newest text and no fourth
    // attempt is made.
    await kit.tick(1000)
    expect(kit.s.bindFail).toEqual({ show: true, text: 'three' })
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(3)

    // A later road on the same page: the count is never reset.
    kit.s.bindFail.show = false
    const { resetup } = await import('./progress')
    resetup(kit.r)
    await kit.tick(1000)
    kit.s.wifiPassword = 'x'
    kit.setSsid('Home-WiFi')
    startSetup(kit.r)
    // The 400 left isHasBind false, so startSetup binds once more. The count goes from 3 to 4 on
    // the first tick, which is already past the limit, and the dialog opens without another
    // attempt.
    await kit.tick(1000)
    expect(kit.s.bindFail.show).toBe(true)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(4)
  })

  it.each(['', 'No WiFi Connection'])(
    'the network name "%s" asks for a name and sends nothing',
    async (name) => {
      const kit = await startRoad()
      await kit.toWifi()
      kit.setSsid(name)
      await kit.tick(600)
      startSetup(kit.r)
      // No tick is needed: startSetup returns at the name check, before it binds or sets a timer.
      expect(kit.s.nameDialog).toBe(true)
      expect(kit.services.bindDoll).not.toHaveBeenCalled()
      expect(kit.link.startTimeout).not.toHaveBeenCalled()
    },
  )

  it('an empty password is allowed', async () => {
    const kit = await startRoad({ own: true })
    await kit.toWifi()
    kit.s.wifiPassword = ''
    await kit.tick(600)
    startSetup(kit.r)
    // Holds without a tick because the credentials leave inside startSetup, on the branch where
    // "distribution_network" is stored as true. On the other branch they would first wait for
    // bindDoll.
    expect(kit.link.startTimeout).toHaveBeenCalledWith('Home-WiFi', '')
  })
})

describe('the SSID field from the phone', () => {
  it('takes the joined network and follows joins and drops', async () => {
    const kit = await startRoad()
    expect(kit.ssid()).toBe('Home-WiFi')
    kit.sim.wifi.join('Cafe')
    expect(kit.ssid()).toBe('Cafe')
    // A drop is reported through the same callback as a join, with no SSID, and that clears the
    // field.
    kit.sim.wifi.drop()
    expect(kit.ssid()).toBe('')
  })
})
