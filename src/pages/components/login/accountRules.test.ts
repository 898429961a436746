/*
 * Checks the account rules and the account road's refusals as plain function calls, without
 * booting the app. The first two tables fix which texts pass as an e-mail address or a phone
 * number, a short test fixes the message a failing text gets, and the last table fixes which
 * refusal wins when several apply.
 */
import { describe, expect, it } from 'vitest'
import { accountFormatError, isElevenDigits, isEmail, isMobile } from './accountRules'
import { accountRoadCheck } from './roads'

describe('e-mail rule', () => {
  it.each([
    ['mia@example.com', true],
    ['a+b%c@x.io', true],
    ['first.last_-1@mail.sub.example.co', true],
    ['a@b.cd', true],
    ['a@localhost', false],
    ['a@b.c', false],
    ['a@b.c1', false],
    ['a@b.1a', false],
    ['a @b.io', false],
    [' a@b.io', false],
    ['a@b.io ', false],
    ['a@b .io', false],
    ['@b.io', false],
    ['a@.io', false],
    ['a@@b.io', false],
    ['é@b.io', false],
    ['a@b.íɔ', false],
    ['', false],
  ])('%j -> %s', (text, ok) => expect(isEmail(text)).toBe(ok))
})

describe('phone rules', () => {
  // `12012345678` has eleven digits but a 2 in second place, outside 3 to 9, so only the looser
  // rule accepts it.
  it.each([
    ['13800000001', true, true],
    ['19912345678', true, true],
    ['10012345678', false, true],
    ['11012345678', false, true],
    ['12012345678', false, true],
    ['23800000001', false, true],
    ['1380000000', false, false],
    ['138000000012', false, false],
    ['1380000000a', false, false],
    ['138 0000000', false, false],
    ['', false, false],
  ])('%j: mobile %s, eleven digits %s', (text, mobile, eleven) => {
    expect(isMobile(text)).toBe(mobile)
    expect(isElevenDigits(text)).toBe(eleven)
  })

  it('each page names its own phone message', () => {
    expect(accountFormatError('123', true)).toBe('commond.error_phone_format')
    expect(accountFormatError('123', true, 'register.error_phone_format')).toBe('register.error_phone_format')
    // The caller's message replaces the phone one only; with `domestic` false it is ignored.
    expect(accountFormatError('123', false, 'register.error_phone_format')).toBe(
      'register.error_email_format',
    )
    expect(accountFormatError('13800000001', true)).toBeNull()
  })
})

describe('account road check order', () => {
  // The first row breaks all three rules and reports the format; mending one field at a time
  // uncovers the next message.
  it.each([
    ['bad', '', false, false, 'register.error_email_format'],
    ['a@b.io', '', false, false, 'notebook.passwd.wrong'],
    ['a@b.io', 'pw', false, false, 'login.toast.agreeFirst'],
    ['a@b.io', 'pw', true, false, null],
    ['13800000001', 'pw', true, false, 'register.error_email_format'],
    ['12800000001', '', false, true, 'commond.error_phone_format'],
    ['13800000001', '', false, true, 'notebook.passwd.wrong'],
    ['13800000001', 'pw', false, true, 'login.toast.agreeFirst'],
    ['13800000001', 'pw', true, true, null],
    ['a@b.io', 'pw', true, true, 'commond.error_phone_format'],
  ])('%j / %j / ticked %s / domestic %s -> %s', (account, password, agreed, domestic, result) => {
    expect(accountRoadCheck({ account, password, agreed }, domestic)).toBe(result)
  })
})
