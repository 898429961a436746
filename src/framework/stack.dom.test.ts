/*
 * Runs the page stack inside a mounted AppShell and compares two records after each operation: the
 * routes left on the stack, and the log of page hooks in the order they ran. Further groups cover
 * the opener channel, repeated opens of one address, going back from a lone page and package
 * preloading. Most cases begin with start(), which relaunches onto the first tab and empties the
 * log, so the log holds just what the tested operation caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import {
  configureRoutes,
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
} from './stack'
import { useOpenerEventChannel, onLoad } from './hooks'
import { loggingPage, testRoute } from './testing'
import { systemBack } from './back'
import { overlay } from './ui'
import { navigateTo as navigatorOpen } from '@/utils/navigator'

let log: string[]
let wrapper: VueWrapper

/**
 * Routes are reported without the leading slash, so "/p/a" is compared as "p/a".
 */
const stack = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  log = []
  configureRoutes([
    testRoute('/tab/one', loggingPage('T1', log), { tab: 1 }),
    testRoute('/tab/two', loggingPage('T2', log), { tab: 2 }),
    testRoute('/tab/three', loggingPage('T3', log), { tab: 3 }),
    testRoute('/tab/four', loggingPage('T4', log), { tab: 4 }),
    testRoute('/p/a', loggingPage('A', log)),
    testRoute('/p/b', loggingPage('B', log)),
    testRoute('/p/c', loggingPage('C', log)),
  ])
  // Page components are rendered by the shell; without it no page would be set up and no hook
  // would reach the log.
  wrapper = mount(AppShell)
})

afterEach(() => {
  wrapper.unmount()
  configureRoutes([])
})

async function start() {
  await reLaunch({ url: '/tab/one' })
  // Emptied in place, because the pages were given this very array; a new array would leave them
  // writing to the old one.
  log.length = 0
}

