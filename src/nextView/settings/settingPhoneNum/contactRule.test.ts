import { describe, expect, it } from 'vitest'
import { contactError } from './contactRule'

describe('binding contact rule', () => {
  it.each([
    ['', true, 'setPhone.title'],
    ['1380000000', true, 'setting.toast.phoneNumber'],
    ['138000000011', true, 'setting.toast.phoneNumber'],
    ['1380000000x', true, 'setting.toast.phoneNumber'],
    ['00000000000', true, null],
    ['13800000001', true, null],
    ['', false, 'forget.input_email'],
    ['a@b', false, 'register.error_email_format'],
    ['13800000001', false, 'register.error_email_format'],
    ['a+b@x.io', false, null],
  ])('%j domestic %s -> %s', (contact, domestic, result) => {
    expect(contactError(contact, domestic)).toBe(result)
  })
})
