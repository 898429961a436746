/*
 * Checks how the main-API, AI-service and game clients, the game event stream and fetchData build
 * what they send and settle what comes back. Most tests script a reply on the fake backend, make a
 * call, then compare the settled promise and the recorded request. The stream tests replace the
 * platform's chunked transport instead, so that they decide when a status, a chunk or the end
 * arrives. The platform and the store are shared state, set up anew before each test. Modals and
 * language texts are mocked, and the login panel is a presenter that a test registers when it
 * needs to watch it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import {
  installPlatform,
  platform,
  PlatformError,
  type HttpChunkedRequest,
  type HttpResponse,
} from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { getStore, resetStore } from '@/store'
import { useAppStore } from '@/store/app'
import { getUserInfo, storeLoginRecord } from '@/api/data_manager/loginRecord'
import { loadUserInfo, saveUserInfo } from './userInfoStore'
import { fetchData, request, requestGame, requestQN, requestSSE, setLoginPanelPresenter } from './request'
import { buildGameTurn, timeZoneInfo } from './requestBody'
import { streamApi } from './gameStream'

/**
 * Vitest lifts vi.mock above the imports, so what a factory uses at that moment has to be hoisted
 * as well. It is an object, not a string, so that a test can change the folder and the mock sees
 * the change on its next call.
 */
const lang = vi.hoisted(() => ({ folder: 'zh-CN/' }))
const TEXTS: Record<string, string> = {
  'http.error.requestFailed': 'Request failed',
  'myDevice.loginPrompt': 'Please sign in first',
  'feedback.modal.uploadError.cancelText': 'I see',
}
// TEXTS is not hoisted. That works because it is read only when getLangValue runs: a module that
// asked for a text while being imported would hit it before it is initialised. A key without an
// entry comes back as itself.
vi.mock('@/locale', () => ({
  getLangValue: (key: string) => (key === 'remote.resource.language' ? lang.folder : (TEXTS[key] ?? key)),
}))
const showModal = vi.hoisted(() => vi.fn())
vi.mock('@/framework', () => ({ showModal }))

const backend = useFakeBackend()
const LOGIN = 'member.Login/login'
const body = { account: 'mia@example.com', password: 'mia12345', acc_type: 'email' }

// Some tests assign platform.http.request or requestChunked and never put them back: they count on
// the next test installing a new platform. mockReset also drops the never-settling modal promise
// that one test sets, before the default answer is given again.
beforeEach(() => {
  installPlatform(createSimulatedPlatform({ os: 'android' }))
  resetStore()
  lang.folder = 'zh-CN/'
  showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

// The presenter outlives a test, so it is taken out here; otherwise a later sign-in status would
// call the spy of a finished test.
afterEach(() => setLoginPanelPresenter(null))

/** Settles a promise into a comparable record. */
const settle = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ resolved: value }),
    (reason) => ({ rejected: reason }),
  )

