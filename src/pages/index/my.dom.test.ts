// The Me tab in the page framework, on the simulated phone and the fake back-end.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend, SEED_MEMBERS, picture } from '@dev/server/testing'
import { loggingPage, recordToasts, testRoute } from '@/framework/testing'
import { getCurrentPages } from '@/framework'
import { tabBar } from '@/framework/tabBar'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { cancelPick } from '@/platform/simulated/imageChooser'
import {
  bootApp,
  loadingShown,
  open,
  settle,
  teardown,
  toastText,
  type Booted,
} from '@/pages/components/login/pageHarness'
import { callHook, topPage } from '@/framework/stack'
import { LEO_POST_IDS } from '@dev/server/seedMeTab'
import My from './my.vue'

const backend = useFakeBackend()
let env: Booted
/**
 * The placeholder pages all write into this one array, so it has to be emptied in place between
 * tests and not replaced.
 */
const log: string[] = []
const MIA = SEED_MEMBERS.mia.member_id
const REMOVE = 'member.Member/removeBgpic'
const UPLOAD = 'member.Member/uploadBgpic'

/**
 * Starts the app with the real Me page; the pages it can lead to are placeholders, so that a
 * navigation has a registered route to land on.
 */
async function boot(who?: 'mia' | 'leo' | 'ada') {
  env = await bootApp([
    testRoute('/pages/index/index', loggingPage('home', log), { tab: 1 }),
    testRoute('/pages/index/my', My, { tab: 4 }),
    testRoute('/nextView/settings/information/information', loggingPage('info', log), { pkg: 'nextView' }),
    testRoute('/nextView/personalSpace', loggingPage('space', log), { pkg: 'nextView' }),
    testRoute('/nextView/user/detail', loggingPage('detail', log), { pkg: 'nextView' }),
    testRoute('/nextView/user/modifyrelation', loggingPage('relation', log), { pkg: 'nextView' }),
    testRoute('/nextView/user/mydolls', loggingPage('mydolls', log), { pkg: 'nextView' }),
    testRoute('/myDevice/qrcodeScan', loggingPage('scan', log), { pkg: 'myDevice' }),
  ])
  env.sim.storage.set('has_start', true)
  // The login is stored before the page opens, so the page finds the member from its first load.
  // Without `who` it opens signed out.
  if (who) storeLoginRecord(backend.loginInfo(who) as never)
  await open('/pages/index/my')
}

/**
 * Limited to the Me page by its route, since other pages of the stack may be in the document too.
 * It gives null when nothing matches, which the tests use to show that something is absent.
 */
const $ = (sel: string) =>
  document.querySelector<HTMLElement>(`.fw-page[data-route="/pages/index/my"] ${sel}`)
const $$ = (sel: string) => [
  ...document.querySelectorAll<HTMLElement>(`.fw-page[data-route="/pages/index/my"] ${sel}`),
]
const tap = async (sel: string) => {
  $(sel)!.click()
  await settle()
}
/**
 * Lists the page stack from bottom to top, each route followed by its options as a query; a page
 * without options gives the bare route.
 */
const stack = () =>
  getCurrentPages().map(
    (p) => p.route + (Object.keys(p.options).length ? '?' + new URLSearchParams(p.options as never) : ''),
  )
const wallPicture = () => $('[data-test=me-wall]')!.style.backgroundImage
/**
 * Calls the page's hook directly, so no real scrolling or layout is needed to ask for the next
 * page of a list.
 */
const reachBottom = async () => {
  callHook(topPage()!, 'onReachBottom')
  await settle()
}

/**
 * Signs in through the panel itself. Its fields are looked up in the whole document, not only
 * inside the Me page.
 */
async function signIn(email: string, password: string) {
  const set = (sel: string, v: string) => {
    const input = document.querySelector(sel) as HTMLInputElement
    input.value = v
    // Setting `value` from code fires no event, so the input event is sent by hand for the form to
    // notice the text.
    input.dispatchEvent(new Event('input'))
  }
  set('[data-test=login-account]', email)
  set('[data-test=login-password]', password)
  ;(document.querySelector('[data-test=agree-tick]') as HTMLElement).click()
  await settle()
  ;(document.querySelector('[data-test=login-submit]') as HTMLElement).click()
  await settle()
}

afterEach(() => {
  // One test replaces setTimeout; restoring it here as well keeps a failure in the middle of that
  // test from affecting teardown and the tests after it.
  vi.useRealTimers()
  teardown()
  log.length = 0
})

