// The planet feed against the fake back-end: paging, counts, the return from a post, stale answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import * as api from '@/api/api'
import { expireLogin, getUserInfo, setUserInfo, type PlanetRecord } from '@/api/data_manager'
import { getPlanetBanner, getPlanetShare } from '@/api/data_manager/community'
import { reportPostInfo, reportUserInfo } from '@/api/data_manager/blackLists'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { fakeClock } from '@/framework/testClock'
import { createFeed, footerKey, likesPost, scrollFade } from './feed'

const backend = useFakeBackend()
const POSTS = 'member.Member/starsharedcontents'
const LIKES = 'content.Content/allLikes'
const COMMENTS = 'member.Member/queryComments'
const FOLLOWS = 'member.Member/getFollows'
const BANNER = 'member.Member/getstarAdImage'
let sim: SimulatedPlatform
let selected: PlanetRecord | null
let loginShown: number

const planet = (doll_id: number): PlanetRecord => ({ doll_id, isAttend: true, isBind: false })
/**
 * Gives pending promise chains 60 turns of the event loop to finish. The feed starts its requests
 * without returning a promise from loadPlanetInfo(), so a test has nothing else to await.
 */
const settle = async () => {
  for (let i = 0; i < 60; i++) await new Promise((r) => setImmediate(r))
}

/**
 * Builds a feed on the real API functions and the fake back-end. The overrides are spread last, so
 * a test can replace a single dependency. sim.storage is read here, which is why beforeEach must
 * have created sim first.
 */
function makeFeed(overrides: Partial<Parameters<typeof createFeed>[0]> = {}) {
  return createFeed({
    getPlanetBanner,
    getPlanetShare,
    getContentLikes: api.getContentLikes,
    queryComments: api.queryComments,
    getFollows: api.getFollows,
    expireLogin,
    storage: sim.storage,
    storedLogin: getUserInfo,
    login: getUserInfo,
    // Reads the variable at call time, so assigning `selected` changes the planet of a feed that
    // already exists.
    selected: () => selected,
    showLogin: () => loginShown++,
    // There is no rendering here, so the callback runs in a microtask. That is enough for the
    // carousel index to go from -1 back to 0 before settle() ends.
    afterRender: (fn) => void Promise.resolve().then(fn),
    ...overrides,
  })
}

beforeEach(() => {
  sim = createSimulatedPlatform()
  installPlatform(sim)
  setUserInfo(backend.loginInfo('mia'))
  selected = planet(1)
  loginShown = 0
})
// Some tests install a fake clock; the real timers must be back before the next test starts.
afterEach(() => vi.useRealTimers())

const ids = (feed: ReturnType<typeof makeFeed>) => feed.state.shared_contents.map((p) => p.content_id)

describe('paging', () => {
  // The pages hold 10, 10 and 3 posts. The first comes from loadPlanetInfo() and the other two
  // from loadMore().
  it('walks the 23 posts of planet 1 in three pages, then finishes without asking again', async () => {
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    expect(ids(feed)).toHaveLength(10)
    expect(feed.state.totalPageNum).toBe(3)
    expect(footerKey(feed.state.isLoading, feed.state.isFinished, 10)).toBe('')
    // Not awaited on purpose: isLoading is set before the first await inside loadMore(), so the
    // footer can be checked while page 2 is still pending.
    const more = feed.loadMore()
    expect(footerKey(feed.state.isLoading, feed.state.isFinished, 10)).toBe('general.loading')
    void feed.loadMore() // ignored while a page is on its way
    await more
    await feed.loadMore()
    expect(ids(feed)).toHaveLength(23)
    // Equal sizes of set and list prove that no page was appended twice.
    expect(new Set(ids(feed)).size).toBe(23)
    // pageNum would become 4, which is above the total of 3, so it is put back to 3 and the feed
    // is marked finished without a request.
    await feed.loadMore()
    expect(feed.state).toMatchObject({ pageNum: 3, isFinished: true, isLoading: false })
    // Each page appears once, so neither the call made during loading nor the one past the end
    // reached the server.
    expect(backend.requests.of(POSTS).map((r) => r.body.page)).toEqual([1, 2, 3])
    expect(footerKey(false, true, 23)).toBe('general.noMoreData')
  })

  it('a feed of one page finishes at its end and asks the server for nothing', async () => {
    selected = planet(2)
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    expect(ids(feed)).toEqual([503])
    // The end is only noticed here: isFinished stays false after the first page until a loadMore()
    // finds no further page.
    await feed.loadMore()
    expect(feed.state).toMatchObject({ pageNum: 1, isFinished: true })
    expect(backend.requests.of(POSTS)).toHaveLength(1)
  })

  it('a failed later page is asked for again the next time', async () => {
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    backend.network(POSTS, 1)
    await feed.loadMore()
    // loadMore() raised pageNum to 2 and took it back to 1 after the failure. Without that step
    // the next call would ask for page 3 and leave a gap of ten posts.
    expect(feed.state).toMatchObject({ pageNum: 1, isLoading: false, isFinished: false })
    expect(ids(feed)).toHaveLength(10)
    await feed.loadMore()
    expect(backend.requests.of(POSTS).map((r) => r.body.page)).toEqual([1, 2, 2])
    expect(ids(feed)).toHaveLength(20)
  })

  it('a failed first page leaves the feed as it was', async () => {
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    backend.status(POSTS, 500)
    // Clears the memory of the last loaded planet; otherwise loadPlanetInfo() would return early
    // for the same planet and no request would fail.
    feed.state.lastLoadDollId = -1
    feed.loadPlanetInfo()
    await settle()
    expect(ids(feed)).toHaveLength(10)
  })

  // The ids are reported as strings while the posts carry numbers, so a strict comparison would
  // let these posts through.
  it('leaves out blocked members and reported posts, compared by value', async () => {
    await reportUserInfo(String(SEED_MEMBERS.leo.member_id))
    await reportPostInfo('602')
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    // The loop ends because loadMore() sets isFinished once it is called past the last page.
    while (!feed.state.isFinished) await feed.loadMore()
    const posts = feed.state.shared_contents
    expect(posts.some((p) => p.member_id === SEED_MEMBERS.leo.member_id)).toBe(false)
    expect(ids(feed)).not.toContain(602)
    // Guards the two checks above, which an empty feed would also pass.
    expect(posts.length).toBeGreaterThan(10)
  })
})

