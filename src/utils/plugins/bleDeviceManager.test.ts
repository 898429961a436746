/*
 * Checks how scan reports become the list of dolls: what is read from an advertisement, what the
 * server record adds, and when a silent doll goes. Each test gets its own manager from `fresh`,
 * feeds it reports and reads back the list or the events sent to the fake owner. The server lookup
 * and the picture cache are replaced by holders whose functions a test can swap. Time is faked
 * from a fixed start, so a doll's age grows only with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stringToBytes } from '@/utils/textBytes'
import { flush, freshLink } from './testKit'

/**
 * Made with `vi.hoisted` because `vi.mock` calls are moved above the file's ordinary constants.
 * The mock calls `lookup` through this object, so a test can put in another function later.
 */
const server = vi.hoisted(() => ({ lookup: (_id: string): Promise<unknown> => Promise.resolve(null) }))
vi.mock('@/api/data_manager', () => ({ getDollInfo: (id: string) => server.lookup(id) }))
vi.mock('@/framework/ui', () => ({ showToast: vi.fn() }))
const pictures = vi.hoisted(() => ({ getCRImage: (_p: string): string => '' }))
vi.mock('@/utils/pictureCache', () => ({ getCRImage: (p: string) => pictures.getCRImage(p) }))

const RECORD = {
  deviceInfo: { buildModel: 'RK210', customModel: 'qn417', deviceName: 'Momo', dollId: 7 },
  doll_info: { image_url: 'http://x/doll.png' },
}

let manager: Awaited<ReturnType<typeof freshLink>>['bleDeviceManager']
let owner: {
  emit: ReturnType<typeof vi.fn<(name: string, ...v: unknown[]) => void>>
  getScanStatus: ReturnType<typeof vi.fn<() => Promise<boolean>>>
}

/**
 * A null text leaves the advertisement data out altogether.
 */
const report = (deviceId: string, text: string | null, RSSI = -60, name = 'Doll') => ({
  devices: [
    { deviceId, name, RSSI, advertisData: text === null ? undefined : Uint8Array.from(stringToBytes(text)) },
  ],
})
const ids = () => manager.getDevices().map((d) => d.deviceId)
const foundEvents = () => owner.emit.mock.calls.filter(([n]) => n === 'device-found').map(([, l]) => l)

/**
 * Replaces both `manager` and `owner`, so the iOS test can call it again after `beforeEach` and
 * leave the Android pair behind.
 */
