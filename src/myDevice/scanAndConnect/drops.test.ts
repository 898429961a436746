/*
 * Takes a road to step 3 or 4 on fake timers, reports the doll's link as lost and checks what the
 * user is left with. Most reports go straight into onConnectionState, while the doll's return and
 * the provisioning answers arrive as events of the mocked link. The ticks follow the timers in
 * drops.ts: 200 ms before a reconnection, 1000 ms more before the scan and 4000 ms for the
 * watchdog. Whether the doll still has its random number decides between a reconnection and an
 * immediate loss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOLL, endRoads, startRoad } from './testRoad'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  endRoads()
  vi.useRealTimers()
})

/**
 * Leaves a doll with its random number, a progress below 100 and no animation running, so a drop
 * reported next arms the 200 ms reconnect timer instead of being held as pending.
 */
async function linkedOnStep4() {
  const kit = await startRoad()
  await kit.toProgress()
  await kit.tick(1000)
  return kit
}
describe("drops of the doll's link", () => {
  it("only the doll's own report stops the link's timers; another device's is ignored", async () => {
    const kit = await linkedOnStep4()
    const { onConnectionState } = await import('./drops')
    // The id matches neither advertisData nor currentData, so the handler returns before it
    // touches the timers or disConnectedBlu.
    onConnectionState(kit.r, { deviceId: 'BLE-OTHER', connected: false })
    expect(kit.link.clearTimer).not.toHaveBeenCalled()
    expect(kit.link.clearSendDataTimeout).not.toHaveBeenCalled()
    expect(kit.s.disConnectedBlu).toBe(false)
    onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: false })
    expect(kit.link.clearTimer).toHaveBeenCalled()
    expect(kit.link.clearGetWifiListTimer).toHaveBeenCalled()
    expect(kit.s.disConnectedBlu).toBe(true)
  })

  it('a doll back within 4000 ms is reconnected with its random number and the same settings', async () => {
    const kit = await linkedOnStep4()
    const { onConnectionState } = await import('./drops')
    onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: false })
    // 200 ms until reconnect runs, then 1000 ms until its discoveryStart timer scans.
    await kit.tick(200 + 1000)
    expect(kit.link.startScan).toHaveBeenCalled()
    kit.s.scanStatus = true
    kit.link.emit('device-found', [DOLL])
    // connectRecord calls connect from a 50 ms timer, which 60 ms covers.
    await kit.tick(60)
    // The true marks a reconnection, as the page is not on step 2; a fresh connection would pass
    // false and an empty random number.
    expect(kit.link.connect).toHaveBeenLastCalledWith('BLE-1', true, '4321', false, { host: 'h1' })
    kit.link.emit('device-connected', { success: true, connection: { deviceId: DOLL.deviceId } })
    onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: true })
    // Runs past the 4000 ms watchdog. The success event has stopped it and cleared isRetryConnect,
    // so no failure follows.
    await kit.tick(5000)
    expect(kit.s.connectSuccess).toBe('default')
    expect(kit.s.isRetryConnect).toBe(false)
  })

  it('a doll that does not come back within 4000 ms shows the failure screen on step 4', async () => {
    const kit = await linkedOnStep4()
    const { onConnectionState } = await import('./drops')
    onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: false })
    // The watchdog is armed at 200 ms and due at 4200 ms: at 4100 ms nothing shows yet, and the
    // next 100 ms reach it.
    await kit.tick(200 + 3900)
    expect(kit.s.connectSuccess).toBe('default')
    await kit.tick(100)
    expect(kit.s.connectSuccess).toBe('failed')
    expect(kit.link.clearWifiname).toHaveBeenCalled()
  })

  it("a drop while the bar moves waits for the animation's end", async () => {
    const kit = await linkedOnStep4()
    const { onConnectionState } = await import('./drops')
    kit.link.emit('connection-status-update', 'sendDataSuccess')
    await kit.tick(500)
    onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: false })
    expect(kit.s.disconnectPending).toBe(true)
    expect(kit.link.startScan.mock.calls.length).toBeGreaterThan(0)
    // The search has already scanned, so only the difference from this count tells of the
    // reconnection.
    const scans = kit.link.startScan.mock.calls.length
    // Once the animation is over the pending drop calls reconnect directly, without the 200 ms
    // wait, and the scan follows 1000 ms later.
    await kit.tick(1500)
    expect(kit.s.disconnectPending).toBe(false)
    await kit.tick(1000)
    expect(kit.link.startScan.mock.calls.length).toBe(scans + 1)
  })

  it('the fourth drop of a road is not reconnected', async () => {
    const kit = await linkedOnStep4()
    const { onConnectionState } = await import('./drops')
    // Each round lets the 200 ms timer fire and then reports the doll back before the watchdog is
    // due. A successful return does not reset reconnectDeviceNum, so three rounds use up the limit
    // of 3.
    for (let i = 0; i < 3; i++) {
      onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: false })
      await kit.tick(300)
      kit.link.emit('device-connected', { success: true, connection: { deviceId: DOLL.deviceId } })
      onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: true })
    }
    expect(kit.s.reconnectDeviceNum).toBe(3)
    onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: false })
    // With the count at 3, reconnect goes straight to handleDrop, so the failure shows at 300 ms
    // and no watchdog is waited for.
    await kit.tick(300)
    expect(kit.s.reconnectDeviceNum).toBe(3)
    expect(kit.s.connectSuccess).toBe('failed')
  })

  it('a drop at 100 is ignored; one after all but the confirmation counts as success', async () => {
    const kit = await linkedOnStep4()
    const { onConnectionState } = await import('./drops')
    kit.link.emit('connection-status-update', 'consistentPasswords')
    for (let i = 0; i < 60 && kit.s.progress < 100; i++) await kit.tick(100)
    // States and progress are set by hand and the animation is stopped; a running one would hold
    // the drop as pending instead of reaching the check for 100.
    kit.s.statusArray = ['done', 'done', 'done', 'connecting']
    kit.r.timers.stop('anim')
    kit.s.progress = 100
    onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: false })
    await kit.tick(300)
    expect(kit.s.reconnectDeviceNum).toBe(0)

    endRoads()
    const other = await linkedOnStep4()
    // Without a random number the drop goes to handleDrop within the same call. Only the
    // confirmation is open there, so every state becomes done and the way home starts.
    other.s.connectedDevice.randomNumber = ''
    other.s.statusArray = ['done', 'done', 'done', 'connecting']
    onConnectionState(other.r, { deviceId: DOLL.deviceId, connected: false })
    expect(other.s.statusArray).toEqual(['done', 'done', 'done', 'done'])
    await other.tick(1300)
    expect(other.ui.home).toBe(1)
  })

  it('on step 3 a lost doll leads back to the search through the message dialog', async () => {
    const kit = await startRoad()
    await kit.toWifi()
    // Forces the immediate loss; with the number kept, step 3 would try a reconnection first.
    kit.s.connectedDevice.randomNumber = ''
    const { onConnectionState } = await import('./drops')
    onConnectionState(kit.r, { deviceId: DOLL.deviceId, connected: false })
    expect(kit.s.message).toEqual({
      show: true,
      text: 'connectWifi.modal.disconnected',
      action: 'backToSearch',
    })
    kit.pairing.closeMessage(true)
    expect(kit.s.page).toBe(2)
    expect(kit.s.progress).toBe(0)
    expect(kit.ssid()).toBe('')
    expect(kit.s.wifiPassword).toBe('')
  })

  it('Bluetooth switched off on step 4 drops the doll', async () => {
    const kit = await linkedOnStep4()
    kit.sim.bluetooth.setPower(false)
    // No time passes, so the failure comes from neither the reconnect timer nor the watchdog.
    await kit.tick(0)
    expect(kit.s.disConnectedBlu).toBe(true)
    expect(kit.s.connectSuccess).toBe('failed')
  })
})
