/*
 * Drives the Wi-Fi page's start button through its outcomes: no name, an own doll, a new doll,
 * refused binds, a doll bound by someone else, and a doll that falls silent. Each test starts a
 * page from the test kit with scripted bind answers, taps start, then moves a fake clock and
 * checks the dialogs, the bind calls and the credentials write. `kit.start()` itself uses up the
 * 400 ms before the progress screen, which the later tick counts allow for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endPages, startWifiPage, BARCODE } from './testKit'
import { sendData } from './binding'
import { wifiDialog } from './dialogs'
import { reconnect } from './progress'

beforeEach(() => vi.useFakeTimers())
// Pages end before the real timers return, because a timer set on the fake clock can only be
// cleared while that clock is installed.
afterEach(() => {
  endPages()
  vi.useRealTimers()
})

/**
 * A refusal with any code but 400 takes the re-bind branch; 400 has a branch of its own.
 */
const refused = { result: false, code: 500, msg: 'busy' }

describe('the start button', () => {
  it.each([[''], ['No WiFi Connection']])(
    'the name %j counts as none: the enter-name dialog only',
    async (name) => {
      const kit = await startWifiPage()
      await kit.start(name)
      expect(kit.s.nameDialog).toBe(true)
      // `sendData` returns at the name check, before it sets the timer for the progress screen.
      expect(kit.s.connectingDevice).toBe(false)
      expect(kit.services.bindDoll).not.toHaveBeenCalled()
      expect(kit.link.sendWifiNameAndPassword).not.toHaveBeenCalled()
    },
  )

  it('an own doll skips the bind: the credentials go at the tap and the progress screen shows at once', async () => {
    const kit = await startWifiPage({ own: true })
    kit.store.ssid = 'Home-WiFi'
    kit.s.wifiPassword = ''
    // Called directly instead of through `kit.start()`, so that no time passes and the screen
    // change is seen to happen within the tap.
    sendData(kit.r)
    expect(kit.s.connectingDevice).toBe(true)
    // The password goes as typed, an empty one included; one write, no resend timer.
    expect(kit.link.sendWifiNameAndPassword).toHaveBeenCalledExactlyOnceWith('Home-WiFi', '')
    expect(kit.link.startTimeout).not.toHaveBeenCalled()
    expect(kit.services.bindDoll).not.toHaveBeenCalled()
    expect(kit.sim.storage.get('wifiName')).toBe('Home-WiFi')
  })

  it('a new doll is bound by its device id; the credentials go with the bind, the progress screen 400 ms after the tap', async () => {
    const kit = await startWifiPage()
    kit.store.ssid = 'Home-WiFi'
    kit.s.wifiPassword = '12345678'
    sendData(kit.r)
    // No tick is needed: `bindDevice2` runs synchronously up to its first await, which is the bind
    // call itself.
    expect(kit.services.bindDoll).toHaveBeenCalledExactlyOnceWith(BARCODE)
    await kit.tick(399)
    expect(kit.s.connectingDevice).toBe(false)
    await kit.tick(1)
    expect(kit.s.connectingDevice).toBe(true)
    expect(kit.link.sendWifiNameAndPassword).toHaveBeenCalledExactlyOnceWith('Home-WiFi', '12345678')
    expect(kit.s.boundDoll?.avatar_img).toBe('lulu.png')
    // A second tap while the bind stands binds nothing more.
    sendData(kit.r)
    // `isHasBind` is set before the request and cleared only by a failure that will be retried, so
    // after a success it blocks further binds.
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(1)
  })
})

