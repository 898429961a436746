// The planet community: followed planets, banners, posts, likes, comments, follows, member
// spaces, photo walls and search.
import { settings } from '@/config/settings'
import { mainRoute, memberRoute, ok, refuse } from '../harness'
import {
  characterOf,
  memberById,
  memberByToken,
  memberCard,
  newId,
  world,
  type Comment,
  type Member,
  type Post,
} from '../world'
import { timeText } from '../timeText'

/**
 * Gives text for `create_time` and `at_time`, not the milliseconds a function of this name might
 * suggest.
 */
const now = () => timeText()
const CATEGORY_NAMES: Record<number, string> = { 5: 'Planet', 6: 'Emotion' }

/** "6,5", [5, 6] or 5: the categories asked for. */
function categories(value: unknown): number[] {
  if (Array.isArray(value)) return value.map(Number)
  // No category means both, so leaving the field out does not produce an empty list.
  if (value === undefined || value === null || value === '') return [5, 6]
  return String(value).split(',').map(Number)
}

/** A post as the lists and the detail answer it. */
export function contentItem(p: Post) {
  // The author may have closed the account; the post is still listed, with empty name and
  // pictures.
  const author = memberById(p.member_id)
  const w = world()
  // Author data and counts are worked out for each answer and not stored with the post, so a new
  // nickname or like shows at once. Likes with a `parentid` belong to comments and are left out of
  // `like_count`; the dolls' entries are not part of `comment_count`.
  return {
    ...p,
    member_names: author?.nickname ?? '',
    headimgurl: author?.headimgurl ?? '',
    avatar_url: author?.avatar_url ?? '',
    avatarUrl: author?.avatar_url ?? '',
    member_avatar: author?.avatar_url ?? '',
    category_names: CATEGORY_NAMES[p.category_id] ?? '',
    like_count: w.likes.filter((l) => l.content_id === p.content_id && !l.parentid).length,
    comment_count: w.comments.filter((c) => c.content_id === p.content_id).length,
  }
}

/**
 * Pages count from 1. With 12 items, page 2 and size 5 the slice is 5 to 10 and `pages` is 3.
 * Missing, zero or non-numeric arguments fall back to page 1 and size 10; a page past the end
 * gives an empty list, and an empty list still reports one page.
 */
function page<T>(items: T[], pageNo: unknown, size: unknown) {
  const n = Math.max(1, Number(pageNo) || 1)
  const per = Math.max(1, Number(size) || 10)
  return {
    list: items.slice((n - 1) * per, n * per),
    pages: Math.max(1, Math.ceil(items.length / per)),
    count: items.length,
  }
}

/**
 * Compares times as text, which relies on a format that sorts in time order; posts with equal
 * times are ordered by the higher id first.
 */
const newestFirst = (a: Post, b: Post) =>
  b.create_time.localeCompare(a.create_time) || b.content_id - a.content_id
const starCount = (dollId: number) => world().members.filter((m) => m.followStars.includes(dollId)).length

function commentRecord(c: Comment) {
  const author = memberById(c.member_id)
  return { ...c, nickname: author?.nickname ?? '', headimgurl: author?.headimgurl ?? '' }
}

/** "a,b" or a URI-encoded JSON list: the uploaded picture URLs of a post. */
function fileList(value: unknown): string[] {
  if (!value) return []
  // Decoding comes before parsing, because an encoded list is not valid JSON yet. Text that fails
  // to parse is split at commas without blanks, so 'u1,,u2' gives u1 and u2.
  const text = decodeURIComponent(String(value))
  try {
    const parsed = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.map(String) : [String(parsed)]
  } catch {
    return text.split(',').filter(Boolean)
  }
}

function createPost(body: any, m: Member, images: string[]) {
  // Pictures alone or text alone are enough; only a post with neither is refused.
  if (!body.content && !images.length) return refuse(400, 'Please write something')
  // A title with a bare percent sign, such as '100%', makes `decodeURIComponent` throw; it is then
  // kept as it was sent.
  const decode = (v: unknown) => {
    try {
      return decodeURIComponent(String(v ?? ''))
    } catch {
      return String(v ?? '')
    }
  }
  const post: Post = {
    content_id: newId(),
    member_id: m.member_id,
    category_id: Number(body.category_id) || 5,
    doll_id: Number(body.doll_id) || 0,
    title: decode(body.title),
    content: String(body.content ?? ''),
    description: '',
    images: images.map((file_url) => ({ file_url })),
    create_time: now(),
    is_top: 0,
    is_hot: 0,
    is_rec: 0,
  }
  world().posts.push(post)
  return ok({ content_id: post.content_id }, 'Published')
}

