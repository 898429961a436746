import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, getCurrentPages, navigateTo, reLaunch } from '@/framework/stack'
import { testRoute } from '@/framework/testing'
import { loadLanguage, setLanguage } from '@/locale'
import CustomTabBar from './CustomTabBar.vue'
import type { TabEntry } from './tabs'

const log = vi.hoisted((): string[] => [])
// The bar's relaunches are recorded on their way to the framework.
vi.mock('@/framework', async (importOriginal) => {
  const framework = await importOriginal<typeof import('@/framework')>()
  return {
    ...framework,
    reLaunch: (opts: { url: string }) => {
      log.push(`relaunch ${opts.url}`)
      return framework.reLaunch(opts)
    },
  }
})
const tabPage = (name: string) => defineComponent(() => () => h('p', name))

// A page holding the bar, as the guide does; it records the event and the top page at that moment.
const Host = defineComponent({
  props: { tabs: { type: Array, default: undefined } },
  setup(props) {
    const current = ref(2)
    return () =>
      h(CustomTabBar, {
        currentTab: current.value,
        tabListData: props.tabs as TabEntry[] | undefined,
        'onUpdate:currentTab': (i: number) => {
          log.push(`event ${i}`)
          current.value = i
        },
      })
  },
})

beforeAll(async () => {
  await loadLanguage('en')
  setLanguage('en')
})
afterEach(() => {
  configureRoutes([])
  log.length = 0
})

async function open() {
  configureRoutes([
    testRoute('/pages/index/index', tabPage('home'), { tab: 1 }),
    testRoute('/pages/index/human', tabPage('self'), { tab: 2 }),
    testRoute('/pages/index/star', tabPage('planet'), { tab: 3 }),
    testRoute('/pages/index/my', tabPage('me'), { tab: 4 }),
    testRoute('/host', Host),
  ])
  const shell = mount(AppShell)
  await reLaunch({ url: '/pages/index/my' })
  await navigateTo({ url: '/host' })
  return shell
}

const stack = () => getCurrentPages().map((p) => p.route)

describe('CustomTabBar', () => {
  it('shows the four tabs, the current one in its "-1" picture and the others in their "-0" pictures', async () => {
    const shell = await open()
    const items = shell.findAll('.custom-tab__item')
    expect(items.map((i) => i.text())).toEqual(['Home', 'Self', 'Planet', 'Me'])
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      '/static/app/common/images/tab/tab1-0.png',
      '/static/app/common/images/tab/tab2-0.png',
      '/static/app/common/images/tab/tab3-1.png',
      '/static/app/common/images/tab/tab4-0.png',
    ])
    expect(items[2]!.classes()).toContain('custom-tab__item--on')
  })

  it('a tap on the current tab does nothing; another tab is relaunched, then raised', async () => {
    const shell = await open()
    await shell.findAll('.custom-tab__item')[2]!.trigger('click')
    await flushPromises()
    expect(log).toEqual([])
    expect(stack()).toEqual(['pages/index/my', 'host'])

    await shell.findAll('.custom-tab__item')[0]!.trigger('click')
    await flushPromises()
    expect(log).toEqual(['relaunch /pages/index/index', 'event 0'])
    expect(stack()).toEqual(['pages/index/index'])
  })

  it("a page's own list shows its texts as given and resolves its packaged pictures", async () => {
    configureRoutes([testRoute('/pages/index/index', tabPage('home'), { tab: 1 })])
    const w = mount(CustomTabBar, {
      props: {
        currentTab: 0,
        tabListData: [
          { pagePath: '/pages/index/index', text: '你好', icon: 'images/tab/tab1-1.png', selectedIcon: 'x' },
          { pagePath: '/pages/index/star', text: 'P', icon: 'y', selectedIcon: '/static/app/common/p.png' },
        ],
      },
    })
    expect(w.findAll('.custom-tab__item').map((i) => [i.text(), i.find('img').attributes('src')])).toEqual([
      ['你好', '/static/app/common/images/tab/tab1-1.png'],
      ['P', '/static/app/common/p.png'],
    ])
  })

  it('keeps the texts of the language it was made in until the page is built again', async () => {
    configureRoutes([testRoute('/pages/index/index', tabPage('home'), { tab: 1 })])
    const w = mount(CustomTabBar)
    await loadLanguage('zh-CN')
    setLanguage('zh-CN')
    await flushPromises()
    expect(w.findAll('.custom-tab__text').map((t) => t.text())).toEqual(['Home', 'Self', 'Planet', 'Me'])
    expect(
      mount(CustomTabBar)
        .findAll('.custom-tab__text')
        .map((t) => t.text()),
    ).toEqual(['家园', '自我', '星球', '我的'])
    setLanguage('en')
  })
})
