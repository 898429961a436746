import { delComments, pushComments, queryComments } from '@/api/api'
import { logger } from '@/utils/logger'
import { signedInMember } from './loginRecord'
import { defaultAvatarFor } from './profile'
import { isList } from './retries'

// A post's comment tree, and writing and deleting comments.

const TAG = 'comments'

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