describe('Me tab signed out', () => {
  it('shows only the login panel over a hidden tab bar and asks the server nothing of the member', async () => {
    await boot()
    expect($('.login-panel')).not.toBeNull()
    expect($('[data-test=me-wall]')).toBeNull()
    expect(tabBar.visible).toBe(false)
    expect(backend.requests.of('member.Member/followsfanslikes')).toHaveLength(0)
  })

  // The last column is the whole expected stack: the new member's profile page lies on top of the
  // Me page, while for the returning member the home tab is the only page left.
  it.each([
    [
      'a new member goes on to the profile page with id 0',
      'ada',
      ['pages/index/my', 'nextView/settings/information/information?id=0'],
    ],
    ['a returning member relaunches the home tab', 'mia', ['pages/index/index']],
  ] as const)('%s', async (_, who, after) => {
    await boot()
    await signIn(SEED_MEMBERS[who].email, SEED_MEMBERS[who].password)
    expect(backend.requests.of('member.Member/dollsinfoex').length).toBeGreaterThan(0)
    expect(stack()).toEqual(after)
    expect(loadingShown()).toBeFalsy()
  })

  it('the panel closed by its back arrow relaunches the home tab', async () => {
    await boot()
    ;(document.querySelector('[data-test=login-back]') as HTMLElement).click()
    await settle()
    expect(stack()).toEqual(['pages/index/index'])
  })
})

