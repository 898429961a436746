/*
 * Checks the rules of the password reset as plain functions, from account to new password, with no
 * page or request involved.
 */
import { describe, expect, it } from 'vitest'
import { afterCodeSent, newPasswordCheck, resetAccountError } from './resetSteps'

describe('password reset rules', () => {
  // 'mia@example' fails for want of a dot in its domain, and 1380000000 is one digit short.
  it.each([
    ['mia@example.com', false, null],
    ['mia@example', false, 'register.error_email_format'],
    ['13800000001', true, null],
    ['12800000001', true, 'register.error_phone_format'],
    ['1380000000', true, 'register.error_phone_format'],
  ])('account %j domestic %s -> %s with its own phone message', (account, domestic, result) => {
    expect(resetAccountError(account, domestic)).toBe(result)
  })

  it('the domestic edition skips the mailbox step', () => {
    expect([afterCodeSent(false), afterCodeSent(true)]).toEqual([2, 3])
  })

  // Emptiness is tested before equality: rows two and three hold differing passwords yet give
  // 'incomplete'.
  it.each([
    ['', 'a', 'a', 'incomplete'],
    ['1', '', 'a', 'incomplete'],
    ['1', 'a', '', 'incomplete'],
    ['1', 'a', 'b', 'register.pwd_error'],
    ['1', 'a', 'a', null],
  ])('code %j, %j / %j -> %s', (emailCode, pwd, repwd, result) => {
    expect(newPasswordCheck({ emailCode, pwd, repwd })).toBe(result)
  })
})