describe('judging a main-API reply', () => {
  // A code above 0 is enough to resolve, and so is status 200 with code 0. A refusal rejects with
  // the msg string, or with the fixed text when msg is empty or absent. A sign-in status rejects
  // with the whole body instead, so callers meet both strings and records as reasons.
  it.each([
    ['a code above 0, even 401', { code: 401, msg: 'expired' }, { resolved: { code: 401, msg: 'expired' } }],
    ['status 200 with code 0', { code: 0, status: 200 }, { resolved: { code: 0, status: 200 } }],
    ['code 0 with an empty msg', { code: 0, msg: '' }, { rejected: '系统错误' }],
    ['code 0 without msg', { code: 0 }, { rejected: '系统错误' }],
    ['a negative code with a msg', { code: -3, msg: 'Not allowed' }, { rejected: 'Not allowed' }],
    ['a sign-in status', { code: 0, status: 410001 }, { rejected: { code: 0, status: 410001 } }],
  ])('%s', async (_name, reply, outcome) => {
    backend.reply(LOGIN, reply)
    // Nobody is signed in here, so without noAuth the call would be refused before it reached the
    // backend. Settling into a record makes one comparison check both the direction and the value.
    expect(await settle(request.post(LOGIN, body, { noAuth: true }))).toEqual(outcome)
  })

  it('rejects a body that is not JSON with "系统错误"', async () => {
    backend.malformed(LOGIN)
    expect(await settle(request.post(LOGIN, body, { noAuth: true }))).toEqual({ rejected: '系统错误' })
  })

  it('rejects an HTTP 500 without a body with "系统错误"', async () => {
    backend.status(LOGIN, 500)
    expect(await settle(request.post(LOGIN, body, { noAuth: true }))).toEqual({ rejected: '系统错误' })
  })

  it('rejects a transport failure with the {msg, status 1} record', async () => {
    backend.network(LOGIN)
    expect(await settle(request.post(LOGIN, body, { noAuth: true }))).toEqual({
      rejected: { msg: 'Request failed', status: 1 },
    })
  })

  it('resolves anything with noVerify', async () => {
    backend.reply(LOGIN, { code: 0, msg: '' })
    // The same reply rejects in the table above; noVerify alone makes the difference.
    expect(await request.post(LOGIN, body, { noAuth: true, noVerify: true })).toEqual({ code: 0, msg: '' })
  })

  it.each([410000, 410001, 410002])(
    'status %i forgets the login and its sign-on record and shows the login panel',
    async (status) => {
      const shown = vi.fn()
      setLoginPanelPresenter(shown)
      storeLoginRecord({ ApiToken: 't', member_id: 1 })
      saveUserInfo({ accessToken: 'sso', userId: 'u' })
      backend.reply(LOGIN, { code: 0, status })
      // The token in the body equals the stored one, and that is what makes this status count
      // against the current login. The next test sends a different token and expects nothing to be
      // forgotten.
      await expect(request.post(LOGIN, { ApiToken: 't' }, { noAuth: true })).rejects.toEqual({
        code: 0,
        status,
      })
      // The two stores say "nothing here" differently: an empty string for the login record, null
      // for the sign-on record.
      expect(getUserInfo()).toBe('')
      expect(loadUserInfo()).toBeNull()
      expect(shown).toHaveBeenCalledOnce()
    },
  )

  it.each([
    ['the main API', () => request.post(LOGIN, { ApiToken: 'old' }, { noAuth: true }), LOGIN],
    [
      'the AI service',
      () => requestQN.post('/diary/server/v1/get_ipos_data_by_plan', [{ ApiToken: 'old' }], { noAuth: true }),
      '/diary/server/v1/get_ipos_data_by_plan',
    ],
  ])(
    'a late sign-in status from %s for an earlier token leaves the newer login alone',
    async (_n, call, path) => {
      // The reply answers a call made with the token "old" while "new" is stored, as when a user
      // signs in again before a slow request returns. The caller still gets the rejection, but the
      // login stays and no panel opens. The AI-service call carries its token inside the first
      // message of the list, so the comparison has to look there.
      const shown = vi.fn()
      setLoginPanelPresenter(shown)
      storeLoginRecord({ ApiToken: 'new', member_id: 1 })
      backend.reply(path, { code: 0, status: 410001 })
      await expect(call()).rejects.toEqual({ code: 0, status: 410001 })
      expect(getUserInfo()).toEqual({ ApiToken: 'new', member_id: 1 })
      expect(shown).not.toHaveBeenCalled()
    },
  )

  it('status 410010 shows its msg in a one-button notice and rejects with the body before it is closed', async () => {
    // This modal never closes. If the client waited for it before rejecting, the expectation below
    // would never settle and the test would time out.
    showModal.mockReturnValue(new Promise(() => undefined))
    backend.reply(LOGIN, { code: 0, status: 410010, msg: 'Under maintenance' })
    await expect(request.post(LOGIN, body, { noAuth: true })).rejects.toEqual({
      code: 0,
      status: 410010,
      msg: 'Under maintenance',
    })
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: 'Under maintenance',
      showCancel: false,
      confirmText: 'I see',
    })
  })

  it('the AI-service client judges by the same rules', async () => {
    const path = '/diary/server/v1/get_ipos_data_by_plan'
    backend.reply(path, { code: 0, status: 410002 })
    await expect(requestQN.post(path, [{}], { noAuth: true })).rejects.toEqual({ code: 0, status: 410002 })
    backend.reply(path, { code: 0, msg: 'busy' })
    await expect(requestQN.post(path, [{}], { noAuth: true })).rejects.toBe('busy')
  })
})

