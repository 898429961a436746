/*
 * Mounts the carousel inside the real app shell and page stack, on a simulated platform, and
 * checks its pictures, its links, its dots and its sliding. Two module-level refs feed the
 * carousel its index and its banners, so a test drives it by changing them and then waiting. Every
 * test starts from a fresh shell with both refs reset. The element sizes are faked on the
 * HTMLElement prototype, because the slide offsets are worked out from them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/framework/stack'
import { testRoute } from '@/framework/testing'
import { settle } from '@/framework/testClock'
import PlaceholderPage from '@/framework/PlaceholderPage.vue'
import { loadLanguage, setLanguage } from '@/locale'
import ExtWebview from '@/nextView/extwebview.vue'
import Swipers from './swipers.vue'
import type { BannerRecord } from './banners'

/**
 * Each banner covers a different case: a relative picture with a code that needs encoding, a web
 * picture with no link, and a link that already has a query.
 */
const banners: BannerRecord[] = [
  { banner_img: 'banner/a.png', link: 'https://shop.example/a', productCode: 'P&1' },
  { banner_img: 'https://cdn.example/b.png', link: '', productCode: '' },
  { banner_img: 'banner/c.png', link: 'https://shop.example/c?id=3', productCode: '' },
]

const index = ref(0)
const list = ref(banners)
// As on the planet tab, the carousel is there only while there are banners.
const Planet = defineComponent(
  () => () =>
    list.value.length
      ? h(Swipers, { imgUrls: list.value, autoplay: false, currentIndex: index.value, spcode: 'S 1' })
      : h('p', 'no banners'),
)

// happy-dom lays nothing out: an element is 340 px wide unless it or a parent is not displayed.
const WIDTH = 340
/**
 * The walk up the parents is needed because display is not inherited: a child of a hidden page
 * still reports its own value. A detached element counts as not displayed either, so it measures
 * 0.
 */
const displayed = (el: HTMLElement) => {
  for (let e: HTMLElement | null = el; e; e = e.parentElement)
    if (getComputedStyle(e).display === 'none') return false
  return el.isConnected
}
const laidOut = {
  offsetWidth: (el: HTMLElement) => (displayed(el) ? WIDTH : 0),
  offsetHeight: (el: HTMLElement) => (displayed(el) ? 185 : 0),
  offsetParent: (el: HTMLElement) => (displayed(el) ? document.body : null),
}
/**
 * The prototype's own descriptors from before each test. An undefined entry means the prototype
 * had no such property, so it is deleted afterwards instead of being restored.
 */
const kept = new Map<string, PropertyDescriptor | undefined>()
beforeEach(() => {
  for (const [name, read] of Object.entries(laidOut)) {
    kept.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name))
    // Without configurable, the clean-up could neither redefine nor delete the property, and the
    // next test could not install it again.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return read(this)
      },
    })
  }
})
afterEach(() => {
  for (const [name, d] of kept) {
    if (d) Object.defineProperty(HTMLElement.prototype, name, d)
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
  }
})

let sim: SimulatedPlatform
let shell: VueWrapper

beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})
beforeEach(async () => {
  sim = createSimulatedPlatform()
  installPlatform(sim)
  index.value = 0
  list.value = banners
  configureRoutes([
    testRoute('/planet', Planet, { tab: 3 }),
    testRoute('/nextView/extwebview', ExtWebview),
    testRoute('/other', PlaceholderPage),
  ])
  // The shell must be attached to the document: the faked sizes are 0 for an element that is not
  // connected, and the carousel would have no width to slide by.
  shell = mount(AppShell, { attachTo: document.body })
  await reLaunch({ url: '/planet' })
})
afterEach(() => {
  shell.unmount()
  configureRoutes([])
})

const slide = (i: number) => shell.find(`.swipers__img[data-index="${i}"]`)
const stack = () => getCurrentPages().map((p) => p.$page.fullPath)

