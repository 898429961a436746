import { describe, expect, it } from 'vitest'
import { MASK, redact, redactClipped, redactText } from './redact'

describe('redact', () => {
  it('masks the values of secret fields at any depth and leaves the rest', () => {
    const input = {
      code: 200,
      msg: 'ok',
      data: {
        ApiToken: 'tok-1',
        member_id: 7,
        nickname: 'Ann',
        diary_pwd: 'a1b2c3',
        token_type: 'Bearer',
        list: [{ password: 'p', wifiPassword: 'w', ssid: 'home' }],
      },
      headers: { Authorization: 'Bearer abc.def', 'Form-type': 'app' },
      salt: 's',
      sign: 'deadbeef',
      signVersion: '1',
      captcha_code: '1234',
      emailCode: '5678',
      smsCode: '9012',
      access_token: 'x',
      client_secret: 'y',
    }
    const out = redact(input)
    expect(out).toEqual({
      code: 200,
      msg: 'ok',
      data: {
        ApiToken: MASK,
        member_id: 7,
        nickname: 'Ann',
        diary_pwd: MASK,
        token_type: 'Bearer',
        list: [{ password: MASK, wifiPassword: MASK, ssid: 'home' }],
      },
      headers: { Authorization: MASK, 'Form-type': 'app' },
      salt: MASK,
      sign: MASK,
      signVersion: '1',
      captcha_code: MASK,
      emailCode: MASK,
      smsCode: MASK,
      access_token: MASK,
      client_secret: MASK,
    })
    expect(input.data.ApiToken).toBe('tok-1')
  })

  it.each([
    ['Bearer eyJhbGciOi.x-y_z', `Bearer ${MASK}`],
    ['Authorization: Bearer abc123', `Authorization: Bearer ${MASK}`],
    ['/api/x?ApiToken=abc&page=2', `/api/x?ApiToken=${MASK}&page=2`],
    ['{"password":"hunter2","account":"a@b.c"}', `{"password":"${MASK}","account":"a@b.c"}`],
    ["{ diary_pwd: 'e10adc', day: 3 }", `{ diary_pwd: '${MASK}', day: 3 }`],
    [
      JSON.stringify({ data: JSON.stringify({ ApiToken: 'tok-1', wifi_pwd: 'p w', page: 2 }) }),
      JSON.stringify({ data: JSON.stringify({ ApiToken: MASK, wifi_pwd: MASK, page: 2 }) }),
    ],
    ['{\\"salt\\": 1234, \\"day\\": 3}', `{\\"salt\\": ${MASK}, \\"day\\": 3}`],
    ['sign-on failed: password=hunter2', `sign-on failed: password=${MASK}`],
    ['{"msg":"refused: token=abc","pwd":"x"}', `{"msg":"refused: token=${MASK}","pwd":"${MASK}"}`],
    ['no secrets here', 'no secrets here'],
  ])('redactText(%j)', (text, want) => {
    expect(redactText(text)).toBe(want)
  })

  it('redacts an error message and stack, and survives a record that refers to itself', () => {
    const err = new Error('login failed for password=abc')
    const out = redact(err)
    expect(out.message).toBe(`login failed for password=${MASK}`)
    expect(out.stack).not.toContain('abc')
    const loop: Record<string, unknown> = { token: 't' }
    loop.self = loop
    const r = redact(loop) as Record<string, unknown>
    expect(r.token).toBe(MASK)
    expect(r.self).toBe(r)
  })
})

// Each secret field, in a record and in the texts that carry one: the value must not survive.
const LEAKS: [string, unknown][] = [
  ['code', '071aBcD9xyz'],
  ['tenantId', '5f2b0c0e9d1a4b7c8e6f3a2d1c0b9a8e'],
  ['appKey', 'ak-77Hx'],
  ['pin', '4711'],
  ['otp', '993311'],
  ['cookie', 'sid=abc123; theme=dark'],
  ['session', 'Sess9x'],
  ['sessionId', 'Sid77'],
  ['JSESSIONID', 'J55s'],
  ['jwt', 'header.payload.sig'],
  ['apiKey', 'AK_1'],
  ['api_key', 'AK_2'],
  ['x-api-key', 'AK_3'],
  ['privateKey', 'PK-99'],
  ['credential', 'Cr3d'],
  ['credentials', 'Cr3ds'],
  ['password', { old: 'o1d-pass', new: 'n3w-pass' }],
  ['ApiToken', ['t-one', 't-two']],
  ['pass', 'Pa55'],
  ['passphrase', 'correct-horse-battery'],
  ['psk', 'wpa-2-psk'],
  ['accessKey', 'AKIA77'],
  ['auth', 'Basic dXNlcjpwYXNz'],
  ['Authorization', 'Bearer tok-1a2b'],
]

const secretTexts = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : Array.isArray(v) ? v.map(String) : Object.values(v as object).map(String)