describe('the main-API request', () => {
  it('adds language, timeZone and timeStamp last, over the caller fields', async () => {
    // Only Date is frozen: with the timers faked too, anything on the way that waits for a timeout
    // would hang. The finally block brings the real clock back even when the post rejects, so
    // later tests do not inherit the frozen date.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T10:00:00Z') })
    try {
      await request.post(LOGIN, { ...body, language: 'fr', timeStamp: 1 }, { noAuth: true })
    } finally {
      vi.useRealTimers()
    }
    const sent = backend.requests.last(LOGIN)!
    expect(sent.url).toBe(`${appConfig.HTTP_REQUEST_URL}/api/${LOGIN}`)
    // The caller passed language "fr" and timeStamp 1; both must lose to the folder's language,
    // without its slash, and to the frozen time. The other caller fields go through unchanged.
    expect(sent.body).toMatchObject({
      ...body,
      language: 'zh-CN',
      timeStamp: Date.parse('2026-06-01T10:00:00Z'),
    })
    // The zone depends on the machine that runs the test, so only its shape is checked here; exact
    // values are covered under timeZoneInfo.
    expect(sent.body.timeZone).toMatch(/^UTC[+-]\d\d:\d\d$/)
  })

  it('sends the language of the current folder', async () => {
    lang.folder = 'en-US/'
    await request.post(LOGIN, body, { noAuth: true })
    expect(backend.requests.last(LOGIN)!.body.language).toBe('en-US')
  })

  it('builds the bearer header per call and leaves the shared HEADER alone', async () => {
    // A copy, because comparing the shared object with itself would pass even after a change. The
    // second call below, made with the token cleared, catches the same mistake: a bearer header
    // written into the shared object would still be there.
    const before = { ...appConfig.HEADER }
    useAppStore(getStore()).token = 'bearer-1'
    await request.post(LOGIN, body, { noAuth: true })
    useAppStore(getStore()).token = ''
    await request.post(LOGIN, body, { noAuth: true })
    const [withToken, without] = backend.requests.of(LOGIN)
    expect(withToken!.headers['authori-zation']).toBe('Bearer bearer-1')
    expect(withToken!.headers['form-type']).toBe('app')
    expect(without!.headers['authori-zation']).toBeUndefined()
    expect(appConfig.HEADER).toEqual(before)
  })

  it('a call that needs a member, with nobody signed in, is refused before sending', async () => {
    const shown = vi.fn()
    setLoginPanelPresenter(shown)
    // The refusal comes from the client itself, so the request log stays empty and the panel is
    // shown at once. The AI-service client does the same, which is why the spy's count is 2
    // further down.
    await expect(request.post(LOGIN, body)).rejects.toEqual({ msg: 'Please sign in first' })
    expect(backend.requests.of(LOGIN)).toHaveLength(0)
    expect(shown).toHaveBeenCalledOnce()

    const qnPath = '/diary/server/v1/get_ipos_data_by_plan'
    await expect(requestQN.post(qnPath, [{}])).rejects.toEqual({ msg: 'Please sign in first' })
    expect(backend.requests.of(qnPath)).toHaveLength(0)
    expect(shown).toHaveBeenCalledTimes(2)

    // A login record in platform storage is all the check needs: the same call, still without
    // noAuth, now goes out.
    platform.storage.set('login_info', { ApiToken: 'seed-token-mia' })
    await expect(request.post(LOGIN, body)).resolves.toMatchObject({ code: 200 })
  })

  it('sends with the method of the operation used', async () => {
    const send = vi.fn(async () => ({ statusCode: 200, data: { code: 200 }, header: {} }))
    // Replaces the transport itself, so the method is read from what the platform is handed. The
    // game call needs no noAuth although nobody is signed in: that client has no member check.
    platform.http.request = send
    await request.put(LOGIN, {}, { noAuth: true })
    await requestQN.delete('/x', [], { noAuth: true })
    await requestGame.options('/y', {})
    expect(send.mock.calls.map((c: any[]) => c[0].method)).toEqual(['PUT', 'DELETE', 'OPTIONS'])
  })
})

