/*
 * Runs the request helpers against a simulated platform and a fake backend, from the choice of
 * base address to the sign-on that an expired token sets off. The `probe` handler answers with
 * what a test puts into it and records each request in `seen`, while the backend's own handlers
 * check signatures and count sign-ons. The sign-on runs in the background after a reply is
 * returned, so tests wait with `settle` before they look at its effects. Platform, store and
 * recorded calls are renewed before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http as mock, HttpResponse } from 'msw'
import { installPlatform, PlatformError } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { settings } from '@/config/settings'
import { appConfig } from '@/config/app'
import { resetStore, useLoginStore } from '@/store'
import { loadLanguage, setLanguage } from '@/locale'
import {
  appServer,
  SERVER_CONFIG,
  SERVER_CONFIG_PATH,
  SSO_PATH,
  TOKEN_EXPIRED,
} from '@dev/server/handlers/appServer'
import { useFakeBackend } from '@dev/server/testing'
import { get, post, postForm, uploadFile } from './http'
import { generateRandomCode, reLogin, sign } from './checkout'
import { loadUserInfo } from './userInfoStore'
import { logger, resetLogger } from './logger'

vi.mock('@/framework', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
/**
 * Imported after the mock is declared, so this is the same mock function that the code under test
 * calls.
 */
const { showToast } = await import('@/framework')

// Answers with whatever a test puts into `probe.body`, on every base.
const probe = { body: {} as unknown, status: 200 }
const seen: { url: string; headers: Record<string, string>; body: string }[] = []
/**
 * The pattern accepts any host, so a request to the wrong base is still answered and shows up in
 * `seen`.
 */
const echo = mock.all('*/probe*', async ({ request }) => {
  seen.push({ url: request.url, headers: Object.fromEntries(request.headers), body: await request.text() })
  return HttpResponse.json(probe.body as Record<string, unknown>, { status: probe.status })
})
const backend = useFakeBackend()

let sim: SimulatedPlatform
// Toast texts are compared in English, so the language must be loaded before any test runs.
beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})
beforeEach(() => {
  // A new platform for each test starts with empty storage and online, so `offline = true` in one
  // test does not reach the next.
  sim = installPlatform(createSimulatedPlatform({ os: 'android' })) as SimulatedPlatform
  // The toast mock keeps its calls across tests unless told otherwise.
  vi.clearAllMocks()
  resetStore()
  backend.use(echo)
  probe.body = {}
  probe.status = 200
  seen.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  appConfig.isDomestic = settings.isDomestic
})

/**
 * Counts the sign-on requests that reached the backend, not the attempts to start one.
 */
const ssoCalls = () => backend.requests.of(SSO_PATH).length
/** Lets the background sign-on run to its end. */
const settle = () =>
  vi.waitFor(() =>
    expect(sim.secure.backing.size + vi.mocked(showToast).mock.calls.length).toBeGreaterThan(0),
  )

/** The pairing page's signed server-configuration request. */
function serverConfigRequest() {
  // Written out of order: the server signs the keys sorted, so an unsorted signature fails.
  const body: Record<string, unknown> = {
    timestamp: Date.now(),
    nonceStr: generateRandomCode(),
    appKey: '2a6f9e14d7c08b53f1e6a92d0c47b8e5',
  }
  // The signature covers only the three fields above. `data` is added afterwards and must stay out
  // of it, or the order of these two lines would change the signature.
  body.sign = sign(body)
  body.data = { countryCode: '65' }
  return post('/velmora/api/v1/serverConfig', body, { baseType: false, headers: { signVersion: '1' } })
}

