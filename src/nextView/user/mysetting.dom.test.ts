/*
 * Opens the settings page in a booted app and checks what surrounds its content: the login panel
 * for a visitor, where signing in or going back leads, and the root font size. The other routes
 * are logging pages, so the page stack shows where the member ended up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeBackend } from '@dev/server/testing'
import { loggingPage, testRoute } from '@/framework/testing'
import { getCurrentPages } from '@/framework'
import { callHook, topPage } from '@/framework/stack'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { bootApp, open, settle, teardown, type Booted } from '@/pages/components/login/pageHarness'
import MySetting from './mysetting.vue'

const backend = useFakeBackend()
let env: Booted

async function boot() {
  env = await bootApp([
    testRoute('/pages/index/index', loggingPage('home', []), { tab: 1 }),
    testRoute('/nextView/user/mysetting', MySetting),
    testRoute('/nextView/settings/information/information', loggingPage('info', [])),
  ])
  env.sim.storage.set('has_start', true)
}

const panel = () => document.querySelector('.mysetting .login-panel')
/**
 * Page options arrive as text, so "0" is truthy and is appended as "?0"; only a page without the
 * option shows its bare route.
 */
const stack = () =>
  getCurrentPages().map((p) => p.route + (p.options.isMySetting ? '?' + p.options.isMySetting : ''))

/**
 * Fills the form as a member would. The input event has to follow each assignment, because setting
 * value from script raises none and the form would not notice the text. The agreement is ticked
 * before submitting.
 */
async function signIn(email: string, password: string) {
  const set = async (sel: string, v: string) => {
    const input = document.querySelector(sel) as HTMLInputElement
    input.value = v
    input.dispatchEvent(new Event('input'))
  }
  await set('[data-test=login-account]', email)
  await set('[data-test=login-password]', password)
  ;(document.querySelector('[data-test=agree-tick]') as HTMLElement).click()
  await settle()
  ;(document.querySelector('[data-test=login-submit]') as HTMLElement).click()
  await settle()
}

afterEach(teardown)

describe('settings page while signed out', () => {
  it('shows the panel alone; its back control leads to the home tab', async () => {
    await boot()
    await open('/nextView/user/mysetting')
    expect(panel()).not.toBeNull()
    ;(document.querySelector('[data-test=login-back]') as HTMLElement).click()
    await settle()
    expect(stack()).toEqual(['pages/index/index'])
  })

  // The same sign-in with a different new_register: 1 puts the profile page on top of the
  // settings, 0 leaves the home tab alone on the stack.
  it.each([
    [
      'a new member goes on to the profile page',
      1,
      ['nextView/user/mysetting', 'nextView/settings/information/information?0'],
    ],
    ['a known member goes home', 0, ['pages/index/index']],
  ])('%s', async (_, newRegister, after) => {
    await boot()
    // Changed in the backend's data before signing in, so that the login answer carries it.
    backend.world.members.find((m) => m.member_id === 1001)!.new_register = newRegister
    await open('/nextView/user/mysetting')
    await signIn('mia@example.com', 'mia12345')
    expect(backend.requests.of('member.Member/dollsinfoex').length).toBeGreaterThan(0)
    expect(stack()).toEqual(after)
  })

  // The login record is stored before the page opens, so no form is involved.
  it('shows a signed-in member the settings and no panel', async () => {
    await boot()
    storeLoginRecord(backend.loginInfo('mia') as never)
    await open('/nextView/user/mysetting')
    expect(panel()).toBeNull()
    expect(document.querySelector('.mysetting .settings .settings__card')).not.toBeNull()
  })

  it('sets the root font to a tenth of the width, at most 54 px, again on resize', async () => {
    await boot()
    await open('/nextView/user/mysetting')
    expect(document.documentElement.style.fontSize).toBe('39px')
    // The resize hook is called on the top page with a given width: 300 gives 30 px, while 1200
    // would give 120 and is held at 54.
    callHook(topPage()!, 'onResize', { size: { windowWidth: 300, windowHeight: 600 } })
    expect(document.documentElement.style.fontSize).toBe('30px')
    callHook(topPage()!, 'onResize', { size: { windowWidth: 1200, windowHeight: 600 } })
    expect(document.documentElement.style.fontSize).toBe('54px')
  })
})
