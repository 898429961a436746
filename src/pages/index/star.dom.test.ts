// The planet tab mounted in the page framework against the fake back-end.
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { $emit, getCurrentPages, navigateBack } from '@/framework'
import { resetGlobalEvents } from '@/framework/events'
import { setUserInfo } from '@/api/data_manager'
import { bootApp, open, settle, teardown, type Booted } from '@/pages/components/login/pageHarness'
import Star from './star.vue'

const backend = useFakeBackend()
const POSTS = 'member.Member/starsharedcontents'
const STARS = 'member.Member/myfollowStar'
let env: Booted
let log: string[]

/**
 * The order matters: bootApp supplies the simulated storage, then the start flag and the login are
 * written, and only then is the page opened, so its first load already finds them. With null
 * nobody is signed in.
 */
async function boot(who: 'mia' | 'ada' | null) {
  log = []
  env = await bootApp([
    testRoute('/pages/index/star', Star, { tab: 3 }),
    testRoute('/nextView/user/detail', loggingPage('detail', log)),
    testRoute('/nextView/user/report_post', loggingPage('report', log)),
    testRoute('/nextView/user/searching', loggingPage('searching', log)),
  ])
  env.sim.storage.set('has_start', true)
  if (who) setUserInfo(backend.loginInfo(who))
  await open('/pages/index/star')
  await settle()
}
afterEach(() => {
  teardown()
  // The shell goes without unloading its pages: their subscriptions go here.
  resetGlobalEvents()
})

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]
const stack = () => getCurrentPages().map((p) => p.$page.fullPath)
/**
 * The ids are turned into numbers to compare with content ids; the planet checks below keep the
 * attribute's text.
 */
const posts = () => $$('[data-post]').map((e) => Number(e.dataset.post))

describe('the planet tab', () => {
  it('signed out, the login panel covers it and nothing is asked', async () => {
    await boot(null)
    expect($('.login-panel')).not.toBeNull()
    expect(posts()).toEqual([])
    // Counting requests shows that the list was not asked for at all, which an empty screen alone
    // would not prove.
    expect(backend.requests.of(STARS)).toHaveLength(0)
  })

  it('with no planet followed it shows the empty state and no add button', async () => {
    await boot('ada')
    expect($('[data-test="empty"]')?.textContent).toContain('No planets discovered yet')
    expect($('[data-test="add"]')).toBeNull()
    // Ada is signed in, so the empty state must come from having no planets and not from the login
    // panel.
    expect($('.login-panel')).toBeNull()
  })

  it('with planets it shows the strip, the landing row, the banners and the first page', async () => {
    await boot('mia')
    expect($$('[data-planet]').map((e) => e.dataset.planet)).toEqual(['1', '2'])
    expect($('[data-test="planet-name"]')?.textContent).toBe('MomoStar')
    expect($('[data-test="landing"]')?.textContent?.trim()).toBe('Landed')
    expect(posts()).toHaveLength(10)
    expect($('[data-test="add"]')).not.toBeNull()
    // Only the doll id is compared; the stored record may hold more fields.
    expect(env.sim.storage.get('sel_doll_star')).toMatchObject({ doll_id: 1 })
  })

  it('a return from a post reloads only that post, and connectivity then reloads nothing', async () => {
    await boot('mia')
    // Index 2 is the third card, post 603, as the address on the page stack confirms.
    $$('[data-post] .card__body')[2].click()
    await settle()
    expect(stack()).toEqual(['/pages/index/star', '/nextView/user/detail?category_id=5&content_id=603'])
    expect(env.sim.storage.get('goToDetail')).toBe(603)
    // The detail route is a logging page here, so the test writes the deletion mark itself, before
    // going back, for the planet tab to find on its return.
    env.sim.storage.set('delete_comment', 603)
    await navigateBack()
    await settle()
    expect(posts()).toHaveLength(9)
    expect(posts()).not.toContain(603)
    $emit('networkRestored')
    await settle()
    // The single request of each kind is the one from the first load: ten posts became nine
    // without asking for the list again, and the restored network added none.
    expect(backend.requests.of(POSTS)).toHaveLength(1)
    expect(backend.requests.of(STARS)).toHaveLength(1)
  })

  it('a planet picked on the picker is appended, selected and can be landed on', async () => {
    await boot('mia')
    $('[data-test="planet-list"]')!.click()
    await settle()
    expect(env.sim.storage.get('hasPickStar')).toBe(true)
    // The pick is written while the picker is still on top, so it is in storage when the return
    // shows the planet tab. `isAttend: false` goes with the "Landing" label checked below.
    env.sim.storage.set('search_pick_planet', {
      doll_id: 3,
      nickname: 'Kiki',
      isAttend: false,
      isBind: false,
    })
    await navigateBack()
    await settle()
    expect($$('[data-planet]').map((e) => e.dataset.planet)).toEqual(['1', '2', '3'])
    expect($('[data-test="planet-name"]')?.textContent).toBe('KikiStar')
    expect($('[data-test="landing"]')?.textContent?.trim()).toBe('Landing')
    expect(posts()).toEqual([504])
    $('[data-test="landing"]')!.click()
    await settle()
    // Reads the back-end's own member record, so the follow must have reached the server and not
    // just changed the label.
    expect(
      backend.world.members.find((m) => m.member_id === SEED_MEMBERS.mia.member_id)?.followStars,
    ).toContain(3)
    expect($('[data-test="landing"]')?.textContent?.trim()).toBe('Landed')
    // Leaving it again takes it out of the strip; the first planet is selected.
    $('[data-test="landing"]')!.click()
    // The same button now undoes the follow. Planet 1 is selected afterwards and is itself
    // followed, so the label reads "Landed" again, though for another planet.
    await settle()
    expect($$('[data-planet]').map((e) => e.dataset.planet)).toEqual(['1', '2'])
    expect($('[data-test="planet-name"]')?.textContent).toBe('MomoStar')
    expect($('[data-test="landing"]')?.textContent?.trim()).toBe('Landed')
    // The stored pick has to be emptied too, not only the strip.
    expect(env.sim.storage.get('search_pick_planet')).toBe('')
  })
})