describe('loading a planet', () => {
  it('loads once per selection, and shows the login panel when the stored login has no token', async () => {
    const feed = makeFeed()
    feed.loadPlanetInfo()
    // lastLoadDollId is set synchronously by the first call, so the second returns before any
    // answer has arrived.
    feed.loadPlanetInfo()
    await settle()
    expect(backend.requests.of(POSTS)).toHaveLength(1)
    expect(backend.requests.of(BANNER)).toHaveLength(1)
    setUserInfo('')
    feed.state.lastLoadDollId = -1
    // The panel is requested synchronously, before any request is made, so no settle() is needed.
    feed.loadPlanetInfo()
    expect(loginShown).toBe(1)
  })

  it('drops banners without the mini-program links and brings the carousel back to its first', async () => {
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    expect(feed.state.planetBanner.map((b) => b.link)).toEqual(['https://example.com/momo/news'])
    expect(feed.state).toMatchObject({ enableBannerPlay: true, bannerPlayIndex: 0 })

    // Any stored value other than an empty string counts, even false. It makes the next load keep
    // the carousel where it is, and the key is removed after that one use.
    sim.storage.set('enable_replay_banner', false)
    // A position other than the first, so that a reset to 0 would show up in the check below.
    feed.state.bannerPlayIndex = 1
    feed.state.lastLoadDollId = -1
    feed.loadPlanetInfo()
    await settle()
    expect(feed.state.bannerPlayIndex).toBe(1)
    expect(sim.storage.keys()).not.toContain('enable_replay_banner')
  })

  it('drops the banners and pages that arrive for a planet selected before', async () => {
    fakeClock()
    const feed = makeFeed()
    // Only the first planet's requests are held back, so the second planet's answers overtake
    // them.
    backend.slow(POSTS, 60, 1)
    backend.slow(BANNER, 60, 1)
    feed.loadPlanetInfo()
    selected = planet(2)
    feed.loadPlanetInfo()
    await settle()
    expect(ids(feed)).toEqual([503])
    // Passes the 60 ms delay, so the answers for planet 1 arrive now. They belong to generation 1
    // while the feed is at generation 2, and are dropped.
    await vi.advanceTimersByTimeAsync(120)
    await settle()
    expect(ids(feed)).toEqual([503])
    expect(feed.state.planetBanner.map((b) => b.link)).toEqual(['https://example.com/lulu/news'])
  })

  it('an empty page of a planet selected before does not empty the feed', async () => {
    selected = planet(2)
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    fakeClock()
    backend.fail(POSTS, { kind: 'slow', ms: 40 }, 1)
    // Leaves planet 3 without posts. An empty list has no post whose doll_id could be compared, so
    // only the check of generation and selection can reject it.
    backend.world.posts = backend.world.posts.filter((p) => p.doll_id !== 3)
    selected = planet(3)
    feed.loadPlanetInfo()
    selected = planet(2)
    feed.state.lastLoadDollId = -1
    feed.loadPlanetInfo()
    await vi.advanceTimersByTimeAsync(80)
    await settle()
    expect(ids(feed)).toEqual([503])
  })
})