describe('swipers', () => {
  it('shows each banner picture, a relative name under the resource base and the language folder', () => {
    // Under the resource base's "/static" the resolver answers the packaged copy.
    expect([0, 1].map((i) => slide(i).attributes('src'))).toEqual([
      '/static/app/en-US/banner/a.png',
      'https://cdn.example/b.png',
    ])
    expect(shell.findAll('.swipers__dot')).toHaveLength(3)
  })

  // "P&1" becomes P%261 and "S 1" becomes S%201 in the target. The stack shows that target encoded
  // once more as a query value, and the iframe must receive it with just that outer layer removed.
  it('a banner with a link stores the replay mark and opens the external page on its target', async () => {
    await slide(0).trigger('click')
    await flushPromises()
    expect(sim.storage.get('enable_replay_banner')).toBe(false)
    const target = 'https://shop.example/a?prodcode=P%261&spcode=S%201&promocode='
    expect(stack()).toEqual(['/planet', `/nextView/extwebview?url=${encodeURIComponent(target)}`])
    expect(shell.find('iframe').attributes('src')).toBe(target)
  })

  it('a banner without a link opens nothing and leaves the replay mark alone', async () => {
    await slide(1).trigger('click')
    await flushPromises()
    expect(stack()).toEqual(['/planet'])
    expect(sim.storage.keys()).not.toContain('enable_replay_banner')
  })

  it('moves to currentIndex when it changes, and the dot follows', async () => {
    const on = () => shell.findAll('.swipers__dot').findIndex((d) => d.classes('swipers__dot--on'))
    expect(on()).toBe(0)
    index.value = 2
    await flushPromises()
    // The carousel moves on animation frames, which run as soon as the page settles.
    await settle()
    expect(on()).toBe(2)

    // Fewer banners than that: the last one shows, and its dot.
    list.value = banners.slice(0, 2)
    // The index ref is still 2 here while only banners 0 and 1 remain, so the carousel itself has
    // to fall back to 1.
    await flushPromises()
    expect(on()).toBe(1)
  })
})

describe('swipers sliding', () => {
  const track = () => shell.find<HTMLElement>('.van-swipe__track').element.style
  const frames = () => settle()

  // With a width of 340 the offsets are -340, -680 and 0. The duration is read after the frames
  // have settled: still 500 ms, it shows that no later step without animation has replaced the
  // slide.
  it('slides over 500 ms at each change and is not set back at the end of it', async () => {
    for (const [to, offset] of [
      [1, -WIDTH],
      [2, -2 * WIDTH],
      [0, 0],
    ] as const) {
      index.value = to
      await flushPromises()
      await frames()
      expect(track().transform).toBe(`translateX(${offset}px)`)
      expect(track().transitionDuration).toBe('500ms')
    }
  })

  // The index is already 0, so setting 0 again would change nothing; the step to -1 makes the
  // second assignment a real change. The flush between them keeps Vue from merging both into one
  // update.
  it('asked for -1 and then 0, as the planet tab restarts it, it ends on the first banner', async () => {
    await frames()
    index.value = -1
    await flushPromises()
    index.value = 0
    await flushPromises()
    await frames()
    expect(track().transform).toBe('translateX(0px)')
    expect(shell.findAll('.swipers__dot').findIndex((d) => d.classes('swipers__dot--on'))).toBe(0)
  })

  // Emptying the list removes the carousel, and refilling it while the other page is on top mounts
  // a new one that has no width yet. Had it kept that width of 0, moving to banner 1 would give an
  // offset of 0 instead of -340.
  it('mounted while its page is hidden, it measures itself once the page shows and then slides', async () => {
    list.value = []
    await flushPromises()
    await navigateTo({ url: '/other' })
    list.value = banners
    await flushPromises()
    expect(shell.find('.van-swipe__track').exists()).toBe(true)
    await navigateBack()
    await flushPromises()
    await frames()
    index.value = 1
    await flushPromises()
    await frames()
    expect(track().transform).toBe(`translateX(${-WIDTH}px)`)
    expect(track().transitionDuration).toBe('500ms')
  })
})
