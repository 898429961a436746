/*
 * Runs the Me tab's rules on fixed inputs and compares their results, mostly as tables with one
 * row per case. No page is mounted; the text lookup and the current time are passed in, so neither
 * the language nor the clock changes an outcome. The follow-state case feeds the map from
 * followStates into followKey, which checks the two together.
 */
import { describe, expect, it } from 'vitest'
import {
  accompanyDays,
  followKey,
  followStates,
  getDefaultLogo,
  likedPageIds,
  parseCity,
  readLikedIds,
  relationText,
} from './rules'

describe('city of a login region', () => {
  // A province mark is tried before a city mark, and only the first 市 after it is dropped, hence
  // 石家庄长安区. Without a province, the text after 市 wins if there is any.
  it.each([
    ['广东省深圳市', '深圳'],
    ['北京市', '北京'],
    ['中国北京市', '北京'],
    ['上海市浦东新区', '浦东新区'],
    ['河北省石家庄市长安区', '石家庄长安区'],
    ['Tokyo', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (region, city) => expect(parseCity(region)).toBe(city))
})

describe('relation line', () => {
  // An unknown key comes back as itself, so a wrongly built key would show in the result. `??`
  // lets the empty text through.
  const lookup = (k: string) =>
    ({ 'common.releationShipLv3': 'Friendship', 'common.releationShipLv.unknow': '' })[k] ?? k
  it.each([
    [{ relationshipLv: 3, relationLv: 25 }, 'FriendshipLV.25'],
    [{ relationshipLv: 0, relationLv: 0 }, 'LV.0'],
    [{ relationLv: 7 }, 'LV.7'],
    [{ relationshipLv: 9, relationLv: 7 }, 'LV.7'],
  ])('%o → %s', (doll, text) => expect(relationText(doll, lookup)).toBe(text))
})

describe('days together', () => {
  // Months count from 0, so this is noon on 26 December, local time like the date texts below. Two
  // days and a minute round up to 3.
  const now = new Date(2026, 11, 26, 12, 0, 0).getTime()
  it.each([
    ['an hour ago', '2026-12-26 11:00:00', 1],
    ['this very moment (a time value)', now, 1],
    ['exactly two days', '2026-12-24 12:00:00', 2],
    ['two days and a minute', '2026-12-24 11:59:00', 3],
    ['in the future counts as a distance', '2026-12-27 12:00:00', 1],
    ['no date', 'not a date', 0],
  ])('%s', (_, when, days) => expect(accompanyDays(when, now)).toBe(days))
})

describe('likes paging and ids', () => {
  const ids = Array.from({ length: 25 }, (_, i) => String(i + 1))
  it('25 liked ids make pages of 10, 10 and 5, then none', () => {
    expect([1, 2, 3, 4].map((p) => likedPageIds(ids, p).length)).toEqual([10, 10, 5, 0])
    expect(likedPageIds(ids, 3)).toEqual(['21', '22', '23', '24', '25'])
  })
  it.each([
    [
      [1, '2'],
      ['1', '2'],
    ],
    ['3,4', ['3', '4']],
    [5, ['5']],
    [null, []],
  ])('liked_ids %o → %o', (value, out) => expect(readLikedIds(value)).toEqual(out))
})

describe('follow states', () => {
  it('true for a member who follows back, false for one followed only, absent otherwise', () => {
    // Ids mix numbers and texts on purpose: they match only because both sides are turned into
    // text. Fan 3 is not followed and gets no key.
    const map = followStates([{ member_id: 1 }, { member_id: '2' }], [{ member_id: '1' }, { member_id: 3 }])
    expect(map).toEqual({ 1: true, 2: false })
    expect([1, 2, 3].map((id) => followKey(map, id))).toEqual([
      'follow.followEachOther',
      'follow.followed',
      'follow.followButton',
    ])
    expect(followStates('nope', [])).toEqual({})
  })
})

describe('avatar choice', () => {
  const pref = (avatar_url: string) => ({ avatar_url })
  // The numbered default is the member id modulo 4, plus 1: 6 gives 3, 1003 gives 4, and a missing
  // id gives 1.
  it.each([
    [
      'headimgurl first',
      { headimgurl: 'https://a/h.png', avatar_url: 'https://a/a.png' },
      pref('https://a/p.png'),
      'https://a/h.png',
    ],
    [
      'empty record with the preference',
      '',
      pref('https://a/p.png'),
      '/static/app/common/images/default.png',
    ],
    [
      'the page copy before the record',
      { avatar_url: 'https://a/a.png' },
      pref('https://a/p.png'),
      'https://a/p.png',
    ],
    ['without the preference the record', { avatar_url: 'https://a/a.png' }, null, 'https://a/a.png'],
    ['member_avatar next', { member_avatar: 'https://a/m.png' }, null, 'https://a/m.png'],
    [
      'a javascript: address is passed over',
      { headimgurl: 'javascript:alert(1)', member_id: 6 },
      null,
      '/static/app/common/images/default/default1-3.png',
    ],
    ['the numbered default', { member_id: 1003 }, null, '/static/app/common/images/default/default1-4.png'],
    ['empty record without the preference', '', null, '/static/app/common/images/default/default1-1.png'],
  ] as const)('%s', (_, record, p, src) => expect(getDefaultLogo(record as any, p)).toBe(src))
})