describe('bind answers and re-binds', () => {
  it('two failures then a success: each re-bind 3000 ms after the failure before it, no retry dialog', async () => {
    const kit = await startWifiPage({ bind: [refused, refused, { result: true, code: 200 }] })
    await kit.start()
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(1)
    // The first bind failed at the tap and `kit.start()` has used 400 ms, so 2599 more makes 2999,
    // one short of the re-bind.
    await kit.tick(2599)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(1)
    await kit.tick(1)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(2)
    await kit.tick(3000)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(3)
    expect(kit.link.sendWifiNameAndPassword).toHaveBeenCalledTimes(1)
    // The success stopped the `rebind` timer; three more intervals would reveal one left running.
    await kit.tick(9000)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(3)
    expect(kit.s.retryDialog).toBe(false)
  })

  it('binds that keep failing: three binds, the retry dialog at the third tick, its button relaunches home', async () => {
    const kit = await startWifiPage({ bind: [refused] })
    await kit.start()
    // Ticks fall at 3000, 6000 and 9000 ms. The first two bind again, making three binds with the
    // one at the tap; the third only raises the dialog.
    await kit.tick(6000 - 400)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(3)
    expect(kit.s.retryDialog).toBe(false)
    await kit.tick(3000)
    expect(kit.s.retryDialog).toBe(true)
    expect(kit.s.reBindNum).toBe(3)
    await kit.tick(9000)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(3)
    expect(kit.link.sendWifiNameAndPassword).not.toHaveBeenCalled()
    wifiDialog(kit.r, 'retry').button()
    expect(kit.ui.home).toBe(1)
  })

  it('re-setup keeps the count: after two ticks the next failing bind brings the dialog at the next tick', async () => {
    const kit = await startWifiPage({ bind: [refused] })
    await kit.start()
    await kit.tick(6000)
    // `reBindNum` lives in the page state and starting again does not reset it, so the next tick
    // makes it 3 and reaches the limit.
    expect(kit.s.reBindNum).toBe(2)
    reconnect(kit.r)
    expect(kit.s.connectingDevice).toBe(false)
    // The last failure cleared `isHasBind`, so this tap binds again, and its failure starts a
    // fresh 3000 ms interval.
    await kit.start()
    expect(kit.s.retryDialog).toBe(false)
    await kit.tick(3000)
    expect(kit.s.retryDialog).toBe(true)
  })

  it('400 opens the bound-by-others dialog; closing it sends the credentials; success ends without the overlay and finish goes home', async () => {
    const kit = await startWifiPage({ bind: [{ result: false, code: 400, msg: 'bound' }] })
    await kit.start()
    expect(kit.s.boundByOthersDialog).toBe(true)
    expect(kit.s.hasBeenBound).toBe(true)
    expect(kit.link.sendWifiNameAndPassword).not.toHaveBeenCalled()
    // A 400 leaves `isHasBind` set and stops the `rebind` timer, so waiting brings no second bind.
    await kit.tick(9000)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(1)
    wifiDialog(kit.r, 'bound-by-others').button()
    // The credentials are held back until the dialog is closed; its button is what sends them on
    // this path.
    expect(kit.link.sendWifiNameAndPassword).toHaveBeenCalledExactlyOnceWith('Home-WiFi', '12345678')
    kit.link.emit('connect-wifi-name', 'Home-WiFi')
    await kit.settle(20000)
    await kit.tick(100)
    expect(kit.s.connectSuccess).toBe('success')
    expect(kit.s.bindOverlay).toBe(false)
    const { navigateToMyDevice } = await import('./progress')
    navigateToMyDevice(kit.r)
    expect(kit.ui.home).toBe(1)
    expect(kit.ui.cards).toEqual([])
  })

  it('a bind that rejects counts as a refusal and re-binds', async () => {
    const kit = await startWifiPage()
    // Only the first call rejects. `bindDevice2` turns that into a failed answer with code -1,
    // which falls into the re-bind branch, and the second call gets the kit's usual answer.
    kit.services.bindDoll.mockRejectedValueOnce(new Error('offline'))
    await kit.start()
    await kit.tick(3000)
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(2)
    expect(kit.link.sendWifiNameAndPassword).toHaveBeenCalledTimes(1)
  })
})

describe('the exit timer', () => {
  it('90000 ms after the credentials, at 75 or below, the time-out dialog; it returns to the entry screen', async () => {
    const kit = await startWifiPage({ own: true })
    // For an own doll the credentials go at the tap, so the exit timer's 90000 ms count from
    // there.
    await kit.start()
    kit.word('wifiMessageReceived')
    kit.word('sendDataSuccess')
    await kit.settle()
    expect(kit.s.progress).toBe(50)
    // The 4000 ms held back cover what `start()` and `settle()` have already used, so the dialog
    // is not due yet; the next 4000 carry the clock past it.
    await kit.tick(90000 - 4000)
    expect(kit.s.timeoutDialog).toBe(false)
    await kit.tick(4000)
    expect(kit.s.timeoutDialog).toBe(true)
    wifiDialog(kit.r, 'timeout').button()
    expect(kit.s.timeoutDialog).toBe(false)
    expect(kit.s.connectingDevice).toBe(false)
    expect(kit.link.clearWifiname).toHaveBeenCalled()
  })

  it('does not fire past 75, after success, after re-setup or after unload', async () => {
    const past = await startWifiPage({ own: true })
    await past.start()
    past.word('consistentPasswords')
    await past.settle()
    // At 100 the progress is above 75, one of the conditions on which the exit callback returns
    // without a dialog.
    expect(past.s.progress).toBe(100)
    await past.tick(90000)
    expect(past.s.timeoutDialog).toBe(false)

    const resetup = await startWifiPage({ own: true })
    await resetup.start()
    // The exit callback looks at the progress, the result and `unloaded`, not at which screen
    // shows, so a timer still running after re-setup would raise the dialog over the entry screen.
    reconnect(resetup.r)
    await resetup.tick(90000)
    expect(resetup.s.timeoutDialog).toBe(false)

    const gone = await startWifiPage({ own: true })
    await gone.start()
    gone.page.unload()
    await gone.tick(90000)
    expect(gone.s.timeoutDialog).toBe(false)
  })
})
