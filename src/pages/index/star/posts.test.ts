/*
 * Pins the display rules for a feed post: dates, author and server pictures, shortened texts,
 * badges, and the arrangement and preview start of its pictures. The cases pass plain values and
 * compare the result with a fixed one; the date and text rules come from the post pieces, the rest
 * from the feed's own module.
 */
import { describe, expect, it } from 'vitest'
import { postDate, shortName, stripTags } from '@/components/postParts/postText'
import { authorPicture, badgesOf, feedPictureLayout, previewStart, serverPicture } from './posts'

describe('post rules', () => {
  it.each([
    ['2026-12-04 08:05:00', '2026/12/04'],
    ['2026-1-9 23:59:59', '2026/01/09'],
    [new Date(2026, 2, 7, 12).getTime(), '2026/03/07'],
    ['', ''],
    ['not a date', ''],
  ])('the date of %j is %j', (value, text) => expect(postDate(value)).toBe(text))

  it('server pictures must be web addresses or relative paths; anything else falls back', () => {
    expect(serverPicture('https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    expect(serverPicture('images/x.png')).toBe('/static/app/common/images/x.png')
    for (const bad of ['javascript:alert(1)', 'data:image/png;base64,AA', '//evil.example/a.png', ''])
      expect(serverPicture(bad, 'fallback')).toBe('fallback')
  })

  it("an author's picture is the first one set, else the default", () => {
    expect(
      authorPicture({ headimgurl: '', avatar_url: 'https://a.example/1.png', avatarUrl: 'https://b' }),
    ).toBe('https://a.example/1.png')
    // A field that is set but refused ends at the default: the address is checked only after the
    // first set field is chosen, so later fields aren't tried.
    expect(authorPicture({ member_avatar: 'javascript:x' })).toBe(
      '/static/app/common/images/default/default1-1.png',
    )
    expect(authorPicture({})).toBe('/static/app/common/images/default/default1-1.png')
  })

  it('texts lose their tags, names their 13th character on', () => {
    expect(stripTags('<b>Hi</b> <img src=x onerror=alert(1)>there')).toBe('Hi there')
    expect(shortName('一二三四五六七八九十壹贰叁')).toBe('一二三四五六七八九十壹贰')
    // Each emoji takes two UTF-16 units, so this shows that the cut counts whole characters: 12
    // emoji stay, which is 24 units.
    expect(shortName('😀'.repeat(13))).toBe('😀'.repeat(12))
  })

  it('badges come in the order top, hot, recommended', () => {
    // The order comes from the function's own list, not from the post's keys, and the text `'1'`
    // counts like the number 1.
    expect(badgesOf({ is_rec: 1, is_top: 1, is_hot: '1' }).map((b) => b.src)).toEqual([
      '/static/images/top.png',
      '/static/images/hot.png',
      '/static/images/rec.png',
    ])
    expect(badgesOf({ is_top: 0 })).toEqual([])
  })

  it.each([
    [0, 'none', 0],
    [1, 'one', 0],
    [2, 'two', 0],
    [3, 'three', 2],
    [4, 'four', 0],
    [5, 'grid', 0],
    [10, 'grid', 0],
  ])('%i pictures: layout %s, a tap on the third opens at %i', (n, layout, start) => {
    // Counts above four run past the named layouts and become `grid`.
    expect(feedPictureLayout(n)).toBe(layout)
    expect(previewStart(n, 2)).toBe(start)
  })
})
