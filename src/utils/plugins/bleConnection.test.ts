/*
 * Tests connecting to and disconnecting from a doll through a simulated Bluetooth platform, on
 * fake timers so that time-outs and pauses can be stepped to the millisecond. `withDoll` supplies
 * a new link with one registered doll and an open adapter. Tests then inject failures or silence
 * into single platform calls and use the call counters to tell how many attempts and disconnects
 * took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { barePeripheral, flush, freshLink } from './testKit'
import { NOTIFY_ID, SERVICE_ID, WRITE_ID } from './bleProtocol'

vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `over` changes properties of the simulated doll, such as its list of services.
 */
async function withDoll(over = {}) {
  const link = await freshLink()
  link.bt.register(barePeripheral('D1', undefined, over))
  await link.bt.openAdapter()
  return link
}

describe('connect', () => {
  it('makes and stores a link with the doll characteristics', async () => {
    const { bleConnection, bt } = await withDoll()
    const r = await bleConnection.connect('D1')
    expect(r).toMatchObject({ success: true, message: '设备连接成功' })
    // `r.success &&` narrows the result union, since a failed result has no `connection`.
    expect(r.success && r.connection).toMatchObject({
      deviceId: 'D1',
      serviceId: SERVICE_ID,
      writeChar: { uuid: WRITE_ID },
      notifyChar: { uuid: NOTIFY_ID },
    })
    expect(bt.isConnected('D1')).toBe(true)
  })

  it('reuses a stored record at once, even for a doll gone out of range, unless reconnecting', async () => {
    const { bleConnection, bt } = await withDoll()
    await bleConnection.connect('D1')
    bt.peripheral('D1')!.advertising = false
    // Closing on the platform directly goes round `bleConnection`, so its record stays although
    // the link is gone. The next connect answers from that record without a new request.
    await bt.closeConnection('D1')
    const calls = bt.calls.createConnection
    const again = await bleConnection.connect('D1')
    expect(again).toMatchObject({ success: true, message: '使用已存在的连接' })
    expect(bt.calls.createConnection).toBe(calls)
    const forced = bleConnection.connect('D1', true)
    // Three attempts of 7000 ms and two pauses of 400 ms take at most 21800 ms, so 30000 is enough
    // for the forced connect to end.
    await flush(30000)
    expect(await forced).toMatchObject({ success: false, message: '设备连接失败' })
  })

  // The ids are compared exactly, including letter case. The connect still succeeds, with both
  // characteristics undefined, so success alone does not prove that a doll can be written to.
  it('finds no characteristics reported in lower case', async () => {
    const chars = [
      {
        uuid: WRITE_ID.toLowerCase(),
        properties: { read: false, write: true, notify: false, indicate: false },
      },
      {
        uuid: NOTIFY_ID.toLowerCase(),
        properties: { read: false, write: false, notify: true, indicate: false },
      },
    ]
    const { bleConnection } = await withDoll({ services: [{ uuid: SERVICE_ID, characteristics: chars }] })
    const r = await bleConnection.connect('D1')
    expect(r.success).toBe(true)
    expect(r.success && r.connection.writeChar).toBeUndefined()
    expect(r.success && r.connection.notifyChar).toBeUndefined()
  })

  it('a platform that never answers: three 7000 ms attempts, disconnect and 400 ms between them', async () => {
    const { bleConnection, bt } = await withDoll()
    // The class's own time-out error says "timed out", which contains none of the words that end a
    // connect early, so silence is retried. Attempts start at 0, 7400 and 14800 ms, and the result
    // arrives at 21800.
    bt.inject('createConnection', 'silent')
    let result: unknown
    void bleConnection.connect('D1').then((r) => (result = r))
    await flush(7000)
    expect(bt.calls.createConnection).toBe(1)
    expect(bt.calls.getConnectedDevices).toBe(1) // the disconnect asked whether it is connected
    await flush(400)
    expect(bt.calls.createConnection).toBe(2)
    await flush(7400)
    expect(bt.calls.createConnection).toBe(3)
    await flush(6999)
    expect(result).toBeUndefined()
    await flush(1)
    expect(result).toMatchObject({
      success: false,
      message: '设备连接失败',
      error: { message: 'bleConnection timed out' },
    })
    // No disconnect follows the third attempt, because the loop ends before reaching it.
    expect(bt.calls.getConnectedDevices).toBe(2)
  })

  it('a platform failure naming a time-out ends the connect at once', async () => {
    const { bleConnection, bt } = await withDoll()
    bt.inject('createConnection', new PlatformError(10012, 'createBLEConnection:fail timeout'))
    const r = await bleConnection.connect('D1')
    expect(r).toMatchObject({ success: false, error: { errCode: 10012 } })
    expect(bt.calls.createConnection).toBe(1)
    // A counter stays undefined until its call is first made, so this shows that no disconnect was
    // tried.
    expect(bt.calls.getConnectedDevices).toBeUndefined()
  })

  it('another platform failure is retried after a disconnect', async () => {
    const { bleConnection, bt } = await withDoll()
    bt.inject('createConnection', new PlatformError(10003, 'connection fail'), 2)
    const done = bleConnection.connect('D1')
    // The two injected failures cost two pauses of 400 ms, 800 in all, before the third attempt
    // succeeds.
    await flush(1000)
    expect(await done).toMatchObject({ success: true })
    expect(bt.calls.createConnection).toBe(3)
  })

  it('a late answer to attempt 1 leaves the time-out of attempt 2 running', async () => {
    const { bleConnection, platform } = await withDoll()
    const answers: ((v?: unknown) => void)[] = []
    // Keeps the resolver of each request so that the test decides when an attempt is answered.
    vi.spyOn(platform.bluetooth, 'createConnection').mockImplementation(
      () => new Promise<void>((r) => answers.push(r as () => void)),
    )
    let result: { success: boolean } | undefined
    void bleConnection.connect('D1').then((r) => (result = r))
    await flush(7400)
    expect(answers).toHaveLength(2)
    // Attempt 1 was given up at 7000 ms and attempt 2 runs from 7400 to 14400. Had this answer
    // cleared the later timer, the third request expected at 14800 would never come.
    answers[0]() // attempt 1 answers late
    await flush(6999)
    expect(result).toBeUndefined()
    await flush(1)
    expect(answers).toHaveLength(2) // still waiting out the 400 ms
    await flush(400)
    expect(answers).toHaveLength(3)
  })
})

