/*
 * Drives the Wi-Fi page through lost Bluetooth links and checks the outcome. A connection report
 * for the doll sets the lost mark; with the bar at rest it leads straight to a scan, a matching
 * advertisement, one delayed connect and the link's answer, while a moving bar puts it off. The
 * result shows in connectSuccess, which stays at default while a reconnection is still open. The
 * fake clock lets the tests stand exactly on the 50 ms connect delay and the 8000 ms watchdog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endPages, startWifiPage, BARCODE, BLE_ID } from './testKit'
import { setStates } from './progress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  endPages()
  vi.useRealTimers()
})

/**
 * The advertised data equals the doll's barcode, which is what the page matches on. The id differs
 * from BLE_ID, so the tests can see the page take over the new one.
 */
const found = [{ deviceId: 'SIM-BLE-NEW', advertisData: BARCODE }]

/** A page on the progress screen with the bar resting at 50. */
async function atRest(opts: Parameters<typeof startWifiPage>[0] = {}) {
  // An own doll's bar starts without the 400 ms wait. One step done gives the target 25 × (1 + 1)
  // = 50, and a drop after that is handled at once.
  const kit = await startWifiPage({ own: true, ...opts })
  await kit.start()
  kit.word('sendDataSuccess')
  await kit.settle()
  return kit
}

describe('which reports count', () => {
  it("acts only on the doll's own reports, and only while the page is on top", async () => {
    const kit = await startWifiPage()
    kit.report('SOME-HEADPHONES', false)
    expect(kit.s.disConnectedBlu).toBe(false)
    expect(kit.s.disconnectedDialog).toBe(false)
    // Hiding keeps the connection listener registered; the report is dropped because the page is
    // marked as not shown.
    kit.page.hide()
    kit.report(BLE_ID, false)
    expect(kit.s.disconnectedDialog).toBe(false)
    kit.page.show()
    kit.report(BLE_ID, false)
    expect(kit.s.disConnectedBlu).toBe(true)
    expect(kit.s.disconnectedDialog).toBe(true)
    // A connected report clears the lost mark but leaves an open dialog alone.
    kit.report(BLE_ID, true)
    expect(kit.s.disConnectedBlu).toBe(false)
  })
})

