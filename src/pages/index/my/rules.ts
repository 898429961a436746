// The Me tab's rules without a view: cities, relation lines, days together, avatar choice, likes
// paging and the follow-state map.
import { checkedAddress } from '@/utils/cssUrl'
import { getCRImage } from '@/utils/pictureCache'
import { getLangValue } from '@/locale'

const DAY = 86_400_000
export const LIKES_PAGE_SIZE = 10

/** The city of a login region: 广东省深圳市 → 深圳, 北京市 → 北京, 中国北京市 → 北京. */
export function parseCity(text: unknown): string {
  if (typeof text !== 'string') return ''
  if (text.includes('省')) return (text.split('省')[1] ?? '').replace('市', '')
  if (text.includes('市')) {
    const parts = text.split('市')
    return parts[1] || parts[0]!.replace('中国', '')
  }
  return ''
}

interface RelationDoll {
  relationshipLv?: unknown
  relationLv?: unknown
}

/** The stage name, "LV." and the relation value, nothing between them (FriendshipLV.25). */
export function relationText(doll: RelationDoll, lookup: (key: string) => string = getLangValue): string {
  const stage = Number(doll.relationshipLv)
  const key =
    Number.isInteger(stage) && stage >= 1 && stage <= 6
      ? `common.releationShipLv${stage}`
      : 'common.releationShipLv.unknow'
  return `${lookup(key)}LV.${doll.relationLv ?? 0}`
}

/** A main-API date text read as local time (hyphens become slashes); a non-text is taken as is. */
export function readDate(value: unknown): number {
  const v = typeof value === 'string' ? value.replace(/-/g, '/') : value
  return new Date(v as string | number).getTime()
}

/** Whole days between now and the bind time, any started day counted; a moment ago is 1. */
export function accompanyDays(creatTime: unknown, now: number): number {
  const t = readDate(creatTime)
  if (!Number.isFinite(t)) return 0
  return Math.max(1, Math.ceil(Math.abs(now - t) / DAY))
}

/** The ids of one likes page (pages of ten, counted from 1). */
export function likedPageIds(ids: string[], page: number): string[] {
  return ids.slice((page - 1) * LIKES_PAGE_SIZE, page * LIKES_PAGE_SIZE)
}

/** `data.liked_ids` as texts; a value that is no list is split from its JSON text. */
export function readLikedIds(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (value === undefined || value === null || value === '') return []
  return String(JSON.stringify(value))
    .replace(/^"|"$/g, '')
    .split(',')
    .filter((s) => s !== '')
}

interface MemberRef {
  member_id?: unknown
}

/** Followed member → true when they follow back, false when followed only. */
export function followStates(follows: unknown, fans: unknown): Record<string, boolean> {
  const map: Record<string, boolean> = {}
  if (!Array.isArray(follows)) return map
  const fanIds = new Set((Array.isArray(fans) ? fans : []).map((f: MemberRef) => String(f?.member_id)))
  for (const f of follows as MemberRef[]) map[String(f?.member_id)] = fanIds.has(String(f?.member_id))
  return map
}

/** The follow button's text key for a member. */
export function followKey(map: Record<string, boolean>, memberId: unknown): string {
  const state = map[String(memberId)]
  if (state === true) return 'follow.followEachOther'
  if (state === false) return 'follow.followed'
  return 'follow.followButton'
}

interface AvatarRecord {
  member_id?: unknown
  headimgurl?: unknown
  avatar_url?: unknown
  member_avatar?: unknown
}

/**
 * The avatar to show. With the page's preference (its own copy of `avatar_url`), an empty record
 * shows the packaged default and the copy comes before the record's fields; without it the lists'
 * order applies. A server value that is no picture address is passed over.
 */
export function getDefaultLogo(
  record: AvatarRecord | '' | null | undefined,
  pagePreference: { avatar_url?: unknown } | null = null,
): string {
  const r = record || null
  const head = checkedAddress(r?.headimgurl)
  if (head) return head
  if (pagePreference && !r) return getCRImage('images/default.png')
  const candidates = [pagePreference?.avatar_url, r?.avatar_url, r?.member_avatar]
  for (const c of pagePreference ? candidates : candidates.slice(1)) {
    const url = checkedAddress(c)
    if (url) return url
  }
  const n = Math.abs(Number(r?.member_id) || 0) % 4
  return getCRImage(`images/default/default1-${n + 1}.png`)
}