async function fresh(os: 'android' | 'ios' = 'android') {
  const link = await freshLink(os)
  manager = link.bleDeviceManager
  owner = { emit: vi.fn<(name: string, ...v: unknown[]) => void>(), getScanStatus: vi.fn(async () => true) }
  manager.setBlePlugin(owner)
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
  server.lookup = vi.fn(async () => RECORD)
  await fresh()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('advertisement reading', () => {
  // Twelve characters starting with 9C2840 form the id, and what follows the separator is the
  // version. A shorter text with the prefix is kept whole; without the prefix both come back
  // empty.
  it.each([
    ['prefix, six characters, separator, version', '9C2840A1B2C3_1.0.3', '9C2840A1B2C3', '1.0.3'],
    ['shorter than 12 characters', '9C2840A1', '9C2840A1', ''],
    ['no prefix', 'AB2840A1B2C3_1', '', ''],
  ])('%s', (_, text, id, version) => {
    const d = manager.normalizeDevice(report('x', text))
    expect([d.advertisData, d.versionNum]).toEqual([id, version])
  })

  it('takes the first device of a report and the local name before the name', () => {
    const d = manager.normalizeDevice({
      devices: [
        { deviceId: 'a', name: 'n', localName: 'local', RSSI: -1 },
        { deviceId: 'b', name: 'm', RSSI: -1 },
      ],
    })
    expect([d.deviceId, d.name]).toEqual(['a', 'local'])
  })

  // `OTHER` raises the first event and the prefixed doll the second; the third report raises
  // nothing. A signal of 0 keeps the doll off the list but does not hold back the event.
  it('raises the first-sight events once per run, even for a doll it does not list', async () => {
    await manager.updateDevice(report('x', 'OTHER'))
    await manager.updateDevice(report('d', '9C2840A1B2C3', 0))
    await manager.updateDevice(report('d', '9C2840A1B2C3', 0))
    expect(owner.emit.mock.calls.map(([n]) => n)).toEqual(['device-found-any', 'device-found-our'])
    expect(ids()).toEqual([])
  })

  it.each([
    ['no manufacturer data', report('d', null)],
    ['no name', report('d', '9C2840A1B2C3', -50, '')],
    ['signal of 0', report('d', '9C2840A1B2C3', 0)],
  ])('does not list a report with %s', async (_, r) => {
    await expect(manager.updateDevice(r)).resolves.toBeUndefined()
    expect(manager.deviceMap.size).toBe(0)
  })
})

describe('enrichment', () => {
  // Two pictures are involved: the one under `vlm_system` goes to the cache, while `dollImg` comes
  // from `doll_info`.
  it('fills the fields from the server record and caches its picture', async () => {
    pictures.getCRImage = vi.fn(() => '')
    server.lookup = vi.fn(async () => ({ ...RECORD, vlm_system: { image_url: 'http://x/momo.png' } }))
    await manager.updateDevice(report('d', '9C2840A1B2C3_2'))
    expect(pictures.getCRImage).toHaveBeenCalledWith('http://x/momo.png')
    expect(manager.getDevice('d')).toMatchObject({
      buildModel: 'RK210',
      customModel: 'qn417',
      deviceName: 'Momo',
      dollId: 7,
      dollImg: 'http://x/doll.png',
    })
  })

  it('a record without deviceInfo gives the defaults and no doll id', async () => {
    server.lookup = vi.fn(async () => ({ doll_info: {} }))
    await manager.updateDevice(report('d', '9C2840A1B2C3'))
    const d = manager.getDevice('d')!
    expect([d.buildModel, d.customModel, d.deviceName, d.dollId]).toEqual([
      'default',
      'default',
      'default',
      undefined,
    ])
  })

  it('signed out: never listed, each report tries three times 500 ms apart', async () => {
    server.lookup = vi.fn(async () => null)
    const done = manager.updateDevice(report('d', '9C2840A1B2C3'))
    // Tries fall at 0, 500 and 1000 ms, so 999 ms shows two and one more millisecond the third.
    // Giving up is not remembered: the next report makes three more.
    await flush(999)
    expect(server.lookup).toHaveBeenCalledTimes(2)
    await flush(1)
    await done
    expect(server.lookup).toHaveBeenCalledTimes(3)
    expect(ids()).toEqual([])
    void manager.updateDevice(report('d', '9C2840A1B2C3'))
    await flush(1000)
    expect(server.lookup).toHaveBeenCalledTimes(6)
  })

  it('a known doll costs no request after its first', async () => {
    await manager.updateDevice(report('d', '9C2840A1B2C3'))
    await manager.updateDevice(report('d', '9C2840A1B2C3'))
    expect(server.lookup).toHaveBeenCalledTimes(1)
  })
})

describe('freshness', () => {
  it('keeps the order of first sight; a removed doll comes back at the end', async () => {
    await manager.updateDevice(report('B', '9C2840BBBBBB'))
    await manager.updateDevice(report('A', '9C2840AAAAAA'))
    expect(ids()).toEqual(['B', 'A'])
    // A keeps reporting, B falls silent and is removed by the check
    for (let t = 0; t < 4; t++) {
      await flush(1000)
      await manager.updateDevice(report('A', '9C2840AAAAAA'))
    }
    // At 6000 ms A was last heard 2000 ms ago and B 6000 ms ago, so only B is gone. Its entry is
    // made anew afterwards, hence its place at the end.
    await flush(2000)
    expect(ids()).toEqual(['A'])
    await manager.updateDevice(report('A', '9C2840AAAAAA'))
    await manager.updateDevice(report('B', '9C2840BBBBBB'))
    expect(ids()).toEqual(['A', 'B'])
  })

  it('a doll silent for 2600 ms leaves the list at a rebuild but stays in the map', async () => {
    await manager.updateDevice(report('A', '9C2840AAAAAA'))
    // With the periodic check stopped, only the rebuild caused by B's report can hide A.
    manager.clearRegularCheck()
    await flush(2600)
    await manager.updateDevice(report('B', '9C2840BBBBBB'))
    expect(ids()).toEqual(['B'])
    expect([...manager.deviceMap.keys()]).toEqual(['A', 'B'])
  })

  it('three silent dolls leave one per check; the last removal stops the check', async () => {
    for (const id of ['A', 'B', 'C']) await manager.updateDevice(report(id, '9C2840' + id.repeat(6)))
    await flush(3000)
    expect(ids()).toEqual(['B', 'C'])
    await flush(3000)
    expect(ids()).toEqual(['C'])
    await flush(3000)
    expect(ids()).toEqual([])
    // One `device-found` for each of the three checks; adding a doll raises none.
    expect(foundEvents()).toHaveLength(3)
    expect(manager.checkInterval).toBeNull()
  })

  it('on iOS a doll stays until it is 4500 ms old', async () => {
    await fresh('ios')
    await manager.updateDevice(report('A', '9C2840AAAAAA'))
    // The check at 3000 ms finds an age below 4500 ms and leaves the doll; by 6000 ms it is past
    // the limit and goes. On Android the first check already removes it.
    await flush(3000)
    expect(ids()).toEqual(['A'])
    await flush(3000)
    expect(ids()).toEqual([])
  })

  it('removes nothing while discovery is paused', async () => {
    // While this answers false, the checks neither remove a doll nor raise `device-found`.
    owner.getScanStatus.mockResolvedValue(false)
    await manager.updateDevice(report('A', '9C2840AAAAAA'))
    await flush(9000)
    expect(manager.deviceMap.size).toBe(1)
    expect(foundEvents()).toHaveLength(0)
  })
})
