// @vitest-environment-options { "url": "http://127.0.0.1:4173/" }
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/framework/AppShell.vue'
import { configureRoutes, navigateBack, navigateTo, reLaunch } from '@/framework/stack'
import { testRoute } from '@/framework/testing'
import { buildUrl } from '@/utils/navigator'
import PlaceholderPage from '@/framework/PlaceholderPage.vue'
import ExtWebview from './extwebview.vue'

/**
 * Replaced before each test; `frames` and `openRaw` read it at call time, so they work only inside
 * a test.
 */
let shell: VueWrapper

// Each test starts on /start, so an external page found later was opened by that test.
beforeEach(async () => {
  configureRoutes([testRoute('/start', PlaceholderPage), testRoute('/nextView/extwebview', ExtWebview)])
  shell = mount(AppShell)
  await reLaunch({ url: '/start' })
})
// The shell goes first, so it is no longer mounted when its routes are emptied.
afterEach(() => {
  shell.unmount()
  configureRoutes([])
})

const frames = () => shell.findAll('.fw-page[data-route="/nextView/extwebview"] iframe')

/**
 * Takes the page address as written and encodes nothing, which lets a test hand over a broken
 * escape.
 */
async function openRaw(url: string) {
  await navigateTo({ url })
  await flushPromises()
  const pages = shell.findAll('.fw-page[data-route="/nextView/extwebview"]')
  // The last match is the page opened latest. If no page opened at all, the lookup is undefined
  // and `find` throws, so the "stays empty" cases cannot pass merely because navigation failed.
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
    // With allow-same-origin the framed page keeps its own origin, which is why the app's own
    // origin has to be refused below.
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
    'http://127.0.0.1:4173/#/pages/index/my',
    // The app's origin under other spellings of its address.
    'http://2130706433:4173/',
    'http://0x7f.1:4173/',
    'http://127.1:4173/',
    'HTTP://127.0.0.1:4173/x',
  ])('stays empty for %s', async (address) => {
    expect(window.location.origin).toBe('http://127.0.0.1:4173')
    expect((await open(address)).exists()).toBe(false)
  })

  it.each([
    // A "%" in the address itself, handed over encoded: the one decode gives it back as it was.
    ['https://shop.example/p?off=50%', 'https://shop.example/p?off=50%'],
    ['https://shop.example/100%/sale', 'https://shop.example/100%/sale'],
    ['https://shop.example/p?code=%ZZ', 'https://shop.example/p?code=%ZZ'],
  ])('frames %s, which holds a literal "%"', async (address, shown) => {
    // `50%` travels as `50%25`, and one decode restores `50%`. A second decode would throw on the
    // lone percent sign and leave the page empty.
    expect((await open(address)).attributes('src')).toBe(shown)
  })

  it.each([
    ['without url', '/nextView/extwebview'],
    ['with an empty url', '/nextView/extwebview?url='],
    // Not valid encoding: the framework leaves it as it came; the address would parse.
    ['for "%ZZ"', '/nextView/extwebview?url=https://shop.example/%ZZ'],
    ['for a "%" at the end', '/nextView/extwebview?url=https%3A%2F%2Fshop.example%2Fp%3Foff%3D50%'],
    ['for a broken UTF-8 escape', '/nextView/extwebview?url=https%3A%2F%2Fshop.example%2F%E2%82'],
  ])('stays empty %s', async (_, url) => {
    // An empty value stops before decoding; the three broken escapes make `decodeURIComponent`
    // throw. `%E2%82` is the start of a three-byte character whose last byte is absent.
    expect((await openRaw(url)).exists()).toBe(false)
  })

  it('decodes once: an escape inside the address keeps its meaning', async () => {
    // `%2526` becomes `%26`, still part of the value of q. Decoding again would give `a&b` and
    // split it into two parameters.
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
    // Going back takes away the top page only; the lower one still has its frame and address.
    expect(frames().map((f) => f.attributes('src'))).toEqual(['https://one.example/'])
  })
})
