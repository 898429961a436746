/*
 * Runs registerCheck over a table of field values and compares the message key, which pins the
 * order of its checks.
 */
import { describe, expect, it } from 'vitest'
import { registerCheck } from './registerCheck'

describe('registration submit check order', () => {
  // The first row fails everything and yields the format message, because the earliest check wins.
  // Two empty passwords are equal and still refused.
  it.each([
    ['bad', '', '', '', false, 'register.error_email_format'],
    ['a@b.io', '', 'p', 'p', false, 'register.please_input_check_code'],
    ['a@b.io', '1', '', '', false, 'register.pwd_error'],
    ['a@b.io', '1', 'p', 'q', false, 'register.pwd_error'],
    ['a@b.io', '1', 'p', '', false, 'register.pwd_error'],
    ['a@b.io', '1', 'p', 'p', false, null],
    ['12800000001', '1', 'p', 'p', true, 'commond.error_phone_format'],
    ['13800000001', '', 'p', 'p', true, 'register.please_input_check_code'],
    ['13800000001', '1', 'p', 'p', true, null],
  ])('%j code %j pwd %j/%j domestic %s -> %s', (registAccount, emailCode, pwd, repwd, domestic, result) => {
    expect(registerCheck({ registAccount, emailCode, pwd, repwd }, domestic)).toBe(result)
  })
})
