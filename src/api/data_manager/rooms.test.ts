/*
 * Checks how a doll's rooms are fetched, how one is chosen by a stored index, and how that choice
 * is recorded. The house and doll requests are mocked; the login, the doll list and the room index
 * live in simulated storage. getDollSetRoom runs the whole path: it reads the index, fetches the
 * rooms and passes the chosen one to updateDollSetRoom, which writes storage and sends the
 * picture. Unless a test says otherwise, member 9 is signed in and the server offers two rooms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { getHouseinfo, modifyDollsData } from '@/api/api'
import { getLangValue } from '@/locale'
import { storeLoginRecord } from './loginRecord'
import { defaultRoom, getDollRoom, getDollSetRoom, updateDollRoomUrl, updateDollSetRoom } from './rooms'

vi.mock('@/api/api', () => ({ getHouseinfo: vi.fn(), modifyDollsData: vi.fn() }))

const houseinfo = vi.mocked(getHouseinfo)
const modify = vi.mocked(modifyDollsData)
let sim: SimulatedPlatform

const twoRooms = {
  code: 200,
  data: { list: [{ file_list: [{ file_url: 'https://r/0.png' }, { file_url: 'https://r/1.png' }] }] },
}
/**
 * The default room has id 1 with index 0, whereas fetched rooms use their position for both, so
 * the two cannot be confused. The picture path is written out to pin down what the resolver
 * answers.
 */
const DEFAULT = {
  id: 1,
  index: 0,
  name: getLangValue('home.room1'),
  preview: '/static/app/common/images/bg/room_bg1.png',
}

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  houseinfo.mockReset().mockResolvedValue(twoRooms)
  modify.mockReset().mockResolvedValue({ code: 200 })
  // The member id decides the key of the doll list, user9_doll_list, which the tests below fill
  // and read.
  storeLoginRecord({ ApiToken: 'tok', member_id: 9 })
})

describe('getDollRoom', () => {
  it('numbers the rooms of the first list entry by position', async () => {
    expect(await getDollRoom(12)).toEqual([
      { id: 0, index: 0, name: 'room0', preview: 'https://r/0.png' },
      { id: 1, index: 1, name: 'room1', preview: 'https://r/1.png' },
    ])
    // The single doll id travels in an array, and one page of 50 is all that is requested.
    expect(houseinfo).toHaveBeenCalledWith({ ApiToken: 'tok', doll_ids: [12], page: 1, limit: 50 })
  })

  it('answers an empty list for an empty file list', async () => {
    // An empty array is still a file list, so it maps to no rooms; the default room is for a
    // missing file list.
    houseinfo.mockResolvedValue({ code: 200, data: { list: [{ file_list: [] }] } })
    expect(await getDollRoom(12)).toEqual([])
  })

  // The row with another code carries perfectly readable data, which shows that the code decides
  // and not the data alone.
  it.each([
    ['no data', () => houseinfo.mockResolvedValue({ code: 200 })],
    ['another code', () => houseinfo.mockResolvedValue({ code: 500, data: twoRooms.data })],
    ['an empty list', () => houseinfo.mockResolvedValue({ code: 200, data: { list: [] } })],
    ['no file list', () => houseinfo.mockResolvedValue({ code: 200, data: { list: [{}] } })],
    ['a failure', () => houseinfo.mockRejectedValue({ msg: 'Request failed', status: 1 })],
  ])('answers the default room on %s', async (_, arrange) => {
    arrange()
    expect(await getDollRoom(12)).toEqual([DEFAULT])
  })

  it('answers the default room without a login, without a request', async () => {
    // Replaces the record from beforeEach with one that has no token.
    storeLoginRecord({ member_id: 9 })
    expect(await getDollRoom(12)).toEqual([defaultRoom()])
    expect(houseinfo).not.toHaveBeenCalled()
  })
})

