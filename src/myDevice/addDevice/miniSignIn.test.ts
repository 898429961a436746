/*
 * Checks the sign-in sequence against a simulated phone storage and mocked services: what is sent
 * and when, what a success writes, and which failures end the attempt. `kit` builds the
 * dependencies from a scripted list of server replies and records the time of each send. The clock
 * is faked, so a test starts the sign-in, moves the time past the resend gaps and only then awaits
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedPlatform } from '@/platform/simulated'
import { PlatformError } from '@/platform'
import { isWeixin, miniProgramSignIn, type MiniSignInDeps } from './miniSignIn'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LOGIN = { ApiToken: 'token-1', openid: 'wx-openid-1', member_id: 7 }

/**
 * `provider` is what the mocked sign-in leaves in storage, where `miniProgramSignIn` reads it back
 * after `authcode` has resolved.
 */
function kit(replies: unknown[], provider: unknown = 'weixin') {
  const sim = createSimulatedPlatform({ os: 'android' })
  const sends: number[] = []
  const deps = {
    authcode: vi.fn(async () => sim.storage.set('provider', provider)),
    takeLoginRes: vi.fn(() => ({ code: 'one-time-code' })),
    storage: sim.storage,
    userProfile: vi.fn(async () => ({ encryptedData: 'sealed', iv: 'vector' })),
    sendLogin: vi.fn(async (_body: Record<string, unknown>) => {
      sends.push(Date.now())
      // Replies are used up in order and the last one stays for all later sends: a single 500
      // refuses every send, while 401, 500, 200 succeeds on the third.
      const reply = replies.length > 1 ? replies.shift() : replies[0]
      if (reply instanceof Error) throw reply
      return reply as { code?: unknown; data?: unknown }
    }),
    // Built on the faked `setTimeout`, so the gap between resends passes only when a test advances
    // the clock.
    wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    setUserInfo: vi.fn(),
    globalData: {} as { openid?: unknown },
    // The extra field shows whether the commit keeps what the record already held, and the token
    // starts empty so that its replacement is visible.
    storeLoginRecord: () => ({ nikeName: 'x', apiToken: '' }),
    commitLoginRecord: vi.fn(),
    initLink: vi.fn(),
    log: vi.fn(),
  } satisfies MiniSignInDeps
  const start = Date.now()
  // Send times are given relative to the kit's creation, in fake milliseconds.
  return { deps, sim, sends: () => sends.map((t) => t - start) }
}

describe('the mini-program sign-in', () => {
  it('sends the code and the profile; refused, it resends at once, then 500 ms apart, three times at most', async () => {
    const k = kit([{ code: 500, msg: 'busy' }])
    // Not awaited yet: the loop stops at its first `wait` until the clock is moved, so awaiting
    // here would hang.
    const done = miniProgramSignIn(k.deps)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await done).toBeNull()
    // Four sends in all. The second has no wait before it; the third and fourth each wait 500 ms,
    // giving 500 and 1000.
    expect(k.sends()).toEqual([0, 0, 500, 1000])
    expect(k.deps.sendLogin).toHaveBeenCalledWith({
      app: 'wx',
      code: 'one-time-code',
      encryptedData: 'sealed',
      iv: 'vector',
    })
    expect(k.deps.setUserInfo).not.toHaveBeenCalled()
    expect(k.deps.initLink).not.toHaveBeenCalled()
  })

  it('a success on a resend stores the login, the openid, the store record, and opens the link', async () => {
    const k = kit([{ code: 401 }, { code: 500 }, { code: 200, data: LOGIN }])
    const done = miniProgramSignIn(k.deps)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await done).toEqual(LOGIN)
    // The third send succeeds at 500 ms and returns from the loop, so no fourth one appears at
    // 1000.
    expect(k.sends()).toEqual([0, 0, 500])
    expect(k.deps.setUserInfo).toHaveBeenCalledWith(LOGIN)
    expect(k.sim.storage.get('openid')).toBe('wx-openid-1')
    expect(k.deps.globalData.openid).toBe('wx-openid-1')
    expect(k.deps.commitLoginRecord).toHaveBeenCalledWith({ nikeName: 'x', apiToken: 'token-1' })
    expect(k.deps.initLink).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another provider', 'apple'],
    ['a list with more than WeChat', ['weixin', 'google']],
  ])('%s: the profile is asked for, nothing is sent', async (_n, provider) => {
    const k = kit([{ code: 200, data: LOGIN }], provider)
    // This can be awaited directly, because the attempt returns before the send loop and no timer
    // is involved.
    expect(await miniProgramSignIn(k.deps)).toBeNull()
    expect(k.deps.userProfile).toHaveBeenCalledWith(provider)
    expect(k.deps.sendLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['the provider sign-in', 'authcode'],
    ['the profile', 'userProfile'],
    ['the request in transport', 'sendLogin'],
  ] as const)('a failure of %s ends the attempt', async (_n, step) => {
    // A refusing reply is scripted so that an attempt that wrongly carried on would show up as
    // extra sends.
    const k = kit([{ code: 500 }])
    k.deps[step].mockRejectedValue(new PlatformError(-1, 'fail'))
    const done = miniProgramSignIn(k.deps)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await done).toBeNull()
    // The first two steps run before the loop, so nothing is sent. A rejected send leaves the loop
    // through the catch, so unlike a refused reply it is not repeated.
    expect(k.deps.sendLogin.mock.calls.length).toBe(step === 'sendLogin' ? 1 : 0)
    expect(k.deps.setUserInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['weixin', true],
    [['weixin'], true],
    [['weixin', 'apple'], false],
    ['', false],
  ])('isWeixin(%j) is %s', (p, yes) => expect(isWeixin(p)).toBe(yes))
})
