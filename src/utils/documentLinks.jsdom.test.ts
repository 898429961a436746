// Links inside the seven places that show a sanitised document, each on its own page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_DEVICES, useFakeBackend } from '@dev/server/testing'
import { testRoute } from '@/framework/testing'
import { getCurrentPages, navigateTo } from '@/framework'
import { getAllMemberDolls, setUserInfo } from '@/api/data_manager'
import { buildUrl } from '@/utils/navigator'
import {
  bootApp,
  hostPage,
  open,
  settle,
  teardown,
  until,
  type Booted,
} from '@/pages/components/login/pageHarness'
import Notebook from '@/nextView/user/notebook.vue'
import Modifyrelation from '@/nextView/user/modifyrelation.vue'
import IntroBook from '@/nextView/webview.vue'
import AddDevice from '@/myDevice/addDevice/addDevice.vue'
import PairingGuide from '@/myDevice/webview/webview.vue'
import { opensThisApp } from './documentLinks'

const backend = useFakeBackend()
const WEB = 'https://example.com/read'
// The app's own page, as a document might name it to open a second copy framing a foreign page.
const appLink = () =>
  `${location.origin}${location.pathname}?from=doc#/nextView/extwebview?url=https://evil.example`
/**
 * The first link wraps its words in `<b>`, so a tap can land on a child of the link instead of the
 * link itself. It is a function because `appLink` reads `location` when called.
 */
const doc = () =>
  `<h3>Doc</h3><p>Read <a href="${WEB}"><b>more</b></a> or <a href="${appLink()}">again</a>.</p>`

let env: Booted
const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
/**
 * A selector that matches nothing throws here, so a missing button fails the test at the tap and
 * not at some later check.
 */
async function tap(sel: string) {
  q(sel)!.click()
  await settle()
}

/**
 * Registers the home page as a tab beside the routes under test, and stores Mia's login before the
 * first page opens. Only the agreement dialog is shown signed out.
 */
async function boot(routes: Parameters<typeof bootApp>[0], signedIn = true) {
  env = await bootApp([testRoute('/pages/index/index', hostPage('home', []), { tab: 1 }), ...routes])
  if (signedIn) setUserInfo(backend.loginInfo('mia') as never)
  await open('/pages/index/index')
}

/** Mia's journal, open on today's page with the note stack. */
async function openJournal(): Promise<void> {
  const now = Date.now()
  // Replies are set before the boot, so the first request for the diary already gets this
  // document.
  backend.reply('/diary/server/v1/get_user_diary_by_day', {
    code: 200,
    success: true,
    diary_data: [{ diary_uuid: 'doc-1', version: 1, content: doc(), modify_time: now }],
  })
  await boot([testRoute('/nextView/user/notebook', Notebook, { pkg: 'nextView' })])
  await getAllMemberDolls(false)
  // The note has to be in storage before the journal opens. It is keyed by the device id and
  // carries the same document as the diary, so both places are tested with the same links.
  env.sim.storage.set('deice_os', {
    [SEED_DEVICES.miaMomo]: {
      deviceId: SEED_DEVICES.miaMomo,
      diary_time: now,
      content: doc(),
      uuid: 'n1',
      isNew: true,
    },
  })
  await navigateTo({ url: '/nextView/user/notebook' })
  await settle()
  await tap('[data-test=cover-open]')
  const field = q('.gate [data-test=digit-field]') as HTMLInputElement
  field.value = '1234'
  // Setting `value` from a script fires no event, so the input event is sent by hand for the page
  // to notice the digits.
  field.dispatchEvent(new Event('input'))
  await tap('[data-test=gate-confirm]')
  // Waits for both the day's text and the note card, because the two journal cases each go on from
  // one of them.
  await until(() => q('[data-test=diary-text]') && q('[data-test=note-card]'))
}

/**
 * Each entry pairs a name for the test title with a function that boots the app, brings the
 * document on screen and returns the element showing it. The functions run inside the test, so
 * each case gets its own boot.
 */
