// The self tab in the page framework, on the simulated phone and the fake back-end.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages } from '@/framework'
import { navigateBack, navigateTo } from '@/framework/stack'
import { tabBar } from '@/framework/tabBar'
import { getUserInfo } from '@/api/data_manager'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { bootApp, open, settle, teardown, type Booted } from '@/pages/components/login/pageHarness'
import Human from './human.vue'

const backend = useFakeBackend()
/**
 * Set by boot, so a test has to boot before it reads env.
 */
let env: Booted
const log: string[] = []

async function boot(width = 390) {
  // The balloons stay where they were built: no frame comes, so none moves or merges.
  vi.stubGlobal('requestAnimationFrame', () => 0)
  // createFrameLoop tests its handle against null, so the 0 from the stubbed request still counts
  // as a pending frame and may be handed to a cancel.
  vi.stubGlobal('cancelAnimationFrame', () => {})
  env = await bootApp([
    testRoute('/pages/index/human', Human, { tab: 2 }),
    testRoute('/nextView/user/notebook', loggingPage('notebook', log), { pkg: 'nextView' }),
    testRoute('/nextView/user/treehole', loggingPage('treehole', log), { pkg: 'nextView' }),
    testRoute('/nextView/user/other', loggingPage('other', log), { pkg: 'nextView' }),
  ])
  env.sim.storage.set('has_start', true)
  env.sim.system.setWindow(width, 844)
}

/**
 * Bound to the self tab's own page element, so a match on another page of the stack does not
 * count; gives null when nothing matches.
 */
const q = (sel: string) => document.querySelector(`.fw-page[data-route="/pages/index/human"] ${sel}`)
/**
 * The cast hides a possible null: a missing element throws here and fails the test at the tap, not
 * at a later check.
 */
const tap = async (test: string) => {
  ;(q(`[data-test=${test}]`) as HTMLElement).click()
  await settle()
}
const balloons = () => [...document.querySelectorAll('[data-test=balloon]')].map((b) => b.textContent!.trim())
const panel = () => q('.login-panel')
/**
 * Picture addresses in document order, the tree hole's first, which is why a test may read it as
 * index 0.
 */
const doorPictures = () =>
  [...document.querySelectorAll('.human__door img')].map((i) => i.getAttribute('src'))
const route = () => getCurrentPages().map((p) => p.route)

afterEach(() => {
  teardown()
  // Emptied in place, because the logging pages were given this very array.
  log.length = 0
})

