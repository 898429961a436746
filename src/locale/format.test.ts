/*
 * Checks placeholder filling with a table of text, values and expected result, plus one case that
 * passes no values.
 */
import { describe, expect, it } from 'vitest'
import { fill } from './format'

describe('fill', () => {
  // In the row with [7], index 1 of the list is undefined, so {1} stays as written. The number 0
  // in the next row is filled in, because only undefined and null count as missing.
  it.each([
    ['Uploaded: {0} / {1}', [2, 5], 'Uploaded: 2 / 5'],
    ['{1} before {0}', ['a', 'b'], 'b before a'],
    ['Call {0}?', ['400-1'], 'Call 400-1?'],
    ['only {0} and {1}', [7], 'only 7 and {1}'],
    ['zero {0}', [0], 'zero 0'],
    ['Are you sure to unbind {nickname}', { nickname: 'Mimi' }, 'Are you sure to unbind Mimi'],
    ['{nickname} and {other}', { nickname: 'Mimi' }, 'Mimi and {other}'],
    // Positional and named placeholders come from their own kind of values only.
    ['{0} {nickname}', { nickname: 'Mimi', 0: 'x' }, '{0} Mimi'],
    ['{nickname} {0}', ['x'], '{nickname} x'],
    // Everything that is not a placeholder stays as written.
    ['a | b @:c.d <b>{0}</b> {} { 0 } {0', ['x'], 'a | b @:c.d <b>x</b> {} { 0 } {0'],
    ['|>_<| {toString}', {}, '|>_<| {toString}'],
    ['no placeholders', ['x'], 'no placeholders'],
    ['', ['x'], ''],
  ] as [string, readonly unknown[] | Record<string, unknown>, string][])(
    '%j with %j gives %j',
    (text, values, out) => {
      expect(fill(text, values)).toBe(out)
    },
  )

  it('leaves the text as it is without values', () => {
    expect(fill('Uploaded: {0} / {1}')).toBe('Uploaded: {0} / {1}')
  })
})
