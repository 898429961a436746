/*
 * Runs the search step against a road built by startRoad, whose kit holds the page state, the
 * link, the services and the toasts. Each case brings the road to a stage with helpers such as
 * toList or toAuthenticated, then taps through the functions of search.ts or emits link events.
 * Time moves only by kit.tick, so waits like the 50 ms before a connect are checked exactly.
 * Results are read from kit.s and from the mocks' calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOLL, OTHER, endRoads, startRoad } from './testRoad'
import { lockRefused } from './discovery'
import { safePictureUrl, tapConfirm, tapGotIt, tapRow } from './search'

beforeEach(() => vi.useFakeTimers())
// The roads end while the fake clock is still installed: timer handles made by it mean nothing to
// the real clock.
afterEach(() => {
  endRoads()
  vi.useRealTimers()
})

describe('the found-doll list', () => {
  // The rows follow the filter in onDeviceFound. With P01 on the card, the P02 doll is dropped and
  // BLE-1 stays; with P03 nothing is left and the handler returns before it sets showList; without
  // a model in the query both pass.
  it.each([
    ["the card's model", { model: 'P01', clothes: '1' }, [DOLL, { ...OTHER, buildModel: 'P02' }], ['BLE-1']],
    ['only other models', { model: 'P03', clothes: '1' }, [DOLL, OTHER], []],
    ['no model in the query', {}, [DOLL, { ...OTHER, buildModel: 'P02' }], ['BLE-1', 'BLE-2']],
  ])('lists %s', async (_, query, found, listed) => {
    const kit = await startRoad({ query })
    await kit.toList(found)
    expect(kit.s.devicesList.map((d) => d.deviceId)).toEqual(listed)
    expect(kit.s.showList).toBe(listed.length > 0)
  })

  it('ignores lists on Android while the page is not discovering', async () => {
    const kit = await startRoad()
    await kit.tick(1600)
    // Switched off by hand, so onDeviceFound returns before it writes devicesList, although the
    // page is on the search step.
    kit.s.scanStatus = false
    kit.link.emit('device-found', [DOLL])
    expect(kit.s.devicesList).toEqual([])
  })
})

describe('connecting and authenticating', () => {
  it("connects 50 ms after disconnecting all, with the page's server settings", async () => {
    const kit = await startRoad()
    await kit.toList()
    await tapRow(kit.r, DOLL.deviceId)
    expect(kit.link.getConnectBluDevice).toHaveBeenCalled()
    // choose starts connectRecord without awaiting it, so tapRow resolves while the connect is
    // still waiting for its 50 ms.
    expect(kit.link.connect).not.toHaveBeenCalled()
    await kit.tick(50)
    expect(kit.link.connect).toHaveBeenCalledWith('BLE-1', false, '', false, { host: 'h1' })
  })

  it("a replaced connect's late report, success or failure, moves neither step 2 nor step 4", async () => {
    const kit = await startRoad()
    const mtu = vi.spyOn(kit.sim.bluetooth, 'setMtu')
    await kit.toList([DOLL, OTHER])
    await tapRow(kit.r, DOLL.deviceId)
    await kit.tick(50)
    const late = { connection: { deviceId: OTHER.deviceId }, superseded: true }
    kit.link.emit('device-connected', { success: true, ...late })
    kit.link.emit('device-connected', { success: false, error: new Error('t'), superseded: true })
    // Longer than the 300 ms that onConnectedOnSearch waits before it asks for the MTU; a report
    // wrongly taken up would therefore show as a setMtu call.
    await kit.tick(400)
    expect(kit.s.connectedDevice.advertisData).toBe('')
    expect(kit.s.connectFailDialog).toBe(false)
    expect(mtu).not.toHaveBeenCalled()

    // The same two reports again on a road that is already in the progress step, where the linked
    // doll and the undecided result must survive.
    endRoads()
    const linked = await startRoad()
    await linked.toProgress()
    linked.link.emit('device-connected', { success: true, ...late })
    linked.link.emit('device-connected', { success: false, superseded: true })
    await linked.tick(400)
    expect(linked.s.connectedDevice.deviceId).toBe(DOLL.deviceId)
    expect(linked.s.connectSuccess).toBe('default')
  })

  it('two guarded taps less than 500 ms apart act once', async () => {
    const kit = await startRoad()
    await kit.toAuthenticated()
    const confirmAt = vi.fn()
    kit.services.checkCard.mockImplementation(async () => {
      confirmAt()
      return 'fits'
    })
    // With both card values set, tapConfirm goes through checkCard, which makes every accepted tap
    // countable.
    kit.s.qrBuildMode = 'P01'
    kit.s.qrClothIndex = '1'
    // Lets the guard window of earlier taps run out, so the first confirm below is not swallowed
    // by it.
    await kit.tick(500)
    await tapConfirm(kit.r)
    await tapConfirm(kit.r)
    expect(confirmAt).toHaveBeenCalledTimes(1)
    await kit.tick(500)
    await tapConfirm(kit.r)
    expect(confirmAt).toHaveBeenCalledTimes(2)
  })

  // The refusals sit at different depths: in the second row the outer result reports success and
  // only the nested one says the lock was busy.
  it.each([
    ['the global lock held', { success: false, reason: 'lock_busy' }],
    ['the connect lock held', { success: true, data: { success: false, reason: 'lock_busy' } }],
    ['the lock timed out', { success: false, reason: 'operation_failed', error: new Error('t') }],
  ])('a connect refused with %s ends in the failure dialog, not a spinner', async (_, result) => {
    const kit = await startRoad()
    await kit.toList()
    kit.link.connect.mockResolvedValueOnce(result)
    await tapRow(kit.r, DOLL.deviceId)
    await kit.tick(50)
    expect(kit.s.connectFailDialog).toBe(true)
    expect(kit.s.isConnecting).toBe(false)
    expect(kit.ui.loading).toBe(false)
  })

  it('lockRefused reads the nested results', () => {
    // An innermost false is an answer from a connect that did run, not a refusal. No result at
    // all, as in the last line, counts as refused.
    expect(lockRefused({ success: true, data: { success: true, data: false } })).toBe(false)
    expect(lockRefused({ success: true, data: { success: true, data: true } })).toBe(false)
    expect(lockRefused(undefined)).toBe(true)
  })

  it('a tap on a doll that is connected but not for identification does nothing', async () => {
    const kit = await startRoad()
    await kit.toList()
    // One truthy answer is enough: with onlyConnect unset, tapRow releases isConnecting and
    // returns before it stops the scan.
    kit.link.isItConnected.mockResolvedValueOnce({ deviceId: DOLL.deviceId })
    await tapRow(kit.r, DOLL.deviceId)
    await kit.tick(100)
    expect(kit.link.connect).not.toHaveBeenCalled()
    expect(kit.s.isConnecting).toBe(false)
  })

  it("stores whether the doll is already the member's own", async () => {
    // The stored flag comes from comparing the doll's barcode with the member's device ids, so
    // both outcomes are run. Each pass ends its own road before the next one starts.
    for (const own of [false, true]) {
      const kit = await startRoad({ own })
      await kit.toAuthenticated()
      expect(kit.sim.storage.get('distribution_network')).toBe(own)
      endRoads()
    }
  })

  it('choosing a second doll while one is authenticated asks first; confirming disconnects the first', async () => {
    // An empty query leaves the model filter off, so the second doll is listed whatever its model.
    const kit = await startRoad({ query: {} })
    await kit.toAuthenticated()
    kit.link.emit('device-found', [DOLL, OTHER])
    // 600 ms exceed the 500 ms tap guard, so the next tapRow counts.
    await kit.tick(600)
    await tapRow(kit.r, OTHER.deviceId)
    expect(kit.s.changeDialog).toBe(true)
    const { confirmChange } = await import('./search')
    // The first connection already called getConnectBluDevice, so only a rise above this count
    // proves that the change disconnected again.
    const disconnects = kit.link.getConnectBluDevice.mock.calls.length
    await confirmChange(kit.r)
    await kit.tick(50)
    expect(kit.link.getConnectBluDevice.mock.calls.length).toBeGreaterThan(disconnects)
    expect(kit.link.connect).toHaveBeenLastCalledWith('BLE-2', false, '', false, { host: 'h1' })
  })
})

describe('the card check', () => {
  it.each([
    ['fits', 3, false, []],
    ['mismatch', 2, true, []],
    ['error', 2, false, ['common.failed']],
  ] as const)('%s', async (card, page, mismatch, toasts) => {
    const kit = await startRoad({ card, query: { model: 'P01', clothes: '2' } })
    await kit.toAuthenticated()
    // The authentication shows a success toast of its own, which would otherwise mix with those of
    // the card check.
    kit.ui.toasts.length = 0
    await kit.tick(600)
    await tapConfirm(kit.r)
    // Covers the 200 ms after which cardCheck opens the mismatch dialog.
    await kit.tick(600)
    expect(kit.services.checkCard).toHaveBeenCalledWith('9C2840D0A001', 'P01', '2')
    expect(kit.s.page).toBe(page)
    expect(kit.s.mismatch.show).toBe(mismatch)
    expect(kit.ui.toasts).toEqual(toasts)
    if (mismatch) expect(kit.s.mismatch.qr).toBe('https://example.com/qr.png')
  })

  it('without both card values no check is made', async () => {
    const kit = await startRoad({ query: { model: 'P01' } })
    await kit.toAuthenticated()
    await kit.tick(600)
    await tapConfirm(kit.r)
    expect(kit.services.checkCard).not.toHaveBeenCalled()
  })

  it('"got it" during the authentication goes on to the Wi-Fi step only through the card check', async () => {
    const kit = await startRoad({ card: 'mismatch', query: { model: 'P01', clothes: '1' } })
    // The second doll gets the card's model as well, otherwise the filter would leave a single
    // row.
    await kit.toList([DOLL, { ...OTHER, buildModel: 'P01' }])
    await tapRow(kit.r, DOLL.deviceId)
    await kit.tick(50)
    kit.link.emit('device-connected', { success: true })
    await kit.tick(600)
    // The link is up but not yet authenticated here. The tap sets onlyConnect, which makes the
    // following auth event run the card check without a confirm.
    await tapGotIt(kit.r, DOLL.deviceId)
    kit.link.emit('auth', { success: true, deviceId: DOLL.deviceId, randomNumber: '1' })
    await kit.tick(600)
    expect(kit.services.checkCard).toHaveBeenCalled()
    expect(kit.s.page).toBe(2)
    expect(kit.s.mismatch.show).toBe(true)
  })

  // The address starting with two slashes has no scheme but names another host, so it needs a row
  // apart from the relative path.
  it.each([
    ['https://x.test/q.png', 'https://x.test/q.png'],
    ['/static/q.png', '/static/q.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AA', ''],
    ['//evil.test/q.png', ''],
    [null, ''],
  ])('the service picture %s shows as "%s"', (url, shown) => {
    expect(safePictureUrl(url)).toBe(shown)
  })
})

describe('the no-doll timer', () => {
  it('shows the wake-failure dialog 30 s after the search when no doll is listed', async () => {
    const kit = await startRoad()
    // Not yet shown at 30,000 ms but shown by 31,500 ms: the 30 s count from the start of the
    // search, which comes after the page opens.
    await kit.tick(1000 + 29000)
    expect(kit.s.wakeDialog.show).toBe(false)
    await kit.tick(1500)
    expect(kit.s.wakeDialog).toEqual({ show: true, form: 'noDolls' })
    expect(kit.link.stopScan).toHaveBeenCalled()
  })
})