describe('self tab', () => {
  it('signed out: the prompt and grey doors, each opening the login panel over a hidden tab bar', async () => {
    await boot()
    await open('/pages/index/human')
    expect(q('[data-test=self-prompt]')?.textContent).toContain('Bind a partner')
    expect(balloons()).toEqual([])
    expect(doorPictures()).toEqual([
      '/static/app/common/images/btn_tree_hole-new2.png',
      '/static/app/common/images/leftbtn5-new2.png',
    ])
    // Each pass closes the panel again, so the second door has to open it by its own tap, and the
    // tab bar has to come back in between.
    for (const door of ['door-treehole', 'door-diary']) {
      await tap(door)
      expect(panel()).not.toBeNull()
      expect(tabBar.visible).toBe(false)
      ;(document.querySelector('[data-test=login-back]') as HTMLElement).click()
      await settle()
      expect(panel()).toBeNull()
      expect(tabBar.visible).toBe(true)
    }
    // Without a stored login neither opening the tab nor tapping a door may ask for phrases.
    expect(backend.requests.of('member.Member/querySouls')).toHaveLength(0)
    expect(route()).toEqual(['pages/index/human'])
  })

  it('signed in: one balloon per phrase, the newer text of a repeated one; a sign-out empties the field', async () => {
    await boot()
    storeLoginRecord(backend.loginInfo('mia'))
    await open('/pages/index/human')
    // The order is that of each phrase's first appearance. As no frame runs, no merge can shorten
    // or reorder this list.
    expect(balloons()).toEqual([
      'loves rainy days',
      'early bird',
      'kind',
      'curious',
      'good listener',
      'loves music',
    ])
    expect(q('[data-test=self-prompt]')).toBeNull()
    expect(doorPictures()[0]).toBe('/static/app/common/images/btn_tree_hole-new.png')

    // Signed out elsewhere, then back on the tab.
    await navigateTo({ url: '/nextView/user/other' })
    // The login vanishes while another page is on top, so the tab has to notice it when it is
    // shown again.
    env.sim.secure.clear()
    env.sim.storage.clear()
    await navigateBack()
    await settle()
    expect(balloons()).toEqual([])
    expect(q('[data-test=self-prompt]')).not.toBeNull()
  })

  it('a member without phrases sees no balloons; a failed reply keeps the ones shown', async () => {
    await boot()
    storeLoginRecord(backend.loginInfo('leo'))
    await open('/pages/index/human')
    expect(balloons()).toEqual([])

    // The login changes from a member without phrases to one with six, and the return to the tab
    // must fetch the new member's.
    storeLoginRecord(backend.loginInfo('mia'))
    await navigateTo({ url: '/nextView/user/other' })
    await navigateBack()
    await settle()
    expect(balloons()).toHaveLength(6)
    // From here the phrase request fails, so six balloons after the next return can only be those
    // built from the earlier reply.
    backend.network('member.Member/querySouls')
    await navigateTo({ url: '/nextView/user/other' })
    await navigateBack()
    await settle()
    expect(balloons()).toHaveLength(6)
  })

  // The refusal comes once as the response's status and once as a code in the body of a reply;
  // both must end the same way.
  it.each([
    [
      'a refused status',
      (b: typeof backend) => b.status('member.Member/querySouls', 401, { code: 401, msg: 'expired' }),
    ],
    ['a 401 code', (b: typeof backend) => b.reply('member.Member/querySouls', { code: 401, msg: 'expired' })],
  ])('%s opens the login panel and leaves the stored login', async (_, fault) => {
    await boot()
    const record = backend.loginInfo('mia')
    storeLoginRecord(record)
    // Set before the page opens, so that its first phrase request already meets the refusal.
    fault(backend)
    await open('/pages/index/human')
    expect(panel()).not.toBeNull()
    // Opening the panel must not erase the record: the member id and the token are still the
    // stored ones.
    expect(getUserInfo()).toMatchObject({ member_id: record.member_id, ApiToken: record.ApiToken })
  })

  it('a sign-in from the panel brings the balloons back without leaving the tab', async () => {
    await boot()
    await open('/pages/index/human')
    await tap('door-diary')
    // The record is written directly, not through the panel's form. Closing the panel then has to
    // make the tab load the phrases, since the page never leaves the stack.
    storeLoginRecord(backend.loginInfo('mia'))
    // The panel reports a sign-in once the record is stored.
    const host = document.querySelector('.human__login .login-panel')
    expect(host).not.toBeNull()
    ;(document.querySelector('[data-test=login-back]') as HTMLElement).click()
    await settle()
    expect(balloons()).toHaveLength(6)
    expect(route()).toEqual(['pages/index/human'])
  })

  it('doors: the tree hole asks for the password once however often tapped; the journal opens the notebook', async () => {
    await boot()
    storeLoginRecord(backend.loginInfo('mia'))
    await open('/pages/index/human')
    await tap('door-treehole')
    expect(q('[data-test=gate-entry]')).not.toBeNull()
    expect(q('[data-test=gate-overlay]')).not.toBeNull()
    // The markup is kept for an exact comparison, so a second tap that opened another entry or
    // reset the gate would show.
    const before = q('.gate')!.outerHTML
    await tap('door-treehole')
    expect(document.querySelectorAll('[data-test=gate-entry]')).toHaveLength(1)
    expect(q('.gate')!.outerHTML).toBe(before)
    ;(q('[data-test=gate-close]') as HTMLElement).click()
    await settle()
    await tap('door-diary')
    expect(route()).toEqual(['pages/index/human', 'nextView/user/notebook'])
  })

  // At 375 px the size is a tenth of the width. At 600 px a tenth would be 60, so the expected 54
  // shows that wide screens do not follow that proportion.
  it.each([
    [600, '54px'],
    [375, '37.5px'],
  ])('on a screen %i px wide the root font size is %s', async (width, size) => {
    await boot(width)
    await open('/pages/index/human')
    expect(document.documentElement.style.fontSize).toBe(size)
  })
})
