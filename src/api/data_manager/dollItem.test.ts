/*
 * Checks how a doll record is put together from mocked API replies: the numbers, the outfit list,
 * and then the whole record with its pictures and room. Before each test a new simulated platform,
 * a login and default replies are set up, and a test overrides just the replies it is about.
 * Storage is read back through the simulated platform, since later calls fall back on what was
 * stored. The last room push is not awaited by the code, so those tests wait for the modify calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { getClothinfo, getDollsData, getHouseinfo, modifyDollsData } from '@/api/api'
import { appConfig } from '@/config/app'
import { storeLoginRecord } from './loginRecord'
import { getDollImgInfo, getDollNumValueByDeviceId, processDollItem } from './dollItem'

// Vitest hoists this above the imports, so dollItem and the room code it calls get these functions
// as well.
vi.mock('@/api/api', () => ({
  getClothinfo: vi.fn(),
  getDollsData: vi.fn(),
  getHouseinfo: vi.fn(),
  modifyDollsData: vi.fn(),
}))

const clothinfo = vi.mocked(getClothinfo)
const dollsData = vi.mocked(getDollsData)
const houseinfo = vi.mocked(getHouseinfo)
const modify = vi.mocked(modifyDollsData)
let sim: SimulatedPlatform

/**
 * The index is part of the pictures and the name, so a swapped field shows up in the expectations.
 * Outfit 2 alone is special.
 */
const outfit = (n: number) => ({
  clothindex: n,
  head_url: `head${n}`,
  image_url: `body${n}`,
  other_url: `card${n}`,
  view_url: `board${n}`,
  show_name: `Outfit ${n}`,
  is_special: n === 2 ? 1 : 0,
  serial_id: 100 + n,
})
/**
 * relationlevel and relationship are separate values: 20 becomes relationLv and gives the level 2,
 * while 7 is passed on as it is. The fields given by a test replace these defaults.
 */
const numbersReply = (fields: Record<string, unknown>) => ({
  code: 200,
  data: { clothindex: 1, happiness: 50, relationlevel: 20, relationship: 7, ...fields },
})

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  storeLoginRecord({ ApiToken: 'tok', member_id: 9 })
  // The list arrives as 3, 1, 2, so the ascending order in the record can come only from the sort
  // in processDollItem.
  clothinfo
    .mockReset()
    .mockResolvedValue({ code: 200, data: { count: 3, list: [outfit(3), outfit(1), outfit(2)] } })
  dollsData.mockReset().mockResolvedValue(numbersReply({}))
  houseinfo
    .mockReset()
    .mockResolvedValue({ code: 200, data: { list: [{ file_list: [{ file_url: 'https://r/0.png' }] }] } })
  modify.mockReset().mockResolvedValue({ code: 200 })
})

