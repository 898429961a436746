/*
 * Checks the conversion between JavaScript strings and UTF-8 bytes in both directions, including
 * malformed input. Unpaired surrogates and broken byte sequences are expected to become U+FFFD
 * rather than throw, so only well-formed text is sure to survive a round trip.
 */
import { describe, expect, it } from 'vitest'
import { buf2string, stringToBytes } from './textBytes'

describe('stringToBytes', () => {
  // EF BF BD is U+FFFD in UTF-8; the "A" after a lone surrogate must still come out as 41.
  it.each([
    ['Chinese character', '\u4e2d', [0xe4, 0xb8, 0xad]],
    ['surrogate pair', '\ud83d\ude00', [0xf0, 0x9f, 0x98, 0x80]],
    ['lone high surrogate then A', '\ud83dA', [0xef, 0xbf, 0xbd, 0x41]],
    ['lone high surrogate at the end', 'a\ud83d', [0x61, 0xef, 0xbf, 0xbd]],
    ['lone low surrogate', '\ude00', [0xef, 0xbf, 0xbd]],
    ['two-byte form', '\u00e9', [0xc3, 0xa9]],
    ['empty text', '', []],
  ])('%s', (_, text, bytes) => {
    expect(stringToBytes(text)).toEqual(bytes)
  })
})

describe('buf2string', () => {
  // C3 announces two bytes, so the 41 after it is consumed with it and only "B" follows the
  // replacement character.
  it.each([
    ['bad lead byte', [0x41, 0xff, 0x42], 'A\ufffdB'],
    ['cut-off sequence ends the text', [0xe4, 0xb8], '\ufffd'],
    ['cut-off sequence drops what follows it', [0x41, 0xe4, 0xb8], 'A\ufffd'],
    ['complete sequence', [0xe4, 0xb8, 0xad, 0x41], '\u4e2dA'],
    ['broken sequence eats the bad byte', [0xc3, 0x41, 0x42], '\ufffdB'],
    ['overlong form taken as it comes', [0xc0, 0x80], '\u0000'],
    ['four-byte form to a surrogate pair', [0xf0, 0x9f, 0x98, 0x80], '\ud83d\ude00'],
  ])('%s', (_, bytes, text) => {
    expect(buf2string(bytes)).toBe(text)
  })

  it('reads an ArrayBuffer and treats a missing argument as empty', () => {
    expect(buf2string(new Uint8Array([0x61, 0x62]).buffer)).toBe('ab')
    expect(buf2string()).toBe('')
  })

  it('round-trips mixed text', () => {
    const t = 'Wi-Fi 家里 ü 😀'
    expect(buf2string(stringToBytes(t))).toBe(t)
  })
})
