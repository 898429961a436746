import { platform } from '@/platform'
import {
  delComments,
  delStarShare,
  followStar,
  getMemberBgPic,
  getMyFollowStar,
  getStarAdImage,
  getStarShare,
  pushComments,
  queryComments,
} from '@/api/api'
import { logger } from '@/utils/logger'
import { signedInMember } from './loginRecord'
import { dollListKey, sameId } from './keys'
import { defaultAvatarFor } from './profile'
import { getPostBlackList, getUserBlackList } from './blackLists'
import type { DollRecord } from './types'

// The planet community: followed planets, banners, post pages without blocked posts and members,
// comment trees, and the member's photo wall (whose reply also brings the service hotline).

const TAG = 'community'
/** Attempts numbered above this answer their fallback without asking. */
const LAST_ATTEMPT = 2

const STAR_KEY = 'my_star'
const WALL_KEY = 'my_wall_image'
const bannerKey = (dollId: unknown) => `star${dollId}_banner`
// "my_star" and "my_wall_image" are one copy for the phone: each carries, in a companion key, the
// member it was stored for, so that the next member never sees them.
const markKey = (key: string) => `${key}.member_id`

const isList = (v: unknown): v is any[] => Array.isArray(v)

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

export interface WallPicture {
  bgpic_id?: number | string
  image_url: string
  [field: string]: any
}

/** A doll's entry or a member's comment; replies sit in `child_list` of their first-level entry. */
export interface CommentEntry {
  id: number | string
  member_id?: number | string
  nickname?: string
  headimgurl?: string
  comments?: string
  at_time?: string
  firstid?: unknown
  parentid?: unknown
  expand?: boolean
  child_list?: CommentEntry[]
  /** On replies: the writer of the answered reply, or an empty record. */
  reply_user?: { member_id?: unknown; nickname?: string; headimgurl?: string }
  [field: string]: any
}

export interface CommentTree {
  success: boolean
  comSize: number
  comments: CommentEntry[]
}

/** A page of planet posts as the server gives it, its `list` filtered. */
export interface PostPage {
  list: Record<string, any>[]
  pages?: number
  star_count?: number
  [field: string]: any
}

function ownCopy<T>(key: string, memberId: unknown): T[] {
  const value = platform.storage.get<T[]>(key)
  return isList(value) && sameId(platform.storage.get(markKey(key)), memberId) ? value : []
}

function storeOwnCopy(key: string, memberId: unknown, value: unknown[]): void {
  platform.storage.set(key, value)
  platform.storage.set(markKey(key), memberId)
}

/** What one attempt came to: a value to keep, nothing to read (no retry), or a failure (retry). */
type Attempt<T> = { kind: 'value'; value: T } | { kind: 'empty' } | { kind: 'failed' }

/**
 * Runs one numbered attempt. A refused or rejected one starts the next at once, unawaited, and
 * the caller gets the fallback: the retries only reach storage.
 */
async function withRetries<T>(
  name: string,
  attempt: number,
  fallback: () => T,
  run: () => Promise<Attempt<T>>,
  again: (attempt: number) => Promise<unknown>,
): Promise<T> {
  if (attempt > LAST_ATTEMPT) return fallback()
  let outcome: Attempt<T>
  try {
    outcome = await run()
  } catch {
    outcome = { kind: 'failed' }
  }
  if (outcome.kind === 'value') return outcome.value
  if (outcome.kind === 'failed') {
    logger.info(TAG, name, 'failed, attempt', attempt)
    void again(attempt + 1)
  }
  return fallback()
}

/**
 * Judges a reply: 200 with readable data gives a value; 200 without data gives nothing; any other
 * code, and a 200 whose data lacks what is read, is a failure.
 */
