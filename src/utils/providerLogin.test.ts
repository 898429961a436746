import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, PlatformError, type OAuthResult } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { resetStore } from '@/store'
import { getLangValue } from '@/locale'
import { useFakeBackend } from '@dev/server/testing'
import {
  appleLogin,
  checkProvider,
  googleLogin,
  loginWithProvider,
  sync_mp_get_authcode,
  takeLoginRes,
  wechatLogin,
} from './providerLogin'
import { diag } from './diag'

vi.mock('@/framework', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true })) }))

const backend = useFakeBackend()
const { requests } = backend

let sim: SimulatedPlatform
function phone(os: 'android' | 'ios') {
  sim = installPlatform(createSimulatedPlatform({ os })) as SimulatedPlatform
}
beforeEach(() => {
  phone('android')
  resetStore()
  vi.spyOn(diag, 'warn').mockImplementation(() => undefined)
})

const posted = (path: string) => requests.of(path).map((r) => r.body)
const refusal = new PlatformError(-1, 'user cancelled')

describe('checkProvider and loginWithProvider', () => {
  it('resolves a listed provider and refuses another with its text', async () => {
    await expect(checkProvider('google')).resolves.toBe('google')
    await expect(checkProvider('apple')).rejects.toThrow('apple登录服务不可用')
    sim.oauth.listFault = new PlatformError(-1, 'oauth broken')
    await expect(checkProvider('google')).rejects.toBe(sim.oauth.listFault)
  })

  it('runs the full sign-in unless told otherwise and prefixes a failure', async () => {
    await loginWithProvider('google')
    await loginWithProvider('weixin', true)
    expect(sim.oauth.calls.login).toEqual([
      { provider: 'google', onlyAuthorize: false },
      { provider: 'weixin', onlyAuthorize: true },
    ])
    sim.oauth.script('google', refusal)
    await expect(loginWithProvider('google')).rejects.toThrow('登录失败: user cancelled')
  })
})

describe('wechatLogin', () => {
  it('posts the authorisation code and resolves with the reply', async () => {
    sim.oauth.script('weixin', { code: 'wx-1' })
    const reply = await wechatLogin(1)
    expect(reply).toMatchObject({ code: 200, data: { ApiToken: expect.any(String) } })
    expect(sim.oauth.calls.login).toEqual([{ provider: 'weixin', onlyAuthorize: true }])
    expect(posted('member.Login/mobile')).toEqual([expect.objectContaining({ app: 'wx', code: 'wx-1' })])
  })

  it('passes a refusal of the main API on as it came', async () => {
    backend.fail('member.Login/mobile', { kind: 'reply', body: { code: 400, msg: 'banned' } }, 1)
    await expect(wechatLogin()).resolves.toEqual({ code: 400, msg: 'banned' })
  })

  it.each<[string, () => void, string]>([
    ['the provider is not listed', () => (sim.oauth.providers = ['google']), '微信登录异常:'],
    ['the provider list fails', () => (sim.oauth.listFault = refusal), '微信登录异常:'],
    ['the platform sign-in fails', () => sim.oauth.script('weixin', refusal), '微信登录异常:'],
    [
      'the main API does not answer',
      () => backend.fail('member.Login/mobile', { kind: 'network' }),
      '微信登录异常:',
    ],
  ])('resolves with nothing when %s', async (_, arrange, logLine) => {
    arrange()
    await expect(wechatLogin()).resolves.toBeUndefined()
    expect(diag.warn).toHaveBeenCalledWith(logLine, expect.any(String))
  })

  it('makes no request when the result has no code', async () => {
    sim.oauth.script('weixin', { errMsg: 'login:ok' } as OAuthResult)
    await expect(wechatLogin()).resolves.toBeUndefined()
    expect(diag.warn).toHaveBeenCalledWith('获取 code 失败:', 'login:ok')
    expect(requests.all()).toEqual([])
  })
})

