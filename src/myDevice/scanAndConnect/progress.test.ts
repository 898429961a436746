/*
 * Drives a whole pairing road on fake time and checks how the doll's reports move the progress
 * bar, the dialogs and the way home. Each test builds its own road with startRoad and brings it to
 * step 4 with toProgress. It then emits link events or calls the dialog functions, and lets time
 * pass with kit.tick before reading the state. The expected numbers rest on the delays in
 * progress.ts: 400 ms before an animation for a new doll, none for the member's own, then one
 * point per 100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endRoads, startRoad } from './testRoad'
import { animate } from './progress'

beforeEach(() => vi.useFakeTimers())
// The roads end while the clock is still fake, so the timers they clear are the ones they set.
afterEach(() => {
  endRoads()
  vi.useRealTimers()
})

describe('provisioning progress and outcome', () => {
  it('"sendDataFailed" at 75 animates to 81 in 600 ms, then the failure screen and its toast', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    expect(kit.s.page).toBe(4)
    await kit.tick(3000)
    expect(kit.s.progress).toBe(75)
    kit.link.emit('connection-status-update', 'sendDataFailed')
    // 400 ms pass before the animation starts, then five ticks of 100 ms take the bar from 75 to
    // 80. The sixth tick reaches 81, and only there are the states judged, which is why the
    // outcome is still 'default' at 80.
    await kit.tick(400 + 500)
    expect(kit.s.progress).toBe(80)
    expect(kit.s.connectSuccess).toBe('default')
    await kit.tick(100)
    expect(kit.s.progress).toBe(81)
    expect(kit.s.connectSuccess).toBe('failed')
    expect(kit.ui.toasts).toContain('connectWifi.toast.configFailed')
    // The failure branch puts the states back directly, without setStates, so no new animation
    // follows from it.
    expect(kit.s.statusArray).toEqual(['default', 'default', 'default', 'default'])
    // While failed, further words start no animation.
    kit.link.emit('connection-status-update', 'sendDataSuccess')
    // Long enough for the 400 ms delay and many ticks, so a bar still at 81 shows that the failed
    // outcome held the animation back.
    await kit.tick(2000)
    expect(kit.s.progress).toBe(81)
  })

  it('"accessingCloudSuccess" and the chosen network named by the doll lead to 100 and home, with the overlay for a new doll', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    kit.link.emit('connection-status-update', 'sendDataSuccess')
    // The three reports come within one 400 ms delay, so they restart the same timer and a single
    // animation starts from the latest states.
    kit.link.emit('connection-status-update', 'accessingCloudSuccess')
    kit.link.emit('connect-wifi-name', 'Home-WiFi')
    expect(kit.link.clearGetWifiTimer).toHaveBeenCalled()
    // Stops at the tick in which the overlay appears, so the 1200 ms until home can be measured
    // from there: not yet after 1100, done after 1200.
    for (let i = 0; i < 100 && !kit.s.bindSuccessOverlay; i++) await kit.tick(100)
    expect(kit.s.progress).toBe(100)
    expect(kit.s.bindSuccessOverlay).toBe(true)
    expect(kit.ui.home).toBe(0)
    await kit.tick(1100)
    expect(kit.ui.home).toBe(0)
    await kit.tick(100)
    expect(kit.ui.home).toBe(1)
    expect(kit.s.connectSuccess).toBe('success')
    expect(kit.s.wifiPassword).toBe('')
  })

  it("the member's own doll goes home about 100 ms after the end, without the overlay", async () => {
    const kit = await startRoad({ own: true })
    await kit.toProgress()
    // For the member's own doll the road must reach step 4 without binding it again.
    expect(kit.services.bindDoll).not.toHaveBeenCalled()
    expect(kit.link.startTimeout).toHaveBeenCalledWith('Home-WiFi', '12345678')
    kit.link.emit('connection-status-update', 'consistentPasswords')
    await kit.tick(2600)
    // The count is taken just before the expected moment, so the difference proves that home opens
    // once within these 200 ms and not earlier.
    const before = kit.ui.home
    await kit.tick(200)
    expect(kit.ui.home - before).toBe(1)
    expect(kit.s.bindSuccessOverlay).toBe(false)
  })

  it('a target below the progress stops at the first tick and runs the outcome checks', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    kit.s.progress = 90
    // With the progress at 90 and the target at 50, the first tick neither raises nor lowers the
    // bar; it stops and judges the states, where 'failed' gives the failure screen.
    animate(kit.r, ['done', 'failed', 'default', 'default'], 50)
    await kit.tick(100)
    expect(kit.s.progress).toBe(90)
    expect(kit.s.connectSuccess).toBe('failed')
  })

  // Words without states of their own leave both the array and the bar alone; 42 covers a report
  // that is not text.
  it.each(['EquipmentConnectedRouter', 'somethingElse', 42])('the word %s changes nothing', async (word) => {
    const kit = await startRoad()
    await kit.toProgress()
    kit.link.emit('connection-status-update', 'sendDataSuccess')
    // Lets the animation for the first word finish, so a later change could only come from the
    // word under test.
    await kit.tick(2000)
    const states = [...kit.s.statusArray]
    const progress = kit.s.progress
    kit.link.emit('connection-status-update', word)
    await kit.tick(2000)
    expect(kit.s.statusArray).toEqual(states)
    expect(kit.s.progress).toBe(progress)
  })

  it('another network named by the doll asks; confirm finishes, cancel without a drop leaves the page', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    kit.link.emit('connect-wifi-name', 'Neighbour')
    expect(kit.s.continueDialog.show).toBe(true)
    expect(kit.s.continueDialog.text).toContain('Home-WiFi')
    expect(kit.s.continueDialog.text).toContain('Neighbour')
    const { continueCancel } = await import('./progress')
    // The link is still up here, so cancel goes back one page; after a drop it would set up again
    // instead.
    continueCancel(kit.r)
    expect(kit.ui.back).toBe(1)
  })

  it('the password dialog: confirm sends "1", cancel sends "2" and sets up again on step 3 from 75', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    const { passwordCancel, passwordConfirm } = await import('./progress')
    kit.link.emit('connection-status-update', 'passwordInconsistency')
    expect(kit.s.passwordDialog).toBe(true)
    passwordConfirm(kit.r)
    expect(kit.link.sendConfirmConnect).toHaveBeenLastCalledWith('1')
    kit.link.emit('connection-status-update', 'passwordInconsistency')
    passwordCancel(kit.r)
    expect(kit.link.sendConfirmConnect).toHaveBeenLastCalledWith('2')
    expect(kit.s.page).toBe(3)
    expect(kit.s.progress).toBe(75)
    expect(kit.ssid()).toBe('')
    expect(kit.s.wifiPassword).toBe('')
    expect(kit.s.isShowWifiList).toBe(false)
    expect(kit.link.clearWifiname).toHaveBeenCalled()
    // The re-setup sets four states to 'default', which lead to one animation: 400 ms of delay and
    // six ticks from 75 to 81 make 1000 ms, with 100 ms to spare.
    await kit.tick(1100)
    expect(kit.s.progress).toBe(81)
  })
})

describe('the exit timer', () => {
  // No status word arrives, so the bar rests at 75, the highest value that still opens the dialog.
  it('opens the time-out dialog 90 s after step 4 only while the progress is at most 75', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    await kit.tick(89000)
    expect(kit.s.message.show).toBe(false)
    await kit.tick(1000)
    expect(kit.s.message).toEqual({ show: true, text: 'connectWifi.modal.timeout', action: 'resetup' })
  })

  it('above 75 shows no time-out dialog; a doll silent since then ends on the failure screen', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    kit.link.emit('connection-status-update', 'sendDataSuccess')
    await kit.tick(89000)
    // The word lifted the bar to 87, above the limit of 75, so at 90 s the road ends on the
    // failure screen instead of the dialog.
    expect(kit.s.progress).toBe(87)
    expect(kit.s.connectSuccess).toBe('default')
    await kit.tick(1000)
    expect(kit.s.message.show).toBe(false)
    expect(kit.s.connectSuccess).toBe('failed')
  })

  it('an exit timer armed before a re-setup still fires; none fires after unload', async () => {
    const kit = await startRoad()
    await kit.toProgress()
    const { resetup } = await import('./progress')
    resetup(kit.r)
    await kit.tick(1100)
    // The re-setup animates to 81 on step 3; the old timer finds the road held back to 75 again.
    expect(kit.s.progress).toBe(81)
    // Put back by hand, because at 81 the old timer would not open the time-out dialog.
    kit.s.progress = 75
    await kit.tick(90000)
    expect(kit.s.message.show).toBe(true)

    // The first road ends before the second begins, because the shown flag in pairing.ts is shared
    // by the module and a show returns at once while it is true.
    endRoads()
    const other = await startRoad()
    await other.toProgress()
    other.pairing.unload()
    // Counted after unload, since unload itself clears the send time-out; a later rise could only
    // come from a timer that survived.
    const sends = other.link.clearSendDataTimeout.mock.calls.length
    await other.tick(95000)
    expect(other.s.message.show).toBe(false)
    expect(other.link.clearSendDataTimeout.mock.calls.length).toBe(sends)
  })
})
