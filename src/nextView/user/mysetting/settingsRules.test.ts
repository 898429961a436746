import { describe, expect, it } from 'vitest'
import {
  checkNickname,
  settingsAvatar,
  shownNickname,
  treeholeFromMirror,
  treeholeFromServer,
  voiceFromMirror,
  voiceFromServer,
} from './settingsRules'

describe('sound switches', () => {
  it.each([
    [undefined, { mirror: 1, on: true }, { mirror: 0, on: true }],
    [0, { mirror: 1, on: true }, { mirror: 0, on: true }],
    [1, { mirror: 1, on: true }, { mirror: 1, on: false }],
    [2, { mirror: 2, on: false }, { mirror: 2, on: false }],
  ])('server value %j: voice %j, tree hole %j', (value, voice, treehole) => {
    expect(voiceFromServer(value)).toEqual(voice)
    expect(treeholeFromServer(value)).toEqual(treehole)
  })

  it.each([
    ['', false, true],
    [0, false, true],
    [1, true, false],
    [2, false, false],
  ])('mirror %j: voice %s, tree hole %s', (stored, voice, treehole) => {
    expect(voiceFromMirror(stored)).toBe(voice)
    expect(treeholeFromMirror(stored)).toBe(treehole)
  })
})

describe('settings avatar', () => {
  it.each([
    ['the server picture first', { headimgurl: 'h', avatar_url: 'a' }, 'u', 'h'],
    ['signed out', '', 'u', 'images/default.png'],
    ['an upload', { avatar_url: 'a' }, 'u', 'u'],
    ['the record picture', { avatar_url: 'a', member_avatar: 'm' }, '', 'a'],
    ['the member picture', { member_avatar: 'm' }, '', 'm'],
    ['member 7 without pictures', { member_id: 7 }, '', 'images/default/default1-4.png'],
  ])('%s', (_, record, uploaded, picture) => {
    expect(settingsAvatar(record as any, uploaded)).toBe(picture)
  })
})

describe('nickname', () => {
  it.each([
    ['twelve units', 'abcdefghijkl', { ok: true, nickname: 'abcdefghijkl' }],
    ['thirteen units', 'abcdefghijklm', { ok: false, key: 'editNickname.nicknameTooLong' }],
    ['spaces only', '   ', { ok: false, key: 'editNickname.nicknameEmpty' }],
    ['spaces around are dropped first', '  abcdefghijkl  ', { ok: true, nickname: 'abcdefghijkl' }],
    ['an emoji counts two units', 'abcdefghijk😀', { ok: false, key: 'editNickname.nicknameTooLong' }],
  ])('%s', (_, text, result) => {
    expect(checkNickname(text)).toEqual(result)
  })

  it('shows the first twelve units, never half an emoji', () => {
    expect(shownNickname('abcdefghijklmnopqrst')).toBe('abcdefghijkl')
    expect(shownNickname('abcdefghijk😀xyz')).toBe('abcdefghijk')
  })
})