describe('the AI-service request', () => {
  const path = '/diary/server/v1/get_ipos_data_by_plan'

  // The tags differ in form: Chinese is sent with an underscore here, while the main API gets
  // "zh-CN" with a hyphen; English keeps its hyphen in both.
  it.each([
    ['zh-CN/', 'zh_CN'],
    ['en-US/', 'en-US'],
  ])('with folder %s completes every message with language %s', async (folder, tag) => {
    lang.folder = folder
    const messages = [
      { user_id: 1001, buildModel: 'P01', deviceId: 'A' },
      { user_id: 1001, deviceId: 'B' },
    ]
    await requestQN.post(path, messages, { noAuth: true })
    const sent = backend.requests.last(path)!
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.headers['authori-zation']).toBeUndefined()
    // The first message came with buildModel "P01" and the second with none. Both must end up with
    // the same value, so the added fields win over the caller's.
    for (const m of sent.body.messages) {
      expect(m).toMatchObject({ buildModel: 'RK210', customModel: 'qn417', language: tag, ip_prompt: 'text' })
      expect(m.timeZone).toMatch(/^UTC/)
      expect(typeof m.timeStamp).toBe('number')
    }
    // Completed in place: the caller's list carries the fields too.
    expect(messages[0]!.buildModel).toBe('RK210')
  })

  it('sends a single record as it is, without the added fields', async () => {
    // Only a list is completed. The outcome of this call does not matter, so settle keeps a
    // rejection from failing the test before the sent body is examined.
    await settle(requestQN.post(path, { user_id: 1001 } as any, { noAuth: true }))
    expect(backend.requests.last(path)!.body).toEqual({ messages: { user_id: 1001 } })
  })
})

describe('the game client', () => {
  const path = '/game/puzzle/v2/get_user_game_info'

  it('rejects an HTTP 400 or 401 with the body, but a code above 0 still resolves', async () => {
    await expect(requestGame.post(path, { user_id: '1' }, { Authorization: 'Bearer nope' })).rejects.toEqual({
      detail: 'Not authenticated',
    })
    // The body's code is judged before the HTTP status: code 200 resolves even under a 401, while
    // the 400 below, whose body has no code, rejects with that body.
    backend.status(path, 401, { code: 200, level_info: [] })
    await expect(requestGame.post(path, {})).resolves.toEqual({ code: 200, level_info: [] })
    backend.status(path, 400, { detail: 'bad' })
    await expect(requestGame.post(path, {})).rejects.toEqual({ detail: 'bad' })
  })

  it('takes the sign-in statuses as any other refusal: no sign-in step', async () => {
    const shown = vi.fn()
    setLoginPanelPresenter(shown)
    platform.storage.set('login_info', { ApiToken: 't' })
    // The main client would reject with the whole body and open the panel for this status. Here it
    // is an ordinary code 0 refusal, so the reason is the msg string and the stored login stays.
    backend.reply(path, { code: 0, status: 410001, msg: 'expired' })
    await expect(requestGame.post(path, {})).rejects.toBe('expired')
    expect(shown).not.toHaveBeenCalled()
    expect(platform.storage.get('login_info')).toEqual({ ApiToken: 't' })
  })

  it('sends the caller fields with the time, without a language, under HEADER_QN by default', async () => {
    await settle(requestGame.post(path, { user_id: '1', level_0_num: 10 }))
    const sent = backend.requests.last(path)!
    expect(sent.url).toBe(`${appConfig.HTTP_REQUEST_QN_URL}${path}`)
    expect(sent.headers['content-type']).toBe('application/json')
    // The full key list is compared because a partial match would let an added language field slip
    // through.
    expect(Object.keys(sent.body).sort()).toEqual(['level_0_num', 'timeStamp', 'timeZone', 'user_id'])
  })

  it('rejects a transport failure with the record', async () => {
    backend.network(path)
    await expect(requestGame.post(path, {})).rejects.toEqual({ msg: 'Request failed', status: 1 })
  })
})

