// Likes, follows, blocking and deleting from the feed, against the fake back-end.
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import * as api from '@/api/api'
import { expireLogin, getUserInfo, setUserInfo } from '@/api/data_manager'
import { deleteShare, getPlanetBanner, getPlanetShare } from '@/api/data_manager/community'
import { getUserBlackList, reportUserInfo } from '@/api/data_manager/blackLists'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { createFeed } from './feed'
import { createFeedActions } from './feedActions'

const backend = useFakeBackend()
const MIA = SEED_MEMBERS.mia.member_id
const LEO = SEED_MEMBERS.leo.member_id
const ADA = SEED_MEMBERS.ada.member_id
let sim: SimulatedPlatform
let toasts: string[]
let signedOut: boolean

const settle = async () => {
  for (let i = 0; i < 60; i++) await new Promise((r) => setImmediate(r))
}

/**
 * Joins a real feed and its actions, so a test sees an action's effect in the same state the page
 * would show. It returns once the first page of planet 1 and its counts have been given time to
 * arrive.
 */
async function setUp() {
  const feed = createFeed({
    getPlanetBanner,
    getPlanetShare,
    getContentLikes: api.getContentLikes,
    queryComments: api.queryComments,
    getFollows: api.getFollows,
    expireLogin,
    storage: sim.storage,
    storedLogin: getUserInfo,
    login: getUserInfo,
    selected: () => ({ doll_id: 1, isAttend: true, isBind: false }),
    showLogin: () => {},
    afterRender: () => {},
  })
  const actions = createFeedActions({
    feed,
    toLike: api.toLike,
    toFollow: api.toFollow,
    getContentLikes: api.getContentLikes,
    deleteShare,
    reportUserInfo,
    // Read at each call, so a test can load the feed signed in and set signedOut afterwards.
    gotoLogin: () => signedOut,
    memberId: () => MIA,
    // Records the text when there is one and the key otherwise, so a single list shows which of
    // the two the member would read.
    toast: (key, text) => toasts.push(text || key),
    loading: () => {},
    playClick: () => {},
  })
  feed.loadPlanetInfo()
  await settle()
  return { feed, actions, s: feed.state }
}

beforeEach(() => {
  sim = createSimulatedPlatform()
  installPlatform(sim)
  setUserInfo(backend.loginInfo('mia'))
  toasts = []
  signedOut = false
})

describe('likes', () => {
  // The count goes 1, 2, 1. Each value comes from a new getContentLikes() answer and is not
  // calculated on the page.
  it('a like and its withdrawal follow the server, with their notices', async () => {
    const { actions, s } = await setUp()
    expect(s.myLiked['601']).toBe(false)
    await actions.clicktoLike(601)
    expect([s.myLiked['601'], s.toLikedCount['601']]).toEqual([true, 2])
    // The same call withdraws the like, because clicktoLike() sends the opposite of the current
    // myLiked value.
    await actions.clicktoLike(601)
    expect([s.myLiked['601'], s.toLikedCount['601']]).toEqual([false, 1])
    expect(toasts).toEqual(['like.liked', 'like.canceled'])
  })

  it('a refused like shows a failure and leaves the heart as it was', async () => {
    const { actions, s } = await setUp()
    backend.reply('content.Content/toLike', { code: 400, msg: 'No' }, 1)
    await actions.clicktoLike(601)
    expect([s.myLiked['601'], s.toLikedCount['601']]).toEqual([false, 1])
    // The key and not the server's "No": clicktoLike() passes no text to the notice, unlike a
    // refused follow.
    expect(toasts).toEqual(['common.failed'])
  })

  it('signed out, the login panel comes instead and nothing is sent', async () => {
    const { actions } = await setUp()
    // Set after setUp(), since the feed must have loaded before the tap.
    signedOut = true
    await actions.clicktoLike(601)
    expect(backend.requests.of('content.Content/toLike')).toHaveLength(0)
  })
})