describe('counts', () => {
  it('asks likes and comments of every post; a post is liked only for a like of the post itself', async () => {
    setUserInfo(backend.loginInfo('leo'))
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    while (!feed.state.isFinished) await feed.loadMore()
    await settle()
    // One request per post over all three pages: loadMore() asks for the counts of the newly
    // arrived posts only, not of the whole list again.
    expect(backend.requests.of(LIKES)).toHaveLength(23)
    expect(backend.requests.of(COMMENTS)).toHaveLength(23)
    // Leo liked post 601 and a comment of it, but only a comment of 501.
    expect(feed.state.myLiked['601']).toBe(true)
    // False rather than undefined: the answer did arrive, and the like in it has a non-zero
    // parentid.
    expect(feed.state.myLiked['501']).toBe(false)
    // Six comments with their replies and two dolls' entries; Leo wrote one reply.
    expect(feed.state.toCommentCount['601']).toBe(8)
    expect(feed.state.toCommented['601']).toBe(1)
    expect(feed.state.isFollowed[String(SEED_MEMBERS.mia.member_id)]).toBe(true)
  })

  it('a 401 to the comments or the follows signs out only the login the request carried', async () => {
    const feed = makeFeed()
    backend.expireToken(SEED_MEMBERS.mia.token)
    feed.loadPlanetInfo()
    await settle()
    // The token sent with the requests was still the stored one, so expireLogin() cleared the
    // login.
    expect(getUserInfo()).toBe('')

    setUserInfo(backend.loginInfo('mia', true))
    const fresh = getUserInfo()
    // A page that still holds the expired login asks again: its 401 leaves the new login alone.
    const late = makeFeed({ login: () => ({ member_id: 1001, ApiToken: SEED_MEMBERS.mia.token }) })
    // reloadMore() works on a feed that has loaded nothing, because it needs only the post's id
    // and the page's login.
    late.reloadMore(601)
    await settle()
    // Proves that the old token really was sent; otherwise the unchanged login below would show
    // nothing.
    expect(backend.requests.of(FOLLOWS).at(-1)?.body.ApiToken).toBe(SEED_MEMBERS.mia.token)
    expect(getUserInfo()).toEqual(fresh)
  })
})

describe('the return from a post', () => {
  it('drops a deleted or reported post without a reload', async () => {
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    const before = backend.requests.all().length
    // A string here and a number in the posts: sameId() compares both as text.
    sim.storage.set('delete_comment', '603')
    feed.reloadMore(603)
    expect(ids(feed)).not.toContain(603)
    expect(ids(feed)).toHaveLength(9)
    expect(sim.storage.keys()).not.toContain('delete_comment')
    // reloadMore() returns right after removing the post, so neither counts nor follows are
    // requested.
    expect(backend.requests.all().length).toBe(before)
  })

  it("otherwise asks that post's counts and the follows again", async () => {
    const feed = makeFeed()
    feed.loadPlanetInfo()
    await settle()
    backend.requests.clear()
    // A parentid of 0 marks a like of the post itself. It is added behind the feed's back, so only
    // a new request can reveal it.
    backend.world.likes.push({ member_id: SEED_MEMBERS.mia.member_id, content_id: 603, parentid: 0 })
    feed.reloadMore(603)
    await settle()
    // Sorted on both sides, because the check is about which three requests were made and not
    // about their order.
    expect(
      backend.requests
        .all()
        .map((r) => r.path)
        .sort(),
    ).toEqual([LIKES, FOLLOWS, COMMENTS].sort())
    expect(feed.state.myLiked['603']).toBe(true)
  })

  it('a commented post gets its two comment numbers', async () => {
    const feed = makeFeed()
    // No planet is loaded: the numbers are stored by post id, whether or not the post is in the
    // list.
    feed.updateContentInfo(601)
    await settle()
    expect(feed.state.toCommentCount['601']).toBe(8)
    expect(feed.state.toCommented['601']).toBe(2)
  })
})

describe('rules', () => {
  // With a root font of 37.5 the span is 5.8 * 37.5 = 217.5 px. At 108.75 px, half of it, the
  // planets are at 0.5 and the name at 0.5 cubed, 0.125. Below 10 px nothing fades yet, and from
  // 217.5 px on both values stay at their ends.
  it.each([
    [0, 1, 0],
    [9.9, 1, 0],
    [2.9 * 37.5, 0.5, 0.125],
    [5.8 * 37.5, 0, 1],
    [1000, 0, 1],
  ])('scrolled %s px: planets %s, name %s', (y, planets, name) => {
    const fade = scrollFade(y, 37.5)
    expect(fade.planetOpacity).toBeCloseTo(planets, 9)
    expect(fade.planetNameOpacity).toBeCloseTo(name, 9)
  })

  // A missing, null, empty or zero parentid means the post itself; 9001 stands for a comment. An
  // empty or absent list is no like.
  it.each([
    [[{ parentid: 0 }], true],
    [[{ parentid: '' }], true],
    [[{ parentid: null }], true],
    [[{}], true],
    [[{ parentid: 9001 }], false],
    [[], false],
    [undefined, false],
  ])('likes of %j count as a like of the post: %s', (mine, liked) => {
    expect(likesPost(mine)).toBe(liked)
  })

  it('the footer reads "No more data" for an empty feed and nothing in between', () => {
    expect(footerKey(false, false, 0)).toBe('general.noMoreData')
    // Loading is tested first, so it wins even when the feed is finished and empty.
    expect(footerKey(true, true, 0)).toBe('general.loading')
  })
})
