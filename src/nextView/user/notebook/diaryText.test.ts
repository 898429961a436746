/*
 * Pins down the exact markup and words that the diary text helpers produce. The paragraph cases
 * compare whole strings built from two small local builders, so a change in indent, line height or
 * spacer placement fails at once. The weather cases run each word through both the text and the
 * icon lookup, as the two match differently. The remark cases feed good and broken JSON to the
 * same reader.
 */
import { describe, expect, it } from 'vitest'
import { addSpacingWithEmptyDiv, readRemark, weatherIcon, weatherText } from './diaryText'

const GAP = '<div style="line-height:0.5"> </div>'
/**
 * Uses the default line height of 1.8 and the eight-space indent; text is inserted unescaped, so
 * expected values must already be escaped.
 */
const para = (text: string, lh = 1.8) => `<div style="line-height:${lh}">${'&nbsp;'.repeat(8)}${text}</div>`

describe('addSpacingWithEmptyDiv', () => {
  it.each([
    ['empty text', '', ''],
    ['one paragraph', 'We talked.', para('We talked.')],
    ['single breaks', 'a\nb', para('a') + GAP + para('b')],
    ['a run of breaks is one paragraph break', 'a\n\n\r\nb', para('a') + GAP + para('b')],
    ['no spacer after the last paragraph', 'a\nb\n', para('a') + GAP + para('b')],
    [
      'markup gets spacers after each paragraph but the last',
      '<p>a</p><P>b</P>',
      '<p>a</p>' + GAP + '<P>b</P>',
    ],
    ['markup without paragraphs stays as it is', '<h2>t</h2>', '<h2>t</h2>'],
  ])('%s', (_n, text, html) => {
    expect(addSpacingWithEmptyDiv(text)).toBe(html)
  })

  // A tag needs a letter right after "<" and a ">" later on. "1 < 2" has a space there and "a > b
  // <" has nothing after it, so both are treated as plain text.
  it('escapes plain text that only looks like markup in part', () => {
    expect(addSpacingWithEmptyDiv('1 < 2 & "x"')).toBe(para('1 &lt; 2 &amp; &quot;x&quot;'))
    expect(addSpacingWithEmptyDiv('a > b <')).toBe(para('a &gt; b &lt;'))
  })

  // The spacer's height comes first and the paragraph's second, hence 1 in the gap and 2 in the
  // paragraphs.
  it('takes its own line heights', () => {
    expect(addSpacingWithEmptyDiv('a\nb', 1, 2)).toBe(
      para('a', 2) + '<div style="line-height:1"> </div>' + para('b', 2),
    )
  })
})

// The text needs an exact word, while the icon only needs the word to occur. "cloudy then rainy"
// gets the rain icon because rainy stands before cloudy in the icon list.
describe('weather', () => {
  it.each([
    ['sunny', 'common.weather.sunny', 'images/weather_sunny.png'],
    ['cloudy', 'common.weather.cloudy', 'images/weather_cloudy.png'],
    ['rainy', 'common.weather.rainy', 'images/weather_rainny.png'],
    ['snowy', 'common.weather.snowy', 'images/weather_snow.png'],
    ['very sunny', '', 'images/weather_sunny.png'],
    ['cloudy then rainy', '', 'images/weather_rainny.png'],
    ['foggy', '', ''],
    [null, '', ''],
  ])('%s', (word, text, icon) => {
    expect(weatherText(word)).toBe(text)
    expect(weatherIcon(word)).toBe(icon)
  })
})

// "null" is valid JSON, so it passes the parser and must be caught before its fields are read; the
// number 3 is rejected as a weather.
describe('remarks', () => {
  it.each([
    ['{"weather":"rainy","headImage":"https://r.example/c.png"}', 'rainy', 'https://r.example/c.png'],
    ['', '', ''],
    ['not json', '', ''],
    ['null', '', ''],
    ['{"weather":3}', '', ''],
  ])('remark %s', (text, weather, headImage) => {
    expect(readRemark(text)).toEqual({ weather, headImage })
  })
})
