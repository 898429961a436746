/*
 * Drives the Bluetooth plugin against a simulated platform and checks what callers can see: return
 * values, emitted events, the stored scan flag and the adapter's state. Each test takes a link
 * from freshLink, opens it where needed, and may inject a refusal or silence for a named platform
 * call. Time is faked, so timeouts and pauses pass only when flush advances the clock, and limits
 * can be pinned to the millisecond. Results of locked operations are nested: the global lock's
 * result wraps that of the operation's own lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { barePeripheral, flush, freshLink } from './testKit'

vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('getScanStatus', () => {
  it('answers the discovering flag', async () => {
    const { blePlugin, bt } = await freshLink()
    // The adapter is opened on the platform directly, not through init: getScanStatus asks the
    // platform and does not depend on isInit.
    await bt.openAdapter()
    await bt.startDiscovery()
    await expect(blePlugin.getScanStatus()).resolves.toBe(true)
  })

  it('answers false after 1500 ms when the platform stays silent, and ignores a late answer', async () => {
    const { blePlugin, bt } = await freshLink()
    bt.inject('getAdapterState', 'silent')
    let answer: boolean | undefined
    // Not awaited, because the answer comes only when the fake clock moves; awaiting it here would
    // hang the test.
    void blePlugin.getScanStatus().then((v) => (answer = v))
    // One millisecond short of SCAN_STATUS_GUARD there must be no answer yet; the next flush
    // reaches the limit exactly.
    await flush(1499)
    expect(answer).toBeUndefined()
    await flush(1)
    expect(answer).toBe(false)
  })

  it('on 10000 while initialised marks the adapter closed and stores scanStatus false', async () => {
    const { blePlugin, bt, platform } = await freshLink()
    await blePlugin.init()
    expect(blePlugin.isInit).toBe(true)
    // Stored as true first, so the false read at the end must come from the handling of code
    // 10000.
    platform.storage.set('scanStatus', true)
    bt.inject('getAdapterState', new PlatformError(10000, 'not init'), 1)
    await expect(blePlugin.getScanStatus()).resolves.toBe(false)
    expect(blePlugin.isInit).toBe(false)
    expect(platform.storage.get('scanStatus')).toBe(false)
  })

  it('any other failure answers false and keeps the adapter counted open', async () => {
    const { blePlugin, bt } = await freshLink()
    await blePlugin.init()
    // Only 10000 says that the adapter is not open; with another code the plugin goes on counting
    // it as open.
    bt.inject('getAdapterState', new PlatformError(10001, 'not available'), 1)
    await expect(blePlugin.getScanStatus()).resolves.toBe(false)
    expect(blePlugin.isInit).toBe(true)
  })
})

describe('closeAdapter', () => {
  // closeAdapter returns before it takes a lock when isInit is false, so neither the platform call
  // nor the storage write takes place.
  it('does nothing when never initialised and leaves scanStatus alone', async () => {
    const { blePlugin, bt, platform } = await freshLink()
    platform.storage.set('scanStatus', true)
    await blePlugin.closeAdapter()
    expect(bt.calls.closeAdapter).toBeUndefined()
    expect(platform.storage.get('scanStatus')).toBe(true)
  })

  it('empties the maps, forgets the secrets, closes the platform adapter and stores scanStatus false', async () => {
    const { blePlugin, bt, platform, bleDeviceManager, bleConnection, bleDataHandler } = await freshLink()
    await blePlugin.init()
    // An empty object will do as an entry, since only the size of the map is looked at.
    bleDeviceManager.deviceMap.set('x', {} as never)
    bleConnection.connections.set('x', { deviceId: 'x', serviceId: '' })
    platform.storage.set('scanStatus', true)
    blePlugin.serverConfigData = { appSecret: 'app-s3cret' }
    blePlugin.startTimeout('Home', 'pw')
    await blePlugin.closeAdapter()
    // The password is held both by the plugin and by the data handler, so both copies have to go.
    expect([blePlugin.password, bleDataHandler.password, blePlugin.serverConfigData]).toEqual([
      '',
      '',
      undefined,
    ])
    expect(bt.calls.closeAdapter).toBe(1)
    expect(bt.state.open).toBe(false)
    // Read through the manager again, because closing puts a new Map in place of the old one.
    expect(bleDeviceManager.deviceMap.size).toBe(0)
    expect(bleConnection.connections.size).toBe(0)
    expect(blePlugin.isInit).toBe(false)
    expect(platform.storage.get('scanStatus')).toBe(false)
  })

  it('a close the platform never answers frees the locks after 5000 ms and counts as closed', async () => {
    const { blePlugin, bt, locks } = await freshLink()
    await blePlugin.init()
    bt.inject('closeAdapter', 'silent')
    const done = blePlugin.closeAdapter()
    // The close lock gives up after 5000 ms, before the global lock's 10000, so the inner result
    // is the one that carries the failure.
    await flush(4999)
    expect(locks.lockManager.isLocked('bluetooth_global_lock')).toBe(true)
    await flush(1)
    const r = await done
    // The outer success means only that the global lock's work ran to its end; whether the adapter
    // closed in time is told by the inner result.
    expect(r).toMatchObject({ success: true, data: { success: false, reason: 'operation_failed' } })
    expect(locks.lockManager.isLocked('bluetooth_global_lock')).toBe(false)
    // A close that timed out still clears isInit; only a busy close lock would leave it set.
    expect(blePlugin.isInit).toBe(false)
  })
})

describe('init', () => {
  it('emits initAdapter with the refusal and stays closed', async () => {
    const { blePlugin, bt } = await freshLink()
    bt.state.permission = 'denied'
    const seen = vi.fn()
    blePlugin.on('initAdapter', seen)
    await blePlugin.init()
    // init does not reject when the adapter refuses to open: the error travels in the event, and
    // isInit stays false.
    expect(seen).toHaveBeenCalledWith(
      expect.objectContaining({
        success: false,
        message: '蓝牙适配器初始化失败',
        error: expect.objectContaining({ errCode: 10001 }),
      }),
    )
    expect(seen.mock.calls[0][0].error.errMsg).toContain('system permission denied')
    expect(blePlugin.isInit).toBe(false)
  })

  it('keeps isInit when the global lock is busy', async () => {
    const { blePlugin, locks } = await freshLink()
    // With the global lock taken, the work inside never runs, so isInit is not touched and the
    // refusal comes back unwrapped.
    locks.lockManager.tryAcquire('bluetooth_global_lock')
    const r = await blePlugin.init()
    expect(r).toEqual({ success: false, reason: 'lock_busy' })
    expect(blePlugin.isInit).toBe(false)
  })

  it('an inner lock held elsewhere reaches the caller inside a success', async () => {
    const { blePlugin, locks } = await freshLink()
    // Here the global lock is free and only the inner one is held, so the refusal arrives as the
    // data of a successful outer result.
    locks.lockManager.tryAcquire('bluetooth_init')
    const r = await blePlugin.init()
    expect(r).toEqual({ success: true, data: { success: false, reason: 'lock_busy' } })
    expect(blePlugin.isInit).toBe(false)
  })
})

describe('startScan', () => {
  it('before init opens the adapter and starts discovery about 1000 ms later', async () => {
    const { blePlugin, bt } = await freshLink()
    const started = vi.fn()
    blePlugin.on('scan-start', started)
    // Resolves as soon as the plugin has asked itself to open the adapter; the opening and the
    // later scan run on their own.
    await blePlugin.startScan()
    await flush(10)
    expect(blePlugin.isInit).toBe(true)
    // The adapter is already open, but the second startScan still waits behind its 1000 ms timer.
    expect(bt.state.discovering).toBe(false)
    await flush(1000)
    expect(bt.state.discovering).toBe(true)
    expect(started).toHaveBeenCalledTimes(1)
  })

  it('with Bluetooth off retries the open about every second until it comes on', async () => {
    const { blePlugin, bt } = await freshLink()
    bt.setPower(false)
    const inits: boolean[] = []
    blePlugin.on('initAdapter', (e: { success: boolean }) => inits.push(e.success))
    await blePlugin.startScan()
    // Each failed open is followed by a startScan 1000 ms later, which asks for another open:
    // attempts fall at about 0, 1000, 2000 and 3000 ms.
    await flush(3100)
    expect(inits.length).toBeGreaterThanOrEqual(3)
    expect(inits.every((s) => !s)).toBe(true)
    bt.setPower(true)
    // Power returns at 3100 ms, the attempt at about 4000 succeeds and discovery starts at about
    // 5000, inside the 5300 ms reached here.
    await flush(2200)
    expect(inits.at(-1)).toBe(true)
    expect(bt.state.discovering).toBe(true)
  })

  it('while discovery runs does nothing and keeps the first-seen flags', async () => {
    const { blePlugin, bt, bleDeviceManager } = await freshLink()
    await blePlugin.init()
    await blePlugin.startScan()
    // Set by hand as if a device had been seen; a startScan that ran through would reset it to
    // false.
    bleDeviceManager.updateScanStatus = true
    const started = vi.fn()
    blePlugin.on('scan-start', started)
    await blePlugin.startScan()
    expect(started).not.toHaveBeenCalled()
    expect(bleDeviceManager.updateScanStatus).toBe(true)
    expect(bt.calls.startDiscovery).toBe(1)
  })

  // Each row gives the error code, whether a toast is shown, and whether isInit survives. After
  // 1000 the adapter counts as closed, so the next startScan opens it again.
  it.each([
    [10008, true, true],
    [1000, false, false],
  ])('a refused start with code %i', async (code, toast, stillInit) => {
    const { blePlugin, bt } = await freshLink()
    const { showToast } = await import('@/framework/ui')
    // The stub is shared by the rows: without clearing, the toast of the first row would count in
    // the second, which expects none.
    vi.mocked(showToast).mockClear()
    await blePlugin.init()
    const error = new PlatformError(code, 'fail')
    bt.inject('startDiscovery', error, 1)
    const errors = vi.fn()
    const started = vi.fn()
    blePlugin.on('error', errors)
    blePlugin.on('scan-start', started)
    await blePlugin.startScan()
    expect(errors).toHaveBeenCalledWith(error)
    expect(started).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls.length > 0).toBe(toast)
    expect(blePlugin.isInit).toBe(stillInit)
  })

  // Discovery runs from 0 to 5000 ms, rests until 7000 and runs again until 12000; the stop falls
  // in the second rest.
  it('on iOS polls: 5000 ms of discovery, 2000 ms of rest, until stopScan', async () => {
    const { blePlugin, bt } = await freshLink('ios')
    await blePlugin.init()
    await blePlugin.startScan()
    expect(bt.state.discovering).toBe(true)
    await flush(5000)
    expect(bt.state.discovering).toBe(false)
    await flush(2000)
    expect(bt.state.discovering).toBe(true)
    await flush(5000)
    expect(bt.state.discovering).toBe(false)
    // stopScan during the rest keeps discovery from starting again and emits no scan-stop
    const stopped = vi.fn()
    blePlugin.on('scan-stop', stopped)
    await blePlugin.stopScan()
    // Long enough for a third start, due 2000 ms into this wait, to show up if the polling had
    // survived.
    await flush(10000)
    expect(bt.state.discovering).toBe(false)
    // stopScan cancels the polling first, then finds discovery already off and returns before it
    // emits anything.
    expect(stopped).not.toHaveBeenCalled()
    expect(bt.calls.startDiscovery).toBe(2)
  })
})

describe('stopScan', () => {
  it('stops a running discovery and reports it', async () => {
    const { blePlugin, bt } = await freshLink()
    await blePlugin.init()
    await blePlugin.startScan()
    const stopped = vi.fn()
    blePlugin.on('scan-stop', stopped)
    await blePlugin.stopScan()
    expect(bt.state.discovering).toBe(false)
    expect(stopped).toHaveBeenCalledWith(expect.objectContaining({ success: true, message: '停止扫描成功' }))
  })

  it('reports a refused stop', async () => {
    const { blePlugin, bt } = await freshLink()
    await blePlugin.init()
    await blePlugin.startScan()
    // The refusal reaches listeners through the same scan-stop event, told apart by success, and
    // not as a rejection.
    bt.inject('stopDiscovery', new PlatformError(10000, 'x'), 1)
    const stopped = vi.fn()
    blePlugin.on('scan-stop', stopped)
    await blePlugin.stopScan()
    expect(stopped).toHaveBeenCalledWith(expect.objectContaining({ success: false, message: '停止扫描失败' }))
  })
})

describe('event bus', () => {
  it('calls handlers in order, twice when added twice, and removes by identity', async () => {
    const { blePlugin } = await freshLink()
    const calls: string[] = []
    const a = () => calls.push('a')
    const b = () => calls.push('b')
    blePlugin.on('x', a)
    blePlugin.on('x', b)
    blePlugin.on('x', a)
    blePlugin.emit('x')
    expect(calls).toEqual(['a', 'b', 'a'])
    // A new function with the same body is not the one registered, so this removes nothing.
    blePlugin.off('x', () => calls.push('a'))
    // One call takes out both registrations of a, which leaves b alone.
    blePlugin.off('x', a)
    // Emptied in place, because the handlers push to this very array.
    calls.length = 0
    blePlugin.emit('x')
    expect(calls).toEqual(['b'])
  })
})

describe('delayed close', () => {
  it('closes 60000 ms after startTiming unless a pairing page came back', async () => {
    const { blePlugin, bt } = await freshLink()
    await blePlugin.init()
    blePlugin.startTiming()
    await flush(30000)
    // The second call restarts the wait: the close moves from 60000 to 90000 ms, so the adapter is
    // still open at 89000.
    blePlugin.startTiming()
    await flush(59000)
    expect(bt.state.open).toBe(true)
    await flush(1000)
    expect(bt.state.open).toBe(false)
  })

  it('LeaveOrInAddDevice keeps the adapter open', async () => {
    const { blePlugin, bt } = await freshLink()
    await blePlugin.init()
    blePlugin.startTiming()
    blePlugin.LeaveOrInAddDevice()
    // Past the 60000 ms at which the cancelled timer would have closed the adapter.
    await flush(61000)
    expect(bt.state.open).toBe(true)
  })
})

describe('connected devices', () => {
  it('lists, disconnects all by default, and tells none from false', async () => {
    const { blePlugin, bt, bleConnection } = await freshLink()
    await blePlugin.init()
    // With no device connected at all the answer is false; once others are connected, an absent id
    // gives undefined.
    expect(await blePlugin.isItConnected('A')).toBe(false)
    for (const id of ['A', 'B']) bt.register(barePeripheral(id))
    await bt.createConnection('A')
    await bt.createConnection('B')
    expect(await blePlugin.isItConnected('C')).toBeUndefined()
    expect(await blePlugin.isItConnected('A')).toMatchObject({ deviceId: 'A' })
    // Passing false only lists the devices; the default also queues a disconnect for each.
    expect(await blePlugin.getConnectBluDevice(false)).toHaveLength(2)
    expect(bt.isConnected('A')).toBe(true)
    // Only A is entered in the plugin's own table. B is known to the platform alone and must be
    // disconnected all the same.
    bleConnection.connections.set('A', { deviceId: 'A', serviceId: '' })
    const list = await blePlugin.getConnectBluDevice()
    expect(list.map((d) => d.deviceId)).toEqual(['A', 'B'])
    // The list comes back before the queued disconnects are done, so they need this time to run.
    await flush(10)
    // every listed device goes, not only the first to take the disconnect lock
    expect(bt.isConnected('A')).toBe(false)
    expect(bt.isConnected('B')).toBe(false)
    expect(bleConnection.connections.has('A')).toBe(false)
  })
})
