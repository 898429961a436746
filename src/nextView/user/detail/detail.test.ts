// Post detail against the fake back-end: loading, the heart, follows, deleting, and its rules.
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import * as api from '@/api/api'
import { expireLogin, getUserInfo, setUserInfo } from '@/api/data_manager'
import { deleteShare } from '@/api/data_manager/community'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { createDetail, detailLayout, headerAvatar, markKey, opensSpace, readQuery } from './detail'

const backend = useFakeBackend()
let toasts: string[]
let commentLikes: unknown[]

// Signing mia in before each test undoes what an earlier one left behind, such as leo's login or
// the login that the 401 test expires. createDetail reads the login through a dependency at call
// time, so a test may still switch the member before it loads.
beforeEach(() => {
  installPlatform(createSimulatedPlatform())
  setUserInfo(backend.loginInfo('mia'))
  toasts = []
  commentLikes = []
})

/**
 * Requests, deleting and the login go through the real API modules to the fake back-end, so these
 * tests cover the wiring as well. Toasts and comment likes are recorded; the click sound and the
 * log are dropped.
 */
function make() {
  return createDetail({
    getContentDetail: api.getContentDetail,
    getMemberInfo: api.getMemberInfo,
    getContentLikes: api.getContentLikes,
    getFollows: api.getFollows,
    toFollow: api.toFollow,
    toLike: api.toLike,
    deleteShare,
    expireLogin,
    login: getUserInfo,
    // A non-empty server message wins over the key: a refused follow is recorded as 'Not now',
    // while a refused like passes no text and is recorded as 'common.failed'.
    toast: (key, text) => toasts.push(text || key),
    playClick: () => {},
    commentLikes: (l) => (commentLikes = l),
    log: () => {},
  })
}
/**
 * initDetailData awaits just the post itself and leaves the author, likes and follows running.
 * Yielding 40 turns lets their replies land; without it the state would be read too early.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r))
}

describe('rules', () => {
  // parseInt stops at the dot, so '12.7' gives 12. 'x' and a missing value both give NaN, which
  // becomes 0.
  it.each([
    [{}, 0, 0],
    [{ category_id: '3', content_id: '601' }, 3, 601],
    [{ category_id: 'x', content_id: '12.7' }, 0, 12],
  ])('query %j reads as %i and %i', (q, category, content) => {
    expect(readQuery(q)).toEqual({ category_id: category, content_id: content })
  })

  // Category 6 is settled before the pictures are counted, and '6' passes because the category
  // goes through Number. Nine pictures look up index 8 in a list of four names, find undefined and
  // fall back to 'nine'; 0 and 10 lie outside 1 to 9 and show text.
  it.each([
    [5, 0, 'text'],
    [3, 1, 'one'],
    [5, 2, 'two'],
    [5, 3, 'three'],
    [5, 4, 'four'],
    [5, 5, 'rows'],
    [5, 8, 'rows'],
    [5, 9, 'nine'],
    [5, 10, 'text'],
    [6, 4, 'emotion'],
    ['6', 0, 'emotion'],
    [7, 2, 'none'],
    [undefined, 0, 'none'],
  ])('category %j with %i pictures shows %s', (category, n, body) => {
    expect(detailLayout(category, n)).toBe(body)
  })

  // An id below 200 takes the packaged head even when a picture address is present. The default is
  // the id modulo 4, plus 1: 1002 leaves 2 and gives default1-3, 1003 leaves 3 and gives
  // default1-4.
  it.each([
    ['nothing loaded', '', '/static/app/common/images/default.png'],
    ['a doll', { member_id: 1, headimgurl: 'https://x/h.png' }, '/static/app/common/images/head/head1-1.png'],
    [
      'its own picture',
      { member_id: 1002, headimgurl: 'https://x/h.png', avatar_url: 'https://x/a.png' },
      'https://x/h.png',
    ],
    ['its avatar', { member_id: 1002, headimgurl: '', avatar_url: 'https://x/a.png' }, 'https://x/a.png'],
    ['no picture', { member_id: 1002 }, '/static/app/common/images/default/default1-3.png'],
    [
      'an unsafe picture',
      { member_id: 1003, headimgurl: 'javascript:alert(1)' },
      '/static/app/common/images/default/default1-4.png',
    ],
  ])('the header avatar of %s', (_name, owner, src) => expect(headerAvatar(owner as never)).toBe(src))

  // undefined needs its own check, as its string form has nine characters and would pass the
  // length rule. An empty parent id likewise has to become 0, or the key would end in a bare
  // underscore.
  it('member spaces open only for ids longer than three digits; marks default to the post', () => {
    expect([opensSpace(1001), opensSpace(199), opensSpace('999'), opensSpace(undefined)]).toEqual([
      true,
      false,
      false,
      false,
    ])
    expect([markKey(601, 0), markKey(601, ''), markKey(601, 9101)]).toEqual(['601_0', '601_0', '601_9101'])
  })
})

describe('loading a post', () => {
  // Two replies decide ownership: showDelFun comes from the post's member_id, isMyPost from the
  // author's. Both are false here because leo wrote the post and mia is reading it.
  it('loads the post, its author, the likes with their marks and the follows', async () => {
    const d = make()
    await d.initDetailData(5, 501)
    await settle()
    expect(d.state.contentDetail).toMatchObject({ content_id: 501, category_ids: 5 })
    expect(d.state.ownerInfo).toMatchObject({ member_id: SEED_MEMBERS.leo.member_id })
    expect(d.state).toMatchObject({ isMyPost: false, showDelFun: false, isMyLike: true, likeCount: 1 })
    expect(d.state.toLiked).toEqual({ '501_0': true })
    expect(d.state.isFollowed[String(SEED_MEMBERS.leo.member_id)]).toBe(true)
    expect(commentLikes).toHaveLength(1)
  })

  // The heart follows likesPost over the member's own likes, while toLiked gets a mark for each of
  // them. A liked comment therefore leaves '501_9001' without '501_0'.
  it('a post of which the member liked only a comment shows the heart empty', async () => {
    setUserInfo(backend.loginInfo('leo'))
    const d = make()
    await d.initDetailData(5, 501)
    await settle()
    expect(d.state.isMyLike).toBe(false)
    expect(d.state.toLiked).toEqual({ '501_9001': true })
  })

  // A refusal is an answer, so loading goes on with an undefined author id. Loading stops early
  // when the post request itself rejects.
  it('a post that cannot be read still asks the author, likes and follows', async () => {
    const d = make()
    await d.initDetailData(5, 999999)
    await settle()
    expect(d.state.contentDetail).toBe('')
    expect(backend.requests.of('content.Content/allLikes')).toHaveLength(1)
    expect(backend.requests.of('member.Member/getFollows')).toHaveLength(1)
  })

  // expireLogin receives the token read before the follows request went out, not whichever login
  // is current when the 401 arrives.
  it('a 401 to the follows signs the member out', async () => {
    backend.reply('member.Member/getFollows', { code: 401, msg: 'expired' })
    const d = make()
    await d.initDetailData(5, 501)
    await settle()
    expect(getUserInfo()).toBe('')
  })
})

describe('actions', () => {
  // The post starts unliked with a count of 0. The request asks for the opposite of the '603_0'
  // mark, so the second call unlikes. State changes after the code check, which is why the refused
  // third call leaves the count at 0.
  it('the heart likes and unlikes on the server’s word', async () => {
    const d = make()
    await d.initDetailData(5, 603)
    await settle()
    await d.clicktoLike(603)
    expect(d.state).toMatchObject({ isMyLike: true, likeCount: 1 })
    await d.clicktoLike(603)
    expect(d.state).toMatchObject({ isMyLike: false, likeCount: 0 })
    expect(toasts).toEqual(['like.liked', 'like.canceled'])
    backend.reply('content.Content/toLike', { code: 400, msg: 'no' }, 1)
    await d.clicktoLike(603)
    expect(d.state).toMatchObject({ isMyLike: false, likeCount: 0 })
    expect(toasts.at(-1)).toBe('common.failed')
  })

  // Both calls start before either reply. Without the hold, two accepted follows would flip
  // isFollowed twice and end where they began.
  it('a double tap on the heart or the follow button sends one request and shows its answer', async () => {
    const d = make()
    await d.initDetailData(5, 603)
    await settle()
    await Promise.all([d.clicktoLike(603), d.clicktoLike(603)])
    const ada = SEED_MEMBERS.ada.member_id
    await Promise.all([d.followme(ada), d.followme(ada)])
    expect(backend.requests.of('content.Content/toLike')).toHaveLength(1)
    expect(backend.requests.of('member.Member/toFollow')).toHaveLength(1)
    expect(d.state).toMatchObject({ isMyLike: true, likeCount: 1 })
    expect(d.state.isFollowed[String(ada)]).toBe(true)
  })

  // isMyLike and the mark are set together, since the request is built from the mark and the heart
  // is drawn from isMyLike. With changed 0 the heart takes the state that was asked for and the
  // count stays; with -1 a count of 0 is held at 0.
  it.each([
    ['1', 1, false, true, 1],
    ['-1', -1, true, false, -1],
    ['0, the server already liking it', 0, false, true, 0],
    ['0, the server already not liking it', 0, true, false, 0],
  ])('the heart shows what the server answers: changed %s', async (_n, changed, before, after, step) => {
    const d = make()
    await d.initDetailData(5, 603)
    await settle()
    const count = d.state.likeCount
    d.state.isMyLike = before
    d.state.toLiked[markKey(603, 0)] = before
    backend.reply('content.Content/toLike', { code: 200, data: { changed, parentid: 0 } }, 1)
    await d.clicktoLike(603)
    expect(d.state).toMatchObject({ isMyLike: after, likeCount: Math.max(0, count + step) })
    expect(d.state.toLiked[markKey(603, 0)]).toBe(after)
    expect(toasts.at(-1)).toBe(after ? 'like.liked' : 'like.canceled')
  })

  // No post is loaded first: isFollowed starts empty, and a missing entry flips to true.
  // Unfollowing stores false and keeps the key.
  it('a follow flips on the server’s word; a refused one keeps the button', async () => {
    const d = make()
    const ada = SEED_MEMBERS.ada.member_id
    backend.reply('member.Member/toFollow', { code: 400, msg: 'Not now' }, 1)
    await d.followme(ada)
    expect(d.state.isFollowed[String(ada)]).toBeUndefined()
    await d.followme(ada)
    expect(d.state.isFollowed[String(ada)]).toBe(true)
    await d.followme(ada)
    expect(d.state.isFollowed[String(ada)]).toBe(false)
    expect(toasts).toEqual(['Not now', 'follow.followed', 'follow.unfollowed'])
  })

  // The dialog closes before the delete request is sent, so a refused delete closes it too. The
  // answer tells the caller whether the post is gone.
  it('deleting an own post answers true; a refused delete shows its notice', async () => {
    const d = make()
    d.askDelete()
    expect(d.state).toMatchObject({ showDeleteConfirm: true, showOverlay: true })
    expect(await d.clickDeleteConfirm(603)).toBe(false)
    expect(toasts).toEqual(['detail.del_fail'])
    expect(await d.clickDeleteConfirm(604)).toBe(true)
    expect(d.state).toMatchObject({ showDeleteConfirm: false, showOverlay: false })
  })
})