/**
 * Ids are compared as text, so 12 and '12' find the same post whichever way the client sends them.
 */
const postOf = (id: unknown) => world().posts.find((p) => String(p.content_id) === String(id)) ?? null

/**
 * Several handlers delete by assigning a filtered copy to the world's field. An array taken out
 * earlier goes stale at that point, so read lists through `world()` or `w` each time instead of
 * holding on to them.
 */
export const communityHandlers = [
  memberRoute('member.Member/myfollowStar', (_ctx, m) =>
    ok(
      m.followStars
        .map((id) => characterOf(id))
        .filter((c) => c !== null)
        .map((c) => ({
          doll_id: c.doll_id,
          nickname: c.nickname,
          image_url: c.image_url,
          starbg_url: c.starbg_url,
        })),
    ),
  ),
  memberRoute('member.Member/followStar', ({ body }, m) => {
    const id = Number(body.doll_id)
    if (!characterOf(id)) return refuse(400, 'No such planet')
    // Removing first keeps the id unique and moves a repeated follow to the end: following 1 with
    // [1, 2] stored gives [2, 1]. Any `follow` value other than 1 stops here and so unfollows.
    m.followStars = m.followStars.filter((x) => x !== id)
    if (Number(body.follow) === 1) m.followStars.push(id)
    return ok(null, 'Done')
  }),
  memberRoute('member.Member/getstarAdImage', ({ body }) => {
    const c = characterOf(body.doll_id)
    // An unknown planet answers an empty list, not a refusal, whereas a known one answers an
    // object with `file_list` and `url`.
    if (!c) return ok([])
    return ok({ file_list: c.banner.files.map((file_url) => ({ file_url })), url: c.banner.url })
  }),
  memberRoute('member.Member/starsharedcontents', ({ body }) => {
    const cats = categories(body.category_id)
    // `filter` makes a new array, so the sort that follows does not reorder the world's own posts.
    const posts = world()
      .posts.filter((p) => String(p.doll_id) === String(body.doll_id) && cats.includes(p.category_id))
      .sort(newestFirst)
    const { list, pages } = page(posts, body.page, body.count)
    // `star_count` is the number of members following this planet. In `sharedcontents` the same
    // field is the number of planets the member follows.
    return ok({ list: list.map(contentItem), pages, star_count: starCount(Number(body.doll_id)) })
  }),
  mainRoute('content.Content/info', ({ body }) => {
    const p = postOf(body.content_id)
    return p
      ? ok({ ...contentItem(p), category_ids: p.category_id })
      : refuse(400, 'This post has been deleted')
  }),
  memberRoute('content.Content/allLikes', ({ body }, m) => {
    const likes = world().likes.filter((l) => String(l.content_id) === String(body.content_id))
    // `mine` mixes the member's likes of the post and of its comments, while `count` takes the
    // post's only: likes with parentid 0, 0 and 7 give a count of 2 and one entry in
    // `like_comments`.
    return ok({
      mine: likes.filter((l) => l.member_id === m.member_id),
      count: likes.filter((l) => !l.parentid).length,
      like_contents: likes.filter((l) => !l.parentid),
      like_comments: likes.filter((l) => l.parentid),
    })
  }),
  memberRoute('content.Content/toLike', ({ body }, m) => {
    const w = world()
    const contentId = Number(body.content_id)
    // 0 stands for a like of the post itself; any other value is the id of the liked comment.
    const parentid = Number(body.parentid) || 0
    if (!postOf(contentId)) return refuse(400, 'This post has been deleted')
    const mine = (l: (typeof w.likes)[number]) =>
      l.member_id === m.member_id && l.content_id === contentId && l.parentid === parentid
    const had = w.likes.some(mine)
    // Only these three values mean like; everything else, a missing field included, takes the like
    // away.
    const want = body.toLike === true || body.toLike === 'true' || body.toLike === 1
    if (want && !had) w.likes.push({ member_id: m.member_id, content_id: contentId, parentid })
    if (!want && had) w.likes = w.likes.filter((l) => !mine(l))
    // Repeating a request is harmless to the count: `changed` is 1 for a new like, -1 for one
    // withdrawn and 0 when the state was already as wanted.
    return ok({ changed: want === had ? 0 : want ? 1 : -1, parentid })
  }),
  memberRoute('member.Member/queryComments', ({ body }, m) => {
    const w = world()
    const of = w.comments.filter((c) => String(c.content_id) === String(body.content_id)).map(commentRecord)
    return ok({
      comments: of,
      // A doll's entry carries the doll's id as its writer, below every member's.
      dolls: w.dollComments
        .filter((c) => String(c.content_id) === String(body.content_id))
        .map((c) => ({ member_id: c.doll_id, ...c })),
      mycomments: of.filter((c) => c.member_id === m.member_id),
    })
  }),
  memberRoute('member.Member/pushComments', ({ body }, m) => {
    if (!String(body.comments ?? '').trim()) return refuse(400, 'Please write a comment')
    if (!postOf(body.content_id)) return refuse(400, 'This post has been deleted')
    // A blank must become null before `Number` sees it, since `Number('')` is 0 and would look
    // like a comment id.
    const id = (v: unknown) => (v === null || v === undefined || v === '' ? null : Number(v))
    world().comments.push({
      id: newId(),
      content_id: Number(body.content_id),
      member_id: m.member_id,
      comments: String(body.comments),
      at_time: now(),
      firstid: id(body.firstid),
      parentid: id(body.parentid),
    })
    return ok(null, 'Sent')
  }),
  memberRoute('member.Member/delComments', ({ body }, m) => {
    const w = world()
    const same = (x: { id: number }) => String(x.id) === String(body.comment_id)
    // A post's owner may clear anything under the post, the dolls' entries included.
    const ownsPost = (contentId: number) => postOf(contentId)?.member_id === m.member_id
    const c = w.comments.find(same)
    // Doll entries are searched only if no member comment has the id, so a member's comment wins
    // should both lists hold it.
    const doll = c ? undefined : w.dollComments.find(same)
    if (doll && ownsPost(doll.content_id)) {
      w.dollComments = w.dollComments.filter((x) => x !== doll)
      return ok(null, 'Deleted')
    }
    // Also catches an unknown id, and a doll's entry under somebody else's post, as `c` is
    // undefined in both cases.
    if (!c || (c.member_id !== m.member_id && !ownsPost(c.content_id)))
      return refuse(400, 'You can only delete your own comment')
    // Comments whose `firstid` is the deleted one go with it: removing comment 10 also removes the
    // replies filed under 10.
    w.comments = w.comments.filter((x) => x !== c && x.firstid !== c.id)
    return ok(null, 'Deleted')
  }),
  memberRoute('content.Content/delsharedcontents', ({ body }, m) => {
    const ids = (Array.isArray(body.content_ids) ? body.content_ids : [body.content_ids]).map(String)
    const w = world()
    // Posts of other members are left out without an error as long as at least one of the ids is
    // the member's own.
    const own = w.posts.filter((p) => ids.includes(String(p.content_id)) && p.member_id === m.member_id)
    if (!own.length) return refuse(400, 'You can only delete your own post')
    w.posts = w.posts.filter((p) => !own.includes(p))
    return ok(null, 'Deleted')
  }),
  memberRoute('member.Member/uploadtxtContents', ({ body }, m) => createPost(body, m, [])),
  memberRoute('member.Member/uploadContents', ({ body }, m) => createPost(body, m, fileList(body.file_url))),
  memberRoute('member.Member/getFollows', ({ body }, m) => {
    // An unknown or missing `userid` falls back to the member's own list.
    const who = memberById(body.userid) ?? m
    return ok(
      who.follows
        .map((id) => memberById(id))
        .filter((x) => x !== null)
        .map(memberCard),
    )
  }),
  memberRoute('member.Member/toFollow', ({ body }, m) => {
    const target = memberById(body.userid)
    if (!target || target === m) return refuse(400, 'No such member')
    const follows = m.follows.includes(target.member_id)
    // Without `follow` the call toggles. When it is sent, only 0, '0' and false unfollow.
    const want =
      body.follow === undefined
        ? !follows
        : !(body.follow === 0 || body.follow === '0' || body.follow === false)
    m.follows = m.follows.filter((x) => x !== target.member_id)
    if (want) m.follows.push(target.member_id)
    return ok(null, 'Done')
  }),
  memberRoute('member.Member/followsfanslikes', ({ body }, m) => {
    const who = memberById(body.member_id) ?? m
    const w = world()
    return ok({
      follows: who.follows
        .map((id) => memberById(id))
        .filter((x) => x !== null)
        .map(memberCard),
      fans: w.members.filter((x) => x.follows.includes(who.member_id)).map(memberCard),
      liked_ids: [
        ...new Set(
          w.likes.filter((l) => l.member_id === who.member_id && !l.parentid).map((l) => l.content_id),
        ),
      ],
    })
  }),
  memberRoute('member.Member/getMemberbeLiked', ({ body }, m) => {
    const who = memberById(body.member_id ?? body.userid) ?? m
    const w = world()
    // Collecting the post ids first lets each like be checked with one lookup. The answer has one
    // record per like, so a post liked three times appears three times.
    const mine = new Set(w.posts.filter((p) => p.member_id === who.member_id).map((p) => p.content_id))
    return ok(w.likes.filter((l) => mine.has(l.content_id) && !l.parentid))
  }),
  memberRoute('member.Member/sharedcontents', ({ body }, m) => {
    // A `member_id` that matches nobody is refused here, unlike in `getFollows`, where it falls
    // back to the signed-in member.
    const who = body.member_id ? memberById(body.member_id) : m
    if (!who) return refuse(400, 'No such member')
    const cats = categories(body.category_id)
    const posts = world()
      .posts.filter((p) => p.member_id === who.member_id && cats.includes(p.category_id))
      .sort(newestFirst)
    const { list, pages, count } = page(posts, body.page, body.limit)
    return ok({ list: list.map(contentItem), pages, count, star_count: who.followStars.length })
  }),
  memberRoute('member.Member/likedcontents', ({ body }) => {
    const ids = (
      Array.isArray(body.content_ids) ? body.content_ids : String(body.content_ids ?? '').split(',')
    ).map(String)
    // The result follows the order of the world's posts, not that of the ids asked for, and ids of
    // deleted posts are simply absent.
    const posts = world().posts.filter((p) => ids.includes(String(p.content_id)))
    return ok({ list: posts.map(contentItem), pages: 1 })
  }),
  memberRoute('member.Member/bgpic', ({ body }, m) => {
    const who = body.member_id ? memberById(body.member_id) : m
    if (!who) return refuse(400, 'No such member')
    return ok({ bgpics: who.bgpics, service_tel: settings.serviceHotline, company: 'Partner Works' })
  }),
  memberRoute('member.Member/removeBgpic', ({ body }, m) => {
    const before = m.bgpics.length
    m.bgpics = m.bgpics.filter((b) => String(b.bgpic_id) !== String(body.bgpicid))
    // `filter` does not say whether it dropped anything, so the lengths before and after decide
    // between success and refusal.
    return m.bgpics.length < before ? ok(null, 'Removed') : refuse(400, 'No such picture')
  }),
  mainRoute('content.Content/queryHotwords', () => ok(world().hotwords)),
  mainRoute('content.Content/searchStar', ({ body }) => {
    // The keywords are matched as one phrase regardless of case: 'blue moon' does not find a post
    // that has the two words apart.
    const words = String(body.keywords ?? '')
      .trim()
      .toLowerCase()
    if (!words) return refuse(400, 'Please enter a keyword')
    // Searching works without a token, but one that is sent has to be valid.
    if (body.ApiToken && !memberByToken(body.ApiToken))
      return refuse(401, 'Login expired, please sign in again')
    const hits = world().posts.filter((p) => `${p.title} ${p.content}`.toLowerCase().includes(words))
    return ok(hits.map(contentItem))
  }),
]