describe('choosing a room', () => {
  // A function, so that each use reads the list as it stands after the action under test.
  const list = () => sim.storage.get<any[]>('user9_doll_list')

  // Runs after the outer beforeEach, so the list lands in the new platform's storage.
  beforeEach(() => {
    sim.storage.set('user9_doll_list', [
      { device_id: 'D1', room_url: '' },
      { device_id: 'D2', room_url: 'x' },
    ])
  })

  // An index is used only when it is a positive integer below the room count. With two rooms, 3 is
  // too high and -1 too low, so both become 0, as does a missing one.
  it.each([
    ['no stored index', undefined, 0],
    ['index 1', 1, 1],
    ['index 3 of 2 rooms', 3, 0],
    ['a negative index', -1, 0],
  ])('with %s picks room %i and applies it', async (_, stored, chosen) => {
    if (stored !== undefined) sim.storage.set('dollD1_sel_room_index', stored)
    const room = await getDollSetRoom({ device_id: 'D1', doll_id: 12 })
    expect(room.index).toBe(chosen)
    // The corrected index is written back: a stored 3 becomes 0 and is not corrected again at the
    // next read.
    expect(sim.storage.get('dollD1_sel_room_index')).toBe(chosen)
    expect(list()[0].room_url).toBe(`https://r/${chosen}.png`)
    expect(modify).toHaveBeenCalledWith({
      ApiToken: 'tok',
      device_id: 'D1',
      bg_url: `https://r/${chosen}.png`,
    })
  })

  it('answers the default room and records nothing when the character has no rooms', async () => {
    houseinfo.mockResolvedValue({ code: 200, data: { list: [{ file_list: [] }] } })
    expect(await getDollSetRoom({ device_id: 'D1', doll_id: 12 })).toEqual(DEFAULT)
    // Simulated storage answers the empty text for a key that was never set, so this shows that no
    // index was recorded.
    expect(sim.storage.get('dollD1_sel_room_index')).toBe('')
    expect(modify).not.toHaveBeenCalled()
  })

  it('answers the default room for no doll', async () => {
    expect(await getDollSetRoom(null)).toEqual(DEFAULT)
  })

  it('updateDollSetRoom changes only the doll with that device id', () => {
    updateDollSetRoom('D2', { id: 1, index: 1, name: 'room1', preview: 'https://r/1.png' })
    expect(list()).toEqual([
      { device_id: 'D1', room_url: '' },
      { device_id: 'D2', room_url: 'https://r/1.png' },
    ])
    expect(sim.storage.get('dollD2_sel_room_index')).toBe(1)
  })

  it('updateDollSetRoom without a login still records the index, and the push answers false', async () => {
    // Without a token the doll list cannot be tied to a member and is left alone, but the room
    // index is keyed by device and is still stored.
    storeLoginRecord({ member_id: 9 })
    updateDollSetRoom('D2', { id: 1, index: 1, name: 'room1', preview: 'https://r/1.png' })
    expect(list()[1].room_url).toBe('x')
    expect(sim.storage.get('dollD2_sel_room_index')).toBe(1)
    expect(modify).not.toHaveBeenCalled()
  })

  it.each([
    ['no device id', '', { id: 0, index: 0, name: 'room0', preview: 'p' }],
    ['no room', 'D1', null],
  ])('updateDollSetRoom does nothing with %s', (_, device, room) => {
    updateDollSetRoom(device, room)
    expect(sim.storage.get('dollD1_sel_room_index')).toBe('')
    expect(modify).not.toHaveBeenCalled()
  })
})

describe('updateDollRoomUrl', () => {
  // A refused save and a rejected request both come back as false. updateDollSetRoom does not
  // await this call, so a rejection let through would go unhandled.
  it.each([
    ['code 200', () => modify.mockResolvedValue({ code: 200 }), true],
    ['another code', () => modify.mockResolvedValue({ code: 400 }), false],
    ['a failure', () => modify.mockRejectedValue('系统错误'), false],
  ])('answers for %s', async (_, arrange, taken) => {
    arrange()
    expect(await updateDollRoomUrl('D1', 'https://r/1.png')).toBe(taken)
  })
})
