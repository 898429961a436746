/*
 * Checks how linkRuns cuts content into text, web link and mini-program link runs, as a table of
 * inputs with the full list of runs expected. Small builders make the expected runs, so a row
 * fails on a wrong cut, a wrong type or a wrong order alike.
 */
import { describe, expect, it } from 'vitest'
import { linkRuns, type TextRun } from './runs'

const text = (t: string): TextRun => ({ type: 'text', text: t })
/**
 * A link's url repeats its text character for character: capitals and &amp; are kept, with nothing
 * normalised or decoded.
 */
const web = (t: string): TextRun => ({ type: 'webLink', text: t, url: t })
const mini = (t: string): TextRun => ({ type: 'miniProgramLink', text: t, url: t })

describe('link runs', () => {
  it.each<[string, string, TextRun[]]>([
    [
      'a word, an address with a query, two more words',
      'Hello https://a.example/p?x=1&y=2 see you',
      [text('Hello '), web('https://a.example/p?x=1&y=2'), text(' see you')],
    ],
    [
      'a scheme in capitals',
      'go HTTPS://A.example/X now',
      [text('go '), web('HTTPS://A.example/X'), text(' now')],
    ],
    ['an address in a paragraph', '<p>https://a.example/</p>', [web('https://a.example/')]],
    ['an address in round brackets', '(http://a.example/x)', [text('('), web('http://a.example/x)')]],
    ['a line-break tag alone', '<br/>', [text('')]],
    ['tags only', '<p><span></span></p>', [text('')]],
    ['a bare scheme', 'see https:// here', [text('see https:// here')]],
    [
      'an address ended by a Chinese character',
      'https://a.example/x看看',
      [web('https://a.example/x'), text('看看')],
    ],
    ['an address ended by a tab', 'https://a.example/x\tnext', [web('https://a.example/x'), text('\tnext')]],
    ['an address ended by "{"', 'https://a.example/x{y}', [web('https://a.example/x'), text('{y}')]],
    ['an address ended by a space', 'https://a.example/x y', [web('https://a.example/x'), text(' y')]],
    [
      'a mini-program link through Chinese characters',
      '去 #小程序://商店/星球A 吧',
      [text('去 '), mini('#小程序://商店/星球A'), text(' 吧')],
    ],
    [
      'both kinds side by side',
      'http://a.example#小程序://b',
      [web('http://a.example#'), text('小程序://b')],
    ],
    [
      'entities kept as written',
      'Tom &amp; Jerry https://a.example/?a=1&amp;b=2',
      [text('Tom &amp; Jerry '), web('https://a.example/?a=1&amp;b=2')],
    ],
    ['a lone "<" is no tag', 'a < b', [text('a < b')]],
    [
      'script and event attributes go with the other tags',
      '<script>alert(1)</script><img src=x onerror="alert(2)">hi',
      [text('alert(1)hi')],
    ],
  ])('%s', (_name, content, runs) => {
    expect(linkRuns(content)).toEqual(runs)
  })

  it('empty content gives no runs', () => {
    // Nothing at all returns early with no runs, unlike "<br/>" above, which is content that
    // strips down to one empty text run.
    expect(linkRuns('')).toEqual([])
    expect(linkRuns(undefined)).toEqual([])
  })
})