describe('timeZoneInfo', () => {
  // getTimezoneOffset counts minutes from local time to UTC, so its sign is the reverse of the
  // written one. For -345 the zone is 345 minutes ahead: 5 hours take 300 and 45 remain, giving
  // UTC+05:45. Zero is written with a plus.
  it.each([
    [-480, 'UTC+08:00'],
    [330, 'UTC-05:30'],
    [0, 'UTC+00:00'],
    [-345, 'UTC+05:45'],
  ])('offset %i gives %s', (offset, text) => {
    const at = { getTimezoneOffset: () => offset, getTime: () => 42 } as Date
    expect(timeZoneInfo(at)).toEqual({ timeZone: text, timeStamp: 42 })
  })
})

describe('buildGameTurn', () => {
  it('fills absent and empty values with the defaults and drops other fields', () => {
    // Zero is treated per field: game_id 0 is a real value and stays, while ip_activate_score 0
    // counts as empty and turns into -1. The empty language falls back to its default, and "extra"
    // must not be sent.
    const turn = buildGameTurn({
      app_input: 'is it a towel?',
      ip_activate_score: 0,
      game_id: 0,
      doll_id: 3,
      extra: 1,
      language: '',
    })
    expect(turn).toMatchObject({
      user_id: '',
      app_input: 'is it a towel?',
      game_id: 0,
      game_level: '1.0',
      puzzle_id_from_app: '',
      deviceId: '',
      doll_id: 3,
      language: 'zh_CN',
      ip_activate_score: -1,
    })
    expect(Object.keys(turn).sort()).toEqual(
      [
        'app_input',
        'deviceId',
        'doll_id',
        'game_id',
        'game_level',
        'ip_activate_score',
        'language',
        'puzzle_id_from_app',
        'timeStamp',
        'timeZone',
        'user_id',
      ].sort(),
    )
  })
})

/** A chunked exchange whose chunks and end the test drives. */
function scriptedStream() {
  // These are set only once the code under test opens a request, so status, chunk, end and fail
  // must not be used before that. The promise executor runs synchronously, so finish and fail are
  // ready as soon as requestChunked returns.
  let req!: HttpChunkedRequest
  let finish!: (r: HttpResponse) => void
  let fail!: (e: unknown) => void
  const aborted = vi.fn()
  platform.http.requestChunked = (r) => {
    req = r
    const response = new Promise<HttpResponse>((res, rej) => {
      finish = res
      fail = rej
    })
    return {
      response,
      // Aborting rejects the response, so a stream that stops itself at is_end also sees a failed
      // exchange and must not report it as an error.
      abort() {
        aborted()
        fail(new PlatformError('abort', 'request:fail abort'))
      },
    }
  }
  const enc = new TextEncoder()
  return {
    // A getter, because the request does not exist yet when this object is built; a plain property
    // would stay undefined.
    get req() {
      return req
    },
    aborted,
    status: (code: number) => req.onResponse?.(code, {}),
    // Strings are encoded as UTF-8, and byte arrays pass as they are, which lets a test cut a
    // chunk in the middle of a character.
    chunk: (part: string | Uint8Array) => req.onChunk(typeof part === 'string' ? enc.encode(part) : part),
    end: (statusCode = 200, data?: unknown) => finish({ statusCode, data, header: {} }),
    fail: (e: unknown) => fail(e),
  }
}

function callbacks() {
  const events: any[] = []
  const cb = {
    onMessage: vi.fn((e: any) => events.push(e)),
    onError: vi.fn(),
    onComplete: vi.fn(),
  }
  return { cb, events }
}

