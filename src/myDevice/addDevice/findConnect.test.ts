import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultStates, STATUS_KEY } from '../statusArray'
import { DOLL, OTHER, endFinds, startFind } from './findKit'
import { cancelChange, changeDevice, connectDev, navigateToConnectWifi, WIFI_PAGE } from './findConnect'

beforeEach(() => vi.useFakeTimers())
// The finds are ended before the real timers return, so a timer cleared during the clean-up is
// still a fake one.
afterEach(() => {
  endFinds()
  vi.useRealTimers()
})

/**
 * Counts only the connection failure dialogs, so that other dialogs do not disturb the expected
 * numbers.
 */
const failures = (kit: Awaited<ReturnType<typeof startFind>>) =>
  kit.ui.modals.filter((m) => m.content === 'addDevice.modal.connectFailed')

describe('each show', () => {
  it('disconnects the doll of the store, resets it and the stored steps after the doll list', async () => {
    const kit = await startFind()
    await kit.authenticated()
    // Both keys get values other than their defaults first; otherwise the reset checked below
    // could not be told from no reset at all.
    kit.sim.storage.set(STATUS_KEY, ['done', 'done', 'default', 'default'])
    kit.sim.storage.set('is_retry_connect', true)
    kit.find.hide()
    await kit.shown()
    expect(kit.link.disconnect).toHaveBeenCalledWith(DOLL.deviceId)
    expect(kit.device()).toMatchObject({
      isScanningBinding: false,
      deviceId: '',
      advertisData: '',
      // What the reset does not name stays until the next doll overwrites it.
      name: DOLL.name,
      barcode: DOLL.advertisData,
      randomNumber: '4321',
    })
    expect(kit.s.devicesList).toEqual([])
    expect(kit.s.receiveAuthInformation).toBe(false)
    expect(kit.sim.storage.get(STATUS_KEY)).toEqual(defaultStates())
    expect(kit.sim.storage.get('is_retry_connect')).toBe(false)
  })
})