describe('page stack', () => {
  it('navigateTo hides the covered page, then loads, shows and readies the new one', async () => {
    await start()
    await navigateTo({ url: '/p/a?x=1' })
    expect(stack()).toEqual(['tab/one', 'p/a'])
    // The covered page hides before the new one loads. A load entry carries the query as JSON when
    // there is one, and is plain "A.load" otherwise.
    expect(log).toEqual(['T1.hide', 'A.load {"x":"1"}', 'A.show', 'A.ready'])
  })

  it('navigateBack unloads the top page and shows the uncovered one', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    log.length = 0
    await navigateBack()
    expect(stack()).toEqual(['tab/one'])
    expect(log).toEqual(['A.unload', 'T1.show'])
  })

  it('navigateBack with a delta larger than the stack stops at the first page', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    await navigateTo({ url: '/p/b' })
    log.length = 0
    await navigateBack({ delta: 10 })
    expect(stack()).toEqual(['tab/one'])
    // With three pages open, a delta of 10 acts as 2. Pages unload from the top down, and A is not
    // shown in passing on the way to the tab.
    expect(log).toEqual(['B.unload', 'A.unload', 'T1.show'])
    // A tab page alone stays where it is.
    log.length = 0
    await expect(navigateBack()).resolves.toBeUndefined()
    expect(stack()).toEqual(['tab/one'])
    expect(log).toEqual([])
  })

  it('redirectTo replaces the top page', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    log.length = 0
    await redirectTo({ url: '/p/b' })
    expect(stack()).toEqual(['tab/one', 'p/b'])
    expect(log).toEqual(['A.unload', 'B.load', 'B.show', 'B.ready'])
  })

  it('reLaunch unloads every page, kept tabs included, and opens one', async () => {
    await start()
    await switchTab({ url: '/tab/two' })
    await navigateTo({ url: '/p/a' })
    log.length = 0
    await reLaunch({ url: '/p/c' })
    expect(stack()).toEqual(['p/c'])
    // T1 unloads although the stack no longer listed it, since a tab switched away from stays
    // alive out of sight. No hide is logged for T2: it was already hidden when A covered it.
    expect(log).toEqual(['A.unload', 'T2.unload', 'T1.unload', 'C.load', 'C.show', 'C.ready'])
  })

  it('switchTab unloads every non-tab page, hides the shown tab and keeps tab pages once made', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    await navigateTo({ url: '/p/b' })
    log.length = 0
    await switchTab({ url: '/tab/two' })
    expect(stack()).toEqual(['tab/two'])
    // T1 is missing from this log: it was hidden when A opened over it, and as a tab page it is
    // kept rather than unloaded.
    expect(log).toEqual(['B.unload', 'A.unload', 'T2.load', 'T2.show', 'T2.ready'])

    log.length = 0
    await switchTab({ url: '/tab/one' })
    expect(stack()).toEqual(['tab/one'])
    // T1 is shown with no load or ready, which proves that the instance made at the start is being
    // reused.
    expect(log).toEqual(['T2.hide', 'T1.show'])

    log.length = 0
    await switchTab({ url: '/tab/two' })
    expect(log).toEqual(['T1.hide', 'T2.show'])
  })

  it('switching to the tab under the open pages shows it again without a new load', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    log.length = 0
    await switchTab({ url: '/tab/one' })
    expect(stack()).toEqual(['tab/one'])
    expect(log).toEqual(['A.unload', 'T1.show'])
  })

  it('refuses the wrong kind of page for each operation', async () => {
    await start()
    await expect(navigateTo({ url: '/tab/two' })).rejects.toThrow(/tabbar/)
    await expect(redirectTo({ url: '/tab/two' })).rejects.toThrow(/tabbar/)
    await expect(switchTab({ url: '/p/a' })).rejects.toThrow(/not a tab/)
    await expect(navigateTo({ url: '/p/nowhere' })).rejects.toThrow(/not found/)
    // Checked after all four refusals, so a rejected operation must also leave the stack as it
    // was.
    expect(stack()).toEqual(['tab/one'])
  })

  it('runs overlapping operations in the order asked', async () => {
    await start()
    // The calls are not awaited one by one, so the later two are made while the first is pending.
    // Taken in order they give a, then a and b, then a alone; a back that ran first would have
    // found only the tab and left b on top.
    const a = navigateTo({ url: '/p/a' })
    const b = navigateTo({ url: '/p/b' })
    const back = navigateBack()
    await Promise.all([a, b, back])
    expect(stack()).toEqual(['tab/one', 'p/a'])
  })

  it('decodes each query value once', async () => {
    await start()
    await navigateTo({ url: '/p/a?name=%E5%B0%8F%2520x&flag' })
    // One decode turns %E5%B0%8F into 小 and %2520 into %20; a second decode would turn that %20
    // into a space. A key without "=" gets an empty string.
    expect(getCurrentPages()[1].options).toEqual({ name: '小%20x', flag: '' })
  })

  it('shows only the top page', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    await flushPromises()
    // Covered pages stay in the DOM and are hidden by their display style, so counting elements
    // alone would find both pages.
    const visible = wrapper
      .findAll('.fw-page')
      .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    expect(visible.map((w) => w.attributes('data-route'))).toEqual(['/p/a'])
  })
})

describe('opener channel', () => {
  it('carries events both ways between a page and the page it opened', async () => {
    const received: unknown[] = []
    const Editor = defineComponent({
      setup() {
        const channel = useOpenerEventChannel()
        onLoad(() => {
          channel.on('acceptDataFromOpenerPage', (d: unknown) => {
            received.push(d)
            channel.emit('diaryUpdated', { id: 7 })
          })
        })
        return () => h('div')
      },
    })
    configureRoutes([
      testRoute('/tab/one', loggingPage('T1', log), { tab: 1 }),
      testRoute('/p/editor', Editor),
    ])
    await reLaunch({ url: '/tab/one' })
    const back: unknown[] = []
    const { eventChannel } = await navigateTo({
      url: '/p/editor',
      events: { diaryUpdated: (d: unknown) => back.push(d) },
    })
    // Nothing is awaited between this emit and the checks, so delivery has to be synchronous both
    // ways: the page's listener receives the data and answers within this same call.
    eventChannel.emit('acceptDataFromOpenerPage', { text: 'hello' })
    expect(received).toEqual([{ text: 'hello' }])
    expect(back).toEqual([{ id: 7 }])
  })

  it('keeps an event sent before the opened page listens', async () => {
    const got: unknown[] = []
    const Late = defineComponent({
      setup() {
        const channel = useOpenerEventChannel()
        return { channel }
      },
      render() {
        return h('div')
      },
    })
    configureRoutes([testRoute('/p/late', Late)])
    const { eventChannel } = await navigateTo({ url: '/p/late' })
    // No listener exists for this name yet. The channel holds the event and hands it over as soon
    // as one is added on the next line.
    eventChannel.emit('early', 1)
    eventChannel.on('early', (v: unknown) => got.push(v))
    expect(got).toEqual([1])
  })
})

