// What every post piece writes the same way: the author's name, the post's date and its text
// without markup, and which of the two emotion cards a post is.

export const COMFORT_TITLE = '求安慰'
const TAG = /<[^>]*>/g

/** The text with every run from "<" to the next ">" removed. */
export function stripTags(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).replace(TAG, '')
}

/** The first 12 characters (not UTF-16 units) of a name. */
export function shortName(value: unknown): string {
  return Array.from(value === undefined || value === null ? '' : String(value))
    .slice(0, 12)
    .join('')
}

/** A main-API date-time text read as local time (hyphens read as slashes); another value is taken unchanged. */
export function postTime(value: unknown): Date {
  return new Date((typeof value === 'string' ? value.replace(/-/g, '/') : value) as string | number)
}

/** "YYYY/MM/DD" of a post's date-time text or time value; '' when there is none or it is unreadable. */
export function postDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const d = postTime(value)
  if (Number.isNaN(d.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
}

/** An emotion card asks for comfort by its title, else for praise. */
export const isComfort = (title: unknown) => title === COMFORT_TITLE

/** The caption of an emotion card. */
export const emotionAsk = (title: unknown) =>
  isComfort(title) ? 'emotion.comfort.ask' : 'emotion.praise.ask'

/** The banner of an emotion card in the lists (post detail draws its own pair). */
export const emotionBanner = (title: unknown) =>
  isComfort(title) ? 'images/prize/banner_comfort.2x.png' : 'images/prize/banner_prize.2x.png'
