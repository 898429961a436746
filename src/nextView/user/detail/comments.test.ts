// The comment thread against the fake back-end: tree display, reply ids, likes, failed sends.
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import * as api from '@/api/api'
import { setUserInfo, type CommentEntry } from '@/api/data_manager'
import { deleteComment, getCommentResort, replyComment } from '@/api/data_manager/comments'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { countCommentLikes, createComments, formatTime, visibleReplies } from './comments'

const backend = useFakeBackend()
const PUSH = 'member.Member/pushComments'
let sim: SimulatedPlatform
let toasts: string[]
let sent: number
let marks: Record<string, boolean>

// Platform, sign-in, notices, send count and like marks are made anew for each test, so a like or
// a notice from one cannot satisfy another.
beforeEach(() => {
  sim = createSimulatedPlatform()
  installPlatform(sim)
  setUserInfo(backend.loginInfo('mia'))
  toasts = []
  sent = 0
  marks = {}
})

/**
 * A thread wired to the real data functions, which talk to the fake back-end. The callbacks write
 * to the variables above, where the tests read them.
 */
function make(contentId = 601) {
  return createComments({
    getCommentResort,
    replyComment,
    deleteComment,
    toLike: api.toLike,
    contentId: () => contentId,
    token: () => SEED_MEMBERS.mia.token,
    marks,
    sent: () => sent++,
    hideKeyboard: () => sim.keyboard.hide(),
    // Keeps the server's own words when there are any, else the message key, so one list shows
    // which of the two the member would see.
    toast: (key, text) => toasts.push(text || key),
  })
}

describe('formatTime', () => {
  const now = Date.UTC(2026, 11, 24, 12)
  const ago = (s: number) => now - s * 1000
  // Knows just the three keys formatTime asks for. The text under a minute is not translated,
  // which is why the first row reads the same in English.
  const en = (k: string) =>
    ({ 'time.minutesAgo': 'minutes ago', 'time.hoursAgo': 'hours ago', 'time.daysAgo': 'days ago' })[k]!
  const zh = (k: string) =>
    ({ 'time.minutesAgo': '分钟前', 'time.hoursAgo': '小时前', 'time.daysAgo': '天前' })[k]!
  // The rows sit on the borders. Minutes and hours are rounded, so 90 s gives 1.5 and reads 2,
  // 3599 s reads 60 minutes and 86399 s reads 24 hours; days are floored and start at exactly
  // 86400 s. A time ahead of now counts by its distance, as -90 shows.
  it.each([
    [59, '刚刚', en],
    [90, '2minutes ago', en],
    [3599, '60minutes ago', en],
    [7200, '2hours ago', en],
    [86399, '24hours ago', en],
    [86400, '1days ago', en],
    [90, '2分钟前', zh],
    [-90, '2minutes ago', en],
  ])('%i s ago reads %j', (s, text, t) => expect(formatTime(ago(s), now, t)).toBe(text))

  it('reads a date-time text with hyphens as local time, and nothing unreadable', () => {
    // Built from local parts, as the text is read, so the one-hour gap holds in whatever time zone
    // the test runs.
    const local = new Date(2026, 11, 24, 11, 0, 0).getTime()
    expect(formatTime('2026-12-24 10:00:00', local, en)).toBe('1hours ago')
    expect(formatTime('soon', now, en)).toBe('')
    expect(formatTime(undefined, now, en)).toBe('')
  })
})

describe('the thread', () => {
  const entry = (n: number, expand = false) =>
    ({ id: 1, expand, child_list: Array.from({ length: n }, (_, i) => ({ id: 10 + i })) }) as CommentEntry
  // Three replies are the border: up to there all are shown without a control, while a fourth
  // folds the list down to one reply.
  it.each([
    [0, false, 0, 'none'],
    [3, false, 3, 'none'],
    [4, false, 1, 'more'],
    [4, true, 4, 'less'],
  ])('%i replies, expanded %s: %i shown and control %s', (n, expand, shown, control) => {
    const v = visibleReplies(entry(n, expand))
    expect([v.replies.length, v.control]).toEqual([shown, control])
  })

  it("shows the dolls' entries first, counts first-level entries only, and builds each reply under its entry", async () => {
    const c = make()
    await c.getComment()
    const list = c.state.postCommentList
    expect(c.state.postCommentSize).toBe(4)
    expect(list.map((e) => e.id)).toEqual([8101, 8102, 9101, 9106])
    // In the seeded data the dolls have member ids below 200, which tells their entries from those
    // of members.
    expect(list.slice(0, 2).every((e) => Number(e.member_id) < 200)).toBe(true)
    expect(list[2].child_list?.map((e) => e.id)).toEqual([9102, 9103, 9104, 9105])
    expect(visibleReplies(list[2]).control).toBe('more')
  })

  it('counts the likes of each comment', () => {
    // Ids that come as a number and as text fall under one key; a like without a parentid belongs
    // to no comment and is skipped.
    expect(countCommentLikes([{ parentid: 9101 }, { parentid: '9101' }, { parentid: 7 }, {}])).toEqual({
      '9101': 2,
      '7': 1,
    })
  })
})