describe('one tap opens one page', () => {
  // Whether an open counts as a repeat depends on the time passed, so the clock is frozen and
  // moves only when a test advances it. Promises still settle under fake timers, so navigation can
  // be awaited as usual.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 14, 10, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a second open of the address while the first is opening opens nothing and fails nothing', async () => {
    await start()
    const first = navigateTo({ url: '/p/a?x=1' })
    // Asked for before the first open has settled, so the address is not yet on the stack when
    // this call is made.
    const second = navigateTo({ url: '/p/a?x=1' })
    await Promise.all([first, second])
    expect(stack()).toEqual(['tab/one', 'p/a'])
    // Matched by prefix because the entry also carries the query, as in A.load {"x":"1"}.
    expect(log.filter((l) => l.startsWith('A.load'))).toHaveLength(1)
  })

  it('ignores an open of the address just opened, and opens it again once the moment has passed', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    // 50 ms falls within the moment in which a repeat is ignored and the further 5000 ms lies
    // beyond it; the exact length is not pinned here.
    vi.advanceTimersByTime(50)
    await navigateTo({ url: '/p/a' })
    expect(stack()).toEqual(['tab/one', 'p/a'])
    vi.advanceTimersByTime(5000)
    await navigateTo({ url: '/p/a' })
    // The same address may stand on the stack twice; only a quick repeat is held back.
    expect(stack()).toEqual(['tab/one', 'p/a', 'p/a'])
  })

  it('opens another address, or the same route with another query, at once', async () => {
    await start()
    await Promise.all([
      navigateTo({ url: '/p/a?x=1' }),
      navigateTo({ url: '/p/a?x=2' }),
      navigateTo({ url: '/p/b' }),
    ])
    // The full path is compared because the route alone cannot tell x=1 from x=2.
    expect(getCurrentPages().map((p) => p.$page.fullPath)).toEqual([
      '/tab/one',
      '/p/a?x=1',
      '/p/a?x=2',
      '/p/b',
    ])
  })

  it("the ignored open's channel reaches nobody, so its caller's emits do not feed the page twice", async () => {
    const got: unknown[] = []
    const Fed = defineComponent({
      setup() {
        const channel = useOpenerEventChannel()
        onLoad(() => channel.on('data', (d: unknown) => got.push(d)))
        return () => h('div')
      },
    })
    configureRoutes([testRoute('/tab/one', loggingPage('T1', log), { tab: 1 }), testRoute('/p/fed', Fed)])
    await start()
    // Both calls resolve with a channel, so a caller need not check whether its open was the
    // ignored one. Only the first channel is tied to the page, so the 2 sent on the other is lost.
    const [a, b] = await Promise.all([navigateTo({ url: '/p/fed' }), navigateTo({ url: '/p/fed' })])
    a.eventChannel.emit('data', 1)
    b.eventChannel.emit('data', 2)
    expect(got).toEqual([1])
  })

  it('redirectTo and reLaunch are not held back', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    await redirectTo({ url: '/p/a' })
    // The clock has not moved since the first open, so the second load shows that the repeat rule
    // does not apply to redirectTo.
    expect(log.filter((l) => l === 'A.load')).toHaveLength(2)
    log.length = 0
    await reLaunch({ url: '/p/a' })
    expect(log).toContain('A.load')
  })

  it('the navigator answers an ignored open quietly, without the failure toast', async () => {
    await start()
    const opens = await Promise.all([navigatorOpen('/p/a', { n: 1 }), navigatorOpen('/p/a', { n: 1 })])
    // The ignored open must still answer with a channel, as callers go on to use it.
    expect(opens.every((o) => !!o.eventChannel)).toBe(true)
    expect(stack()).toEqual(['tab/one', 'p/a'])
    expect(overlay.toast).toBeNull()
  })
})

