// Planets, banners, posts, the black lists and the photo wall against the fake back-end.
import { beforeEach, describe, expect, it } from 'vitest'
import { waitUntil } from '@/framework/testClock'
import { SEED_MEMBERS, picture, useFakeBackend } from '@dev/server/testing'
import { characterOf, memberById } from '@dev/server/world'
import { settings } from '@/config/settings'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { getAllMemberDolls, setUserInfo } from './index'
import { attendStar, deleteShare, getMyStar, getPlanetBanner, getPlanetShare } from './community'
import { getWallImager } from './wall'
import { reportPostInfo, reportUserInfo } from './blackLists'

/**
 * Runs the community calls, the black lists and the photo wall end to end: a test signs in through
 * setUserInfo, spoils or edits the fake back-end, calls the function, then checks three places,
 * namely the answer, the requests the back-end recorded and the simulated storage. Background work
 * outlives the answer, so tests wait with until for something expected, or with settle before
 * claiming that nothing more was sent. Setup order matters: a stored copy carries the id of its
 * owner, so which member is signed in decides whether it counts.
 */
const backend = useFakeBackend()
const STARS = 'member.Member/myfollowStar'
const WALL = 'member.Member/bgpic'
const BANNER = 'member.Member/getstarAdImage'
const POSTS = 'member.Member/starsharedcontents'
const MIA = SEED_MEMBERS.mia.member_id
const LEO = SEED_MEMBERS.leo.member_id
let sim: SimulatedPlatform

beforeEach(() => {
  // A new platform for each test gives it storage of its own. Without it a copy saved by one test
  // could serve as the fallback of the next.
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
})

