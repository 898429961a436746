import { platform } from '@/platform'
import { delStarShare, followStar, getMyFollowStar, getStarAdImage, getStarShare } from '@/api/api'
import { loginTurn, signedInMember } from './loginRecord'
import { dollListKey, sameId, STAR_KEY } from './keys'
import { getPostBlackList, getUserBlackList } from './blackLists'
import { isList, judge, ownCopy, storeOwnCopy, withRetries } from './retries'
import type { DollRecord } from './types'

// The planet community: followed planets, their banners, and post pages without blocked posts
// and members. Comments and the photo wall live beside this.

const bannerKey = (dollId: unknown) => `star${dollId}_banner`

export interface PlanetRecord {
  doll_id: number | string
  nickname?: string
  image_url?: string
  starbg_url?: string
  isAttend: boolean
  isBind: boolean
  [field: string]: any
}

export interface BannerRecord {
  banner_img: string
  link: string
  productCode: string
}

/** A page of planet posts as the server gives it, its `list` filtered. */
export interface PostPage {
  list: Record<string, any>[]
  pages?: number
  star_count?: number
  [field: string]: any
}

// --- planets -----------------------------------------------------------------------------------

/** The planets the member follows, each marked as followed and whether one of the member's dolls is its character. */
export function getMyStar(): Promise<PlanetRecord[]> {
  return loadMyStar(0)
}

function loadMyStar(attempt: number): Promise<PlanetRecord[]> {
  const member = signedInMember()
  if (!member) return Promise.resolve([])
  const stored = () => ownCopy<PlanetRecord>(STAR_KEY, member.member_id)
  const stands = loginTurn()
  return withRetries(
    'my planets',
    attempt,
    stored,
    async () => {
      const reply = await getMyFollowStar({ ApiToken: member.ApiToken, doll_id: 0 })
      if (!stands()) return { kind: 'empty' }
      const result = judge(reply, (data) => (isList(data) ? data : undefined))
      if (result.kind !== 'value') return result
      const dolls = platform.storage.get<DollRecord[]>(dollListKey(member.member_id))
      const dollIds = (isList(dolls) ? dolls : []).map((d) => d.doll_id)
      const planets = result.value.map((p: Record<string, any>) => ({
        ...p,
        isAttend: true,
        isBind: dollIds.includes(p.doll_id),
      })) as PlanetRecord[]
      storeOwnCopy(STAR_KEY, member.member_id, planets)
      return { kind: 'value', value: planets }
    },
    loadMyStar,
  )
}

/** Follows (1) or unfollows (0) a planet; true when the server accepted. */
export async function attendStar(dollId: unknown, follow: number): Promise<boolean> {
  const member = signedInMember()
  if (!member) return false
  try {
    const reply = await followStar({ ApiToken: member.ApiToken, doll_id: dollId, follow })
    return reply?.code === 200
  } catch {
    return false
  }
}

/** Banners from the server's pictures, the links split at ";" and given in order. */
export function bannersOf(data: { file_list: { file_url?: string }[]; url: string }): BannerRecord[] {
  const links = data.url.split(';').map((piece) => piece.trim())
  return data.file_list.map((file, i) => ({
    banner_img: file?.file_url ?? '',
    link: links[i] ?? '',
    productCode: '',
  }))
}

/** A planet's banners; the stored ones when the server fails. */
export function getPlanetBanner(dollId: unknown): Promise<BannerRecord[]> {
  return loadPlanetBanner(dollId, 0)
}

function loadPlanetBanner(dollId: unknown, attempt: number): Promise<BannerRecord[]> {
  const member = signedInMember()
  if (!member) return Promise.resolve([])
  const key = bannerKey(dollId)
  const stored = () => {
    const value = platform.storage.get<BannerRecord[]>(key)
    return isList(value) ? value : []
  }
  return withRetries(
    'banners',
    attempt,
    stored,
    async () => {
      const reply = await getStarAdImage({ ApiToken: member.ApiToken, doll_id: dollId })
      const result = judge(reply, (data) => {
        if (isList(data)) return []
        return isList(data.file_list) && typeof data.url === 'string' ? bannersOf(data) : undefined
      })
      if (result.kind === 'value') platform.storage.set(key, result.value)
      return result
    },
    (next) => loadPlanetBanner(dollId, next),
  )
}

// --- posts -------------------------------------------------------------------------------------

const blocked = (list: unknown[] | '', id: unknown) => isList(list) && list.some((x) => sameId(x, id))

/**
 * A page of a planet's posts without those of blocked members and blocked posts. Any failure
 * answers [], which has no `list`: callers tell it from a page.
 */
export async function getPlanetShare(dollId: unknown, page: number): Promise<PostPage | []> {
  const member = signedInMember()
  if (!member) return []
  try {
    const reply = await getStarShare({
      userid: member.member_id,
      ApiToken: member.ApiToken,
      category_id: '6,5',
      doll_id: dollId,
      page,
      count: 10,
    })
    if (reply?.code !== 200 || !reply.data || !isList(reply.data.list)) return []
    const members = getUserBlackList()
    const posts = getPostBlackList()
    const list = reply.data.list.filter(
      (p: Record<string, any>) => !blocked(members, p.member_id) && !blocked(posts, p.content_id),
    )
    return { ...reply.data, list }
  } catch {
    return []
  }
}

/** Deletes the member's own post; true when deleted. */
export async function deleteShare(contentId: unknown): Promise<boolean> {
  const member = signedInMember()
  if (!member) return false
  try {
    const reply = await delStarShare({ ApiToken: member.ApiToken, content_ids: [contentId] })
    return reply?.code === 200
  } catch {
    return false
  }
}