describe('going back with nothing beneath', () => {
  // A function rather than a constant: log is still undefined while the describe body runs, and
  // each test gets a new array, so the pages have to be built inside the test.
  const ROUTES = () => [
    testRoute('/home', loggingPage('Home', log), { tab: 1 }),
    testRoute('/self', loggingPage('Self', log), { tab: 2 }),
    testRoute('/plain', loggingPage('Plain', log)),
    testRoute('/journal', loggingPage('Journal', log), { fallback: '/self' }),
    testRoute('/compose', loggingPage('Compose', log), {
      // Query values arrive as strings, hence the comparison with '5' and not 5.
      fallback: (q) => (q.kind === '5' ? '/self' : '/home'),
    }),
  ]

  it.each([
    ['/plain', 'home'],
    ['/journal', 'self'],
    ['/compose?kind=5', 'self'],
    ['/compose?kind=3', 'home'],
  ])('a lone %s goes to %s on a cleared stack, by navigateBack and by the system back', async (url, to) => {
    configureRoutes(ROUTES())
    for (const back of [() => navigateBack(), () => systemBack()]) {
      // Relaunched in each round, because the first way back has already replaced the lone page
      // with its fallback.
      await reLaunch({ url })
      await expect(back()).resolves.not.toThrow()
      expect(stack()).toEqual([to])
    }
  })

  it('the native bar of a lone page leaves too', async () => {
    configureRoutes([...ROUTES(), testRoute('/native', loggingPage('Native', log), { bar: 'native' })])
    await reLaunch({ url: '/native' })
    // The bar must be rendered before it can be clicked, and the flush after the click lets the
    // navigation it started finish.
    await flushPromises()
    await wrapper.find('.fw-native-bar__back').trigger('click')
    await flushPromises()
    expect(stack()).toEqual(['home'])
  })

  it('tells a page fed by its opener from one opened alone', async () => {
    const seen: boolean[] = []
    const Fed = defineComponent({
      setup() {
        seen.push(useOpenerEventChannel().hasOpener)
        return () => h('div')
      },
    })
    configureRoutes([testRoute('/home', loggingPage('Home', log), { tab: 1 }), testRoute('/fed', Fed)])
    await reLaunch({ url: '/home' })
    await navigateTo({ url: '/fed', events: {} })
    await reLaunch({ url: '/fed' })
    // The same route both times: hasOpener depends on how the page was opened, true through
    // navigateTo and false through reLaunch.
    expect(seen).toEqual([true, false])
  })
})

describe('package preloading', () => {
  it('opening a page with a preload rule fetches every page of those packages once', async () => {
    const loads: string[] = []
    const counted = (path: string, pkg: 'main' | 'nextView' | 'myDevice', extra = {}) =>
      testRoute(path, loggingPage(path, []), {
        pkg,
        ...extra,
        // Placed after the spread so that extra cannot replace it, and every load of the route is
        // counted.
        load: () => {
          loads.push(path)
          return Promise.resolve({ default: loggingPage(path, []) as never })
        },
      })
    configureRoutes([
      counted('/home', 'main', { tab: 1, preload: ['nextView'] }),
      counted('/next/a', 'nextView'),
      counted('/next/b', 'nextView'),
      counted('/dev/a', 'myDevice'),
    ])
    await reLaunch({ url: '/home' })
    // Opens the preloading page again; without a memory of fetched packages each /next path would
    // be listed twice.
    await reLaunch({ url: '/home' })
    // Sorted because the order in which a package's pages are fetched is not part of the rule.
    expect(loads.filter((p) => p.startsWith('/next')).sort()).toEqual(['/next/a', '/next/b'])
    expect(loads).not.toContain('/dev/a')
  })
})
