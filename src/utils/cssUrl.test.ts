/*
 * Checks the two guards for picture addresses in styles: which addresses are accepted at all, and
 * how an address is escaped inside url().
 */
import { describe, expect, it } from 'vitest'
import { checkedAddress, cssUrl, isPictureAddress } from './cssUrl'

describe('isPictureAddress', () => {
  // "//host" addresses carry no scheme, so the scheme test alone would let them through as
  // relative paths; they need a check of their own.
  it.each([
    ['https://oss.example.com/a.png?x=1&y=2', true],
    ['http://oss.example.com/a.png', true],
    ['HTTPS://oss.example.com/a.png', true],
    ['images/bg/room_bg1.png', true],
    ['/static/app/common/images/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['blob:https://x/1', false],
    ['//evil.example.com/a.png', false],
    ['a.png\n}body{display:none', false],
    ['a\\.png', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j -> %s', (value, ok) => {
    expect(isPictureAddress(value)).toBe(ok)
  })

  it('checkedAddress falls back for a refused address', () => {
    expect(checkedAddress('ftp://x/a.png', 'images/default.png')).toBe('images/default.png')
    expect(checkedAddress('https://x/a.png', 'images/default.png')).toBe('https://x/a.png')
  })
})

describe('cssUrl', () => {
  it('quotes the address so that query characters stay inside it', () => {
    expect(cssUrl('https://oss.example.com/r.png?a=1&b=(2)')).toBe(
      'url("https://oss.example.com/r.png?a=1&b=(2)")',
    )
  })

  it('escapes what could end the string or the declaration', () => {
    // The newline is code 10, hexadecimal a, and comes out as "\a ". The trailing blank ends the
    // escape, so a following character cannot be read as another hex digit.
    const out = cssUrl('x.png") ; background: red; ("\\\n')
    expect(out).toBe('url("x.png\\") ; background: red; (\\"\\\\\\a ")')
  })

  it('gives none without an address', () => {
    expect(cssUrl('')).toBe('none')
    expect(cssUrl(undefined)).toBe('none')
  })
})
