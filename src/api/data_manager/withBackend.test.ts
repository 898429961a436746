// The data manager against the fake back-end: real request clients, endpoint table and world.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_DEVICES, SEED_MEMBERS, picture, useFakeBackend } from '@dev/server/testing'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { http, HttpResponse } from 'msw'
import { bases } from '@dev/server/harness'
import { serverDoll } from '@dev/server/handlers/dolls'
import { deviceOf, memberById, world } from '@dev/server/world'
import {
  checkUserInfo,
  delayAllMemberDolls,
  getAllMemberDolls,
  getDefaultAvatar,
  getDollImgInfo,
  getDollNumValueByDeviceId,
  getDollRoom,
  getDollSetRoom,
  getUserInfo,
  setUserInfo,
  updateDeviceData,
  updateDeviceStatus,
  updateDollRoomUrl,
  updateUserInfo,
  userIsLogin,
  type DollRecord,
  type LoginInfo,
} from './index'
import { defaultRoom } from './rooms'

const backend = useFakeBackend()
const DOLLS = 'member.Member/dollsinfoex'
const MIA = SEED_MEMBERS.mia
/**
 * The data manager keeps a member's doll list under a key that holds the member id, so tests can
 * seed and read Mia's list straight in storage.
 */
const LIST_KEY = `user${MIA.member_id}_doll_list`
let sim: SimulatedPlatform

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fakes just the timeouts and the date, which drive the retry delays and refresh ages, and leaves
 * the request machinery its real timing. vi.waitFor notices the faked clock and moves it on a
 * little at each check, so waiting still works.
 */
const useClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
const member = () => memberById(MIA.member_id)!
const byDevice = (list: unknown, id: string) => (list as DollRecord[]).find((d) => d.device_id === id)!

describe('signing in and the profile', () => {
  it('keeps the token in the secure store and none in "login_info"', () => {
    setUserInfo(backend.loginInfo('mia'))
    const raw = sim.storage.backing.get('login_info')!
    expect(raw).not.toContain(MIA.token)
    expect(sim.secure.get('login_info.ApiToken')).toBe(MIA.token)
    expect((getUserInfo() as LoginInfo).ApiToken).toBe(MIA.token)
  })

  it('pushes a filled-in default avatar to the server in the background', async () => {
    // Both picture fields are empty, so the record gets a default avatar. The posted edit has no
    // member_id, so the 7 does not steer the save: the server goes by the ApiToken, and the change
    // lands on Mia.
    const record = { ...backend.loginInfo('mia'), avatar_url: '', headimgurl: '', member_id: 7 }
    setUserInfo(record)
    await vi.waitFor(() => expect(backend.requests.of('member.Member/edit')).toHaveLength(1))
    const sent = backend.requests.of('member.Member/edit')[0]!.body
    expect(sent.headimgurl).toBe('/static/app/common/images/default/default1-4.png')
    await vi.waitFor(() => expect(member().avatar_url).toBe(sent.headimgurl))
  })

  it('saves the profile and answers the saved record with the login facts of the given one', async () => {
    // new_register is not among the posted fields, so the server cannot echo this 1; it has to be
    // carried over from the given record into the answer.
    const record = { ...backend.loginInfo('mia'), nickname: 'Mia Rose', mbti: 'ENTJ', new_register: 1 }
    const { success, userInfo } = await updateUserInfo(record)

    expect(success).toBe(true)
    expect(member()).toMatchObject({ nickname: 'Mia Rose', mbti: 'ENTJ' })
    const saved = userInfo as LoginInfo
    expect(saved).toMatchObject({ nickname: 'Mia Rose', ApiToken: MIA.token, new_register: 1 })
    expect(saved.avatar_url).toBe(saved.headimgurl)
    // Pins the exact set of posted fields, sorted because their order does not matter. Fields such
    // as diary_pwd and new_register must stay out of the save.
    expect(Object.keys(backend.requests.of('member.Member/edit')[0]!.body).sort()).toEqual(
      [
        'ApiToken',
        'birthday',
        'gender',
        'headimgurl',
        'interests',
        'language',
        'mbti',
        'nickname',
        'phone',
        'region_id',
        'timeStamp',
        'timeZone',
      ].sort(),
    )
  })

  it('a refused save keeps the record stored and answers success false', async () => {
    backend.reply('member.Member/edit', { code: 400, msg: 'Nickname taken' })
    // No setUserInfo comes first, so the nickname read back at the end was stored by
    // updateUserInfo itself, despite the refusal.
    const record = { ...backend.loginInfo('mia'), nickname: 'Taken' }
    expect(await updateUserInfo(record)).toEqual({ success: false, userInfo: '' })
    expect((getUserInfo() as LoginInfo).nickname).toBe('Taken')
  })

  // Callers have two failures to handle: a refusal by the server resolves with success false,
  // while a request that gets no answer rejects.
  it('a save the client cannot deliver rejects', async () => {
    backend.network('member.Member/edit')
    await expect(updateUserInfo(backend.loginInfo('mia'))).rejects.toMatchObject({ status: 1 })
  })

  it('refreshes the default avatar list', async () => {
    setUserInfo(backend.loginInfo('mia'))
    expect(await getDefaultAvatar()).toEqual([1, 2, 3, 4].map((i) => picture(`default-avatar-${i}`)))
  })
})