describe('sending', () => {
  it('a first-level comment sends no ids, empties the field and leaves the hand-off', async () => {
    const c = make()
    c.state.input_words = 'Nice!'
    await c.sendComment()
    // Null ids mark a first-level comment; a reply sends two real ones.
    expect(backend.requests.of(PUSH)[0].body).toMatchObject({
      firstid: null,
      parentid: null,
      comments: 'Nice!',
    })
    expect(c.state.input_words).toBe('')
    expect(sent).toBe(1)
  })

  it.each([
    ['a first-level entry', 9101, 9101, 9101],
    ['a reply', 9103, 9101, 9103],
  ])(
    'answering %s sends the first-level id and the answered one',
    async (_name, answered, firstid, parentid) => {
      const c = make()
      await c.getComment()
      const top = c.state.postCommentList.find((e) => e.id === 9101)!
      // A first-level entry is answered with itself as both top and target, so both ids are 9101.
      // For the reply 9103 the top stays 9101 and only parentid changes.
      const target = answered === 9101 ? top : top.child_list!.find((e) => e.id === answered)!
      c.handleReply(top, target)
      c.state.replyCommentTxt = 'Me too'
      // The simulated keyboard and the thread are told of the height separately, as nothing in
      // this test connects them.
      sim.keyboard.setHeight(300)
      c.onKeyboardHeight(300)
      await c.sendReply()
      expect(backend.requests.of(PUSH).at(-1)!.body).toMatchObject({ firstid, parentid, comments: 'Me too' })
      expect(c.state.showInputDialog).toBe(false)
      expect(sim.keyboard.hides).toBe(1)
      expect(sent).toBe(1)
    },
  )

  // Three ways for a send to post nothing. A refusal brings the server's message; the other two
  // bring none, so the notice falls back to the general key.
  it.each([
    ['refused', () => backend.reply(PUSH, { code: 400, msg: 'Too fast' }, 1), 'Too fast'],
    ['failed', () => backend.network(PUSH, 1), 'common.failed'],
    ['signed out', () => setUserInfo(''), 'common.failed'],
  ])('a %s send keeps the text and leaves no hand-off', async (_name, spoil, notice) => {
    const c = make()
    c.handleReply({ id: 9101 } as CommentEntry, { id: 9101 } as CommentEntry)
    c.state.replyCommentTxt = 'Kept'
    spoil()
    await c.sendReply()
    // The dialog and its text survive, so the member can try again without typing anew.
    expect(c.state).toMatchObject({ showInputDialog: true, replyCommentTxt: 'Kept' })
    expect(sent).toBe(0)
    expect(toasts).toEqual([notice])
  })

  it('a tap on the mask hides the keyboard first, then closes the dialog', () => {
    const c = make()
    c.handleReply({ id: 1 } as CommentEntry, { id: 1 } as CommentEntry)
    c.state.replyCommentTxt = 'x'
    c.onKeyboardHeight(280)
    // The dialog is raised by a fixed 100 for a visible keyboard, whatever its height, here 280.
    expect(c.state.inputBottom).toBe(100)
    c.handleClickInputMask()
    // Asking the keyboard to hide does not close the dialog. The thread learns that it is gone
    // only from the height 0 reported next, and then the second tap closes it.
    expect(c.state.showInputDialog).toBe(true)
    c.onKeyboardHeight(0)
    c.handleClickInputMask()
    expect(c.state).toMatchObject({ showInputDialog: false, replyCommentTxt: '', inputBottom: 0 })
  })
})