describe('getDollNumValueByDeviceId', () => {
  it('sets the levels from the reply, lays the reply over the record and stores it', async () => {
    // The relationship level follows relationlevel, 99 giving 5, and not relationship, which is 7.
    // relationlevel shows up twice in the result: as relationLv, and under its own name because
    // the reply is laid over the numbers.
    dollsData.mockResolvedValue(numbersReply({ happiness: 60, relationlevel: 99, volume: 4, online: 1 }))
    const numbers = await getDollNumValueByDeviceId('D1', 55)
    expect(dollsData).toHaveBeenCalledWith({ ApiToken: 'tok', device_id: 'D1', member_id: 55 })
    expect(numbers).toEqual({
      deviceId: 'D1',
      clothindex: 1,
      happiness: 60,
      happinessLv: 3,
      relationLv: 99,
      relationlevel: 99,
      relationship: 7,
      relationshipLv: 5,
      volume: 4,
      online: 1,
    })
    expect(sim.storage.get('dollD1_numVal')).toEqual(numbers)
  })

  it('sends a null member id for an own doll', async () => {
    await getDollNumValueByDeviceId('D1')
    expect(dollsData).toHaveBeenCalledWith({ ApiToken: 'tok', device_id: 'D1', member_id: null })
  })

  const DEFAULTS = {
    deviceId: 'D1',
    clothindex: 1,
    happiness: 30,
    happinessLv: 2,
    relationLv: 0,
    relationship: 0,
    relationshipLv: 0,
  }
  // The last row stores a login without a token, which does not count as signed in, so the
  // function returns before asking the server.
  it.each([
    ['another code', () => dollsData.mockResolvedValue({ code: 500 })],
    ['a failure', () => dollsData.mockRejectedValue({ msg: 'Request failed', status: 1 })],
    ['no login', () => storeLoginRecord({ member_id: 9 })],
  ])('answers the defaults unchanged and stores nothing on %s', async (_, arrange) => {
    arrange()
    expect(await getDollNumValueByDeviceId('D1')).toEqual(DEFAULTS)
    // The simulated storage answers '' for a key that is not set.
    expect(sim.storage.get('dollD1_numVal')).toBe('')
  })

  it('answers the stored copy when the server refuses', async () => {
    sim.storage.set('dollD1_numVal', { ...DEFAULTS, happiness: 77, happinessLv: 3 })
    dollsData.mockResolvedValue({ code: 500 })
    expect((await getDollNumValueByDeviceId('D1')).happiness).toBe(77)
  })
})

describe('getDollImgInfo', () => {
  it('stores and answers the server list when it has outfits', async () => {
    const list = await getDollImgInfo(12, 'P7')
    expect(clothinfo).toHaveBeenCalledWith({
      ApiToken: 'tok',
      doll_ids: [12],
      page: 1,
      limit: 50,
      prod_type: 'P7',
    })
    expect(list).toHaveLength(3)
    expect(sim.storage.get('dollP7_closths')).toEqual(list)
  })

  // undefined leaves the key unset. The reply has code 200, but a count of 0 is treated like a
  // refusal, so the result depends on the stored value alone, and the empty ones become null.
  it.each([
    ['nothing', undefined, null],
    ['the empty text', '', null],
    ['an empty list', [], null],
    ['a list', [outfit(1)], [outfit(1)]],
  ])('with %s stored, a refused answer gives the fallback', async (_, stored, fallback) => {
    if (stored !== undefined) sim.storage.set('dollP7_closths', stored)
    clothinfo.mockResolvedValue({ code: 200, data: { count: 0, list: [] } })
    expect(await getDollImgInfo(12, 'P7')).toEqual(fallback)
  })

  // The first call reaches the rejecting request and falls back in the catch; the second returns
  // before the request because the login has no token.
  it('answers the stored list without a login and on a failure', async () => {
    sim.storage.set('dollP7_closths', [outfit(1)])
    clothinfo.mockRejectedValue('系统错误')
    expect(await getDollImgInfo(12, 'P7')).toEqual([outfit(1)])
    storeLoginRecord({ member_id: 9 })
    expect(await getDollImgInfo(12, 'P7')).toEqual([outfit(1)])
  })
})

