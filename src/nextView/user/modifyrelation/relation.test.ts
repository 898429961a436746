/*
 * Tables of inputs and expected answers for the partner card's three rules: days since binding,
 * name length and what a save does. The functions are pure, so nothing is mounted or faked, and
 * the current time is passed in as a number.
 */
import { describe, expect, it } from 'vitest'
import { daysKnown, nameTooLong, saveDecision } from './relation'

describe('days known', () => {
  // Built from local parts (month 11 is December), because daysKnown also reads its text as local
  // time. The date-only row is then 6.5 days back, which rounds up to 7.
  const now = new Date(2026, 11, 26, 12, 0, 0).getTime()
  it.each([
    ['the same moment', '2026-12-26 12:00:00', 0],
    ['a minute ago counts as a day', '2026-12-26 11:59:00', 1],
    ['exactly one day', '2026-12-25 12:00:00', 1],
    ['one day and a second', '2026-12-25 11:59:59', 2],
    ['a time in the future counts too', '2026-12-27 00:00:00', 1],
    ['a date alone (local midnight)', '2026-12-20', 7],
    ['unreadable', 'soon', 0],
    ['missing', undefined, 0],
  ])('%s', (_n, creat, days) => {
    expect(daysKnown(now, creat)).toBe(days)
  })
})

describe('names and saves', () => {
  it.each([
    ['abcdef', false],
    ['abcdefg', true],
    ['小可爱宝宝呀', false],
    // One emoji is two UTF-16 units: three of them make six.
    ['😀😀😀', false],
    ['😀😀😀a', true],
  ])('%s too long: %s', (name, long) => {
    expect(nameTooLong(name)).toBe(long)
  })

  const current = { nickname: 'Momo', shecallme: 'Mia', sheismy: 'Friend' }
  it.each([
    [current, 'unchanged'],
    [{ ...current, sheismy: 'Sister' }, 'send'],
    [{ nickname: '', shecallme: '', sheismy: '' }, 'empty'],
    [{ nickname: '', shecallme: '', sheismy: 'Friend' }, 'send'],
  ] as const)('%o: %s', (values, decision) => {
    expect(saveDecision(values, current)).toBe(decision)
  })

  // Both conditions hold here, so the order of checks in saveDecision decides: sameness is tested
  // before emptiness.
  it('an empty doll saved empty is unchanged, not empty', () => {
    const blank = { nickname: '', shecallme: '', sheismy: '' }
    expect(saveDecision(blank, blank)).toBe('unchanged')
  })
})
