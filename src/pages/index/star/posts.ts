import { checkedAddress } from '@/utils/cssUrl'
import { getCRImage } from '@/utils/pictureCache'

// How a post is drawn: its author's picture, its date, its text without markup, its badges and
// the arrangement of its pictures. Post detail shares the date and the text rules.

export const COMFORT_TITLE = '求安慰'
const TAG = /<[^>]*>/g

/** The text with every run from "<" to the next ">" removed. */
export function stripTags(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).replace(TAG, '')
}

/** "YYYY/MM/DD" of a date-time text with hyphens (read as slashes) or of a time value; '' when unreadable. */
export function postDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const d = new Date(typeof value === 'string' ? value.replace(/-/g, '/') : Number(value))
  if (Number.isNaN(d.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
}

/** The first 12 characters (not UTF-16 units) of a name. */
export function shortName(value: unknown): string {
  return Array.from(value === undefined || value === null ? '' : String(value))
    .slice(0, 12)
    .join('')
}

/**
 * What an img shows for a server picture: a web address or a relative path through the picture
 * resolver, anything else (another scheme) the fallback.
 */
export function serverPicture(value: unknown, fallback = ''): string {
  const address = checkedAddress(value)
  return address ? getCRImage(address) : fallback
}

/** The author's picture of a feed card: the first one set, as it comes, else the default. */
export function authorPicture(post: Record<string, any>): string {
  const first = [post.headimgurl, post.avatar_url, post.avatarUrl, post.member_avatar].find(
    (v) => typeof v === 'string' && v !== '',
  )
  const address = checkedAddress(first)
  if (address.startsWith('http')) return address
  return getCRImage(address || 'images/default/default1-1.png')
}

export interface Badge {
  src: string
  className: string
}

/** The top, hot and recommended badges set on a post, in this order. */
export function badgesOf(post: Record<string, any>): Badge[] {
  return (['top', 'hot', 'rec'] as const)
    .filter((b) => Number(post[`is_${b}`]) === 1)
    .map((b) => ({ src: `/static/images/${b}.png`, className: 'post-badge' }))
}

export type FeedPictureLayout = 'none' | 'one' | 'two' | 'three' | 'four' | 'grid'

/** The feed card's arrangement for a number of pictures. */
export function feedPictureLayout(count: number): FeedPictureLayout {
  if (count <= 0) return 'none'
  return (['one', 'two', 'three', 'four'] as const)[count - 1] ?? 'grid'
}

/** The feed's preview opens at the tapped picture in the three-picture layout, else at the first. */
export function previewStart(count: number, tapped: number): number {
  return count === 3 ? tapped : 0
}

export const isComfort = (post: Record<string, any>) => post?.title === COMFORT_TITLE