describe('the leak table', () => {
  it.each(LEAKS)('%s in a record and as a [name, value] pair', (key, value) => {
    const out = redact({ [key]: value, page: 2 }) as Record<string, unknown>
    expect(out).toEqual({ [key]: MASK, page: 2 })
    expect(
      redact({
        headers: [
          [key, value],
          ['page', 2],
        ],
      }),
    ).toEqual({
      headers: [
        [key, MASK],
        ['page', 2],
      ],
    })
  })

  it.each(LEAKS)('%s in texts', (key, value) => {
    const json = JSON.stringify({ [key]: value, page: 2 })
    const str = typeof value === 'string' ? value : ''
    const forms = [
      json,
      JSON.stringify({ body: json }),
      JSON.stringify({ a: JSON.stringify({ b: json }) }),
      `sent ${encodeURIComponent(json)} back`,
      JSON.stringify([
        [key, value],
        ['page', 2],
      ]),
      JSON.stringify({
        headers: JSON.stringify([
          [key, value],
          ['page', 2],
        ]),
      }),
      str && `failed: ${key}=${str}&page=2`,
      str && `failed: user[${key}]=${str}&page=2`,
      str && `/api?a=1%26${key}%3D${encodeURIComponent(str)}%26page%3D2`,
      str && `/api?a=1%2526${key}%253D${encodeURIComponent(encodeURIComponent(str))}%2526page%253D2`,
    ].filter(Boolean)
    for (const text of forms) {
      const out = redactText(text)
      for (const secret of secretTexts(value)) {
        for (const piece of secret.split(/[=; ]/).filter((p) => p.length > 2 && !/^(Basic|Bearer)$/.test(p)))
          expect(out, text).not.toContain(piece)
      }
      expect(out, text).toContain(MASK)
      expect(out, text).toMatch(/page/)
    }
  })

  const JWT =
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U'

  it.each([
    ['Authorization: Basic dXNlcjpwYXNz', 'dXNlcjpwYXNz', `Authorization: Basic ${MASK}`],
    ['header Authorization=Basic dXNlcjpwYXNz', 'dXNlcjpwYXNz', `header Authorization=Basic ${MASK}`],
    ['sent with Token 9f8e7d6c5b4a', '9f8e7d6c5b4a', `sent with Token ${MASK}`],
    [
      'GET https://mia:s3cret@cdn.example.com/a.png',
      's3cret',
      `GET https://mia:${MASK}@cdn.example.com/a.png`,
    ],
    ['login?password%3Dhunter2%26page%3D2', 'hunter2', `login?password%3D${MASK}%26page%3D2`],
    [`stale ${JWT} seen`, 'dozjgNryP4J3', `stale ${MASK} seen`],
    [`{"credentials":{"user":"mia","pass":"p4ss"},"page":2}`, 'p4ss', `{"credentials":${MASK},"page":2}`],
    [`{"password":["a1","b2"],"x":1}`, 'a1', `{"password":${MASK},"x":1}`],
    [`{"appKey":{"id":"k{1}","n":"}"},"x":1}`, 'k{1}', `{"appKey":${MASK},"x":1}`],
    ['Cookie: sid=abc123; theme=dark\nnext line', 'abc123', `Cookie: ${MASK}\nnext line`],
    ['Authorization: xyz', 'xyz', `Authorization: ${MASK}`],
    ['Authorization: Bearer of', ' of', `Authorization: Bearer ${MASK}`],
    ['refused Bearer tok-9f8e7d', 'tok-9f8e7d', `refused Bearer ${MASK}`],
    ['refused Bearer abcDEFghi', 'abcDEFghi', `refused Bearer ${MASK}`],
    [`refused Bearer ${JWT}`, 'dozjgNryP4J3', `refused Bearer ${MASK}`],
    [
      String.raw`{\\\"password\\\":\\\"a\\\\\\\"b\\\", \\\"day\\\": 3}`,
      'b',
      String.raw`{\\\"password\\\":\\\"${MASK}\\\", \\\"day\\\": 3}`,
    ],
    [
      '%7B%22pin%22%3A%22a%5C%22b%22%2C%22code%22%3A200%7D',
      'b',
      `%7B%22pin%22%3A%22${MASK}%22%2C%22code%22%3A200%7D`,
    ],
    ['user%5Bpassword%5D=hunter2&page=2', 'hunter2', `user%5Bpassword%5D=${MASK}&page=2`],
  ])('%j', (text, secret, want) => {
    const out = redactText(text)
    expect(out).not.toContain(secret)
    expect(out).toBe(want)
  })

  it('masks a bare JWT inside a record value too', () => {
    expect(redact({ msg: `bad ${JWT}` })).toEqual({ msg: `bad ${MASK}` })
  })
})

