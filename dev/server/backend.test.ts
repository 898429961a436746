/*
 * Checks the fake back-end from the outside: requests go through the platform's HTTP interface, as
 * the app's do, and the assertions read the replies. The `backend` helper stands beside that path,
 * arming faults, expiring tokens and exposing the request log and the stored world. Most replies
 * carry their result as a `code` or `status` inside the body, so a refusal is still a resolved
 * call, while transport failures reject. Assertions on lists and lengths lean on the seed data, so
 * a change to the seed can break them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { installPlatform, platform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { SEED_DEVICES, SEED_MEMBERS, useFakeBackend } from './testing'

const backend = useFakeBackend()
const main = (path: string) => `${settings.apiBase}/api/${path}`
/**
 * Resolves to the platform's response, so `.data` is the reply body and `.data.data` the payload
 * inside it. The token travels in the body as `ApiToken`, not in a header.
 */
const post = (path: string, data: unknown) =>
  platform.http.request({
    url: main(path),
    method: 'POST',
    header: { 'content-type': 'application/json' },
    data,
  })
/**
 * The seeded expectations below, such as planets 1 and 2 followed or five pictures on the wall,
 * belong to this member.
 */
const T = SEED_MEMBERS.mia.token

beforeEach(() => {
  installPlatform(createSimulatedPlatform({ os: 'android' }))
})
// Runs after a failed test too, so fake timers cannot leak into later tests and stall their
// requests.
afterEach(() => vi.useRealTimers())

describe('faults', () => {
  const path = 'member.Member/getTimecard'

  it('spoil the given number of answers, then the path answers normally again', async () => {
    backend.reply(path, { code: 0, status: 410001 }, 2)
    const codes = []
    // An answer without a `status` field counts as 200 here, so two spoilt answers and a normal
    // one give 410001, 410001, 200.
    for (let i = 0; i < 3; i++) codes.push(((await post(path, { ApiToken: T })).data as any).status ?? 200)
    expect(codes).toEqual([410001, 410001, 200])
  })

  // The faults are wrapped in functions because the table is built while tests are being
  // collected; each one must be armed inside its own test.
  it.each([
    [
      'an HTTP status with a body',
      () => backend.status(path, 503, { busy: true }),
      { statusCode: 503, data: { busy: true } },
    ],
    ['a malformed body', () => backend.malformed(path), { statusCode: 200, data: '<html>Bad gateway' }],
  ])('answer %s', async (_name, arm, expected) => {
    arm()
    expect(await post(path, { ApiToken: T })).toMatchObject(expected)
  })

  it('a transport failure rejects the platform call', async () => {
    backend.network(path)
    // Unlike the 503 above, which resolves with its status code, a broken connection yields no
    // response at all and has to reject.
    await expect(post(path, { ApiToken: T })).rejects.toMatchObject({ name: 'PlatformError' })
  })

  it('a slow answer arrives after its delay; a hanging one runs into the time-out', async () => {
    // Only these two functions are faked; dates and the remaining timer functions keep running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.slow(path, 5000)
    backend.hang('member.Member/querySouls')
    let slow: unknown = null
    let hung: unknown = null
    // Neither request is awaited here: the fake clock moves only through the advance calls below,
    // so awaiting first would block the test.
    post(path, { ApiToken: T }).then((r) => (slow = r.statusCode))
    post('member.Member/querySouls', { ApiToken: T }).catch((e) => (hung = e.errMsg))
    // At 4900 ms the 5000 ms delay is still running; 200 more make 5100 and the answer is in. The
    // last step reaches 65100 ms, beyond the request's time-out.
    await vi.advanceTimersByTimeAsync(4900)
    expect(slow).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(slow).toBe(200)
    await vi.advanceTimersByTimeAsync(60000)
    expect(hung).toBe('request:fail timeout')
  })

  it('are logged with the request that met them', async () => {
    backend.network(path)
    // The rejection is swallowed because only the log matters here: a request that never got an
    // answer must still be recorded, exactly once.
    await post(path, { ApiToken: T }).catch(() => undefined)
    expect(backend.requests.of(path)).toEqual([
      expect.objectContaining({ method: 'POST', body: { ApiToken: T } }),
    ])
  })
})

describe('the world', () => {
  it('keeps changes across calls within a test', async () => {
    await post('member.Member/followStar', { ApiToken: T, doll_id: 3, follow: 1 })
    const res = await post('member.Member/myfollowStar', { ApiToken: T, doll_id: 0 })
    expect((res.data as any).data.map((p: any) => p.doll_id)).toEqual([1, 2, 3])
  })

  // Shows isolation only when it runs after the test above: planet 3 is gone again, and the log
  // holds just this test's single request.
  it('is back to its seed in the next test', async () => {
    const res = await post('member.Member/myfollowStar', { ApiToken: T, doll_id: 0 })
    expect((res.data as any).data.map((p: any) => p.doll_id)).toEqual([1, 2])
    expect(backend.requests.all()).toHaveLength(1)
  })

  it('answers code 401 for an unknown or expired token', async () => {
    expect((await post('member.Member/dollsinfoex', { ApiToken: 'nope' })).data).toMatchObject({ code: 401 })
    backend.expireToken(T)
    expect((await post('member.Member/dollsinfoex', { ApiToken: T })).data).toMatchObject({ code: 401 })
    // Expiring a token shuts out that token, not the member, so a newly issued one works straight
    // away.
    const fresh = backend.loginInfo('mia', true)
    expect((await post('member.Member/dollsinfoex', { ApiToken: fresh.ApiToken })).data).toMatchObject({
      code: 200,
    })
  })

  // The older path answers 400 both for an unknown doll and for somebody else's; the newer one
  // tells the second case apart with 301.
  it.each([
    { path: 'member.Member/bind_device', prod_type: '', others: 400 },
    { path: 'member.Member/bind_device_new', prod_type: 'P03', others: 301 },
  ])(
    '$path refuses a doll bound to another member with $others, one bound already with 300',
    async ({ path, prod_type, others }) => {
      const bind = (device_id: string) => post(path, { ApiToken: T, device_id, prod_type, clothindex: 1 })
      expect(((await bind(SEED_DEVICES.leoKiki)).data as any).code).toBe(others)
      expect(((await bind(SEED_DEVICES.miaMomo)).data as any).code).toBe(300)
      expect(((await bind('UNKNOWN00000')).data as any).code).toBe(400)
      // Looks into the world itself, since a refusal code alone would not prove that the doll
      // stayed with its owner.
      expect(backend.world.devices.find((d) => d.device_id === SEED_DEVICES.leoKiki)?.member_id).toBe(
        SEED_MEMBERS.leo.member_id,
      )
    },
  )
})

