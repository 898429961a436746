/*
 * Tests when the member's doll list is refreshed, what a refresh stores, and what callers get in
 * the meantime. getAllMemberDolls answers the stored list and, by the age of the last full
 * refresh, starts nothing, a status refresh or a full one; with false it waits for the full one.
 * The API and the note checks are mocked, while the records are built by the real code and land in
 * simulated storage. Fake timers start the clock at T0, so delayed work moves on only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { getClothinfo, getDollsData, getMemberDollsInfoEx } from '@/api/api'
import { refreshOS } from './journalOps'
import { getUserInfo, storeLoginRecord } from './loginRecord'
import {
  delayAllMemberDolls,
  getAllMemberDolls,
  getMemberDollList,
  updateDeviceData,
  updateDeviceStatus,
} from './dollList'

vi.mock('@/api/api', () => ({
  getMemberDollsInfoEx: vi.fn(),
  getClothinfo: vi.fn(),
  getDollsData: vi.fn(),
  getHouseinfo: vi.fn(),
  modifyDollsData: vi.fn(),
}))
// Replaced by a bare spy: the tests count when note checks start, without running them.
vi.mock('./journalOps', () => ({ refreshOS: vi.fn() }))

const dollsInfo = vi.mocked(getMemberDollsInfoEx)
const dollsData = vi.mocked(getDollsData)
const notes = vi.mocked(refreshOS)
let sim: SimulatedPlatform

const T0 = new Date('2026-03-01T10:00:00Z').getTime()
const LIST_KEY = 'user9_doll_list'
/**
 * A bg_url of its own keeps the record building out of the room step, so getHouseinfo and
 * modifyDollsData need no replies here.
 */
