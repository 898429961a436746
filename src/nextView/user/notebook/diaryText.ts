// How a day's entry reads: the AI's plain text laid out in indented paragraphs, and the weather
// of the entry's remark.

const INDENT = '&nbsp;'.repeat(8)
const HAS_TAG = /<[a-z][\s\S]*>/i
const PARAGRAPH_END = /<\/p>/gi

const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')

const spacerBlock = (lineHeight: number) => `<div style="line-height:${lineHeight}"> </div>`

/**
 * Rich-text markup of a text. Plain text is escaped, cut into paragraphs at every run of line
 * breaks and each paragraph indented, with a narrow spacer between neighbours. Markup gets the
 * spacer after every paragraph but the last.
 */
export function addSpacingWithEmptyDiv(
  text: string | null | undefined,
  spacer = 0.5,
  lineHeight = 1.8,
): string {
  if (!text) return ''
  const gap = spacerBlock(spacer)
  if (HAS_TAG.test(text)) {
    const spaced = text.replace(PARAGRAPH_END, (end) => end + gap)
    const last = spaced.lastIndexOf(gap)
    return last < 0 ? spaced : spaced.slice(0, last) + spaced.slice(last + gap.length)
  }
  return text
    .split(/(?:\r\n|\r|\n)+/)
    .filter((p) => p !== '')
    .map((p) => `<div style="line-height:${lineHeight}">${INDENT}${escapeHtml(p)}</div>`)
    .join(gap)
}

const WEATHER_WORDS = ['sunny', 'cloudy', 'rainy', 'snowy'] as const

/** The text of an exact weather word, or the empty text. */
export function weatherText(word: unknown, t: (key: string) => string = (k) => k): string {
  return typeof word === 'string' && (WEATHER_WORDS as readonly string[]).includes(word)
    ? t(`common.weather.${word}`)
    : ''
}

const WEATHER_ICONS: [string, string][] = [
  ['sunny', 'images/weather_sunny.png'],
  ['rainy', 'images/weather_rainny.png'],
  ['snowy', 'images/weather_snow.png'],
  ['cloudy', 'images/weather_cloudy.png'],
]

/** The weather picture of the first word the text contains, or the empty text. */
export function weatherIcon(word: unknown): string {
  if (typeof word !== 'string') return ''
  return WEATHER_ICONS.find(([w]) => word.includes(w))?.[1] ?? ''
}

export interface DiaryRemark {
  weather: string
  headImage: string
}

/** The remark's JSON text; anything unreadable gives no weather and no picture. */
export function readRemark(text: unknown): DiaryRemark {
  if (typeof text !== 'string' || !text) return { weather: '', headImage: '' }
  try {
    const raw = JSON.parse(text)
    if (!raw || typeof raw !== 'object') return { weather: '', headImage: '' }
    return {
      weather: typeof raw.weather === 'string' ? raw.weather : '',
      headImage: typeof raw.headImage === 'string' ? raw.headImage : '',
    }
  } catch {
    return { weather: '', headImage: '' }
  }
}