describe('connecting', () => {
  it('connects with the Bluetooth id alone 50 ms after disconnecting it; MTU 512 and the store at the connection', async () => {
    const kit = await startFind()
    const mtu = vi.spyOn(kit.sim.bluetooth, 'setMtu')
    await kit.listed()
    connectDev(kit.r, DOLL.deviceId)
    // The scan stops and the loading text appears within the call itself, before any timer runs.
    expect(kit.link.stopScan).toHaveBeenCalled()
    expect(kit.ui.loading).toBe('addDevice.toast.connecting')
    await kit.tick(0)
    expect(kit.link.disconnect).toHaveBeenLastCalledWith(DOLL.deviceId)
    // The disconnect has gone out by now, but the connect still waits for its 50 ms.
    expect(kit.link.connect).not.toHaveBeenCalled()
    await kit.tick(50)
    // Comparing the whole call list proves a single connect and a single argument; an added option
    // would fail.
    expect(kit.link.connect.mock.calls).toEqual([[DOLL.deviceId]])
    kit.link.emit('device-connected', { success: true, connection: { deviceId: DOLL.deviceId } })
    expect(mtu).toHaveBeenCalledWith(DOLL.deviceId, 512)
    // After the connection the store's advertisData holds the Bluetooth id, while the advertised
    // data itself goes to barcode.
    expect(kit.device()).toMatchObject({
      name: DOLL.name,
      advertisData: DOLL.deviceId,
      barcode: DOLL.advertisData,
    })
    // The store's deviceId stays empty until the authentication succeeds, so a connected doll does
    // not yet count as the chosen one.
    expect(kit.device().deviceId).toBe('')
  })

  it("a replaced connect's late report neither fails the wait nor takes another doll for this one", async () => {
    const kit = await startFind()
    await kit.listed()
    connectDev(kit.r, DOLL.deviceId)
    await kit.tick(50)
    // A report marked superseded belongs to an earlier connect. It is ignored whether it tells of
    // failure or success, and the wait for the current doll goes on.
    kit.link.emit('device-connected', { success: false, error: 'x', superseded: true })
    kit.link.emit('device-connected', {
      success: true,
      connection: { deviceId: OTHER.deviceId },
      superseded: true,
    })
    expect(failures(kit)).toHaveLength(0)
    expect(kit.ui.loading).toBe('addDevice.toast.connecting')
    // Accepts a field that is missing as well as one that is empty; both mean that no doll was
    // taken.
    expect(kit.device().advertisData ?? '').toBe('')
  })

  it.each([
    ['not owned', false, false],
    ['owned', true, true],
  ])('authentication of a doll %s', async (_n, own, stored) => {
    const kit = await startFind({ own })
    await kit.authenticated()
    expect(kit.s.receiveAuthInformation).toBe(true)
    // Ownership decides the stored flag: true for a doll the member owns, false for another.
    expect(kit.sim.storage.get('distribution_network')).toBe(stored)
    expect(kit.device()).toMatchObject({ deviceId: DOLL.deviceId, randomNumber: '4321' })
    expect(kit.ui.loading).toBe('')
    expect(kit.ui.toasts).toEqual(['addDevice.connectSuccess'])
    // The network names go to two places, the page's own list and the device store.
    kit.link.emit('wifi-list', ['Home-WiFi', 'Guest'])
    expect(kit.s.wifiList).toEqual(['Home-WiFi', 'Guest'])
    expect(kit.device().wifiList).toEqual(['Home-WiFi', 'Guest'])
  })

  // A refusal arrives as an answer, not as a rejected promise, and it may sit at either level. In
  // the second case the outer success is true and only the inner data says false, so checking the
  // outer field alone would leave the loading text on screen.
  it.each([
    ['the global lock', { success: false, reason: 'lock_busy' }],
    ['the connect lock', { success: true, data: { success: false, reason: 'lock_busy' } }],
    ['a lock time-out', { success: false, reason: 'operation_failed', error: new Error('t') }],
  ])('a connect refused by %s ends the wait in the failure dialog', async (_n, answer) => {
    const kit = await startFind()
    await kit.listed()
    kit.link.connect.mockResolvedValueOnce(answer)
    connectDev(kit.r, DOLL.deviceId)
    await kit.tick(50)
    expect(kit.ui.loading).toBe('')
    expect(failures(kit)).toHaveLength(1)
  })

  it.each([
    ['the connection', 'device-connected', { success: false, error: 'x' }],
    ['the authentication', 'auth', { success: false, deviceId: DOLL.deviceId }],
  ])('a failed %s: one dialog, the page stays and a doll may be chosen again', async (_n, event, payload) => {
    const kit = await startFind()
    await kit.listed()
    connectDev(kit.r, DOLL.deviceId)
    await kit.tick(50)
    kit.link.emit(event, payload)
    // The same report is sent twice: the first ends the wait, so the second must not open another
    // dialog.
    kit.link.emit(event, payload)
    expect(kit.ui.loading).toBe('')
    expect(failures(kit)).toHaveLength(1)
    expect(kit.s.receiveAuthInformation).toBe(false)
    // The dialog is closed before the next choice, and the new doll then takes the usual path with
    // its 50 ms delay.
    failures(kit)[0].close()
    await kit.tick(0)
    connectDev(kit.r, OTHER.deviceId)
    await kit.tick(50)
    expect(kit.link.connect).toHaveBeenLastCalledWith(OTHER.deviceId)
  })
})