describe('Me tab signed in', () => {
  it('shows the newest wall picture, the counts, the partners, my posts and the followed members', async () => {
    await boot('mia')
    expect(tabBar.visible).toBe(true)
    expect(wallPicture()).toContain(picture('wall-5'))
    expect($('[data-test=me-name]')!.textContent).toBe('Mia')
    const w = backend.world
    // The expected number is worked out from the fake back-end's data: likes on posts by Mia,
    // leaving out the ones that carry a `parentid`.
    const received = w.likes.filter(
      (l) => !l.parentid && w.posts.some((p) => p.content_id === l.content_id && p.member_id === MIA),
    ).length
    expect(
      $$('[data-test=me-counts] span')
        .map((s) => s.textContent)
        .join(' '),
    ).toBe(`Follow 1 | Fans 1 | Likes Received ${received}`)
    expect($$('[data-test=me-doll]')).toHaveLength(2)
    // The selected partner is kept under two storage keys, which must name the same device.
    expect(env.sim.storage.get('current_doll')).toBe(env.sim.storage.get('current_device'))
    expect($$('[data-test=post-item]').length).toBeGreaterThan(0)

    await tap('[data-test=me-tab-1]')
    expect(
      $$('[data-test=me-follow]').map((r) => [
        r.querySelector('.me-follow__name')!.textContent,
        r.querySelector('[data-test=me-follow-city]')!.textContent,
        r.querySelector('button')!.textContent!.trim(),
      ]),
    ).toEqual([['Leo', '深圳', 'Mutuality']])
    ;($$('[data-test=me-follow]')[0]!.querySelector('.me-follow__who') as HTMLElement).click()
    await settle()
    expect(stack().at(-1)).toBe(`nextView/personalSpace?personId=${SEED_MEMBERS.leo.member_id}`)
  })

  it('a tap on another card moves the selection; on the selected card opens the partner card from=my', async () => {
    await boot('mia')
    // Queried again on each use, so the checks see the cards as they are after the latest render.
    const cards = () => $$('[data-test=me-doll]')
    const second = backend.world.devices.filter((d) => d.member_id === MIA)[1]!
    cards()[1]!.click()
    await settle()
    expect(cards()[1]!.classList).toContain('me-doll--on')
    expect([env.sim.storage.get('current_device'), env.sim.storage.get('current_doll')]).toEqual([
      second.device_id,
      second.device_id,
    ])
    // The same click as before now has another effect, because the card is already the selected
    // one: it opens the partner page and no longer moves the selection.
    cards()[1]!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('nextView/user/modifyrelation')
    // Comparing the key list also fixes the order of the options, which toMatchObject below does
    // not look at.
    expect(Object.keys(top.options)).toEqual(['doll_id', 'device_id', 'from'])
    expect(top.options).toMatchObject({ device_id: second.device_id, from: 'my' })
  })

  it('a member without dolls has only the add card, and "current_doll" holds 1', async () => {
    await boot('ada')
    expect($$('[data-test=me-doll]')).toHaveLength(0)
    expect($('[data-test=me-doll-add]')).not.toBeNull()
    // Here 1 is not a device id but the value kept when there is no doll to choose.
    expect(env.sim.storage.get('current_doll')).toBe(1)
    expect(wallPicture()).toContain('default_wallbg.png')
  })

  it('likes page by ten from the liked ids: 10, 20, 25, then the end', async () => {
    await boot('mia')
    await tap('[data-test=me-tab-2]')
    const items = () => $$('[data-test=me-liked]').length
    expect(items()).toBe(10)
    expect($('[data-test=me-liked-end]')).toBeNull()
    await reachBottom()
    expect(items()).toBe(20)
    await reachBottom()
    expect(items()).toBe(25)
    // All 25 likes are on screen by now, so this call only brings up the end mark.
    await reachBottom()
    expect($('[data-test=me-liked-end]')).not.toBeNull()
    const asked = backend.requests
      .of('member.Member/likedcontents')
      .map((r) => (r.body.content_ids as unknown[]).length)
    // The last request carried the remaining 5 ids, which shows that reaching the end sent no
    // further request with an empty list.
    expect(asked.slice(-3)).toEqual([10, 10, 5])
  })

  it('a failed likes page is asked for again at the next end of the list', async () => {
    await boot('mia')
    await tap('[data-test=me-tab-2]')
    // Only one request fails. The page of ten it asked for must not count as loaded, so the next
    // call brings the list from 10 to 20 without a gap.
    backend.network('member.Member/likedcontents', 1)
    await reachBottom()
    expect($$('[data-test=me-liked]')).toHaveLength(10)
    await reachBottom()
    expect($$('[data-test=me-liked]')).toHaveLength(20)
  })

  it('un-liking on the Likes tab removes the post; a refused toggle changes nothing and says so', async () => {
    await boot('mia')
    await tap('[data-test=me-tab-2]')
    await settle()
    const first = () => $$('[data-test=me-liked]')[0]!
    // The ids come from the latest request for liked posts; the first of them belongs to the first
    // post shown.
    const id = backend.requests.of('member.Member/likedcontents').at(-1)!.body.content_ids as unknown[]
    // The refusal is in the body, under an HTTP status of 200, and holds for one request, so the
    // second click on the same heart is accepted.
    backend.status('content.Content/toLike', 200, { code: 400, msg: 'no' }, 1)
    ;(first().querySelector('[data-test=me-liked-like]') as HTMLElement).click()
    await settle()
    expect(toastText()).toBe('Failed')
    expect($$('[data-test=me-liked]')).toHaveLength(10)
    ;(first().querySelector('[data-test=me-liked-like]') as HTMLElement).click()
    await settle()
    expect(toastText()).toBe('Like canceled')
    expect($$('[data-test=me-liked]')).toHaveLength(9)
    // Looks into the fake back-end as well, so that a post merely hidden on screen would not pass.
    expect(
      backend.world.likes.some(
        (l) => l.member_id === MIA && String(l.content_id) === String(id[0]) && !l.parentid,
      ),
    ).toBe(false)
  })

  it('a double tap on a heart of the Likes tab or on unfollow sends one request', async () => {
    await boot('leo')
    await tap('[data-test=me-tab-1]')
    const unfollow = $('[data-test=me-follow-btn]') as HTMLElement
    // Both clicks happen before any reply can arrive, so the second must be dropped while the
    // first is still pending. A second toggle could undo the first.
    unfollow.click()
    unfollow.click()
    await settle()
    expect(backend.requests.of('member.Member/toFollow')).toHaveLength(1)
    expect($$('[data-test=me-follow]')).toHaveLength(1)
    await tap('[data-test=me-tab-2]')
    await settle()
    const heart = $$('[data-test=me-liked]')[0]!.querySelector('[data-test=me-liked-like]') as HTMLElement
    // Counted before the clicks, so the check below shows that exactly one post left the list.
    const before = $$('[data-test=me-liked]').length
    heart.click()
    heart.click()
    await settle()
    expect(backend.requests.of('content.Content/toLike')).toHaveLength(1)
    expect($$('[data-test=me-liked]')).toHaveLength(before - 1)
  })

  it('a refused unfollow keeps the row and says it failed; an accepted one drops it', async () => {
    await boot('leo')
    await tap('[data-test=me-tab-1]')
    // Refused once only: the first tap leaves both rows in place, and the same button then drops
    // one.
    backend.status('member.Member/toFollow', 200, { code: 400, msg: 'no' }, 1)
    await tap('[data-test=me-follow-btn]')
    expect(toastText()).toBe('Failed')
    expect($$('[data-test=me-follow]')).toHaveLength(2)
    await tap('[data-test=me-follow-btn]')
    expect(toastText()).toBe('Unfollowed...')
    expect($$('[data-test=me-follow]')).toHaveLength(1)
  })

  it('my posts page on from the next page after a failure; hiding starts over at page 1', async () => {
    // Gives Leo's posts to Mia before the app starts, so that her own list is long enough for a
    // second page of ten.
    backend.world.posts.forEach((p) => {
      if (LEO_POST_IDS.includes(p.content_id)) p.member_id = MIA
    })
    await boot('mia')
    const posts = () => $$('[data-test=post-item]').length
    expect(posts()).toBe(10)
    backend.network('member.Member/sharedcontents', 1)
    await reachBottom()
    expect(posts()).toBe(10)
    await reachBottom()
    expect(posts()).toBe(20)
    const pages = () => backend.requests.of('member.Member/sharedcontents').map((r) => r.body.page)
    // The failed request for page 2 does not move the page number on, so page 2 is asked for again
    // and page 3 is not.
    expect(pages()).toEqual([1, 2, 2])
  })
})

