/*
 * Tests the shared helpers through the exports of util, including those it passes on from other
 * modules. Most cases are tables whose rows pin boundaries and broken input. Clock-dependent tests
 * set a fake time first, and expected local times are built with the same local calendar the code
 * reads, so they don't depend on the machine's zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import SparkMD5 from 'spark-md5'

// Vitest lifts vi.mock calls above the imports, so modules loaded through "./util" already get
// these stubs.
vi.mock('@/framework', () => ({ getApp: () => ({ globalData: {} }) }))
vi.mock('@/locale', () => ({ getLangValue: (k: string) => k }))

import {
  decodeUTF8,
  filterRecentItems,
  findUniqueObjects,
  getConstellation,
  getTimezoneInfo,
  isEmptyObject,
  parseDateTime,
  processMemberIds,
  sortDataByTime,
} from './util'

// Gives back the real clock after tests that fixed the time.
afterEach(() => vi.useRealTimers())

describe('getTimezoneInfo', () => {
  // getTimezoneOffset counts minutes west of UTC, so the sign turns round: -345 gives 5.75 hours,
  // written as floor(345 / 60) = 5 and 345 % 60 = 45, "+05:45". Zero has its own row because
  // negating it would give -0, which toEqual tells apart from 0.
  it.each([
    [0, 0, 'UTC+00:00'],
    [-480, 8, 'UTC+08:00'],
    [-345, 5.75, 'UTC+05:45'],
    [-330, 5.5, 'UTC+05:30'],
    [570, -9.5, 'UTC-09:30'],
    [210, -3.5, 'UTC-03:30'],
    [720, -12, 'UTC-12:00'],
  ])('offset %i minutes gives %s hours, %s', (minutes, hours, text) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes)
    vi.useFakeTimers({ now: 1700000000000 })
    expect(getTimezoneInfo()).toEqual({
      offsetMinutes: minutes,
      offsetHours: hours,
      timeZone: text,
      timeStamp: 1700000000000,
    })
  })
})

describe('decodeUTF8', () => {
  // A lead byte without enough bytes after it is dropped alone and reading goes on with the next
  // byte, so a cut-off sequence vanishes entirely. Continuation bytes are masked, not checked:
  // 0xc0 0x81 gives (0 << 6) | 1, U+0001. No replacement character is written, unlike in
  // buf2string.
  it.each([
    [[0xc3, 0xa9], 'é'],
    [[0xe4, 0xb8, 0xad], '中'],
    [[0xf0, 0x9f, 0x98, 0x80], '😀'],
    [[0x41, 0xf0, 0x9f, 0x98], 'A'],
    [[0xc3], ''],
    [[0xe4, 0xb8], ''],
    [[0x41, 0x80, 0x42], 'AB'],
    [[0xf8, 0x41, 0xff], 'A'],
    [[0xc0, 0x81], '\u0001'],
    [[], ''],
  ])('%j gives %j', (bytes, want) => {
    expect(decodeUTF8(bytes)).toBe(want)
  })

  it('matches the platform decoder on mixed text', () => {
    // Mixes characters of one, three and four bytes. The house, U+1F3E0, must come back as the
    // surrogate pair D83C DFE0.
    const text = 'Wi-Fi 家里的网络 🏠 ok'
    expect(decodeUTF8(new TextEncoder().encode(text))).toBe(text)
  })
})

describe('MD5 of member ids', () => {
  // Fixes the library's digests with known results; the one for empty text is also what an empty
  // member list must give.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('the digest of %j is the known vector', (text, hex) => {
    expect(SparkMD5.hash(text)).toBe(hex)
  })

  it('digests the ids sorted by number and joined, whatever their order', () => {
    // By number the order is 9, 10, 100, joined as "910100"; sorting as text would give "101009".
    // An item without an id is left out before joining.
    const want = SparkMD5.hash('910100')
    expect(processMemberIds([{ member_id: 10 }, { member_id: 9 }, { member_id: 100 }])).toBe(want)
    expect(processMemberIds([{ member_id: 100 }, {}, { member_id: 10 }, { member_id: 9 }])).toBe(want)
    expect(processMemberIds([])).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })
})

describe('getConstellation', () => {
  const t = (k: string) => k
  // The rows pin both sides of several sign boundaries and show that impossible dates are not
  // rolled over: 30 February stays in Pisces, and months 0 and 13 give Capricorn. A one-digit
  // month counts as unreadable. As `t` returns its key, no translation table is needed.
  it.each([
    ['2000-01-19', 'constellation.capricorn'],
    ['2000-01-20', 'constellation.aquarius'],
    ['2000-02-29', 'constellation.pisces'],
    ['2000-03-21', 'constellation.aries'],
    ['2000-12-21', 'constellation.sagittarius'],
    ['2000-12-22', 'constellation.capricorn'],
    ['2001-02-30', 'constellation.pisces'],
    ['2001-02-00', 'constellation.aquarius'],
    ['2001-13-05', 'constellation.capricorn'],
    ['2001-13-25', 'constellation.capricorn'],
    ['2001-00-25', 'constellation.capricorn'],
    ['2001-00-15', 'constellation.capricorn'],
    ['2001-12-40', 'constellation.capricorn'],
    ['0050-06-25', 'constellation.cancer'],
    ['2001-3-05', 'settings.gender.unknown'],
    ['', 'settings.gender.unknown'],
  ])('%j is %s', (birthday, key) => {
    expect(getConstellation(birthday, t)).toBe(key)
  })
})

describe('parseDateTime', () => {
  // Takes the month from 1 and builds the time in the machine's own zone, as text without a zone
  // must be read.
  const local = (...a: [number, number, number, number?, number?, number?]) =>
    new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0).getTime()
  // A stated zone wins over the local one: 12:30:15+08:00 is 04:30:15 UTC. Ten-digit values count
  // as seconds and are multiplied by 1000, while thirteen digits are already milliseconds. 30
  // February and mixed separators give NaN instead of a shifted date.
  it.each([
    ['2024-05-01 12:30:15', local(2024, 5, 1, 12, 30, 15)],
    ['2024/05/01 12:30', local(2024, 5, 1, 12, 30)],
    ['2024-5-1', local(2024, 5, 1)],
    ['2024-05-01T12:30:15', local(2024, 5, 1, 12, 30, 15)],
    ['2024-05-01T12:30:15Z', Date.UTC(2024, 4, 1, 12, 30, 15)],
    ['2024-05-01 12:30:15+08:00', Date.UTC(2024, 4, 1, 4, 30, 15)],
    [1714566615, 1714566615000],
    ['1714566615', 1714566615000],
    [1714566615123, 1714566615123],
    ['2023-02-30', NaN],
    ['2024-05-01 25:00', NaN],
    ['2024-05/01', NaN],
    ['yesterday', NaN],
    [null, NaN],
  ])('%j', (text, want) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseDateTime(text)).toBe(want)
  })
})

describe('list helpers', () => {
  it('filterRecentItems keeps exactly 30 days back and drops earlier and future items', () => {
    // A whole second, because the texts made below carry no milliseconds and must parse back to
    // exactly this time.
    const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
    vi.useFakeTimers({ now })
    const at = (ms: number) => {
      const d = new Date(ms)
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
    }
    const items = [
      { id: 'edge', create_time: at(now - 2592000000) },
      { id: 'early', create_time: at(now - 2592000000 - 1000) },
      { id: 'now', create_time: at(now) },
      { id: 'future', create_time: at(now + 1000) },
      { id: 'seconds', create_time: Math.floor(now / 1000) - 60 },
      { id: 'bad', create_time: 'soon' },
    ]
    // "edge" equals now - 2592000000 and counts, one second earlier does not. "seconds" is a
    // number in seconds, scaled before the comparison. "bad" parses to NaN, which fails both
    // comparisons.
    expect(filterRecentItems(items).map((i) => i.id)).toEqual(['edge', 'now', 'seconds'])
  })

  it('sortDataByTime gives a new list newest first, equal times in their order', () => {
    const items = [
      { id: 1, at_time: '2024-01-01 10:00:00' },
      { id: 2, at_time: '2024/01/02 09:00:00' },
      { id: 3, at_time: '2024-01-01 10:00:00' },
      { id: 4, at_time: 'n/a' },
      { id: 5, at_time: '2024-01-01 10:00:01' },
    ]
    const copy = [...items]
    // Id 5 is one second later than 1 and 3, which tie and keep their places. The unreadable time
    // of id 4 goes last.
    expect(sortDataByTime(items).map((i) => i.id)).toEqual([2, 5, 1, 3, 4])
    // The sort works on the new array made by map, so the caller's list keeps its order.
    expect(items).toEqual(copy)
  })

  // The known values sit in a Set, which doesn't convert types: "5" and 5 differ. A known item
  // without the field puts undefined in the Set, and then items lacking it are dropped too.
  it.each([
    ['no known items', [], [{ member_id: 1 }, { member_id: 2 }], [1, 2]],
    ['known ids', [{ member_id: 1 }], [{ member_id: 1 }, { member_id: 2 }], [2]],
    ['ids of another type', [{ member_id: '5' }], [{ member_id: 5 }], [5]],
    ['a missing field nobody else lacks', [{ member_id: 1 }], [{ nickname: 'x' }], [undefined]],
    ['a missing field a known item lacks too', [{}], [{ nickname: 'x' }, { member_id: 3 }], [3]],
  ])('findUniqueObjects with %s', (_n, known, items, want) => {
    expect(findUniqueObjects(known, items as Record<string, unknown>[]).map((i) => i.member_id)).toEqual(want)
  })

  it('findUniqueObjects compares the named field', () => {
    expect(findUniqueObjects([{ id: 'a' }], [{ id: 'a' }, { id: 'b' }], 'id')).toEqual([{ id: 'b' }])
  })

  // Only null, undefined and objects or lists without own keys count as empty. An empty string, 0,
  // false and a function are not objects and give false.
  it.each([
    [null, true],
    [undefined, true],
    [{}, true],
    [[], true],
    [{ a: 1 }, false],
    [[0], false],
    ['', false],
    [0, false],
    [false, false],
    [() => undefined, false],
  ])('isEmptyObject(%j) is %s', (value, want) => {
    expect(isEmptyObject(value)).toBe(want)
  })
})
