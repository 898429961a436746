/*
 * Pins down how card text is split into pairs and when a reading counts as naming a doll. The
 * table runs whole texts through `readCard`, and the last test looks at the pair map underneath
 * it.
 */
import { describe, expect, it } from 'vitest'
import { parseCardText, readCard } from './cardText'

describe('card text', () => {
  // Columns: case name, text, expected model, expected clothes, expected `namesDoll`. An empty
  // value still names a doll, while a key without "=" reads as undefined, just like an absent key.
  it.each([
    ['both pairs after "?"', 'https://c.example/x?model=P01&clothes=2', 'P01', '2', true],
    ['no "?": read whole', 'model=P02', 'P02', undefined, true],
    ['only the clothes', 'x?clothes=3', undefined, '3', true],
    ['"?" as the last character', 'https://c.example/x?', undefined, undefined, false],
    ['pairs without either key', 'x?serial=7&batch=2', undefined, undefined, false],
    ['empty model value still names a doll', 'x?model=', '', undefined, true],
    ['a key without "=" has no value', 'x?model&clothes', undefined, undefined, false],
    ['later clothes wins', 'x?clothes=1&clothes=4', undefined, '4', true],
    ['a value holding "=" keeps the part before', 'x?model=P01=extra', 'P01', undefined, true],
    ['only the first "?" splits', 'x?model=P0?1&clothes=2', 'P0?1', '2', true],
    ['values are not decoded', 'x?model=P%2001', 'P%2001', undefined, true],
    ['keys compare exactly', 'x?Model=P01&clothes =2', undefined, undefined, false],
    ['the empty text', '', undefined, undefined, false],
  ])('%s', (_name, text, model, clothes, namesDoll) => {
    expect(readCard(text)).toEqual({ model, clothes, namesDoll })
  })

  it('keeps every pair, the later of a repeated key', () => {
    // A repeated key keeps its first position but takes the later value, so `a` stays in front
    // with 3. "=4" splits into an empty key with the value 4.
    expect([...parseCardText('a=1&b&a=3&=4')]).toEqual([
      ['a', '3'],
      ['b', undefined],
      ['', '4'],
    ])
  })
})
