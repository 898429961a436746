import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, navigateBack, navigateTo, reLaunch } from '@/framework/stack'
import { testRoute } from '@/framework/testing'
import { buildUrl } from '@/utils/navigator'
import PlaceholderPage from '@/framework/PlaceholderPage.vue'
import ExtWebview from './extwebview.vue'

let shell: VueWrapper

beforeEach(async () => {
  configureRoutes([testRoute('/start', PlaceholderPage), testRoute('/nextView/extwebview', ExtWebview)])
  shell = mount(AppShell)
  await reLaunch({ url: '/start' })
})
afterEach(() => {
  shell.unmount()
  configureRoutes([])
})

const frames = () => shell.findAll('.fw-page[data-route="/nextView/extwebview"] iframe')

async function openRaw(url: string) {
  await navigateTo({ url })
  await flushPromises()
  const pages = shell.findAll('.fw-page[data-route="/nextView/extwebview"]')
  return pages[pages.length - 1]!.find('iframe')
}

// Each address is handed over as the app's pages do: encoded once as the query value "url".
const open = (address: string) => openRaw(buildUrl('/nextView/extwebview', { url: address }))

describe('the external page', () => {
  it.each([
    ['https://shop.example/p', 'https://shop.example/p'],
    ['http://shop.example/p', 'http://shop.example/p'],
    [
      'https://shop.example/p?prodcode=a%26b&spcode=&promocode=#top',
      'https://shop.example/p?prodcode=a%26b&spcode=&promocode=#top',
    ],
    ['HTTPS://Shop.Example/P?x=1', 'https://shop.example/P?x=1'],
  ])('shows %s', async (address, shown) => {
    const frame = await open(address)
    expect(frame.attributes('src')).toBe(shown)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://shop.example/0f1e',
    '//shop.example/p',
    '/pages/index/index',
    'shop.example/p',
    'ftp://shop.example/p',
    `${window.location.origin}/#/pages/index/my`,
  ])('stays empty for %s', async (address) => {
    expect((await open(address)).exists()).toBe(false)
  })

  it('stays empty without url and for a value that is no valid encoding', async () => {
    expect((await openRaw('/nextView/extwebview')).exists()).toBe(false)
    // The framework leaves "%zz" undecoded; the address would parse, but the page refuses it.
    expect((await openRaw('/nextView/extwebview?url=https://shop.example/%zz')).exists()).toBe(false)
  })

  it('decodes once: an escape inside the address keeps its meaning', async () => {
    const frame = await openRaw('/nextView/extwebview?url=https%3A%2F%2Fshop.example%2Fs%3Fq%3Da%2526b')
    expect(frame.attributes('src')).toBe('https://shop.example/s?q=a%26b')
  })

  it('two openings stack two pages, each with its own address', async () => {
    await open('https://one.example/')
    await open('https://two.example/?a=1&b=2')
    expect(frames().map((f) => f.attributes('src'))).toEqual([
      'https://one.example/',
      'https://two.example/?a=1&b=2',
    ])
    await navigateBack()
    await flushPromises()
    expect(frames().map((f) => f.attributes('src'))).toEqual(['https://one.example/'])
  })
})
