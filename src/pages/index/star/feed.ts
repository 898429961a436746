import { reactive } from 'vue'
import type { BannerRecord, LoginInfo, PlanetRecord, PostPage } from '@/api/data_manager'
import type { KeyValueStorage } from '@/platform'

// The selected planet's banners and its feed: pages of 10 as the member scrolls, each post's like
// and comment counts, and the one post refreshed on the return from its detail or report page.
// Answers for a planet that is no longer selected are dropped.

type Reply = { code?: number; msg?: string; data?: any } | null | undefined
export type Post = Record<string, any>

export const MINI_PROGRAM = '#小程序://'
const REPLAY_KEY = 'enable_replay_banner'
const DELETED_KEY = 'delete_comment'

export interface FeedDeps {
  getPlanetBanner(dollId: unknown): Promise<BannerRecord[] | false>
  getPlanetShare(dollId: unknown, page: number): Promise<PostPage | []>
  getContentLikes(body: Record<string, unknown>): Promise<Reply>
  queryComments(body: Record<string, unknown>): Promise<Reply>
  getFollows(body: Record<string, unknown>): Promise<Reply>
  /** Signs out when `token` is still the stored one. */
  expireLogin(token: string): unknown
  storage: KeyValueStorage
  /** The stored login, as it is now. */
  storedLogin(): LoginInfo | ''
  /** The page's copy of the login. */
  login(): LoginInfo | ''
  selected(): PlanetRecord | null
  showLogin(): void
  /** Runs after the next rendering. */
  afterRender(fn: () => void): void
}

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const key = (id: unknown) => String(id)
const isPage = (answer: PostPage | [] | null | undefined): answer is PostPage =>
  !!answer && !Array.isArray(answer) && Array.isArray(answer.list)
const pagesOf = (answer: PostPage) => Math.max(1, Number(answer.pages) || 1)

/** A like of the post itself (not of one of its comments) is among the member's likes. */
export function likesPost(mine: unknown): boolean {
  return (
    Array.isArray(mine) &&
    mine.some((e) => {
      const p = e?.parentid
      return p === undefined || p === null || p === '' || Number(p) === 0
    })
  )
}

/** The footer under the posts: a message key, or '' for none. */
export function footerKey(isLoading: boolean, isFinished: boolean, postCount: number): string {
  if (isLoading) return 'general.loading'
  if (isFinished || postCount === 0) return 'general.noMoreData'
  return ''
}

export interface Fade {
  planetOpacity: number
  planetNameOpacity: number
}

/** The strip fades out linearly over 5.8 root-font units of scrolling; the name fades in as its cube. */
export function scrollFade(y: number, fontsize: number): Fade {
  const span = 5.8 * fontsize
  if (y < 10) return { planetOpacity: 1, planetNameOpacity: 0 }
  if (y >= span) return { planetOpacity: 0, planetNameOpacity: 1 }
  const planetOpacity = 1 - y / span
  return { planetOpacity, planetNameOpacity: (1 - planetOpacity) ** 3 }
}

