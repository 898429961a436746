/*
 * Exercises the parts of the rich editor that need no real selection: the emoji table, the
 * toolbar's state and the picture insertion loop. Toolbar cases that read state build their own
 * createToolbar, so no toggle carries over to the next. insertImages receives its effects as
 * functions, so the picture cases script the upload replies and collect in arrays or mocks what
 * was inserted, reported or shown. The scripted replies are used up in order, which ties the first
 * reply to the first path chosen.
 */
import { describe, expect, it, vi } from 'vitest'
import { emojiList } from './emoji'
import { insertImages } from './insertImage'
import { colorList, createToolbar, withHash } from './toolbar'

const cp = (e: string) => [...e].map((c) => c.codePointAt(0)!.toString(16).toUpperCase()).join(' ')

describe('emoji list', () => {
  it('holds 230 single emoji in three blocks with the listed ends', () => {
    expect(emojiList).toHaveLength(230)
    expect(new Set(emojiList).size).toBe(230)
    // Length would miscount joined emoji: the last entry is five code points in six UTF-16 units,
    // yet one grapheme.
    const seg = new Intl.Segmenter('en', { granularity: 'grapheme' })
    for (const e of emojiList) expect([...seg.segment(e)]).toHaveLength(1)
    // The indices are the first and last of each block: 0 to 114, 115 to 174 and 175 to 229. An
    // entry added or dropped moves the ends after it.
    expect([0, 114, 115, 174, 175, 229].map((i) => cp(emojiList[i]))).toEqual([
      '1F600',
      '1F63E',
      '1F44B',
      '1FAE6',
      '1F476',
      '1F575 FE0F 200D 2642 FE0F',
    ])
  })

  it('carries the variation selector where listed, and the shaking face among the hands', () => {
    // Whole entries are compared, so the same base without its FE0F fails.
    for (const base of ['2639', '2620', '270C', '261D', '270D', '1F441'])
      expect(emojiList.map(cp)).toContain(`${base} FE0F`)
    const hands = emojiList.slice(115, 175).map(cp)
    expect(hands).toContain('1FAE8')
    const people = emojiList.slice(175).map(cp)
    // The slice counts from the start of the third block: these are entries 184 to 191 of the full
    // list.
    expect(people.slice(9, 17)).toEqual([
      '1F468 200D 1F9B0',
      '1F469 200D 1F9B0',
      '1F468 200D 1F9B1',
      '1F469 200D 1F9B1',
      '1F468 200D 1F9B3',
      '1F469 200D 1F9B3',
      '1F468 200D 1F9B2',
      '1F469 200D 1F9B2',
    ])
  })
})

describe('toolbar', () => {
  it('a heading tapped twice applies level 2, then clears it', () => {
    const bar = createToolbar()
    expect(bar.toggle('heading')).toEqual(['header', 'H2'])
    // The false becomes a '<p>' block in the editor context's format(), which is how a heading is
    // cleared.
    expect(bar.toggle('heading')).toEqual(['header', false])
    // Bold has no value in FORMAT, so undefined comes back for on and off alike; only the state
    // tells which.
    expect(bar.toggle('bold')).toEqual(['bold', undefined])
    expect(bar.state.bold).toBe(true)
  })

  it.each([
    [{}, { left: true, center: false, right: false }],
    [{ align: 'center' as const }, { left: false, center: true, right: false }],
    [
      { align: 'right' as const, bold: true as const, header: 'H2' },
      { left: false, center: false, right: true, bold: true, heading: true },
    ],
    [
      { align: 'justify' as never, ins: true as const },
      { left: true, center: false, right: false, underline: true },
    ],
  ])('status %j lights %j', (formats, want) => {
    const bar = createToolbar()
    // Bold starts lit, so a status without it must put it out: applyStatus sets each format flag
    // anew instead of merging.
    bar.state.bold = true
    bar.applyStatus(formats)
    expect(bar.state).toMatchObject({ bold: false, italic: false, underline: false, heading: false, ...want })
  })

  it('the emoji panel closes the colour row, not the other way; the toolbar stays with the panel open', () => {
    const bar = createToolbar()
    bar.toggleColor()
    bar.toggleEmoji()
    expect([bar.state.showEmoji, bar.state.showColor]).toEqual([true, false])
    bar.toggleColor()
    expect([bar.state.showEmoji, bar.state.showColor]).toEqual([true, true])
    // With the keyboard up and down again, only showEmoji still holds shown() true.
    bar.setKeyboardShow(true)
    bar.setKeyboardShow(false)
    expect(bar.shown()).toBe(true)
    bar.toggleEmoji()
    expect(bar.shown()).toBe(false)
  })

  it('has ten colours, and a swatch gets its "#"', () => {
    expect(colorList).toHaveLength(10)
    expect(withHash('FF0000')).toBe('#FF0000')
    expect(withHash('#FF0000')).toBe('#FF0000')
  })
})

describe('picture insertion', () => {
  const ok = (file_url: string) => ({ code: 200, msg: '', data: { file_url } })

  it('uploads in the order chosen and inserts the stored ones; the second of three failing says Failed once', async () => {
    const inserted: string[] = []
    const failed = vi.fn()
    const loading: boolean[] = []
    // The second reply resolves with code 500 instead of rejecting, so it takes the logged refusal
    // branch and the loop goes on to the third.
    const upload = vi
      .fn()
      .mockResolvedValueOnce(ok('https://res.example/1.png'))
      .mockResolvedValueOnce({ code: 500, msg: 'full', data: null })
      .mockResolvedValueOnce(ok('https://res.example/3.png'))
    const n = await insertImages({
      choose: async () => ['/tmp/a', '/tmp/b', '/tmp/c'],
      upload,
      insert: (src) => inserted.push(src),
      loading: (on) => loading.push(on),
      failed,
      log: () => {},
    })
    expect(upload.mock.calls.map((c) => c[0])).toEqual(['/tmp/a', '/tmp/b', '/tmp/c'])
    expect(inserted).toEqual(['https://res.example/1.png', 'https://res.example/3.png'])
    expect(failed).toHaveBeenCalledTimes(1)
    // One on and one off for the whole batch, not a pair for each picture.
    expect(loading).toEqual([true, false])
    expect(n).toBe(2)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an address with a quote', 'https://res.example/a".png'],
  ])('does not insert %s, and a transport failure goes on to the next', async (_, url) => {
    const inserted: string[] = []
    const failed = vi.fn()
    // Code 200 is not enough: the first address fails the web address test, the second upload
    // rejects, the third goes in. That makes two calls of failed.
    const upload = vi
      .fn()
      .mockResolvedValueOnce(ok(url))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(ok('http://res.example/ok.png'))
    await insertImages({
      choose: async () => ['a', 'b', 'c'],
      upload,
      insert: (src) => inserted.push(src),
      loading: () => {},
      failed,
      log: () => {},
    })
    expect(inserted).toEqual(['http://res.example/ok.png'])
    expect(failed).toHaveBeenCalledTimes(2)
  })

  it('a cancelled choice does nothing', async () => {
    const loading = vi.fn()
    const n = await insertImages({
      // The rejection is caught before loading(true), so the indicator never appears and the
      // answer is 0.
      choose: async () => Promise.reject(new Error('chooseImage:fail cancel')),
      upload: vi.fn(),
      insert: vi.fn(),
      loading,
      failed: vi.fn(),
      log: () => {},
    })
    expect([n, loading.mock.calls.length]).toEqual([0, 0])
  })
})
