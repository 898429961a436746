import { reactive } from 'vue'
import type { CommentEntry, CommentTree } from '@/api/data_manager'
import { postTime } from '@/components/postParts/postText'
import { markKey } from './detail'
import { sendOnce } from '@/framework/sendOnce'

// The post's comment thread: loading it, the comment field, the reply dialog, likes of entries,
// deleting and expanding. A send that posted nothing keeps the text. Each sending control sends
// one request at a time (a heart per entry), so a double tap neither posts twice nor undoes itself.

type Reply = { code?: number; msg?: string; data?: any } | null | undefined

export const MAX_REPLY = 2000
const DAY_S = 86400

/** How long ago `atTime` was: "刚刚" under a minute, else minutes, hours or days. */
export function formatTime(atTime: unknown, now: number, t: (key: string) => string): string {
  if (atTime === undefined || atTime === null || atTime === '') return ''
  const at = postTime(atTime).getTime()
  if (!Number.isFinite(at)) return ''
  const d = Math.abs(now - at) / 1000
  const days = Math.floor(d / DAY_S)
  if (days >= 1) return `${days}${t('time.daysAgo')}`
  if (d < 60) return '刚刚'
  if (d < 3600) return `${Math.round(d / 60)}${t('time.minutesAgo')}`
  return `${Math.round(d / 3600)}${t('time.hoursAgo')}`
}

export type ExpandControl = 'none' | 'more' | 'less'

/** The replies shown under a first-level entry and the control after them. */
export function visibleReplies(entry: CommentEntry): { replies: CommentEntry[]; control: ExpandControl } {
  const all = Array.isArray(entry.child_list) ? entry.child_list : []
  if (all.length <= 3) return { replies: all, control: 'none' }
  return entry.expand ? { replies: all, control: 'less' } : { replies: all.slice(0, 1), control: 'more' }
}

/** Like counts by comment id: one for each like of a comment. */
export function countCommentLikes(likeComments: unknown[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const like of likeComments) {
    const id = (like as { parentid?: unknown })?.parentid
    if (id === undefined || id === null || id === '') continue
    counts[String(id)] = (counts[String(id)] ?? 0) + 1
  }
  return counts
}

export interface CommentDeps {
  getCommentResort(contentId: unknown): Promise<CommentTree>
  replyComment(
    contentId: unknown,
    firstid: unknown,
    parentid: unknown,
    text: string,
  ): Promise<{ success: boolean; msg: string }>
  deleteComment(contentId: unknown, commentId: unknown): Promise<boolean>
  toLike(body: Record<string, unknown>): Promise<Reply>
  contentId(): number
  token(): string
  /** The member's like marks, shared with the post's heart. */
  marks: Record<string, boolean>
  /** A comment or a reply was sent: the planet tab refreshes the post's count. */
  sent(): void
  hideKeyboard(): void
  toast(key: string, text?: string): void
}