describe('the login test', () => {
  const DOLL = { device_id: SEED_DEVICES.miaMomo, doll_id: 1, prod_code: 'P01' }
  // Name, call and expected answer of each operation. The calls are wrapped in functions because
  // the table is built while tests are collected, before beforeEach has installed a platform.
  const noLoginAnswers: [string, () => Promise<unknown>, unknown][] = [
    ['checkUserInfo', () => checkUserInfo(), undefined],
    ['getDefaultAvatar', () => getDefaultAvatar(), []],
    ['getAllMemberDolls', () => getAllMemberDolls(), []],
    ['getAllMemberDolls without delay', () => getAllMemberDolls(false), []],
    ['delayAllMemberDolls', () => delayAllMemberDolls(), []],
    ['updateDeviceStatus', () => updateDeviceStatus(), undefined],
    ['updateDeviceData', () => updateDeviceData(DOLL.device_id), []],
    [
      'getDollNumValueByDeviceId',
      () => getDollNumValueByDeviceId(DOLL.device_id),
      {
        deviceId: DOLL.device_id,
        clothindex: 1,
        happiness: 30,
        happinessLv: 2,
        relationLv: 0,
        relationship: 0,
        relationshipLv: 0,
      },
    ],
    ['getDollImgInfo', () => getDollImgInfo(DOLL.doll_id, DOLL.prod_code), null],
    ['getDollRoom', () => getDollRoom(DOLL.doll_id), [defaultRoom()]],
    ['getDollSetRoom', () => getDollSetRoom(DOLL), defaultRoom()],
    ['updateDollRoomUrl', () => updateDollRoomUrl(DOLL.device_id, 'https://r/x.png'), false],
  ]

  it.each([
    ['no record', null],
    // With an avatar of its own the record needs no profile push, which posts whatever it is given.
    ['a record without ApiToken', { member_id: MIA.member_id, nickname: 'Mia', avatar_url: 'a.png' }],
  ])('with %s every operation answers its no-login value and nothing is sent', async (_, record) => {
    // A list is waiting under Mia's key, yet getAllMemberDolls must answer []: without a token the
    // stored copy is not handed out, even when the record's member_id matches the key.
    sim.storage.set(LIST_KEY, [{ device_id: DOLL.device_id, online: 1 }])
    if (record) setUserInfo(record)
    // A stored record is enough for userIsLogin, even without a token; the operations below ask
    // for the token as well.
    expect(userIsLogin()).toBe(record !== null)
    for (const [name, call, answer] of noLoginAnswers) {
      expect(await call(), name).toEqual(answer)
    }
    expect(sim.http.calls).toEqual([])
    expect(backend.requests.all()).toHaveLength(0)
  })
})

