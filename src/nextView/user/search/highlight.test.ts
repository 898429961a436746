/*
 * Checks how a text is cut around a keyword, mostly through a compact notation that puts the
 * pieces on one line, so a wrong cut, a lost character or a wrong mark shows up in a single
 * comparison.
 */
import { describe, expect, it } from 'vitest'
import { highlightPieces } from './highlight'

/**
 * Hits stand in brackets and pieces are split by a bar. 'Banana' with 'an' matches at 1 and again
 * at 3, then leaves the last 'a': B|[an]|[an]|a.
 */
const show = (text: unknown, key: unknown) =>
  highlightPieces(text, key)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('|')

describe('keyword highlight', () => {
  it.each([
    ['two occurrences in a row', 'Banana', 'an', 'B|[an]|[an]|a'],
    ['capitals match any case, shown as written', 'Sea, SEA and sea', 'SeA', '[Sea]|, |[SEA]| and |[sea]'],
    [
      'a parenthesis, a full stop and an asterisk are themselves',
      'a.b (c) *d a b',
      '(c) *',
      'a.b |[(c) *]|d a b',
    ],
    ['a dot matches only a dot', 'abc', '.', 'abc'],
    ['no keyword: the text whole', 'Morning walk', '', 'Morning walk'],
    ['no occurrence', 'Morning walk', 'zzz', 'Morning walk'],
    ['the whole text', 'Sea', 'sea', '[Sea]'],
    ['a missing text shows nothing', undefined, 'sea', ''],
    ['overlaps are not counted twice', 'aaa', 'aa', '[aa]|a'],
  ])('%s', (_, text, key, out) => expect(show(text, key)).toBe(out))

  it('pieces are plain text: markup in a post stays characters', () => {
    expect(highlightPieces('<b>x</b>', 'x')).toEqual([
      { text: '<b>', hit: false },
      { text: 'x', hit: true },
      { text: '</b>', hit: false },
    ])
  })
})
