/*
 * Follows the progress bar and what hangs on it: the doll's words change the four steps, the steps
 * set a target, and the bar walks there before an outcome is declared. Success splits in two, with
 * an overlay and a hand-off to the card page for a new doll and a finish button leading home for
 * an own one. Re-setup brings the page back to its entry screen. Several tests run two pages in
 * turn to compare these roads on the same fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endPages, startWifiPage, BARCODE, BLE_ID } from './testKit'
import { gotoInformation, navigateToMyDevice, reconnect, setStates } from './progress'
import { wifiDialog } from './dialogs'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  endPages()
  vi.useRealTimers()
})

describe('the bar', () => {
  it('moves one point per 70 ms toward 25 × (n + 1), an own doll at once, a new doll 400 ms after the change', async () => {
    const own = await startWifiPage({ own: true })
    await own.start()
    own.word('sendDataSuccess')
    // Ten ticks of 70 ms give 10 points; forty more reach 50, the target for one finished step: 25
    // × (1 + 1).
    await own.tick(70 * 10)
    expect(own.s.progress).toBe(10)
    await own.tick(70 * 40)
    expect(own.s.progress).toBe(50)

    const fresh = await startWifiPage()
    await fresh.start()
    fresh.word('sendDataSuccess')
    // At 399 ms the new doll's bar has not begun. One more millisecond starts it, and 5 × 70 ms
    // then bring 5 points.
    await fresh.tick(399)
    expect(fresh.s.progress).toBe(0)
    await fresh.tick(1 + 70 * 5)
    expect(fresh.s.progress).toBe(5)
  })

  it('done, done, connecting, default rests at 75; a matching joined SSID runs it to 100 and to success', async () => {
    const kit = await startWifiPage()
    await kit.start()
    kit.word('connectInternetSuccess')
    await kit.settle()
    // Two steps done give 25 × (2 + 1) = 75. The bar waits there for the joined network's name.
    expect(kit.s.progress).toBe(75)
    expect(kit.s.statusArray).toEqual(['done', 'done', 'connecting', 'default'])
    kit.link.emit('connect-wifi-name', 'Home-WiFi')
    expect(kit.link.clearGetWifiTimer).toHaveBeenCalled()
    await kit.settle()
    expect(kit.s.progress).toBe(100)
    expect(kit.s.statusArray).toEqual(['done', 'done', 'done', 'done'])
    expect(kit.s.progressDisplay).toBe(false)
    // The id goes once the bar is full, but the barcode stays, since the later hand-off still
    // needs it.
    expect(kit.store.device.deviceId).toBe('')
    expect(kit.store.device.barcode).toBe(BARCODE)
    expect(kit.s.connectSuccess).toBe('default')
    // The outcome is declared 100 ms after the bar is full, not together with it.
    await kit.tick(100)
    expect(kit.s.connectSuccess).toBe('success')
  })

  it('never moves back: a lower target ends the walk at the first tick', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    kit.word('connectInternetSuccess')
    await kit.settle()
    // This word's target lies below 75. The bar keeps its place instead of walking down.
    kit.word('wifiMessageReceived')
    await kit.settle()
    expect(kit.s.progress).toBe(75)
  })

  it('all default stops the walk and starts none', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    kit.word('sendDataSuccess')
    await kit.tick(70 * 10)
    // The bar stands at 10 of 50 here. Going back to all default must stop the running walk, so
    // twenty further tick lengths add nothing.
    setStates(kit.r, ['default', 'default', 'default', 'default'])
    await kit.tick(70 * 20)
    expect(kit.s.progress).toBe(10)
  })

  it('a failed step ends the walk on the failure: toast, steps and bar stay; later words move nothing', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    kit.word('connectInternetFailed')
    await kit.settle()
    // The failure does not cut the walk short: the bar first reaches 50, the target for one
    // finished step, and then the outcome turns to failed.
    expect(kit.s.progress).toBe(50)
    expect(kit.s.connectSuccess).toBe('failed')
    expect(kit.s.statusArray).toEqual(['done', 'failed', 'default', 'default'])
    expect(kit.ui.toasts).toEqual(['connectWifi.toast.configFailed'])
    kit.word('consistentPasswords')
    await kit.settle()
    // The later word still rewrites the steps, and three done would normally mean a target of 100.
    // The bar stays at 50 because the outcome has already failed.
    expect(kit.s.statusArray).toEqual(['done', 'done', 'done', 'connecting'])
    expect(kit.s.progress).toBe(50)
    expect(kit.s.connectSuccess).toBe('failed')
  })
})

describe('the joined network and the password', () => {
  it('another SSID opens the continue dialog with both names; confirm ends in success, cancel goes back', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    // The joined name is compared with the one the user entered, Home-WiFi. A different name asks
    // the user instead of finishing the steps.
    kit.link.emit('connect-wifi-name', 'Guest')
    expect(kit.s.continueDialog).toEqual({
      show: true,
      text: '设备未能连接Home-WiFi网络\n已连接上Guest网络,是否继续连接',
    })
    wifiDialog(kit.r, 'continue').confirm!()
    // Confirm marks the steps done, so the bar still has to run to 100 before the success appears.
    await kit.settle()
    await kit.tick(100)
    expect(kit.s.connectSuccess).toBe('success')

    const other = await startWifiPage({ own: true })
    await other.start()
    other.link.emit('connect-wifi-name', 'Guest')
    wifiDialog(other.r, 'continue').button()
    expect(other.ui.back).toBe(1)
  })

  it('"passwordInconsistency": confirm sends choice 1; cancel sends choice 2 and re-sets up', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    kit.word('passwordInconsistency')
    expect(kit.s.passwordDialog).toBe(true)
    wifiDialog(kit.r, 'password').confirm!()
    expect(kit.link.sendConfirmConnect).toHaveBeenLastCalledWith('1')
    // Choice 1 must not reset the setup; the doll goes on with it.
    expect(kit.s.connectingDevice).toBe(true)
    kit.word('passwordInconsistency')
    wifiDialog(kit.r, 'password').close()
    expect(kit.link.sendConfirmConnect).toHaveBeenLastCalledWith('2')
    expect(kit.s.passwordDialog).toBe(false)
    expect(kit.s.connectingDevice).toBe(false)
  })
})

describe('success and the hand-off', () => {
  it('a new doll: the overlay for 3000 ms, then one hand-off storing the device id under "current_doll"', async () => {
    const kit = await startWifiPage()
    await kit.start()
    setStates(kit.r, ['done', 'done', 'done', 'done'])
    // Steps of 10 ms find the overlay's start to within 10 ms. That is why the checks below leave
    // a margin: still nothing after 2980 ms, handed over after 20 more.
    for (let t = 0; t < 20000 && !kit.s.bindOverlay; t += 10) await kit.tick(10)
    expect(kit.s.bindOverlay).toBe(true)
    await kit.tick(2980)
    expect(kit.ui.cards).toEqual([])
    await kit.tick(20)
    expect(kit.s.bindOverlay).toBe(false)
    expect(kit.ui.cards).toEqual([{ doll_id: 77, device_id: BARCODE, from: 'connectWifi' }])
    expect(kit.sim.storage.get('current_doll')).toBe(BARCODE)
    // The finish button and a late drop do not hand off again.
    navigateToMyDevice(kit.r)
    kit.report(BLE_ID, false)
    await gotoInformation(kit.r)
    await kit.tick(5000)
    expect(kit.ui.cards).toHaveLength(1)
    expect(kit.link.clearWifiname).toHaveBeenCalled()
    expect(kit.s.wifiPassword).toBe('')
  })

  // Neither list holds a doll with this barcode. The first row falls back to the first doll's id,
  // 5, and the empty list to 1, while the card and the storage still get the page's own barcode.
  it.each([
    ['another doll first', [{ device_id: 'X', doll_id: 5 }], 5],
    ['no dolls', [], 1],
  ])(
    'with %s in the refreshed list the doll id is the fallback and the card still gets the barcode',
    async (_n, dolls, id) => {
      const kit = await startWifiPage({ dolls: dolls as never })
      await gotoInformation(kit.r)
      expect(kit.ui.cards).toEqual([{ doll_id: id, device_id: BARCODE, from: 'connectWifi' }])
      expect(kit.sim.storage.get('current_doll')).toBe(BARCODE)
    },
  )

  it('an own doll ends without the overlay; finish relaunches home', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    setStates(kit.r, ['done', 'done', 'done', 'done'])
    await kit.settle(20000)
    // Longer than the 3000 ms a new doll's overlay lasts, so a hand-off wrongly started for an own
    // doll would have shown by now.
    await kit.tick(3100)
    expect(kit.s.connectSuccess).toBe('success')
    expect(kit.s.bindOverlay).toBe(false)
    expect(kit.ui.cards).toEqual([])
    navigateToMyDevice(kit.r)
    expect(kit.ui.home).toBe(1)
  })
})

describe('re-setup', () => {
  it('returns to a clean entry screen and asks for the list again; keeps the counts and marks', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    kit.word('connectInternetFailed')
    await kit.settle()
    // Set by hand to show that re-setup leaves them alone. A count of 1 means that the one
    // reconnection stays used up, and the mark keeps a second hand-off from starting.
    kit.s.reconnectDeviceNum = 1
    kit.s.isGotoInformation = true
    kit.link.getWifiList.mockClear()
    reconnect(kit.r)
    expect(kit.link.getWifiList).toHaveBeenCalledTimes(1)
    expect(kit.s).toMatchObject({
      connectingDevice: false,
      progress: 0,
      progressDisplay: true,
      connectSuccess: 'default',
      wifiPassword: '',
      isShowWifiList: true,
      statusArray: ['default', 'default', 'default', 'default'],
      reconnectDeviceNum: 1,
      isGotoInformation: true,
    })
    expect(kit.store.ssid).toBe('')
  })

  // Without a link there is nothing to set up again on this page, so reconnect leaves it instead
  // of showing the entry screen.
  it('goes back one page when the doll is lost', async () => {
    const kit = await startWifiPage({ own: true })
    kit.s.disConnectedBlu = true
    reconnect(kit.r)
    expect(kit.ui.back).toBe(1)
  })
})