describe('harmless pairs stay readable', () => {
  it.each([
    'code=200 msg=fine',
    '{"code":401,"msg":"login expired"}',
    '{"code":"200","status":410001}',
    'code: -1, msg: login fail',
    '{"code":null}',
    'tokenType=Bearer tokenName=Authori-zation',
    'signVersion: 1, payLoadVersion: 1',
    'Token已失效',
    'Token expired, Basic settings loaded',
    'version 1.4.40 from www.example.com',
    'https://cdn.example.com/a.png?x=1',
    'member_id=7&nickname=Mia&page=2',
    'at 12:30:45 the doll said: hello',
    'Bearer of bad news, Bearer Mia',
    'author=Mia passed=3 compass=north',
    '{"author":"Mia","passed":true,"compass":"N","authority":1}',
    '[["Accept","json"],["page",2]]',
    '%7B%22code%22%3A200%2C%22msg%22%3A%22ok%22%7D',
  ])('%j', (text) => {
    expect(redactText(text)).toBe(text)
  })

  it.each([
    [{ code: 200 }, { code: 200 }],
    [{ code: '401' }, { code: '401' }],
    [{ code: 'x9Yz' }, { code: MASK }],
    [{ code: { inner: 1 } }, { code: { inner: 1 } }],
    [
      { token_type: 'Bearer', ssid: 'home' },
      { token_type: 'Bearer', ssid: 'home' },
    ],
    [
      { author: 'Mia', passed: true, compass: 'N', pair: ['code', 200], three: ['pass', 'a', 'b'] },
      { author: 'Mia', passed: true, compass: 'N', pair: ['code', 200], three: ['pass', 'a', 'b'] },
    ],
  ])('code and other fields in %j', (input, want) => {
    expect(redact(input)).toEqual(want)
  })
})

describe('long texts', () => {
  it.each([
    ['a run of word characters', 'a'.repeat(300_000)],
    ['a run of names and colons', 'a:'.repeat(150_000)],
    ['a run of spaces', ' '.repeat(300_000)],
    ['an unclosed quote after each name', 'k:"v '.repeat(60_000)],
    ['nested escapes', '{\\"a\\":'.repeat(40_000)],
    ['a run of percent escapes', '%41a'.repeat(75_000)],
    ['a run of backslashes', '\\'.repeat(300_000)],
    ['a run of list openings', '[ '.repeat(150_000)],
    ['a run of twice-encoded escapes', '%2525'.repeat(60_000)],
    ['unclosed encoded quotes', '%22k%22%3A%22v'.repeat(20_000)],
  ])('masks a secret after %s', (_name, filler) => {
    const out = redactText(`${filler} password=hunter2 Bearer abc.def`)
    expect(out.endsWith(` password=${MASK} Bearer ${MASK}`)).toBe(true)
    expect(out).not.toContain('hunter2')
    expect(out.length).toBe(filler.length + ` password=${MASK} Bearer ${MASK}`.length)
  })

  it('masks every secret of a long line full of pairs', () => {
    const line = Array.from({ length: 20_000 }, (_, i) => `"n${i}":${i},"token":"t${i}x"`).join(',')
    const out = redactText(line)
    expect(out).not.toMatch(/"t\d+x"/)
    expect(out.split(`"token":"${MASK}"`)).toHaveLength(20_001)
    expect(out).toContain('"n19999":19999')
  })

  it('cuts a text to the limit and says how much was cut', () => {
    expect(redactClipped('abcdef', 4)).toBe('abcd…[+2]')
    expect(redactClipped('abcd', 4)).toBe('abcd')
    expect(redact({ line: 'x'.repeat(10) + ' password=p' }, 5)).toEqual({ line: 'xxxxx…[+16]' })
    expect(redact(`password=${'p'.repeat(20)}`, 12)).toBe(`password=${MASK}…[+17]`)
  })
})

describe('hostile values', () => {
  it('survives getters that throw, revoked proxies, BigInt, bytes and Blobs', () => {
    const { proxy, revoke } = Proxy.revocable({}, {})
    revoke()
    const getter = Object.defineProperty({ ok: 1 }, 'bad', {
      enumerable: true,
      get() {
        throw new Error('no')
      },
    })
    const listed = new Proxy(
      {},
      {
        ownKeys() {
          throw new Error('no keys')
        },
      },
    )
    const input = {
      getter,
      proxy,
      listed,
      big: 12345678901234567890n,
      bytes: new Uint8Array([1, 2, 3, 4]),
      view: new DataView(new ArrayBuffer(8)),
      buffer: new ArrayBuffer(16),
      blob: new Blob(['hello'], { type: 'text/plain' }),
      list: [proxy, 2n],
    }
    expect(redact(input)).toEqual({
      getter: { ok: 1, bad: '[Unreadable]' },
      proxy: '[Unreadable]',
      listed: '[Unreadable]',
      big: '12345678901234567890n',
      bytes: 'Uint8Array(4)',
      view: 'DataView(8)',
      buffer: 'ArrayBuffer(16)',
      blob: 'Blob(text/plain, 5)',
      list: ['[Unreadable]', '2n'],
    })
    expect(redact(proxy)).toBe('[Unreadable]')
  })

  it('survives an error whose message getter throws', () => {
    const err = new Error('x')
    Object.defineProperty(err, 'message', {
      get() {
        throw new Error('no')
      },
    })
    expect(redact(err).message).toBe('[Unreadable]')
  })
})
