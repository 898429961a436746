import { describe, expect, it } from 'vitest'
import { afterSave, MBTI_ROWS, readIsMySetting, skipShown } from './rules'

describe('profile page rules', () => {
  it.each([
    [{ isMySetting: '1' }, 1],
    [{ isMySetting: '0' }, 0],
    [{ isMySetting: '2' }, 0],
    [{ isMySetting: '1.5' }, 0],
    [{ isMySetting: 'x' }, 0],
    [{ isMySetting: '' }, 0],
    [{ id: '1' }, 0],
    [{}, 0],
  ])('isMySetting of %j is %i', (query, value) => {
    expect(readIsMySetting(query)).toBe(value)
  })

  const newcomer = { new_register: 1 }
  it.each([
    [
      'from the settings rows',
      { isMySetting: 1 as const, record: newcomer, gender: 0, mbti: '', interests: '' },
      false,
    ],
    [
      'a member who is not new',
      { isMySetting: 0 as const, record: { new_register: 0 }, gender: 1, mbti: 'INTJ', interests: 'music' },
      true,
    ],
    [
      'new_register as text',
      {
        isMySetting: 0 as const,
        record: { new_register: '1' as any },
        gender: 1,
        mbti: 'INTJ',
        interests: 'music',
      },
      true,
    ],
    [
      'a new member lacking interests',
      { isMySetting: 0 as const, record: newcomer, gender: 1, mbti: 'INTJ', interests: '' },
      true,
    ],
    [
      'a new member lacking a type',
      { isMySetting: 0 as const, record: newcomer, gender: 2, mbti: '', interests: 'music' },
      true,
    ],
    [
      'a new member with everything',
      { isMySetting: 0 as const, record: newcomer, gender: 2, mbti: 'ESFP', interests: 'music' },
      false,
    ],
  ])('skip link %s', (_, state, shown) => {
    expect(skipShown(state)).toBe(shown)
  })

  it('Save leads a new member on and takes everyone else back', () => {
    expect([afterSave({ new_register: 1 }), afterSave({ new_register: 0 }), afterSave('')]).toEqual([
      'addDevice',
      'back',
      'back',
    ])
  })

  it('the grid holds the sixteen types once, in the rows given', () => {
    const types = MBTI_ROWS.flatMap((r) => r.types)
    expect(new Set(types).size).toBe(16)
    expect(types.slice(0, 4)).toEqual(['INTJ', 'INTP', 'ENTJ', 'ENTP'])
    expect(types.slice(12)).toEqual(['ISTP', 'ISFP', 'ESTP', 'ESFP'])
  })
})
