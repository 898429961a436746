import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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

let log: string[]
let wrapper: VueWrapper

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
  wrapper = mount(AppShell)
})

afterEach(() => {
  wrapper.unmount()
  configureRoutes([])
})

async function start() {
  await reLaunch({ url: '/tab/one' })
  log.length = 0
}

describe('page stack', () => {
  it('navigateTo hides the covered page, then loads, shows and readies the new one', async () => {
    await start()
    await navigateTo({ url: '/p/a?x=1' })
    expect(stack()).toEqual(['tab/one', 'p/a'])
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
    expect(log).toEqual(['B.unload', 'A.unload', 'T1.show'])
    await expect(navigateBack()).rejects.toThrow(/first page/)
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
    expect(log).toEqual(['A.unload', 'T2.unload', 'T1.unload', 'C.load', 'C.show', 'C.ready'])
  })

  it('switchTab unloads every non-tab page, hides the shown tab and keeps tab pages once made', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    await navigateTo({ url: '/p/b' })
    log.length = 0
    await switchTab({ url: '/tab/two' })
    expect(stack()).toEqual(['tab/two'])
    expect(log).toEqual(['B.unload', 'A.unload', 'T2.load', 'T2.show', 'T2.ready'])

    log.length = 0
    await switchTab({ url: '/tab/one' })
    expect(stack()).toEqual(['tab/one'])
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
    expect(stack()).toEqual(['tab/one'])
  })

  it('runs overlapping operations in the order asked', async () => {
    await start()
    const a = navigateTo({ url: '/p/a' })
    const b = navigateTo({ url: '/p/b' })
    const back = navigateBack()
    await Promise.all([a, b, back])
    expect(stack()).toEqual(['tab/one', 'p/a'])
  })

  it('decodes each query value once', async () => {
    await start()
    await navigateTo({ url: '/p/a?name=%E5%B0%8F%2520x&flag' })
    expect(getCurrentPages()[1].options).toEqual({ name: '小%20x', flag: '' })
  })

  it('shows only the top page', async () => {
    await start()
    await navigateTo({ url: '/p/a' })
    await flushPromises()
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
    eventChannel.emit('early', 1)
    eventChannel.on('early', (v: unknown) => got.push(v))
    expect(got).toEqual([1])
  })
})

describe('package preloading', () => {
  it('opening a page with a preload rule fetches every page of those packages once', async () => {
    const loads: string[] = []
    const counted = (path: string, pkg: 'main' | 'nextView' | 'myDevice', extra = {}) =>
      testRoute(path, loggingPage(path, []), {
        pkg,
        ...extra,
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
    await reLaunch({ url: '/home' })
    expect(loads.filter((p) => p.startsWith('/next')).sort()).toEqual(['/next/a', '/next/b'])
    expect(loads).not.toContain('/dev/a')
  })
})