describe('an expired login', () => {
  it('the launch check signs out a member whose token the server no longer knows', async () => {
    setUserInfo(backend.loginInfo('mia'))
    backend.expireToken(MIA.token)
    await checkUserInfo()
    expect(sim.storage.get('login_info')).toBe('')
    expect(sim.secure.get('login_info.ApiToken')).toBe('')
    expect(userIsLogin()).toBe(false)
  })

  it('a late 401 for the old token leaves the member who signed in since alone', async () => {
    setUserInfo(backend.loginInfo('mia'))
    backend.expireToken(MIA.token)
    // Not awaited: the check goes out with the old token, and the new login is stored before its
    // 401 is handled. A sign-out may touch only the login its request was made with, or this late
    // answer would end the fresh one.
    const check = checkUserInfo()
    const fresh = backend.loginInfo('mia', true)
    setUserInfo(fresh)
    await check
    expect((getUserInfo() as LoginInfo).ApiToken).toBe(fresh.ApiToken)
  })

  it('a 401 to the doll-list refresh signs out, and the stored list goes with the login', async () => {
    setUserInfo(backend.loginInfo('mia'))
    sim.storage.set(LIST_KEY, [{ device_id: 'OLD' }])
    backend.expireToken(MIA.token)
    // A 401 ends in [], the no-login value, where a network failure with nothing stored gives ''.
    // The list key is then removed altogether, while login_info stays behind as an empty string.
    expect(await getAllMemberDolls(false)).toEqual([])
    expect(getUserInfo()).toBe('')
    expect(sim.storage.keys()).not.toContain(LIST_KEY)
  })
})