const PLACES: [string, () => Promise<HTMLElement>][] = [
  [
    "the journal's day",
    async () => {
      await openJournal()
      return q('[data-test=diary-text]')!
    },
  ],
  [
    "the AI note's detail",
    async () => {
      await openJournal()
      await tap('[data-test=note-card]')
      return q('[data-test=note-text]')!
    },
  ],
  [
    "the add-partner page's story",
    async () => {
      backend.reply('member.Member/getspecialDeviceInfo', {
        code: 200,
        data: { nickname: 'Kiki', story: doc() },
      })
      await boot([testRoute('/myDevice/addDevice/addDevice', AddDevice, { pkg: 'myDevice' })])
      // The value of `q` holds `=` and `&` itself, so it must be encoded to arrive as one
      // parameter.
      await navigateTo({ url: buildUrl('/myDevice/addDevice/addDevice', { q: 'model=P03&clothes=2' }) })
      await settle()
      await tap('[data-test=card-turn]')
      return q('[data-test=card-story]')!
    },
  ],
  [
    "the partner card's story",
    async () => {
      backend.reply('member.Member/getspecialDeviceInfo', {
        code: 200,
        data: { nickname: 'Momo', story: doc() },
      })
      await boot([testRoute('/nextView/user/modifyrelation', Modifyrelation, { pkg: 'nextView' })])
      await getAllMemberDolls(false)
      const query = { doll_id: 1, device_id: SEED_DEVICES.miaMomo, from: 'my' }
      await navigateTo({ url: buildUrl('/nextView/user/modifyrelation', query) })
      await settle()
      await tap('[data-test=story-link]')
      return q('[data-test=story]')!
    },
  ],
  [
    'the product introduction',
    async () => {
      backend.reply('member.Member/getIntroBook', { code: 200, data: doc() })
      await boot([testRoute('/nextView/webview', IntroBook, { pkg: 'nextView' })])
      await navigateTo({ url: '/nextView/webview?cardModel=P01' })
      await settle()
      return q('[data-test=intro]')!
    },
  ],
  [
    'the pairing guide',
    async () => {
      backend.reply('member.Member/getIntroBook', { code: 200, data: doc() })
      await boot([testRoute('/myDevice/webview/webview', PairingGuide, { pkg: 'myDevice' })])
      await navigateTo({ url: '/myDevice/webview/webview?cardModel=P01' })
      await settle()
      return q('[data-test=intro]')!
    },
  ],
  [
    'the agreement dialog',
    async () => {
      backend.reply('setting.Accord/info', { code: 200, data: { content: doc() } })
      await boot([], false)
      await tap('.host-open')
      await tap('[data-test=open-user-protocol]')
      // The dialog's document comes from a request, so its heading is awaited before the element
      // is handed over.
      await until(() => q('[data-test=agreement-doc] h3'))
      return q('[data-test=agreement-doc]')!
    },
  ],
]

/** A tap as the browser makes it: it bubbles and its default can be prevented. */
function click(target: Element): MouseEvent {
  // Without `bubbles` the event would not reach a handler on the surrounding element, and without
  // `cancelable` `defaultPrevented` would stay false even after `preventDefault`.
  const e = new MouseEvent('click', { bubbles: true, cancelable: true })
  target.dispatchEvent(e)
  return e
}

afterEach(teardown)

describe('a link in a shown document', () => {
  const warnings: string[] = []
  beforeEach(() => {
    // The array is shared by all the cases, so it is emptied or the count of one refusal would
    // include earlier ones.
    warnings.length = 0
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')))
  })

  it.each(PLACES)('in %s: the web opens outside once, the app itself never', async (_, show) => {
    const shown = await show()
    expect(shown.querySelector('h3')?.textContent).toBe('Doc')
    const [web, app] = [...shown.querySelectorAll('a')]
    // The source document sets no `rel`, so the attribute must have been added on the way to the
    // page.
    expect(web!.getAttribute('rel')).toBe('noopener noreferrer')
    // Route stack and address are noted before the taps and compared at the end, to show that
    // neither tap moved the app.
    const pages = getCurrentPages().map((p) => p.route)
    const address = location.href

    // The tap lands on the `<b>`, so the handler has to climb to the enclosing link to find the
    // address.
    const onWeb = click(web!.querySelector('b')!)
    expect(onWeb.defaultPrevented).toBe(true)
    expect(env.sim.system.calls.opened).toEqual([WEB])

    const onApp = click(app!)
    expect(onApp.defaultPrevented).toBe(true)
    // Still the one entry from the first tap. The app link is turned away by the handler before
    // the platform is asked, so the platform's own `refused` list stays empty too.
    expect(env.sim.system.calls.opened).toEqual([WEB])
    expect(env.sim.system.calls.refused).toEqual([])
    // Exactly one warning also shows that the handler is bound once; a second binding would log
    // twice.
    expect(warnings.filter((w) => w.startsWith('document link to the app refused'))).toHaveLength(1)

    // Gives a navigation that starts late the time to show before the pages are compared.
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(pages)
    expect(location.href).toBe(address)
  })
})

describe('opensThisApp', () => {
  // Passed in place of the real `location`, so the results do not depend on the test environment's
  // address.
  const here = {
    href: 'https://app.example/phone/?x=1#/pages/index/index',
    origin: 'https://app.example',
    pathname: '/phone/',
  }
  // A lone "#" part resolves against `here.href` and so names the app; `/phone/index.html`
  // shortens to `/phone/`; the URL parser lower-cases the host. Another scheme is another origin,
  // and text that does not parse gives false.
  it.each([
    ['https://app.example/phone/', true],
    ['https://app.example/phone/?a=1#/nextView/extwebview?url=https://evil.example', true],
    ['https://app.example/phone/index.html#/x', true],
    ['#/nextView/extwebview?url=https://evil.example', true],
    ['https://APP.example/phone/#/x', true],
    ['https://app.example/srv/site/agreement.html', false],
    ['https://app.example/phone/other.html', false],
    ['http://app.example/phone/', false],
    ['https://evil.example/phone/', false],
    ['http://[bad', false],
  ])('%s: %s', (href, expected) => {
    expect(opensThisApp(href, here)).toBe(expected)
  })
})
