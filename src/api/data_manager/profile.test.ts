/*
 * Checks how a login record is completed, stored and pushed, with the two main-API calls mocked
 * and storage simulated. The record module is the real one, so what setUserInfo and updateUserInfo
 * write is read back through getUserInfo. Every test gets a new platform and an edit mock that
 * answers 200. The push begun by setUserInfo is not awaited there, while updateUserInfo hands its
 * outcome to the caller, so failures are tested separately for the two.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { modifyMemberInfo, getdefaultLogo } from '@/api/api'
import { getUserInfo, storeLoginRecord } from './loginRecord'
import { cutNickname, getDefaultAvatar, setUserInfo, updateUserInfo } from './profile'
import type { LoginInfo } from './types'

// Vitest hoists this call above the imports, so profile.ts receives the mocks too. The factory
// replaces the whole module: a further function that profile.ts takes from it must be added here.
vi.mock('@/api/api', () => ({ modifyMemberInfo: vi.fn(), getdefaultLogo: vi.fn() }))

const edit = vi.mocked(modifyMemberInfo)
const defaultLogo = vi.mocked(getdefaultLogo)
let sim: SimulatedPlatform

beforeEach(() => {
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  edit.mockReset().mockResolvedValue({ code: 200, data: {} })
  // No default answer is set: a test that reaches this call without arranging one gets undefined,
  // which getDefaultAvatar treats as a reply without data.
  defaultLogo.mockReset()
})

describe('setUserInfo', () => {
  // The default picture is the member id modulo 4, plus 1: 7 gives 3 + 1 = 4, and 8 gives 0 + 1 =
  // 1. The text '8' also shows that the id is converted to a number first.
  it.each([
    ['takes headimgurl', { member_id: 7, headimgurl: 'https://cdn/h.png' }, 'https://cdn/h.png'],
    [
      'picks the default by member id 7',
      { member_id: 7 },
      '/static/app/common/images/default/default1-4.png',
    ],
    [
      'picks the default by member id 8',
      { member_id: '8' },
      '/static/app/common/images/default/default1-1.png',
    ],
  ])('fills a missing avatar: %s, and pushes that avatar once', async (_, given, avatar) => {
    const record: LoginInfo = { ApiToken: 'tok', nickname: 'Mia', ...given }
    setUserInfo(record)

    // The caller's own object is completed in place, so both it and the stored copy must carry the
    // avatar.
    expect(record.avatar_url).toBe(avatar)
    expect((getUserInfo() as LoginInfo).avatar_url).toBe(avatar)
    // No wait is needed: updateUserInfo runs synchronously up to its first await, and by then the
    // request has been made.
    expect(edit).toHaveBeenCalledTimes(1)
    expect(edit.mock.calls[0]![0]).toMatchObject({ ApiToken: 'tok', headimgurl: avatar })
  })

  it('keeps a given avatar and pushes nothing', () => {
    // With avatar_url filled, headimgurl is ignored and the record counts as complete, so there is
    // no push.
    setUserInfo({ ApiToken: 'tok', avatar_url: 'https://cdn/a.png', headimgurl: 'https://cdn/h.png' })
    expect((getUserInfo() as LoginInfo).avatar_url).toBe('https://cdn/a.png')
    expect(edit).not.toHaveBeenCalled()
  })

  // The limit counts UTF-16 units, and an emoji takes two. After 11 letters its first half is unit
  // 12, so the cut falls back to 11 units; after 10 letters it fills units 11 and 12 and stays
  // whole.
  it.each([
    ['13 characters', 'abcdefghijklm', 'abcdefghijkl'],
    ['12 characters', 'abcdefghijkl', 'abcdefghijkl'],
    ['an emoji across the cut', 'abcdefghijk\u{1F600}z', 'abcdefghijk'],
    ['an emoji ending at the cut', 'abcdefghij\u{1F600}z', 'abcdefghij\u{1F600}'],
  ])('cuts a nickname of %s', (_, nickname, stored) => {
    expect(cutNickname(nickname)).toBe(stored)
    // The avatar is given so that the nickname alone is at work; a missing one would start a push.
    const record: LoginInfo = { ApiToken: 'tok', avatar_url: 'a', nickname }
    setUserInfo(record)
    expect(record.nickname).toBe(stored)
    expect((getUserInfo() as LoginInfo).nickname).toBe(stored)
    expect(edit).not.toHaveBeenCalled()
  })

  // All three values are falsy and take the sign-out branch before any field is read.
  it.each([[''], [null], [undefined]])('signs out when given %j', (empty) => {
    storeLoginRecord({ ApiToken: 'tok', member_id: 1 })
    setUserInfo(empty as '')
    expect(getUserInfo()).toBe('')
    // Looks into the backing stores themselves, since an empty answer from getUserInfo alone would
    // not show that the token's copy has gone as well.
    expect(sim.storage.backing.has('login_info')).toBe(false)
    expect(sim.secure.backing.size).toBe(0)
  })

  it('keeps the stored record when the background push fails', async () => {
    // setUserInfo attaches a catch to the push; without it this rejection would surface as an
    // unhandled one.
    edit.mockRejectedValue({ msg: 'Request failed', status: 1 })
    setUserInfo({ ApiToken: 'tok', member_id: 1, nickname: 'N' })
    await vi.waitFor(() => expect(edit).toHaveBeenCalled())
    await Promise.resolve()
    // The filled avatar stays in the stored record although the server never took it. Member id 1
    // gives 1 + 1, picture 2.
    expect(getUserInfo()).toEqual({
      ApiToken: 'tok',
      member_id: 1,
      nickname: 'N',
      avatar_url: '/static/app/common/images/default/default1-2.png',
    })
  })
})

describe('updateUserInfo', () => {
  // Mixes fields that are posted with login facts that are not, such as openid and login_ip, so
  // that an exact comparison shows where each goes.
  const record: LoginInfo = {
    ApiToken: 'tok',
    member_id: 4,
    nickname: 'Mia',
    gender: 2,
    region_id: 86,
    mbti: 'INFP',
    birthday: '2000-01-02',
    phone: '13800000000',
    interests: 'books',
    avatar_url: 'https://cdn/a.png',
    email: 'm@x.io',
    login_ip: '1.2.3.4',
    login_num: 9,
    login_time: 't',
    new_register: 1,
    openid: 'oid',
    third_id: 'tid',
    special_bgurl: 'https://cdn/bg.png',
  }

  it('posts exactly the profile fields, with the avatar as headimgurl', async () => {
    await updateUserInfo({ ...record })
    // A defined field beyond these, email for example, would fail the comparison.
    expect(edit).toHaveBeenCalledWith({
      ApiToken: 'tok',
      nickname: 'Mia',
      gender: 2,
      region_id: 86,
      mbti: 'INFP',
      birthday: '2000-01-02',
      phone: '13800000000',
      interests: 'books',
      headimgurl: 'https://cdn/a.png',
    })
  })

  it('answers the saved profile with the avatar from headimgurl and the login facts of the record', async () => {
    // The reply carries its own ApiToken and new_register to show that the record's values are
    // written over them after the server data is copied.
    edit.mockResolvedValue({
      code: 200,
      data: {
        member_id: 4,
        nickname: 'Mia',
        headimgurl: 'https://cdn/saved.png',
        ApiToken: 'server',
        new_register: 0,
      },
    })
    const answer = await updateUserInfo({ ...record })
    // Gender, birthday and the other profile fields are absent because the answer takes them from
    // the reply alone, and this reply leaves them out.
    expect(answer).toEqual({
      success: true,
      userInfo: {
        member_id: 4,
        nickname: 'Mia',
        headimgurl: 'https://cdn/saved.png',
        avatar_url: 'https://cdn/saved.png',
        ApiToken: 'tok',
        login_ip: '1.2.3.4',
        login_num: 9,
        login_time: 't',
        new_register: 1,
        openid: 'oid',
        third_id: 'tid',
        special_bgurl: 'https://cdn/bg.png',
      },
    })
    // Answered, not stored: the callers store it.
    expect((getUserInfo() as LoginInfo).avatar_url).toBe('https://cdn/a.png')
  })

  it('stores the record before the post, and keeps it when the save is refused', async () => {
    // The expectation runs inside the mocked request, the one moment that proves the order. If it
    // throws, the mock rejects and the awaited call fails the test.
    edit.mockImplementation(async () => {
      expect((getUserInfo() as LoginInfo).nickname).toBe('Mia')
      return { code: 400, msg: 'no' }
    })
    const answer = await updateUserInfo({ ...record })
    expect(answer).toEqual({ success: false, userInfo: '' })
    expect(getUserInfo()).toEqual(record)
  })

  it('passes a rejection of the client on', async () => {
    // The rejection here is a plain text, not an Error, and must arrive unchanged, because
    // updateUserInfo has no catch of its own.
    edit.mockRejectedValue('系统错误')
    await expect(updateUserInfo({ ...record })).rejects.toBe('系统错误')
    expect(getUserInfo()).toEqual(record)
  })

  // An empty object passes the null and type checks and is stopped by the count of its keys.
  it.each([[''], [null], [{}]])('answers an empty record %j without a request', async (empty) => {
    expect(await updateUserInfo(empty as LoginInfo)).toEqual({ success: false, userInfo: '' })
    expect(edit).not.toHaveBeenCalled()
  })
})

describe('getDefaultAvatar', () => {
  it('answers the stored list without a login', async () => {
    sim.storage.set('defaultAvatarList', ['a.png'])
    // A record without ApiToken does not count as signed in, so the stored list is answered as it
    // is.
    storeLoginRecord({ member_id: 1 })
    expect(await getDefaultAvatar()).toEqual(['a.png'])
    expect(defaultLogo).not.toHaveBeenCalled()
  })

  it('replaces the stored list with the server list on code 200', async () => {
    storeLoginRecord({ ApiToken: 'tok', member_id: 1 })
    defaultLogo.mockResolvedValue({ code: 200, data: { list: ['x.png', 'y.png'] } })
    expect(await getDefaultAvatar()).toEqual(['x.png', 'y.png'])
    expect(defaultLogo).toHaveBeenCalledWith({ ApiToken: 'tok' })
    // The new list is also written to storage, where it serves later calls that cannot reach the
    // server.
    expect(sim.storage.get('defaultAvatarList')).toEqual(['x.png', 'y.png'])
  })

  // The answers are set by functions because beforeEach resets the mock after this table is built;
  // a value set directly in the table would be lost.
  it.each([
    ['another code', () => defaultLogo.mockResolvedValue({ code: 500, data: { list: ['x'] } })],
    ['no data', () => defaultLogo.mockResolvedValue({ code: 200 })],
    ['a failure', () => defaultLogo.mockRejectedValue({ msg: 'Request failed', status: 1 })],
  ])('keeps the stored list on %s', async (_, arrange) => {
    storeLoginRecord({ ApiToken: 'tok', member_id: 1 })
    sim.storage.set('defaultAvatarList', ['s.png'])
    arrange()
    expect(await getDefaultAvatar()).toEqual(['s.png'])
    expect(sim.storage.get('defaultAvatarList')).toEqual(['s.png'])
  })
})
