/*
 * Checks request signing, random codes and the WeChat sign-on against a simulated platform and a
 * fake backend. Expected signatures are built from the salt and a digest made by Node's own
 * crypto. The sign-on runs end to end: the simulated provider hands out a code, wxLogin posts it,
 * and the backend's reply becomes a user or an error. Failures are scripted at the provider, in
 * the reply or in the transport.
 */
import { createHash } from 'node:crypto'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, PlatformError } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { settings } from '@/config/settings'
import { SSO_PATH } from '@dev/server/handlers/appServer'
import { useFakeBackend } from '@dev/server/testing'
import { generateRandomCode, generateSignature, sign, wxLogin } from './checkout'
import { diag } from './diag'
import { loadLanguage, setLanguage } from '@/locale'

// Vitest hoists this mock above the imports, so checkout gets these stubs; the import below
// fetches the same stubs for the assertions.
vi.mock('@/framework', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const framework = await import('@/framework')

const backend = useFakeBackend()

let sim: SimulatedPlatform
// Titles and error texts are compared word for word in English, so the language must be loaded and
// set before any test runs.
beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})
// A fresh platform drops scripted answers, recorded calls and the offline switch of the test
// before.
beforeEach(() => {
  sim = installPlatform(createSimulatedPlatform({ os: 'android' })) as SimulatedPlatform
  // The framework mock keeps its calls across tests unless told otherwise.
  vi.clearAllMocks()
})

// An independent MD5 so that a wrong digest in the app shows.
const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
const SALT = settings.signSalt

describe('sign', () => {
  // The last column is the text expected between the two salts. Blankness is judged on the trimmed
  // value but the untrimmed one is signed: "  \t" disappears, while " x " keeps both blanks.
  it.each([
    [
      'keys in code-unit order',
      { timestamp: 1700000000000, nonceStr: 'a1b2c3', appKey: 'k' },
      'appKeyknonceStra1b2c3timestamp1700000000000',
    ],
    ['a key before a longer key that begins with it', { ab: '2', a: '1' }, 'a1ab2'],
    ['upper-case keys before lower-case ones', { b: '3', a: '2', Z: '1' }, 'Z1a2b3'],
    [
      'null, absent, empty and blank values leave no trace',
      { a: null, b: undefined, c: '', d: '  \t', e: 'x' },
      'ex',
    ],
    ['0 enters as "0"', { n: 0 }, 'n0'],
    ['texts are not trimmed when kept', { a: ' x ' }, 'a x '],
    ['non-ASCII values are signed as UTF-8', { name: '小爱' }, 'name小爱'],
  ])('%s', (_, params, inner) => {
    expect(sign(params as Record<string, unknown>)).toBe(md5Upper(SALT + inner + SALT))
  })

  it('leaving a key out equals signing without it', () => {
    const params = { appKey: 'k', nonceStr: 'n1', timestamp: 5, extra: 'x' }
    const { extra: _extra, ...rest } = params
    expect(sign(params, ['extra'])).toBe(sign(rest))
    expect(sign(params, ['extra'])).not.toBe(sign(params))
  })

  it('answers null and logs without the salt when there is no record', () => {
    const spy = vi.spyOn(diag, 'warn').mockImplementation(() => undefined)
    // Object.keys throws on null; sign catches that, logs the error's message and answers null, so
    // a caller has to handle a missing signature.
    expect(sign(null as unknown as Record<string, unknown>)).toBeNull()
    expect(spy).toHaveBeenCalledWith('生成签名失败:', expect.any(String))
    expect(JSON.stringify(spy.mock.calls)).not.toContain(SALT)
  })
})

describe('generateRandomCode', () => {
  it('always has six characters of 0-9a-z with a digit and a letter', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 3000; i++) {
      const code = generateRandomCode()
      expect(code).toMatch(/^(?=.*[0-9])(?=.*[a-z])[0-9a-z]{6}$/)
      seen.add(code)
    }
    // There are well over a billion possible codes, so repeats among 3000 are very unlikely; the
    // bound still tolerates nine.
    expect(seen.size).toBeGreaterThan(2990)
  })

  it('draws from the platform random source, not Math.random', () => {
    const math = vi.spyOn(Math, 'random')
    // digit 0 -> "0", letter 0 -> "a", four more "0", then every shuffle step swaps with slot 0.
    sim.random.script([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
    // One code takes eleven draws: two for the guaranteed digit and letter, four free ones and
    // five shuffle steps, i from 5 down to 1. Here the steps before the last swap equal zeros; the
    // last, i = 1, moves "a" from slot 1 to slot 0.
    expect(generateRandomCode()).toBe('a00000')
    // The letter draw is taken from the last 26 characters: 25 gives "z".
    sim.random.script([9, 25, 35, 35, 35, 35, 0, 0, 0, 0, 0])
    // Sorting takes the shuffle out of the comparison, leaving the digit 9 and five times "z"
    // (index 10 + 25 = 35, and 35 from the free draws).
    expect(generateRandomCode().split('').sort().join('')).toBe('9zzzzz')
    expect(math).not.toHaveBeenCalled()
  })
})

