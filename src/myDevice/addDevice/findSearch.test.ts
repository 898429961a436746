/*
 * Checks the searching side of find mode: the text and picture helpers as plain functions, then
 * the search timer, the choice of screen and the reaction to the switches on a page from
 * startFind. Time moves through kit.tick on the fake clock; changes come through the fake link,
 * the simulated phone or the state itself. The page's watchers run synchronously, so some
 * expectations follow a change with no tick between. What discovery did is read from the call
 * counts of startScan, stopScan and init.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOLL, OTHER, endFinds, startFind } from './findKit'
import { setupMark } from './findState'
import { findScreen, rowPicture, searchElapsed, searchingForm } from './findSearch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  endFinds()
  vi.useRealTimers()
})

describe('the counter', () => {
  // Under a minute the bare seconds show. From 60 on the minutes are padded to two digits and the
  // seconds are not, so 75 gives 1 minute and 15 seconds, 01min15.
  it.each([
    [0, '0'],
    [59, '59'],
    [60, '01min0'],
    [75, '01min15'],
    [600, '10min0'],
    [3599, '59min59'],
  ])('%i s reads %s', (seconds, text) => expect(searchElapsed(seconds)).toBe(text))
})

describe('row pictures', () => {
  // The server picture is tried first, then the packaged one by dollId, then the default. An
  // address or id of the wrong shape falls through to the next, and dollId may be a number or a
  // string.
  it.each([
    [
      'the server picture',
      { dollImg: 'https://cdn.example.com/momo.png', dollId: 1 },
      'https://cdn.example.com/momo.png',
    ],
    ["the character's packaged picture", { dollImg: '', dollId: 2 }, 'images/dolls/avatar2-1.png'],
    [
      'a script address is not used',
      { dollImg: 'javascript:alert(1)', dollId: '3' },
      'images/dolls/avatar3-1.png',
    ],
    ['an id that climbs out of the folder', { dollId: '../../x' }, 'static/myDevice/RK310/qn417.png'],
    ['an id with a slash', { dollId: 'a/b' }, 'static/myDevice/RK310/qn417.png'],
    ['no id', {}, 'static/myDevice/RK310/qn417.png'],
  ])('%s', (_n, d, picture) => expect(rowPicture(d)).toBe(picture))
})

describe('the search timer', () => {
  it('restarts discovery once, nine seconds after it starts, and counts on', async () => {
    const kit = await startFind()
    await kit.shown()
    await kit.tick(200)
    expect(kit.link.startScan).toHaveBeenCalledTimes(1)
    // 200 and 7800 ms make 8 seconds since the show, one short of the restart.
    await kit.tick(7800)
    expect(kit.s.searchTime).toBe(8)
    expect(kit.link.stopScan).not.toHaveBeenCalled()
    await kit.tick(1000)
    expect(kit.link.stopScan).toHaveBeenCalledTimes(1)
    expect(kit.link.init).toHaveBeenCalledTimes(2) // once at load
    // Second 9 brings the stop and the init; the new scan follows within the next second.
    expect(kit.link.startScan).toHaveBeenCalledTimes(1)
    await kit.tick(1000)
    expect(kit.link.startScan).toHaveBeenCalledTimes(2)
    // 10 and 60 seconds make 70, and no second restart has come.
    await kit.tick(60000)
    expect(kit.link.stopScan).toHaveBeenCalledTimes(1)
    expect(kit.s.searchTime).toBe(70)
  })

  it('stops at the list; an emptied list brings the search back from 0 without the icon', async () => {
    const kit = await startFind()
    await kit.shown()
    await kit.tick(5000)
    kit.link.emit('device-found', [DOLL])
    expect(findScreen(kit.s, setupMark.value)).toBe('list')
    const icon = kit.s.currentImage
    // The count stood at 5 when the list appeared, and three more seconds leave it there.
    await kit.tick(3000)
    expect(kit.s.searchTime).toBe(5)
    expect(kit.s.currentImage).toBe(icon)
    kit.link.emit('device-found', [])
    expect(findScreen(kit.s, setupMark.value)).toBe('searching')
    expect(kit.s.searchTime).toBe(0)
    await kit.tick(2000)
    expect(kit.s.searchTime).toBe(2)
    // show is what starts the icon. The search that comes back restarts the count alone, so two
    // seconds later the picture is the same.
    expect(kit.s.currentImage).toBe(icon)
  })

  it('the icon turns through its four pictures a step a second while searching', async () => {
    const kit = await startFind()
    await kit.shown()
    // One sample at once and one after each of four ticks make five, the last back at picture 1.
    const seen = [kit.s.currentImage]
    for (let i = 0; i < 4; i++) {
      await kit.tick(1000)
      seen.push(kit.s.currentImage)
    }
    expect(seen).toEqual([1, 2, 3, 4, 1].map((n) => `static/addDevice/find${n}.png`))
  })

  it('does not start while the page is hidden, nor with a switch off', async () => {
    const kit = await startFind({ location: false })
    await kit.shown()
    await kit.tick(3000)
    expect(kit.s.searchTime).toBe(0)
    // hide clears the set-up mark, so turning location on afterwards is not enough to start the
    // count.
    kit.find.hide()
    kit.s.locationEnabled = true
    await kit.tick(3000)
    expect(kit.s.searchTime).toBe(0)
  })
})

describe('the screen', () => {
  // The columns are the case, the set-up mark, the list, Bluetooth, location and the expected
  // screen. The list shows with the mark set, both switches on and at least one doll.
  it.each([
    ['the set-up has not run', false, [DOLL], true, true, 'searching'],
    ['dolls found, both on', true, [DOLL, OTHER], true, true, 'list'],
    ['dolls found, Bluetooth off', true, [DOLL], false, true, 'searching'],
    ['dolls found, location off', true, [DOLL], true, false, 'searching'],
    ['nothing found', true, [], true, true, 'searching'],
  ])('%s: %s', async (_n, mark, list, bt, loc, screen) => {
    const kit = await startFind()
    Object.assign(kit.s, { devicesList: list, bluetoothEnabled: bt, locationEnabled: loc })
    expect(findScreen(kit.s, mark)).toBe(screen)
  })

  it.each([
    [true, false, 'openLocation', 'addDevice.locationDisabled', 'addDevice.enableLocation'],
    [false, true, 'openBluetooth', 'addDevice.bluetoothDisabled', 'addDevice.enableBluetooth'],
    [false, false, 'openLocaBlu', 'addDevice.bothDisabled', 'addDevice.enableBoth'],
  ])('Bluetooth %s, location %s: the %s picture', (bt, loc, picture, title, text) => {
    expect(searchingForm({ bluetoothEnabled: bt, locationEnabled: loc })).toEqual({
      picture: `static/addDevice/${picture}.png`,
      title,
      text,
    })
  })

  it('Bluetooth going off empties the list and says so', async () => {
    const kit = await startFind()
    await kit.listed()
    // This reaches the page through the adapter listener that the set-up registers, so the page
    // has to be shown first.
    kit.sim.switches.setBluetooth(false)
    expect(kit.s.bluetoothEnabled).toBe(false)
    expect(kit.s.devicesList).toEqual([])
    expect(findScreen(kit.s, setupMark.value)).toBe('searching')
  })
})

describe('the switches', () => {
  it('Bluetooth on with location on and nothing listed: discovery stops and starts 100 ms later', async () => {
    const kit = await startFind({ bluetooth: false })
    await kit.shown()
    expect(kit.s.showTipsPop).toBe(true)
    expect(kit.s.tips).toBe('addDevice.enableBluetoothPrompt')
    // With Bluetooth off the set-up ends before its first scan, so the start counted below comes
    // from the switch.
    expect(kit.link.startScan).not.toHaveBeenCalled()
    kit.sim.switches.setBluetooth(true)
    expect(kit.link.stopScan).toHaveBeenCalledTimes(1)
    await kit.tick(100)
    expect(kit.link.startScan).toHaveBeenCalledTimes(1)
  })

  it('location on with Bluetooth on: discovery starts 100 ms later, without a stop', async () => {
    const kit = await startFind({ location: false })
    await kit.shown()
    kit.s.locationEnabled = true
    await kit.tick(100)
    expect(kit.link.stopScan).not.toHaveBeenCalled()
    expect(kit.link.startScan).toHaveBeenCalledTimes(1)
  })

  it('nothing before the set-up has ended, nothing with dolls listed; still while hidden', async () => {
    const kit = await startFind({ location: false })
    // No show has run, so the set-up has not ended and the change starts nothing.
    kit.s.locationEnabled = true
    await kit.tick(100)
    expect(kit.link.startScan).not.toHaveBeenCalled()
    // Back to off, so that turning it on later is a change the watcher sees.
    kit.s.locationEnabled = false
    await kit.shown()
    kit.s.devicesList = [DOLL]
    kit.s.locationEnabled = true
    await kit.tick(100)
    expect(kit.link.startScan).not.toHaveBeenCalled()
    kit.find.hide()
    kit.s.devicesList = []
    // Off first, for the same reason. The end of the set-up still counts after hide, so with the
    // list empty again discovery starts.
    kit.s.locationEnabled = false
    kit.s.locationEnabled = true
    await kit.tick(100)
    expect(kit.link.startScan).toHaveBeenCalledTimes(1)
  })
})
