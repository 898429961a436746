/*
 * Checks that a sign-in type number leads to its provider call, and that the launch check ends a
 * login only on a 401 for the token it asked about. All API functions are mocked, while the login
 * record is kept by the real module on a simulated platform, so sign-outs show up through
 * getUserInfo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { appleLogin, getMemberDollsInfoEx, googleLogin, wechatLogin } from '@/api/api'
import { getUserInfo, storeLoginRecord, userIsLogin } from './loginRecord'
import { checkUserInfo, loginApp } from './session'

vi.mock('@/api/api', () => ({
  getMemberDollsInfoEx: vi.fn(),
  wechatLogin: vi.fn(async () => ({ code: 200, data: { via: 'wechat' } })),
  appleLogin: vi.fn(async () => ({ code: 200, data: { via: 'apple' } })),
  googleLogin: vi.fn(async () => ({ code: -1, msg: 'google登录服务不可用' })),
}))

const dollsInfo = vi.mocked(getMemberDollsInfoEx)

beforeEach(() => {
  installPlatform(createSimulatedPlatform({ os: 'android' }))
  // Clears the recorded calls but keeps the provider answers from the mock factory. The reset that
  // follows goes further and also drops the answer an earlier test gave to dollsInfo.
  vi.clearAllMocks()
  dollsInfo.mockReset()
})

describe('loginApp', () => {
  it.each([
    [1, { code: 200, data: { via: 'wechat' } }],
    [3, { code: 200, data: { via: 'apple' } }],
    [4, { code: -1, msg: 'google登录服务不可用' }],
  ])('type %i answers its provider road', async (type, reply) => {
    expect(await loginApp(type)).toEqual(reply)
  })

  it('answers the empty text for another type without any sign-in', async () => {
    // Type 2 lies between the known numbers 1, 3 and 4 and belongs to none of them.
    expect(await loginApp(2)).toBe('')
    expect(wechatLogin).not.toHaveBeenCalled()
    expect(appleLogin).not.toHaveBeenCalled()
    expect(googleLogin).not.toHaveBeenCalled()
  })
})

describe('checkUserInfo', () => {
  it.each([
    ['no record', null],
    ['a record without a token', { member_id: 3 }],
  ])('does nothing with %s', async (_, record) => {
    if (record) storeLoginRecord(record)
    await checkUserInfo()
    expect(dollsInfo).not.toHaveBeenCalled()
  })

  it('signs out when the server answers 401', async () => {
    storeLoginRecord({ ApiToken: 'tok', member_id: 3 })
    // The 401 arrives as the code of a resolved reply; a rejection leaves the login in place.
    dollsInfo.mockResolvedValue({ code: 401, msg: 'expired' })
    await checkUserInfo()
    expect(dollsInfo).toHaveBeenCalledWith({ ApiToken: 'tok' })
    expect(getUserInfo()).toBe('')
    expect(userIsLogin()).toBe(false)
  })

  it('keeps a login made while the check was out, when its 401 arrives late', async () => {
    storeLoginRecord({ ApiToken: 'old', member_id: 3 })
    // Holds the promise's resolver so that the test decides when the server answers. The promise
    // executor assigns it at once, hence the definite assignment mark.
    let answer!: (reply: unknown) => void
    dollsInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // The check reads the token 'old' and sends its request before the next line stores the new
    // login. The late 401 then expires 'old', which no longer matches the stored token.
    const check = checkUserInfo()
    storeLoginRecord({ ApiToken: 'new', member_id: 4 })
    answer({ code: 401 })
    await check
    expect(getUserInfo()).toEqual({ ApiToken: 'new', member_id: 4 })
  })

  it.each([
    ['another code', () => dollsInfo.mockResolvedValue({ code: 200, data: [] })],
    ['a failure', () => dollsInfo.mockRejectedValue({ msg: 'Request failed', status: 1 })],
  ])('keeps the login on %s', async (_, arrange) => {
    storeLoginRecord({ ApiToken: 'tok', member_id: 3 })
    arrange()
    // Resolving without a value shows that the failure is swallowed, so launch code can await the
    // check without a catch.
    await expect(checkUserInfo()).resolves.toBeUndefined()
    expect(getUserInfo()).toEqual({ ApiToken: 'tok', member_id: 3 })
  })
})
