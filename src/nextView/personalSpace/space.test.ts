// The member space's loads against the fake back-end: Leo's 25 posts in pages of ten.
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakeBackend, SEED_MEMBERS, picture } from '@dev/server/testing'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { setUserInfo } from '@/api/data_manager'
import { createSpace } from './space'

const backend = useFakeBackend()
const POSTS = 'member.Member/sharedcontents'
const LEO = String(SEED_MEMBERS.leo.member_id)
/**
 * open returns no promise to wait for, so this yields ten timer turns, enough for loaders that
 * make several requests in a row.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

// The login is stored again for each test, since the space takes its ApiToken from there on each
// request.
beforeEach(() => {
  installPlatform(createSimulatedPlatform())
  setUserInfo(backend.loginInfo('mia') as never)
})

describe('member space', () => {
  it('loads the wall, profile, counts and partner cards with their outfit picture', async () => {
    const space = createSpace(LEO)
    space.open()
    await settle()
    const s = space.state
    expect(s.wall).toBe(picture('wall-11'))
    expect(s.profile?.nickname).toBe('Leo')
    expect([s.follows, s.fans]).toEqual([2, 1])
    expect(s.partners).toHaveLength(1)
    // The outfit number is fetched separately for each doll and then used to find the picture.
    expect(s.partners[0]).toMatchObject({ doll_id: 3, clothindex: 2 })
    // An http address shows that the outfit's picture was found; the fallback is a local images
    // path.
    expect(s.partners[0]!.doll_img).toMatch(/^http/)
    expect(backend.requests.of(POSTS)[0]!.body).toMatchObject({ member_id: LEO, page: 1, limit: 10 })
  })

  it('pages 25 posts by ten: 10, 20, 25 and the end; a fourth page changes nothing', async () => {
    const space = createSpace(LEO)
    space.open()
    await settle()
    const s = space.state
    // 25 posts in tens make 3 pages, so the end is reached only with the third.
    expect([s.posts.length, s.finished]).toEqual([10, false])
    await space.nextPage()
    expect([s.posts.length, s.finished]).toEqual([20, false])
    await space.nextPage()
    expect([s.posts.length, s.finished]).toEqual([25, true])
    await space.nextPage()
    // The fourth request counts up to 4, gets no posts and steps back to 3, which still meets the
    // page total.
    expect([s.posts.length, s.page, s.finished]).toEqual([25, 3, true])
  })

  it('ignores the end of the list while a page loads, and steps back after a rejected page', async () => {
    const space = createSpace(LEO)
    await space.nextPage()
    // Holds page 2 back long enough for the second call to arrive while loading is still true;
    // that call returns without a request.
    backend.slow(POSTS, 30, 1)
    const a = space.nextPage()
    const b = space.nextPage()
    await Promise.all([a, b])
    expect(backend.requests.of(POSTS).map((r) => r.body.page)).toEqual([1, 2])
    // The failed request was for page 3. The count returns to 2, so the next call asks for page 3
    // again and brings the last five posts.
    backend.network(POSTS, 1)
    await space.nextPage()
    expect([space.state.page, space.state.loading, space.state.posts.length]).toEqual([2, false, 20])
    await space.nextPage()
    expect(space.state.posts.length).toBe(25)
  })

  it('a member without posts or wall pictures: the default wall and the end at once', async () => {
    backend.world.posts = backend.world.posts.filter((p) => p.member_id !== SEED_MEMBERS.ada.member_id)
    const space = createSpace(String(SEED_MEMBERS.ada.member_id))
    space.open()
    await settle()
    expect(space.state.wall).toBe('images/default_wallbg.png')
    // An empty first page is still accepted, so the end is known after one request.
    expect([space.state.posts.length, space.state.finished]).toEqual([0, true])
    expect(space.state.partners).toEqual([])
  })

  it('a refused first page leaves the empty list, and the next end asks page 1 again', async () => {
    backend.reply(POSTS, { code: 400, msg: 'no' }, 1)
    const space = createSpace(LEO)
    await space.nextPage()
    // Page 0 means nothing was accepted, so the next call starts from page 1 again.
    expect([space.state.page, space.state.posts.length]).toEqual([0, 0])
    await space.nextPage()
    expect(backend.requests.of(POSTS).map((r) => r.body.page)).toEqual([1, 1])
    expect(space.state.posts).toHaveLength(10)
  })
})
