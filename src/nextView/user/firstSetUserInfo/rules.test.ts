/*
 * Checks the profile rules as plain functions, with no page mounted. The first two groups feed
 * hand-made records and form states to avatarForms and canGoNext, and the third merges a save
 * answer with edits made while the save was on its way. That merge comes from the shared profile
 * code rather than from the rules beside this test.
 */
import { describe, expect, it } from 'vitest'
import { avatarForms, canGoNext } from './rules'
import { keepNewerEdits } from '../profileParts/profileShared'

describe('first-time profile avatar', () => {
  it.each([
    [
      'the server picture wins',
      { headimgurl: 'h', avatar_url: 'a' },
      'u',
      { main: 'h', own: 'h', chosen: true },
    ],
    [
      'an upload comes next; the own cell ignores it',
      { avatar_url: 'a' },
      'u',
      { main: 'u', own: 'a', chosen: true },
    ],
    ['then the record picture', { avatar_url: 'a' }, '', { main: 'a', own: 'a', chosen: true }],
    [
      'else a default, not chosen',
      { member_id: 7 },
      '',
      { main: 'images/default.png', own: 'images/default/default1-4.png', chosen: false, ownIsDefault: true },
    ],
    [
      'an upload on a record without pictures',
      { member_id: 2 },
      'u',
      { main: 'u', own: 'images/default/default1-3.png', chosen: true },
    ],
  ])('%s', (_, record, uploaded, forms) => {
    // toMatchObject compares just the keys a row lists, so ownIsDefault is checked only in the row
    // that names it.
    expect(avatarForms(record, uploaded)).toMatchObject(forms)
  })
})

describe('Next rule', () => {
  it.each([
    [{ avatarChosen: true, name: 'M', year: 2026, gender: 1 }, true],
    [{ avatarChosen: false, name: 'M', year: 2026, gender: 1 }, false],
    [{ avatarChosen: true, name: '', year: 2026, gender: 1 }, false],
    [{ avatarChosen: true, name: 'M', year: 2026, gender: 0 }, false],
    [{ avatarChosen: true, name: 'M', year: null, gender: 2 }, false],
  ])('%j -> %s', (state, enabled) => {
    expect(canGoNext(state)).toBe(enabled)
  })
})

describe('applying a save answer', () => {
  // Gender went from 0 in sent to 2 in now, so the edit wins over the answer's 0. The nickname
  // equals what was sent and follows the answer, as does member_id, which only the answer has.
  it('keeps what the page changed after the save was sent', () => {
    const sent = { nickname: 'A', gender: 0, birthday: '', ApiToken: 't' }
    const now = { ...sent, gender: 2 }
    const saved = { nickname: 'A', gender: 0, birthday: '', ApiToken: 't', member_id: 3 }
    expect(keepNewerEdits(saved, sent, now)).toEqual({ ...saved, gender: 2 })
  })
})
