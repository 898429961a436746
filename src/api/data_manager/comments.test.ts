// Comment trees, writing and deleting comments, against the fake back-end.
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { setUserInfo, type CommentEntry } from './index'
import { deleteComment, getCommentResort, replyComment } from './comments'

/**
 * Shared by all tests here: `reply` and `network` override one endpoint's answer, `requests` shows
 * what was sent and `world` what the server holds. The tests count on seeded data being back each
 * time, since 9001 is deleted in two of them.
 */
const backend = useFakeBackend()
const COMMENTS = 'member.Member/queryComments'
const PUSH = 'member.Member/pushComments'
const LEO = SEED_MEMBERS.leo.member_id

// A new platform for each test. The `deleteComment` test relies on starting signed out.
beforeEach(() => {
  installPlatform(createSimulatedPlatform({ os: 'android' }))
})

/**
 * Called inside each test rather than in `beforeEach`, because one test first checks the
 * signed-out answer.
 */
const signIn = () => setUserInfo(backend.loginInfo('mia'))

describe('the comment tree', () => {
  // The ids are `unknown` so that the fixture can mix null, 0, empty text and text ids. Without a
  // picture argument the entry takes the default avatar.
  const comment = (id: unknown, member_id: number, firstid: unknown, parentid: unknown, headimgurl = '') => ({
    id,
    member_id,
    nickname: `m${member_id}`,
    headimgurl,
    comments: `text ${id}`,
    firstid,
    parentid,
  })
  // Comments 10, 20, 21 and 13 cover four forms of a top-level `firstid`: null, 0, empty and -1.
  // Of the replies, 22 answers a doll's entry, 30 points to an entry that is absent, and 31 gives
  // its ids as text.
  const fixture = {
    dolls: [
      { id: 1, nickname: 'Momo', image_url: 'momo.png', comments: 'hi' },
      { id: 2, nickname: 'Lulu', image_url: 'lulu.png', comments: 'hey' },
    ],
    comments: [
      comment(10, 6, null, null),
      comment(11, 8, 10, 10, 'own.png'),
      comment(12, 5, 10, 11),
      comment(20, 7, 0, 0, 'p.png'),
      comment(21, 7, '', ''),
      comment(22, 9, 1, 1, 'q.png'),
      comment(13, 4, -1, null, 'r.png'),
      comment(30, 9, 99, 99, 'orphan.png'),
      comment(31, 9, '10', '10', 'text-id.png'),
    ],
  }
  const ids = (list: CommentEntry[]) => list.map((c) => c.id)

  it('puts the dolls first, hangs each reply under its first-level entry and names whom a reply answers', async () => {
    signIn()
    backend.reply(COMMENTS, { code: 200, msg: 'ok', data: fixture })
    const tree = await getCommentResort(501)
    expect(tree.success).toBe(true)
    expect(ids(tree.comments)).toEqual([1, 2, 10, 20, 21, 13])
    // Counts first-level entries only: 2 dolls plus 4 comments. The five replies are left out.
    expect(tree.comSize).toBe(6)
    const [momo, , first] = tree.comments
    expect(momo).toMatchObject({ headimgurl: 'momo.png', expand: false })
    // Dolls and comments are matched by the same id lookup, so `firstid` 1 lands under doll 1.
    expect(ids(momo!.child_list!)).toEqual([22])
    // Strict by value and type: the reply filed under "10" is in no group, nor is the orphan.
    expect(ids(first!.child_list!)).toEqual([11, 12])
    // Comment 12 answers 11, yet sits beside it under 10: replies stay one level deep, and
    // `reply_user` carries the link.
    expect(first!.child_list![1]).toMatchObject({
      parentid: 11,
      reply_user: { member_id: 8, nickname: 'm8', headimgurl: 'own.png' },
    })
    // Comment 11 answers 10, a first-level entry. Only writers of replies are looked up, so the
    // record is empty, not undefined.
    expect(first!.child_list![0]!.reply_user).toEqual({})
    // Default avatars by member id: 6 gives number 3, 8 has its own, 5 gives number 2.
    expect(first!.headimgurl).toBe('/static/app/common/images/default/default1-3.png')
    expect(first!.child_list![1]!.headimgurl).toBe('/static/app/common/images/default/default1-2.png')
  })

  // Needs its own data, because member 8 has a picture in the fixture above.
  it('a member 8 comment without a picture gets default avatar number 1', async () => {
    signIn()
    backend.reply(COMMENTS, {
      code: 200,
      msg: 'ok',
      data: { dolls: [], comments: [comment(1, 8, null, null)] },
    })
    expect((await getCommentResort(501)).comments[0]!.headimgurl).toBe(
      '/static/app/common/images/default/default1-1.png',
    )
  })

  it('reads the seeded thread: a reply to a reply names the writer it answers', async () => {
    signIn()
    const tree = await getCommentResort(501)
    const [top] = tree.comments
    expect(ids(top!.child_list!)).toEqual([9002, 9003])
    expect(top!.child_list![1]!.reply_user).toMatchObject({ member_id: LEO, nickname: 'Leo' })
    // The doll's entry 8001 precedes the member's comment 9004.
    expect(ids((await getCommentResort(502)).comments)).toEqual([8001, 9004])
  })

  // Each `spoil` runs after signing in and breaks one condition. The refused case still carries
  // the full fixture, so code 500 alone must reject it.
  it.each([
    ['signed out', () => setUserInfo('')],
    ['refused', () => backend.reply(COMMENTS, { code: 500, msg: 'busy', data: fixture })],
    ['failed', () => backend.network(COMMENTS)],
    [
      'a reply without comments',
      () => backend.reply(COMMENTS, { code: 200, msg: 'ok', data: { dolls: [] } }),
    ],
  ])('%s: success false, so the page keeps what it shows', async (_, spoil) => {
    signIn()
    spoil()
    expect(await getCommentResort(501)).toEqual({ success: false, comSize: 0, comments: [] })
  })
})