/**
 * A zero timeout runs after the pending promise reactions, so the handlers of a finished or failed
 * response have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the event stream', () => {
  const path = '/game/puzzle/v2/puzzle_sse_run'

  it('posts a filled turn to the AI base with the stream header, once its code has loaded', async () => {
    const s = scriptedStream()
    requestSSE.post(path, { app_input: 'hi', ip_activate_score: 0 }, undefined, {})
    // requestSSE loads the stream code on demand, so the request appears some time after the call.
    // The tests below use streamApi directly, which opens it before returning, and can send a
    // status straight away.
    await vi.waitFor(() => expect(s.req).toBeDefined())
    expect(s.req.url).toBe(`${settings.qnBase}${path}`)
    expect(s.req.method).toBe('POST')
    expect(s.req.header).toEqual(appConfig.HEADER_QN_SSE)
    expect(s.req.data).toMatchObject({ app_input: 'hi', ip_activate_score: -1, game_level: '1.0' })
  })

  it('ends a turn at is_end 1: the rest of the chunk is read, then onComplete once and no onError', async () => {
    const s = scriptedStream()
    const { cb, events } = callbacks()
    streamApi('post', path, {}, undefined, cb)
    s.status(200)
    // One chunk holds a line after the closing one, and it must still be delivered. The first two
    // lines are quoted with apostrophes, the third is proper JSON with an apostrophe in its text:
    // turning all apostrophes into double quotes would break "don't".
    s.chunk("data: {'msg':'Yes','is_end':0}\ndata: {'msg':'','is_end':1}\ndata: {\"msg\":\"don't\"}\n")
    expect(s.aborted).toHaveBeenCalledOnce()
    await flush()
    expect(events.map((e) => e.msg)).toEqual(['Yes', '', "don't"])
    expect(cb.onError).not.toHaveBeenCalled()
    expect(cb.onComplete).toHaveBeenCalledOnce()
  })

  it('carries a cut line and a cut character over to the next chunk', async () => {
    const s = scriptedStream()
    const { cb, events } = callbacks()
    streamApi('post', path, {}, undefined, cb)
    // The character starts at byte 14, so the cut at 15 leaves one of its bytes in the second
    // chunk and two in the third. Decoding each chunk on its own would garble it. The empty line
    // between the events gives no message.
    const all = new TextEncoder().encode('data: {"msg":"答对了","is_end":0}\n\ndata: {"is_end":1}\n')
    s.status(200)
    // 12 falls inside the line, 15 inside the three bytes of "答".
    for (const cut of [
      [0, 12],
      [12, 15],
      [15, all.length],
    ])
      s.chunk(all.slice(cut[0], cut[1]))
    await flush()
    expect(events).toEqual([{ msg: '答对了', is_end: 0 }, { is_end: 1 }])
    expect(cb.onComplete).toHaveBeenCalledOnce()
  })

  it('reads the last unterminated line when the body ends without is_end', async () => {
    const s = scriptedStream()
    const { cb, events } = callbacks()
    streamApi('post', path, {}, undefined, cb)
    s.status(200)
    // The data line has no newline, so it can only be taken as complete when the body ends. The
    // comment and event lines before it must not reach onMessage.
    s.chunk(': comment\nevent: message\ndata: {"score":40}')
    s.end(200)
    await flush()
    expect(events).toEqual([{ score: 40 }])
    expect(cb.onError).not.toHaveBeenCalled()
    expect(cb.onComplete).toHaveBeenCalledOnce()
  })

  it('reads a body that the platform hands over whole with its reply', async () => {
    const s = scriptedStream()
    const { cb, events } = callbacks()
    streamApi('post', path, {}, undefined, cb)
    // Neither a status nor a chunk comes first: the whole text arrives as the reply's data. Both
    // is_end and the end of the exchange could complete the turn, yet onComplete may run only
    // once.
    s.end(200, 'data: {"msg":"a"}\ndata: {"msg":"b","is_end":1}')
    await flush()
    expect(events).toEqual([{ msg: 'a' }, { msg: 'b', is_end: 1 }])
    expect(cb.onError).not.toHaveBeenCalled()
    expect(cb.onComplete).toHaveBeenCalledOnce()
  })

  it('an HTTP 401 goes to onError with its status and body, not to onMessage', async () => {
    const s = scriptedStream()
    const { cb } = callbacks()
    streamApi('post', path, {}, undefined, cb)
    // The status arrives before the body, so the following bytes are known to belong to an error.
    // They are gathered, parsed as JSON and handed over as the error's data.
    s.status(401)
    s.chunk('{"detail":"token expired"}')
    s.end(401)
    await flush()
    expect(cb.onMessage).not.toHaveBeenCalled()
    expect(cb.onError).toHaveBeenCalledWith(
      expect.objectContaining({ statusCode: 401, data: { detail: 'token expired' } }),
    )
    expect(cb.onComplete).toHaveBeenCalledOnce()
  })

  it('writes an unreadable line to the console as a warning, redacted and cut', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error')
    const s = scriptedStream()
    const { cb, events } = callbacks()
    streamApi('post', path, {}, undefined, cb)
    s.status(200)
    // The bad line must not stop the stream: the closing line after it is still read. The expected
    // text has the token masked and ends in the count of cut characters, in the form redactClipped
    // writes.
    s.chunk(`event: x token=t0k ${'z'.repeat(100_000)}\ndata: {"is_end":1}\n`)
    await flush()
    expect(events).toEqual([{ is_end: 1 }])
    expect(warn).toHaveBeenCalledOnce()
    const [tag, line] = warn.mock.calls[0]!
    expect(tag).toBe('[game stream] unreadable line')
    expect(line).toMatch(/^event: x token=\*\*\* z+…\[\+\d+\]$/)
    expect((line as string).length).toBeLessThan(5000)
    expect(error).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('a transport failure goes to onError, then onComplete', async () => {
    const s = scriptedStream()
    const { cb } = callbacks()
    streamApi('post', path, {}, undefined, cb)
    const err = new PlatformError('fail', 'request:fail offline')
    s.fail(err)
    await flush()
    expect(cb.onError).toHaveBeenCalledWith(err)
    expect(cb.onComplete).toHaveBeenCalledOnce()
  })
})

describe('fetchData', () => {
  const lunar = `${settings.lunarServiceUrl}/api/lunar/getdayinfo`
  // The backend files these calls under the path alone, without host or query; the full address is
  // in the recorded url.
  const key = '/api/lunar/getdayinfo'

  it('builds the query in key order, percent-encoded, and resolves with the body', async () => {
    // The note holds a space and an "&": unencoded, the latter would begin a new pair. The space
    // becomes %20, not a plus sign.
    const reply = await fetchData(lunar, { yy: '2026', mm: '03', dd: '20', note: 'a b&c' })
    expect(reply).toEqual({ status: 200, msg: 'ok', data: '春分' })
    expect(backend.requests.last(key)!.url).toBe(`${lunar}?yy=2026&mm=03&dd=20&note=a%20b%26c`)
  })

  it('sends an address that holds its query unchanged, and adds new pairs after "&"', async () => {
    await fetchData(`${lunar}?yy=2026&mm=01&dd=05`)
    expect(backend.requests.last(key)!.url).toBe(`${lunar}?yy=2026&mm=01&dd=05`)
    await fetchData(`${lunar}?yy=2026`, { mm: '01', dd: '05' })
    expect(backend.requests.last(key)!.url).toBe(`${lunar}?yy=2026&mm=01&dd=05`)
  })

  it('rejects another status with its number, a transport failure with the platform text', async () => {
    backend.status(key, 503)
    // Failures here carry their text as an error message, unlike the bare strings and records that
    // the request clients reject with.
    await expect(fetchData(lunar, { yy: '2026' })).rejects.toThrow('请求失败，状态码: 503')
    backend.network(key)
    await expect(fetchData(lunar, { yy: '2026' })).rejects.toThrow(/^网络错误: request:fail /)
  })

  it('hands back a text body as text', async () => {
    // The same malformed reply makes the main client reject; fetchData does not insist on JSON and
    // resolves with the raw text.
    backend.malformed(key)
    await expect(fetchData(lunar)).resolves.toBe('<html>Bad gateway')
  })
})