describe('changing the doll', () => {
  it('a tap on the connected row asks; cancel keeps the first doll and its mark', async () => {
    const kit = await startFind()
    await kit.authenticated()
    // With an authenticated doll, a tap only opens the question, even on that doll's own row. The
    // connect count stays at one.
    connectDev(kit.r, DOLL.deviceId)
    expect(kit.s.showChangeDevicePop).toBe(true)
    cancelChange(kit.r)
    expect(kit.s.showChangeDevicePop).toBe(false)
    expect(kit.device().deviceId).toBe(DOLL.deviceId)
    expect(kit.link.connect).toHaveBeenCalledTimes(1)
  })

  it('confirm disconnects and waits, stops the list requests, empties the id and connects the new doll', async () => {
    const kit = await startFind()
    await kit.authenticated()
    let release!: () => void
    // This disconnect stays pending until release is called, which lets the test look at the
    // moment between the request and its answer.
    kit.link.disconnect.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({}))))
    connectDev(kit.r, OTHER.deviceId)
    const done = changeDevice(kit.r)
    expect(kit.link.disconnect).toHaveBeenLastCalledWith(DOLL.deviceId)
    // The list requests still run while the disconnect is pending; they are stopped only after it
    // has been answered.
    expect(kit.link.clearGetWifiListTimer).not.toHaveBeenCalled()
    release()
    await done
    expect(kit.link.clearGetWifiListTimer).toHaveBeenCalled()
    expect(kit.device().deviceId).toBe('')
    expect(kit.s.receiveAuthInformation).toBe(false)
    // The tapped doll was kept as currentData, and that is the one connected after the delay.
    expect(kit.s.currentData).toEqual(OTHER)
    await kit.tick(50)
    expect(kit.link.connect).toHaveBeenLastCalledWith(OTHER.deviceId)
  })

  it('confirming on the same doll reconnects it', async () => {
    const kit = await startFind()
    await kit.authenticated()
    connectDev(kit.r, DOLL.deviceId)
    await changeDevice(kit.r)
    await kit.tick(50)
    // Two equal calls show that confirming is not skipped because the doll is the same one.
    expect(kit.link.connect.mock.calls).toEqual([[DOLL.deviceId], [DOLL.deviceId]])
  })
})

describe('Next', () => {
  it.each([
    ['before any doll', false, false],
    ['connected, not authenticated', true, false],
  ])('%s: the tips popup', async (_n, connect) => {
    const kit = await startFind()
    await kit.listed()
    if (connect) {
      connectDev(kit.r, DOLL.deviceId)
      await kit.tick(50)
      // The connection alone is not enough for Next: without an auth event the tips popup is shown
      // and no page opens.
      kit.link.emit('device-connected', { success: true })
    }
    navigateToConnectWifi(kit.r)
    expect(kit.ui.opened).toEqual([])
    expect(kit.s.showTipsPop).toBe(true)
    expect(kit.s.tips).toBe('addDevice.modal.connectPrompt')
  })

  it('after the authentication: the Wi-Fi page, without a query', async () => {
    const kit = await startFind()
    await kit.authenticated()
    navigateToConnectWifi(kit.r)
    // The exact path is expected, so a query added to it would fail.
    expect(kit.ui.opened).toEqual([WIFI_PAGE])
  })

  it('hide keeps the connection but stops the list requests and the four subscriptions', async () => {
    const kit = await startFind()
    await kit.authenticated()
    kit.find.hide()
    expect(kit.link.clearGetWifiListTimer).toHaveBeenCalled()
    expect(kit.link.disconnect).toHaveBeenCalledTimes(1) // the one before the connect
    // Each subscription has to be released on hide, or a later event would still act on the page
    // out of sight.
    for (const e of ['device-found', 'device-connected', 'auth', 'wifi-list'])
      expect(kit.link.listeners(e)).toBe(0)
    // A failed authentication sent now finds no listener, so no dialog appears over another page.
    kit.link.emit('auth', { success: false })
    expect(failures(kit)).toHaveLength(0)
  })

  it('unload starts the delayed adapter close and lets it run; the adapter is no longer watched', async () => {
    const kit = await startFind()
    await kit.listed()
    // Set by hand so that the test can see unload clear it.
    kit.link.isReturnAddDevice = true
    kit.find.unload()
    expect(kit.link.startTiming).toHaveBeenCalledTimes(1)
    expect(kit.link.isReturnAddDevice).toBe(false)
    // Switching Bluetooth off after unload leaves the page state at true, which shows that the
    // watcher was removed.
    kit.sim.switches.setBluetooth(false)
    expect(kit.s.bluetoothEnabled).toBe(true)
  })
})