describe('generateSignature', () => {
  const decode = (b64: string) => Array.from(Buffer.from(b64, 'base64'))

  it('raises each byte of the message id by the first byte of the time stamp', () => {
    const id = '0f8e-4a2b'
    // No byte of this id passes 255 once raised (the highest, "f", gives 102 + 49 = 151), so the
    // expected text needs no modulo.
    const out = decode(generateSignature(1700000000000, id))
    // "1" is byte 49: "0" becomes "a", "-" becomes "^".
    expect(String.fromCharCode(...out)).toBe(
      Array.from(id, (c) => String.fromCharCode(c.charCodeAt(0) + 49)).join(''),
    )
    expect(String.fromCharCode(out[0], out[4])).toBe('a^')
  })

  // 36 bytes make 12 groups of three, and each group becomes four characters: 48, with no padding.
  it('gives 48 Base64 characters for a 36-character id', () => {
    const sig = generateSignature(Date.now(), '123e4567-e89b-42d3-a456-426614174000')
    expect(sig).toHaveLength(48)
    expect(sig).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })

  it('wraps modulo 256 and pads', () => {
    // "ǿ" is C7 BF in UTF-8; "9" is 57: C7 + 57 = 256 -> 0, BF + 57 = 248.
    expect(generateSignature('9', 'ǿ')).toBe('APg=')
  })
})

describe('wxLogin', () => {
  it('signs on through the provider and answers the sign-on user', async () => {
    const user = await wxLogin()
    expect(user).toEqual({ registerSuccess: true, accessToken: 'sso-access-1', userId: 'sso-user-1' })
    expect(sim.oauth.calls.login).toEqual([{ provider: 'weixin', onlyAuthorize: true }])
    // The header is sent as tenantId but read back from the recorded request in lower case.
    const [call] = backend.requests.of(SSO_PATH)
    expect(call.headers.tenantid).toBe(settings.tenantId)
    expect(call.body).toMatchObject({
      language: 'zh-CN',
      signVersion: '1',
      payLoadVersion: '1',
      payload: { appName: 'VelmoraAiApplet', clientType: 'applet', code: expect.stringMatching(/^wx-code-/) },
    })
    expect(framework.showLoading).not.toHaveBeenCalled()
  })

  it('shows and hides the loading indicator when asked, on success and on failure', async () => {
    await wxLogin({ showLoading: true })
    expect(framework.showLoading).toHaveBeenCalledWith({
      title: 'Logging in...',
      mask: true,
    })
    expect(framework.hideLoading).toHaveBeenCalledTimes(1)
    // The provider now rejects before anything is posted. The finally block still hides the
    // indicator, which brings the count to two: one from the success above, one from this failure.
    sim.oauth.script('weixin', new PlatformError(-1, 'login:fail cancelled'))
    await expect(wxLogin({ showLoading: true })).rejects.toThrow('login:fail cancelled')
    expect(framework.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('fails with the server message for a wrong tenant', async () => {
    // The option replaces the configured tenant in the request header, and the message in the
    // server's reply becomes the error's text.
    await expect(wxLogin({ tenantId: '0'.repeat(32) })).rejects.toThrow('tenant not found')
  })

  it('fails with the server message for a code used twice', async () => {
    // Both sign-ons get the same code from the provider; the backend accepts it once and refuses
    // it the second time.
    sim.oauth.script('weixin', { code: 'same' }, { code: 'same' })
    await wxLogin()
    await expect(wxLogin()).rejects.toThrow('code already used')
  })

  // The reply code is compared strictly with the number 200, so the text "200" takes the refusal
  // branch. In the last row the code is right but the token is missing, and the reply's "success"
  // must not surface as the error text.
  it.each([
    ['the text "200" is not success', { code: '200', result: { accessToken: 't' } }],
    ['a refusal without a message', { code: 500 }],
    [
      'a success without a token, whatever its message',
      { code: 200, message: 'success', result: { baseDdata: { userId: 'u' } } },
    ],
  ])('fails with the login-failed text: %s', async (_, body) => {
    backend.reply(SSO_PATH, body)
    // Given an Error, toThrow compares the whole message; a plain string would also match as a
    // part of a longer one.
    await expect(wxLogin()).rejects.toThrow(new Error('Login failed'))
  })

  it('passes a transport failure on as it came', async () => {
    sim.http.offline = true
    const spy = vi.spyOn(diag, 'warn').mockImplementation(() => undefined)
    // wxLogin logs the failure and rethrows the same object, so callers can still tell a
    // PlatformError from a refused sign-on.
    await expect(wxLogin()).rejects.toBeInstanceOf(PlatformError)
    expect(spy).toHaveBeenCalled()
  })
})
