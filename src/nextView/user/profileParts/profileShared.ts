// Small rules both profile pages and the settings page share.
import { getCRImage } from '@/utils/pictureCache'

/**
 * Numbers the profile saves of one page: only the answer of the newest save sent is applied, so
 * a late answer to an older save cannot put back an older name or avatar.
 */
export function createSaveCounter() {
  let sent = 0
  return {
    next: () => ++sent,
    isNewest: (n: number) => n === sent,
  }
}

/**
 * A picture for the view: a packaged name goes through the resolver; an address the resolver
 * already gave ("/static/...", as stored avatars hold) or a local one stays as it is.
 */
export function shownPicture(src: string | null | undefined): string {
  if (!src) return ''
  if (/^(\/|blob:|data:)/.test(src)) return src
  return getCRImage(src)
}

/** One of the four packaged default avatars by member id (7 gives the fourth). */
export function defaultAvatarName(memberId: unknown): string {
  const id = Math.trunc(Number(memberId))
  const n = Number.isFinite(id) ? (((id % 4) + 4) % 4) + 1 : 1
  return `images/default/default1-${n}.png`
}

/** A gender tap: the value, or 0 when it was already chosen. */
export function toggledGender(current: unknown, tapped: 1 | 2): 0 | 1 | 2 {
  return Number(current) === tapped ? 0 : tapped
}

/** The profile fields the pages edit. */
export const EDITED_FIELDS = ['nickname', 'gender', 'birthday', 'mbti', 'avatar_url'] as const

/**
 * A saved record as the page should hold it: fields the page changed after that save was sent
 * keep the page's value, so an answer cannot undo a gender tap made while it was on its way.
 */
export function keepNewerEdits<T extends Record<string, any>>(saved: T, sent: T, current: T): T {
  const out: Record<string, any> = { ...saved }
  for (const f of EDITED_FIELDS) if (current[f] !== sent[f]) out[f] = current[f]
  return out as T
}