describe('writing and deleting comments', () => {
  // Empty text and undefined are both sent as null.
  it('a top-level comment goes with empty ids as null; a reply with both ids', async () => {
    signIn()
    expect(await replyComment(501, '', undefined, 'Nice')).toEqual({ success: true, msg: '' })
    expect(backend.requests.of(PUSH)[0]!.body).toMatchObject({
      content_id: 501,
      firstid: null,
      parentid: null,
    })
    expect(await replyComment(501, 9001, 9002, 'Agreed')).toEqual({ success: true, msg: '' })
    expect(backend.world.comments.at(-1)).toMatchObject({ firstid: 9001, parentid: 9002, comments: 'Agreed' })
  })

  // The refused case spoils nothing: the blank text goes out untrimmed and the fake server itself
  // refuses it. Only there is a server message passed on; the other two give an empty one.
  it.each([
    ['signed out', () => setUserInfo(''), ''],
    ['refused', () => {}, 'Please write a comment'],
    ['failed', () => backend.network(PUSH), ''],
  ])('%s: success false, so the page keeps the typed text', async (_, spoil, msg) => {
    signIn()
    spoil()
    expect(await replyComment(501, null, null, '  ')).toEqual({ success: false, msg })
  })

  it('deleteComment: true for the member’s own comment only', async () => {
    expect(await deleteComment(501, 9001)).toBe(false)
    signIn()
    expect(await deleteComment(501, 9002)).toBe(false)
    expect(await deleteComment(501, 9001)).toBe(true)
    // The refused attempt on 9002 was posted too, so the last request is the one to inspect.
    expect(backend.requests.of('member.Member/delComments').at(-1)!.body).toMatchObject({
      content_id: 501,
      comment_id: 9001,
    })
  })

  it("a post's owner deletes every entry under it, a doll's included; others only their own", async () => {
    signIn()
    // Posts 501 and 601 are Leo's, 502 is Mia's.
    expect(await deleteComment(501, 9002)).toBe(false)
    expect(await deleteComment(601, 8101)).toBe(false)
    expect(await deleteComment(502, 9004)).toBe(true)
    expect(await deleteComment(502, 8001)).toBe(true)
    expect(backend.world.dollComments.map((c) => c.id)).not.toContain(8001)
    // Replaces Mia's sign-in with Leo's. Comment 9001 is Mia's, but post 501 is his, so he may
    // delete it.
    setUserInfo(backend.loginInfo('leo'))
    expect(await deleteComment(501, 9001)).toBe(true)
  })
})
