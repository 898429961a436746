import { describe, expect, it } from 'vitest'
import { MASK, redact, redactText } from './redact'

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
      headers: { Authorization: 'Bearer abc.def', tenantId: '000000' },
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
      headers: { Authorization: MASK, tenantId: '000000' },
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
    ['Authorization: Bearer abc123', `Authorization: ${MASK} ${MASK}`],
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
    ['code=200 msg=fine', 'code=200 msg=fine'],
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
