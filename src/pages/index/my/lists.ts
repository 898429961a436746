// The Me tab's lists: the doll selection, My Posts and Likes paging, the follow-state map, the
// per-post like and comment values, and the follow and like actions.
import { reactive } from 'vue'
import * as api from '@/api/api'
import { getAllMemberDolls, getUserInfo, setUserInfo, type DollRecord } from '@/api/data_manager'
import { hideLoading, showToast } from '@/framework'
import { sendOnce } from '@/framework/sendOnce'
import { platform } from '@/platform'
import { getLangValue } from '@/locale'
import { fetchImage } from '@/utils/preloadDownloads'
import { logger } from '@/utils/logger'
import { followStates, likedPageIds, readLikedIds } from './rules'

export type Post = Record<string, any> & { content_id?: unknown; member_id?: unknown; images?: any[] }

/**
 * Each call makes its own reactive state. The hooks tell the page what happened: `click` at the
 * start of a follow, `reload` after a follow request or a new like, `likesReceivedDown` when the
 * user withdraws a like from their own post.
 */
export function createMeLists(hooks: {
  reload: () => void
  likesReceivedDown: () => void
  click: () => void
}) {
  const state = reactive({
    dolls: [] as DollRecord[],
    // Whether a doll list and a page of My Posts have answered yet: until then the row and the
    // end line keep their places without showing what would move once the answers land.
    dollsKnown: false,
    postsKnown: false,
    currentDevice: '' as string,
    posts: [] as Post[],
    pageNum: 0,
    totalPageNum: 1,
    postsDone: false,
    follows: [] as Record<string, any>[],
    fans: [] as Record<string, any>[],
    isFollowed: {} as Record<string, boolean>,
    likedIds: [] as string[],
    likedPageNum: 1,
    liked: [] as Post[],
    likedDone: false,
    myLiked: {} as Record<string, boolean>,
    likeCount: {} as Record<string, number>,
    commentCount: {} as Record<string, number>,
    ownComments: {} as Record<string, number>,
  })
  const token = () => (getUserInfo() || null)?.ApiToken

  async function loadDolls(): Promise<void> {
    let list = await getAllMemberDolls()
    // Nothing stored yet (a login kept from an earlier run): the list is fetched.
    if (list === '') list = await getAllMemberDolls(false)
    state.dolls = Array.isArray(list) ? list : []
    state.dollsKnown = true
    if (state.dolls.length) {
      // A stored device wins over the list's first doll; without one, selectDoll stores the first.
      const stored = platform.storage.get('current_device')
      if (stored !== undefined && stored !== null && stored !== '') state.currentDevice = String(stored)
      else selectDoll(state.dolls[0]!.device_id)
    } else platform.storage.set('current_doll', 1)
    const pictures = [...new Set(state.dolls.map((d) => d.doll_img).filter(Boolean))]
    fetchImage(pictures as string[]).catch(() => logger.warn('doll pictures did not download'))
  }

  function selectDoll(deviceId: unknown): void {
    state.currentDevice = String(deviceId)
    platform.storage.set('current_device', state.currentDevice)
    platform.storage.set('current_doll', state.currentDevice)
  }

  async function loadPost(): Promise<void> {
    state.pageNum++
    // The total starts at 1, so the first call passes (1 > 1 is false). With three pages, the
    // fourth call sees 4 > 3, marks the end and sends nothing.
    if (state.pageNum > state.totalPageNum) {
      state.postsDone = true
      return
    }
    // pageNum can move on while the reply is awaited, so this call keeps its own number. If page 3
    // fails while page 4 is under way, min(4, 2) gives 2 and the next call asks for page 3.
    const page = state.pageNum
    let reply: any
    try {
      reply = await api.getMemberShare({ ApiToken: token(), category_id: [5, 6], page, limit: 10 })
    } catch {
      // A failed page is asked for again at the next end of the list.
      state.pageNum = Math.min(state.pageNum, page - 1)
      return
    } finally {
      hideLoading()
      state.postsKnown = true
    }
    const data = reply?.data
    // An empty list in place of the page object brings no posts; the step back lets the next call
    // ask for the same page.
    if (Array.isArray(data) && !data.length) {
      state.pageNum--
      return
    }
    // Without a page count this is 0, so the next call ends the list.
    state.totalPageNum = Number(data?.pages) || 0
    const list = Array.isArray(data?.list) ? data.list : []
    state.posts = page === 1 ? list : [...state.posts, ...list]
    countsOf(list)
  }

  /** A follows-and-fans answer that the tab accepts (its `data` is not an empty list). */
  function takeFansLikes(data: any): void {
    if (Array.isArray(data?.follows)) state.isFollowed = followStates(data.follows, data.fans)
    state.follows = Array.isArray(data?.follows) ? data.follows : []
    state.fans = Array.isArray(data?.fans) ? data.fans : []
    state.likedIds = readLikedIds(data?.liked_ids)
    // Back to 1 before the load, so the first page of the new ids replaces the old liked posts
    // instead of adding to them.
    state.likedPageNum = 1
    void loadMyLiked()
  }

  async function loadMyLiked(): Promise<void> {
    if (!state.likedIds.length) return
    const page = state.likedPageNum
    // Paging runs over the ids already held: with 25, page 3 asks for five posts and page 4 is
    // empty, which marks the end without a request.
    const ids = likedPageIds(state.likedIds, page)
    if (!ids.length) {
      state.likedDone = true
      return
    }
    let reply: any
    try {
      reply = await api.getMemberContents({ content_ids: ids, ApiToken: token() })
    } catch {
      // Steps back only while the number is still this call's and above 1: a failed page 3 returns
      // to 2, so the next scroll asks for 3 again, and page 1 does not become 0.
      if (state.likedPageNum === page && page > 1) state.likedPageNum--
      return
    } finally {
      hideLoading()
    }
    const data = reply?.data
    if (Array.isArray(data) && !data.length) return
    const list = Array.isArray(data?.list) ? data.list : []
    state.liked = page === 1 ? list : [...state.liked, ...list]
    countsOf(list)
  }

  // No request is awaited, so the posts show first and the values arrive later in any order. They
  // are keyed by content id, so a post in both lists shares them.
  function countsOf(list: Post[]): void {
    const apiToken = token()
    for (const post of list) {
      const id = String(post.content_id)
      api
        .getContentLikes({ content_id: post.content_id, ApiToken: apiToken })
        .then((r: any) => {
          if (Number(r?.code) !== 200) return
          // `mine` may be a list or a plain value; an empty list is truthy, so its length decides.
          if (Array.isArray(r.data?.mine) ? r.data.mine.length : r.data?.mine) state.myLiked[id] = true
          state.likeCount[id] = Number(r.data?.count) || 0
        })
        .catch(() => {})
      if (!apiToken) continue
      api
        .queryComments({ content_id: post.content_id, ApiToken: apiToken })
        .then((r: any) => {
          const code = Number(r?.code)
          // A 401 clears the stored login; the rest of this batch still carries the token read at
          // the top.
          if (code === 401) setUserInfo('')
          if (code !== 200) return
          const len = (v: unknown) => (Array.isArray(v) ? v.length : 0)
          state.commentCount[id] = len(r.data?.comments) + len(r.data?.dolls)
          state.ownComments[id] = len(r.data?.mycomments)
        })
        .catch(() => {})
    }
  }

  function onScrolltolower(tab: number): void {
    if (tab === 0) void loadPost()
    else if (tab === 2) {
      // The likes number is raised here because takeFansLikes needs loadMyLiked to load page 1 as
      // it stands; loadPost raises its own.
      state.likedPageNum++
      void loadMyLiked()
    }
  }

  // A follow and a heart send one request per member or post at a time: a double tap sends one.
  const followme = sendOnce(async (memberId: unknown, follow: 0 | 1 = 1): Promise<void> => {
    // Both true and false in the map mean followed, so the key's presence is tested, not its
    // value. An unfollow (0) passes.
    if (follow === 1 && String(memberId) in state.isFollowed) return
    hooks.click()
    let reply: any
    try {
      reply = await api.toFollow({ userid: memberId, ApiToken: token(), follow })
    } catch {
      reply = null
    }
    hooks.reload()
    if (Number(reply?.code) !== 200)
      return void showToast({ title: getLangValue('common.failed'), icon: 'none' })
    showToast({ title: getLangValue(follow ? 'follow.followed' : 'follow.unfollowed'), icon: 'none' })
  }, String)

  const clicktoLike = sendOnce(
    async (post: Post): Promise<void> => {
      const id = String(post.content_id)
      const wasLiked = !!state.myLiked[id]
      let reply: any
      try {
        reply = await api.toLike({ content_id: post.content_id, ApiToken: token(), toLike: !wasLiked })
      } catch {
        reply = null
      }
      const changed = Number(reply?.data?.changed)
      // Code 200 without a numeric `changed` counts as a failure, which keeps NaN out of the like
      // count.
      if (Number(reply?.code) !== 200 || !Number.isFinite(changed)) {
        showToast({ title: getLangValue('common.failed'), icon: 'none' })
        return
      }
      state.likeCount[id] = (state.likeCount[id] ?? 0) + changed
      state.myLiked[id] = !wasLiked
      if (!wasLiked) {
        showToast({ title: getLangValue('like.liked'), icon: 'none' })
        hooks.reload()
        return
      }
      showToast({ title: getLangValue('like.canceled'), icon: 'none' })
      state.liked = state.liked.filter((p) => String(p.content_id) !== id)
      if (String(post.member_id) === String((getUserInfo() || null)?.member_id)) hooks.likesReceivedDown()
    },
    (post) => String(post.content_id),
  )

  // loadPost adds one before asking, so 0 leads to page 1, while the likes number is used as is.
  // The total is raised to at least 1, or after a count of 0 the next loadPost would stop at once
  // (1 > 0).
  function resetCounters(): void {
    state.pageNum = 0
    state.likedPageNum = 1
    state.totalPageNum = Math.max(1, state.totalPageNum)
  }

  return {
    state,
    loadDolls,
    selectDoll,
    loadPost,
    takeFansLikes,
    loadMyLiked,
    onScrolltolower,
    followme,
    clicktoLike,
    resetCounters,
  }
}

export type MeLists = ReturnType<typeof createMeLists>
