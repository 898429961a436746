/*
 * Runs the pairing page's life on fake timers: the prompt step, hiding and showing on steps 2 and
 * 4, and unloading. A hide writes the provisioning states and the retry flag to storage, and the
 * next show reads them back to decide how the doll is taken up again. The tests therefore change
 * the storage or the state between the two calls and compare the counts of the mocked calls before
 * and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endRoads, startRoad } from './testRoad'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  endRoads()
  vi.useRealTimers()
})

describe('the prompt step', () => {
  // Each row gives the guide request's answer and the picture expected from it: the first of a
  // list, a plain string as it is, and '' for an empty list, null or a rejection. None of them may
  // hold up the step.
  it.each([
    ['a list', ['https://x.test/g1.png', 'https://x.test/g2.png'], 'https://x.test/g1.png'],
    ['an empty list', [], ''],
    [
      'the default picture',
      '/static/app/common/images/addDevice/default_mask.gif',
      '/static/app/common/images/addDevice/default_mask.gif',
    ],
    ['nothing', null, ''],
    ['a failure', new Error('offline'), ''],
  ])('goes on to the search 1000 ms after the guide picture answered with %s', async (_, answer, shown) => {
    const kit = await startRoad({ guide: answer })
    await kit.tick(999)
    expect(kit.s.page).toBe(1)
    await kit.tick(1)
    expect(kit.s.page).toBe(2)
    expect(kit.s.guideImage).toBe(shown)
  })
})

describe('hide and show', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'on step 2 with "first_init_bluAdapter" %s a show starts %i new search(es); the progress keeps its value',
    async (flag, searches) => {
      const kit = await startRoad()
      await kit.tick(4000)
      // Set after the search has begun, since restartDiscovery writes this flag itself and would
      // overwrite an earlier value.
      kit.sim.storage.set('first_init_bluAdapter', flag)
      await kit.pairing.hide()
      expect(kit.link.startTiming).toHaveBeenCalled()
      // Each new search asks for the member's dolls once, so the growth of this count is the
      // number of searches.
      const before = kit.services.memberDolls.mock.calls.length
      const progress = kit.s.progress
      await kit.pairing.show()
      await kit.tick(0)
      expect(kit.services.memberDolls.mock.calls.length - before).toBe(searches)
      expect(kit.s.progress).toBeGreaterThanOrEqual(progress)
      // A total for the whole road, not a difference: it is two whether or not the show starts a
      // search.
      expect(kit.services.serverConfig).toHaveBeenCalledTimes(2)
    },
  )

  it('on step 4 a hide stops the resends and keeps the states; a show resumes the doll from them', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    kit.link.emit('connection-status-update', 'sendDataSuccess')
    await kit.tick(500)
    const stops = kit.link.clearSendDataTimeout.mock.calls.length
    await kit.pairing.hide()
    expect(kit.link.clearSendDataTimeout.mock.calls.length).toBe(stops + 1)
    expect(kit.sim.storage.get('status_array')).toEqual(['done', 'connecting', 'default', 'default'])
    // Wipes the states in memory, so the values expected after the show can only have come from
    // storage.
    kit.s.statusArray = ['default', 'default', 'default', 'default']
    await kit.pairing.show()
    expect(kit.s.statusArray).toEqual(['done', 'connecting', 'default', 'default'])
    // resumeLinked waits 500 ms before it resumes the notifications, and takes this way only while
    // the stored retry flag is not true.
    await kit.tick(500)
    expect(kit.link.resumeNotify).toHaveBeenCalledWith('BLE-1')
  })

  it('a show after a hide during a reconnection reconnects again', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    // Stands for a reconnection under way without reporting a drop; the hide stores it as
    // is_retry_connect.
    kit.s.isRetryConnect = true
    await kit.pairing.hide()
    expect(kit.sim.storage.get('is_retry_connect')).toBe(true)
    const before = kit.s.reconnectDeviceNum
    await kit.pairing.show()
    // No tick is needed: the show calls reconnect directly, which raises the count at once.
    expect(kit.s.reconnectDeviceNum).toBe(before + 1)
  })

  it('a hide that comes while a show runs waits for it', async () => {
    const kit = await startRoad({ os: 'ios' })
    await kit.pairing.hide()
    let answer!: (v: { bluetoothEnabled: boolean; locationEnabled: boolean }) => void
    // Holds the show at its question for the switches. The resolver is assigned only when
    // getSwitches is called, so the show must get there without yielding, or answer would still be
    // undefined below.
    kit.sim.switches.getSwitches = () => new Promise((r) => (answer = r))
    const shown = kit.pairing.show()
    const hidden = kit.pairing.hide()
    // The show is still waiting for the switches: the hide has not run.
    expect(kit.link.startTiming).toHaveBeenCalledTimes(1)
    answer({ bluetoothEnabled: true, locationEnabled: true })
    await Promise.all([shown, hidden])
    // The call order runs across all mocks, so this proves that the show's work was finished
    // before the second hide called startTiming.
    expect(kit.link.LeaveOrInAddDevice.mock.invocationCallOrder.at(-1)!).toBeLessThan(
      kit.link.startTiming.mock.invocationCallOrder.at(-1)!,
    )
    expect(kit.r.shown()).toBe(false)
  })
})

describe('unload', () => {
  it('removes the handlers, forgets the credentials and resets the stored steps 200 ms later', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    // Values other than the defaults, so that the reset 200 ms after the unload can be seen.
    kit.sim.storage.set('status_array', ['done', 'done', 'default', 'default'])
    kit.pairing.unload()
    // Checked before any tick: handlers, credentials and page are cleared within the unload call,
    // and only the storage waits.
    expect(kit.link.listeners('auth')).toBe(0)
    expect(kit.link.listeners('connection-status-update')).toBe(0)
    expect(kit.link.clearWifiname).toHaveBeenCalled()
    expect(kit.s.page).toBe(0)
    expect(kit.s.wifiPassword).toBe('')
    await kit.tick(200)
    expect(kit.sim.storage.get('status_array')).toEqual(['default', 'default', 'default', 'default'])
    expect(kit.sim.storage.get('is_retry_connect')).toBe(false)
  })
})