describe('the two bases', () => {
  // The domestic flag chooses between the two app bases, and leaving out `baseType` means the same
  // as false. Only true selects the service base.
  it.each([
    ['app base, overseas', false, undefined, settings.appServerBase],
    ['app base, domestic', true, false, settings.appServerBaseDomestic],
    ['service base', false, true, settings.serviceBase],
  ])('%s', async (_, domestic, baseType, base) => {
    appConfig.isDomestic = domestic
    await post('/probe', { a: 1 }, { baseType, headers: { tenantId: 't' } })
    expect(seen[0].url).toBe(`${base}/probe`)
    // Header names arrive in lower case, hence `tenantid`.
    expect(seen[0].headers).toMatchObject({ tenantid: 't', 'content-type': 'application/json' })
    expect(JSON.parse(seen[0].body)).toEqual({ a: 1 })
  })

  it('resolves with the whole reply whatever its status, and rejects on a transport failure', async () => {
    // An HTTP 500 still resolves, so callers have to look at the status or code themselves; only a
    // request that gets no reply rejects.
    probe.status = 500
    probe.body = { code: 500, message: 'boom' }
    const res = await post('/probe', {})
    expect(res).toMatchObject({ statusCode: 500, data: { code: 500, message: 'boom' } })
    sim.http.offline = true
    await expect(post('/probe', {})).rejects.toBeInstanceOf(PlatformError)
  })

  it.each([[false], [true]])(
    'gives up after 6000 ms without a time-out of its own (service base %s)',
    async (service) => {
      backend.use(
        mock.post('*/slow', async () => {
          await delay('infinite')
          return HttpResponse.json({})
        }),
      )
      // The clock is faked before the request starts, so that its time-out is set on the fake
      // clock.
      vi.useFakeTimers()
      const settled = vi.fn()
      // The catch is attached at once, so the rejection is handled when it comes and its error
      // becomes the value of `p`.
      const p = post('/slow', {}, { baseType: service }).catch((e) => {
        settled()
        return e
      })
      await vi.advanceTimersByTimeAsync(5999)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(await p).toBeInstanceOf(PlatformError)
    },
  )

  it('get builds an encoded query, postForm sends a URL-encoded form', async () => {
    // The path already has a query, so the new values are joined with `&`. The blank becomes `%20`
    // and the `&` inside the value `%26`, which keeps it from starting another parameter.
    await get('/probe?x=1', { q: 'a b&c', n: 2 })
    expect(seen[0].url).toBe(`${settings.appServerBase}/probe?x=1&q=a%20b%26c&n=2`)
    await postForm('/probe', { a: 'x y', b: 1 })
    expect(seen[1].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(seen[1].body).toBe('a=x%20y&b=1')
  })

  it('uploadFile resolves on 200 with parsed JSON and rejects on another status', async () => {
    backend.use(
      mock.post('*/upload', async ({ request }) => {
        const form = await request.formData()
        const file = form.get('file') as File
        // The status follows the file size: three bytes give 200, the empty file 400. One handler
        // serves both halves of the test.
        return HttpResponse.json(
          { code: 200, data: { size: file.size, tag: form.get('tag') } },
          { status: file.size ? 200 : 400 },
        )
      }),
    )
    await sim.fs.writeFile('_doc/a.png', new Uint8Array([1, 2, 3]))
    const res = await uploadFile('/upload', '_doc/a.png', { tag: 'x' })
    expect(res.data).toEqual({ code: 200, data: { size: 3, tag: 'x' } })
    await sim.fs.writeFile('_doc/empty.png', new Uint8Array())
    await expect(uploadFile('/upload', '_doc/empty.png')).rejects.toMatchObject({ statusCode: 400 })
  })
})

describe('the signed server-configuration request', () => {
  it('is accepted by the server and answers the doll settings', async () => {
    const res = await serverConfigRequest()
    expect(res.data).toMatchObject({ code: 200, result: SERVER_CONFIG })
  })

  it('is refused when the signature was made with another salt', async () => {
    const real = settings.signSalt
    const body: Record<string, unknown> = { appKey: 'k', nonceStr: 'abc123', timestamp: Date.now() }
    // The salt is swapped only while `sign` runs and put back before the request, so the client
    // signs with a different salt from the one the server checks against.
    settings.signSalt = 'F'.repeat(32)
    body.sign = sign(body)
    settings.signSalt = real
    const res = await post('/velmora/api/v1/serverConfig', body, { headers: { signVersion: '1' } })
    expect(res.data).toMatchObject({ code: 401, message: 'signature invalid' })
  })
})

describe('the expired sign-on check', () => {
  // Success is the number 200 only: with the text `'200'` the same message does start a sign-on.
  // The message must match the expiry text exactly.
  it.each([
    ['code 200 never signs on', { code: 200, message: TOKEN_EXPIRED }, 0],
    ['code 500 with the expiry text signs on once', { code: 500, message: TOKEN_EXPIRED }, 1],
    ['code "200" as text is not success', { code: '200', message: TOKEN_EXPIRED }, 1],
    ['another message signs nothing', { code: 500, message: 'Token expired' }, 0],
  ])('%s', async (_, body, expected) => {
    probe.body = body
    const res = await post('/probe', {})
    // The caller still receives the expired-token answer.
    expect(res.data).toEqual(body)
    expect(sim.oauth.calls.login).toHaveLength(expected)
    // For an expected 0 this passes at once. For 1 it waits for the request, and the check after
    // `settle` shows that no second one followed.
    await vi.waitFor(() => expect(ssoCalls()).toBe(expected))
    if (expected) await settle()
    expect(ssoCalls()).toBe(expected)
  })

  // The body is the bare expiry text, so the message matches but there is no record to read a code
  // from.
  it('passes a reply that is no record without the check', async () => {
    backend.use(mock.post('*/text', () => HttpResponse.text(TOKEN_EXPIRED)))
    const res = await post('/text', {})
    expect(res.data).toBe(TOKEN_EXPIRED)
    expect(ssoCalls()).toBe(0)
  })

  it('two expired replies at once start one sign-on, which is committed and stored', async () => {
    // Both replies are made to say expired, so each of the two requests would start a sign-on if
    // they did not share one.
    appServer.expireToken(SERVER_CONFIG_PATH, 2)
    const [a, b] = await Promise.all([serverConfigRequest(), serverConfigRequest()])
    expect([a.data, b.data]).toEqual([
      expect.objectContaining({ message: TOKEN_EXPIRED }),
      expect.objectContaining({ message: TOKEN_EXPIRED }),
    ])
    await settle()
    expect(ssoCalls()).toBe(1)
    const user = { registerSuccess: true, accessToken: 'sso-access-1', userId: 'sso-user-1' }
    expect(useLoginStore().userInfo).toEqual(user)
    // The token is kept out of the readable record and comes back on reading.
    expect(sim.storage.get('userInfo')).toEqual({ registerSuccess: true, userId: 'sso-user-1' })
    // Searches all of the plain storage, not just the user record, for the token.
    expect(JSON.stringify([...sim.storage.backing.values()])).not.toContain('sso-access-1')
    expect(loadUserInfo()).toEqual(user)
    // The flag is cleared afterwards: a later expiry signs on again.
    probe.body = { code: 1, message: TOKEN_EXPIRED }
    await post('/probe', {})
    await vi.waitFor(() => expect(ssoCalls()).toBe(2))
  })

  it('a sign-on reply that itself says the token expired starts nothing more and shows its message', async () => {
    // Five expired replies are set up, so a sign-on that set off another would show as more than
    // one call.
    appServer.expireToken(SSO_PATH, 5)
    await reLogin()
    expect(ssoCalls()).toBe(1)
    expect(showToast).toHaveBeenCalledWith({ title: TOKEN_EXPIRED, icon: 'none' })
    // A refused sign-on leaves neither a stored record nor a token in the store.
    expect(sim.storage.get('userInfo')).toBe('')
    expect(useLoginStore().userInfo.accessToken).toBe('')
  })

  it('a failure without a message shows the login-failed text', async () => {
    // The empty message is what makes the code fall back to its own translated text.
    sim.oauth.script('weixin', new PlatformError(-1, ''))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await reLogin()
    expect(showToast).toHaveBeenCalledWith({ title: 'Login failed, please try again', icon: 'none' })
  })
})

describe('secrets stay out of the logs', () => {
  it('no salt, tenant id, token or provider code in any log line or console output', async () => {
    resetLogger()
    const consoleLines: unknown[][] = []
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void consoleLines.push(args))
    }
    // The provider's answers are used up in order: the same code twice, then a refusal. The three
    // calls below thus cover a success, a server refusal and a provider refusal.
    sim.oauth.script(
      'weixin',
      { code: 'one-time-code-1' },
      { code: 'one-time-code-1' },
      new PlatformError(-1, 'denied'),
    )
    await reLogin()
    await reLogin() // the code again: refused by the server
    await reLogin() // the provider refuses
    // Nothing catches here, so `sign` must also return without throwing when it is given null.
    sign(null as unknown as Record<string, unknown>)
    sim.http.offline = true
    await reLogin()
    // Still offline, so this request rejects. The rejection is swallowed because only what was
    // logged matters.
    await serverConfigRequest().catch(() => undefined)
    logger.flush()
    resetLogger()
    // Without any console output the search below would pass without having tested anything.
    expect(consoleLines.length).toBeGreaterThan(0)
    // Both outputs are searched as one JSON text, so a secret nested inside a logged record is
    // found too.
    const text = JSON.stringify([sim.realtimeLog.entries, consoleLines])
    for (const secret of [settings.signSalt, settings.tenantId, 'sso-access-1', 'one-time-code-1']) {
      expect(text).not.toContain(secret)
    }
  })
})