describe('appleLogin', () => {
  beforeEach(() => phone('ios'))

  it('posts the Apple identity and resolves with the reply', async () => {
    const reply = await appleLogin(1)
    expect(reply).toMatchObject({ code: 200 })
    expect(sim.oauth.calls.login).toEqual([{ provider: 'apple', onlyAuthorize: false }])
    expect(posted('member.Login/apple_login')).toEqual([
      expect.objectContaining({
        user_identifier: 'sim-apple-user',
        identity_token: expect.stringMatching(/^apple-id-token-/),
        app: 'ios',
        authorization_code: expect.stringMatching(/^apple-auth-code-/),
        email: 'sim@example.com',
        full_name: 'Sim Apple',
      }),
    ])
  })

  it('sends empty texts for a missing e-mail and full name and still signs in', async () => {
    sim.oauth.script('apple', {
      authResult: { openid: 'u1' },
      appleInfo: { identityToken: 't', authorizationCode: 'c' },
    })
    expect(await appleLogin()).toMatchObject({ code: 200 })
    expect(posted('member.Login/apple_login')[0]).toMatchObject({ email: '', full_name: '' })
  })

  it.each<[string, () => void]>([
    ['no Apple provider (an Android phone)', () => phone('android')],
    ['the platform sign-in fails', () => sim.oauth.script('apple', refusal)],
    ['the main API does not answer', () => backend.fail('member.Login/apple_login', { kind: 'network' })],
  ])('answers code -1 "login fail" when %s', async (_, arrange) => {
    arrange()
    await expect(appleLogin()).resolves.toEqual({ code: -1, msg: 'login fail' })
  })

  it('makes no request when the provider is missing', async () => {
    phone('android')
    await appleLogin()
    expect(requests.all()).toEqual([])
  })
})

describe('googleLogin', () => {
  it('posts the Google identity and resolves with the reply', async () => {
    expect(await googleLogin()).toMatchObject({ code: 200 })
    expect(posted('member.Login/google_login')).toEqual([
      expect.objectContaining({ app: 'google', openid: 'sim-google-user', unoinid: 'sim-google-union' }),
    ])
  })

  it('sends an empty unoinid when the account has none', async () => {
    sim.oauth.script('google', { authResult: { openid: 'g1' } })
    await googleLogin()
    expect(posted('member.Login/google_login')[0]).toMatchObject({ openid: 'g1', unoinid: '' })
  })

  it.each<[string, () => void, () => string]>([
    ['the provider is missing', () => phone('ios'), () => 'google登录服务不可用'],
    [
      'the platform sign-in fails',
      () => sim.oauth.script('google', refusal),
      () => '登录失败: user cancelled',
    ],
    [
      'the main API does not answer',
      () => backend.fail('member.Login/google_login', { kind: 'network' }),
      () => getLangValue('http.error.requestFailed'),
    ],
    [
      'the main API rejects with a text',
      () =>
        backend.fail('member.Login/google_login', { kind: 'reply', body: { code: 0, msg: 'server down' } }),
      () => 'server down',
    ],
  ])('answers code -1 with the failure text when %s', async (_, arrange, msg) => {
    arrange()
    await expect(googleLogin()).resolves.toEqual({ code: -1, msg: msg() })
  })
})

describe('sync_mp_get_authcode', () => {
  it('stores the provider list, hands the result on in memory once and stores no code', async () => {
    sim.storage.set('loginRes', { code: 'stale' })
    const res = await sync_mp_get_authcode()
    expect(res.code).toMatch(/^wx-code-/)
    expect(sim.storage.get('provider')).toEqual(['weixin', 'google'])
    expect(sim.oauth.calls.login).toEqual([{ provider: ['weixin', 'google'], onlyAuthorize: false }])
    expect(sim.storage.get('loginRes')).toBe('')
    expect(takeLoginRes()).toEqual(res)
    expect(takeLoginRes()).toBeNull()
    expect(requests.all()).toEqual([])
  })

  it('rejects with the platform error of either call and stores nothing further', async () => {
    await sync_mp_get_authcode()
    sim.storage.remove('provider')
    sim.oauth.listFault = refusal
    await expect(sync_mp_get_authcode()).rejects.toBe(refusal)
    expect(sim.storage.get('provider')).toBe('')
    sim.oauth.listFault = null
    sim.oauth.script('weixin', refusal)
    await expect(sync_mp_get_authcode()).rejects.toBe(refusal)
    expect(sim.storage.get('provider')).toEqual(['weixin', 'google'])
    expect(takeLoginRes()).toBeNull()
  })
})

describe('in a browser, which has no native provider', () => {
  it('every road takes its failure branch with its own message', async () => {
    const { createBrowserOAuth } = await import('@/platform/browser/oauth')
    sim.oauth = createBrowserOAuth() as typeof sim.oauth
    await expect(wechatLogin()).resolves.toBeUndefined()
    await expect(appleLogin()).resolves.toEqual({ code: -1, msg: 'login fail' })
    await expect(googleLogin()).resolves.toEqual({ code: -1, msg: 'google登录服务不可用' })
    await expect(sync_mp_get_authcode()).rejects.toThrow('login:fail')
    expect(requests.all()).toEqual([])
  })
})
