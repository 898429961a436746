import { checkedAddress } from '@/utils/cssUrl'
import { getCRImage } from '@/utils/pictureCache'

// How the feed draws a post: its author's picture, its badges and the arrangement of its
// pictures. The name, date and text rules are the post pieces' own.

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
