/*
 * Feeds readImageHeader small hand-built files and checks the size and type it reports. Images cut
 * short and data that is no image must give null, not a guess.
 */
import { describe, expect, it } from 'vitest'
import { readImageHeader } from './imageHeader'
import { tinyPng as testPng } from './testPictures'

/**
 * Text parts become one byte per character, so signatures stay readable beside raw numbers.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

describe('readImageHeader', () => {
  // JPEG puts height before width, high byte first, so 0, 20, 0, 30 means 30 wide and 20 high. GIF
  // puts width first, low byte first.
  it.each([
    ['a whole PNG', testPng(640, 480), { width: 640, height: 480, type: 'png' }],
    ['a PNG cut before its end chunk', testPng(640, 480).subarray(0, 40), null],
    [
      'a JPEG with its frame header',
      bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 20, 0, 30, 3, 0, 0, 0xff, 0xd9]),
      { width: 30, height: 20, type: 'jpeg' },
    ],
    [
      'a JPEG without its end marker',
      bytes([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 20, 0, 30, 3, 0, 0, 0, 0]),
      null,
    ],
    ['a GIF', bytes('GIF89a', [5, 0, 7, 0], [0, 0, 0, 0, 0x3b]), { width: 5, height: 7, type: 'gif' }],
    [
      'an SVG',
      bytes('<svg xmlns="x" viewBox="0 0 24 12"><path/></svg>'),
      { width: 24, height: 12, type: 'svg' },
    ],
    ['an HTML error page', bytes('<html>not found</html>'), null],
    ['five bytes', bytes([1, 2, 3, 4, 5]), null],
  ])('%s', (_name, input, want) => {
    expect(readImageHeader(input)).toEqual(want)
  })
})