export function createFeed(deps: FeedDeps) {
  const state = reactive({
    shared_contents: [] as Post[],
    myLiked: {} as Record<string, boolean>,
    toLikedCount: {} as Record<string, number>,
    toCommentCount: {} as Record<string, number>,
    toCommented: {} as Record<string, number>,
    isFollowed: {} as Record<string, boolean>,
    pageNum: 1,
    totalPageNum: 1,
    isLoading: false,
    isFinished: false,
    planetBanner: [{ banner_img: '', link: '', productCode: '' }] as BannerRecord[],
    bannerPlayIndex: 0,
    enableBannerPlay: false,
    lastLoadDollId: -1 as unknown,
  })
  // Each planet load starts a new generation; later answers of an older one are dropped.
  let generation = 0

  const token = () => {
    const l = deps.login()
    return l && l.ApiToken ? String(l.ApiToken) : ''
  }
  const stillSelected = (dollId: unknown, gen: number) =>
    gen === generation && sameId(deps.selected()?.doll_id, dollId)
  const belongs = (list: Post[], dollId: unknown) => !list.length || sameId(list[0]?.doll_id, dollId)

  function askCounts(posts: Post[]): void {
    const t = token()
    for (const post of posts) {
      const id = post.content_id
      deps
        .getContentLikes({ content_id: id, ApiToken: t })
        .then((r) => {
          if (r?.code !== 200) return
          state.myLiked[key(id)] = likesPost(r.data?.mine)
          state.toLikedCount[key(id)] = Number(r.data?.count) || 0
        })
        .catch(() => {})
      if (t) askComments(id, t, true)
    }
  }

  function askComments(id: unknown, t: string, expire: boolean): void {
    deps
      .queryComments({ content_id: id, ApiToken: t })
      .then((r) => {
        if (r?.code === 200) {
          const d = r.data ?? {}
          const len = (v: unknown) => (Array.isArray(v) ? v.length : 0)
          state.toCommentCount[key(id)] = len(d.comments) + len(d.dolls)
          state.toCommented[key(id)] = len(d.mycomments)
        } else if (r?.code === 401 && expire) deps.expireLogin(t)
      })
      .catch(() => {})
  }

  function loadFollows(): void {
    const l = deps.login()
    if (!l) return
    const t = token()
    deps
      .getFollows({ userid: l.member_id, ApiToken: t })
      .then((r) => {
        if (r?.code === 200 && Array.isArray(r.data)) {
          for (const f of r.data) if (f?.member_id !== undefined) state.isFollowed[key(f.member_id)] = true
        } else if (r?.code === 401) deps.expireLogin(t)
      })
      .catch(() => {})
  }

  function loadPlanetInfo(): void {
    const planet = deps.selected()
    if (!planet) return
    if (sameId(state.lastLoadDollId, planet.doll_id)) return
    state.lastLoadDollId = planet.doll_id
    const stored = deps.storedLogin()
    if (!stored || !stored.ApiToken) {
      deps.showLogin()
      return
    }
    const dollId = planet.doll_id
    const gen = ++generation
    const replay = deps.storage.get(REPLAY_KEY) !== ''

    deps
      .getPlanetBanner(dollId)
      .then((answer) => {
        if (!stillSelected(dollId, gen)) return
        state.enableBannerPlay = true
        const list = Array.isArray(answer) ? answer : []
        state.planetBanner = list.filter((b) => !String(b?.link ?? '').startsWith(MINI_PROGRAM))
        if (replay) deps.storage.remove(REPLAY_KEY)
        else {
          state.bannerPlayIndex = -1
          deps.afterRender(() => (state.bannerPlayIndex = 0))
        }
      })
      .catch(() => {})

    state.pageNum = 1
    state.isFinished = false
    deps
      .getPlanetShare(dollId, 1)
      .then((answer) => {
        if (!isPage(answer) || !stillSelected(dollId, gen) || !belongs(answer.list, dollId)) return
        state.shared_contents = [...answer.list]
        state.totalPageNum = pagesOf(answer)
        askCounts(answer.list)
      })
      .catch(() => {})

    loadFollows()
  }

  async function loadMore(): Promise<void> {
    if (state.isLoading) return
    const planet = deps.selected()
    if (!planet) return
    state.isLoading = true
    state.pageNum += 1
    if (state.pageNum > state.totalPageNum) {
      state.pageNum = state.totalPageNum
      state.isLoading = false
      state.isFinished = true
      return
    }
    const dollId = planet.doll_id
    const gen = generation
    const answer = await deps.getPlanetShare(dollId, state.pageNum).catch((): [] => [])
    const current = stillSelected(dollId, gen)
    state.isLoading = false
    if (!current) return
    if (!isPage(answer)) {
      // The same page is asked for again the next time the end is reached.
      state.pageNum -= 1
      return
    }
    if (!belongs(answer.list, dollId)) return
    state.totalPageNum = pagesOf(answer)
    state.shared_contents.push(...answer.list)
    askCounts(answer.list)
  }

  function removePosts(test: (p: Post) => boolean): void {
    state.shared_contents = state.shared_contents.filter((p) => !test(p))
  }

  /** The return from a post's detail or report page. */
  function reloadMore(contentId: unknown): void {
    const deleted = deps.storage.get(DELETED_KEY)
    if (deleted !== '' && deleted !== null && deleted !== undefined) {
      deps.storage.remove(DELETED_KEY)
      if (state.shared_contents.some((p) => sameId(p.content_id, deleted))) {
        removePosts((p) => sameId(p.content_id, deleted))
        return
      }
    }
    askCounts([{ content_id: contentId }])
    loadFollows()
  }

  /** A post that received a comment: its two comment numbers. */
  function updateContentInfo(contentId: unknown): void {
    askComments(contentId, token(), false)
  }

  return { state, loadPlanetInfo, loadMore, reloadMore, updateContentInfo, removePosts, askCounts, token }
}

export type Feed = ReturnType<typeof createFeed>