describe('double taps', () => {
  it('a double tap on send or Publish posts one comment', async () => {
    const c = make()
    c.state.input_words = 'Nice!'
    // Both calls start before the first is answered, like two quick taps. Without the
    // one-at-a-time guard both would read the same text and post it twice.
    await Promise.all([c.sendComment(), c.sendComment()])
    c.handleReply({ id: 9101 } as CommentEntry, { id: 9101 } as CommentEntry)
    c.state.replyCommentTxt = 'Me too'
    await Promise.all([c.sendReply(), c.sendReply()])
    expect(backend.requests.of(PUSH).map((r) => r.body.comments)).toEqual(['Nice!', 'Me too'])
    expect(sent).toBe(2)
  })

  it("a double tap on an entry's heart likes it once; two entries' hearts send side by side", async () => {
    const c = make()
    const [a, b] = [{ id: 9101 } as CommentEntry, { id: 9102 } as CommentEntry]
    // The guard is kept per entry id: the second tap on the first heart is dropped, while the
    // other entry's like goes out without waiting.
    await Promise.all([
      c.clickCommentstoLike(601, a),
      c.clickCommentstoLike(601, a),
      c.clickCommentstoLike(601, b),
    ])
    const sentLikes = backend.requests
      .of('content.Content/toLike')
      .map((r) => [r.body.parentid, r.body.toLike])
    expect(sentLikes).toEqual([
      [9101, true],
      [9102, true],
    ])
    expect([c.liked(a), c.liked(b)]).toEqual([true, true])
  })

  it('a double tap on Delete deletes once, without a failure notice', async () => {
    const c = make()
    await c.getComment()
    c.togleDel(c.state.postCommentList.find((e) => e.id === 9101)!)
    // A second request would ask for a comment already gone and could put up a failure notice
    // after a deletion that worked.
    await Promise.all([c.delComment(), c.delComment()])
    expect(backend.requests.of('member.Member/delComments')).toHaveLength(1)
    expect(toasts).toEqual([])
  })
})

describe('likes and deletes', () => {
  it("a comment others liked shows their count but the member's own empty heart, and can be liked", async () => {
    const c = make()
    // Counts cover everybody's likes and marks just the member's own, so a count of 2 leaves the
    // heart empty.
    c.setLikeCounts([{ parentid: 9101 }, { parentid: 9101 }])
    const e = { id: 9101 } as CommentEntry
    expect([c.liked(e), c.likeCount(e)]).toEqual([false, 2])
    await c.clickCommentstoLike(601, e)
    expect(backend.requests.of('content.Content/toLike')[0].body).toMatchObject({
      parentid: 9101,
      toLike: true,
    })
    expect([c.liked(e), c.likeCount(e)]).toEqual([true, 3])
    // The mark set by the first tap turns this one into a removal: the server answers with a
    // negative change, and the count goes from 3 back to 2.
    await c.clickCommentstoLike(601, e)
    expect([c.liked(e), c.likeCount(e)]).toEqual([false, 2])
    expect(toasts).toEqual(['like.liked', 'like.canceled'])
  })

  it('a refused like changes nothing; a count never drops below 0', async () => {
    const c = make()
    const e = { id: 9106 } as CommentEntry
    backend.reply('content.Content/toLike', { code: 400, msg: 'no' }, 1)
    await c.clickCommentstoLike(601, e)
    // A refused like returns before the count, the mark or any notice is touched.
    expect([c.liked(e), c.likeCount(e), toasts]).toEqual([false, 0, []])
    // Marks are keyed by post id and entry id. Setting one by hand gives a liked entry whose count
    // is still 0, so the change of -1 would reach -1 if it were not held at 0.
    marks['601_9106'] = true
    backend.reply('content.Content/toLike', { code: 200, data: { changed: -1, parentid: 9106 } }, 1)
    await c.clickCommentstoLike(601, e)
    expect([c.liked(e), c.likeCount(e)]).toEqual([false, 0])
  })

  it('deletes an own entry and reloads; a refused delete keeps it with a notice', async () => {
    const c = make()
    await c.getComment()
    c.togleDel(c.state.postCommentList.find((e) => e.id === 9101)!)
    await c.delComment()
    expect(c.state.delItem).toBeNull()
    // The list is loaded again after a deletion, so the entry is missing because the server no
    // longer returns it.
    expect(c.state.postCommentList.map((e) => e.id)).not.toContain(9101)
    c.togleDel(c.state.postCommentList.find((e) => e.id === 9106)!)
    await c.delComment()
    // The single notice belongs to the refused deletion of 9106, another member's comment; the
    // successful one before it says nothing here.
    expect(toasts).toEqual(['detail.del_fail'])
  })
})
