import { reactive } from 'vue'
import type { LoginInfo } from '@/api/data_manager'
import { checkedAddress } from '@/utils/cssUrl'
import { getCRImage } from '@/utils/pictureCache'
import { likesPost, sameId } from '@/pages/index/star/feed'
import { sendOnce } from '@/framework/sendOnce'

// One post on its own: loading it with its author, likes and follows; the heart, the follow
// button and deleting it. Likes and follows change the page only when the server accepted them;
// the heart and the follow button send one request at a time, so a double tap cannot undo itself.

type Reply = { code?: number; msg?: string; data?: any } | null | undefined
type Body = Record<string, unknown>

/** The query's numbers: a whole number when present, else 0. */
export function readQuery(query: Record<string, string | undefined>): {
  category_id: number
  content_id: number
} {
  const whole = (v: string | undefined) => {
    const n = Number.parseInt(String(v ?? ''), 10)
    return Number.isFinite(n) ? n : 0
  }
  return { category_id: whole(query.category_id), content_id: whole(query.content_id) }
}

export type DetailBody = 'none' | 'text' | 'one' | 'two' | 'three' | 'four' | 'rows' | 'nine' | 'emotion'

/** What the body shows for the post's category and its number of pictures. */
export function detailLayout(categoryIds: unknown, pictureCount: number): DetailBody {
  const category = Number(categoryIds)
  if (category === 6) return 'emotion'
  if (category !== 5 && category !== 3) return 'none'
  if (pictureCount <= 0 || pictureCount > 9) return 'text'
  if (pictureCount >= 5 && pictureCount <= 8) return 'rows'
  return (['one', 'two', 'three', 'four'] as const)[pictureCount - 1] ?? 'nine'
}

/** A member's picture: a doll's packaged head, the profile's own pictures, else a default. */
export function headerAvatar(owner: Record<string, any> | '' | null | undefined): string {
  if (!owner) return getCRImage('images/default.png')
  const id = Number(owner.member_id)
  if (Number.isFinite(id) && owner.member_id !== '' && id < 200)
    return getCRImage(`images/head/head${id}-1.png`)
  const own = checkedAddress(owner.headimgurl) || checkedAddress(owner.avatar_url)
  if (own) return own.startsWith('http') ? own : getCRImage(own)
  const n = Number.isFinite(id) ? (((id % 4) + 4) % 4) + 1 : 1
  return getCRImage(`images/default/default1-${n}.png`)
}

/** Member spaces open only for ids longer than 3 digits; the dolls' shorter ids open nothing. */
export const opensSpace = (memberId: unknown) =>
  memberId !== undefined && memberId !== null && String(memberId).length > 3

/** The key of a like mark: the post's id, "_", and the liked comment's id (0 for the post). */
export function markKey(contentId: unknown, parentid: unknown): string {
  const empty = parentid === undefined || parentid === null || parentid === ''
  return `${contentId}_${empty ? 0 : parentid}`
}

export interface DetailDeps {
  getContentDetail(body: Body): Promise<Reply>
  getMemberInfo(body: Body): Promise<Reply>
  getContentLikes(body: Body): Promise<Reply>
  getFollows(body: Body): Promise<Reply>
  toFollow(body: Body): Promise<Reply>
  toLike(body: Body): Promise<Reply>
  deleteShare(contentId: unknown): Promise<boolean>
  expireLogin(token: string): unknown
  login(): LoginInfo | ''
  toast(key: string, text?: string): void
  playClick(): void
  /** The comment like counts, from the likes answer. */
  commentLikes(likeComments: unknown[]): void
  log(...args: unknown[]): void
}

