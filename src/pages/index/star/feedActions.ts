/*
 * Turns taps on a post into server requests and writes the accepted results into the feed's own
 * reactive state, which it shares instead of copying. A separate `ui` object holds what only the
 * menu, the dialogs and the preview need. The menu has to be opened first: it stores the chosen
 * post, a dialog then asks for confirmation, and the block or delete step reads that stored post
 * before everything is closed.
 */
import { reactive } from 'vue'
import type { Feed, Post } from './feed'
import { likesPost, sameId } from './feed'
import { sendOnce } from '@/framework/sendOnce'

// What the member does with a post of the feed: like it, follow its author, look at its
// pictures, and the post menu with its block and delete dialogs. Likes and follows change the
// screen only when the server accepted them.

type Reply = { code?: number; msg?: string; data?: any } | null | undefined

export interface ActionDeps {
  feed: Feed
  toLike(body: Record<string, unknown>): Promise<Reply>
  toFollow(body: Record<string, unknown>): Promise<Reply>
  getContentLikes(body: Record<string, unknown>): Promise<Reply>
  deleteShare(contentId: unknown): Promise<boolean>
  reportUserInfo(memberId: unknown): Promise<void>
  /** True when nobody is signed in (the login panel then shows). */
  gotoLogin(): boolean
  memberId(): unknown
  /**
   * `text` is a ready message, such as one from the server; an empty one is passed when there is
   * none.
   */
  toast(key: string, text?: string): void
  loading(on: boolean): void
  playClick(): void
}

export function createFeedActions(deps: ActionDeps) {
  const { feed } = deps
  const s = feed.state
  const ui = reactive({
    menuPost: null as Post | null,
    negCommitId: '' as unknown,
    showNegDel: false,
    showBlockOptionFlag: false,
    showDialogMask: false,
    showOptionDialog: false,
    isBlockUserInfo: false,
    isDelContentInfo: false,
    showPreview: false,
    urls: [] as string[],
    urlIndex: 0,
  })
  // Passes on the server's message only if it is a string, so an odd reply cannot put an object on
  // the screen.
  const refused = (r: Reply) => deps.toast('common.failed', typeof r?.msg === 'string' ? r.msg : '')

  async function clicktoLike(contentId: unknown): Promise<void> {
    if (deps.gotoLogin()) return
    const id = String(contentId)
    const t = feed.token()
    let reply: Reply
    try {
      // A post whose likes are not known yet has no entry, and counts as not liked: the request
      // then asks for a like.
      reply = await deps.toLike({ content_id: contentId, ApiToken: t, toLike: !s.myLiked[id] })
    } catch {
      return
    }
    if (reply?.code !== 200) {
      deps.toast('common.failed')
      return
    }
    try {
      // Reads the likes again, so the heart, the count and the notice all follow the server's
      // present state, including likes by others.
      const likes = await deps.getContentLikes({ content_id: contentId, ApiToken: t })
      if (likes?.code !== 200) return
      s.myLiked[id] = likesPost(likes.data?.mine)
      s.toLikedCount[id] = Number(likes.data?.count) || 0
      deps.toast(s.myLiked[id] ? 'like.liked' : 'like.canceled')
    } catch {
      // The heart stays as the last answer left it.
    }
  }

  // One follow request per author at a time: a double tap sends one.
  const followme = sendOnce(async (memberId: unknown): Promise<void> => {
    // Comes before the click sound, so a tap on an author already followed does nothing at all.
    if (s.isFollowed[String(memberId)]) return
    deps.playClick()
    if (deps.gotoLogin()) return
    let reply: Reply
    try {
      reply = await deps.toFollow({ userid: memberId, ApiToken: feed.token(), follow: true })
    } catch {
      return
    }
    if (reply?.code !== 200) {
      refused(reply)
      return
    }
    s.isFollowed[String(memberId)] = true
    deps.toast('follow.followed')
  }, String)

  function previewImgs(index: number, images: { file_url?: string }[] | undefined): void {
    deps.playClick()
    if (!Array.isArray(images) || !images.length) return
    // A picture without an address keeps its place as an empty string; leaving it out would shift
    // the index of those after it.
    ui.urls = images.map((i) => String(i?.file_url ?? ''))
    // Keeps the index inside the list: with three pictures, 5 becomes 2 and -1 becomes 0.
    ui.urlIndex = Math.min(Math.max(0, index), ui.urls.length - 1)
    ui.showPreview = true
  }

  function closePreview(): boolean {
    if (!ui.showPreview) return false
    ui.showPreview = false
    return true
  }

  // --- the post menu and its dialogs -----------------------------------------------------------

  function showNegOption(post: Post): void {
    // Kept until the menu or dialog closes, because blockUser() and delMyPost() act on it.
    ui.menuPost = post
    ui.negCommitId = post.content_id
    ui.showNegDel = sameId(post.member_id, deps.memberId())
    ui.showBlockOptionFlag = true
  }

  function hideNegOption(): void {
    ui.showBlockOptionFlag = false
    ui.menuPost = null
    ui.negCommitId = ''
  }

  // Hides the menu by its flag alone. Calling hideNegOption() here would clear menuPost, and the
  // confirmed action would find no post.
  function openDialog(block: boolean): void {
    ui.showBlockOptionFlag = false
    ui.isBlockUserInfo = block
    ui.isDelContentInfo = !block
    ui.showOptionDialog = true
    ui.showDialogMask = true
  }

  function closeDialog(): void {
    ui.showOptionDialog = false
    ui.showDialogMask = false
    ui.isBlockUserInfo = false
    ui.isDelContentInfo = false
    hideNegOption()
  }

  const tipBlockInfo = () => openDialog(true)
  const tipDelPostInfo = () => openDialog(false)

  async function blockUser(): Promise<void> {
    const author = ui.menuPost?.member_id
    // Skips a missing author and the member's own posts; the dialog still closes.
    if (author !== undefined && author !== null && author !== '' && !sameId(author, deps.memberId())) {
      await deps.reportUserInfo(author)
      feed.removePosts((p) => sameId(p.member_id, author))
    }
    closeDialog()
  }

  async function delMyPost(): Promise<void> {
    // Held in a local variable, so the right post is removed even if the dialog is closed while
    // the request runs.
    const post = ui.menuPost
    if (post && sameId(post.member_id, deps.memberId())) {
      deps.loading(true)
      // A rejected request counts as a refusal, so the loading sign is taken away on this path
      // too.
      const deleted = await deps.deleteShare(post.content_id).catch(() => false)
      deps.loading(false)
      if (deleted) feed.removePosts((p) => sameId(p.content_id, post.content_id))
      else deps.toast('detail.del_fail')
    }
    closeDialog()
  }

  return {
    ui,
    clicktoLike,
    followme,
    previewImgs,
    closePreview,
    showNegOption,
    hideNegOption,
    tipBlockInfo,
    tipDelPostInfo,
    blockUser,
    delMyPost,
    hideBlockDialog: closeDialog,
    hideDeleteDialog: closeDialog,
  }
}

export type FeedActions = ReturnType<typeof createFeedActions>
