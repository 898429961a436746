/*
 * Checks how the browser's address and history drive the page stack, and how the back action
 * decides between keeping the page, going back and leaving the app. Each test starts on the first
 * tab page with the address bar installed over a simulated Android platform. Browser events are
 * dispatched by hand, and the results are read from the stack, the hash and the platform's count
 * of exits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import AppShell from './AppShell.vue'
import { configureRoutes, getCurrentPages, navigateTo, reLaunch } from './stack'
import { deepLinkFrom, installAddressBar } from './address'
import { systemBack } from './back'
import { onBackPress } from './hooks'
import { loggingPage, testRoute } from './testing'

let wrapper: VueWrapper
let stop: () => void
let sim: SimulatedPlatform
let keepBack = false
const stack = () => getCurrentPages().map((p) => p.route)

const Keeper = defineComponent({
  setup() {
    onBackPress(() => keepBack)
    return () => h('div')
  },
})

beforeEach(async () => {
  keepBack = false
  sim = createSimulatedPlatform({ os: 'android' })
  installPlatform(sim)
  const log: string[] = []
  configureRoutes([
    testRoute('/tab/one', loggingPage('T1', log), { tab: 1 }),
    testRoute('/tab/two', loggingPage('T2', log), { tab: 2 }),
    testRoute('/p/a', loggingPage('A', log)),
    testRoute('/p/keeper', Keeper),
  ])
  wrapper = mount(AppShell)
  history.replaceState(null, '', '/#/tab/one')
  await reLaunch({ url: '/tab/one' })
  // Installed after the relaunch, so that a top page exists and its address can be mirrored at
  // once.
  stop = installAddressBar()
})

afterEach(() => {
  stop()
  wrapper.unmount()
  configureRoutes([])
})

/**
 * The popstate and hash handlers start their navigation without handing back a promise, so a test
 * cannot await it directly. Several rounds of flushing let the chained steps finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('address bar', () => {
  it.each([
    ['#/p/a?x=1', '/p/a?x=1'],
    ['#/tab/two', '/tab/two'],
    ['#/p/unknown', null],
    ['', null],
    ['#p/a', null],
  ])('deep link %j opens %j', (hash, url) => {
    expect(deepLinkFrom(hash)).toBe(url)
  })

  it('mirrors the top page with its query', async () => {
    await navigateTo({ url: '/p/a?name=%E5%B0%8F' })
    expect(location.hash).toBe('#/p/a?name=%E5%B0%8F')
  })

  it('the browser back button goes back one page', async () => {
    await navigateTo({ url: '/p/a' })
    // The "base" mark is what makes this count as the back button; with a null state the handler
    // would ignore it.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { fw: 'base' } }))
    await settle()
    expect(stack()).toEqual(['tab/one'])
    expect(location.hash).toBe('#/tab/one')
  })

  it('an address followed while the app runs opens that page on top', async () => {
    location.hash = '#/p/a?from=link'
    // The browser announces a followed address with an unmarked popstate, then a hashchange.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // The unmarked popstate must do nothing and the hashchange alone opens the page, so the stack
    // grows by exactly one.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect(stack()).toEqual(['tab/one', 'p/a'])
    expect(getCurrentPages()[1].options).toEqual({ from: 'link' })
  })
})

describe('the system back action', () => {
  it('leaves the app on a tab page', async () => {
    expect(await systemBack()).toBe(true)
    expect(sim.system.calls.exits).toBe(1)
  })

  // Keeper reads keepBack at each call, so the same open page first holds the back action and then
  // lets it through.
  it('is the page’s own when its onBackPress answers true', async () => {
    await navigateTo({ url: '/p/keeper' })
    keepBack = true
    expect(await systemBack()).toBe(false)
    expect(stack()).toEqual(['tab/one', 'p/keeper'])
    keepBack = false
    await systemBack()
    expect(stack()).toEqual(['tab/one'])
  })

  // The stack has one page here, as on a tab, but its route has no tab, so the app is not left and
  // the step back leads to the entry page.
  it('on a lone page opened by address returns to the entry page', async () => {
    await reLaunch({ url: '/p/a' })
    await systemBack()
    expect(stack()).toEqual(['tab/one'])
    expect(sim.system.calls.exits).toBe(0)
  })
})