const signIn = (who: 'mia' | 'leo' | 'ada' = 'mia') => setUserInfo(backend.loginInfo(who))
const until = (check: () => boolean) => waitUntil(check)
/**
 * Gives pending promises and immediates 50 turns of the event loop to finish. It is meant for
 * proving absence, such as no further request, where there is no condition to wait for.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r))
}
const asked = (path: string) => backend.requests.of(path).length

describe('the retried reads', () => {
  // Each: what to call, the path, how to store a fallback, and what that fallback reads as.
  const reads = [
    {
      name: 'getMyStar',
      path: STARS,
      call: () => getMyStar(),
      // A member's own copy takes two keys: the list, and the same key with ".member_id" naming
      // its owner. loadMyStar reads it through ownCopy with the signed-in member's id, so the mark
      // has to be Mia's to match the default signIn.
      store: () => {
        sim.storage.set('my_star', [{ doll_id: 9 }])
        sim.storage.set('my_star.member_id', MIA)
      },
      fallback: [{ doll_id: 9 }],
      lacking: { code: 200, msg: 'ok', data: { list: [] } },
    },
    {
      name: 'getPlanetBanner',
      path: BANNER,
      call: () => getPlanetBanner(1),
      // Banners are kept per planet, not per member, so one key without an owner mark is enough.
      // The 1 in the key is the doll_id passed to getPlanetBanner above.
      store: () => sim.storage.set('star1_banner', [{ banner_img: 'b', link: '', productCode: '' }]),
      fallback: [{ banner_img: 'b', link: '', productCode: '' }],
      lacking: { code: 200, msg: 'ok', data: { file_list: [{ file_url: 'x' }] } },
    },
    {
      name: 'getWallImager',
      path: WALL,
      call: () => getWallImager(),
      // A valid copy is stored here although the expected fallback is []: called without true,
      // getWallImager does not hand out the stored pictures when the fetch fails.
      store: () => {
        sim.storage.set('my_wall_image', [{ image_url: 'w' }])
        sim.storage.set('my_wall_image.member_id', MIA)
      },
      fallback: [],
      lacking: null,
    },
  ]

  describe.each(reads)('$name', ({ path, call, store, fallback, lacking }) => {
    // The number is the total of requests, first attempt included. A failed or unusable answer is
    // asked for 3 times, while a 200 without data is taken as final after 1.
    const cases: [string, () => void, number][] = [
      ['a rejected request', () => backend.network(path), 3],
      ['another code', () => backend.reply(path, { code: 500, msg: 'busy', data: null }), 3],
      ['a 200 without data', () => backend.reply(path, { code: 200, msg: 'ok' }), 1],
    ]
    // The wall has no such case, because a reply without its list is a valid empty wall there; a
    // test further down covers it.
    if (lacking) cases.push(['a 200 lacking its list', () => backend.reply(path, lacking), 3])
    it.each(cases)('%s: the fallback, and %i request(s) in all', async (_, spoil, requests) => {
      signIn()
      store()
      spoil()
      expect(await call()).toEqual(fallback)
      // The fallback is returned before the retries have run, so counting at once would come out
      // too low. Settling first also shows that no fourth request follows.
      await settle()
      expect(asked(path)).toBe(requests)
    })

    it('signed out: [] and no request', async () => {
      // The copy is stored on purpose: the [] then shows that the sign-in check comes before
      // storage is read, not merely that nothing was stored.
      store()
      expect(await call()).toEqual([])
      expect(asked(path)).toBe(0)
    })
  })

  it('the caller never waits for a retry; the retry’s answer reaches storage only', async () => {
    signIn()
    // Only the first request fails, so the second attempt gets a real answer. The caller already
    // holds [], as nothing was stored at that moment; the two planets can be seen in storage
    // alone.
    backend.network(STARS, 1)
    expect(await getMyStar()).toEqual([])
    await until(() => Array.isArray(sim.storage.get('my_star')))
    expect(sim.storage.get<unknown[]>('my_star')).toHaveLength(2)
  })
})

describe('planets', () => {
  it('marks every followed planet followed, and bound when one of the member’s dolls is its character', async () => {
    signIn()
    // isBind is worked out from the stored doll list, not from the planets reply, so the dolls
    // have to be loaded first. Without this step planet 1 would come back unbound as well.
    await getAllMemberDolls(false)
    // Planet 1 matches the doll_id of one of Mia's stored dolls and planet 3 matches none, which
    // gives one bound and one unbound planet from a single reply.
    memberById(MIA)!.followStars = [1, 3]
    const planets = await getMyStar()
    expect(planets.map((p) => [p.doll_id, p.isAttend, p.isBind])).toEqual([
      [1, true, true],
      [3, true, false],
    ])
    expect(planets[0]).toMatchObject({ nickname: 'Momo', starbg_url: picture('momo-planet') })
    expect(backend.requests.of(STARS)[0]!.body).toMatchObject({ doll_id: 0 })
  })

  it('another member’s stored planets count as none', async () => {
    signIn()
    // Leaves a copy marked with Mia's id. After the switch Leo's request fails, and the fallback
    // finds a mark that is not his, so he gets [] and not her planets.
    await getMyStar()
    signIn('leo')
    backend.network(STARS)
    expect(await getMyStar()).toEqual([])
  })

  it('attendStar follows and unfollows; false refused, failed or signed out, never retried', async () => {
    expect(await attendStar(3, 1)).toBe(false)
    signIn()
    expect(await attendStar(3, 1)).toBe(true)
    expect(memberById(MIA)!.followStars).toContain(3)
    expect(await attendStar(3, 0)).toBe(true)
    expect(memberById(MIA)!.followStars).not.toContain(3)
    expect(await attendStar(99, 1)).toBe(false)
    backend.network('member.Member/followStar')
    expect(await attendStar(3, 1)).toBe(false)
    await settle()
    // Four calls reached the server: follow, unfollow, the refused planet 99 and the failed one.
    // The signed-out call sent nothing, and settling first would have exposed a retry.
    expect(asked('member.Member/followStar')).toBe(4)
  })
})

describe('banners', () => {
  it('gives each picture the trimmed link piece at its place; pieces run out, links stay empty', async () => {
    signIn()
    // Splitting at ";" gives two pieces for three pictures. Pieces 0 and 1 are trimmed and go to a
    // and b; index 2 has no piece, so c gets an empty link.
    characterOf(2)!.banner = { files: ['a', 'b', 'c'], url: ' https://x/1 ;#小程序://shop ' }
    const banners = await getPlanetBanner(2)
    expect(banners).toEqual([
      { banner_img: 'a', link: 'https://x/1', productCode: '' },
      { banner_img: 'b', link: '#小程序://shop', productCode: '' },
      { banner_img: 'c', link: '', productCode: '' },
    ])
    expect(sim.storage.get('star2_banner')).toEqual(banners)
  })

  it('more pieces than pictures: the extra pieces are dropped', async () => {
    signIn()
    // The result is built by walking the pictures, so its length is that of files: one picture
    // takes piece 0, and "two" and "three" are never read.
    characterOf(2)!.banner = { files: ['a'], url: 'one;two;three' }
    expect(await getPlanetBanner(2)).toEqual([{ banner_img: 'a', link: 'one', productCode: '' }])
  })

  it('a list in data stores and answers no banners', async () => {
    signIn()
    // The old banner shows the difference between an empty answer and a failure. A failure would
    // return this stored entry; a list in data counts as a good answer of [] and overwrites it.
    sim.storage.set('star9_banner', [{ banner_img: 'old', link: '', productCode: '' }])
    expect(await getPlanetBanner(9)).toEqual([])
    expect(sim.storage.get('star9_banner')).toEqual([])
  })
})

describe('posts', () => {
  it('drops posts of blocked members and blocked posts, comparing ids by value', async () => {
    // Planet Momo with its two first posts only.
    backend.world.posts = backend.world.posts.filter((p) => p.doll_id !== 1 || p.content_id < 600)
    signIn()
    // The id is reported as a string to show that blocking does not depend on its type. Of posts
    // 501 and 502 only 501 goes, and pages still comes from the server unchanged.
    await reportUserInfo(String(LEO))
    expect((await getPlanetShare(1, 1)) as { list: { content_id: number }[] }).toMatchObject({
      list: [{ content_id: 502 }],
      pages: 1,
    })
    await reportPostInfo('502')
    const page = (await getPlanetShare(1, 1)) as { list: unknown[]; star_count: number }
    // With every post blocked the answer is still a page object with an empty list and its
    // star_count, unlike the bare [] of a failure.
    expect(page.list).toEqual([])
    expect(page.star_count).toEqual(expect.any(Number))
    expect(backend.requests.of(POSTS)[0]!.body).toMatchObject({
      userid: MIA,
      category_id: '6,5',
      doll_id: 1,
      page: 1,
      count: 10,
    })
  })

  it.each([
    ['signed out', () => setUserInfo('')],
    ['refused', () => backend.reply(POSTS, { code: 500, msg: 'busy', data: { list: [] } })],
    ['failed', () => backend.network(POSTS)],
    ['a page without list', () => backend.reply(POSTS, { code: 200, msg: 'ok', data: { pages: 1 } })],
  ])('%s: [] without a list', async (_, spoil) => {
    // Signing in comes first so that the signed-out case can undo it. The refused reply carries a
    // valid list, so only the check of the code can turn it down.
    signIn()
    spoil()
    const answer = await getPlanetShare(1, 1)
    expect(answer).toEqual([])
    expect(answer).not.toHaveProperty('list')
  })

  it('deleteShare: the member’s own post only', async () => {
    expect(await deleteShare(502)).toBe(false)
    signIn()
    // Post 501 is not Mia's, so the server refuses it and the call answers false. That request is
    // recorded too, which is why the body is read from the last one below.
    expect(await deleteShare(501)).toBe(false)
    expect(await deleteShare(502)).toBe(true)
    expect(backend.requests.of('content.Content/delsharedcontents').at(-1)!.body.content_ids).toEqual([502])
    expect(backend.world.posts.some((p) => p.content_id === 502)).toBe(false)
    backend.network('content.Content/delsharedcontents')
    expect(await deleteShare(503)).toBe(false)
  })
})

describe('black lists', () => {
  it('stores an id once, by value; an empty id does nothing; a stored non-list counts as empty', async () => {
    // The first form stored wins: 7 is kept as a number and '7' is recognised as the same id. No
    // sign-in is needed for either list.
    await reportUserInfo(7)
    await reportUserInfo('7')
    await reportUserInfo('')
    await reportUserInfo(undefined)
    expect(sim.storage.get('user_black_list')).toEqual([7])
    sim.storage.set('post_black_list', 'garbage')
    // 0 is a real id and must not be dropped as empty, whereas null is. The stored text is
    // replaced by a new list holding just the 0.
    await reportPostInfo(0)
    await reportPostInfo(null)
    expect(sim.storage.get('post_black_list')).toEqual([0])
  })
})

describe('the photo wall', () => {
  it('stores the pictures for the member and the hotline; the stored copy answers next time first', async () => {
    signIn()
    const wall = await getWallImager()
    expect(wall.map((p) => p.image_url)).toEqual([1, 2, 3, 4, 5].map((n) => picture(`wall-${n}`)))
    expect(sim.storage.get('callService')).toBe(settings.serviceHotline)
    // The server's wall shrinks from five pictures to one, so the old and new copies can be told
    // apart by length. With true the five stored ones are answered at once, and the fetch replaces
    // them afterwards.
    memberById(MIA)!.bgpics = [{ bgpic_id: 3, image_url: 'new.png' }]
    expect(await getWallImager(true)).toEqual(wall)
    // Waits for the second request first, then for its result, since storage changes only after
    // the reply has been handled.
    await until(() => asked(WALL) === 2)
    await until(() => sim.storage.get<unknown[]>('my_wall_image').length === 1)
  })

  it('a wall without bgpics is empty, stored with the hotline, and not retried', async () => {
    signIn()
    backend.reply(WALL, { code: 200, msg: 'ok', data: { service_tel: '400-1' } })
    expect(await getWallImager()).toEqual([])
    // The empty wall counts as a good answer, so after settling there is still one request, and
    // both the empty list and the hotline have been saved.
    await settle()
    expect(asked(WALL)).toBe(1)
    expect(sim.storage.get('my_wall_image')).toEqual([])
    expect(sim.storage.get('callService')).toBe('400-1')
  })

  it.each([
    ['another member’s', MIA],
    ['an unmarked', undefined],
  ])('%s stored copy counts as none: the wall is fetched', async (_, mark) => {
    sim.storage.set('my_wall_image', [{ image_url: 'mia.png' }])
    // The mark is left out entirely for the unmarked case. In both cases Ada must get her own
    // empty wall from the server; seeing mia.png would mean the copy had been accepted.
    if (mark !== undefined) sim.storage.set('my_wall_image.member_id', mark)
    signIn('ada')
    expect(await getWallImager(true)).toEqual([])
    expect(asked(WALL)).toBe(1)
  })
})
