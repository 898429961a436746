/*
 * Runs the Wi-Fi page through load, show, hide and unload and checks what it holds at each stage.
 * The steps and the retry mark travel through storage: hide writes them, show reads them back, and
 * unload resets them after a delay. Link events are tied to being shown, while the connection
 * listener lasts from the first show to the unload. Fake timers separate what happens at once from
 * what waits 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endPages, startWifiPage, BLE_ID } from './testKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  endPages()
  vi.useRealTimers()
})

/**
 * The same names as in the page's handler table. An event added there needs an entry here, or the
 * listener counts do not cover it.
 */
const EVENTS = [
  'wifi-list',
  'connection-status-update',
  'connect-wifi-name',
  'device-found',
  'device-connected',
  'reconnect',
]

describe('load', () => {
  it("fills the name field from the phone's network and follows its joins; then forgets any credentials", async () => {
    const kit = await startWifiPage({ phoneSsid: 'Home-WiFi' })
    expect(kit.store.ssid).toBe('Home-WiFi')
    expect(kit.s.wifiList).toEqual(['Home-WiFi', 'Guest'])
    expect(kit.link.clearWifiname).toHaveBeenCalled()
    kit.sim.wifi.join('Office')
    expect(kit.store.ssid).toBe('Office')
    kit.sim.wifi.drop()
    expect(kit.store.ssid).toBe('')
  })

  it('a phone without a Wi-Fi module: the toast, and the field is left to the user', async () => {
    const kit = await startWifiPage({ phoneSsid: null })
    expect(kit.ui.toasts).toEqual(['connectWifi.toast.wifiUnavailable'])
    expect(kit.store.ssid).toBe('')
  })
})

describe('show and hide', () => {
  it('subscribes the six events, asks for the list, resumes notifications 500 ms later', async () => {
    const kit = await startWifiPage()
    for (const e of EVENTS) expect(kit.link.listeners(e)).toBe(1)
    expect(kit.link.getWifiList).toHaveBeenCalled()
    expect(kit.link.resumeNotify).not.toHaveBeenCalled()
    await kit.tick(500)
    expect(kit.link.resumeNotify).toHaveBeenCalledWith(BLE_ID)
    kit.page.hide()
    for (const e of EVENTS) expect(kit.link.listeners(e)).toBe(0)
    kit.page.show()
    // One listener per event after a second show proves that hide took off the same functions that
    // show had put on; leftovers would handle a report twice.
    for (const e of EVENTS) expect(kit.link.listeners(e)).toBe(1)
    // One connection-state listener for the page's life.
    expect(kit.bluetooth.onConnectionStateChange).toHaveBeenCalledTimes(1)
  })

  it('asks for the list again after the page below has hidden, whichever order the hooks ran in', async () => {
    const kit = await startWifiPage()
    // The add-partner page's hide, run after this page's show, stops the doll's list requests.
    kit.link.clearGetWifiListTimer()
    // Drops the request made by show itself, so the one counted below comes from the 500 ms timer.
    kit.link.getWifiList.mockClear()
    await kit.tick(500)
    expect(kit.link.getWifiList).toHaveBeenCalledTimes(1)
  })

  // With an empty id, show returns before subscribing and before setting its resume timer.
  it('without a connected doll subscribes nothing', async () => {
    const kit = await startWifiPage({ device: { deviceId: '' } })
    expect(kit.link.on).not.toHaveBeenCalled()
    expect(kit.link.getWifiList).not.toHaveBeenCalled()
  })

  it('"wifi-list" replaces the list here and, through a copy, in the store', async () => {
    const kit = await startWifiPage()
    const before = kit.store.device
    kit.link.emit('wifi-list', ['Attic', 'Cellar'])
    expect(kit.s.wifiList).toEqual(['Attic', 'Cellar'])
    expect(kit.store.device.wifiList).toEqual(['Attic', 'Cellar'])
    // The store gets a new device object instead of a change inside the old one, so code comparing
    // references notices the update.
    expect(kit.store.device).not.toBe(before)
  })

  it('hiding and showing keeps the steps, and asks for no list once they have moved', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    kit.word('connectInternetSuccess')
    await kit.settle()
    kit.page.hide()
    expect(kit.sim.storage.get('status_array')).toEqual(['done', 'done', 'connecting', 'default'])
    // Wiped by hand to prove that show restores the steps from storage and does not merely find
    // them still in memory.
    kit.s.statusArray = ['default', 'default', 'default', 'default']
    kit.link.getWifiList.mockClear()
    kit.page.show()
    expect(kit.s.statusArray).toEqual(['done', 'done', 'connecting', 'default'])
    await kit.tick(500)
    // The list is asked for while the four steps are at default; here neither show nor its 500 ms
    // timer may ask.
    expect(kit.link.getWifiList).not.toHaveBeenCalled()
    expect(kit.s.progress).toBe(75)
  })

  // The drop used up the one allowed attempt. 500 ms after the show, the stored mark calls
  // retryConnectDevice again, which finds the count at 1 and fails the outcome long before the
  // 8000 ms watchdog.
  it('a hide during a reconnection attempt that shows again ends in the failure', async () => {
    const kit = await startWifiPage({ own: true })
    await kit.start()
    kit.word('sendDataSuccess')
    await kit.settle()
    kit.report(BLE_ID, false)
    kit.page.hide()
    expect(kit.sim.storage.get('is_retry_connect')).toBe(true)
    kit.page.show()
    await kit.tick(500)
    expect(kit.s.connectSuccess).toBe('failed')
  })
})

describe('unload', () => {
  it('stops the Wi-Fi module, lets go of everything, forgets the password, and resets the stored steps 500 ms later', async () => {
    const kit = await startWifiPage({ bind: [{ result: false, code: 500 }] })
    await kit.start()
    kit.word('sendDataSuccess')
    // Hiding writes the moved steps to storage, which gives the delayed reset below something to
    // clear.
    kit.page.hide()
    kit.page.show()
    expect(kit.sim.wifi.started).toBe(true)
    kit.page.unload()
    expect(kit.sim.wifi.started).toBe(false)
    for (const e of EVENTS) expect(kit.link.listeners(e)).toBe(0)
    expect(kit.link.clearGetWifiListTimer).toHaveBeenCalled()
    expect(kit.s.wifiPassword).toBe('')
    // One call belongs to the load, the other to the unload.
    expect(kit.link.clearWifiname).toHaveBeenCalledTimes(2)
    kit.sim.wifi.join('Office')
    // The join after the unload must not reach the store: the phone's network is no longer
    // followed.
    expect(kit.store.ssid).toBe('Home-WiFi')
    kit.report(BLE_ID, false)
    expect(kit.s.disConnectedBlu).toBe(false)
    await kit.tick(499)
    expect(kit.sim.storage.get('status_array')).not.toEqual(['default', 'default', 'default', 'default'])
    await kit.tick(1)
    expect(kit.sim.storage.get('status_array')).toEqual(['default', 'default', 'default', 'default'])
    expect(kit.sim.storage.get('is_retry_connect')).toBe(false)
    // No re-bind, bar or dialog follows a closed page.
    await kit.tick(20000)
    // The first bind failed; a second call would mean that a re-bind timer outlived the page.
    expect(kit.services.bindDoll).toHaveBeenCalledTimes(1)
    expect(kit.s.progress).toBe(0)
    expect(kit.s.retryDialog).toBe(false)
  })
})
