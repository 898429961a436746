// The home tab mounted in the page framework against the fake back-end.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { SEED_DEVICES, useFakeBackend } from '@dev/server/testing'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, getCurrentPages, reLaunch } from '@/framework/stack'
import { routes } from '@/framework/routes'
import { testRoute } from '@/framework/testing'
import { resetTabBar, tabBar } from '@/framework/tabBar'
import { setUserInfo } from '@/api/data_manager'
import Login from '@/pages/components/login.vue'
import { resetGlobalEvents } from '@/framework/events'
import { resetStore } from '@/store'
import { i18n } from '@/locale'
import type { SimulatedPlatform } from '@/platform/simulated'
import { freshPhone, signIn, speakEnglish } from './index/testKit'

/**
 * One fake back-end serves the whole suite. A test's member comes from `signIn`, so a test that
 * skips it runs signed out.
 */
const backend = useFakeBackend()
let sim: SimulatedPlatform
let shell: VueWrapper

// Whatever lives outside the components is put back before each test: the phone, the store, the
// tab bar and the language. The text checks further down compare English wording, so the language
// has to be set before the page mounts.
beforeEach(async () => {
  ;({ sim } = freshPhone())
  resetStore()
  resetTabBar()
  await speakEnglish()
})
afterEach(() => {
  // Unmounted while its routes and events still exist. The optional call covers a setup that
  // failed before the first mount.
  shell?.unmount()
  configureRoutes([])
  resetGlobalEvents()
})

/**
 * The home page comes from the app's real route table. Only the settings page is replaced by a
 * stub, since the tests check no more than that it is reached.
 */
const home = routes.find((r) => r.path === '/pages/index/index')!
const settingsPage = defineComponent(() => () => h('p', { class: 'settings-page' }, 'settings'))

/**
 * The shell is mounted and the routes are set before `reLaunch`, which needs both. A test that
 * wants a member signs in before calling this. The wait ends when the page's root element exists,
 * which says nothing of the dolls, so callers wait for those separately.
 */
async function openHome() {
  shell = mount(AppShell, { global: { plugins: [i18n] }, attachTo: document.body })
  configureRoutes([home, testRoute('/nextView/user/mysetting', settingsPage)])
  await reLaunch({ url: '/pages/index/index' })
  await waitFor(() => shell.find('.home').exists())
}

/**
 * Polls about every 10 ms on the real clock. The check runs before the deadline is looked at, so
 * it gets at least one try even with `ms` at 0. An exception thrown by `check` ends the wait at
 * once.
 */
async function waitFor(check: () => boolean, ms = 3000) {
  const until = Date.now() + ms
  for (;;) {
    await flushPromises()
    if (check()) return
    if (Date.now() > until) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * The stack gives the route without its leading slash, so `/nextView/user/mysetting` is compared
 * as `nextView/user/mysetting`. An empty stack gives undefined.
 */
const top = () => getCurrentPages().at(-1)?.route

describe('home tab in the framework', () => {
  it('signed in: the dolls, the menu dot with its red dot, the settings with the guide', async () => {
    signIn(backend, 'mia')
    await openHome()
    await waitFor(() => shell.find('[data-test="doll"]').exists())
    expect(shell.find('[data-test="doll"] img.dolls__img').attributes('alt')).toBe('Momo')
    expect(shell.find('[data-test="mood"]').exists()).toBe(true)
    // The dot shows because a fresh phone holds no `_has_cloth` key for this doll.
    expect(shell.find('[data-test="red-dot"]').exists()).toBe(true)
    expect(shell.find('[data-test="tips"]').exists()).toBe(false)
    expect(shell.find('[data-test="password"]').exists()).toBe(false)

    await shell.find('[data-test="doll"] [data-test="heart"]').trigger('click')
    await waitFor(() => shell.find('[data-test="settings-guide"]').exists())
    expect(shell.find('[data-test="guide-text"]').text()).toBe(
      'Here you choose how your partner chats with you',
    )
    // Three skips take the guide to its end. The settings under it must stay open, and the stored
    // flag checked below records that the guide was seen.
    for (let i = 0; i < 3; i++) await shell.find('[data-test="guide-skip"]').trigger('click')
    await flushPromises()
    expect(shell.find('[data-test="settings-guide"]').exists()).toBe(false)
    expect(shell.find('[data-test="settings"]').exists()).toBe(true)
    expect(shell.find('[data-test="id-card"]').text()).toContain(`ID-${SEED_DEVICES.miaMomo}`)
    expect(sim.storage.get('has_setting_fun_work')).toBe(true)
  })

  it('signed out: the tips, the disabled buttons leading to the settings page, no swiper', async () => {
    await openHome()
    await waitFor(() => shell.find('[data-test="tips"]').exists())
    expect(shell.find('[data-test="doll"]').exists()).toBe(false)
    expect(shell.find('[data-test="menu-dot"]').exists()).toBe(false)
    expect(shell.find('[data-test="fn-chat"] img').attributes('src')).toContain('chartRecord_disable.png')
    // The button has its disabled picture but still takes the click, which leads to the settings
    // page.
    await shell.find('[data-test="fn-skill"]').trigger('click')
    await waitFor(() => top() === 'nextView/user/mysetting')
  })

  it('a member without a journal password gets the dialog over the dimming', async () => {
    signIn(backend, 'leo')
    await openHome()
    await waitFor(() => shell.find('[data-test="password"]').exists())
    expect(shell.find('[data-test="dim"]').exists()).toBe(true)
    // The raw text is put in the element and announced with an input event. The handler must write
    // the filtered text back into the element itself: `9x8` loses the `x` and reads `98`. The
    // boxes then mask two digits and leave two places empty.
    const input = shell.find('[data-test="password-input"]')
    ;(input.element as HTMLInputElement).value = '9x8'
    await input.trigger('input')
    expect((input.element as HTMLInputElement).value).toBe('98')
    expect(shell.findAll('[data-test="password-box"]').map((b) => b.text())).toEqual(['•', '•', '', ''])
  })

  it("the page's own panel opens when the stored login is gone, over a hidden tab bar, and closes on loginSuccess", async () => {
    signIn(backend, 'mia')
    await openHome()
    await waitFor(() => shell.find('[data-test="doll"]').exists())
    // Only the stored login goes. The page was loaded with a member, so its dolls and buttons are
    // still there to click.
    setUserInfo('')
    await shell.find('[data-test="fn-chat"]').trigger('click')
    await waitFor(() => shell.find('[data-test="login"] .login-panel').exists())
    expect(tabBar.visible).toBe(false)
    // The login is stored again before the event is emitted, so the page finds a member when it
    // reacts to `loginSuccess`. The event is raised on the component directly, without filling in
    // its form.
    signIn(backend, 'mia')
    shell.findComponent(Login).vm.$emit('loginSuccess', '000')
    await waitFor(() => !shell.find('[data-test="login"]').exists())
    expect(tabBar.visible).toBe(true)
  })
})