describe('processDollItem', () => {
  // in_special null makes is_special false, and a bg_url of its own keeps the room step from
  // running. Tests that need the other path override the field.
  const serverDoll = {
    device_id: 'D1',
    doll_id: 12,
    prod_code: 'P7',
    nickname: 'Luna',
    image_url: 'https://s/doll.png',
    bg_url: 'https://s/room.png',
    clothsum: 3,
    in_special: null,
    online: 1,
  }

  // Outfit 2 is special while the record's is_special is false: the record's flag comes from the
  // doll's in_special, not from the outfit worn.
  it('takes the pictures of the current outfit and lists the outfits in order', async () => {
    dollsData.mockResolvedValue(numbersReply({ clothindex: 2 }))
    const record = await processDollItem(serverDoll)
    expect(record).toMatchObject({
      device_id: 'D1',
      nickname: 'Luna',
      clothsum: 3,
      current_cloth_index: 2,
      clothindex: 2,
      id_card_img: 'card2',
      doll_img: 'body2',
      board_card_img: 'board2',
      avatar_img: 'head2',
      serial_id: 102,
      is_special: false,
      room_url: 'https://s/room.png',
      happiness: 50,
      happinessLv: 2,
      relationLv: 20,
      relationship: 7,
      relationshipLv: 2,
    })
    expect(record.doll_cloth_serial!.map((c) => c.clothindex)).toEqual([1, 2, 3])
    expect(record.doll_cloth_serial![1]).toEqual({
      clothindex: 2,
      avatar_img: 'head2',
      full_body_img: 'body2',
      id_card_img: 'card2',
      board_card_img: 'board2',
      show_name: 'Outfit 2',
      is_special: true,
      serial_id: 102,
    })
    expect(sim.storage.get('dollD1_cloth_index')).toBe(2)
    expect(houseinfo).not.toHaveBeenCalled()
  })

  // With three outfits, 5 is above clothsum, so the index goes back to 1; the pictures, the record
  // and the stored index then agree.
  it('falls back to outfit 1 when the numbers name an outfit beyond the model', async () => {
    dollsData.mockResolvedValue(numbersReply({ clothindex: 5 }))
    const record = await processDollItem(serverDoll)
    expect(record.current_cloth_index).toBe(1)
    expect(record.clothindex).toBe(1)
    expect(record.id_card_img).toBe('card1')
    expect(sim.storage.get('dollD1_cloth_index')).toBe(1)
  })

  // clothsum 0 turns into 1, and in_special 0 counts as special because just null and undefined do
  // not. With no list there is no current outfit, so the server picture fills three fields and
  // serial_id stays -1.
  it('uses the server picture and the packaged card for a model without outfits', async () => {
    clothinfo.mockResolvedValue({ code: 200, data: { count: 0 } })
    const record = await processDollItem({ ...serverDoll, clothsum: 0, in_special: 0 })
    expect(record).toMatchObject({
      clothsum: 1,
      doll_cloth_serial: null,
      serial_id: -1,
      is_special: true,
      id_card_img: '/static/app/common/images/default_idcard.png',
      doll_img: 'https://s/doll.png',
      board_card_img: 'https://s/doll.png',
      avatar_img: 'https://s/doll.png',
    })
  })

  // Both values of bg_url lead to the room step. room_url still shows what the server sent, not
  // the room just chosen, and waitFor is needed because processDollItem does not await its own
  // push.
  it.each([
    ['no room', ''],
    ['the server default room', `${appConfig.HTTP_HOST_RES}/static/images/bg/room_bg1.png`],
  ])('chooses and pushes a room for a doll with %s', async (_, bg) => {
    const record = await processDollItem({ ...serverDoll, bg_url: bg })
    expect(record.room_url).toBe(bg)
    expect(sim.storage.get('dollD1_sel_room_index')).toBe(0)
    await vi.waitFor(() => expect(modify).toHaveBeenCalledTimes(2))
    expect(modify.mock.calls.map((c) => c[0].bg_url)).toEqual(['https://r/0.png', 'https://r/0.png'])
  })

  // The second call is the push processDollItem makes after the room was chosen; the empty preview
  // is replaced there by the default address.
  it('pushes the server default picture when the chosen room has no preview', async () => {
    houseinfo.mockResolvedValue({ code: 200, data: { list: [{ file_list: [{ file_url: '' }] }] } })
    await processDollItem({ ...serverDoll, bg_url: undefined })
    await vi.waitFor(() => expect(modify).toHaveBeenCalledTimes(2))
    expect(modify.mock.calls[1]![0].bg_url).toBe(`${appConfig.HTTP_HOST_RES}/static/images/bg/room_bg1.png`)
  })
})