describe('disconnect', () => {
  it('for a doll the platform does not list: drops the record, answers true, closes nothing', async () => {
    const { bleConnection, blePlugin, bt } = await withDoll()
    bleConnection.setBlePlugin(blePlugin)
    bleConnection.connections.set('D1', { deviceId: 'D1', serviceId: SERVICE_ID })
    await expect(bleConnection.disconnect('D1')).resolves.toBe(true)
    expect(bleConnection.getConnection('D1')).toBeUndefined()
    expect(bt.calls.closeConnection).toBeUndefined()
  })

  it('two at the same moment: the second is busy, both drop the record', async () => {
    const { bleConnection, bt } = await withDoll()
    await bleConnection.connect('D1')
    const [a, b] = await Promise.all([bleConnection.disconnect('D1'), bleConnection.disconnect('D1')])
    // Both calls query the platform and drop the record before they reach the lock, so the busy
    // one leaves no record either. The first reports success once closing is requested, hence the
    // flush before the link itself is tested.
    expect(a).toEqual({ success: true, data: true })
    expect(b).toEqual({ success: false, reason: 'lock_busy' })
    expect(bleConnection.getConnection('D1')).toBeUndefined()
    await flush(0)
    expect(bt.isConnected('D1')).toBe(false)
  })

  it('fails with the error of the connected-device query and keeps the record', async () => {
    const { bleConnection, bt } = await withDoll()
    await bleConnection.connect('D1')
    bt.inject('getConnectedDevices', new PlatformError(10000, 'not init'), 1)
    // The query comes before the record is deleted, so its failure leaves the record as it was.
    await expect(bleConnection.disconnect('D1')).rejects.toMatchObject({ errCode: 10000 })
    expect(bleConnection.getConnection('D1')).toBeDefined()
  })
})