describe('photo wall', () => {
  const uploads = () => backend.requests.of(UPLOAD).length
  const removals = () => backend.requests.of(REMOVE).map((r) => r.body.bgpicid)

  // Mia's wall is full with five pictures: number 1 goes, the upload makes it five again, and
  // 'wall-2' is now the oldest. Leo's four become five with nothing removed.
  it.each([
    ['a full wall gives up its oldest once a picture is chosen', 'mia', [1], 5, 'wall-2'],
    ['a wall of four only grows', 'leo', [], 5, 'wall-11'],
  ] as const)('%s', async (_, who, removed, after, oldest) => {
    await boot(who)
    await tap('[data-test=me-wall-add]')
    await settle()
    expect(removals()).toEqual(removed)
    expect(uploads()).toBe(1)
    expect(toastText()).toBe('上传成功')
    const m = backend.world.members.find((x) => x.member_id === SEED_MEMBERS[who].member_id)!
    expect(m.bgpics).toHaveLength(after)
    expect(m.bgpics[0]!.image_url).toBe(picture(oldest))
    // New pictures are added at the end of the list, so the wall must show the last one.
    expect(wallPicture()).toContain(m.bgpics.at(-1)!.image_url)
  })

  // Each pick is a function because `env` exists only after boot, long after this table is built.
  it.each([
    ['a cancelled chooser', () => cancelPick(), []],
    [
      'a file that is no picture',
      () => env.sim.imageChooser.notPicture().then((p) => [p]),
      ["Couldn't choose the image, please try again"],
    ],
  ])('%s removes nothing and uploads nothing', async (_, pick, notices) => {
    await boot('mia')
    // Records every toast from here on, so the cancelled chooser can be shown to give none at all.
    const toasts = recordToasts()
    env.sim.imageChooser.script(await pick())
    await tap('[data-test=me-wall-add]')
    await settle()
    expect(toasts).toEqual(notices)
    // Mia's wall is full, so an upload would cost her the oldest picture; without a usable choice
    // that removal must not happen either.
    expect(removals()).toEqual([])
    expect(uploads()).toBe(0)
  })

  // A refusal with a readable body passes on the server's own words, while a broken connection and
  // an unreadable body both end in the fixed text.
  it.each([
    ['a refusal shows its msg', () => backend.reply(UPLOAD, { code: 400, msg: 'Too big' }, 1), 'Too big'],
    ['no network shows 上传失败', () => backend.network(UPLOAD, 1), '上传失败'],
    ['a body that is no JSON shows 上传失败', () => backend.malformed(UPLOAD, 1), '上传失败'],
  ])('%s and keeps the wall', async (_, fault, toast) => {
    await boot('leo')
    const before = wallPicture()
    // The fault is set only after boot and for a single upload, so the page itself loads normally.
    fault()
    await tap('[data-test=me-wall-add]')
    await settle()
    expect(toastText()).toBe(toast)
    expect(wallPicture()).toBe(before)
    expect(loadingShown()).toBeFalsy()
  })

  it('"Uploading..." shows only from 800 ms on', async () => {
    await boot('leo')
    backend.slow(UPLOAD, 1500, 1)
    // Only these two timer functions are faked, and only after boot, so starting the app still
    // runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A plain click instead of `tap`, which would go on to wait for everything to settle while
    // time is meant to stand still.
    $('[data-test=me-wall-add]')!.click()
    await vi.advanceTimersByTimeAsync(700)
    expect(loadingShown()).toBeFalsy()
    // The clock goes to 700, 900 and 1900 ms: before the 800 ms mark, after it, and past the reply
    // at 1500 ms.
    await vi.advanceTimersByTimeAsync(200)
    expect(loadingShown()).toBeTruthy()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(loadingShown()).toBeFalsy()
    expect(toastText()).toBe('上传成功')
  })
})
