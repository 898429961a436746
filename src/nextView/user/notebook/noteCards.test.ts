/*
 * Runs one set of six notes through noteCards and checks which become cards, in what order and
 * with which doll's name and picture. The whole case sits in inEachZone because the cut-off is a
 * local midnight.
 */
import { expect, it } from 'vitest'
import type { DollRecord } from '@/api/data_manager'
import { DEFAULT_NOTE_AVATAR, noteCards, type OsRecord } from './noteCards'
import { at, inEachZone } from './zones.testkit'

/**
 * Lulu's picture is no web address, so her card must fall back to the default one.
 */
const dolls = [
  { device_id: 'D1', nickname: 'Momo', avatar_img: 'https://r.example/momo.png' },
  { device_id: 'D2', nickname: 'Lulu', avatar_img: 'javascript:alert(1)' },
] as unknown as DollRecord[]

inEachZone('noteCards', () => {
  // With now at 08:00 on the 26th, the limit is 00:00 on the 25th. Note b, one second later,
  // stays; d is too old and e already read. Note f names an unknown doll and still gets a card,
  // without a name.
  it('keeps unread notes written after yesterday began, in order, with the doll or the default', () => {
    const now = at(2026, 12, 26, 8)
    const note = (uuid: string, deviceId: string, t: Date, isNew = true): OsRecord => ({
      uuid,
      deviceId,
      diary_time: t.getTime(),
      content: `note ${uuid}`,
      isNew,
    })
    const cards = noteCards(
      [
        note('a', 'D1', at(2026, 12, 26, 7)),
        note('b', 'D2', at(2026, 12, 25, 0, 0, 1)),
        note('c', 'D1', at(2026, 12, 25, 0, 0, 0)), // exactly the limit: out
        note('d', 'D1', at(2026, 12, 24, 23)),
        note('e', 'D1', at(2026, 12, 26, 6), false),
        note('f', 'D9', at(2026, 12, 26, 5)),
      ],
      dolls,
      now,
    )
    expect(cards.map((c) => [c.uuid, c.username, c.avatar])).toEqual([
      ['a', 'Momo', 'https://r.example/momo.png'],
      ['b', 'Lulu', DEFAULT_NOTE_AVATAR],
      ['f', '', DEFAULT_NOTE_AVATAR],
    ])
    expect(cards[0]).toMatchObject({ content: 'note a', exiting: false, shaking: false })
    expect(cards[0].ip_os_data.uuid).toBe('a')
  })
})
