/*
 * Pins down the pure rules behind the feedback form with fixed inputs: which message stops a
 * publish, how texts and addresses are encoded for the request, what is left of a stored hotline,
 * and how progress is rounded. No page, clock or backend is involved, so a failure here points at
 * the rule itself.
 */
import { describe, expect, it } from 'vitest'
import { cleanHotline, encodeComponent, feedbackBody, progressOf, publishRefusal } from './feedbackRules'

/**
 * Passes the checks as it stands, so each row below changes just what it tests.
 */
const base = { busy: false, suggestion: '1234567890', contact: 'mia@example.com', domestic: false }

describe('publish checks', () => {
  // Five emoji count as ten because length counts UTF-16 units, two per emoji. The domestic number
  // (0)10 8888 8888 has enough digits once cleaned, 01088888888, and fails on its leading 0 alone.
  it.each([
    ['ten characters pass', {}, null],
    ['nine are refused, whatever else', { suggestion: '123456789' }, 'feedback.toast.suggestionMinLength'],
    ['ten UTF-16 units of emoji pass', { suggestion: '😀😀😀😀😀' }, null],
    ['an attempt under way comes first', { busy: true, suggestion: '' }, 'feedback.toast.uploading'],
    ['overseas: a bad address', { contact: 'mia@example' }, 'register.error_email_format'],
    ['overseas: text after the address', { contact: 'mia@example.com x' }, 'register.error_email_format'],
    ['overseas: a non-ASCII letter', { contact: 'mía@example.com' }, 'register.error_email_format'],
    ['overseas: plus and percent are fine', { contact: 'a+b%c@mail.example.co' }, null],
    [
      'domestic: ten digits written with + ( ) - and blanks',
      { domestic: true, contact: '+(86) 138-0013 800' },
      null,
    ],
    [
      'domestic: a first digit 0 after cleaning',
      { domestic: true, contact: '(0)10 8888 8888' },
      'feedback.toast.validPhoneRequired',
    ],
    ['domestic: six digits', { domestic: true, contact: '123456' }, 'feedback.toast.validPhoneRequired'],
    [
      'domestic: sixteen digits',
      { domestic: true, contact: '1234567890123456' },
      'feedback.toast.validPhoneRequired',
    ],
    ['domestic: a letter', { domestic: true, contact: '1380013800a' }, 'feedback.toast.validPhoneRequired'],
  ])('%s', (_, change, refusal) => {
    expect(publishRefusal({ ...base, ...change })).toBe(refusal)
  })
})

describe('feedback body', () => {
  const member = { ApiToken: 't', member_id: 4 }

  it('encodes texts with upper-case hex and the joining commas as %2C', () => {
    const body = feedbackBody(member, 'a b@x.io', "Ünïcode & (ok)! ~*'", [
      'https://r/u/1.png',
      'https://r/u/2.png',
    ])
    // encodeURIComponent leaves ( ) ! ~ * and the apostrophe as they are, so they stay readable in
    // content.
    expect(body).toEqual({
      feedtype: 1,
      ApiToken: 't',
      member_id: 4,
      title: 'a%20b%40x.io',
      content: "%C3%9Cn%C3%AFcode%20%26%20(ok)!%20~*'",
      group_id: 1,
      category_id: 0,
      doll_id: 0,
      type: 'url',
      file_url: 'https%3A%2F%2Fr%2Fu%2F1.png%2Chttps%3A%2F%2Fr%2Fu%2F2.png',
    })
  })

  it('sends an empty file_url without screenshots, and survives a cut emoji', () => {
    expect(feedbackBody(member, '', 'x', []).file_url).toBe('')
    expect(encodeComponent('ok\uD83D')).toBe('ok%EF%BF%BD')
  })
})

describe('hotline and progress', () => {
  // Letters and signs are dropped one by one, not the text from the first bad one on: 400;rm -rf
  // keeps its blank and hyphen.
  it.each([
    ['400-820 8820', '400-820 8820'],
    ['+86 400 820 8820', '+86 400 820 8820'],
    ['400;rm -rf', '400 -'],
    ['tel:400<script>', '400'],
    ['call us', ''],
    [null, ''],
    [4008208820, '4008208820'],
  ])('%j -> %j', (raw, shown) => {
    expect(cleanHotline(raw)).toBe(shown)
  })

  it('counts percent and KB/s', () => {
    // 1 of 3 rounds to 33; 2048 bytes are 2 KB, and in half a second that makes 4 KB/s.
    expect(progressOf(1, 3, 2048, 500)).toEqual({ percent: 33, speed: 4 })
    expect(progressOf(0, 0, 0, 0)).toEqual({ percent: 100, speed: 0 })
  })
})