describe('follows', () => {
  it('a follow the server accepted hides the button and says so', async () => {
    const { actions, s } = await setUp()
    // Undefined, not false: the feed stores an entry only for authors the member follows.
    expect(s.isFollowed[String(ADA)]).toBeUndefined()
    await actions.followme(ADA)
    expect(s.isFollowed[String(ADA)]).toBe(true)
    expect(toasts).toEqual(['follow.followed'])
    await actions.followme(ADA)
    // The second tap returned at the isFollowed check, before anything was sent.
    expect(backend.requests.of('member.Member/toFollow')).toHaveLength(1)
  })

  it('a double tap on follow sends one request', async () => {
    const { actions, s } = await setUp()
    // The second call starts while the first still waits for its answer. isFollowed is not set
    // yet, so it is sendOnce() that holds the repeat back.
    await Promise.all([actions.followme(ADA), actions.followme(ADA)])
    expect(backend.requests.of('member.Member/toFollow')).toHaveLength(1)
    expect(s.isFollowed[String(ADA)]).toBe(true)
  })

  it("a refused follow keeps the button and shows the server's message", async () => {
    const { actions, s } = await setUp()
    backend.reply('member.Member/toFollow', { code: 400, msg: 'Try later' }, 1)
    await actions.followme(ADA)
    // The entry is written only after a reply with code 200, so the button remains and the member
    // can try again.
    expect(s.isFollowed[String(ADA)]).toBeUndefined()
    expect(toasts).toEqual(['Try later'])
  })
})

describe('the post menu', () => {
  it('offers delete alone on the member’s own post, report and block on another’s', async () => {
    const { actions, s } = await setUp()
    // Both finds rely on the first page holding a post by each of the two members.
    const own = s.shared_contents.find((p) => p.member_id === MIA)!
    const other = s.shared_contents.find((p) => p.member_id === LEO)!
    actions.showNegOption(own)
    expect(actions.ui).toMatchObject({ showBlockOptionFlag: true, showNegDel: true })
    // Opening the menu on another post without hiding it first must replace every value, including
    // showNegDel.
    actions.showNegOption(other)
    expect(actions.ui).toMatchObject({ showNegDel: false, negCommitId: other.content_id })
    actions.hideNegOption()
    expect(actions.ui).toMatchObject({ showBlockOptionFlag: false, menuPost: null })
  })

  it('blocking an author removes all of the author’s posts at once and lists the author', async () => {
    const { actions, s } = await setUp()
    actions.showNegOption(s.shared_contents.find((p) => p.member_id === LEO)!)
    // The dialog has to be opened from the menu: blockUser() takes the author from the post the
    // menu was opened on.
    actions.tipBlockInfo()
    expect(actions.ui).toMatchObject({ showOptionDialog: true, showDialogMask: true, isBlockUserInfo: true })
    await actions.blockUser()
    // Every post of the author goes, not only the one in the menu, and without loading the feed
    // again.
    expect(s.shared_contents.some((p) => p.member_id === LEO)).toBe(false)
    expect(getUserBlackList()).toEqual([LEO])
    expect(actions.ui).toMatchObject({ showOptionDialog: false, showDialogMask: false })
  })

  it('deleting an own post removes it; a refused delete keeps it with a notice', async () => {
    const { actions, s } = await setUp()
    // The test needs two own posts on the first page, one for each outcome. filter() makes a
    // separate array, so own[1] is still at hand after the first post is removed.
    const own = s.shared_contents.filter((p) => p.member_id === MIA)
    actions.showNegOption(own[0])
    actions.tipDelPostInfo()
    await actions.delMyPost()
    expect(s.shared_contents).not.toContainEqual(own[0])

    // Refuses one delete only; the first one above went through to the fake back-end.
    backend.reply('content.Content/delsharedcontents', { code: 400, msg: 'No' }, 1)
    actions.showNegOption(own[1])
    actions.tipDelPostInfo()
    await actions.delMyPost()
    expect(s.shared_contents).toContainEqual(own[1])
    // One entry for two deletes: a successful delete shows no notice.
    expect(toasts).toEqual(['detail.del_fail'])
  })

  it('the preview opens on the given picture and the back action closes it', async () => {
    const { actions } = await setUp()
    actions.previewImgs(2, [{ file_url: 'a' }, { file_url: 'b' }, { file_url: 'c' }])
    expect(actions.ui).toMatchObject({ showPreview: true, urls: ['a', 'b', 'c'], urlIndex: 2 })
    expect(actions.closePreview()).toBe(true)
    // The second call finds nothing open, and its false tells the caller that the back action was
    // not used up.
    expect(actions.closePreview()).toBe(false)
    // A post without pictures must not open an empty preview.
    actions.previewImgs(0, [])
    expect(actions.ui.showPreview).toBe(false)
  })
})