describe('uploads, pictures and sounds', () => {
  // The file name holds parent folders and a space on purpose, to see what the server makes of it
  // when it builds the stored path.
  const form = (fields: Record<string, string>) => ({
    url: `${settings.resBase}/api/member.Member/uploadImages`,
    file: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    fileName: '../../evil name.png',
    formData: fields,
  })

  it('stores an upload and serves it back under the resource base', async () => {
    const res = await platform.http.uploadFile(form({ ApiToken: T, member_id: '1001' }))
    // An upload's reply arrives as text, so it is parsed here, whereas `request` hands over a
    // parsed body.
    const reply = JSON.parse(res.data as string)
    expect(reply.code).toBe(200)
    // After the digits and the hyphen no slash may appear, so the name stays one path segment, and
    // the space has become an underscore.
    expect(reply.data.file_url).toMatch(new RegExp(`^${settings.resBase}/uploads/\\d+-[^/]*evil_name\\.png$`))
    const back = await platform.http.download(reply.data.file_url)
    expect(back).toEqual({
      statusCode: 200,
      bytes: new Uint8Array([137, 80, 78, 71]),
      contentType: 'image/png',
    })
    expect(backend.requests.last('member.Member/uploadImages')!.files).toEqual(['file'])
  })

  it('refuses an upload without a valid token', async () => {
    const res = await platform.http.uploadFile(form({ ApiToken: 'nope' }))
    expect(JSON.parse(res.data as string).code).toBe(401)
  })

  it('adds a wall upload to the member wall', async () => {
    // `url` comes after the spread and so replaces the one from `form`.
    await platform.http.uploadFile({
      ...form({ ApiToken: T, member_id: '1001' }),
      url: main('member.Member/uploadBgpic'),
    })
    const wall = ((await post('member.Member/bgpic', { ApiToken: T })).data as any).data.bgpics
    expect(wall).toHaveLength(6)
    expect(wall[5].image_url).toContain('/uploads/')
  })

  // The pictures are SVG although their paths end in .png, and the sound is WAV under .m4a, so the
  // content type and the first bytes are checked, not the extension.
  it.each([
    ['a picture', `${settings.resBase}/pictures/momo-figure.png`, 'image/svg+xml', '<svg'],
    ['a resource picture', `${settings.resBase}/static/images/bg/room_bg1.png`, 'image/svg+xml', '<svg'],
    ['a sound', `${settings.resBase}/static/sound/score_success.m4a`, 'audio/wav', 'RIFF'],
  ])('serves %s', async (_name, url, type, start) => {
    const res = await platform.http.download(url)
    expect(res.contentType).toBe(type)
    expect(new TextDecoder().decode(res.bytes.slice(0, start.length))).toBe(start)
  })

  it('answers 404 for an upload that does not exist', async () => {
    expect((await platform.http.download(`${settings.resBase}/uploads/missing.png`)).statusCode).toBe(404)
  })
})

describe('outside services', () => {
  it('the lunar service names a solar term, and nothing on other days', async () => {
    const ask = async (q: string) =>
      (await platform.http.request({ url: `${settings.lunarServiceUrl}/api/lunar/getdayinfo?${q}` })).data
    expect(await ask('yy=2026&mm=12&dd=21')).toMatchObject({ status: 200, data: '冬至' })
    // A day without a solar term is a success with empty text; only an incomplete date, as in the
    // next line, is an error.
    expect(await ask('yy=2026&mm=12&dd=22')).toMatchObject({ status: 200, data: '' })
    expect(await ask('mm=12')).toMatchObject({ status: 400 })
  })

  it('the IP service answers a country code', async () => {
    expect((await platform.http.request({ url: settings.geoServiceUrl })).data).toMatchObject({
      countryCode: 'CN',
    })
  })
})

describe('tokens', () => {
  it('a token from a sign-in still names its member after the world is rebuilt, until signed out', async () => {
    const login = await post('member.Login/login', {
      account: 'leo@example.com',
      password: 'leo12345',
      acc_type: 'email',
    })
    const token = (login.data as any).data.ApiToken
    // The token was issued during the test and is not part of the seed, yet it must still lead to
    // Leo's doll after the rebuild.
    backend.reset()
    const dolls = await post('member.Member/dollsinfoex', { ApiToken: token })
    expect((dolls.data as any).data.map((d: any) => d.device_id)).toEqual([SEED_DEVICES.leoKiki])
    await post('member.Logout/logout', { ApiToken: token })
    expect((await post('member.Member/dollsinfoex', { ApiToken: token })).data).toMatchObject({ code: 401 })
    expect((await post('member.Member/dollsinfoex', { ApiToken: 'tok-abc' })).data).toMatchObject({
      code: 401,
    })
  })
})