export function createDetail(deps: DetailDeps) {
  const state = reactive({
    contentDetail: '' as Record<string, any> | '',
    ownerInfo: '' as Record<string, any> | '',
    isMyPost: false,
    showDelFun: false,
    isMyLike: false,
    likeCount: 0,
    toLiked: {} as Record<string, boolean>,
    isFollowed: {} as Record<string, boolean>,
    showDeleteConfirm: false,
    showOverlay: false,
  })
  const me = () => {
    const l = deps.login()
    return l ? l.member_id : undefined
  }
  const token = () => {
    const l = deps.login()
    return l && l.ApiToken ? String(l.ApiToken) : ''
  }

  async function initDetailData(categoryId: number, contentId: number): Promise<void> {
    let detail: Reply
    try {
      detail = await deps.getContentDetail({ content_id: contentId, category_ids: categoryId })
    } catch {
      return
    }
    if (detail?.code === 200 && detail.data && typeof detail.data === 'object') {
      state.contentDetail = detail.data
      state.showDelFun = sameId(detail.data.member_id, me())
    }
    const author = state.contentDetail ? state.contentDetail.member_id : undefined
    const t = token()
    const who = {
      content_id: contentId,
      category_ids: categoryId,
      member_id: author,
      userid: me(),
      ApiToken: t,
    }
    deps
      .getMemberInfo(who)
      .then((r) => {
        if (r?.code === 200 && r.data) {
          state.ownerInfo = r.data
          state.isMyPost = sameId(r.data.member_id, me())
        } else deps.log('author unread', r?.code)
      })
      .catch(() => {})
    deps
      .getContentLikes({ content_id: contentId, ApiToken: t })
      .then((r) => {
        if (r?.code !== 200) return
        const mine = Array.isArray(r.data?.mine) ? r.data.mine : []
        state.isMyLike = likesPost(mine)
        for (const like of mine) state.toLiked[markKey(contentId, like?.parentid)] = true
        state.likeCount = Number(r.data?.count) || 0
        deps.commentLikes(Array.isArray(r.data?.like_comments) ? r.data.like_comments : [])
      })
      .catch(() => {})
    deps
      .getFollows(who)
      .then((r) => {
        if (r?.code === 200 && Array.isArray(r.data)) {
          for (const f of r.data) if (f?.member_id !== undefined) state.isFollowed[String(f.member_id)] = true
        } else if (r?.code === 401) deps.expireLogin(t)
      })
      .catch(() => {})
  }

  const followme = sendOnce(async (memberId: unknown): Promise<void> => {
    deps.playClick()
    let reply: Reply
    try {
      reply = await deps.toFollow({ userid: memberId, ApiToken: token() })
    } catch {
      return
    }
    if (reply?.code !== 200) {
      deps.toast('common.failed', typeof reply?.msg === 'string' ? reply.msg : '')
      return
    }
    const id = String(memberId)
    state.isFollowed[id] = !state.isFollowed[id]
    deps.toast(state.isFollowed[id] ? 'follow.followed' : 'follow.unfollowed')
  })

  // The server says what it did (1 liked, -1 unliked, 0 it already held what was asked), and
  // the heart shows that, whatever it showed before.
  const clicktoLike = sendOnce(async (contentId: unknown): Promise<void> => {
    const key = markKey(contentId, 0)
    const marked = !!state.toLiked[key]
    let reply: Reply
    try {
      reply = await deps.toLike({ content_id: contentId, ApiToken: token(), toLike: !marked })
    } catch {
      return
    }
    if (reply?.code !== 200) {
      deps.toast('common.failed')
      return
    }
    const changed = Number(reply.data?.changed) || 0
    const liked = changed === 0 ? !marked : changed > 0
    if (changed !== 0) state.likeCount = Math.max(0, state.likeCount + (changed > 0 ? 1 : -1))
    state.isMyLike = liked
    state.toLiked[key] = liked
    deps.toast(liked ? 'like.liked' : 'like.canceled')
  })

  const askDelete = () => {
    state.showDeleteConfirm = true
    state.showOverlay = true
  }
  const clickCancelConfirm = () => {
    state.showDeleteConfirm = false
    state.showOverlay = false
  }

  /** True when the post was deleted. */
  async function clickDeleteConfirm(contentId: unknown): Promise<boolean> {
    clickCancelConfirm()
    const deleted = await deps.deleteShare(contentId).catch(() => false)
    if (!deleted) deps.toast('detail.del_fail')
    return deleted
  }

  return { state, initDetailData, followme, clicktoLike, askDelete, clickCancelConfirm, clickDeleteConfirm }
}

export type Detail = ReturnType<typeof createDetail>
