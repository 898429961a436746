/*
 * Runs a minimal tab page in the app shell to check when the tab bar gets its texts and in which
 * language. The page is shown, left for another page while the language changes, and shown again,
 * with the clock moved by hand after each show. The routes, the tab bar and the real timers are
 * put back afterwards, as they are shared module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, navigateBack, navigateTo, reLaunch } from '@/framework/stack'
import { tabBar, resetTabBar } from '@/framework/tabBar'
import { testRoute } from '@/framework/testing'
import { getLangValue, loadLanguage, loadStartupTables, setLanguage } from '@/locale'
import { useTabPageTexts, TAB_TEXT_DELAY } from './tabPageTexts'

const TabPage = defineComponent({
  setup() {
    useTabPageTexts()
    return () => h('div')
  },
})

afterEach(() => {
  configureRoutes([])
  resetTabBar()
  vi.useRealTimers()
})

const texts = () => tabBar.items.map((i) => i.text)
const expected = () => [1, 2, 3, 4].map((n) => getLangValue(`nav.navbar${n}`))

describe('tab page texts', () => {
  it('a tab page sets all four texts 500 ms after each show, in the language current then', async () => {
    installPlatform(createSimulatedPlatform({ language: 'en-US' }))
    await loadStartupTables()
    await loadLanguage('en')
    setLanguage('en')
    // Only the two timeout functions are faked, and only once the language tables have loaded, so
    // promises and other timing go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const shell = mount(AppShell)
    configureRoutes([
      testRoute('/tab', TabPage, { tab: 1 }),
      testRoute(
        '/other',
        defineComponent(() => () => h('p')),
      ),
    ])
    await reLaunch({ url: '/tab' })
    // One millisecond short of the delay, at 499 ms, the texts must still be empty; the next
    // millisecond sets them.
    vi.advanceTimersByTime(TAB_TEXT_DELAY - 1)
    expect(texts()).toEqual(['', '', '', ''])
    vi.advanceTimersByTime(1)
    expect(texts()).toEqual(expected())
    const english = texts()

    await navigateTo({ url: '/other' })
    await loadLanguage('zh-Hans')
    setLanguage('zh-Hans')
    await navigateBack()
    vi.advanceTimersByTime(TAB_TEXT_DELAY)
    expect(texts()).toEqual(expected())
    // Guards against a comparison that proves nothing: expected() reads the current language, so
    // the texts must also differ from the English ones.
    expect(texts()).not.toEqual(english)
    shell.unmount()
  })
})