const serverDoll = (id: string, fields: Record<string, unknown> = {}) => ({
  device_id: id,
  doll_id: 12,
  prod_code: 'P7',
  image_url: `https://s/${id}.png`,
  bg_url: 'https://s/room.png',
  online: 0,
  ...fields,
})
const ids = (list: unknown) => (list as { device_id: string }[]).map((d) => d.device_id)
/**
 * Advancing by 0 ms runs timers that are already due and lets pending promises settle, which a
 * refresh left running in the background needs before its storage can be checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  storeLoginRecord({ ApiToken: 'tok', member_id: 9 })
  vi.clearAllMocks()
  // mockReset also drops one-time replies that an earlier test queued and did not use; clearing
  // the recorded calls alone would leave them in the queue.
  dollsInfo.mockReset().mockResolvedValue({ code: 200, data: [serverDoll('D1')] })
  vi.mocked(getClothinfo).mockResolvedValue({ code: 200, data: { count: 0 } })
  dollsData
    .mockReset()
    .mockResolvedValue({ code: 200, data: { clothindex: 1, happiness: 30, relationlevel: 0 } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('getAllMemberDolls by age', () => {
  // '' is what storage gives for a list that was not stored yet. The answer does not wait for the
  // refresh, whose result is looked at after the flush.
  it('answers the empty text first, refreshes in the background and stores the time', async () => {
    expect(await getAllMemberDolls()).toBe('')
    expect(notes).toHaveBeenCalledTimes(1)
    expect(sim.storage.get('getAllMemberDolls')).toBe(T0)
    await flush()
    expect(ids(sim.storage.get(LIST_KEY))).toEqual(['D1'])
  })

  // Both limits belong to the lower step: 60 000 ms still starts nothing and 180 000 ms still a
  // status refresh. A status refresh writes its own time and leaves the full refresh's time as it
  // was, so the age keeps growing towards a full one.
  it.each([
    ['within 60 s', 59_000, 'nothing'],
    ['at exactly 60 s', 60_000, 'nothing'],
    ['100 s later', 100_000, 'status'],
    ['at exactly 180 s', 180_000, 'status'],
    ['200 s later', 200_000, 'full'],
  ])('%s starts %s', async (_, age, kind) => {
    sim.storage.set(LIST_KEY, [{ device_id: 'D1', online: 0 }])
    sim.storage.set('getAllMemberDolls', T0 - age)

    expect(await getAllMemberDolls()).toEqual([{ device_id: 'D1', online: 0 }])
    await flush()

    expect(dollsInfo).toHaveBeenCalledTimes(kind === 'nothing' ? 0 : 1)
    expect(notes).toHaveBeenCalledTimes(kind === 'nothing' ? 0 : 1)
    expect(sim.storage.get('getAllMemberDolls')).toBe(kind === 'full' ? T0 : T0 - age)
    expect(sim.storage.get('updateDeviceStatus_time')).toBe(kind === 'status' ? T0 : '')
    // Only a full refresh builds records (and so asks for the numbers).
    expect(dollsData).toHaveBeenCalledTimes(kind === 'full' ? 1 : 0)
  })

  // The stored list is withheld when the login has no token. Ten seconds also cover the 5000 ms
  // after which the note checks would start.
  it('answers [] without a login, and asks nothing', async () => {
    storeLoginRecord({ member_id: 9 })
    sim.storage.set(LIST_KEY, [{ device_id: 'D1' }])
    expect(await getAllMemberDolls()).toEqual([])
    expect(await getAllMemberDolls(false)).toEqual([])
    expect(await updateDeviceData('D1')).toEqual([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(dollsInfo).not.toHaveBeenCalled()
    expect(notes).not.toHaveBeenCalled()
  })

  // Where getAllMemberDolls would answer '', this one gives [], so callers can loop over the
  // result without a check.
  it('offers iterating callers a list even before the first refresh', async () => {
    expect(await getMemberDollList()).toEqual([])
    sim.storage.set(LIST_KEY, [{ device_id: 'D1' }])
    expect(await getMemberDollList()).toEqual([{ device_id: 'D1' }])
  })
})

describe('getAllMemberDolls without delay', () => {
  it('waits for the full refresh and answers its list', async () => {
    const list = await getAllMemberDolls(false)
    expect(ids(list)).toEqual(['D1'])
    expect(dollsInfo).toHaveBeenCalledWith({ ApiToken: 'tok' })
  })

  // One row rejects, the other gets a 401 and so an empty list; the timer starts in both. Stopping
  // at 4999 ms and then adding 1 pins the delay to the millisecond.
  it.each([
    ['fails', () => dollsInfo.mockRejectedValue({ msg: 'Request failed', status: 1 })],
    ['answers []', () => dollsInfo.mockResolvedValue({ code: 401 })],
  ])('starts the note checks 5000 ms later even when the refresh %s', async (_, arrange) => {
    arrange()
    await getAllMemberDolls(false)
    await vi.advanceTimersByTimeAsync(4999)
    expect(notes).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(notes).toHaveBeenCalledTimes(1)
  })
})

describe('the full refresh', () => {
  // Four requests in total: the first, one on the next flush, one 1000 ms later and one 2000 ms
  // after that. The caller gets the stored list after the first failure without waiting for the
  // retries, and that list survives them.
  it('retries a failing request at once, then 1000 and 2000 ms after the next failures, then stops', async () => {
    sim.storage.set(LIST_KEY, [{ device_id: 'OLD' }])
    dollsInfo.mockRejectedValue({ msg: 'Request failed', status: 1 })

    expect(await delayAllMemberDolls()).toEqual([{ device_id: 'OLD' }])
    expect(dollsInfo).toHaveBeenCalledTimes(1)
    await flush()
    expect(dollsInfo).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(999)
    expect(dollsInfo).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(dollsInfo).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1999)
    expect(dollsInfo).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(dollsInfo).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(dollsInfo).toHaveBeenCalledTimes(4)
    expect(sim.storage.get(LIST_KEY)).toEqual([{ device_id: 'OLD' }])
  })

  // Just the first request fails. Its caller has nothing stored to fall back on and gets '', while
  // the retry fills the storage afterwards.
  it('stores the list of a retry that succeeds', async () => {
    dollsInfo.mockRejectedValueOnce('系统错误')
    expect(await delayAllMemberDolls()).toBe('')
    await flush()
    expect(ids(sim.storage.get(LIST_KEY))).toEqual(['D1'])
  })

  it('on 401 signs out, answers [] and the stored list goes with the login', async () => {
    sim.storage.set(LIST_KEY, [{ device_id: 'OLD' }])
    dollsInfo.mockResolvedValue({ code: 401 })
    expect(await delayAllMemberDolls()).toEqual([])
    expect(getUserInfo()).toBe('')
    expect(sim.storage.get('login_info')).toBe('')
    // keys() tells a removed list from one stored as '', which get would report alike.
    expect(sim.storage.keys()).not.toContain(LIST_KEY)
  })

  // Both logins have member_id 9 and differ in the token alone, so the member id cannot tell that
  // the 401 belongs to the older one.
  it('a late 401 for an earlier login leaves the newer login alone', async () => {
    // The promise executor runs at once, so answer is set before the request is made, and the test
    // decides when the reply arrives.
    let answer!: (reply: unknown) => void
    dollsInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const refresh = delayAllMemberDolls()
    storeLoginRecord({ ApiToken: 'tok-2', member_id: 9 })
    answer({ code: 401 })
    await refresh
    expect(getUserInfo()).toEqual({ ApiToken: 'tok-2', member_id: 9 })
  })

  it('builds the dolls one after another, in the server order', async () => {
    // D2 before D1 would come out the other way round if the list were sorted by id.
    dollsInfo.mockResolvedValue({ code: 200, data: [serverDoll('D2'), serverDoll('D1')] })
    const cloth = vi.mocked(getClothinfo)
    const list = await delayAllMemberDolls()
    expect(ids(list)).toEqual(['D2', 'D1'])
    // Vitest numbers the calls of all mocks in one sequence, so orders from different mocks can be
    // compared. Expected are D2's outfits, D2's numbers, then D1's outfits.
    const [clothFirst, clothSecond] = cloth.mock.invocationCallOrder
    const [numbersFirst] = dollsData.mock.invocationCallOrder
    // The second doll's outfits are asked for only once the first doll's numbers were.
    expect(numbersFirst).toBeGreaterThan(clothFirst!)
    expect(clothSecond).toBeGreaterThan(numbersFirst!)
    expect(dollsData.mock.calls.map((c) => c[0].device_id)).toEqual(['D2', 'D1'])
  })

  it('answers the stored list for a reply without data', async () => {
    sim.storage.set(LIST_KEY, [{ device_id: 'OLD' }])
    dollsInfo.mockResolvedValue({ code: 200 })
    expect(await delayAllMemberDolls()).toEqual([{ device_id: 'OLD' }])
  })

  // The first request hangs while the second completes and stores two dolls. When the older reply
  // comes, its shorter list is dropped and its caller gets the newer stored one.
  it('an older refresh that ends last does not replace the newer list', async () => {
    let older!: (reply: unknown) => void
    dollsInfo.mockReturnValueOnce(new Promise((resolve) => (older = resolve)))
    dollsInfo.mockResolvedValueOnce({ code: 200, data: [serverDoll('D1'), serverDoll('NEW')] })

    const first = delayAllMemberDolls()
    const second = await delayAllMemberDolls()
    expect(ids(second)).toEqual(['D1', 'NEW'])

    older({ code: 200, data: [serverDoll('D1')] })
    expect(ids(await first)).toEqual(['D1', 'NEW'])
    expect(ids(sim.storage.get(LIST_KEY))).toEqual(['D1', 'NEW'])
  })

  // The reverse order: an older refresh that ends while the newer is still out does answer its own
  // list. Being overtaken counts once the newer one has finished, not when it has merely started.
  it('an older refresh that ends first is replaced by the newer one', async () => {
    let newer!: (reply: unknown) => void
    dollsInfo.mockResolvedValueOnce({ code: 200, data: [serverDoll('D1')] })
    const first = delayAllMemberDolls()
    dollsInfo.mockReturnValueOnce(new Promise((resolve) => (newer = resolve)))
    const second = delayAllMemberDolls()
    expect(ids(await first)).toEqual(['D1'])
    newer({ code: 200, data: [serverDoll('D1'), serverDoll('NEW')] })
    await second
    expect(ids(sim.storage.get(LIST_KEY))).toEqual(['D1', 'NEW'])
  })
})

describe('the status refresh', () => {
  // Runs after the outer beforeEach and replaces its reply. D1 is in both lists, D2 in storage
  // alone and D3 in the reply alone.
  beforeEach(() => {
    sim.storage.set(LIST_KEY, [
      { device_id: 'D1', online: 0 },
      { device_id: 'D2', online: 1 },
    ])
    dollsInfo.mockResolvedValue({
      code: 200,
      data: [serverDoll('D1', { online: 1 }), serverDoll('D3', { online: 1 })],
    })
  })

  // D2 keeps its flag though the reply lacks it, and D3 is not added. Nothing but online is
  // copied: the reply's image_url and bg_url do not appear.
  it('takes the online flags of the stored dolls only', async () => {
    await updateDeviceStatus()
    expect(sim.storage.get(LIST_KEY)).toEqual([
      { device_id: 'D1', online: 1 },
      { device_id: 'D2', online: 1 },
    ])
    expect(sim.storage.get('updateDeviceStatus_time')).toBe(T0)
  })

  // At 240 000 ms the second call is skipped; at exactly 300 000 ms it asks again, so here the
  // limit itself belongs to the next run, unlike the 60 s and 180 s of getAllMemberDolls.
  it('does nothing a second time within 300000 ms', async () => {
    await updateDeviceStatus()
    vi.setSystemTime(T0 + 240_000)
    await updateDeviceStatus()
    expect(dollsInfo).toHaveBeenCalledTimes(1)
    vi.setSystemTime(T0 + 300_000)
    await updateDeviceStatus()
    expect(dollsInfo).toHaveBeenCalledTimes(2)
  })

  it('renews its time without a login and asks nothing', async () => {
    storeLoginRecord({ member_id: 9 })
    await updateDeviceStatus()
    expect(sim.storage.get('updateDeviceStatus_time')).toBe(T0)
    expect(dollsInfo).not.toHaveBeenCalled()
  })

  it('signs out on 401; the list goes with the login', async () => {
    dollsInfo.mockResolvedValue({ code: 401 })
    await updateDeviceStatus()
    expect(getUserInfo()).toBe('')
    expect(sim.storage.keys()).not.toContain(LIST_KEY)
  })

  // NEW is stored while the request is out. Its flag can be set only on a list read after that,
  // and writing back the list from the start would lose the doll.
  it('sets its flags on a list stored while it was out, rather than putting the old one back', async () => {
    let answer!: (reply: unknown) => void
    dollsInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const status = updateDeviceStatus()
    sim.storage.set(LIST_KEY, [
      { device_id: 'D1', online: 0 },
      { device_id: 'D2', online: 1 },
      { device_id: 'NEW', online: 0 },
    ])
    answer({ code: 200, data: [serverDoll('NEW', { online: 1 })] })
    await status
    expect(ids(sim.storage.get(LIST_KEY))).toEqual(['D1', 'D2', 'NEW'])
    expect(sim.storage.get<any[]>(LIST_KEY)[2].online).toBe(1)
  })

  // The promise resolves although the request rejects, so a caller may leave it unawaited without
  // causing an unhandled rejection.
  it('a failure changes nothing', async () => {
    dollsInfo.mockRejectedValue('系统错误')
    await expect(updateDeviceStatus()).resolves.toBeUndefined()
    expect(sim.storage.get(LIST_KEY)).toEqual([
      { device_id: 'D1', online: 0 },
      { device_id: 'D2', online: 1 },
    ])
  })
})

describe('updateDeviceData', () => {
  // A function, so each use gets new objects and a change to the stored records cannot reach the
  // expected ones.
  const stored = () => [
    { device_id: 'D1', volume: 1, online: 0, happiness: 30, happinessLv: 1, relationshipLv: 3 },
    { device_id: 'D2', volume: 1 },
  ]

  // The reply's relationlevel of 100 becomes relationLv, while relationshipLv stays at the stored
  // 3; happiness 85 moves happinessLv from 1 to 4. clothindex is in the reply but is not taken
  // over, and D2 is left untouched.
  it('takes one doll’s settings and numbers, keeping its relationship level', async () => {
    sim.storage.set(LIST_KEY, stored())
    dollsData.mockResolvedValue({
      code: 200,
      data: {
        clothindex: 1,
        skill_mode: 2,
        volume: 5,
        dac_state: 1,
        online: 1,
        happiness: 85,
        relationlevel: 100,
        relationship: 3,
      },
    })
    const list = await updateDeviceData('D1')
    expect(list[0]).toEqual({
      device_id: 'D1',
      skill_mode: 2,
      volume: 5,
      dac_state: 1,
      online: 1,
      happiness: 85,
      happinessLv: 4,
      relationLv: 100,
      relationship: 3,
      relationshipLv: 3,
    })
    expect(list[1]).toEqual({ device_id: 'D2', volume: 1 })
    expect(sim.storage.get(LIST_KEY)).toEqual(list)
  })

  // With no numbers stored, the failed request yields the defaults. relationshipLv is absent from
  // the expected doll because the stored one had none and the default 0 is not copied.
  it('keeps the doll’s settings when the server never answered its numbers', async () => {
    sim.storage.set(LIST_KEY, [{ device_id: 'D1', skill_mode: 2, volume: 5, dac_state: 1, online: 1 }])
    dollsData.mockRejectedValue({ msg: 'Request failed', status: 1 })
    const [doll] = await updateDeviceData('D1')
    // The default numbers carry happiness and levels, but no settings.
    expect(doll).toEqual({
      device_id: 'D1',
      skill_mode: 2,
      volume: 5,
      dac_state: 1,
      online: 1,
      happiness: 30,
      happinessLv: 2,
      relationLv: 0,
      relationship: 0,
    })
    expect(sim.storage.get(LIST_KEY)).toEqual([doll])
  })

  // Both early answers come before the numbers are asked for, which the last check confirms for
  // the two calls together.
  it('answers [] without a stored list and the stored list without a device id', async () => {
    expect(await updateDeviceData('D1')).toEqual([])
    sim.storage.set(LIST_KEY, stored())
    expect(await updateDeviceData('')).toEqual(stored())
    expect(dollsData).not.toHaveBeenCalled()
  })
})