describe('the doll list', () => {
  beforeEach(() => {
    useClock()
    setUserInfo(backend.loginInfo('mia'))
  })

  it('builds each doll with its outfits, numbers, levels and room', async () => {
    const list = await getAllMemberDolls(false)
    expect((list as DollRecord[]).map((d) => d.device_id)).toEqual([
      SEED_DEVICES.miaMomo,
      SEED_DEVICES.miaLulu,
    ])

    const momo = byDevice(list, SEED_DEVICES.miaMomo)
    // Outfit 2 of 3 is the one worn, so its pictures and serial_id 102 appear on the doll.
    // room_url is still '' although a room is chosen below, because the server had none when the
    // list was loaded.
    expect(momo).toMatchObject({
      clothsum: 3,
      current_cloth_index: 2,
      doll_img: picture('momo-2-body'),
      id_card_img: picture('momo-2-idcard'),
      serial_id: 102,
      happiness: 62,
      happinessLv: 3,
      relationLv: 45,
      relationshipLv: 3,
      is_special: false,
      room_url: '',
    })
    expect(momo.doll_cloth_serial).toHaveLength(3)
    // The worn outfit is stored per device but the outfits per prod_code, so two dolls of one
    // model share one outfit list.
    expect(sim.storage.get(`doll${SEED_DEVICES.miaMomo}_cloth_index`)).toBe(2)
    expect(sim.storage.get('dollP01_closths')).toHaveLength(3)

    // Momo had no room on the server: the first room is chosen and pushed.
    expect(sim.storage.get(`doll${SEED_DEVICES.miaMomo}_sel_room_index`)).toBe(0)
    await vi.waitFor(() => expect(deviceOf(SEED_DEVICES.miaMomo)!.bg_url).toBe(picture('momo-room-1')))
    // Lulu keeps her own.
    expect(byDevice(list, SEED_DEVICES.miaLulu).room_url).toBe(picture('lulu-room-2'))
    expect(sim.storage.get(LIST_KEY)).toEqual(list)
  })

  it('falls back to the first outfit when the doll names one its model lacks', async () => {
    // Lulu's model has no outfit 5, so index 1 takes over in the doll's fields, its pictures and
    // the stored index, which must not keep the 5.
    deviceOf(SEED_DEVICES.miaLulu)!.clothindex = 5
    const lulu = byDevice(await getAllMemberDolls(false), SEED_DEVICES.miaLulu)
    expect(lulu.current_cloth_index).toBe(1)
    expect(lulu.doll_img).toBe(picture('lulu-1-body'))
    expect(sim.storage.get(`doll${SEED_DEVICES.miaLulu}_cloth_index`)).toBe(1)
  })

  it('refreshes by age: full at first, status after 100 s, full again after 200 s', async () => {
    // Nothing is stored yet, so the call answers '' at once and leaves the full refresh running
    // behind it. That refresh costs one list request and one getDollsData per doll, two here.
    expect(await getAllMemberDolls()).toBe('')
    await vi.waitFor(() => expect(sim.storage.get(LIST_KEY)).toHaveLength(2))
    expect(backend.requests.of(DOLLS)).toHaveLength(1)

    deviceOf(SEED_DEVICES.miaLulu)!.online = 1
    vi.setSystemTime(Date.now() + 100_000)
    // The answer is the stored list, where online is still 0; the new status reaches storage
    // later. This refresh asks for the list alone: its count goes from 1 to 2 while getDollsData
    // stays at 2.
    expect(byDevice(await getAllMemberDolls(), SEED_DEVICES.miaLulu).online).toBe(0)
    await vi.waitFor(() => expect(byDevice(sim.storage.get(LIST_KEY), SEED_DEVICES.miaLulu).online).toBe(1))
    expect(backend.requests.of(DOLLS)).toHaveLength(2)
    expect(backend.requests.of('member.Member/getDollsData')).toHaveLength(2)

    // Now 200 s have passed since the full refresh but 100 s since the status refresh. A full one
    // is due, so a status refresh must not restart the age of the full one. The counts become 3
    // lists and 4 getDollsData.
    vi.setSystemTime(Date.now() + 100_000)
    await getAllMemberDolls()
    await vi.waitFor(() => expect(backend.requests.of('member.Member/getDollsData')).toHaveLength(4))
    expect(backend.requests.of(DOLLS)).toHaveLength(3)
  })

  it('retries a failing full refresh at once, after 1000 ms and after 2000 ms, then stops', async () => {
    backend.network(DOLLS)
    // The first failure already answers '', and the retries run on behind the caller. One try and
    // three retries make four requests, with waits of 0, 1000 and 2000 ms.
    expect(await getAllMemberDolls(false)).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    await vi.waitFor(() => expect(backend.requests.of(DOLLS)).toHaveLength(2))
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(backend.requests.of(DOLLS)).toHaveLength(3))
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(backend.requests.of(DOLLS)).toHaveLength(4))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(backend.requests.of(DOLLS)).toHaveLength(4)
  })

  it('a refresh started before a bind and ending last does not drop the new doll', async () => {
    // The first list is taken when the request arrives and answered only when the test says so.
    let release!: () => void
    let arrived = false
    const gate = new Promise<void>((resolve) => (release = resolve))
    backend.use(
      http.post(
        bases.main + DOLLS,
        async () => {
          // The snapshot is taken before the wait, so this reply holds two dolls however late it
          // is sent. The once option lets the second request through to the normal handler.
          const snapshot = world()
            .devices.filter((d) => d.member_id === MIA.member_id)
            .map(serverDoll)
          arrived = true
          await gate
          return HttpResponse.json({ code: 200, msg: 'success', data: snapshot })
        },
        { once: true },
      ),
    )
    const before = getAllMemberDolls(false)
    // A bind made before the snapshot would put the new doll into the old reply, and the test
    // would prove nothing.
    await vi.waitFor(() => expect(arrived).toBe(true))

    deviceOf(SEED_DEVICES.freeMomo)!.member_id = MIA.member_id
    const after = await getAllMemberDolls(false)
    expect(after as DollRecord[]).toHaveLength(3)

    // The older reply, with two dolls, now comes last. Its call must answer the three dolls of the
    // newer load and must not store its own result over them.
    release()
    expect(await before).toHaveLength(3)
    expect(sim.storage.get(LIST_KEY)).toHaveLength(3)
  })
})