describe('a drop and the one reconnection', () => {
  it('at rest with a random number: scan, the doll found, one resuming connect 50 ms later, MTU 512 on success', async () => {
    const kit = await atRest()
    kit.report(BLE_ID, false)
    expect(kit.s.isRetryConnect).toBe(true)
    expect(kit.link.init).toHaveBeenCalled()
    expect(kit.link.startScan).toHaveBeenCalled()
    // An advertisement with other data must not use up the single automatic connect.
    kit.link.emit('device-found', [{ deviceId: 'X', advertisData: 'OTHER' }])
    expect(kit.s.isAutoConnection).toBe(false)
    kit.link.emit('device-found', found)
    // The second report is ignored because the first already set isAutoConnection; otherwise the
    // scan would be stopped twice and the connect timer set again.
    kit.link.emit('device-found', found)
    expect(kit.link.stopScan).toHaveBeenCalledTimes(1)
    await kit.tick(50)
    expect(kit.link.connect).toHaveBeenCalledExactlyOnceWith('SIM-BLE-NEW', true, '4321')
    // The reconnecting id's reports count as the doll's.
    kit.report('SIM-BLE-NEW', true)
    expect(kit.s.disConnectedBlu).toBe(false)
    // On success the page takes the id from the link's current device data and falls back to the
    // id it was reconnecting to.
    kit.link.current = { ...kit.link.current!, deviceId: 'SIM-BLE-NEW' }
    kit.link.emit('device-connected', { success: true })
    expect(kit.bluetooth.setMtu).toHaveBeenCalledWith('SIM-BLE-NEW', 512)
    expect(kit.store.device.deviceId).toBe('SIM-BLE-NEW')
    expect(kit.s.isRetryConnect).toBe(false)
    // By now 8050 ms have passed since the drop, so a watchdog still running would have failed the
    // outcome.
    await kit.tick(8000)
    expect(kit.s.connectSuccess).toBe('default')
  })

  // The watchdog starts with the drop, not with a found doll, so it also covers a scan that finds
  // nothing: at 7999 ms the outcome is open, at 8000 ms it fails.
  it('no new connection within 8000 ms fails the outcome', async () => {
    const kit = await atRest()
    kit.report(BLE_ID, false)
    await kit.tick(7999)
    expect(kit.s.connectSuccess).toBe('default')
    await kit.tick(1)
    expect(kit.s.connectSuccess).toBe('failed')
    // No toast on this road.
    expect(kit.ui.toasts).toEqual([])
  })

  // A refused connect raises no event, so the page has to read the refusal from the connect's
  // result. The rows cover a refusal at the top level, one nested in data, and a lock that gave
  // up. Failure is expected 50 ms after the drop instead of at 8000 ms.
  it.each([
    ['the lock is held', { success: false, reason: 'lock_busy' }],
    ['the connect lock is held', { success: true, data: { success: false, reason: 'lock_busy' } }],
    ['the lock timed out', { success: false, reason: 'operation_failed' }],
  ])('a connect refused because %s fails at once, without waiting for the watchdog', async (_n, lock) => {
    const kit = await atRest({ lock })
    kit.report(BLE_ID, false)
    kit.link.emit('device-found', found)
    await kit.tick(50)
    expect(kit.s.connectSuccess).toBe('failed')
  })

  // The first drop raises reconnectDeviceNum from 0 to 1, and a success does not lower it. The
  // second drop finds 1 >= 1 and goes to the failure without another scan.
  it('a second drop after the one reconnection fails the outcome at once', async () => {
    const kit = await atRest()
    kit.report(BLE_ID, false)
    kit.link.emit('device-found', found)
    await kit.tick(50)
    kit.link.current = { ...kit.link.current!, deviceId: 'SIM-BLE-NEW' }
    kit.link.emit('device-connected', { success: true })
    kit.report('SIM-BLE-NEW', false)
    expect(kit.s.connectSuccess).toBe('failed')
    expect(kit.link.startScan).toHaveBeenCalledTimes(1)
  })

  it('a failed "device-connected" or "reconnect" false ends it too', async () => {
    const kit = await atRest()
    kit.report(BLE_ID, false)
    // The outcome fails because the drop before it left disConnectedBlu set; handleDisconnect
    // changes nothing on a connected doll in the middle of the steps.
    kit.link.emit('device-connected', { success: false })
    expect(kit.s.connectSuccess).toBe('failed')

    const other = await atRest()
    other.report(BLE_ID, false)
    other.link.emit('reconnect', false)
    expect(other.s.connectSuccess).toBe('failed')
  })

  // The superseded mark is checked before success, so neither a failure nor a success of the
  // replaced connect may end the attempt, set the MTU or change the stored id. The watchdog keeps
  // running for the connect that is still due.
  it("a replaced connect's late report is passed by while the doll is reconnected", async () => {
    const kit = await atRest()
    kit.report(BLE_ID, false)
    kit.link.emit('device-found', found)
    await kit.tick(50)
    kit.link.emit('device-connected', { success: false, superseded: true })
    kit.link.emit('device-connected', { success: true, connection: { deviceId: 'X' }, superseded: true })
    expect(kit.s.connectSuccess).toBe('default')
    expect(kit.s.isRetryConnect).toBe(true)
    expect(kit.bluetooth.setMtu).not.toHaveBeenCalled()
  })

  it('a doll without a random number is not reconnected: a drop fails the outcome', async () => {
    const kit = await atRest({ device: { randomNumber: '' } })
    // The random number is what a resuming connect needs; with an empty one the drop goes straight
    // to handleDisconnect.
    kit.report(BLE_ID, false)
    expect(kit.link.startScan).not.toHaveBeenCalled()
    expect(kit.s.connectSuccess).toBe('failed')
  })

  it('without a random number at done, done, done, connecting the drop counts as success', async () => {
    const kit = await startWifiPage({ device: { randomNumber: '' } })
    await kit.start()
    // The bar still rests: the change is looked at 400 ms later.
    kit.word('consistentPasswords')
    // Three steps done and the last connecting means just the confirmation is missing, so a drop
    // here counts as the doll having joined. At 100 ms the success is shown, and 3000 ms later the
    // card follows.
    kit.report(BLE_ID, false)
    await kit.tick(100)
    expect(kit.s.connectSuccess).toBe('success')
    expect(kit.s.bindOverlay).toBe(true)
    await kit.tick(3000)
    expect(kit.ui.cards).toHaveLength(1)
  })
})

describe('a drop while the bar moves', () => {
  it('waits for the bar to stop, then reconnects', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    kit.word('sendDataSuccess')
    // 700 ms at 70 ms per point puts the bar at 10 of 50, so it is still moving when the drop
    // comes.
    await kit.tick(700)
    kit.report(BLE_ID, false)
    expect(kit.s.disconnectPending).toBe(true)
    expect(kit.link.startScan).not.toHaveBeenCalled()
    await kit.settle()
    expect(kit.s.disconnectPending).toBe(false)
    expect(kit.link.startScan).toHaveBeenCalledTimes(1)
  })

  // Both rows send the bar toward 100 and drop the link at 10. The drop is put off, and when the
  // bar stops the finished steps decide: success, no scan.
  it.each([
    ['done, done, done, connecting', ['done', 'done', 'done', 'connecting']],
    ['all done', ['done', 'done', 'done', 'done']],
  ] as const)('is not handled when the steps reached %s by then', async (_n, states) => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    setStates(kit.r, [...states])
    await kit.tick(700)
    kit.report(BLE_ID, false)
    // A full run takes 100 × 70 = 7000 ms, well inside this limit; the success follows 100 ms
    // after the bar.
    await kit.settle(20000)
    await kit.tick(100)
    expect(kit.link.startScan).not.toHaveBeenCalled()
    expect(kit.s.connectSuccess).toBe('success')
  })
})