function judge<T>(reply: any, read: (data: any) => T | undefined): Attempt<T> {
  if (reply?.code !== 200) return { kind: 'failed' }
  if (!reply.data) return { kind: 'empty' }
  const value = read(reply.data)
  return value === undefined ? { kind: 'failed' } : { kind: 'value', value }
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
  return withRetries(
    'my planets',
    attempt,
    stored,
    async () => {
      const reply = await getMyFollowStar({ ApiToken: member.ApiToken, doll_id: 0 })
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

// --- comments ----------------------------------------------------------------------------------

const emptyId = (v: unknown) => v === undefined || v === null || v === ''
const isTopLevel = (c: Record<string, any>) => emptyId(c.firstid) || Number(c.firstid) <= 0

/** Builds the tree of a post's comments: dolls' entries first, then top-level comments, each with its replies. */
export function buildCommentTree(dolls: Record<string, any>[], comments: Record<string, any>[]): CommentTree {
  const withAvatar = (c: Record<string, any>) => ({
    ...c,
    headimgurl: c.headimgurl ? c.headimgurl : defaultAvatarFor(c.member_id),
  })
  const entries: CommentEntry[] = dolls.map((d) => ({ ...d, headimgurl: d.image_url }) as CommentEntry)
  const replies: CommentEntry[] = []
  for (const c of comments) {
    if (!c || typeof c !== 'object') continue
    if (isTopLevel(c)) entries.push(withAvatar(c) as CommentEntry)
    else replies.push(withAvatar(c) as CommentEntry)
  }
  // Writers of replies by reply id, so that a reply to a reply names whom it answers.
  const writers = new Map<unknown, CommentEntry['reply_user']>()
  for (const r of replies)
    writers.set(r.id, { member_id: r.member_id, nickname: r.nickname, headimgurl: r.headimgurl })
  // Groups by first-level id, strictly: 7 and "7" are different groups.
  const groups = new Map<unknown, CommentEntry[]>()
  for (const r of replies) {
    r.reply_user = { ...(writers.get(r.parentid) ?? {}) }
    const group = groups.get(r.firstid) ?? []
    group.push(r)
    groups.set(r.firstid, group)
  }
  for (const e of entries) {
    e.expand = false
    e.child_list = groups.get(e.id) ?? []
  }
  return { success: true, comSize: entries.length, comments: entries }
}

const noTree = (): CommentTree => ({ success: false, comSize: 0, comments: [] })

/** A post's comment tree; `success` false on every failure, so the page keeps what it shows. */
export async function getCommentResort(contentId: unknown): Promise<CommentTree> {
  const member = signedInMember()
  if (!member) return noTree()
  try {
    const reply = await queryComments({ ApiToken: member.ApiToken, content_id: contentId })
    const data = reply?.code === 200 ? reply.data : null
    if (!data || !isList(data.dolls) || !isList(data.comments)) {
      logger.info(TAG, 'comments unread', contentId, reply?.code)
      return noTree()
    }
    return buildCommentTree(data.dolls, data.comments)
  } catch {
    logger.info(TAG, 'comments failed', contentId)
    return noTree()
  }
}

/**
 * Writes a comment: top-level with `firstid` and `parentid` empty, a reply with its first-level
 * entry's id and the answered one's. `success` false whenever nothing was posted.
 */
export async function replyComment(
  contentId: unknown,
  firstid: unknown,
  parentid: unknown,
  text: string,
): Promise<{ success: boolean; msg: string }> {
  const member = signedInMember()
  if (!member) return { success: false, msg: '' }
  try {
    const reply = await pushComments({
      ApiToken: member.ApiToken,
      content_id: contentId,
      parentid: emptyId(parentid) ? null : parentid,
      firstid: emptyId(firstid) ? null : firstid,
      comments: text,
    })
    if (!reply) return { success: false, msg: '' }
    if (reply.code === 200) return { success: true, msg: '' }
    logger.info(TAG, 'comment refused', contentId, reply.code)
    return { success: false, msg: typeof reply.msg === 'string' ? reply.msg : '' }
  } catch {
    logger.info(TAG, 'comment failed', contentId)
    return { success: false, msg: '' }
  }
}

/** Deletes one of the member's comments; true when deleted. */
export async function deleteComment(contentId: unknown, commentId: unknown): Promise<boolean> {
  const member = signedInMember()
  if (!member) return false
  try {
    const reply = await delComments({
      ApiToken: member.ApiToken,
      content_id: contentId,
      comment_id: commentId,
    })
    return reply?.code === 200
  } catch {
    return false
  }
}

// --- the photo wall ----------------------------------------------------------------------------

/** The member's wall pictures: with `useStored`, the member's stored copy at once and a refresh behind it. */
export async function getWallImager(useStored = false): Promise<WallPicture[]> {
  const member = signedInMember()
  if (useStored && member) {
    const stored = ownCopy<WallPicture>(WALL_KEY, member.member_id)
    if (stored.length > 0) {
      void delayLoadWallImage()
      return stored
    }
  }
  return delayLoadWallImage()
}

/** Fetches the wall pictures and the service hotline and stores both; [] on a failure. */
export function delayLoadWallImage(): Promise<WallPicture[]> {
  return loadWall(0)
}

function loadWall(attempt: number): Promise<WallPicture[]> {
  const member = signedInMember()
  if (!member) return Promise.resolve([])
  return withRetries(
    'wall',
    attempt,
    () => [],
    async () => {
      const reply = await getMemberBgPic({ ApiToken: member.ApiToken })
      // A wall without pictures is an empty wall, not a failure.
      const result = judge(reply, (data) => (isList(data.bgpics) ? data.bgpics : []))
      if (result.kind === 'value') {
        platform.storage.set('callService', reply.data.service_tel ?? '')
        storeOwnCopy(WALL_KEY, member.member_id, result.value)
      }
      return result
    },
    loadWall,
  )
}