export function createComments(deps: CommentDeps) {
  const state = reactive({
    postCommentList: [] as CommentEntry[],
    postCommentSize: 0,
    commentid_Liked: {} as Record<string, number>,
    input_words: '',
    inputTips: 'comment.inputPlaceholder',
    showInputDialog: false,
    replyCommentTxt: '',
    inputHeight: 0.8,
    inputBottom: 0,
    keyboardVisible: false,
    parentComment: null as CommentEntry | null,
    answered: null as CommentEntry | null,
    delItem: null as CommentEntry | null,
  })
  const failed = (msg: string) => deps.toast('common.failed', msg)
  // Blanks alone are no comment: refused here, in the member's language, before any request.
  const blank = (text: string) => {
    if (text.trim() !== '') return false
    deps.toast('comment.emptyWarning')
    return true
  }

  async function getComment(): Promise<void> {
    const tree = await deps.getCommentResort(deps.contentId())
    if (!tree.success) return
    state.postCommentList = tree.comments
    state.postCommentSize = tree.comSize
  }

  function setLikeCounts(likeComments: unknown[]): void {
    state.commentid_Liked = countCommentLikes(likeComments)
  }

  function focusInput(): void {
    state.inputTips = ''
  }

  const sendComment = sendOnce(async (): Promise<void> => {
    if (blank(state.input_words)) return
    const answer = await deps.replyComment(deps.contentId(), null, null, state.input_words)
    if (!answer.success) {
      failed(answer.msg)
      return
    }
    state.input_words = ''
    deps.sent()
    await getComment()
  })

  function handleReply(top: CommentEntry, entry: CommentEntry): void {
    state.parentComment = top
    state.answered = entry
    state.replyCommentTxt = ''
    state.showInputDialog = true
  }

  /** The dialog's text as typed or pasted, cut at the limit with a word; answers what is kept. */
  function setReplyText(text: string): string {
    let kept = text
    if (kept.length > MAX_REPLY) {
      kept = kept.slice(0, MAX_REPLY)
      // Never half a character: a surrogate pair's first half at the cut goes too.
      if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1)
      deps.toast('comment.lengthWarning')
    }
    state.replyCommentTxt = kept
    return kept
  }

  function inputDialogChange(): void {
    state.showInputDialog = false
    state.replyCommentTxt = ''
  }

  function handleClickInputMask(): void {
    if (state.keyboardVisible) deps.hideKeyboard()
    else inputDialogChange()
  }

  /** The expand icon: the text area one line high or six. */
  function keyboardHeightChange(): void {
    state.inputHeight = state.inputHeight === 0.8 ? 6 : 0.8
  }

  function onKeyboardHeight(height: number): void {
    state.keyboardVisible = height > 0
    state.inputBottom = height > 0 ? 100 : 0
  }

  const sendReply = sendOnce(async (): Promise<void> => {
    const firstid = state.parentComment?.id ?? ''
    const parentid = state.answered?.id ?? ''
    if (blank(state.replyCommentTxt)) return
    const answer = await deps.replyComment(deps.contentId(), firstid, parentid, state.replyCommentTxt)
    if (!answer.success) {
      failed(answer.msg)
      return
    }
    deps.hideKeyboard()
    inputDialogChange()
    deps.sent()
    await getComment()
  })

  const liked = (entry: CommentEntry) => !!deps.marks[markKey(deps.contentId(), entry.id)]
  const likeCount = (entry: CommentEntry) => state.commentid_Liked[String(entry.id)] ?? 0

  const clickCommentstoLike = sendOnce(
    async (contentId: unknown, entry: CommentEntry): Promise<void> => {
      const key = markKey(contentId, entry.id)
      const marked = !!deps.marks[key]
      let reply: Reply
      try {
        reply = await deps.toLike({
          content_id: contentId,
          parentid: entry.id,
          ApiToken: deps.token(),
          toLike: !marked,
        })
      } catch {
        return
      }
      if (reply?.code !== 200) return
      const changed = Number(reply.data?.changed) || 0
      const target = reply.data?.parentid
      if (target !== undefined && target !== null && Number(target) !== 0) {
        const id = String(target)
        state.commentid_Liked[id] = Math.max(0, (state.commentid_Liked[id] ?? 0) + changed)
      }
      if (changed !== 0) deps.marks[key] = changed > 0
      deps.toast(deps.marks[key] ? 'like.liked' : 'like.canceled')
    },
    (_contentId, entry) => entry.id,
  )

  function togleDel(entry: CommentEntry): void {
    state.delItem = entry
  }

  function colseDel(): void {
    state.delItem = null
  }

  const delComment = sendOnce(async (): Promise<void> => {
    const item = state.delItem
    if (!item) return
    const deleted = await deps.deleteComment(deps.contentId(), item.id)
    state.delItem = null
    if (deleted) await getComment()
    else deps.toast('detail.del_fail')
  })

  function expandComment(entry: CommentEntry): void {
    entry.expand = !entry.expand
  }

  return {
    state,
    getComment,
    setLikeCounts,
    focusInput,
    sendComment,
    handleReply,
    setReplyText,
    inputDialogChange,
    handleClickInputMask,
    keyboardHeightChange,
    onKeyboardHeight,
    sendReply,
    liked,
    likeCount,
    clickCommentstoLike,
    togleDel,
    colseDel,
    delComment,
    expandComment,
  }
}

export type Comments = ReturnType<typeof createComments>
