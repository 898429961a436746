/*
 * Drives the application object through launch, show, hide and unload on a simulated platform,
 * with the shell mounted and one tab page as its route. A boot helper builds this setting in a
 * fixed order, and a second helper plays launch, show and the opening of the first page. The hooks
 * return nothing to wait for, so the tests flush promises or poll, then read the results from the
 * simulated platform, the store and the tab bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { $off, $on } from '@/framework'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, reLaunch } from '@/framework/stack'
import { tabBar, resetTabBar } from '@/framework/tabBar'
import { loggingPage, testRoute } from '@/framework/testing'
import { resetLifecycle } from '@/framework/lifecycle'
import { getStore, resetStore, useLoginStore } from '@/store'
import { loadLanguage, loadStartupTables, setLanguage } from '@/locale'
import { resetNetworkWatcher } from '@/utils/network'
import { blePlugin } from '@/utils/plugins/blePlugin'
import { storeLoginRecord } from '@/api/data_manager/loginRecord'
import { useFakeBackend } from '@dev/server/testing'
import { createApplication, APP_VERSION, type Application } from './app'

const backend = useFakeBackend()

let sim: SimulatedPlatform
let app: Application
let shell: VueWrapper

async function boot(os: 'android' | 'ios', seed: (s: SimulatedPlatform) => void = () => {}) {
  sim = createSimulatedPlatform({ os, language: 'en-US' })
  installPlatform(sim)
  // Seeding comes after installPlatform because storeLoginRecord writes through the installed
  // platform, and before the launch that reads the record. The store and the network watcher
  // outlive a test, so both are reset; the language tables must be loaded before the first tab
  // text is looked up.
  seed(sim)
  resetStore()
  resetNetworkWatcher()
  await loadStartupTables()
  app = createApplication()
  shell = mount(AppShell)
  configureRoutes([testRoute('/pages/index/index', loggingPage('home', []), { tab: 1 })])
}

async function launchAndShow() {
  app.onLaunch()
  // The first show puts off its tab bar work until the entry page is ready, so that work waits for
  // the reLaunch that follows.
  app.onShow()
  await reLaunch({ url: '/pages/index/index' })
  await flushPromises()
}

beforeEach(() => resetTabBar())
afterEach(() => {
  shell?.unmount()
  configureRoutes([])
  resetLifecycle()
  vi.useRealTimers()
})

describe('launch', () => {
  it('locks the orientation, stores the version once and fixes the screen metrics', async () => {
    await boot('android')
    const set = vi.spyOn(sim.storage, 'set')
    await launchAndShow()
    expect(sim.system.calls.orientation).toEqual(['portrait-primary'])
    expect(sim.storage.get('appVersion')).toBe(APP_VERSION)
    expect(set.mock.calls.filter(([k]) => k === 'appVersion')).toHaveLength(1)
    expect(app.globalData).toMatchObject({ containViewWidth: 390, statusBarHeight: 100, navigationBar: 90 })
  })

  it('writes nothing when this version is stored already', async () => {
    // This literal has to equal APP_VERSION: onLaunch writes when the two differ, so a new version
    // needs the change here too.
    await boot('android', (s) => s.storage.set('appVersion', '1.4.01'))
    const set = vi.spyOn(sim.storage, 'set')
    app.onLaunch()
    expect(set.mock.calls.filter(([k]) => k === 'appVersion')).toEqual([])
  })

  it('holds the text zoom at 100 on iOS, at launch and at every show', async () => {
    await boot('ios')
    sim.system.setTextZoom(130)
    await launchAndShow()
    expect(sim.system.getTextZoom()).toBe(100)
    // Launch has already set 100, so a second change to 120 shows that onShow corrects the zoom by
    // itself.
    sim.system.setTextZoom(120)
    app.onShow()
    expect(sim.system.getTextZoom()).toBe(100)
  })

  it('a stored login reaches the store even when the background check then answers 401', async () => {
    const login = backend.loginInfo('mia')
    await boot('android', () => storeLoginRecord(login))
    backend.expireToken(login.ApiToken)
    app.onLaunch()
    // Read with no wait after onLaunch: the check has just been started, so getUserInfo still
    // finds the login and commits it. The 401 later empties login_info, but the store keeps the
    // member it was given.
    expect(useLoginStore(getStore()).userInfo.member_id).toBe(login.member_id)
    await vi.waitFor(() => expect(sim.storage.get('login_info')).toBe(''))
    expect(useLoginStore(getStore()).userInfo.member_id).toBe(login.member_id)
  })

  it('raises "networkRestored" once when connectivity comes back, never when it goes', async () => {
    await boot('android')
    const heard = vi.fn()
    $on('networkRestored', heard)
    await launchAndShow()
    sim.network.set('none')
    await flushPromises()
    expect(heard).not.toHaveBeenCalled()
    sim.network.set('wifi')
    // The repeated wifi is no change of state, so the two calls must raise one event.
    sim.network.set('wifi')
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(1)
    $off('networkRestored', heard)
  })
})

describe('the uncaught-error hook', () => {
  afterEach(() => {
    window.onerror = null
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('launch on %s reports a script error to the crash reporter %i time(s)', async (os, reports) => {
    window.onerror = null
    await boot(os)
    app.onLaunch()
    // Calls the handler directly, as a browser does for a script error. On iOS onLaunch installs
    // none, hence the optional call. Returning true tells the browser that the error has been
    // handled.
    const handled = (window.onerror as OnErrorEventHandler)?.('boom', 'app.js', 3, 7, new Error('boom'))
    expect(sim.crash.reports).toHaveLength(reports)
    if (reports) {
      expect(handled).toBe(true)
      expect(sim.crash.reports[0]).toMatchObject({
        label: 'GlobalScriptError',
        info: { message: 'boom', source: 'app.js', lineno: 3, colno: 7 },
      })
    } else {
      expect(window.onerror).toBeNull()
    }
  })
})

describe('show', () => {
  it('leaves the texts of tabs 2 to 4 as their pages set them', async () => {
    await boot('android')
    await launchAndShow()
    const texts = ['Partner', 'Planet', 'Me']
    // Tabs 2 to 4 sit at indexes 1 to 3. setTabBarText passes a text for index 0 and just icons
    // for the others, so the names set here survive the second show.
    texts.forEach((text, i) => (tabBar.items[i + 1]!.text = text))
    app.onShow()
    await flushPromises()
    expect(tabBar.items.slice(1).map((i) => i.text)).toEqual(texts)
    expect(tabBar.items[0]!.text).not.toBe('')
    expect(tabBar.items[3]!.iconPath).toBe('/static/app/tab4-0.png')
  })

  it('sets the four tab icons and the first tab’s text in the current language, again at every show', async () => {
    await boot('android')
    await launchAndShow()
    expect(tabBar.items.map((i) => [i.iconPath, i.selectedIconPath])).toEqual(
      [1, 2, 3, 4].map((n) => [`/static/app/tab${n}-0.png`, `/static/app/tab${n}-1.png`]),
    )
    const english = tabBar.items[0].text
    expect(english).toBeTruthy()
    expect(english).not.toBe('nav.navbar1')

    await loadLanguage('zh-Hans')
    setLanguage('zh-Hans')
    // Emptied so that the icon found afterwards must come from the second show.
    tabBar.items[0].iconPath = ''
    app.onShow()
    await flushPromises()
    expect(tabBar.items[0].text).not.toBe(english)
    expect(tabBar.items[0].iconPath).toBe('/static/app/tab1-0.png')
  })
})

describe('hide and unload', () => {
  it.each([
    ['android', false, 0],
    ['android', true, 1],
    ['ios', false, 1],
    ['ios', true, 1],
  ] as const)(
    'on %s with discovery running %s, hide closes the adapter %i time(s)',
    async (os, scanning, closes) => {
      await boot(os)
      vi.spyOn(blePlugin, 'getScanStatus').mockResolvedValue(scanning)
      const close = vi.spyOn(blePlugin, 'closeAdapter').mockResolvedValue(undefined)
      const status = vi.mocked(blePlugin.getScanStatus)
      app.onHide()
      await vi.waitFor(() => expect(status).toHaveBeenCalled())
      // In the row that expects no close, the flush gives an unwanted close time to happen before
      // the count is read.
      await flushPromises()
      expect(close).toHaveBeenCalledTimes(closes)
    },
  )

  it('unload closes the adapter', async () => {
    await boot('android')
    const close = vi.spyOn(blePlugin, 'closeAdapter').mockResolvedValue(undefined)
    app.onUnload()
    // The link comes from a dynamic import, so the close happens some time after onUnload has
    // returned.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1))
  })

  it('the scan status answers false after 1500 ms when the adapter never answers', async () => {
    await boot('android')
    vi.useFakeTimers()
    // This promise never settles, so the 1500 ms limit is all that can end the wait. Without it,
    // hiding the app would leave the close decision pending for good.
    vi.spyOn(sim.bluetooth, 'getAdapterState').mockReturnValue(new Promise(() => {}))
    const answer = blePlugin.getScanStatus()
    await vi.advanceTimersByTimeAsync(1500)
    await expect(answer).resolves.toBe(false)
  })
})
